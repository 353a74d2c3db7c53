/*
 * Checks the small core helpers: text cutting, numbers, dates, files, the clock, title fitting,
 * icons, analytics, exact JSON and the default text style. Pure helpers are called directly with
 * fixed inputs. Those that need the platform are reached through `app`, while the test steers or
 * inspects the in-memory platform through `p`. Both are rebuilt before each test, so a clock set
 * or an event sent in one test cannot reach the next.
 */
import { format } from 'date-fns';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type MemoryPlatform } from '../app/testApp.ts';
import type { App } from './app.ts';
import { getDateDiffSec, getDateFormat, getFormatTimeHhMm, isDateBetween } from './dates.ts';
import { int, parseExact, readInt, readReal, real, stringifyExact } from './exactJson.ts';
import { getIconCustom } from './icons.ts';
import { captureLog } from './log.ts';
import { calculateAutoscaleFontSize, colorString, getIntRandom, isNumeric, leftString, type TextStyle } from './text.ts';

let p: MemoryPlatform;
let app: App;
beforeEach(() => {
  ({ app, platform: p } = createTestApp());
});

describe('texts, colours and numbers', () => {
  it.each([
    ['x'.repeat(90), 90],
    ['x'.repeat(91), 90],
    ['   ', 3],
    ['', 0],
  ])('leftString keeps at most 90 characters (%#)', (text, length) => {
    expect(leftString(text)).toHaveLength(length);
  });

  // The candle is a surrogate pair followed by a variation selector, three UTF-16 units. After 89
  // letters the pair takes units 90 and 91, so a plain cut at 90 would leave half of it and the
  // whole pair must go. After 88 letters the pair ends exactly at 90 and stays; only the selector
  // is dropped.
  it('leftString never cuts an emoji in two', () => {
    const cut = leftString(`${'a'.repeat(89)}🕯️ and more`);
    expect(cut).toBe('a'.repeat(89));
    expect(leftString(`${'a'.repeat(88)}🕯️ and more`)).toBe(`${'a'.repeat(88)}🕯`);
  });

  // The top byte is the alpha, 0xff. The result must be the unsigned number, since signed 32-bit
  // arithmetic would make these values negative.
  it('colorString gives an opaque ARGB value', () => {
    expect(colorString('#f07b3f')).toBe(0xfff07b3f);
    expect(colorString('#000000')).toBe(0xff000000);
  });

  it.each([
    [' 12 ', true],
    ['-3.5', true],
    ['1e3', true],
    ['12a', false],
    ['', false],
    ['.', false],
  ])('isNumeric(%j) is %s', (t, v) => expect(isNumeric(t)).toBe(v));

  it('getIntRandom never returns max', () => {
    for (let i = 0; i < 200; i++) expect(getIntRandom(0, 1)).toBe(0);
    // With three possible values, 400 draws leave practically no chance that one is absent, so
    // this also shows that the minimum and the last value below max both occur.
    const seen = new Set(Array.from({ length: 400 }, () => getIntRandom(5, 8)));
    expect([...seen].sort()).toEqual([5, 6, 7]);
  });

  // Despite the name, the fields are minutes and seconds, and minutes never roll over into hours:
  // 6001 = 100 × 60 + 1 gives 100:01.
  it.each([
    [125, '02:05'],
    [3600, '60:00'],
    [0, '00:00'],
    [6001, '100:01'],
  ])('getFormatTimeHhMm(%i) is %s', (s, t) => expect(getFormatTimeHhMm(s)).toBe(t));
});

describe('dates', () => {
  const start = new Date(2026, 11, 10);
  const end = new Date(2026, 11, 28);
  // Months count from 0, so 11 is December. The end bound tolerates a fraction of a second: 0.5 s
  // past midnight on the 28th is still inside, a full second past is outside.
  it.each([
    [new Date(2026, 11, 28, 0, 0, 0, 500), true],
    [new Date(2026, 11, 28, 0, 0, 1), false],
    [new Date(2026, 11, 10), true],
    [new Date(2026, 11, 9, 23, 59, 58), false],
  ])('isDateBetween at %s is %s', (moment, inside) => expect(isDateBetween(start, end, moment)).toBe(inside));

  it('a window whose end is before its start holds nothing', () => {
    expect(isDateBetween(end, start, end)).toBe(false);
  });

  // These cover single-digit fields, midnight at new year, 999 ms that must not round up to the
  // next second, and a three-digit year that needs a leading zero.
  const moments = [
    new Date(2026, 11, 20, 9, 5, 3),
    new Date(2027, 0, 1, 0, 0, 0),
    new Date(2026, 1, 28, 23, 59, 59, 999),
    new Date(987, 6, 4, 12, 30, 7),
  ];
  it.each(['yyyyMMddHHmmss', 'yyyy-MM-dd HH:mm:ss', 'yyyyMMdd'])(
    'getDateFormat "%s" writes what date-fns writes, in local time',
    (pattern) => {
      for (const d of moments) expect(getDateFormat(d, pattern)).toBe(format(d, pattern));
    },
  );

  it('getDateFormat pads every field', () => {
    expect(getDateFormat(new Date(2026, 11, 20, 9, 5, 3), 'yyyyMMddHHmmss')).toBe('20261220090503');
    expect(getDateFormat(new Date(987, 6, 4, 12, 30, 7), 'yyyy-MM-dd HH:mm:ss')).toBe('0987-07-04 12:30:07');
  });

  it('getDateFormat refuses a letter it does not know rather than write it', () => {
    expect(() => getDateFormat(new Date(2026, 0, 1), 'yyyy-MMM')).toThrow(RangeError);
  });

  // 1999 ms is 1.999 s and gives 1; reversed, -1.999 gives -1, where rounding down would give -2.
  it('getDateDiffSec truncates toward zero', () => {
    expect(getDateDiffSec(new Date(0), new Date(1999))).toBe(1);
    expect(getDateDiffSec(new Date(1999), new Date(0))).toBe(-1);
  });
});

describe('files', () => {
  it('a missing file reads as the empty text, silently', async () => {
    expect(await app.files.getContentFile('/files', 'none.json')).toBe('');
  });

  it('a write into a missing directory is logged, not thrown', async () => {
    const logged = captureLog();
    await app.files.writeFileString('/nope', 'a.txt', 'x');
    expect(logged.map((e) => e.op)).toEqual(['ERROR--WriteFileString:']);
    expect(logged[0]?.line).toMatch(/^ERROR--WriteFileString:directory does not exist/);
  });
});

describe('the clock', () => {
  it('reads the time of the platform, its hour and its second rounded to the nearest', () => {
    p.setNow(new Date(2026, 6, 14, 22, 30, 5, 499));
    expect(app.clock.now()).toEqual(new Date(2026, 6, 14, 22, 30, 5, 499));
    expect(app.clock.getHourNow()).toBe(22);
    // The date has no milliseconds, so this is exactly second 5: 5.499 rounds down to it, while
    // 5.500 below rounds up to the next.
    const second = Math.floor(new Date(2026, 6, 14, 22, 30, 5).getTime() / 1000);
    expect(app.clock.getTimestampNow()).toBe(second);
    p.setNow(new Date(2026, 6, 14, 23, 0, 5, 500));
    expect(app.clock.getHourNow()).toBe(23);
    expect(app.clock.getTimestampNow()).toBe(Math.floor(new Date(2026, 6, 14, 23, 0, 5).getTime() / 1000) + 1);
  });
});

describe('fitting the title', () => {
  const style: TextStyle = { fontFamily: 'Roboto', fontSize: 30, color: '#fff', fontWeight: 700 };
  // A stand-alone measure, half the font size per character, keeps the expected sizes computable.
  // Ten characters at 79 take 395 of 400 units; at 80 they would take exactly 400, and the
  // expected answer stays below that. Empty text gives 130, and a title too long for its width
  // keeps the style's own 30.
  const measure = (text: string, s: TextStyle) => text.length * s.fontSize * 0.5;
  it.each([
    ['', 400, 130],
    ['abcdefghij', 400, 79],
    ['a very long title that never fits on one line', 100, 30],
  ])('%j in %i units gives %i', (text, width, size) => {
    expect(calculateAutoscaleFontSize(text, style, width, measure)).toBe(size);
  });
});

describe('icons and analytics', () => {
  // `toString` is a name every plain object inherits, so it must give the fallback like any
  // unknown name.
  it.each([
    ['fire', 0xe800],
    ['movie', 0xf040],
    ['timer_custom_7', 0xe817],
    ['unknown', 0xe802],
    ['toString', 0xe802],
  ])('getIconCustom(%s)', (name, cp) => expect(getIconCustom(name).codePointAt(0)).toBe(cp));

  it('sends events and screens with the VSP_ prefix', async () => {
    app.analytics.logEvent('ACTION_BTNMAIN_GetBtnMainMenu');
    app.analytics.setScreen('Frm_MainMenuState');
    // Neither call above is awaited; one timer turn lets their pending promises finish before the
    // platform is inspected.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.events).toContainEqual({ name: 'VSP_ACTION_BTNMAIN_GetBtnMainMenu', params: {} });
    expect(p.screens).toEqual(['VSP_Frm_MainMenuState']);
    expect(p.events).toContainEqual({
      name: 'screen_view',
      params: { screen_class: 'VSP_Frm_MainMenuState', screen_name: 'VSP_Frm_MainMenuState' },
    });
  });
});

describe('exact JSON numbers', () => {
  it('writes reals with a fraction and integers without', () => {
    expect(stringifyExact({ a: real(30), b: real(0.5), c: int(30), d: real(-2) })).toBe('{"a":30.0,"b":0.5,"c":30,"d":-2.0}');
  });
  // The spelling decides, not the value: 3e2 is a real although it equals 300, and 30 is refused
  // as a real. The error must name the key.
  it('tells reals from integers on reading', () => {
    const o = parseExact('{"r":30.0,"i":30,"e":3e2}') as Record<string, never>;
    expect(readReal(o.r, 'r')).toBe(30);
    expect(readReal(o.e, 'e')).toBe(300);
    expect(readInt(o.i, 'i')).toBe(30);
    expect(() => readReal(o.i, 'i')).toThrow(/"i"/);
    expect(() => readInt(o.r, 'r')).toThrow(/"r"/);
  });
});

describe('the default text style', () => {
  // With onlyfont the bold family stays but the weight drops to 400.
  it.each([
    [true, false, 'Arial_Bold', 700],
    [true, true, 'Arial_Bold', 400],
    [false, false, 'Arial_Normal', 400],
  ])('bold %s, onlyfont %s: %s at weight %i', async (bold, onlyfont, family, weight) => {
    const { textStyle } = await import('./textStyle.ts');
    const s = textStyle.getStyleDefault(18, '#f07b3f', bold, { onlyfont });
    expect(s).toEqual({ fontFamily: family, fontSize: 18, color: 'rgba(240, 123, 63, 1)', fontWeight: weight });
  });
});
