import { isJsonObject, type JsonMap, jsonTypeName } from './json_map';

/**
 * A recipe-service object that cannot be read: a required key is missing or a
 * strict key has another JSON type. The message names the key path, so the log
 * line of the failed request says what the service got wrong.
 */
export class RecipeFormatError extends Error {
  override name = 'RecipeFormatError';
  /** Path of the offending key, such as `ingredients[2].amount`. */
  readonly key: string;
  readonly problem: string;
  /** The innermost record known by name, such as `recipe "r1"`; empty when none is. */
  readonly context: string;

  constructor(key: string, problem: string, context = '') {
    super(`"${key}" ${problem}${context ? ` (${context})` : ''}`);
    this.key = key;
    this.problem = problem;
    this.context = context;
  }

  /** The same fault seen from the record that holds this one under `parent`. */
  within(parent: string): RecipeFormatError {
    return new RecipeFormatError(`${parent}.${this.key}`, this.problem, this.context);
  }

  /** Names the record the fault is in, unless an inner record already did. */
  inRecord(label: string): RecipeFormatError {
    return this.context ? this : new RecipeFormatError(this.key, this.problem, label);
  }
}

function wrong(key: string, expected: string, value: unknown): RecipeFormatError {
  return new RecipeFormatError(key, `must be ${expected}, got ${jsonTypeName(value)}`);
}

function missing(key: string): RecipeFormatError {
  return new RecipeFormatError(key, 'is required');
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** Checks that a reader got an object at all. */
export function objectOf(value: unknown, what: string): JsonMap {
  if (!isJsonObject(value)) throw wrong(what, 'an object', value);
  return value;
}

export function requiredText(map: JsonMap, key: string): string {
  const value = map[key];
  if (isAbsent(value)) throw missing(key);
  if (typeof value !== 'string') throw wrong(key, 'text', value);
  return value;
}

export function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw wrong(key, 'text', value);
  return value;
}

export function textOr(map: JsonMap, key: string, fallback: string): string {
  return optionalText(map, key) ?? fallback;
}

export function flagOr(map: JsonMap, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'boolean') throw wrong(key, 'a flag', value);
  return value;
}

export function optionalReal(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'number') throw wrong(key, 'a number', value);
  return value;
}

export function requiredReal(map: JsonMap, key: string): number {
  const value = optionalReal(map, key);
  if (value === null) throw missing(key);
  return value;
}

export function realOr(map: JsonMap, key: string, fallback: number): number {
  return optionalReal(map, key) ?? fallback;
}

/** A number with its fraction dropped toward zero (3.9 → 3). */
export function optionalTruncatedInt(map: JsonMap, key: string): number | null {
  const value = optionalReal(map, key);
  if (value === null) return null;
  // an overflowing literal parses as Infinity, which is no count or position
  if (!Number.isFinite(value)) throw wrong(key, 'a finite number', value);
  return Math.trunc(value) + 0;
}

export function requiredTruncatedInt(map: JsonMap, key: string): number {
  const value = optionalTruncatedInt(map, key);
  if (value === null) throw missing(key);
  return value;
}

export function truncatedIntOr(map: JsonMap, key: string, fallback: number): number {
  return optionalTruncatedInt(map, key) ?? fallback;
}

export function optionalObject(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  if (!isJsonObject(value)) throw wrong(key, 'an object', value);
  return value;
}

export function requiredObject(map: JsonMap, key: string): JsonMap {
  const value = optionalObject(map, key);
  if (value === null) throw missing(key);
  return value;
}

/** The key's value when it is a list; absent or null give null. */
export function optionalList(map: JsonMap, key: string): unknown[] | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  if (!Array.isArray(value)) throw wrong(key, 'a list', value);
  return value;
}

/** A list whose every element is an object read by `reader`; absent or null give null. */
export function optionalObjectList<T>(
  map: JsonMap,
  key: string,
  reader: (element: JsonMap) => T,
): T[] | null {
  const list = optionalList(map, key);
  if (list === null) return null;
  return list.map((element, i) => {
    const at = `${key}[${i}]`;
    if (!isJsonObject(element)) throw wrong(at, 'an object', element);
    try {
      return reader(element);
    } catch (error) {
      throw error instanceof RecipeFormatError ? error.within(at) : error;
    }
  });
}

/** A list whose every element is text; absent or null give null. */
export function optionalTextList(map: JsonMap, key: string): string[] | null {
  const list = optionalList(map, key);
  if (list === null) return null;
  return list.map((element, i) => {
    if (typeof element !== 'string') throw wrong(`${key}[${i}]`, 'text', element);
    return element;
  });
}
