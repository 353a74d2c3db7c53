import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../app/testApp.ts';
import { AsDirs } from '../AsDirs.ts';
import { selectCloseAppTime, startCloseAppTimerIfRequested } from '../candle/closeAppTimer.ts';
import { toggleButtonBar, toggleFlame } from '../candle/scene.ts';
import { ObjectFlame } from '../ObjectFlame.ts';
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

describe('every write to the settings store reaches its subscribers', () => {
  beforeEach(async () => {
    const p = installMemoryPlatform();
    AsDirs.set('');
    await p.files.mkdirs('/files');
    ObjectFlame.resetRuntime();
  });

  // Each write, done the way the app does it; every one must move the version.
  const writes: Array<[string, () => unknown]> = [
    ['a field set', () => ObjectFlame.set('Screen_Brightness', 55.0)],
    [
      'an update of a nested record',
      () => ObjectFlame.update((o) => void (o.CurrentTrackUserMarketing.PrivatePolicyAccepted_dt = '2026-01-01 00:00:00')),
    ],
    ['a start counted', () => ObjectFlame.addEntryAppUser()],
    ['the defaults', () => ObjectFlame.loadDefaultValues()],
    ['a load', () => ObjectFlame.load()],
    ['the flame toggled', () => toggleFlame(true)],
    ['the bar toggled', () => toggleButtonBar()],
    ['a close-app time chosen', () => selectCloseAppTime(5)],
    ['the countdown reset', () => ObjectFlame.setResetTimerCloseApp()],
    ['the playback stopped', () => stopSong()],
  ];

  it.each(writes)('%s', async (_name, write) => {
    const heard = vi.fn();
    const off = ObjectFlame.subscribe(heard);
    const before = ObjectFlame.getVersion();
    await write();
    off();
    expect(ObjectFlame.getVersion()).toBeGreaterThan(before);
    expect(heard).toHaveBeenCalled();
  });

  it('a countdown started from a redraw is one change, heard once', () => {
    selectCloseAppTime(1);
    const heard = vi.fn();
    const off = ObjectFlame.subscribe(heard);
    expect(startCloseAppTimerIfRequested()).toBe(true);
    expect(startCloseAppTimerIfRequested()).toBe(false);
    off();
    expect(heard).toHaveBeenCalledTimes(1);
    ObjectFlame.setResetTimerCloseApp();
  });
});
