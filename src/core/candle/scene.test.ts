import { AppSession } from '../session.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../app/testApp.ts';
import { ObjectFlame, StatusFlame } from '../ObjectFlame.ts';
import { buttonBarTick, pressBarButton, screenLevel, toggleButtonBar, toggleFlame } from './scene.ts';

let p: MemoryPlatform;
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  p = installMemoryPlatform();
  ObjectFlame.set('BaseNumFlame', 3);
});

describe('flame toggle', () => {
  it('goes out with the off sound, relights with the on sound and a vibration', async () => {
    expect(toggleFlame()).toBe(StatusFlame.STARTOFF);
    await flush();
    expect(p.calls).toEqual(['sound:assets/sound/candle_off.mp3']);
    // a double tap during the going-out sequence relights
    expect(toggleFlame()).toBe(StatusFlame.ON);
    await flush();
    expect(p.calls.slice(1)).toEqual(['sound:assets/sound/candle_on.mp3', 'vibrate']);
    AppSession.set('flameState', StatusFlame.OFF);
    expect(toggleFlame(true)).toBe(StatusFlame.ON);
    await flush();
    expect(p.calls).toHaveLength(3);
  });

  it('does nothing without a candle', async () => {
    ObjectFlame.set('BaseNumFlame', -9);
    expect(toggleFlame()).toBe(StatusFlame.NONE);
    await flush();
    expect(p.calls).toEqual([]);
  });
});

describe('button bar', () => {
  it('fades out at the second five-second tick after the last reset', () => {
    expect(buttonBarTick()).toBe(false);
    expect(pressBarButton()).toBe(true); // shown: the button acts, the count restarts
    expect(buttonBarTick()).toBe(false);
    expect(AppSession.state.isShowButtonMain).toBe(true);
    expect(buttonBarTick()).toBe(true);
    expect(AppSession.state.isShowButtonMain).toBe(false);
    expect(buttonBarTick()).toBe(false);
  });

  it('a hidden button only brings the bar back; the next press acts', async () => {
    toggleButtonBar();
    expect(AppSession.state.isShowButtonMain).toBe(false);
    expect(pressBarButton()).toBe(false);
    expect(AppSession.state.isShowButtonMain).toBe(true);
    expect(pressBarButton()).toBe(true);
    await flush();
    expect(p.calls).toEqual(['bars:hideAll', 'bars:navigation', 'bars:navigation']);
  });
});

it.each([
  [0, 0.02],
  [30, 0.3],
  [100, 1],
])('brightness %f %% sets the screen to %f', (pct, level) => {
  expect(screenLevel(pct)).toBeCloseTo(level, 10);
});
