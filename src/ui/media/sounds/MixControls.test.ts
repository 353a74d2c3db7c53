/*
 * Checks how LayerPick treats tile taps, using a real mixer over an in-memory platform. A tap is
 * consumed only between start() and the next take(), and only while a sound plays.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { App } from '../../../core/app.ts';
import { Song } from '../../../core/records.ts';
import { createTestApp, type MemoryPlatform } from '../../../app/testApp.ts';
import { LayerPick } from './MixControls.tsx';

let app: App;
let p: MemoryPlatform;
const song = (id: string) => Object.assign(new Song(), { id, name: `Sound ${id}`, SongUrl: `https://content.test/${id}.mp3` });

beforeEach(async () => {
  ({ app, platform: p } = createTestApp());
  app.dirs.set('');
  await p.files.mkdirs('/files');
  app.settings.loadDefaultValues();
});

describe('picking a layer', () => {
  it('lays the next tile tapped under the sound, once', async () => {
    const pick = new LayerPick(app.audio.mixer);
    await app.audio.playSong(song('101'));
    expect(pick.take(song('104'))).toBe(false);
    pick.start();
    expect(pick.take(song('104'))).toBe(true);
    // take() starts the layer without waiting for it, so the platform's layers are polled until it
    // appears.
    await expect.poll(() => [...p.audio.layers.keys()]).toEqual(['104']);
    expect([pick.on, pick.take(song('105'))]).toEqual([false, false]);
  });

  it('gives the tap back to the tile when the sound stopped while picking', async () => {
    const pick = new LayerPick(app.audio.mixer);
    await app.audio.playSong(song('101'));
    pick.start();
    await app.audio.stopSong();
    // The array is evaluated in order: take() runs first and ends the picking even though it
    // refuses the tap, so pick.on then reads false.
    expect([pick.take(song('104')), pick.on]).toEqual([false, false]);
  });
});
