/*
 * Drives the candle's flame toggle and button bar through a fresh test app, then compares the
 * session state with the calls the platform recorded. State changes are read at once, while
 * sounds, vibration and system bars are read after a flush. The brightness mapping is a pure
 * function checked by table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type MemoryPlatform } from '../../app/testApp.ts';
import type { App } from '../app.ts';
import { StatusFlame } from '../settings.ts';
import { screenLevel } from './scene.ts';

let p: MemoryPlatform;
let app: App;
/**
 * Waits for a zero timeout, so promise callbacks already queued run before the calls are read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  ({ app, platform: p } = createTestApp());
  app.settings.set('BaseNumFlame', 3);
});

describe('flame toggle', () => {
  it('goes out with the off sound, relights with the on sound and a vibration', async () => {
    expect(app.candle.toggleFlame()).toBe(StatusFlame.STARTOFF);
    await flush();
    expect(p.calls).toEqual(['sound:assets/sound/candle_off.mp3']);
    // a double tap during the going-out sequence relights
    expect(app.candle.toggleFlame()).toBe(StatusFlame.ON);
    await flush();
    expect(p.calls.slice(1)).toEqual(['sound:assets/sound/candle_on.mp3', 'vibrate']);
    app.session.set('flameState', StatusFlame.OFF);
    expect(app.candle.toggleFlame(true)).toBe(StatusFlame.ON);
    await flush();
    // The silent relight adds nothing to the two sounds and one vibration recorded before.
    expect(p.calls).toHaveLength(3);
  });

  it('does nothing without a candle', async () => {
    app.settings.set('BaseNumFlame', -9);
    expect(app.candle.toggleFlame()).toBe(StatusFlame.NONE);
    await flush();
    expect(p.calls).toEqual([]);
  });
});

describe('button bar', () => {
  it('fades out at the second five-second tick after the last reset', () => {
    expect(app.candle.buttonBarTick()).toBe(false);
    expect(app.candle.pressBarButton()).toBe(true); // shown: the button acts, the count restarts
    // The press cleared the earlier tick, so this one counts as the first again and the bar stays.
    expect(app.candle.buttonBarTick()).toBe(false);
    expect(app.session.state.isShowButtonMain).toBe(true);
    expect(app.candle.buttonBarTick()).toBe(true);
    expect(app.session.state.isShowButtonMain).toBe(false);
    expect(app.candle.buttonBarTick()).toBe(false);
  });

  it('a hidden button only brings the bar back; the next press acts', async () => {
    app.candle.toggleButtonBar();
    expect(app.session.state.isShowButtonMain).toBe(false);
    expect(app.candle.pressBarButton()).toBe(false);
    expect(app.session.state.isShowButtonMain).toBe(true);
    expect(app.candle.pressBarButton()).toBe(true);
    await flush();
    // Hiding the bar gives the first call, and each of the two presses asks for the navigation
    // bar.
    expect(p.calls).toEqual(['bars:hideAll', 'bars:navigation', 'bars:navigation']);
  });
});

// Zero percent still gives a level of 0.02, not a black screen.
it.each([
  [0, 0.02],
  [30, 0.3],
  [100, 1],
])('brightness %f %% sets the screen to %f', (pct, level) => {
  expect(screenLevel(pct)).toBeCloseTo(level, 10);
});
