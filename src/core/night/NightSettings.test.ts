/*
 * Runs the night settings store against an in-memory platform, comparing its state with the exact
 * text of its files. Each test gets a fresh app and file map, and most then go through load,
 * change or update before looking at the state or the file. A test seeds a file by putting bytes
 * in the map before load, and a second store on the same app stands for the next run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type MemoryPlatform } from '../../app/testApp.ts';
import type { App } from '../app.ts';
import { captureLog, setLogSink } from '../log.ts';
import { NightSettingsStore } from './NightSettings.ts';

let p: MemoryPlatform;
let app: App;
const FILE = '/files/NightSettings.json';
const COPY = '/files/NightSettings.unreadable.json';
const bytes = (s: string) => new TextEncoder().encode(s);
const text = (path: string) => new TextDecoder().decode(p.fileMap.get(path));

beforeEach(() => {
  ({ app, platform: p } = createTestApp());
  app.dirs.set('');
  p.dirs.add('/files');
});

describe('the night settings file', () => {
  it('a first run has the defaults; a save writes them in order with their exact types', async () => {
    const s = new NightSettingsStore(app);
    await s.load();
    expect(s.state).toEqual({ NightCare: true, NightPalette: false, SleepFadeSeconds: 60, CandleHintShown: false });
    await s.change((d) => {
      d.SleepFadeSeconds = 180;
      d.CandleHintShown = true;
    });
    // Compared as text, so key order and types count: the keys follow the schema, not the order of
    // the changes.
    expect(text(FILE)).toBe('{"NightCare":true,"NightPalette":false,"SleepFadeSeconds":180,"CandleHintShown":true}');
    const again = new NightSettingsStore(app);
    await again.load();
    expect(again.state).toEqual(s.state);
  });

  // In the second row 30.0 is refused for an integer field: NightCare, read before it, stays
  // false, while the fade keeps its default of 60.
  it.each([
    ['not JSON', '{"NightCare":fal', { NightCare: true, SleepFadeSeconds: 60 }],
    [
      'a real where an integer belongs',
      '{"NightCare":false,"NightPalette":true,"SleepFadeSeconds":30.0}',
      { NightCare: false, SleepFadeSeconds: 60 },
    ],
    ['a list', '[1,2]', { NightCare: true, SleepFadeSeconds: 60 }],
  ])('an unreadable file (%s) is logged and kept aside byte for byte; the keys read before the fault stay', async (_, body, want) => {
    const logged = captureLog();
    p.fileMap.set(FILE, bytes(body));
    const s = new NightSettingsStore(app);
    await s.load();
    expect(s.state).toMatchObject(want);
    expect(text(COPY)).toBe(body);
    expect(logged.map((e) => [e.level, e.op])).toEqual([['error', 'ERROR-LOAD-NightSettings:']]);
    setLogSink();
  });

  it('a fade length the list does not offer plays as one minute', async () => {
    p.fileMap.set(FILE, bytes('{"SleepFadeSeconds":7}'));
    const s = new NightSettingsStore(app);
    await s.load();
    // The state keeps the 7 as read; only the getter maps it to 60, because 7 is not among 30, 60,
    // 180 and 300.
    expect(s.state.SleepFadeSeconds).toBe(7);
    expect(s.fadeSeconds).toBe(60);
  });

  it('a change tells the subscribers once and leaves the earlier values untouched', () => {
    const s = new NightSettingsStore(app);
    // Holds the state object from before the update, to prove that a change builds a new one.
    const before = s.state;
    const heard = vi.fn();
    s.subscribe(heard);
    s.update((d) => {
      d.NightPalette = true;
      d.NightCare = false;
    });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(before.NightPalette).toBe(false);
    expect(s.state.NightPalette).toBe(true);
    expect(Object.isFrozen(s.state)).toBe(true);
  });

  it('saves queued one after the other reach the file in call order', async () => {
    const s = new NightSettingsStore(app);
    const a = s.change((d) => (d.SleepFadeSeconds = 30));
    // Started without waiting for the first save; if that one landed last, the file would end up
    // with 30.
    const b = s.change((d) => (d.SleepFadeSeconds = 300));
    await Promise.all([a, b]);
    expect(text(FILE)).toContain('"SleepFadeSeconds":300');
  });
});
