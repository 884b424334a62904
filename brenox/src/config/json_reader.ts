import { ConfigError } from '../model/recipe_error';
import type { Value, ValueMap } from '../model/value';
import type { ParseContext } from './parse_context';

/** The escaped form of one key in a JSON pointer (RFC 6901). */
export function pointerEscape(key: string): string {
  return key.replaceAll('~', '~0').replaceAll('/', '~1');
}

/** The pointer of a key below an object's pointer. */
export function pointerJoin(pointer: string, key: string | number): string {
  return `${pointer}/${typeof key === 'number' ? key : pointerEscape(key)}`;
}

/** An object's pointer as error paths write it: the root is "/". */
export function pointerForError(pointer: string): string {
  return pointer === '' ? '/' : pointer;
}

export function isIntegerValue(v: Value | undefined): v is bigint {
  return typeof v === 'bigint';
}

/**
 * Reads one object of a document key by key, remembers which keys were read
 * and raises `ConfigError` at the first fault, named by its JSON pointer.
 * Every parser calls `done` last, so a key no rule reads is an error.
 */
export class JsonReader {
  private readonly read = new Set<string>();

  private constructor(
    readonly object: ValueMap,
    readonly pointer: string,
    readonly context: ParseContext,
  ) {}

  static of(value: Value | undefined, pointer: string, context: ParseContext): JsonReader {
    if (!(value instanceof Map)) throw new ConfigError('expected an object', pointerForError(pointer));
    return new JsonReader(value, pointer, context);
  }

  /** The same object read under another context. */
  withContext(context: ParseContext): JsonReader {
    const r = new JsonReader(this.object, this.pointer, context);
    for (const k of this.read) r.read.add(k);
    return r;
  }

  at(key: string | number): string {
    return pointerJoin(this.pointer, key);
  }

  /** Marks; the value, or undefined when missing or null. */
  raw(key: string): Value | undefined {
    this.read.add(key);
    const v = this.object.get(key);
    return v === null ? undefined : v;
  }

  /** Marks; the value as written, null included, or undefined when the key is missing. */
  value(key: string): Value | undefined {
    this.read.add(key);
    return this.object.has(key) ? (this.object.get(key) as Value) : undefined;
  }

  /** Whether the key exists, also with a null value; does not mark. */
  has(key: string): boolean {
    return this.object.has(key);
  }

  /** The object's keys in document order. */
  keys(): string[] {
    return [...this.object.keys()];
  }

  optString(key: string, pattern?: RegExp): string | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'string') this.fail(key, 'expected a string');
    if (pattern !== undefined && !pattern.test(v as string)) {
      this.fail(key, `"${v}" does not match ${pattern.source}`);
    }
    return v as string;
  }

  reqString(key: string, pattern?: RegExp): string {
    const v = this.optString(key, pattern);
    if (v === undefined) this.fail(key, 'is required');
    return v!;
  }

  /** An integer as a number; bounds are checked on the exact value. */
  optInt(key: string, min?: number, max?: number): number | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    return this.checkInt(v, this.at(key), min, max);
  }

  reqInt(key: string, min?: number): number {
    const v = this.optInt(key, min);
    if (v === undefined) this.fail(key, 'is required');
    return v!;
  }

  optBool(key: string): boolean | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'boolean') this.fail(key, 'expected a boolean');
    return v as boolean;
  }

  boolOr(key: string, fallback: boolean): boolean {
    return this.optBool(key) ?? fallback;
  }

  optList(key: string): Value[] | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v)) this.fail(key, 'expected an array');
    return v as Value[];
  }

  reqList(key: string): Value[] {
    const v = this.optList(key);
    if (v === undefined) this.fail(key, 'is required');
    if (v!.length === 0) this.fail(key, 'needs at least 1 item(s)');
    return v!;
  }

  optMap(key: string): ValueMap | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (!(v instanceof Map)) this.fail(key, 'expected an object');
    return v as ValueMap;
  }

  optStringList(key: string): string[] | undefined {
    const list = this.optList(key);
    if (list === undefined) return undefined;
    list.forEach((e, i) => {
      if (typeof e !== 'string') throw new ConfigError('expected a string', pointerJoin(this.at(key), i));
    });
    return list as string[];
  }

  optIntList(key: string): number[] | undefined {
    const list = this.optList(key);
    if (list === undefined) return undefined;
    return list.map((e, i) => this.checkInt(e, pointerJoin(this.at(key), i)));
  }

  /** Marks; a reader of the nested object. */
  child(key: string): JsonReader {
    this.read.add(key);
    if (!this.object.has(key)) this.fail(key, 'is required');
    return JsonReader.of(this.object.get(key), this.at(key), this.context);
  }

  fail(key: string | number, message: string): never {
    throw new ConfigError(message, this.at(key));
  }

  /** Raises at a pointer below this object, such as an entry of a nested list or map. */
  failAt(pointer: string, message: string): never {
    throw new ConfigError(message, pointer);
  }

  failHere(message: string): never {
    throw new ConfigError(message, pointerForError(this.pointer));
  }

  /** Fails at the first key, in document order, that no rule read. */
  done(): void {
    for (const key of this.object.keys()) {
      if (!this.read.has(key)) this.fail(key, `unknown key "${key}"`);
    }
  }

  private checkInt(v: Value, pointer: string, min?: number, max?: number): number {
    if (typeof v !== 'bigint') throw new ConfigError('expected an integer', pointer);
    if (min !== undefined && v < BigInt(min)) throw new ConfigError(`must be at least ${min}`, pointer);
    if (max !== undefined && v > BigInt(max)) throw new ConfigError(`must be at most ${max}`, pointer);
    return Number(v);
  }
}
