/**
 * The engine's JSON-like value. Integers and reals are kept apart because the
 * document format and the stores' bodies tell them apart ("2" is not "2.0"):
 * an integer is a `bigint` held within signed 64 bits, a real is a `number`.
 * Maps keep their keys in insertion order, numeric-looking keys included.
 */
export type Value = null | string | boolean | bigint | number | Value[] | ValueMap;
export type ValueMap = Map<string, Value>;

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

export function clampInt64(n: bigint): bigint {
  if (n < INT64_MIN) return INT64_MIN;
  if (n > INT64_MAX) return INT64_MAX;
  return n;
}

export function isInteger(v: unknown): v is bigint {
  return typeof v === 'bigint';
}

export function isReal(v: unknown): v is number {
  return typeof v === 'number';
}

export function isNumber(v: unknown): v is bigint | number {
  return typeof v === 'bigint' || typeof v === 'number';
}

export function isValueMap(v: unknown): v is ValueMap {
  return v instanceof Map;
}

export function isList(v: unknown): v is Value[] {
  return Array.isArray(v);
}

/** Whether a value is a scalar: null, text, number or boolean. */
export function isScalar(v: Value): boolean {
  return v === null || typeof v === 'string' || typeof v === 'boolean' || isNumber(v);
}

/** The name of a value's type as the engine's messages write it. */
export function valueTypeName(v: Value): string {
  if (v === null) return 'Null';
  if (typeof v === 'string') return 'String';
  if (typeof v === 'bigint') return 'int';
  if (typeof v === 'number') return 'double';
  if (typeof v === 'boolean') return 'bool';
  if (Array.isArray(v)) return 'List';
  return 'Map';
}

/** A map value from entries, for code that builds values by hand. */
export function valueMap(entries: Iterable<readonly [string, Value]> = []): ValueMap {
  return new Map(entries);
}
