/**
 * Strict field readers of service JSON: an absent key or a JSON null takes the
 * default; a value of the wrong kind fails the whole parse with a `TypeError`
 * that names the key, so no half-read record ever escapes.
 */

import { roundHalfAway } from '../constants/app_unit';

export type JsonMap = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (value === null) return 'null';
  return typeof value;
}

export function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}" must be ${expected}, found ${kindOf(value)}`);
}

export function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function text(map: JsonMap, key: string, fallback: string): string {
  return nullableText(map, key) ?? fallback;
}

export function nullableText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (absent(value)) return null;
  if (typeof value !== 'string') fail(key, 'text', value);
  return value;
}

export function bool(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (absent(value)) return false;
  if (typeof value !== 'boolean') fail(key, 'a boolean', value);
  return value;
}

export function real(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (absent(value)) return null;
  if (!isNumber(value)) fail(key, 'a number', value);
  return value;
}

export function realOr(map: JsonMap, key: string, fallback: number): number {
  return real(map, key) ?? fallback;
}

/** Half away from zero, never a negative zero. */
export function roundInt(value: number): number {
  return roundHalfAway(value) + 0;
}

/** Any number with its fraction dropped, or null when absent. */
export function truncatedOrNull(map: JsonMap, key: string): number | null {
  const value = real(map, key);
  return value === null ? null : Math.trunc(value) + 0;
}

/** Any number with its fraction dropped. */
export function truncated(map: JsonMap, key: string, fallback: number): number {
  return truncatedOrNull(map, key) ?? fallback;
}

/** Any number rounded half away from zero, or null when absent; another kind fails. */
export function rounded(map: JsonMap, key: string): number | null {
  const value = real(map, key);
  return value === null ? null : roundInt(value);
}

/** Any number rounded half away from zero; anything that is not a number counts as absent. */
export function lenientRounded(map: JsonMap, key: string): number | null {
  const value = map[key];
  return isNumber(value) ? roundInt(value) : null;
}

/** A list of texts; every element must be a text. */
export function strings(map: JsonMap, key: string): readonly string[] {
  const value = map[key];
  if (absent(value)) return [];
  if (!Array.isArray(value)) fail(key, 'an array of texts', value);
  for (const element of value) if (typeof element !== 'string') fail(key, 'an array of texts', element);
  return value.slice() as string[];
}

/** A list of records; every element must be an object. */
export function objects<T>(map: JsonMap, key: string, read: (element: JsonMap) => T): readonly T[] {
  const value = map[key];
  if (absent(value)) return [];
  if (!Array.isArray(value)) fail(key, 'an array of objects', value);
  return value.map((element) =>
    isJsonObject(element) ? read(element) : fail(key, 'an array of objects', element),
  );
}

/** The object entries of a list, read one by one; other entries are skipped. */
export function objectEntries<T>(value: unknown, read: (entry: JsonMap) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) if (isJsonObject(entry)) out.push(read(entry));
  return out;
}

/** The text entries of a list; other entries are skipped. */
export function textEntries(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is string => typeof entry === 'string');
}
