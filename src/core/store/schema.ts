/**
 * One table per stored record: each key with its codec, its default and the rule for a
 * missing key. Defaults, reader and writer all come from the table, so a key is named once.
 * Reading keeps the exact-JSON rules: a real needs a fraction, an integer must not have one,
 * and the first value of the wrong type ends the read at that key (a thrown JsonTypeError).
 */
import {
  int as intJson,
  readBool,
  readInt,
  readList,
  readNumber,
  readObject,
  readReal,
  readText,
  readTextOrNull,
  real as realJson,
  type JsonObject,
  type JsonValue,
} from '../exactJson.ts';

export interface Codec<T> {
  read(v: JsonValue | undefined, key: string): T;
  write(value: T): JsonValue;
}

export const int: Codec<number> = { read: readInt, write: intJson };
export const real: Codec<number> = { read: readReal, write: realJson };
/** Any JSON number read as a real (30 or 30.0); written with a fraction. */
export const anyNumber: Codec<number> = { read: readNumber, write: realJson };
export const bool: Codec<boolean> = { read: readBool, write: (b) => b };
export const text: Codec<string> = { read: readText, write: (s) => s };
export const textOrNull: Codec<string | null> = { read: readTextOrNull, write: (s) => s };

export function listOf<T>(item: Codec<T>): Codec<T[]> {
  return {
    read: (v, key) => readList(v, key).map((e, i) => item.read(e, `${key}[${i}]`)),
    write: (list) => list.map((e) => item.write(e)),
  };
}

/**
 * What a read does when the key is not in the object:
 * - "default": the key takes its default (a null value is still a wrong type);
 * - "default-or-null": a missing key and a null both take the default;
 * - "required": the record cannot be read.
 */
export type Absent = 'default' | 'default-or-null' | 'required';

export interface Field<T> {
  readonly codec: Codec<T>;
  readonly initial: () => T;
  readonly absent: Absent;
  /** False: resetting to defaults leaves the field as it is (it keeps its declared value). */
  readonly reset: boolean;
  /** False: never read from a file; the field keeps its default and is still written. */
  readonly read: boolean;
  /** Read right after this key instead of at its place in the writing order. */
  readonly readAfter?: string;
  /** The value a new store holds before any reset, when it is not the default. */
  readonly declared?: T;
}

export interface FieldRules<T> {
  absent?: Absent;
  reset?: false;
  read?: false;
  readAfter?: string;
  declared?: T;
}

/** A field; give a function for a default that must be fresh each time (lists, records, ids). */
export function field<T>(codec: Codec<T>, initial: T | (() => T), rules: FieldRules<T> = {}): Field<T> {
  return {
    codec,
    initial: typeof initial === 'function' ? (initial as () => T) : () => initial,
    absent: rules.absent ?? 'default',
    reset: rules.reset ?? true,
    read: rules.read ?? true,
    readAfter: rules.readAfter,
    declared: rules.declared,
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Shape = Record<string, Field<any>>;

/** The record's fields, as plain writable properties. */
export type Values<S extends Shape> = { -readonly [K in keyof S]: S[K] extends Field<infer T> ? T : never };

export interface Schema<S extends Shape> {
  readonly name: string;
  /** In writing order. */
  readonly fields: S;
  /** Keys in reading order. */
  readonly readOrder: ReadonlyArray<keyof S & string>;
}

export function schema<S extends Shape>(name: string, fields: S): Schema<S> {
  const keys = Object.keys(fields);
  const order = keys.filter((k) => fields[k]!.readAfter === undefined);
  for (const k of keys) {
    const after = fields[k]!.readAfter;
    if (after === undefined) continue;
    const at = order.indexOf(after);
    if (at < 0) throw new Error(`${name}.${k} is read after an unknown key ${after}`);
    order.splice(at + 1, 0, k);
  }
  return { name, fields, readOrder: order };
}

type Target<S extends Shape> = Record<keyof S, unknown>;

/**
 * "reset" sets every field that a reset touches to its default; "new" gives every field
 * the value a new record holds (its declared value where it has one, else its default).
 */
export function applyDefaults<S extends Shape>(s: Schema<S>, target: Values<S>, mode: 'reset' | 'new' = 'reset'): void {
  const t = target as Target<S>;
  for (const [k, f] of Object.entries(s.fields) as Array<[keyof S, Field<unknown>]>) {
    if (mode === 'new') t[k] = f.declared !== undefined ? f.declared : f.initial();
    else if (f.reset) t[k] = f.initial();
  }
}

/**
 * Reads the object's keys into the target in reading order. A key that fails throws;
 * the keys read before it keep what was read, it and the later ones stay as they were.
 * Keys the table does not know are ignored.
 */
export function readInto<S extends Shape>(s: Schema<S>, o: JsonObject, target: Values<S>): void {
  const t = target as Target<S>;
  for (const k of s.readOrder) {
    const f = s.fields[k] as Field<unknown>;
    if (!f.read) continue;
    const v = Object.hasOwn(o, k) ? o[k] : undefined;
    if (v === undefined && f.absent !== 'required') t[k] = f.initial();
    else if (v === null && f.absent === 'default-or-null') t[k] = f.initial();
    else t[k] = f.codec.read(v, k);
  }
}

/** The JSON object of a record, keys in writing order. */
export function writeRecord<S extends Shape>(s: Schema<S>, value: Values<S>): JsonObject {
  const out: JsonObject = {};
  const v = value as Target<S>;
  for (const [k, f] of Object.entries(s.fields) as Array<[keyof S & string, Field<unknown>]>) out[k] = f.codec.write(v[k]);
  return out;
}

export interface RecordClass<S extends Shape> {
  new (): Values<S> & { toJson(): JsonObject };
  readonly schema: Schema<S>;
  /** Reads a record from a JSON object; throws when a value has the wrong type or a required key is missing. */
  fromJson<T>(this: new () => T, v: JsonValue | undefined, key?: string): T;
}

/** A record class whose fields, defaults, reader and writer come from its table. */
export function recordClass<S extends Shape>(s: Schema<S>): RecordClass<S> {
  class Record {
    static readonly schema = s;

    constructor() {
      applyDefaults(s, this as unknown as Values<S>, 'new');
    }

    static fromJson<T>(this: new () => T, v: JsonValue | undefined, key: string = s.name): T {
      const r = new this();
      readInto(s, readObject(v, key), r as unknown as Values<S>);
      return r;
    }

    toJson(): JsonObject {
      return writeRecord(s, this as unknown as Values<S>);
    }
  }
  return Record as unknown as RecordClass<S>;
}

/** A nested record of a record class. */
export function record<T extends { toJson(): JsonObject }>(cls: {
  new (): T;
  fromJson(this: new () => NoInfer<T>, v: JsonValue | undefined, key?: string): NoInfer<T>;
}): Codec<T> {
  return { read: (v, key) => cls.fromJson(v, key), write: (r) => r.toJson() };
}
