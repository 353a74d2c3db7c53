/*
 * Plays sounds through the app's audio engine on a test platform and compares two views: the
 * session state that the screens read, and the calls that reached the player. The player's play is
 * wrapped before each test of the first group, so starts are recorded in order and can be made to
 * fail. Tests of a switch use fake timers to stop inside the pause between two sounds. The last
 * tests follow the close-app fade, first through the session's countdown and then through the gain
 * function alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatusSong } from '../settings.ts';
import { SWITCH_PAUSE_MS } from './AudioEngine.ts';
import { sleepFadeGain } from './sleepFade.ts';
import { app, p, logged, song, serve, setUpAudio } from './audio.fixtures.ts';

beforeEach(setUpAudio);
// Fake timers left on would stall later tests that wait for real time, so they are put back even
// after a failed test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('playback', () => {
  // A streamed sound is recorded with a url, a downloaded one with a path.
  const played: Array<{ path?: string; url?: string; title: string; art?: string }> = [];
  let failNext = false;
  beforeEach(() => {
    played.length = 0;
    failNext = false;
    const port = p.backgroundAudio;
    // The original is kept before it is replaced, otherwise the wrapper would call itself without
    // end.
    const play = port.play;
    port.play = async (source, meta) => {
      // The start is recorded before it can fail, so a failed attempt counts as well. Waiting for
      // the artwork here also holds the start back until the picture's address is known.
      played.push({ ...source, title: meta.title, art: await meta.artworkUrl });
      if (failNext) throw new Error('no network');
      await play(source, meta);
    };
  });

  it('a switch stops the old sound, waits, then starts the new one', async () => {
    vi.useFakeTimers();
    await app.audio.playSong(song('1'));
    expect([app.session.state.songState, app.session.state.idSongPlaying]).toEqual([StatusSong.PLAYING, '1']);
    // Not awaited yet: the promise resolves only after the pause, and under fake timers the pause
    // passes only when the test advances the clock.
    const next = app.audio.playSong(song('2'));
    // One millisecond before the pause ends the old sound is already stopped and the new one not
    // yet started, so one play is recorded.
    await vi.advanceTimersByTimeAsync(SWITCH_PAUSE_MS - 1);
    expect([app.session.state.songState, played.length]).toEqual([StatusSong.NONE, 1]);
    // The new sound loads during the pause.
    expect(p.calls).toContain('audio:prepare:https://content.test/2.mp3');
    await vi.advanceTimersByTimeAsync(1);
    await next;
    expect([app.session.state.songState, app.session.state.idSongPlaying, played.map((x) => x.url)]).toEqual([
      StatusSong.PLAYING,
      '2',
      ['https://content.test/1.mp3', 'https://content.test/2.mp3'],
    ]);
    expect(await app.audio.stopSong()).toBe(true);
    expect([app.session.state.songState, app.session.state.idSongPlaying]).toEqual([StatusSong.NONE, '']);
  });

  it.each([
    [
      'a later press of another sound',
      async (): Promise<void> => void (await app.audio.playSong(song('3'))),
      [StatusSong.PLAYING, '3'],
      ['1', '3'],
    ],
    ['a stop', async (): Promise<void> => void (await app.audio.stopSong()), [StatusSong.NONE, ''], ['1']],
  ] as const)('within the pause of a switch, %s wins over the sound pressed before', async (_, then, state, urls) => {
    vi.useFakeTimers();
    await app.audio.playSong(song('1'));
    const second = app.audio.playSong(song('2'));
    // Half a pause in, the second sound is still waiting. The full pause advanced next takes the
    // clock to 1.5 pauses, past the moment the second sound would have started and long enough for
    // a third pressed at 0.5.
    await vi.advanceTimersByTimeAsync(SWITCH_PAUSE_MS / 2);
    const last = then();
    await vi.advanceTimersByTimeAsync(SWITCH_PAUSE_MS);
    // The overtaken call has to settle too; a promise left hanging would time the test out.
    await Promise.all([second, last]);
    expect([app.session.state.songState, app.session.state.idSongPlaying]).toEqual(state);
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
    // A fresh slot per download, since a slot already in use would refuse the second one with a
    // toast.
    for (const s of songs) await app.songFiles.downloadFileSong({ idSongDownloading: '' }, s);
    await app.audio.playSong(songs[0]!);
    let stops = 0;
    p.backgroundAudio.onState((x) => void (x === 'stopped' && stops++));
    // Downloading also calls forget for the same path, so the earlier calls are cleared; what is
    // found afterwards comes from the deletion.
    p.calls.length = 0;
    // The record passed is the one from before the download. The deletion looks up the stored copy
    // by id and takes the file path from there.
    await app.songFiles.deleteFileSong(songs.find((s) => s.id === deleted)!);
    expect([app.session.state.songState, app.session.state.idSongPlaying]).toEqual(state);
    expect(stops === 0).toBe(stillPlaying);
    // Nothing decoded from the deleted file plays again, say after a new download to the same place.
    expect(p.calls).toContain(`audio:forget:/Songs/${deleted}.mp3`);
  });

  it('a stop from the notification clears the state; a stop the app asks for and a switch do not count as one', async () => {
    vi.useFakeTimers();
    await app.audio.playSong(song('1'));
    const next = app.audio.playSong(song('2'));
    await vi.advanceTimersByTimeAsync(SWITCH_PAUSE_MS);
    await next;
    // The switch has stopped sound 1 on the service by now, yet the state shows 2 playing: that
    // stop was not taken for the user's.
    expect([app.session.state.songState, app.session.state.idSongPlaying, app.audio.isRunning()]).toEqual([StatusSong.PLAYING, '2', true]);
    // The notification's stop goes to the service, not through the app.
    await p.backgroundAudio.stop();
    expect([app.session.state.songState, app.session.state.idSongPlaying, app.audio.isRunning()]).toEqual([StatusSong.NONE, '', false]);
  });

  it('a stop that fails still clears the state and is logged', async () => {
    await app.audio.playSong(song('9'));
    // The player refuses to stop, but stopSong still resolves to true and the state is cleared, so
    // the screen does not show a sound as playing for good.
    p.backgroundAudio.stop = () => Promise.reject(new Error('the player is gone'));
    expect(await app.audio.stopSong()).toBe(true);
    expect([app.session.state.songState, app.session.state.idSongPlaying]).toEqual([StatusSong.NONE, '']);
    expect(logged).toContainEqual(
      expect.objectContaining({ op: 'ERROR-AudioPlayerTask-onStop:', line: 'ERROR-AudioPlayerTask-onStop:the player is gone' }),
    );
  });

  it('a downloaded sound plays its file, an own sound with no picture', async () => {
    await app.audio.playSong(song('3', { SongUrlLocal: '/SongsCustom/a.mp3', CategoryCode: 'SONG_CUSTOM' }));
    // toEqual treats an undefined property like a missing one, so this also proves that no url was
    // passed.
    expect(played[0]).toEqual({ path: '/SongsCustom/a.mp3', title: 'Sound 3', art: undefined });
  });

  it('a downloaded sound starts before its picture is found; the picture then reaches the notification', async () => {
    let found: (url: string) => void = () => undefined;
    // The picture's address stays pending until the test calls found, which makes the order of
    // start and picture certain.
    p.files.fileUrl = () => new Promise((r) => (found = r));
    let shown: Promise<string | undefined> | string | undefined;
    // Replaces the recording wrapper, which would wait for the artwork and so never finish here.
    // This one keeps the promise without waiting for it.
    p.backgroundAudio.play = async (_, meta) => void (shown = meta.artworkUrl);
    await app.audio.playSong(song('6', { SongUrlLocal: '/Songs/6.mp3', ImageUrlLocal: '/Songs/6_img_prev.webp', DownloadProgress: 100 }));
    expect(app.session.state.songState).toBe(StatusSong.STARTPLAY);
    found('blob:picture-6');
    expect(await shown).toBe('blob:picture-6');
    expect(app.audio.mediaItemToPlay?.art).toBe('blob:picture-6');
  });

  it('a sound that cannot be loaded tells the user and clears the state', async () => {
    failNext = true;
    await app.audio.playSong(song('4'));
    expect([app.session.state.songState, app.session.state.idSongPlaying]).toEqual([StatusSong.NONE, '']);
    expect(p.toasts).toEqual(['This sound could not be loaded. Check your internet connection, or download it to listen offline.']);
  });

  it("fades over the close-app countdown's last minute and restores at once when it is cancelled", async () => {
    await app.audio.playSong(song('5'));
    const volumes = () => p.calls.filter((c) => c.startsWith('volume:'));
    const at = (consumed: number) =>
      app.session.update((o) => {
        o.maxTimer = 2;
        o.consumedTimer = consumed;
        // The countdown needs a timer handle to count as running. The interval is too long to fire
        // during the test, and the same handle is kept from one step to the next.
        o.timerCloseApp = o.timerCloseApp ?? setInterval(() => undefined, 1e9);
      });
    at(30);
    at(60);
    // With 2 minutes set, 30 and 60 seconds consumed leave 90 and 60: the gain is still 1, and no
    // volume call is made.
    expect(volumes()).toEqual([]);
    at(90);
    at(120);
    app.session.setResetTimerCloseApp();
    // 90 consumed leaves 30 seconds, cos(π/4) = 0.71; 120 leaves none, 0.00. The cancel then goes
    // straight back to 1.00.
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
    // The fade starts below 60 seconds: at 30 left, half of it has passed and the gain is √½; at 1
    // left it is about 0.026. A countdown that overshoots to -3 stays at 0 instead of going
    // negative.
    expect(sleepFadeGain(left)).toBeCloseTo(gain, 6);
  });
});
