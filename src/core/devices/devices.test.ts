import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../app/testApp.ts';
import {
  AllowedOrientations,
  forgetDeviceSettings,
  KeepScreenOn,
  LANDSCAPE,
  openOutsideAddress,
  PORTRAIT,
  ScreenBrightness,
} from './index.ts';
import { captureLog } from '../log.ts';

let p: MemoryPlatform;
const levels = () => p.calls.filter((c) => c.startsWith('brightness')).map((c) => Number(c.split(':')[1]));

beforeEach(() => {
  p = installMemoryPlatform();
  forgetDeviceSettings();
});

describe('screen brightness', () => {
  it('a preview shows its level while open; closing it restores the level set meanwhile', async () => {
    await ScreenBrightness.set(0.3, 'candle');
    const preview = ScreenBrightness.hold(0.5, 'settings');
    // the candle below applies a new stored level while the preview is open: it waits
    await ScreenBrightness.set(0.8, 'candle');
    await preview.change(0.5);
    expect(p.brightnessLevel).toBe(0.5);
    expect(ScreenBrightness.applied).toEqual({ value: 0.5, by: 'settings' });
    await preview.release();
    await preview.release();
    expect(levels()).toEqual([0.3, 0.5, 0.5, 0.8]);
    expect(ScreenBrightness.applied).toEqual({ value: 0.8, by: 'candle' });
  });

  it('holds released out of order: only the newest one is on the device', async () => {
    await ScreenBrightness.set(0.3, 'candle');
    const a = ScreenBrightness.hold(0.5, 'settings');
    const b = ScreenBrightness.hold(0.02, 'sleep');
    await a.change(0.6); // under the newer hold: not shown
    await a.release();
    expect(p.brightnessLevel).toBe(0.02);
    await b.release();
    expect(levels()).toEqual([0.3, 0.5, 0.02, 0.3]);
    expect(ScreenBrightness.wanted).toBe(0.3);
  });

  it('a device that refuses logs one prefixed line and the owner goes on', async () => {
    const logged = captureLog();
    p.brightness.set = () => Promise.reject(new Error('no permission'));
    await expect(ScreenBrightness.set(0.1, 'close-app')).resolves.toBeUndefined();
    expect(logged.map((e) => [e.op, e.line])).toEqual([['ERROR-SCREEN-BRIGHTNESS:', 'ERROR-SCREEN-BRIGHTNESS:no permission']]);
    expect(ScreenBrightness.applied).toEqual({ value: 0.1, by: 'close-app' });
  });
});

it('keep-screen-on and orientations reach the device with the last applier remembered', async () => {
  await KeepScreenOn.set(true, 'candle');
  await KeepScreenOn.set(false, 'close-app');
  expect(p.calls).toEqual(['keepOn', 'allowSleep']);
  expect(KeepScreenOn.applied).toEqual({ value: false, by: 'close-app' });

  await AllowedOrientations.set(PORTRAIT, 'menu');
  const sheep = AllowedOrientations.hold(LANDSCAPE, 'sleep');
  expect(p.orientations).toEqual(['landscapeLeft', 'landscapeRight']);
  await sheep.release();
  expect(p.orientations).toEqual(['portraitUp', 'portraitDown']);
});

it.each([
  ['https://example.org/page', true],
  ['intent://nobody-handles-this', false],
])('an outside address %s is opened only when it can be: %s', async (address, opened) => {
  expect(await openOutsideAddress(address)).toBe(opened);
  expect(p.opened).toEqual(opened ? [address] : []);
});
