/*
 * Pins down the exact error texts and JSON pointers that `JsonReader` produces, along with its
 * rules on null, missing and unread keys. Documents go through `parseJson` first, since the reader
 * depends on its value types: maps for objects and bigint for integers. `failure` turns a thrown
 * error into text, so a single comparison covers the class name, message and pointer.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError } from '../model/recipe_error';
import { parseJson } from '../util/json_text';
import { JsonReader, pointerEscape } from './json_reader';
import { ParseContext } from './parse_context';

const ctx = ParseContext.initial();
const reader = (json: string, pointer = '/o') => JsonReader.of(parseJson(json), pointer, ctx);
/**
 * Runs an action that should throw and returns the error as text; any error other than a
 * `ConfigError` fails the test at once.
 */
const failure = (action: () => unknown): string => {
  try {
    action();
  } catch (e) {
    expect(e).toBeInstanceOf(ConfigError);
    return String(e);
  }
  // Reached when nothing was thrown; this text equals no expected message, so the comparison then
  // fails readably.
  return 'no failure';
};

describe('JsonReader', () => {
  // Each row is a document, a read and the expected error. `2.0` is no integer although its value
  // is whole, and the 20-digit number shows that bounds are compared before conversion to a
  // JavaScript number.
  it.each<[string, (r: JsonReader) => unknown, string]>([
    ['{"n": 2.0}', (r) => r.optInt('n'), 'ConfigError: expected an integer at /o/n'],
    ['{"n": 0}', (r) => r.reqInt('n', 1), 'ConfigError: must be at least 1 at /o/n'],
    ['{"n": 99999999999999999999}', (r) => r.optInt('n', 0, 5), 'ConfigError: must be at most 5 at /o/n'],
    ['{}', (r) => r.reqInt('n'), 'ConfigError: is required at /o/n'],
    ['{"s": 1}', (r) => r.optString('s'), 'ConfigError: expected a string at /o/s'],
    ['{"s": null}', (r) => r.reqString('s'), 'ConfigError: is required at /o/s'],
    ['{"s": "Ab"}', (r) => r.optString('s', /^[a-z]+$/), 'ConfigError: "Ab" does not match ^[a-z]+$ at /o/s'],
    ['{"b": "yes"}', (r) => r.boolOr('b', true), 'ConfigError: expected a boolean at /o/b'],
    ['{"l": {}}', (r) => r.optList('l'), 'ConfigError: expected an array at /o/l'],
    ['{"l": []}', (r) => r.reqList('l'), 'ConfigError: needs at least 1 item(s) at /o/l'],
    ['{"m": []}', (r) => r.optMap('m'), 'ConfigError: expected an object at /o/m'],
    ['{"l": ["a", 1]}', (r) => r.optStringList('l'), 'ConfigError: expected a string at /o/l/1'],
    ['{"l": [1, 2.0]}', (r) => r.optIntList('l'), 'ConfigError: expected an integer at /o/l/1'],
    ['{"c": null}', (r) => r.child('c'), 'ConfigError: expected an object at /o/c'],
    ['{}', (r) => r.child('c'), 'ConfigError: is required at /o/c'],
    ['{"a/b~c": 1}', (r) => r.fail('a/b~c', 'bad'), 'ConfigError: bad at /o/a~1b~0c'],
  ])('%s', (json, action, text) => {
    expect(failure(() => action(reader(json)))).toBe(text);
  });

  // `toBe(2)` also proves the conversion, as the parsed `2n` would not equal it. `has` still sees
  // the null key `o`, which `optString` reports as undefined.
  it('reads 2 as an integer and treats a null optional key as missing', () => {
    const r = reader('{"n": 2, "o": null}');
    expect(r.optInt('n')).toBe(2);
    expect(r.optString('o')).toBeUndefined();
    expect(r.has('o')).toBe(true);
    expect(r.has('p')).toBe(false);
  });

  // Both `x` and `y` are unread, and the earlier one must be named.
  it('reports the first unread key in document order', () => {
    const r = reader('{"a": 1, "x": 2, "y": 3}', '/platforms/0');
    r.raw('a');
    expect(failure(() => r.done())).toBe('ConfigError: unknown key "x" at /platforms/0/x');
  });

  it('does not count has() as reading', () => {
    const r = reader('{"a": 1}');
    r.has('a');
    expect(failure(() => r.done())).toBe('ConfigError: unknown key "a" at /o/a');
  });

  // An empty pointer is the root, shown as "/" only when the error concerns the object itself.
  it('names the root "/"', () => {
    expect(failure(() => JsonReader.of(parseJson('[]'), '', ctx))).toBe(
      'ConfigError: expected an object at /',
    );
    expect(failure(() => reader('{}', '').failHere('bad'))).toBe('ConfigError: bad at /');
    expect(pointerEscape('a/b~c')).toBe('a~1b~0c');
  });
});
