import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type MemoryPlatform } from '../../app/testApp.ts';
import type { App } from '../app.ts';
import { StatusFlame, StatusSong } from '../settings.ts';
import { closeAppLabel } from './closeAppTimer.ts';

describe('remaining-time label', () => {
  // Columns are minutes chosen, seconds counted and the expected text. With 2 minutes and 30
  // counted, 90 s remain and floor(90 / 60 + 0.5) gives 2; with 59 counted, 61 s remain and give
  // 1. From 60 s down the text is in seconds. It is empty before the first counted second and once
  // nothing remains.
  it.each([
    [1, 0, ''],
    [1, -1, ''],
    [1, 1, '59 s'],
    [1, 60, ''],
    [1, 61, ''],
    [2, 30, '2 Min'], // 90 s left: 1.5 rounds up
    [2, 59, '1 Min'], // 61 s left
    [2, 60, '60 s'],
    [30, 1, '30 Min'],
    [300, 1, '300 Min'],
  ])('maxTimer %i, consumedTimer %i → "%s"', (max, consum, label) => {
    expect(closeAppLabel(max, consum, 's', 'Min')).toBe(label);
  });
});

describe('countdown', () => {
  let p: MemoryPlatform;
  let app: App;
  let redraws = 0;
  let off: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    ({ app, platform: p } = createTestApp());
    // The expiry needs a candle to put out: without one, toggling the flame gives NONE.
    app.settings.set('BaseNumFlame', 3);
    redraws = 0;
    off = app.session.subscribe(() => redraws++);
  });
  afterEach(() => {
    off();
    vi.useRealTimers();
  });

  // Selecting only records the request, and the second call creates the interval as a redraw
  // would. The minutes must differ from the running choice, because choosing the same ones cancels
  // and returns false.
  const choose = (minutes: number) => {
    expect(app.closeAppTimer.select(minutes)).toBe(true);
    app.closeAppTimer.startIfRequested();
  };

  it('one minute: label from the first second, expiry at the 61st tick, exit 200 s later', async () => {
    app.session.set('songState', StatusSong.PLAYING);
    choose(1);
    expect(app.session.state.consumedTimer).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(closeAppLabel(app.session.state.maxTimer, app.session.state.consumedTimer, 's', 'Min')).toBe('59 s');
    await vi.advanceTimersByTimeAsync(59_000);
    // All 60 s are counted, but expiry needs the count to exceed 60, so the label is already empty
    // while the app still runs for one more tick.
    expect(app.session.state.consumedTimer).toBe(60);
    expect(closeAppLabel(app.session.state.maxTimer, app.session.state.consumedTimer, 's', 'Min')).toBe('');
    expect(p.calls).not.toContain('allowSleep');

    await vi.advanceTimersByTimeAsync(1000);
    // Order matters here: the expiry releases the keep-awake before it dims the screen.
    expect(p.calls.slice(-2)).toEqual(['allowSleep', 'brightness:0.1']);
    expect(app.session.isPlaySong()).toBe(false);
    expect([app.session.state.maxTimer, app.session.state.consumedTimer, app.session.state.timerCloseApp]).toEqual([-1, -1, null]);
    // silent going-out: no sound, no vibration
    expect(app.session.state.flameState).toBe(StatusFlame.STARTOFF);
    expect(p.calls.filter((c) => c.startsWith('sound:') || c === 'vibrate')).toEqual([]);
    expect(redraws).toBeGreaterThan(0);

    // The exit delay runs from the expiry, not from the choice, so 199 s later the app is still
    // open.
    await vi.advanceTimersByTimeAsync(199_000);
    expect(p.exited).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.exited).toBe(0);
  });

  it('expiry with the candle unlit changes no flame', async () => {
    // The expiry toggles only a burning flame; toggling an unlit one would light it.
    app.session.set('flameState', StatusFlame.OFF);
    choose(1);
    await vi.advanceTimersByTimeAsync(61_000);
    expect(app.session.state.flameState).toBe(StatusFlame.OFF);
    expect(p.brightnessLevel).toBe(0.1);
  });

  it('tapping the running choice cancels; another choice restarts from 0', async () => {
    choose(30);
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.session.state.consumedTimer).toBe(5);

    choose(60);
    expect([app.session.state.maxTimer, app.session.state.consumedTimer]).toEqual([60, 0]);
    // Every tick adds at least one, so a surviving 30-minute interval beside the new one would
    // bring the count to 6.
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.session.state.consumedTimer).toBe(3); // one timer only: the old one was cancelled

    expect(app.closeAppTimer.select(60)).toBe(false);
    expect([app.session.state.maxTimer, app.session.state.consumedTimer, app.session.state.isStartTimerCloseApp]).toEqual([-1, -1, false]);
    // A surviving interval would move the count up from -1.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(app.session.state.consumedTimer).toBe(-1);
  });

  it('a choice waits for the redraw, which starts it once', async () => {
    app.closeAppTimer.select(5);
    await vi.advanceTimersByTimeAsync(3000);
    // No interval exists until the redraw, so these three seconds are not counted later either.
    expect(app.session.state.consumedTimer).toBe(0);
    expect(app.closeAppTimer.startIfRequested()).toBe(true);
    // The first start clears the request flag, so further redraws leave the running interval
    // alone.
    expect(app.closeAppTimer.startIfRequested()).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.session.state.consumedTimer).toBe(2);
  });

  it('"+15 min" moves the end of the running countdown; the choice stays the running one, and a new choice drops the extra', async () => {
    choose(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(app.closeAppTimer.extend()).toBe(true);
    expect(app.session.state.maxTimer).toBe(1);
    // The end moves from 60 to 960 s; with 30 counted, 930 remain, and 930 / 60 + 0.5 is exactly
    // 16 for the label.
    expect(app.closeAppTimer.secondsLeft()).toBe(30 + 15 * 60);
    expect(closeAppLabel(app.session.state.maxTimer, app.session.state.consumedTimer, 's', 'Min', app.closeAppTimer.extraSeconds())).toBe(
      '16 Min',
    );
    // past the chosen minute, still counting
    await vi.advanceTimersByTimeAsync(60_000);
    expect(app.session.state.timerCloseApp).not.toBeNull();
    // Brings the count from 90 to 960, the extended end itself; the next tick makes 961 and
    // expires.
    await vi.advanceTimersByTimeAsync(15 * 60_000 - 30_000);
    expect(p.calls).not.toContain('allowSleep');
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.calls).toContain('allowSleep');
    expect(app.closeAppTimer.secondsLeft()).toBeNull();

    choose(5);
    // Extra time is tied to the interval it was added to, so a countdown with a new interval
    // starts without it.
    expect(app.closeAppTimer.extraSeconds()).toBe(0);
    expect(app.closeAppTimer.secondsLeft()).toBe(300);
  });

  it('the next start on the same device has no countdown and no extra time of the last one', async () => {
    choose(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(app.closeAppTimer.extend()).toBe(true);
    // The second app shares the platform but has its own session and timer.
    const next = createTestApp(p).app;
    expect(next.closeAppTimer.secondsLeft()).toBeNull();
    expect(next.closeAppTimer.extraSeconds()).toBe(0);
    expect(next.closeAppTimer.extend()).toBe(false);
    // the running app keeps its own
    expect(app.closeAppTimer.secondsLeft()).toBe(50 + 15 * 60);
  });

  it('"+15 min" without a running countdown does nothing', () => {
    expect(app.closeAppTimer.extend()).toBe(false);
    expect(app.closeAppTimer.secondsLeft()).toBeNull();
  });

  it.each([
    [30, 29, true],
    [30, 31, false],
    [300, 240, true],
    [60, 61, false],
  ])('a fade of %i s has reached the sound with %i s left: %s', async (fade, left, fading) => {
    app.night.update((d) => (d.SleepFadeSeconds = fade));
    choose(10);
    // Ten minutes are 600 s, so 571 ticks leave 29 s, which lies inside a 30 s fade and gives a
    // gain below 1.
    await vi.advanceTimersByTimeAsync((600 - left) * 1000);
    expect(app.closeAppTimer.secondsLeft()).toBe(left);
    expect(app.closeAppTimer.fadeGain() < 1).toBe(fading);
    app.night.update((d) => (d.SleepFadeSeconds = 60));
  });
});
