/*
 * Fixes the text form of every kind of value and the exact meaning of empty.
 */
import { describe, expect, it } from 'vitest';
import type { Value } from '../model/value';
import { parseJson } from './json_text';
import { isEmptyValue, stringifyValue } from './value_text';

describe('stringifyValue', () => {
  it.each<[Value, string]>([
    [null, ''],
    ['abc', 'abc'],
    [12n, '12'],
    [-7n, '-7'],
    [12.0, '12.0'],
    [0.1, '0.1'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [123456789012345680000, '123456789012345680000.0'],
    [true, 'true'],
    [false, 'false'],
    [parseJson('{"a":1}'), '{"a":1}'],
    [parseJson('[1, 2.0, "x", null, {"b": [true]}]'), '[1,2.0,"x",null,{"b":[true]}]'],
  ])('%o gives %j', (value, text) => {
    // Reals keep a visible mark, so 12.0 stays distinct from 12n, also inside lists. Null is empty
    // text at the top level but "null" within JSON.
    expect(stringifyValue(value)).toBe(text);
  });
});

describe('isEmptyValue', () => {
  it.each<[Value, boolean]>([
    [null, true],
    ['', true],
    [[], true],
    [new Map(), true],
    [' ', false],
    [0n, false],
    [0, false],
    [false, false],
    [[null], false],
  ])('%o is empty: %s', (value, empty) => {
    // Zero, false and a blank are real values; a list holding only null still has one element.
    expect(isEmptyValue(value)).toBe(empty);
  });
});
