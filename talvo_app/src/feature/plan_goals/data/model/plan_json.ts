/**
 * Field readers of the plan profile's JSON. An absent key or a JSON null takes
 * the default; a value of the wrong kind fails the whole parse with a
 * `TypeError` that names the key, so no half-read record ever escapes.
 */

import { roundHalfAway } from '../../../../common/constants/app_unit';

export type JsonMap = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (value === null) return 'null';
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}" must be ${expected}, found ${kindOf(value)}`);
}

function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function number(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (absent(value)) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number', value);
  return value;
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

/** Any number with its fraction dropped. */
export function truncated(map: JsonMap, key: string, fallback: number): number {
  const value = number(map, key);
  return value === null ? fallback : Math.trunc(value) + 0;
}

/** Any number rounded to the nearest integer, halves away from zero. */
export function rounded(map: JsonMap, key: string): number | null {
  const value = number(map, key);
  return value === null ? null : roundInt(value);
}

export function real(map: JsonMap, key: string): number | null {
  return number(map, key);
}

export function realOr(map: JsonMap, key: string, fallback: number): number {
  return number(map, key) ?? fallback;
}

/** Half away from zero, never a negative zero. */
export function roundInt(value: number): number {
  return roundHalfAway(value) + 0;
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
