import { type JsonMap, optionalText } from '../../../../common/json/record_fields';

// Readers shared by the plan records: a missing or null value takes the
// record's default, a present value of the wrong kind is a type error.

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}" must be ${expected}, found ${value === null ? 'null' : typeof value}`);
}

export function textOr(map: JsonMap, key: string, absent: string): string {
  return optionalText(map, key) ?? absent;
}

export function numberOrNull(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  return fail(key, 'a number', value);
}

export function numberOr(map: JsonMap, key: string, absent: number): number {
  return numberOrNull(map, key) ?? absent;
}

export function booleanOr(map: JsonMap, key: string, absent: boolean): boolean {
  const value = map[key];
  if (value === undefined || value === null) return absent;
  if (typeof value !== 'boolean') fail(key, 'a flag', value);
  return value;
}

/** A number when the value is one; anything else reads as none. */
export function looseNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  return null;
}

/** Non-empty text when the value is one; anything else reads as none. */
export function looseText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A list of text; a missing list is empty, an element that is no text is a type error. */
export function textList(map: JsonMap, key: string): string[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail(key, 'a list', value);
  return value.map((entry, i) => {
    if (typeof entry !== 'string') fail(`${key}[${i}]`, 'text', entry);
    return entry;
  });
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses JSON text; text that is not JSON gives none, any other failure goes through. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
}

/** A list; missing or null is empty, any other value is a type error. */
export function listOr(map: JsonMap, key: string): readonly unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail(key, 'a list', value);
  return value;
}

/** The object elements of a list; the rest are skipped. */
export function objectsOf(map: JsonMap, key: string): JsonMap[] {
  return listOr(map, key).filter(isJsonMap);
}

/** The text elements of a list; the rest are skipped. */
export function textsOf(map: JsonMap, key: string): string[] {
  return listOr(map, key).filter((entry): entry is string => typeof entry === 'string');
}
