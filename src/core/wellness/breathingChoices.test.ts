/*
 * Exercises the store that keeps the breathing choices in a JSON file, using an in-memory platform
 * whose file map the tests seed and inspect directly. A test usually loads a store, changes it
 * through a draft, then checks three things: the values in memory, the bytes in the file and the
 * captured log. Loading comes first because a store holds only its defaults until the file is
 * read. A second store on the same app stands for a restart, since it shares nothing with the
 * first but the files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type MemoryPlatform } from '../../app/testApp.ts';
import type { App } from '../app.ts';
import { captureLog, type LogEntry } from '../log.ts';
import { BREATHING_UNREADABLE_COPY, BreathingChoicesStore, planOf } from './breathingChoices.ts';

let p: MemoryPlatform;
let app: App;
let logged: LogEntry[];
const FILE = '/files/BreathingExercise.json';
const enc = new TextEncoder();
/**
 * Gives null for a missing file, so a test can tell that nothing was written from an empty file.
 */
const text = (path: string) => {
  const b = p.fileMap.get(path);
  return b === undefined ? null : new TextDecoder().decode(b);
};

beforeEach(async () => {
  ({ app, platform: p } = createTestApp());
  app.dirs.set('');
  await p.files.mkdirs('/files');
  logged = captureLog();
});

afterEach(() => vi.restoreAllMocks());

const DEFAULTS = {
  Pattern: 'STANDARD',
  Minutes: 2,
  OwnInhale: 4,
  OwnHoldIn: 2,
  OwnExhale: 4,
  OwnHoldOut: 0,
  Vibration: true,
  FlameMode: false,
};

describe('the breathing choices file', () => {
  it('without a file: the standard 4-2-4 for two minutes, and no file is written by reading', async () => {
    const s = new BreathingChoicesStore(app);
    await s.load();
    expect(s.choices).toEqual(DEFAULTS);
    const plan = planOf(s.choices);
    // The two minutes become 120 seconds, and the empty hold-out of 0 is dropped, which leaves
    // three phases instead of four.
    expect([plan.lstPhases, plan.lstDurations, plan.maxSeconds]).toEqual([['INHALE', 'HOLD', 'EXHALE'], [4, 2, 4], 120]);
    expect(text(FILE)).toBeNull();
  });

  it('keeps a change in its own file, keys in order, and reads it back after a restart', async () => {
    const s = new BreathingChoicesStore(app);
    await s.load();
    const told = vi.fn();
    s.subscribe(told);
    expect(
      await s.choose((d) => {
        d.Pattern = 'OWN';
        d.Minutes = 10;
        d.OwnHoldIn = 0;
        d.OwnHoldOut = 3;
        d.Vibration = false;
        d.FlameMode = true;
      }),
    ).toBe(true);
    // Six fields change inside one draft, so subscribers hear one signal and not one per field.
    expect(told).toHaveBeenCalledTimes(1);
    // Compared as a whole string because key order is part of what is checked; OwnInhale and
    // OwnExhale were not touched and are still written.
    expect(text(FILE)).toBe(
      '{"Pattern":"OWN","Minutes":10,"OwnInhale":4,"OwnHoldIn":0,"OwnExhale":4,"OwnHoldOut":3,"Vibration":false,"FlameMode":true}',
    );
    expect(p.fileMap.has('/files/ObjectFlame.json')).toBe(false);
    const again = new BreathingChoicesStore(app);
    await again.load();
    expect(again.choices).toEqual({
      ...DEFAULTS,
      Pattern: 'OWN',
      Minutes: 10,
      OwnHoldIn: 0,
      OwnHoldOut: 3,
      Vibration: false,
      FlameMode: true,
    });
    // With OwnHoldIn at 0 the first hold disappears, so 4, 0, 4, 3 becomes 4, 4, 3.
    expect(planOf(again.choices).lstDurations).toEqual([4, 4, 3]);
  });

  it.each([
    ['an unknown pattern and length', '{"Pattern":"FAST","Minutes":7}', { Pattern: 'STANDARD', Minutes: 2 }],
    [
      'own lengths out of range',
      '{"OwnInhale":0,"OwnHoldIn":40,"OwnExhale":13,"OwnHoldOut":-1}',
      { OwnInhale: 1, OwnHoldIn: 12, OwnExhale: 12, OwnHoldOut: 0 },
    ],
  ])('brings %s back to what the chooser offers', async (_, body, expected) => {
    // Values are corrected on reading: 7 is not an offered length and falls back to 2, while an
    // own phase moves to its nearest bound, so an inhale of 0 becomes 1 and a hold of 40 becomes
    // 12.
    p.fileMap.set(FILE, enc.encode(body));
    const s = new BreathingChoicesStore(app);
    await s.load();
    expect(s.choices).toEqual({ ...DEFAULTS, ...expected });
  });

  it.each([
    ['broken JSON', '{"Pattern":"BOX",'],
    ['a real where an integer belongs', '{"Pattern":"BOX","Minutes":5.0}'],
    ['not an object', '[1,2]'],
  ])('%s: logged, the defaults used, the file kept aside byte for byte before the next save', async (_, body) => {
    const bytes = enc.encode(body);
    p.fileMap.set(FILE, bytes);
    const s = new BreathingChoicesStore(app);
    await s.load();
    expect(s.choices).toEqual(DEFAULTS);
    // The whole log is compared, so a second entry would fail the test as surely as a missing one.
    expect(logged.map((e) => [e.level, e.op])).toEqual([['error', 'ERROR-LOAD-BreathingExercise:']]);
    expect(p.fileMap.get('/files/' + BREATHING_UNREADABLE_COPY)).toEqual(bytes);
    await s.choose((d) => void (d.Minutes = 3));
    expect(text(FILE)).toContain('"Minutes":3');
    // Checked again after the save, because that save replaces the main file and must leave the
    // copy alone.
    expect(p.fileMap.get('/files/' + BREATHING_UNREADABLE_COPY)).toEqual(bytes);
  });

  it('saves reach the file in call order; a choice made while the file is read is not undone by the read', async () => {
    p.fileMap.set(FILE, enc.encode('{"Pattern":"BOX","Minutes":5}'));
    const s = new BreathingChoicesStore(app);
    // Deliberately not awaited: both choices are made while the read is pending. Each waits for
    // that same read before changing the draft, so BOX and 5 from the file cannot overwrite them.
    const loading = s.load();
    const first = s.choose((d) => void (d.Pattern = 'SLOW'));
    const second = s.choose((d) => void (d.Minutes = 1));
    await Promise.all([loading, first, second]);
    expect(s.choices).toMatchObject({ Pattern: 'SLOW', Minutes: 1 });
    expect(text(FILE)).toContain('"Pattern":"SLOW","Minutes":1,');
  });

  it('a failed write says so and keeps the choice in memory', async () => {
    const s = new BreathingChoicesStore(app);
    await s.load();
    // Only the next write fails, which is the one made by the choice below.
    vi.spyOn(p.files, 'writeText').mockRejectedValueOnce(new Error('disk full'));
    expect(await s.choose((d) => void (d.Pattern = 'BOX'))).toBe(false);
    expect(s.choices.Pattern).toBe('BOX');
    expect(logged.some((e) => e.level === 'error' && e.line.includes('disk full'))).toBe(true);
  });
});
