/*
 * Checks that changes reach subscribers, first on a bare ChangeSignal, then through the settings
 * and session of a test app made anew for each test. A table pairs each write with a getter for
 * the store it must move, and one shared test compares that store's version before and after. The
 * last test guards against the reverse, one action heard more than once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../app/testApp.ts';
import type { App } from '../app.ts';
import { ChangeSignal, type Observable } from './observable.ts';

describe('the change signal', () => {
  it('announces each change once, after it ran, with the version already moved', () => {
    const s = new ChangeSignal();
    const seen: number[] = [];
    const off = s.subscribe(() => seen.push(s.getVersion()));
    s.change(() => {
      s.change(() => undefined);
      s.change(() => undefined);
      // Still inside the outer change: the two inner ones must not be announced on their own.
      expect(seen).toEqual([]);
    });
    s.change(() => undefined);
    off();
    s.change(() => undefined);
    // The outer change with its two inner ones counts as 1 and the next as 2. The third comes
    // after off(), so it moves the version to 3 unheard.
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
    // Fails if the throw left the signal believing it was still inside a change, since this one
    // would then count as nested.
    s.change(() => undefined);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('every write to the settings and the session reaches their subscribers', () => {
  let app: App;
  beforeEach(async () => {
    const made = createTestApp();
    app = made.app;
    app.dirs.set('');
    const p = made.platform;
    await p.files.mkdirs('/files');
  });

  // Each write, done the way the app does it; every one must move the version.
  const settings = () => app.settings;
  // A function, because the table is built before beforeEach has assigned app.
  const session = () => app.session;
  const writes: Array<[string, () => unknown, () => Observable]> = [
    ['a field set', () => app.settings.set('Screen_Brightness', 55.0), settings],
    [
      'an update of a nested record',
      () => app.settings.update((o) => void (o.CurrentTrackUserMarketing.PrivatePolicyAccepted_dt = '2026-01-01 00:00:00')),
      settings,
    ],
    ['a start counted', () => app.settings.addEntryAppUser(), settings],
    ['the defaults', () => app.settings.loadDefaultValues(), settings],
    ['a load', () => app.settings.load(), settings],
    ['the flame toggled', () => app.candle.toggleFlame(true), session],
    ['the bar toggled', () => app.candle.toggleButtonBar(), session],
    ['a close-app time chosen', () => app.closeAppTimer.select(5), session],
    ['the countdown reset', () => app.session.setResetTimerCloseApp(), session],
    ['the playback stopped', () => app.audio.stopSong(), session],
  ];

  it.each(writes)('%s', async (_name, write, store) => {
    const heard = vi.fn();
    const off = store().subscribe(heard);
    const before = store().getVersion();
    await write();
    off();
    // Greater, not exactly one more: a write may be made of several changes.
    expect(store().getVersion()).toBeGreaterThan(before);
    expect(heard).toHaveBeenCalled();
  });

  it('a countdown started from a redraw is one change, heard once', () => {
    // Chosen before subscribing, so only the start itself is counted.
    app.closeAppTimer.select(1);
    const heard = vi.fn();
    const off = app.session.subscribe(heard);
    expect(app.closeAppTimer.startIfRequested()).toBe(true);
    expect(app.closeAppTimer.startIfRequested()).toBe(false);
    off();
    expect(heard).toHaveBeenCalledTimes(1);
    app.session.setResetTimerCloseApp();
  });
});
