import type { OutputRow, Value } from 'brenox';
// the value helpers alone: the store runner and its parsers come with the first store call
import { valueTypeName } from 'brenox/src/model/value';
import { parseJson } from 'brenox/src/util/json_text';
import { stringifyValue } from 'brenox/src/util/value_text';
import { roundHalfAway } from '../model/plan_numbers';

// Reads typed fields out of the query runner's rows and decoded JSON. Integers
// arrive as bigint and reals as number; a value of the wrong JSON type is a
// fault of the store's answer and fails the whole operation.

function wrongType(field: string, expected: string, value: Value): never {
  throw new TypeError(`"${field}" should be ${expected}, got ${valueTypeName(value)}`);
}

/** A field of a row or object; absent and null are the same. */
export function fieldOf(row: OutputRow | ReadonlyMap<string, Value>, field: string): Value {
  return row.get(field) ?? null;
}

/** The ordinary printed form of a value; an absent one gives "null". */
export function textForm(value: Value): string {
  return value === null ? 'null' : stringifyValue(value);
}

export function optText(value: Value, field: string): string | null {
  if (value === null) return null;
  return typeof value === 'string' ? value : wrongType(field, 'text', value);
}

export function optBool(value: Value, field: string): boolean | null {
  if (value === null) return null;
  return typeof value === 'boolean' ? value : wrongType(field, 'a boolean', value);
}

/** Any number, as a real. */
export function optNumber(value: Value, field: string): number | null {
  if (value === null) return null;
  if (typeof value === 'bigint') return Number(value);
  return typeof value === 'number' ? value : wrongType(field, 'a number', value);
}

/** A JSON integer; a real, even a whole one, is refused. */
export function optInteger(value: Value, field: string): number | null {
  if (value === null) return null;
  return typeof value === 'bigint' ? Number(value) : wrongType(field, 'an integer', value);
}

/** Any number, rounded to the nearest integer, halves away from zero. */
export function optRounded(value: Value, field: string): number | null {
  const n = optNumber(value, field);
  return n === null ? null : roundHalfAway(n);
}

/** Any number, its fraction dropped. */
export function optTruncated(value: Value, field: string): number | null {
  const n = optNumber(value, field);
  return n === null ? null : Math.trunc(n);
}

export function optObject(value: Value, field: string): ReadonlyMap<string, Value> | null {
  if (value === null) return null;
  return value instanceof Map ? value : wrongType(field, 'an object', value);
}

/** A list, or a JSON text holding one; absent gives none. */
export function optListOrText(value: Value, field: string): Value[] | null {
  if (value === null) return null;
  const decoded = typeof value === 'string' ? parseJson(value) : value;
  return Array.isArray(decoded) ? decoded : wrongType(field, 'a list', decoded);
}

/** Whole decimal digits with an optional sign, as a safe integer; anything else gives none. */
export function parseDecimalInt(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
