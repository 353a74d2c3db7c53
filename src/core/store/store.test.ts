import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../app/testApp.ts';
import { AsDirs } from '../AsDirs.ts';
import { selectCloseAppTime, startCloseAppTimerIfRequested } from '../candle/closeAppTimer.ts';
import { toggleButtonBar, toggleFlame } from '../candle/scene.ts';
import { ObjectFlame } from '../ObjectFlame.ts';
import { AppSession } from '../session.ts';
import { ChangeSignal } from './observable.ts';
import { stopSong } from '../audio/playback.ts';

describe('the change signal', () => {
  it('announces each change once, after it ran, with the version already moved', () => {
    const s = new ChangeSignal();
    const seen: number[] = [];
    const off = s.subscribe(() => seen.push(s.getVersion()));
    s.change(() => {
      s.change(() => undefined);
      s.change(() => undefined);
      expect(seen).toEqual([]);
    });
    s.change(() => undefined);
    off();
    s.change(() => undefined);
    expect(seen).toEqual([1, 2]);
    expect(s.getVersion()).toBe(3);
  });

  it('a change that throws part-way is still announced, and the next one too', () => {
    const s = new ChangeSignal();
    const heard = vi.fn();
    s.subscribe(heard);
    expect(() =>
      s.change(() => {
        throw new Error('half done');
      }),
    ).toThrow('half done');
    s.change(() => undefined);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('every write to the settings and the session reaches their subscribers', () => {
  beforeEach(async () => {
    const p = installMemoryPlatform();
    AsDirs.set('');
    await p.files.mkdirs('/files');
  });

  // Each write, done the way the app does it; every one must move the version.
  const settings = () => ObjectFlame;
  const session = () => AppSession;
  const writes: Array<[string, () => unknown, () => typeof ObjectFlame | typeof AppSession]> = [
    ['a field set', () => ObjectFlame.set('Screen_Brightness', 55.0), settings],
    [
      'an update of a nested record',
      () => ObjectFlame.update((o) => void (o.CurrentTrackUserMarketing.PrivatePolicyAccepted_dt = '2026-01-01 00:00:00')),
      settings,
    ],
    ['a start counted', () => ObjectFlame.addEntryAppUser(), settings],
    ['the defaults', () => ObjectFlame.loadDefaultValues(), settings],
    ['a load', () => ObjectFlame.load(), settings],
    ['the flame toggled', () => toggleFlame(true), session],
    ['the bar toggled', () => toggleButtonBar(), session],
    ['a close-app time chosen', () => selectCloseAppTime(5), session],
    ['the countdown reset', () => AppSession.setResetTimerCloseApp(), session],
    ['the playback stopped', () => stopSong(), session],
  ];

  it.each(writes)('%s', async (_name, write, store) => {
    const heard = vi.fn();
    const off = store().subscribe(heard);
    const before = store().getVersion();
    await write();
    off();
    expect(store().getVersion()).toBeGreaterThan(before);
    expect(heard).toHaveBeenCalled();
  });

  it('a countdown started from a redraw is one change, heard once', () => {
    selectCloseAppTime(1);
    const heard = vi.fn();
    const off = AppSession.subscribe(heard);
    expect(startCloseAppTimerIfRequested()).toBe(true);
    expect(startCloseAppTimerIfRequested()).toBe(false);
    off();
    expect(heard).toHaveBeenCalledTimes(1);
    AppSession.setResetTimerCloseApp();
  });
});
