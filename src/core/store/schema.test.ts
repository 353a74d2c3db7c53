/*
 * Checks record tables from building to reading and writing. A small table with one unusual rule
 * on most of its fields is read from short JSON texts through one helper, and the tests look at
 * the resulting record, at the error that ended the read, or at the text written back.
 */
import { describe, expect, it } from 'vitest';
import { parseExact, stringifyExact, type JsonObject } from '../exactJson.ts';
import {
  anyNumber,
  applyDefaults,
  bool,
  field,
  int,
  listOf,
  readInto,
  real,
  record,
  recordClass,
  schema,
  text,
  textOrNull,
  writeRecord,
} from './schema.ts';

/**
 * Both keys are required, so {"x":1} ends the read at "y" instead of giving y its default 0.
 */
class Point extends recordClass(schema('Point', { x: field(int, 0, { absent: 'required' }), y: field(int, 0, { absent: 'required' }) })) {}

const SHAPE = schema('Shape', {
  name: field(text, 'untitled'),
  note: field(textOrNull, null, { absent: 'default-or-null' }),
  scale: field(real, 1.0),
  weight: field(anyNumber, 0.0, { absent: 'default-or-null' }),
  visible: field(bool, true),
  kept: field(int, 7, { reset: false }),
  cache: field(text, '', { read: false }),
  points: field(listOf(record(Point)), () => []),
  stamp: field(text, () => 'now', { declared: '' }),
  late: field(int, 0, { readAfter: 'name' }),
});

/**
 * Starts from a new record, so a key the read skips, such as cache, shows its new-record value.
 */
const read = (json: string) => {
  const t = new (recordClass(SHAPE))();
  readInto(SHAPE, parseExact(json) as JsonObject, t);
  return t;
};

describe('a record table', () => {
  it('gives a new record its declared values, and a reset its defaults but for the fields it leaves', () => {
    const t = new (recordClass(SHAPE))();
    // stamp holds its declared '' here, which wins over its default 'now' until a reset or a read.
    expect([t.stamp, t.kept, t.points]).toEqual(['', 7, []]);
    t.kept = 9;
    applyDefaults(SHAPE, t);
    // The reset calls stamp's default, while kept stays 9 because its reset rule is false.
    expect([t.stamp, t.kept]).toEqual(['now', 9]);
  });

  it('writes every key in table order with its number form', () => {
    const t = read('{"points":[{"x":1,"y":2}],"scale":2.5,"weight":3}');
    // weight was read from 3 and comes out as 3.0. stamp is "now" because a missing key takes the
    // default, not the declared value.
    expect(stringifyExact(writeRecord(SHAPE, t))).toBe(
      '{"name":"untitled","note":null,"scale":2.5,"weight":3.0,"visible":true,"kept":7,"cache":"","points":[{"x":1,"y":2}],"stamp":"now","late":0}',
    );
  });

  // [file, what is read, or the error that ends the read]
  const cases: Array<[string, string, Record<string, unknown> | RegExp]> = [
    ['a missing key takes its default', '{}', { name: 'untitled', scale: 1 }],
    ['a null takes the default where the table says so', '{"note":null,"weight":null}', { note: null, weight: 0 }],
    ['elsewhere a null is a wrong type', '{"name":null}', /"name"/],
    ['a real needs its fraction', '{"scale":2}', /"scale"/],
    ['any number where the table says so', '{"weight":2}', { weight: 2 }],
    ['a key never read keeps its default', '{"cache":"big"}', { cache: '' }],
    ['unknown keys are ignored', '{"colour":"red"}', { name: 'untitled' }],
    ['a nested record missing a required key', '{"points":[{"x":1}]}', /"y"/],
    ['a list element of the wrong type', '{"points":[3]}', /points\[0\]/],
  ];
  it.each(cases)('%s', (_name, json, want) => {
    // toMatchObject compares only the keys listed in the case.
    if (want instanceof RegExp) expect(() => read(json)).toThrow(want);
    else expect(read(json)).toMatchObject(want);
  });

  it('reads a key moved in the reading order at its new place', () => {
    // Made outside the helper, so the half-read record can still be inspected after the throw.
    const t = new (recordClass(SHAPE))();
    // "late" is read right after "name", so it is in before the bad "scale" ends the read
    expect(() => readInto(SHAPE, parseExact('{"name":"a","late":4,"scale":1}') as JsonObject, t)).toThrow(/"scale"/);
    expect([t.name, t.late]).toEqual(['a', 4]);
    // The order is worked out when the table is built, so an unknown readAfter fails before any
    // read.
    expect(() => schema('Bad', { a: field(int, 0, { readAfter: 'b' }) })).toThrow(/unknown key b/);
  });
});
