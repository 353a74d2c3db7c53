/*
 * Runs sound downloads, refusals, failures and deletes through the app's real song files code,
 * with the memory platform standing in for network, disk and toasts. Each test scripts the
 * addresses with serve, which also advances the shared clock, then calls the download and checks
 * what it left in the settings, the file map and the toasts. Progress is read from the stored
 * record, because the song passed in is expected to stay unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { soundProgress, thumbnailProgress, type DownloadSlot } from './songFiles.ts';
import { app, p, logged, song, serve, watchProgress, savedSongs, setUpAudio } from './audio.fixtures.ts';

// app, p and logged are live bindings reassigned here, so read them inside a test; a copy taken at
// module level would miss the new app.
beforeEach(setUpAudio);
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sound downloads', () => {
  it('goes 1, 30, then 31 to 100 with the sound, and saves the finished record', async () => {
    const s = song('101');
    serve({ [s.ImageUrl]: { size: 3000 }, [s.SongUrl]: { size: 100_000 } });
    const seen = watchProgress(s);
    await app.songFiles.downloadFileSong({ idSongDownloading: '' }, s);
    expect(seen.slice(0, 3)).toEqual([1, 30, 31]);
    expect(seen[seen.length - 1]).toBe(100);
    // Sorting a copy and comparing proves that progress never falls once the sound has begun at
    // 31.
    expect(seen.slice(2)).toEqual([...seen.slice(2)].sort((a, b) => a - b));
    // 100 chunks of 50 ms each: a redraw every 100 ms at most
    expect(seen.length).toBeGreaterThan(40);
    // The sound takes 100 × 50 = 5000 ms, so one redraw per 100 ms gives about 50 values; the
    // bounds leave room for the few at the start and end.
    expect(seen.length).toBeLessThan(56);
    expect(app.catalogue.downloads.getSongDownloaded('101')).toMatchObject({
      SongUrlLocal: '/Songs/101.mp3',
      ImageUrlLocal: '/Songs/101_img_prev.webp',
    });
    // The catalogue's record stays as the server gave it.
    expect([s.SongUrlLocal, s.DownloadProgress]).toEqual(['', 0]);
    expect(p.fileMap.get('/Songs/101.mp3')?.length).toBe(100_000);
    expect(savedSongs().map((x) => [x.id, x.DownloadProgress])).toEqual([['101', 100]]);
  });

  // The last two rows pin the rounding: 0.4% received still shows 31, while 0.5% already shows 32.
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
    await app.songFiles.downloadFileSong({ idSongDownloading: '' }, s);
    // With a total of 0 no fraction can be computed, so the steps between 31 and 100 are absent.
    expect(seen).toEqual([1, 31, 100]);
    expect(savedSongs()[0]?.DownloadProgress).toBe(100);
  });

  it.each([
    ['the sound', 'SongUrl'],
    ['the thumbnail', 'ImageUrl'],
  ] as const)('a refused %s leaves no entry and no file', async (_, which) => {
    const s = song('103');
    // The scripted service writes the file whatever the status, so an empty sounds directory
    // afterwards shows that the download removed it.
    serve({
      [s.ImageUrl]: { size: 10, status: which === 'ImageUrl' ? 500 : 200 },
      [s.SongUrl]: { size: 10, status: which === 'SongUrl' ? 404 : 200 },
    });
    const slot: DownloadSlot = { idSongDownloading: '' };
    await app.songFiles.downloadFileSong(slot, s);
    expect(app.settings.lstSongDownloaded).toHaveLength(0);
    expect([...p.fileMap.keys()].filter((k) => k.startsWith('/Songs/'))).toEqual([]);
    expect([s.SongUrlLocal, s.DownloadProgress, slot.idSongDownloading]).toEqual(['', 0, '']);
    expect(logged.some((e) => e.op === 'ERROR-DownloadFileSong:')).toBe(true);
  });

  it('refuses an id that would leave the sounds directory', async () => {
    const s = song('../files/ObjectFlame');
    serve({ [s.ImageUrl]: { size: 10 }, [s.SongUrl]: { size: 10 } });
    await app.songFiles.downloadFileSong({ idSongDownloading: '' }, s);
    expect(app.settings.lstSongDownloaded).toHaveLength(0);
    expect(p.requests).toHaveLength(0);
  });

  it('a second download while one runs only shows the toast', async () => {
    const slot: DownloadSlot = { idSongDownloading: '101' };
    const s = song('104');
    await app.songFiles.downloadFileSong(slot, s);
    expect(p.toasts).toEqual(['You have a download in progress, wait for it to finish please.']);
    // The slot must still hold 101: clearing it here would let another download start beside the
    // running one.
    expect([s.SongUrlLocal, app.settings.lstSongDownloaded.length, slot.idSongDownloading]).toEqual(['', 0, '101']);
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
    // Taken after serve, which replaces the download function; the wrapper below still needs it
    // for the thumbnail.
    const fetched = p.http.download;
    p.http.download = async (url, path, onProgress) => {
      if (url === s.SongUrl) throw failure;
      return fetched(url, path, onProgress);
    };
    await app.songFiles.downloadFileSong({ idSongDownloading: '' }, s);
    expect(p.toasts).toEqual([text]);
    // The thumbnail succeeded and the sound had just begun, hence 31. Unlike a refused status, a
    // thrown failure keeps the entry.
    expect(app.settings.lstSongDownloaded.map((x) => [x.id, x.DownloadProgress])).toEqual([['106', 31]]);
  });

  it('a delete removes the files and the entry', async () => {
    const s = song('105');
    serve({ [s.ImageUrl]: { size: 10 }, [s.SongUrl]: { size: 10 } });
    await app.songFiles.downloadFileSong({ idSongDownloading: '' }, s);
    // This song's own local path is still empty, so the delete has to find the files without it.
    await app.songFiles.deleteFileSong(s);
    expect([
      p.fileMap.has('/Songs/105.mp3'),
      p.fileMap.has('/Songs/105_img_prev.webp'),
      app.settings.lstSongDownloaded.length,
      s.SongUrlLocal,
    ]).toEqual([false, false, 0, '']);
  });
});
