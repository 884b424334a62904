/** Readers for the fields of list records, shared by the JSON and the table form. */

export type JsonMap = Readonly<Record<string, unknown>>;

function fail(key: string, expected: string, value: unknown): never {
  const found = value === undefined ? 'nothing' : value === null ? 'null' : typeof value;
  throw new TypeError(`"${key}" must be ${expected}, found ${found}`);
}

export function requiredText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') fail(key, 'text', value);
  return value;
}

export function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(key, 'text or null', value);
  return value;
}

function asNumber(key: string, value: unknown, expected: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  return fail(key, expected, value);
}

export function requiredInt(map: JsonMap, key: string): number {
  return Math.trunc(asNumber(key, map[key], 'a number'));
}

export function optionalInt(map: JsonMap, key: string, absent: number): number {
  const value = map[key];
  if (value === undefined || value === null) return absent;
  return Math.trunc(asNumber(key, value, 'a number or null'));
}

export function optionalDouble(map: JsonMap, key: string, absent: number): number {
  const value = map[key];
  if (value === undefined || value === null) return absent;
  return asNumber(key, value, 'a number or null');
}

/** The integer 1 and true are true; everything else, null included, is false. */
export function flag(map: JsonMap, key: string): boolean {
  const value = map[key];
  return value === true || value === 1 || value === 1n;
}

export type JsonScalar = string | number | boolean | null;

/** Keys whose numbers are decimals on the wire: whole values keep a fractional part ("1.0"). */
const decimalKeys = new Set(['amount']);

function encodeScalar(key: string, value: JsonScalar): string {
  if (typeof value === 'number' && decimalKeys.has(key) && Number.isInteger(value)) return `${value}.0`;
  return JSON.stringify(value);
}

/** The JSON text of a flat payload, keys in the order given, amounts written as decimals. */
export function encodePayload(payload: Readonly<Record<string, JsonScalar>>): string {
  const parts = Object.entries(payload).map(([k, v]) => `${JSON.stringify(k)}:${encodeScalar(k, v)}`);
  return `{${parts.join(',')}}`;
}
