// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { StatusFlame } from '../../core/settings.ts';
import { createTestApp, type MemoryPlatform } from '../../app/testApp.ts';
import type { App } from '../../core/app.ts';
import { renderInApp } from '../shell/renderInApp.tsx';
import { useEffect } from 'react';
import { Navigator, useNav, type Nav } from '../shell/Navigator.tsx';
import { AppFrmMain } from './AppFrmMain.tsx';

let p: MemoryPlatform;
let app: App;

beforeEach(() => {
  // a phone held upright
  (window as unknown as { happyDOM: { setWindowSize(s: { width: number; height: number }): void } }).happyDOM.setWindowSize({
    width: 412,
    height: 915,
  });
  ({ app, platform: p } = createTestApp());
  app.settings.set('BaseNumFlame', 3);
  // The lowest setting, 0, still reaches the platform as 0.02, which is why the recorded
  // brightness calls below begin with that value.
  app.settings.set('Screen_Brightness', 0);
});
afterEach(() => cleanup());

/**
 * A zero timeout lets promise callbacks already queued finish inside act, so the state they set is
 * rendered before the next assertion.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

it('opens with the brightness first, then keep-screen-on; the opening notification is checked once per process', async () => {
  // The spy has to be in place before the first render, because mounting the screen is what
  // triggers the check.
  const check = vi.spyOn(await app.push(), 'checkNotificationOpenApp');
  const first = renderInApp(<Navigator root={<AppFrmMain />} />, app);
  await flush();
  expect(p.calls.filter((c) => c.startsWith('brightness') || c === 'keepOn')).toEqual(['brightness:0.02', 'keepOn']);
  expect(first.getByTestId('candle').dataset.flameState).toBe(StatusFlame.ON);
  // The second mount uses the same app, so a once-only mark kept in the component would be lost
  // here and the check would run twice.
  first.unmount();
  renderInApp(<Navigator root={<AppFrmMain />} />, app);
  await flush();
  expect(check).toHaveBeenCalledTimes(1);
});

it('redraws on a store change: a new brightness is applied once, a close-app expiry puts the candle out', async () => {
  const view = renderInApp(<Navigator root={<AppFrmMain />} />, app);
  await flush();
  act(() => app.settings.set('Screen_Brightness', 45.0));
  // a later change of another field redraws with the same brightness
  act(() => app.settings.set('Screen_Title', 'Calm'));
  expect(p.calls.filter((c) => c.startsWith('brightness'))).toEqual(['brightness:0.02', 'brightness:0.45']);

  act(() => app.session.set('flameState', StatusFlame.ON));
  // Expiry only starts the going-out: STARTOFF becomes OFF later, when the flame clock calls the
  // screen's onOut.
  act(() => app.closeAppTimer.expire());
  expect(view.getByTestId('candle').dataset.flameState).toBe(StatusFlame.STARTOFF);
});

it('turns the flame with the accelerometer only while it burns', async () => {
  const view = renderInApp(<Navigator root={<AppFrmMain />} />, app);
  await flush();
  // The lit sprite comes first in the document; its parent is the flame's box, and the parent of
  // that is the element the tilt turns.
  const rotor = () => (view.container.querySelector('.vsp-flame-sprite')!.parentElement!.parentElement as HTMLElement).style.transform;
  // Gravity lies wholly along x, a quarter turn (about 1.57 rad), yet the flame is expected to
  // lean only 1.2 rad.
  act(() => p.emitAcceleration({ x: 9.81, y: 0, z: 0 }));
  expect(rotor()).toBe('rotate(1.2rad)');
  act(() => app.session.set('flameState', StatusFlame.OFF));
  expect(rotor()).toBe('none');
});

it('a screen over the candle previews its own brightness; closing it shows the level the candle applied meanwhile', async () => {
  let nav: Nav | null = null;
  // Rendered inside the Navigator because useNav needs it above; it hands the navigator out to the
  // test body.
  function NavProbe() {
    nav = useNav();
    return null;
  }
  function Preview() {
    useEffect(() => {
      // The hold lasts as long as the screen is mounted: popping it runs the cleanup, which
      // releases the brightness.
      const hold = app.devices.brightness.hold(0.5, 'settings');
      return () => void hold.release();
    }, []);
    return null;
  }
  renderInApp(
    <Navigator
      root={
        <>
          <AppFrmMain />
          <NavProbe />
        </>
      }
    />,
    app,
  );
  await flush();
  act(() => void nav!.push(<Preview />));
  act(() => app.settings.set('Screen_Brightness', 80.0));
  expect(p.brightnessLevel).toBe(0.5);
  act(() => nav!.pop());
  // 0.8 comes straight after 0.5: the candle's change was kept back during the hold, and the
  // release does not pass through the older 0.02.
  expect(p.calls.filter((c) => c.startsWith('brightness'))).toEqual(['brightness:0.02', 'brightness:0.5', 'brightness:0.8']);
  expect(app.devices.brightness.applied).toEqual({ value: 0.8, by: 'candle' });
});
