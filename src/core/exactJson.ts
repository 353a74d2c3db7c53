/**
 * JSON that keeps the difference between reals (30.0) and integers (30) in both directions.
 * The settings files depend on it: a reader rejects a real written as 30, and the writer
 * must write 30.0. Plain JSON.parse/JSON.stringify lose that difference.
 */
import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json';

export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonTypeError extends Error {}

/** A key repeated in an object reads as any JSON reader reads it: the last value wins. */
export function parseExact(text: string): JsonValue {
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

/** Compact JSON; keys in insertion order. */
export function stringifyExact(value: unknown): string {
  const s = stringify(value);
  if (s === undefined) throw new JsonTypeError('value cannot be written as JSON');
  return s;
}

/** A real always written with a fractional part: 30 → 30.0, 0.5 → 0.5. */
export function real(n: number): LosslessNumber {
  if (!Number.isFinite(n)) throw new JsonTypeError(`not a finite real: ${n}`);
  const text = Number.isInteger(n) && Math.abs(n) < 1e21 ? n.toFixed(1) : String(n);
  return new LosslessNumber(text);
}

export function int(n: number): LosslessNumber {
  if (!Number.isSafeInteger(n)) throw new JsonTypeError(`not an integer: ${n}`);
  return new LosslessNumber(String(n));
}

const INTEGER = /^-?\d+$/;

export function isObject(v: JsonValue | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

function describe(v: JsonValue | undefined): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (isLosslessNumber(v)) return v.value;
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'object') return 'an object';
  return JSON.stringify(v);
}

function fail(key: string, want: string, v: JsonValue | undefined): never {
  throw new JsonTypeError(`type '${describe(v)}' is not a subtype of type '${want}' at "${key}"`);
}

export function readInt(v: JsonValue | undefined, key: string): number {
  if (isLosslessNumber(v) && INTEGER.test(v.value)) {
    const n = Number(v.value);
    if (Number.isSafeInteger(n)) return n;
  }
  return fail(key, 'int', v);
}

/** A real beyond the double range (1e400) is a value of the wrong type, like any other. */
export function readReal(v: JsonValue | undefined, key: string): number {
  if (isLosslessNumber(v) && !INTEGER.test(v.value)) {
    const n = Number(v.value);
    if (Number.isFinite(n)) return n;
  }
  return fail(key, 'double', v);
}

/** Any JSON number, integer or real, as a real; never one beyond the double range. */
export function readNumber(v: JsonValue | undefined, key: string): number {
  if (isLosslessNumber(v)) {
    const n = Number(v.value);
    if (Number.isFinite(n)) return n;
  }
  return fail(key, 'num', v);
}

export function readBool(v: JsonValue | undefined, key: string): boolean {
  if (typeof v === 'boolean') return v;
  return fail(key, 'bool', v);
}

export function readText(v: JsonValue | undefined, key: string): string {
  if (typeof v === 'string') return v;
  return fail(key, 'String', v);
}

export function readTextOrNull(v: JsonValue | undefined, key: string): string | null {
  if (v === null || v === undefined) return null;
  return readText(v, key);
}

export function readList(v: JsonValue | undefined, key: string): JsonValue[] {
  if (Array.isArray(v)) return v;
  return fail(key, 'List', v);
}

export function readObject(v: JsonValue | undefined, key: string): JsonObject {
  if (isObject(v)) return v;
  return fail(key, 'Map', v);
}

/** A catalogue value shown as text: numbers and booleans are converted, null stays "null". */
export function toText(v: JsonValue | undefined): string {
  if (v === undefined) return '';
  if (v === null) return 'null';
  if (isLosslessNumber(v)) return v.value;
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return String(v);
  return stringifyExact(v);
}
