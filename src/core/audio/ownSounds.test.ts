// The user's own sound files: the check that a picked file is a sound, its name, its copy.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customSongName } from './songFiles.ts';
import { app, p, logged, bytes, setUpAudio } from './audio.fixtures.ts';

/** n bytes that start like an Ogg sound file. */
const oggBytes = (n: number) => {
  const b = bytes(n);
  // The four signature bytes have to fit: set throws a RangeError when the array is shorter, so n
  // is 4 or more, and the smallest case below uses exactly 4.
  b.set([0x4f, 0x67, 0x67, 0x53]);
  return b;
};

beforeEach(setUpAudio);
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('own sound files', () => {
  beforeEach(() => {
    // Months count from 0, so 11 is December and the stamp reads 20261220230509. The clock stands
    // still, so two additions in one test see the same second.
    p.clock.now = () => new Date(2026, 11, 20, 23, 5, 9).getTime();
  });

  it('copies the picked file and lists it as an own sound', async () => {
    p.picker.pickAudio = async () => ({ name: 'rain at night.ogg', mimeType: 'audio/ogg', bytes: oggBytes(42) });
    expect(await app.songFiles.addCustomFileAudio()).toBe(true);
    const [s] = app.settings.lstSongDownloaded;
    // SongUrl and ImageUrlLocal are not set while copying; they are the empty defaults of a new
    // Song. toMatchObject leaves fields not listed here unchecked.
    expect(s).toMatchObject({
      id: 'CSONG_20261220230509',
      name: 'rain at night',
      CategoryCode: 'SONG_CUSTOM',
      SongUrlLocal: '/SongsCustom/SongCustom_20261220230509.ogg',
      DownloadProgress: 100,
      SongUrl: '',
      ImageUrlLocal: '',
    });
    expect(p.fileMap.get('/SongsCustom/SongCustom_20261220230509.ogg')?.length).toBe(42);
  });

  it('keeps two files added within one second apart', async () => {
    p.picker.pickAudio = async () => ({ name: 'a.mp3', mimeType: 'audio/mpeg', bytes: oggBytes(5) });
    expect(await app.songFiles.addCustomFileAudio()).toBe(true);
    // With the clock still at 23:05:09, the id CSONG_20261220230509 is already listed, so the
    // search for a free stamp adds 1000 ms and settles on 23:05:10.
    p.picker.pickAudio = async () => ({ name: 'b.mp3', mimeType: 'audio/mpeg', bytes: oggBytes(6) });
    expect(await app.songFiles.addCustomFileAudio()).toBe(true);
    expect(app.settings.lstSongDownloaded.map((x) => [x.id, x.name, x.SongUrlLocal])).toEqual([
      ['CSONG_20261220230509', 'a', '/SongsCustom/SongCustom_20261220230509.mp3'],
      ['CSONG_20261220230510', 'b', '/SongsCustom/SongCustom_20261220230510.mp3'],
    ]);
    // The different sizes, 5 and 6, show that the second copy did not overwrite the first.
    expect([
      p.fileMap.get('/SongsCustom/SongCustom_20261220230509.mp3')?.length,
      p.fileMap.get('/SongsCustom/SongCustom_20261220230510.mp3')?.length,
    ]).toEqual([5, 6]);
  });

  it('a file that does not decode as audio is refused at once, with its own message', async () => {
    p.picker.pickAudio = async () => ({ name: 'notes.mp3', mimeType: 'audio/mpeg', bytes: new TextEncoder().encode('not music!') });
    expect(await app.songFiles.addCustomFileAudio()).toBe(false);
    expect(p.toasts).toEqual(['This file is not a sound the app can play.']);
    // The decode check comes before the folder is made and before any write, so there is no
    // partial copy to delete.
    expect([...p.fileMap.keys()].filter((k) => k.startsWith('/SongsCustom/'))).toEqual([]);
    expect(logged.filter((e) => e.op === 'ERROR-AddCustomFileAudio:')).toHaveLength(1);
  });

  it.each([
    ['rain at night.ogg', 'rain at night'],
    ['/storage/Music/sea.tar.mp3', 'sea.tar'],
    ['.mp3', '.mp3'],
    ['noextension', 'noextension'],
    ['  ', 'Personal sound'],
  ])('a picked %j is named %j', (picked, name) => {
    // The cut is at the last slash, then at the last dot: "sea.tar.mp3" loses ".mp3" and keeps
    // "sea.tar". Two spaces trim to nothing, so the language text is used instead.
    expect(customSongName(app, picked)).toBe(name);
  });

  it('a copy the disk cannot hold leaves no file and tells the user', async () => {
    p.picker.pickAudio = async () => ({ name: 'big.mp3', mimeType: 'audio/mpeg', bytes: oggBytes(9) });
    // The replaced write leaves an empty file before it throws, like a copy cut short. The path is
    // remembered before writing starts, which is what lets the failure branch delete it. The
    // exception's name is enough to choose the message about free space.
    p.files.writeBytes = async (path) => {
      p.fileMap.set(path, new Uint8Array(0));
      throw new DOMException('the disk is full', 'QuotaExceededError');
    };
    expect(await app.songFiles.addCustomFileAudio()).toBe(false);
    expect([...p.fileMap.keys()].filter((k) => k.startsWith('/SongsCustom/'))).toEqual([]);
    expect(p.toasts).toEqual(['There is not enough free space on the device for this sound.']);
    expect(app.settings.lstSongDownloaded).toHaveLength(0);
  });

  it.each([
    ['a cancel', null],
    ['a name whose extension holds a path', { name: 'clip./../files/x', mimeType: 'audio/mpeg', bytes: oggBytes(4) }],
    ['a text file named like a sound', { name: 'notes.mp3', mimeType: 'audio/mpeg', bytes: new TextEncoder().encode('not music!') }],
  ])('adds nothing after %s', async (_, picked) => {
    p.picker.pickAudio = async () => picked;
    expect(await app.songFiles.addCustomFileAudio()).toBe(false);
    expect(app.settings.lstSongDownloaded).toHaveLength(0);
    // The settings file is looked for too: its absence shows that a refused pick did not even
    // cause a save.
    expect([...p.fileMap.keys()].filter((k) => k.startsWith('/SongsCustom/') || k === '/files/ObjectFlame.json')).toEqual([]);
  });
});
