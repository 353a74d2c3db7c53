/*
 * Drives the device settings of a test app and compares two views of them: what reached the memory
 * platform, and what the owner reports as applied or wanted. Most cases turn on the order of set,
 * hold, change and release, since a value is sent only when its claim is on top. Every test begins
 * with a new app and platform; some build a second app on the same platform to show that claims
 * belong to the app.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type MemoryPlatform } from '../../app/testApp.ts';
import type { App } from '../app.ts';
import { LANDSCAPE, PORTRAIT } from './index.ts';
import { captureLog } from '../log.ts';

let p: MemoryPlatform;
let app: App;
/**
 * Turns the recorded brightness calls into numbers in the order sent, so an entry "brightness:0.3"
 * gives 0.3.
 */
const levels = () => p.calls.filter((c) => c.startsWith('brightness')).map((c) => Number(c.split(':')[1]));

beforeEach(() => {
  ({ app, platform: p } = createTestApp());
});

describe('screen brightness', () => {
  it('a preview shows its level while open; closing it restores the level set meanwhile', async () => {
    await app.devices.brightness.set(0.3, 'candle');
    const preview = app.devices.brightness.hold(0.5, 'settings');
    // the candle below applies a new stored level while the preview is open: it waits
    await app.devices.brightness.set(0.8, 'candle');
    // The level is the same as before, yet it is sent again: the owner does not compare values,
    // hence 0.5 twice in the list below.
    await preview.change(0.5);
    expect(p.brightnessLevel).toBe(0.5);
    expect(app.devices.brightness.applied).toEqual({ value: 0.5, by: 'settings' });
    await preview.release();
    // The hold is already gone from the list, so this sends nothing and 0.8 appears only once.
    await preview.release();
    expect(levels()).toEqual([0.3, 0.5, 0.5, 0.8]);
    expect(app.devices.brightness.applied).toEqual({ value: 0.8, by: 'candle' });
  });

  it('holds released out of order: only the newest one is on the device', async () => {
    await app.devices.brightness.set(0.3, 'candle');
    const a = app.devices.brightness.hold(0.5, 'settings');
    const b = app.devices.brightness.hold(0.02, 'sleep');
    await a.change(0.6); // under the newer hold: not shown
    // Releasing a hold that is not the newest only removes it. When the newer one goes, nothing
    // but the base 0.3 is left under it, so neither 0.5 nor 0.6 comes back.
    await a.release();
    expect(p.brightnessLevel).toBe(0.02);
    await b.release();
    expect(levels()).toEqual([0.3, 0.5, 0.02, 0.3]);
    expect(app.devices.brightness.wanted).toBe(0.3);
  });

  it('a device that refuses logs one prefixed line and the owner goes on', async () => {
    const logged = captureLog();
    p.brightness.set = () => Promise.reject(new Error('no permission'));
    await expect(app.devices.brightness.set(0.1, 'close-app')).resolves.toBeUndefined();
    expect(logged.map((e) => [e.op, e.line])).toEqual([['ERROR-SCREEN-BRIGHTNESS:', 'ERROR-SCREEN-BRIGHTNESS:no permission']]);
    // `applied` is noted before the device answers, so it tells what was last sent, not what the
    // device accepted.
    expect(app.devices.brightness.applied).toEqual({ value: 0.1, by: 'close-app' });
  });
});

it('keep-screen-on and orientations reach the device with the last applier remembered', async () => {
  await app.devices.keepAwake.set(true, 'candle');
  await app.devices.keepAwake.set(false, 'close-app');
  expect(p.calls).toEqual(['keepOn', 'allowSleep']);
  expect(app.devices.keepAwake.applied).toEqual({ value: false, by: 'close-app' });

  await app.devices.orientations.set(PORTRAIT, 'menu');
  const sheep = app.devices.orientations.hold(LANDSCAPE, 'sleep');
  expect(p.orientations).toEqual(['landscapeLeft', 'landscapeRight']);
  // With the only hold released, the portrait value set for good is sent again.
  await sheep.release();
  expect(p.orientations).toEqual(['portraitUp', 'portraitDown']);
});

it.each([
  ['https://example.org/page', true],
  ['intent://nobody-handles-this', false],
])('an outside address %s is opened only when it can be: %s', async (address, opened) => {
  expect(await app.devices.openOutside(address)).toBe(opened);
  expect(p.opened).toEqual(opened ? [address] : []);
});

describe('the device as a new app finds it', () => {
  it('a second app on the same device starts with no applier of its own', async () => {
    await app.devices.brightness.set(0.3, 'candle');
    const hold = app.devices.keepAwake.hold(true, 'breathing');
    const again = createTestApp(p).app;
    expect(again.devices.brightness.applied).toBeNull();
    expect(again.devices.keepAwake.wanted).toBeNull();
    // No value was ever set for good here, so nothing lies under the hold: the release sends
    // nothing and `wanted` falls back to null.
    await hold.release();
    expect(app.devices.keepAwake.wanted).toBeNull();
  });

  // A refusal reads as 0, the same as a real level of 0; only the logged line tells them apart.
  it.each([
    ['a reading', () => Promise.resolve(0.7), 0.7, []],
    ['a refusal', () => Promise.reject(new Error('no sensor')), 0, ['ERROR-SCREEN-BRIGHTNESS:']],
  ])('the brightness read back after %s', async (_, get, level, ops) => {
    const logged = captureLog();
    p.brightness.get = get;
    expect(await app.devices.readBrightness()).toBe(level);
    expect(logged.map((e) => e.op)).toEqual(ops);
  });
});
