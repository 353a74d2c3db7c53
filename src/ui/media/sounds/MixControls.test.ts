import { beforeEach, describe, expect, it } from 'vitest';
import { AsDirs } from '../../../core/AsDirs.ts';
import { playSong, resetPlayback, stopSong } from '../../../core/audio/playback.ts';
import { ObjectFlame } from '../../../core/ObjectFlame.ts';
import { Song } from '../../../core/records.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../../app/testApp.ts';
import { LayerPick } from './MixControls.tsx';

let p: MemoryPlatform;
const song = (id: string) => Object.assign(new Song(), { id, name: `Sound ${id}`, SongUrl: `https://content.test/${id}.mp3` });

beforeEach(async () => {
  p = installMemoryPlatform();
  AsDirs.set('');
  await p.files.mkdirs('/files');
  ObjectFlame.loadDefaultValues();
  resetPlayback();
});

describe('picking a layer', () => {
  it('lays the next tile tapped under the sound, once', async () => {
    const pick = new LayerPick();
    await playSong(song('101'));
    expect(pick.take(song('104'))).toBe(false);
    pick.start();
    expect(pick.take(song('104'))).toBe(true);
    await expect.poll(() => [...p.audio.layers.keys()]).toEqual(['104']);
    expect([pick.on, pick.take(song('105'))]).toEqual([false, false]);
  });

  it('gives the tap back to the tile when the sound stopped while picking', async () => {
    const pick = new LayerPick();
    await playSong(song('101'));
    pick.start();
    await stopSong();
    expect([pick.take(song('104')), pick.on]).toEqual([false, false]);
  });
});
