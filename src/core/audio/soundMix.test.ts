/*
 * Plays a main sound with layers under it and follows the mix into its own JSON file and back. The
 * app under test can be replaced while its platform stays, so a restart loses what was in memory
 * and keeps the files, the way a new process would. Tests build a mix through the mixer, save it
 * as the last mix or under a scene's id, restart, and compare what the player then holds. Others
 * cover the limits on layers, a switch of the main sound, an unreadable file and a download
 * deleted in the meantime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type MemoryPlatform } from '../../app/testApp.ts';
import type { App } from '../app.ts';
import { captureLog, type LogEntry } from '../log.ts';
import { StatusSong } from '../settings.ts';
import { Song } from '../records.ts';
import { SWITCH_PAUSE_MS } from './AudioEngine.ts';
import { LAYER_VOLUME } from './soundMixer.ts';
import { MIXES_UNREADABLE_COPY } from './soundMixes.ts';

/**
 * Reassigned before each test, and app again by restart, so the helpers below read these at call
 * time and must not keep an older app.
 */
let app: App;
let p: MemoryPlatform;
let logged: LogEntry[];
const FILE = '/files/SoundMixes.json';
/**
 * Null means the file does not exist, which keeps it apart from an empty file.
 */
const read = (path: string) => {
  const b = p.fileMap.get(path);
  return b === undefined ? null : new TextDecoder().decode(b);
};

/** A catalogue sound; `local` puts it among the downloads with its file on the device. */
function song(id: string, local = false): Song {
  const s = Object.assign(new Song(), {
    id,
    name: `Sound ${id}`,
    SongUrl: `https://content.test/${id}.mp3`,
    ImageUrl: `https://content.test/${id}.webp`,
    SongUrlLocal: local ? `/Songs/${id}.mp3` : '',
    DownloadProgress: local ? 100 : 0,
  });
  // Both halves are needed: the entry makes the sound a download, and the bytes put a file at its
  // path. The entry goes to the app of the moment and survives a restart through the settings
  // file.
  if (local) {
    app.catalogue.downloads.addSongDownloaded(s);
    p.fileMap.set(s.SongUrlLocal, new Uint8Array(10));
  }
  return s;
}
/**
 * Lists id, source and gain in the order the layers were added. A local path wins over the
 * address, and the gain is rounded to two decimals so that float noise does not break a
 * comparison.
 */
const layersPlaying = () => [...p.audio.layers].map(([id, l]) => [id, l.source.path ?? l.source.url, Number(l.gain.toFixed(2))]);
const playing = () => p.audio.playing?.path ?? p.audio.playing?.url ?? null;

/** A new process: nothing in memory, the files as they were (the settings and scenes as last saved). */
async function restart(): Promise<void> {
  // The platform outlives the app, so a sound left playing would carry over into the next one.
  await app.audio.stopSong();
  // Downloads listed since the last save exist only in memory and would be gone after the load
  // below.
  await app.settings.save();
  // Passing the existing platform keeps its files. The outer parentheses are needed because a line
  // starting with a brace would be read as a block.
  ({ app } = createTestApp(p));
  app.dirs.set('');
  await app.settings.load();
  // The mixes are not loaded here: playing a sound brings them in, or a test asks for them with
  // ensureLoaded.
  await app.scenes.load();
}

beforeEach(async () => {
  ({ app, platform: p } = createTestApp());
  app.dirs.set('');
  await p.files.mkdirs('/files');
  app.settings.loadDefaultValues();
  logged = captureLog();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('layers under the sound', () => {
  it('takes at most two, each at its volume, neither the main sound nor one twice, and removes one', async () => {
    const [rain, waves, fire, birds] = [song('101', true), song('104', true), song('105'), song('106', true)];
    // Nothing plays yet, and a layer needs a main sound to lie under.
    expect(app.audio.mixer.canAdd(waves)).toBe(false);
    await app.audio.playSong(rain);
    await app.audio.mixer.addLayer(waves);
    // Of these four calls only the one for fire adds a layer: waves is one already, rain is the
    // main sound, and birds comes when both places are taken.
    await app.audio.mixer.addLayer(waves);
    await app.audio.mixer.addLayer(rain);
    await app.audio.mixer.addLayer(fire);
    await app.audio.mixer.addLayer(birds);
    expect(layersPlaying()).toEqual([
      ['104', '/Songs/104.mp3', LAYER_VOLUME],
      ['105', 'https://content.test/105.mp3', LAYER_VOLUME],
    ]);
    expect(app.audio.mixer.canAdd(birds)).toBe(false);

    // A layer's gain and the main sound's volume are separate: 0.25 for the layer leaves the main
    // sound to be set to 0.5 on its own.
    app.audio.mixer.setLayerVolume('105', 0.25);
    app.audio.mixer.setVolume(0.5);
    expect(p.audio.layers.get('105')?.gain).toBe(0.25);
    expect(p.audio.soundVolume).toBe(0.5);
    app.audio.mixer.removeLayer('104');
    expect(layersPlaying()).toEqual([['105', 'https://content.test/105.mp3', 0.25]]);
    // Removing waves freed a place, so the sound refused a moment ago can now be added.
    expect(app.audio.mixer.canAdd(birds)).toBe(true);
    // The main sound is still the one the settings store shows.
    expect([app.session.state.idSongPlaying, app.session.state.songState]).toEqual(['101', StatusSong.PLAYING]);
  });

  it('stop with the sound, and a failed layer tells the user and leaves the mix', async () => {
    const rain = song('101', true);
    await app.audio.playSong(rain);
    // Only the layer's address is made to fail; the main sound plays from its file and is not
    // touched by it.
    p.unplayable.add('https://content.test/105.mp3');
    await app.audio.mixer.addLayer(song('105'));
    expect(p.toasts).toEqual(['This sound could not be loaded. Check your internet connection, or download it to listen offline.']);
    expect(app.audio.mixer.layers).toHaveLength(0);
    expect(logged.map((l) => l.op)).toContain('ERROR-PlayLayer:');

    await app.audio.mixer.addLayer(song('104', true));
    await app.audio.stopSong();
    expect([playing(), layersPlaying(), app.audio.mixer.layers]).toEqual([null, [], []]);
    // Without a main sound the mixer is back to where it began and takes no layer, although both
    // places are free.
    expect(app.audio.mixer.canAdd(song('106'))).toBe(false);
  });

  it('go on under the next sound of a switch, except the one that becomes the main sound', async () => {
    vi.useFakeTimers();
    const [rain, waves, fire] = [song('101', true), song('104', true), song('105', true)];
    await app.audio.playSong(rain);
    await app.audio.mixer.addLayer(waves);
    await app.audio.mixer.addLayer(fire);
    app.audio.mixer.setVolume(0.4);
    // Waves is a layer at this moment. It has to leave the layers as it becomes the main sound, or
    // it would be heard twice.
    const switched = app.audio.playSong(waves);
    await vi.advanceTimersByTimeAsync(SWITCH_PAUSE_MS);
    await switched;
    expect(playing()).toBe('/Songs/104.mp3');
    expect(layersPlaying()).toEqual([['105', '/Songs/105.mp3', LAYER_VOLUME]]);
    // The volume belongs to the mix rather than to one sound, so waves takes over the 0.4 set
    // while rain was playing.
    expect(p.audio.soundVolume).toBe(0.4);
  });
});

describe('the mixes file', () => {
  it('keeps the last mix, which comes back with its sound after a restart; the settings file never holds it', async () => {
    const [rain, waves, fire] = [song('101', true), song('104', true), song('105')];
    await app.settings.save();
    // Taken as the baseline before there is any mix; the same text after a later save shows that
    // nothing of the mix slipped into the settings.
    const settings = read('/files/ObjectFlame.json');
    await app.audio.playSong(rain);
    await app.audio.mixer.addLayer(waves);
    await app.audio.mixer.addLayer(fire);
    app.audio.mixer.setLayerVolume('104', 0.3);
    app.audio.mixer.setVolume(0.8);
    await app.mixes.setLast(app.audio.mixer.mix());
    const saved = JSON.parse(read(FILE)!) as {
      Last: { Song: { id: string }; Volume: number; Layers: Array<{ id: number; song: { id: string }; volume: number }> };
    };
    expect(saved.Last.Song.id).toBe('101');
    // In the file a layer's own id is its place, counted from 1, while the sound's id sits inside
    // song.
    expect(saved.Last.Layers.map((l) => [l.id, l.song.id, l.volume])).toEqual([
      [1, '104', 0.3],
      [2, '105', LAYER_VOLUME],
    ]);
    // Checked as text because parsing would hide how the number is written: 0.8 and 0.80 give the
    // same value.
    expect(read(FILE)).toContain('"Volume":0.8,');
    await app.settings.save();
    expect(read('/files/ObjectFlame.json')).toBe(settings);

    await restart();
    // The sound is the one the last mix was saved with, so its two layers and the volume of 0.8
    // return without being asked for.
    await app.audio.playSong(rain);
    expect(layersPlaying()).toEqual([
      ['104', '/Songs/104.mp3', 0.3],
      ['105', 'https://content.test/105.mp3', LAYER_VOLUME],
    ]);
    expect(p.audio.soundVolume).toBe(0.8);
    // Another sound after a restart starts alone, at full volume, and is the last mix from then on.
    await restart();
    await app.audio.playSong(song('106'));
    expect([layersPlaying(), p.audio.soundVolume]).toEqual([[], 1]);
    // The save of the new last mix may end after playSong has resolved, so the file is polled
    // rather than read once.
    await vi.waitFor(() => expect((JSON.parse(read(FILE)!) as { Last: { Song: { id: string } } }).Last.Song.id).toBe('106'));
  });

  it('keeps an unreadable file aside byte for byte; the mix starts empty and the next save replaces the file', async () => {
    // This is valid JSON and is refused all the same, so being parseable is not enough for a mixes
    // file to be accepted.
    const broken = '{"Last":{"Song":{"DownloadProgress":100},"Volume":1,"Layers":[]},"Scenes":{}}';
    p.fileMap.set(FILE, new TextEncoder().encode(broken));
    const rain = song('101', true);
    await app.audio.playSong(rain);
    expect(read(`/files/${MIXES_UNREADABLE_COPY}`)).toBe(broken);
    expect(logged.map((l) => l.op)).toContain('ERROR-LOAD-SoundMixes:');
    expect(layersPlaying()).toEqual([]);
    // Adding a layer causes the next save, which writes a fresh file in place of the refused one.
    await app.audio.mixer.addLayer(song('104', true));
    await vi.waitFor(() => expect(read(FILE)).toContain('"104"'));
    // Checked again after that save: the copy set aside must not be overwritten by the new mix.
    expect(read(`/files/${MIXES_UNREADABLE_COPY}`)).toBe(broken);
  });

  it("keeps a scene's mix by its id, plays it when applied, and deletes it with the scene", async () => {
    const [rain, waves] = [song('101', true), song('104', true)];
    const scene = app.scenes.createTemplateEnvironmentDefault();
    scene.Name = 'Night';
    await app.scenes.addTemplate(-1, scene);
    // Read once the scene is stored, to show that saving its mix leaves the scenes file exactly as
    // it was.
    const scenesFile = read('/files/app.scenes.json');
    await app.audio.playSong(rain);
    await app.audio.mixer.addLayer(waves);
    app.audio.mixer.setLayerVolume('104', 0.45);
    await app.mixes.setScene(scene.id, app.audio.mixer.mix());
    expect(read('/files/app.scenes.json')).toBe(scenesFile);
    expect(Object.keys((JSON.parse(read(FILE)!) as { Scenes: object }).Scenes)).toEqual([scene.id]);

    await restart();
    // The comma expression waits for the load and then yields the scene's mix. After a restart
    // nothing is in memory, so the load has to come first.
    const mix = (await app.mixes.ensureLoaded(), app.mixes.scene(scene.id));
    await app.audio.playMix(mix!);
    expect([playing(), layersPlaying()]).toEqual(['/Songs/101.mp3', [['104', '/Songs/104.mp3', 0.45]]]);
    expect(app.session.state.idSongPlaying).toBe('101');

    await app.scenes.deleteTemplateEnvironment(scene.id);
    expect(app.mixes.scene(scene.id)).toBeNull();
    // Read straight after the deletion, with no polling: the mix must be gone from the file, and
    // not just from memory, by the time the call resolves.
    expect((JSON.parse(read(FILE)!) as { Scenes: object }).Scenes).toEqual({});
  });

  it('plays a layer whose download was deleted since from its address', async () => {
    const rain = song('101', true);
    const waves = song('104', true);
    await app.audio.playSong(rain);
    await app.audio.mixer.addLayer(waves);
    await app.mixes.setLast(app.audio.mixer.mix());
    await restart();
    // The saved mix was made while waves still had its file. The path must not be trusted after
    // this deletion, so the layer falls back to the sound's address and keeps its volume.
    await app.catalogue.downloads.deleteSongDownloaded(waves);
    await app.audio.playSong(rain);
    expect(layersPlaying()).toEqual([['104', 'https://content.test/104.mp3', LAYER_VOLUME]]);
  });
});
