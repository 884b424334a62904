/**
 * Strict readers for the plan records' JSON and the one writer of their text.
 * A reader throws a `TypeError` naming the key on any value of the wrong type.
 */

export type JsonObject = Readonly<Record<string, unknown>>;

function fail(key: string, expected: string, value: unknown): never {
  const found =
    value === undefined ? 'nothing' : value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  throw new TypeError(`"${key}" must be ${expected}, found ${found}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, key: string): JsonObject {
  if (!isJsonObject(value)) fail(key, 'an object', value);
  return value;
}

export function readText(map: JsonObject, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') fail(key, 'text', value);
  return value;
}

export function readOptionalText(map: JsonObject, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(key, 'text or null', value);
  return value;
}

export function readInt(map: JsonObject, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer', value);
  return value;
}

export function readOptionalInt(map: JsonObject, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer or null', value);
  return value;
}

export function readNumber(map: JsonObject, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number', value);
  return value;
}

export function readOptionalBool(map: JsonObject, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') fail(key, 'a boolean or null', value);
  return value;
}

export function readArray(map: JsonObject, key: string): readonly unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) fail(key, 'an array', value);
  return value;
}

export function readTexts(map: JsonObject, key: string): string[] {
  return readArray(map, key).map((entry) => {
    if (typeof entry !== 'string') fail(key, 'an array of texts', entry);
    return entry;
  });
}

/** The member of an enumeration object whose name the value is. */
export function memberNamed<T extends string>(
  members: Readonly<Record<string, T>>,
  value: unknown,
  key: string,
): T {
  if (typeof value !== 'string' || !Object.hasOwn(members, value)) fail(key, 'a member name', value);
  return members[value]!;
}

/** The member named by the value, or null for anything else. */
export function memberOrNull<T extends string>(
  members: Readonly<Record<string, T>>,
  value: unknown,
): T | null {
  return typeof value === 'string' && Object.hasOwn(members, value) ? members[value]! : null;
}

/** Keys whose numbers are reals: a whole value keeps a fractional part ("1.0"). */
const REAL_KEYS = new Set(['amount', 'a', 'prob']);

function encode(value: unknown, key: string | null): string {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 'null';
    if (key !== null && REAL_KEYS.has(key) && Number.isInteger(value)) return `${value}.0`;
    return JSON.stringify(value);
  }
  if (Array.isArray(value)) return `[${value.map((entry) => encode(entry, null)).join(',')}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${JSON.stringify(String(k))}:${encode(v, String(k))}`).join(',')}}`;
  }
  if (isJsonObject(value)) {
    const parts = Object.entries(value)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${JSON.stringify(k)}:${encode(v, k)}`);
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/**
 * The JSON text of a plan record: like `JSON.stringify`, but amounts,
 * pack sizes and probabilities are written as reals and maps keep their order.
 */
export function planJsonText(value: unknown): string {
  return encode(value, null);
}
