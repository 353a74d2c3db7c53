/*
 * Checks what a breathing run does to the vibration motor and the keep-awake setting, by wiring a
 * real run and its effects to a memory platform and a hand-driven clock. Moving the clock fires
 * the run's timers synchronously, but the vibration calls go through promises, so each check first
 * lets those settle. Device calls are read from the platform's call list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type MemoryPlatform } from '../../app/testApp.ts';
import type { App } from '../app.ts';
import { captureLog } from '../log.ts';
import { breathingEffects, touchPattern } from './breathingEffects.ts';
import { BreathingRun, type RunClock } from './breathingRun.ts';
import { BreathingPhase } from './BreathingPhase.ts';

let p: MemoryPlatform;
let app: App;

beforeEach(() => {
  ({ app, platform: p } = createTestApp());
});

/** Lets the effects' promises settle. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * One slot is enough because a run keeps a single timer pending; arming another replaces it, and
 * the handle is a dummy that clearing ignores.
 */
function manualClock() {
  let now = 0;
  let due: { at: number; fn: () => void } | null = null;
  const clock: RunClock = {
    now: () => now,
    setTimeout: (fn, ms) => ((due = { at: now + ms, fn }), 1 as unknown as ReturnType<typeof setTimeout>),
    clearTimeout: () => void (due = null),
  };
  const to = (t: number) => {
    while (due && due.at <= t) {
      const d: { at: number; fn: () => void } = due;
      // Emptied before the callback runs, since the callback arms the next timer in this same
      // slot.
      due = null;
      // The callback sees its own due time, not the target, so the run passes through each
      // boundary on time.
      now = d.at;
      d.fn();
    }
    now = t;
  };
  return { clock, to };
}

describe('what a breathing run does to the device', () => {
  it.each([
    [1, [60]],
    [2, [60, 120, 60]],
  ])('%i pulse(s) as on/off milliseconds', (n, ms) => {
    expect(touchPattern(n)).toEqual(ms);
  });

  it('one pulse at an inhale, two at an exhale, none at a hold; the screen held on for the run and let go at its end', async () => {
    const { clock, to } = manualClock();
    let wanted = true;
    const run = new BreathingRun(
      new BreathingPhase(),
      clock,
      breathingEffects(p.vibration, () => wanted, app.devices.keepAwake),
    );
    // Sets a value under another owner first, so the end of the run can show that releasing the
    // hold uncovers it.
    await app.devices.keepAwake.set(false, 'close-app');
    run.start();
    await settle();
    expect(p.keptOn).toBe(true);
    expect(app.devices.keepAwake.applied).toEqual({ value: true, by: 'breathing' });
    to(10_000);
    await settle();
    // The standard plan inhales at 0 s, exhales at 6 s and inhales again at 10 s; the hold at 4 s
    // adds no call.
    expect(p.calls.filter((c) => c.startsWith('vibrate'))).toEqual(['vibrate:60', 'vibrate:60,120,60', 'vibrate:60']);
    // Turned off during the run: the next phases are quiet.
    wanted = false;
    to(20_000);
    await settle();
    // The exhale at 16 s and the inhale at 20 s pass without a call, so the total stays at three.
    expect(p.calls.filter((c) => c.startsWith('vibrate'))).toHaveLength(3);
    run.stop();
    await settle();
    // What lay under the hold comes back.
    expect(p.keptOn).toBe(false);
    expect(app.devices.keepAwake.applied).toEqual({ value: false, by: 'close-app' });
  });

  it('silent where the device cannot vibrate, and a failing vibration is one log line, never a stop', async () => {
    const { clock, to } = manualClock();
    const logged = captureLog();
    vi.spyOn(p.vibration, 'canVibrate').mockResolvedValue(false);
    const run = new BreathingRun(
      new BreathingPhase(),
      clock,
      breathingEffects(p.vibration, () => true, app.devices.keepAwake),
    );
    run.start();
    // Seven seconds take in both an inhale and an exhale, the two phases that would otherwise
    // vibrate.
    to(7000);
    await settle();
    expect(p.calls.filter((c) => c.startsWith('vibrate'))).toEqual([]);
    run.dispose();

    vi.spyOn(p.vibration, 'canVibrate').mockResolvedValue(true);
    vi.spyOn(p.vibration, 'pattern').mockRejectedValue(new Error('no motor'));
    // Needs effects of its own: the first set has remembered the answer that the device cannot
    // vibrate and would not ask again.
    const again = new BreathingRun(
      new BreathingPhase(),
      clock,
      breathingEffects(p.vibration, () => true, app.devices.keepAwake),
    );
    again.start();
    await settle();
    // Time has not moved since this start, so only the opening inhale tried to vibrate and one
    // entry is expected.
    expect(logged.map((e) => [e.level, e.op, e.line])).toEqual([['error', 'ERROR-BREATHING-VIBRATE:', 'ERROR-BREATHING-VIBRATE:no motor']]);
    expect(again.getState().running).toBe(true);
    vi.restoreAllMocks();
  });
});
