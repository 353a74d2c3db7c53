/*
 * Runs the whole start-up sequence on an in-memory platform and checks what it leaves behind:
 * directories, saved settings, log entries, the seasonal candle and its background picture. A test
 * first prepares the clock, network and disk on `p`, because the sequence reads them while it
 * runs, then starts the app and inspects `app.settings`, `p.fileMap`, `p.requests` and `logged`.
 * Fake timers are installed before the app is created, so pauses and timeouts cost no real time
 * and their length can be measured.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, response, type MemoryPlatform } from '../app/testApp.ts';
import type { App } from './app.ts';
import { captureLog, type LogEntry } from './log.ts';
import { startApp } from './startUp.ts';
import { CHRISTMAS_CANDLES, CHRISTMAS_PICTURE_TIMEOUT_MS, EVERYDAY_CANDLES, FEBRUARY_CANDLES } from './SeasonalCandle.ts';

let p: MemoryPlatform;
let app: App;
const PICTURE = new Uint8Array([0x52, 0x49, 0x46, 0x46, 1, 2, 3]);
const SETTINGS = '/files/ObjectFlame.json';
const BACKGROUND = '/Others/background_auto.webp';

/**
 * Writes a settings file whose candle is 3, a known value that shows whether the start changed it.
 * `extra` is spliced into the middle of the object, so it must be empty or end with a comma. The
 * `/files` directory is not created here; callers add it themselves.
 */
function settings(extra: string): void {
  p.fileMap.set(SETTINGS, new TextEncoder().encode(`{"BaseNumFlame":3,${extra}"NumEntry":5}`));
}

/** Runs the start-up sequence under fake timers; returns how long it waited. */
async function start(): Promise<number> {
  // Date.now is faked too, so the difference at the end counts only the time the timers were
  // advanced.
  const t0 = Date.now();
  // Not awaited yet: its pauses end only when the fake timers are run on the next line, so
  // awaiting here would hang.
  const run = startApp(app);
  await vi.runAllTimersAsync();
  expect(await run).toBe('OK');
  return Date.now() - t0;
}

let logged: LogEntry[];
beforeEach(() => {
  vi.useFakeTimers();
  ({ app, platform: p } = createTestApp());
  // By default the picture server answers with PICTURE and any other address gets 404. Tests
  // replace this handler before they start the app.
  p.setHttp(({ url }) => (url.includes('/data/GIF/') ? response(200, PICTURE, { 'content-type': 'image/webp' }) : response(404)));
  logged = captureLog();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the start-up sequence', () => {
  it('creates the directories and the settings file, and counts the start', async () => {
    p.setNow(new Date(2026, 6, 14, 22, 30));
    await start();
    for (const d of ['/files', '/Others', '/TemplateSettingsBack', '/SongsCustom', '/Cache', '/Notification'])
      expect(p.dirs.has(d)).toBe(true);
    // The sequence does not create the songs directory, so code that writes there cannot count on
    // it after a start.
    expect(p.dirs.has('/Songs')).toBe(false);
    const saved = JSON.parse(new TextDecoder().decode(p.fileMap.get(SETTINGS))) as Record<string, unknown>;
    expect(saved.NumEntry).toBe(1);
    expect(saved.NumEntryCON).toBe(1);
    expect(saved.lstHoursEntry).toEqual([22]);
    expect(EVERYDAY_CANDLES).toContain(app.settings.BaseNumFlame);
  });

  it.each([
    ['mobile', 1],
    ['wifi', 1],
    ['ethernet', 0],
    ['none', 0],
  ] as const)('counts a connected start only on mobile or Wi-Fi (%s)', async (type, con) => {
    p.setConnection(type);
    await start();
    expect(app.settings.NumEntryCON).toBe(con);
  });

  it('logs the user when the internet answers, and not otherwise', async () => {
    await start();
    expect(logged.some((e) => e.op === 'USER ID :' && /^USER ID :[0-9a-f-]{36} NumEntry:1$/.test(e.line))).toBe(true);
    // Emptied in place, because `logged` is the array the capture keeps filling; assigning a new
    // array would lose the later entries.
    logged.length = 0;
    p.setReachable(false);
    await start();
    expect(logged.some((e) => e.op === 'USER ID :')).toBe(false);
  });

  it('sweeps what interrupted writes left, and goes on when the sweep fails', async () => {
    p.setNow(new Date(2026, 6, 14, 22, 30));
    // Listed in sorted order, with capital S before lower-case f, because the remaining keys are
    // sorted before the comparison. The settings file is filtered out there since the start itself
    // writes it.
    const keep = ['/Songs/rain.mp3', '/files/TemplatesEnvironmentSettings.json'];
    for (const f of [...keep, '/files/ObjectFlame.json.3.crswap', '/Songs/rain.mp3.tmp-1700000000000'])
      p.fileMap.set(f, new Uint8Array([1]));
    await start();
    expect([...p.fileMap.keys()].filter((k) => k !== SETTINGS).sort()).toEqual(keep);

    // A rejected sweep must only be logged. The count reaches 2 because this is the second start
    // of the same app, which proves the sequence went on past the failure.
    vi.spyOn(p.files, 'sweepLeftovers').mockRejectedValue(new Error('permission denied'));
    await start();
    expect(logged).toContainEqual(
      expect.objectContaining({ op: 'ERROR-InicializationApp-SWEEP:', line: 'ERROR-InicializationApp-SWEEP:permission denied' }),
    );
    expect(app.settings.NumEntry).toBe(2);
  });

  it('a restart on the same disk reads what the first start saved and counts on from it', async () => {
    p.setNow(new Date(2026, 6, 14, 22, 30));
    await start();
    p.setNow(new Date(2026, 6, 15, 6, 5));
    // A new app over the same platform keeps the disk but not the memory, so the count reads 0
    // until the start loads the settings file.
    ({ app } = createTestApp(p));
    expect(app.settings.NumEntry).toBe(0);
    await start();
    expect([app.settings.NumEntry, app.settings.NumEntryCON]).toEqual([2, 2]);
    expect(app.settings.lstHoursEntry).toEqual([22, 6]);
  });

  // An unreadable file counts as a first start: the count begins again at 1 instead of the start
  // failing.
  it('reaches the end even when the settings file is broken', async () => {
    p.fileMap.set(SETTINGS, new TextEncoder().encode('not json'));
    p.dirs.add('/files');
    await start();
    expect(app.settings.NumEntry).toBe(1);
  });
});

describe('the seasonal candle', () => {
  it('20 December: a Christmas candle and background_auto.webp as the background', async () => {
    p.setNow(new Date(2026, 11, 20, 21, 0));
    const waited = await start();
    expect(CHRISTMAS_CANDLES).toContain(app.settings.BaseNumFlame);
    expect(p.fileMap.get(BACKGROUND)).toEqual(PICTURE);
    expect([app.settings.ImageBackground_Type, app.settings.ImageBackground_url, app.settings.ImageBackground_Brightness]).toEqual([
      'GIF',
      'background_auto.webp',
      50,
    ]);
    // The pause of one second is taken when the candle changes; the case without network below
    // expects less than 1000 ms.
    expect(waited).toBeGreaterThanOrEqual(1000);
    expect(p.requests.some((r) => /\/data\/GIF\/\d+_\d+\.webp$/.test(r.url))).toBe(true);
  });

  it('20 December without network: nothing changes and the pause is skipped', async () => {
    p.setNow(new Date(2026, 11, 20, 21, 0));
    p.setHttp(() => {
      throw new TypeError('Failed to fetch');
    });
    settings('"SeasonFlame":true,');
    p.dirs.add('/files');
    const waited = await start();
    expect(app.settings.BaseNumFlame).toBe(3);
    expect(app.settings.ImageBackground_url).toBe('');
    expect(waited).toBeLessThan(1000);
    expect(logged.some((e) => e.op === 'ERROR-InicializationApp-SEASSON-5:')).toBe(true);
  });

  // An answer that is not a success must not overwrite the stored picture. At Christmas the candle
  // depends on the download, so it stays at 3 as well.
  it('20 December when the server answers an error page: the old picture stays, nothing changes', async () => {
    p.setNow(new Date(2026, 11, 20, 21, 0));
    p.setHttp(() => response(503, '<html>down</html>'));
    p.dirs.add('/Others');
    p.fileMap.set(BACKGROUND, PICTURE);
    settings('"SeasonFlame":true,');
    p.dirs.add('/files');
    await start();
    expect(p.fileMap.get(BACKGROUND)).toEqual(PICTURE);
    expect(app.settings.BaseNumFlame).toBe(3);
  });

  it('20 December with a background chosen: the candle changes, the chosen background stays', async () => {
    p.setNow(new Date(2026, 11, 20, 9, 0));
    settings('"SeasonFlame":true,"ImageBackground_Type":"IMAGE","ImageBackground_url":"mine.jpg",');
    p.dirs.add('/files');
    await start();
    expect(CHRISTMAS_CANDLES).toContain(app.settings.BaseNumFlame);
    // The picture is still downloaded and stored; only the settings that point to the background
    // are left alone.
    expect(p.fileMap.has(BACKGROUND)).toBe(true);
    expect([app.settings.ImageBackground_Type, app.settings.ImageBackground_url]).toEqual(['IMAGE', 'mine.jpg']);
  });

  // The rows sit at the edges of the windows. Candle 31 spans the turn of the year, 28 December
  // still counts as Christmas half a second after midnight, and 15 February is over one second
  // after it. 9 December at 23:59:59 is one second too early.
  it.each([
    ['2 January', new Date(2027, 0, 2, 12, 0), [31]],
    ['30 December', new Date(2026, 11, 30, 23, 59), [31]],
    ['28 December at 00:00:00.5', new Date(2026, 11, 28, 0, 0, 0, 500), CHRISTMAS_CANDLES],
    ['10 February', new Date(2027, 1, 10, 8, 0), FEBRUARY_CANDLES],
    ['15 February at 00:00:01', new Date(2027, 1, 15, 0, 0, 1), EVERYDAY_CANDLES],
    ['9 December', new Date(2026, 11, 9, 23, 59, 59), EVERYDAY_CANDLES],
  ])('%s', async (_name, when, candles) => {
    p.setNow(when);
    await start();
    expect(candles).toContain(app.settings.BaseNumFlame);
    // Outside Christmas a downloaded picture never becomes the background by itself.
    if (candles !== CHRISTMAS_CANDLES) expect(app.settings.ImageBackground_url).toBe('');
  });

  it.each([
    ['2 January', new Date(2027, 0, 2, 12, 0), [31]],
    ['10 February', new Date(2027, 1, 10, 8, 0), FEBRUARY_CANDLES],
  ])('%s: the start waits only its second, the picture is fetched once the first screen shows', async (_name, when, candles) => {
    p.setNow(when);
    // A placeholder until the request arrives; the handler then stores the resolver here, so the
    // test decides when the picture comes.
    let answer: () => void = () => undefined;
    p.setHttp(({ url }) =>
      url.includes('/data/GIF/')
        ? new Promise((resolve) => (answer = () => resolve(response(200, PICTURE, { 'content-type': 'image/webp' }))))
        : response(404),
    );
    let show: () => void = () => undefined;
    const firstScreen = new Promise<void>((resolve) => (show = resolve));
    const t0 = Date.now();
    const run = startApp(app, firstScreen);
    // Advances just past the one-second pause instead of running all timers, so the start must
    // finish while the first screen is still pending.
    await vi.advanceTimersByTimeAsync(1001);
    expect(await run).toBe('OK');
    expect(Date.now() - t0).toBeLessThan(1100);
    expect(candles).toContain(app.settings.BaseNumFlame);
    expect(p.requests.filter((r) => r.url.includes('/data/GIF/'))).toHaveLength(0);
    show();
    // Advancing by zero passes no time but lets the promise callbacks run, so the request released
    // by show() goes out.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.requests.filter((r) => r.url.includes('/data/GIF/'))).toHaveLength(1);
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.fileMap.get(BACKGROUND)).toEqual(PICTURE);
    expect(app.settings.ImageBackground_url).toBe('');
  });

  it('20 December with a picture that does not come in time: the start goes on as without network, and writes nothing later', async () => {
    p.setNow(new Date(2026, 11, 20, 21, 0));
    let answer: () => void = () => undefined;
    p.setHttp(({ url }) =>
      url.includes('/data/GIF/')
        ? new Promise((resolve) => (answer = () => resolve(response(200, PICTURE, { 'content-type': 'image/webp' }))))
        : response(404),
    );
    settings('"SeasonFlame":true,');
    p.dirs.add('/files');
    const waited = await start();
    // The wait is the timeout plus one millisecond, so the one-second pause was not added: the
    // candle did not change.
    expect(waited).toBe(CHRISTMAS_PICTURE_TIMEOUT_MS + 1);
    expect([app.settings.BaseNumFlame, app.settings.ImageBackground_url]).toEqual([3, '']);
    expect(logged.filter((e) => e.op === 'ERROR-InicializationApp-SEASSON-5:')).toHaveLength(1);
    // The answer arrives after the start has given up on it. It must be discarded, or a background
    // file would appear that no setting accounts for.
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.fileMap.has(BACKGROUND)).toBe(false);
  });

  it('never touches the candle when the automatic candle is off', async () => {
    p.setNow(new Date(2026, 11, 20, 21, 0));
    settings('"SeasonFlame":false,');
    p.dirs.add('/files');
    await start();
    expect(app.settings.BaseNumFlame).toBe(3);
    // The date is inside Christmas, yet with the automatic candle off not even the picture is
    // requested.
    expect(p.requests).toHaveLength(0);
  });
});
