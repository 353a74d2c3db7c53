/*
 * Checks that parsing keeps a number's written form, which the typed readers use to tell reals
 * from integers, and that repeated keys collapse to one.
 */
import { describe, expect, it } from 'vitest';
import { parseExact, readInt, readNumber, readReal, stringifyExact, type JsonObject } from './exactJson.ts';

const value = (text: string) => (parseExact(`{"v":${text}}`) as JsonObject)['v'];

describe('numbers keep their kind, and only finite doubles are numbers', () => {
  // [written, as a real, as any number, as an integer]; null: a value of the wrong type
  const cases: Array<[string, number | null, number | null, number | null]> = [
    ['30.0', 30, 30, null],
    ['30', null, 30, 30],
    ['-0.5', -0.5, -0.5, null],
    ['1e5', 100000, 100000, null],
    ['1e400', null, null, null],
    ['-1e400', null, null, null],
    [`${'9'.repeat(400)}.0`, null, null, null],
    ['9'.repeat(400), null, null, null],
    ['9007199254740993', null, 9007199254740992, null],
  ];
  it.each(cases)('%s', (text, asReal, asNumber, asInt) => {
    const read = (f: typeof readReal) => {
      try {
        return f(value(text), 'v');
      } catch {
        return null;
      }
    };
    // For 9007199254740993, readReal refuses the missing fraction, readNumber rounds to
    // 9007199254740992, and readInt refuses because the rounded number is outside the safe integer
    // range.
    expect([read(readReal), read(readNumber), read(readInt)]).toEqual([asReal, asNumber, asInt]);
  });
});

describe('a repeated key', () => {
  it.each([
    ['{"a":1,"a":2}', '{"a":2}'],
    ['{"a":"x","b":true,"a":[1.0]}', '{"a":[1.0],"b":true}'],
    ['{"o":{"k":null,"k":"last"}}', '{"o":{"k":"last"}}'],
  ])('%s reads as its last value', (text, expected) => {
    // Comparing text also checks order and number form: a keeps its first position, and 1.0 is not
    // shortened to 1.
    expect(stringifyExact(parseExact(text))).toBe(expected);
  });
});
