/*
 * Drives the breathing run on a simulated clock and compares its phases, counts, touches and
 * screen holds with times worked out from the plan. A shared recorder subscribes before it starts
 * the run, so the opening phase is captured too, and it logs times relative to the start. Time can
 * advance with each timer firing punctually, or jump ahead so that pending timers fire late.
 * Together these show that the position comes from elapsed time and not from how many timers have
 * fired.
 */
import { describe, expect, it } from 'vitest';
import { BreathingRun, type RunClock } from './breathingRun.ts';
import { patternSteps, type BreathingPatternId } from './breathingPatterns.ts';
import { BreathingPhase } from './BreathingPhase.ts';

/** A clock whose timers fire only when the test moves time on; `late` holds every timer back. */
function testClock(start = 1_000_000) {
  // Starts away from zero, so a run that mistook clock time for elapsed time would give wrong
  // phases and counts.
  let now = start;
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  const clock: RunClock = {
    now: () => now,
    setTimeout: (fn, ms) => {
      const id = ++seq;
      timers.set(id, { at: now + ms, fn });
      return id as unknown as ReturnType<typeof setTimeout>;
    },
    clearTimeout: (t) => void timers.delete(t as unknown as number),
  };
  const fire = (t: number, onTime: boolean) => {
    for (;;) {
      // Searched afresh on each round, earliest first, because a callback may arm another timer
      // that is also due before the target.
      const due = [...timers.entries()].filter(([, x]) => x.at <= start + t).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      // Removed before its callback runs, so the pending count covers only what is still armed.
      timers.delete(due[0]);
      // In a punctual run the clock steps to each due time; in a late one it already stands at the
      // target and stays there.
      if (onTime) now = due[1].at;
      due[1].fn();
    }
    now = start + t;
  };
  const runTo = (t: number) => fire(t, true);
  /** Time moves on with nothing fired on the way, then what was due fires late: a page whose timers were frozen. */
  const jumpTo = (t: number) => {
    // Moved before anything fires, so the first overdue callback already reads the late time.
    now = start + t;
    fire(t, false);
  };
  return { clock, runTo, jumpTo, pending: () => timers.size };
}

function plan(id: BreathingPatternId = 'STANDARD', minutes = 2, own?: Parameters<typeof patternSteps>[1]) {
  return BreathingPhase.of(id, patternSteps(id, own), minutes * 60);
}

/** Runs an exercise and records every change it told: when, which phase, which second, running or not. */
function record(p: BreathingPhase) {
  const c = testClock();
  const touches: Array<[number, number]> = [];
  const awake: string[] = [];
  const run = new BreathingRun(p, c.clock, {
    touch: (n) => touches.push([c.clock.now() - 1_000_000, n]),
    keepAwake: () => {
      awake.push(`hold@${c.clock.now() - 1_000_000}`);
      return { release: () => awake.push(`release@${c.clock.now() - 1_000_000}`) };
    },
  });
  const phases: Array<[number, string]> = [];
  let last = '';
  run.subscribe(() => {
    const s = run.getState();
    // The run also signals on each second, so a repeated key is skipped and only changes of phase,
    // or the return to ready, are kept. Two neighbouring phases of the same kind would merge into
    // one entry.
    const key = s.running ? `${s.kind}` : 'READY';
    if (key !== last) phases.push([c.clock.now() - 1_000_000, key]);
    last = key;
  });
  run.start();
  return { run, c, touches, awake, phases };
}

describe('the breathing run', () => {
  it('runs the standard 4-2-4 for two minutes: phases, count, end at 121 s, one timer at a time', () => {
    const { run, c, touches, awake, phases } = record(plan());
    expect(run.getState()).toMatchObject({ running: true, index: 0, kind: 'INHALE', count: 0 });
    c.runTo(999);
    expect(run.getState().count).toBe(0);
    c.runTo(1000);
    expect(run.getState().count).toBe(1);
    expect(c.pending()).toBe(1);
    // The run ends only when the count exceeds 120, so second 120 is still shown in full and the
    // end falls at 121 s.
    c.runTo(120_999);
    expect(run.getState()).toMatchObject({ running: true, count: 120 });
    c.runTo(121_000);
    expect(run.getState()).toMatchObject({ running: false, index: 0, kind: null, count: 0, startedAt: null, holdSeen: true });
    expect(c.pending()).toBe(0);
    expect(phases.slice(0, 5)).toEqual([
      [0, 'INHALE'],
      [4000, 'HOLD'],
      [6000, 'EXHALE'],
      [10_000, 'INHALE'],
      [14_000, 'HOLD'],
    ]);
    // Twelve whole cycles and the first second of the thirteenth.
    expect(phases.at(-2)).toEqual([120_000, 'INHALE']);
    expect(phases.at(-1)).toEqual([121_000, 'READY']);
    expect(touches.slice(0, 4)).toEqual([
      [0, 1],
      [6000, 2],
      [10_000, 1],
      [16_000, 2],
    ]);
    // Each ten-second cycle gives two touches, one for the inhale and one for the exhale; the
    // extra one is the inhale at 120 s.
    expect(touches).toHaveLength(12 * 2 + 1);
    expect(awake).toEqual(['hold@0', 'release@121000']);
  });

  it.each([
    ['STANDARD', ['INHALE@0', 'HOLD@4000', 'EXHALE@6000', 'INHALE@10000']],
    ['RELAX_478', ['INHALE@0', 'HOLD@4000', 'EXHALE@11000', 'INHALE@19000']],
    ['BOX', ['INHALE@0', 'HOLD@4000', 'EXHALE@8000', 'HOLD@12000', 'INHALE@16000']],
    ['SLOW', ['INHALE@0', 'EXHALE@5000', 'INHALE@10000']],
  ] as const)('%s: one cycle and the start of the next at their planned times', (id, expected) => {
    const { c, phases } = record(plan(id));
    // Takes the end of the cycle from the last expected entry, for example 16000 from INHALE@16000
    // for BOX.
    const cycleEnd = Number(expected.at(-1)!.split('@')[1]);
    c.runTo(cycleEnd);
    expect(phases.map(([t, k]) => `${k}@${t}`)).toEqual(expected);
  });

  it('an own pattern leaves out a hold of 0 and keeps its lengths in 0-12 s (inhale and exhale at least 1 s)', () => {
    expect(patternSteps('OWN', { inhale: 3, holdIn: 0, exhale: 6, holdOut: 2 })).toEqual([
      { kind: 'INHALE', seconds: 3 },
      { kind: 'EXHALE', seconds: 6 },
      { kind: 'HOLD', seconds: 2 },
    ]);
    // Each length is rounded and then clamped: 0 and -4 rise to the minimum of 1, 30 drops to 12,
    // and 2.6 rounds to 3.
    expect(patternSteps('OWN', { inhale: 0, holdIn: 30, exhale: -4, holdOut: 2.6 })).toEqual([
      { kind: 'INHALE', seconds: 1 },
      { kind: 'HOLD', seconds: 12 },
      { kind: 'EXHALE', seconds: 1 },
      { kind: 'HOLD', seconds: 3 },
    ]);
    const { c, phases, touches } = record(plan('OWN', 1, { inhale: 3, holdIn: 0, exhale: 6, holdOut: 2 }));
    // A cycle lasts 3 + 6 + 2 = 11 s, so 22 s covers two cycles and the first instant of the
    // third.
    c.runTo(22_000);
    expect(phases.map(([t, k]) => `${k}@${t}`)).toEqual([
      'INHALE@0',
      'EXHALE@3000',
      'HOLD@9000',
      'INHALE@11000',
      'EXHALE@14000',
      'HOLD@20000',
      'INHALE@22000',
    ]);
    // Seven phases were entered, but the two holds are quiet, which leaves five touches.
    expect(touches.map(([, n]) => n)).toEqual([1, 2, 1, 2, 1]);
  });

  it('ten minutes end on time, every boundary on its plan', () => {
    const { run, c, phases } = record(plan('STANDARD', 10));
    c.runTo(600_999);
    expect(run.getState()).toMatchObject({ running: true, count: 600 });
    c.runTo(601_000);
    expect(run.getState().running).toBe(false);
    const expected: number[] = [];
    // Builds the boundaries by adding 4, 2 and 4 s in turn: 0, 4000, 6000, 10000 and so on. It
    // includes 600000 because a new inhale begins there, before the end at 601 s.
    for (let t = 0, i = 0; t <= 600_000; t += [4000, 2000, 4000][i++ % 3]!) expected.push(t);
    // The last entry is the return to ready, not a phase of the plan, so it is left out.
    expect(phases.slice(0, -1).map(([t]) => t)).toEqual(expected);
  });

  it('a timer held back (a frozen page) lands on the phase of the plan and gives no late touch', () => {
    const { run, c, touches } = record(plan());
    // Only the timer armed for the first second is pending, so one late callback has to find the
    // right place by itself.
    c.jumpTo(25_300);
    // 25.3 s = two cycles and 5.3 s: the hold, 1.3 s in.
    expect(run.getState()).toMatchObject({ kind: 'HOLD', index: 1, count: 25 });
    c.jumpTo(36_200);
    // The exhale began at 36 s: 200 ms late is still on the beat.
    expect(run.getState()).toMatchObject({ kind: 'EXHALE', index: 2, count: 36 });
    c.jumpTo(40_900);
    // The next inhale began at 40 s: 900 ms late would come off the beat.
    expect(run.getState()).toMatchObject({ kind: 'INHALE', count: 40 });
    // The hold at 25.3 s is quiet anyway, and the inhale reached 900 ms late is past the 600 ms
    // limit, so only the opening inhale and the exhale at 36.2 s are felt.
    expect(touches).toEqual([
      [0, 1],
      [36_200, 2],
    ]);
  });

  it('a stop resets and lets the screen sleep; a new start counts from 0 on the first phase; closing ends it all', () => {
    const { run, c, awake } = record(plan());
    c.runTo(5000);
    run.stop();
    // The hold began at 4 s, before this stop, and that fact outlives the reset while index and
    // count go back to 0.
    expect(run.getState()).toMatchObject({ running: false, count: 0, index: 0, holdSeen: true });
    expect(c.pending()).toBe(0);
    // Time passes while ready, so the next start must count from 7 s and not from the old start.
    c.runTo(7000);
    run.start();
    expect(run.getState()).toMatchObject({ running: true, count: 0, index: 0, kind: 'INHALE' });
    c.runTo(8000);
    expect(run.getState().count).toBe(1);
    run.dispose();
    expect(c.pending()).toBe(0);
    // Each hold is paired with one release, whether the run ended by a stop or by closing.
    expect(awake).toEqual(['hold@0', 'release@5000', 'hold@7000', 'release@8000']);
    // A plan chosen while ready is the next run's; while running it is refused.
    const next = plan('BOX');
    run.setPlan(next);
    expect(run.current).toBe(next);
    run.start();
    run.setPlan(plan('SLOW'));
    expect(run.current).toBe(next);
  });
});
