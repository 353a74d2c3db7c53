import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/registry.ts';
import type { DownloadProgress } from '../../platform/ports.ts';
import { AsDirs } from '../AsDirs.ts';
import { getSongDownloaded } from '../catalogue/index.ts';
import { ObjectFlame, StatusSong } from '../ObjectFlame.ts';
import { Song } from '../records.ts';
import { AsAudioService } from './AsAudioService.ts';
import { resetPlayback, SWITCH_PAUSE_MS } from './playback.ts';
import { sleepFadeGain } from './sleepFade.ts';
import { addCustomFileAudio, deleteFileSong, downloadFileSong, soundProgress, thumbnailProgress, type DownloadSlot } from './songFiles.ts';
import { captureLog, type LogEntry } from '../log.ts';

let p: MemoryPlatform;
let logged: LogEntry[];
const bytes = (n: number) => new Uint8Array(n).fill(7);

function song(id: string, extra: Partial<Song> = {}): Song {
  return Object.assign(new Song(), {
    id,
    name: `Sound ${id}`,
    SongUrl: `https://content.test/${id}.mp3`,
    ImageUrl: `https://content.test/${id}.webp`,
    ...extra,
  });
}

/** Serves every address in chunks of `chunk` bytes; `length` false leaves out the total. */
let now = 0;
function serve(files: Record<string, { status?: number; size: number }>, chunk = 1000, length = true) {
  p.http.download = async (url: string, path: string, onProgress?: (x: DownloadProgress) => void) => {
    const f = files[url] ?? { status: 404, size: 9 };
    const total = length ? f.size : 0;
    for (let got = Math.min(chunk, f.size); ; got = Math.min(got + chunk, f.size)) {
      // each chunk takes a twentieth of a second
      now += 50;
      onProgress?.({ received: got, total });
      if (got >= f.size) break;
    }
    await p.files.writeBytes(path, bytes(f.size));
    return { status: f.status ?? 200, bytes: f.size };
  };
}

/** Every progress value the record took, in order, without repeats. */
/** The progress the library shows: that of the stored record. */
function watchProgress(s: Song): number[] {
  const seen: number[] = [];
  ObjectFlame.subscribe(() => {
    const progress = getSongDownloaded(s.id)?.DownloadProgress ?? 0;
    if (seen[seen.length - 1] !== progress) seen.push(progress);
  });
  return seen;
}

const savedSongs = () =>
  (JSON.parse(new TextDecoder().decode(p.fileMap.get('/files/ObjectFlame.json') ?? new Uint8Array())) as { lstSongDownloaded: Song[] })
    .lstSongDownloaded;

beforeEach(async () => {
  p = installMemoryPlatform();
  now = 0;
  p.clock.now = () => now;
  AsDirs.set('');
  for (const d of ['/files', '/SongsCustom']) await p.files.mkdirs(d);
  ObjectFlame.loadDefaultValues();
  ObjectFlame.resetRuntime();
  resetPlayback();
  logged = captureLog();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sound downloads', () => {
  it('goes 1, 30, then 31 to 100 with the sound, and saves the finished record', async () => {
    const s = song('101');
    serve({ [s.ImageUrl]: { size: 3000 }, [s.SongUrl]: { size: 100_000 } });
    const seen = watchProgress(s);
    await downloadFileSong({ idSongDownloading: '' }, s);
    expect(seen.slice(0, 3)).toEqual([1, 30, 31]);
    expect(seen[seen.length - 1]).toBe(100);
    expect(seen.slice(2)).toEqual([...seen.slice(2)].sort((a, b) => a - b));
    // 100 chunks of 50 ms each: a redraw every 100 ms at most
    expect(seen.length).toBeGreaterThan(40);
    expect(seen.length).toBeLessThan(56);
    expect(getSongDownloaded('101')).toMatchObject({ SongUrlLocal: '/Songs/101.mp3', ImageUrlLocal: '/Songs/101_img_prev.webp' });
    // The catalogue's record stays as the server gave it.
    expect([s.SongUrlLocal, s.DownloadProgress]).toEqual(['', 0]);
    expect(p.fileMap.get('/Songs/101.mp3')?.length).toBe(100_000);
    expect(savedSongs().map((x) => [x.id, x.DownloadProgress])).toEqual([['101', 100]]);
  });

  it.each([
    [{ received: 10, total: 100 }, 1, 38],
    [{ received: 100, total: 100 }, 30, 100],
    [{ received: 4, total: 1000 }, 1, 31],
    [{ received: 5, total: 1000 }, 1, 32],
  ])('progress rule for %o: thumbnail %i, sound %i', (at, thumb, sound) => {
    expect(thumbnailProgress(at)).toBe(thumb);
    expect(soundProgress(at)).toBe(sound);
  });

  it('completes at the end of the stream when the server gives no length', async () => {
    const s = song('102');
    serve({ [s.ImageUrl]: { size: 10 }, [s.SongUrl]: { size: 5000 } }, 1000, false);
    const seen = watchProgress(s);
    await downloadFileSong({ idSongDownloading: '' }, s);
    expect(seen).toEqual([1, 31, 100]);
    expect(savedSongs()[0]?.DownloadProgress).toBe(100);
  });

  it.each([
    ['the sound', 'SongUrl'],
    ['the thumbnail', 'ImageUrl'],
  ] as const)('a refused %s leaves no entry and no file', async (_, which) => {
    const s = song('103');
    serve({
      [s.ImageUrl]: { size: 10, status: which === 'ImageUrl' ? 500 : 200 },
      [s.SongUrl]: { size: 10, status: which === 'SongUrl' ? 404 : 200 },
    });
    const slot: DownloadSlot = { idSongDownloading: '' };
    await downloadFileSong(slot, s);
    expect(ObjectFlame.lstSongDownloaded).toHaveLength(0);
    expect([...p.fileMap.keys()].filter((k) => k.startsWith('/Songs/'))).toEqual([]);
    expect([s.SongUrlLocal, s.DownloadProgress, slot.idSongDownloading]).toEqual(['', 0, '']);
    expect(logged.some((e) => e.op === 'ERROR-DownloadFileSong:')).toBe(true);
  });

  it('refuses an id that would leave the sounds directory', async () => {
    const s = song('../files/ObjectFlame');
    serve({ [s.ImageUrl]: { size: 10 }, [s.SongUrl]: { size: 10 } });
    await downloadFileSong({ idSongDownloading: '' }, s);
    expect(ObjectFlame.lstSongDownloaded).toHaveLength(0);
    expect(p.requests).toHaveLength(0);
  });

  it('a second download while one runs only shows the toast', async () => {
    const slot: DownloadSlot = { idSongDownloading: '101' };
    const s = song('104');
    await downloadFileSong(slot, s);
    expect(p.toasts).toEqual(['You have a download in progress, wait for it to finish please.']);
    expect([s.SongUrlLocal, ObjectFlame.lstSongDownloaded.length, slot.idSongDownloading]).toEqual(['', 0, '101']);
  });

  it.each([
    [
      'a lost connection',
      new TypeError('network error'),
      'The sound could not be downloaded. Check your internet connection and try again.',
    ],
    [
      'a full disk',
      new DOMException('the disk is full', 'QuotaExceededError'),
      'There is not enough free space on the device for this sound.',
    ],
    ['a full device', new Error('ENOSPC: no space left on device'), 'There is not enough free space on the device for this sound.'],
  ])('a download cut by %s tells the user and keeps the entry at its progress', async (_, failure, text) => {
    const s = song('106');
    serve({ [s.ImageUrl]: { size: 10 }, [s.SongUrl]: { size: 10 } });
    const fetched = p.http.download;
    p.http.download = async (url, path, onProgress) => {
      if (url === s.SongUrl) throw failure;
      return fetched(url, path, onProgress);
    };
    await downloadFileSong({ idSongDownloading: '' }, s);
    expect(p.toasts).toEqual([text]);
    expect(ObjectFlame.lstSongDownloaded.map((x) => [x.id, x.DownloadProgress])).toEqual([['106', 31]]);
  });

  it('a delete removes the files and the entry', async () => {
    const s = song('105');
    serve({ [s.ImageUrl]: { size: 10 }, [s.SongUrl]: { size: 10 } });
    await downloadFileSong({ idSongDownloading: '' }, s);
    await deleteFileSong(s);
    expect([
      p.fileMap.has('/Songs/105.mp3'),
      p.fileMap.has('/Songs/105_img_prev.webp'),
      ObjectFlame.lstSongDownloaded.length,
      s.SongUrlLocal,
    ]).toEqual([false, false, 0, '']);
  });
});

describe('own sound files', () => {
  beforeEach(() => {
    p.clock.now = () => new Date(2026, 11, 20, 23, 5, 9).getTime();
  });

  it('copies the picked file and lists it as an own sound', async () => {
    p.picker.pickAudio = async () => ({ name: 'rain at night.ogg', mimeType: 'audio/ogg', bytes: bytes(42) });
    expect(await addCustomFileAudio()).toBe(true);
    const [s] = ObjectFlame.lstSongDownloaded;
    expect(s).toMatchObject({
      id: 'CSONG_20261220230509',
      name: 'rain at night.ogg',
      CategoryCode: 'SONG_CUSTOM',
      SongUrlLocal: '/SongsCustom/SongCustom_20261220230509.ogg',
      DownloadProgress: 100,
      SongUrl: '',
      ImageUrlLocal: '',
    });
    expect(p.fileMap.get('/SongsCustom/SongCustom_20261220230509.ogg')?.length).toBe(42);
  });

  it('keeps two files added within one second apart', async () => {
    p.picker.pickAudio = async () => ({ name: 'a.mp3', mimeType: 'audio/mpeg', bytes: bytes(5) });
    expect(await addCustomFileAudio()).toBe(true);
    p.picker.pickAudio = async () => ({ name: 'b.mp3', mimeType: 'audio/mpeg', bytes: bytes(6) });
    expect(await addCustomFileAudio()).toBe(true);
    expect(ObjectFlame.lstSongDownloaded.map((x) => [x.id, x.name, x.SongUrlLocal])).toEqual([
      ['CSONG_20261220230509', 'a.mp3', '/SongsCustom/SongCustom_20261220230509.mp3'],
      ['CSONG_20261220230510', 'b.mp3', '/SongsCustom/SongCustom_20261220230510.mp3'],
    ]);
    expect([
      p.fileMap.get('/SongsCustom/SongCustom_20261220230509.mp3')?.length,
      p.fileMap.get('/SongsCustom/SongCustom_20261220230510.mp3')?.length,
    ]).toEqual([5, 6]);
  });

  it('a copy the disk cannot hold leaves no file and tells the user', async () => {
    p.picker.pickAudio = async () => ({ name: 'big.mp3', mimeType: 'audio/mpeg', bytes: bytes(9) });
    p.files.writeBytes = async (path) => {
      p.fileMap.set(path, new Uint8Array(0));
      throw new DOMException('the disk is full', 'QuotaExceededError');
    };
    expect(await addCustomFileAudio()).toBe(false);
    expect([...p.fileMap.keys()].filter((k) => k.startsWith('/SongsCustom/'))).toEqual([]);
    expect(p.toasts).toEqual(['There is not enough free space on the device for this sound.']);
    expect(ObjectFlame.lstSongDownloaded).toHaveLength(0);
  });

  it.each([
    ['a cancel', null],
    ['a name whose extension holds a path', { name: 'clip./../files/x', mimeType: 'audio/mpeg', bytes: bytes(3) }],
  ])('adds nothing after %s', async (_, picked) => {
    p.picker.pickAudio = async () => picked;
    expect(await addCustomFileAudio()).toBe(false);
    expect(ObjectFlame.lstSongDownloaded).toHaveLength(0);
    expect([...p.fileMap.keys()].filter((k) => k.startsWith('/SongsCustom/') || k === '/files/ObjectFlame.json')).toEqual([]);
  });
});

describe('playback', () => {
  const played: Array<{ path?: string; url?: string; title: string; art?: string }> = [];
  let failNext = false;
  beforeEach(() => {
    played.length = 0;
    failNext = false;
    const port = p.backgroundAudio;
    const play = port.play;
    port.play = async (source, meta) => {
      played.push({ ...source, title: meta.title, art: await meta.artworkUrl });
      if (failNext) throw new Error('no network');
      await play(source, meta);
    };
  });

  it('a switch stops the old sound, waits, then starts the new one', async () => {
    vi.useFakeTimers();
    await ObjectFlame.playSong(song('1'));
    expect([ObjectFlame.songState, ObjectFlame.idSongPlaying]).toEqual([StatusSong.PLAYING, '1']);
    const next = ObjectFlame.playSong(song('2'));
    await vi.advanceTimersByTimeAsync(SWITCH_PAUSE_MS - 1);
    expect([ObjectFlame.songState, played.length]).toEqual([StatusSong.NONE, 1]);
    // The new sound loads during the pause.
    expect(p.calls).toContain('audio:prepare:https://content.test/2.mp3');
    await vi.advanceTimersByTimeAsync(1);
    await next;
    expect([ObjectFlame.songState, ObjectFlame.idSongPlaying, played.map((x) => x.url)]).toEqual([
      StatusSong.PLAYING,
      '2',
      ['https://content.test/1.mp3', 'https://content.test/2.mp3'],
    ]);
    expect(await ObjectFlame.stopSong()).toBe(true);
    expect([ObjectFlame.songState, ObjectFlame.idSongPlaying]).toEqual([StatusSong.NONE, '']);
  });

  it.each([
    [
      'a later press of another sound',
      async (): Promise<void> => void (await ObjectFlame.playSong(song('3'))),
      [StatusSong.PLAYING, '3'],
      ['1', '3'],
    ],
    ['a stop', async (): Promise<void> => void (await ObjectFlame.stopSong()), [StatusSong.NONE, ''], ['1']],
  ] as const)('within the pause of a switch, %s wins over the sound pressed before', async (_, then, state, urls) => {
    vi.useFakeTimers();
    await ObjectFlame.playSong(song('1'));
    const second = ObjectFlame.playSong(song('2'));
    await vi.advanceTimersByTimeAsync(SWITCH_PAUSE_MS / 2);
    const last = then();
    await vi.advanceTimersByTimeAsync(SWITCH_PAUSE_MS);
    await Promise.all([second, last]);
    expect([ObjectFlame.songState, ObjectFlame.idSongPlaying]).toEqual(state);
    expect(played.map((x) => x.url?.replace(/^.*\/(\d+)\.mp3$/, '$1'))).toEqual(urls);
  });

  it.each([
    ['the sound that plays', '7', [StatusSong.NONE, ''], false],
    ['another sound', '8', [StatusSong.PLAYING, '7'], true],
  ])('deleting %s', async (_, deleted, state, stillPlaying) => {
    const songs = ['7', '8'].map((id) => song(id));
    serve(
      Object.fromEntries(
        songs.flatMap((s) => [
          [s.ImageUrl, { size: 10 }],
          [s.SongUrl, { size: 10 }],
        ]),
      ),
    );
    for (const s of songs) await downloadFileSong({ idSongDownloading: '' }, s);
    await ObjectFlame.playSong(songs[0]!);
    let stops = 0;
    p.backgroundAudio.onState((x) => void (x === 'stopped' && stops++));
    p.calls.length = 0;
    await deleteFileSong(songs.find((s) => s.id === deleted)!);
    expect([ObjectFlame.songState, ObjectFlame.idSongPlaying]).toEqual(state);
    expect(stops === 0).toBe(stillPlaying);
    // Nothing decoded from the deleted file plays again, say after a new download to the same place.
    expect(p.calls).toContain(`audio:forget:/Songs/${deleted}.mp3`);
  });

  it('a stop from the notification clears the state; a stop the app asks for and a switch do not count as one', async () => {
    vi.useFakeTimers();
    await ObjectFlame.playSong(song('1'));
    const next = ObjectFlame.playSong(song('2'));
    await vi.advanceTimersByTimeAsync(SWITCH_PAUSE_MS);
    await next;
    expect([ObjectFlame.songState, ObjectFlame.idSongPlaying, AsAudioService.isRunning()]).toEqual([StatusSong.PLAYING, '2', true]);
    // The notification's stop goes to the service, not through the app.
    await p.backgroundAudio.stop();
    expect([ObjectFlame.songState, ObjectFlame.idSongPlaying, AsAudioService.isRunning()]).toEqual([StatusSong.NONE, '', false]);
  });

  it('a stop that fails still clears the state and is logged', async () => {
    await ObjectFlame.playSong(song('9'));
    p.backgroundAudio.stop = () => Promise.reject(new Error('the player is gone'));
    expect(await ObjectFlame.stopSong()).toBe(true);
    expect([ObjectFlame.songState, ObjectFlame.idSongPlaying]).toEqual([StatusSong.NONE, '']);
    expect(logged).toContainEqual(
      expect.objectContaining({ op: 'ERROR-AudioPlayerTask-onStop:', line: 'ERROR-AudioPlayerTask-onStop:the player is gone' }),
    );
  });

  it('a downloaded sound plays its file, an own sound with no picture', async () => {
    await ObjectFlame.playSong(song('3', { SongUrlLocal: '/SongsCustom/a.mp3', CategoryCode: 'SONG_CUSTOM' }));
    expect(played[0]).toEqual({ path: '/SongsCustom/a.mp3', title: 'Sound 3', art: undefined });
  });

  it('a downloaded sound starts before its picture is found; the picture then reaches the notification', async () => {
    let found: (url: string) => void = () => undefined;
    p.files.fileUrl = () => new Promise((r) => (found = r));
    let shown: Promise<string | undefined> | string | undefined;
    p.backgroundAudio.play = async (_, meta) => void (shown = meta.artworkUrl);
    await ObjectFlame.playSong(song('6', { SongUrlLocal: '/Songs/6.mp3', ImageUrlLocal: '/Songs/6_img_prev.webp', DownloadProgress: 100 }));
    expect(ObjectFlame.songState).toBe(StatusSong.STARTPLAY);
    found('blob:picture-6');
    expect(await shown).toBe('blob:picture-6');
    expect(AsAudioService.mediaItemToPlay?.art).toBe('blob:picture-6');
  });

  it('a sound that cannot be loaded tells the user and clears the state', async () => {
    failNext = true;
    await ObjectFlame.playSong(song('4'));
    expect([ObjectFlame.songState, ObjectFlame.idSongPlaying]).toEqual([StatusSong.NONE, '']);
    expect(p.toasts).toEqual(['This sound could not be loaded. Check your internet connection, or download it to listen offline.']);
  });

  it("fades over the close-app countdown's last minute and restores at once when it is cancelled", async () => {
    await ObjectFlame.playSong(song('5'));
    const volumes = () => p.calls.filter((c) => c.startsWith('volume:'));
    const at = (consumed: number) =>
      ObjectFlame.update((o) => {
        o.maxTimer = 2;
        o.consumedTimer = consumed;
        o.timerCloseApp = o.timerCloseApp ?? setInterval(() => undefined, 1e9);
      });
    at(30);
    at(60);
    expect(volumes()).toEqual([]);
    at(90);
    at(120);
    ObjectFlame.setResetTimerCloseApp();
    expect(volumes()).toEqual(['volume:0.71', 'volume:0.00', 'volume:1.00']);
  });

  it.each([
    [120, 1],
    [60, 1],
    [30, Math.SQRT1_2],
    [1, Math.cos((Math.PI / 2) * (59 / 60))],
    [0, 0],
    [-3, 0],
  ])('fade gain with %i s left is %f', (left, gain) => {
    expect(sleepFadeGain(left)).toBeCloseTo(gain, 6);
  });
});
