/*
 * Pins how JSON text turns into engine values and back. Integers must arrive as bigint, reals as
 * number and objects as Map, so the expected values use those types and strict equality keeps them
 * apart. Malformed texts must fail with the reader's own error class and a zero-based position.
 */
import { describe, expect, it } from 'vitest';
import { INT64_MAX, INT64_MIN, type Value } from '../model/value';
import { JsonSyntaxError, parseJson } from './json_text';
import { toJsonText } from './value_text';

describe('parseJson', () => {
  it.each([
    ['2', 2n],
    ['-0', 0n],
    ['2.0', 2],
    ['1e3', 1000],
    ['-1.5E-2', -0.015],
    ['99999999999999999999', INT64_MAX],
    ['-99999999999999999999', INT64_MIN],
    ['1e999', Number.POSITIVE_INFINITY],
    ['"a\\u0041\\n\\/"', 'aA\n/'],
    ['true', true],
    ['null', null],
  ])('reads %s', (text, expected) => {
    // BigInt drops the sign of "-0", giving 0n, while "1e999" has an exponent, so it goes through
    // Number and becomes Infinity instead of being clamped.
    expect(parseJson(text)).toStrictEqual(expected);
  });

  it('keeps integers and reals apart inside structures', () => {
    const v = parseJson('{"a": [1, 1.0, 12345678901234567890]}') as Map<string, unknown>;
    expect(v.get('a')).toStrictEqual([1n, 1, INT64_MAX]);
  });

  it('keeps keys in document order, numeric-looking ones included, and the last of a repeated key', () => {
    const v = parseJson('{"b": 1, "10": 2, "2": 3, "b": 4, "__proto__": 5}') as Map<string, Value>;
    // Spreading into pairs makes order part of the comparison. "b" keeps its first place with its
    // last value; a plain object would move "2" and "10" to the front.
    expect([...v]).toStrictEqual([
      ['b', 4n],
      ['10', 2n],
      ['2', 3n],
      ['__proto__', 5n],
    ]);
    expect(toJsonText(v)).toBe('{"b":4,"10":2,"2":3,"__proto__":5}');
  });

  it('reads deep nesting without running out of stack', () => {
    const depth = 100000;
    const v = parseJson(`${'['.repeat(depth)}${']'.repeat(depth)}`);
    expect(Array.isArray(v)).toBe(true);
  });

  it('ignores a leading byte order mark', () => {
    expect(parseJson('\uFEFF{"a":1}')).toStrictEqual(new Map([['a', 1n]]));
  });

  it.each([
    ['', 'unexpected end of input'],
    ['{"a":1,}', 'unexpected character "}" at position 7'],
    ['[1 2]', 'unexpected character "2" at position 3'],
    ['01', 'unexpected character "1" at position 1'],
    ['"tab\there"', 'unexpected character "\\t" at position 4'],
    ['{"a" 1}', 'unexpected character "1" at position 5'],
    ['[1]x', 'unexpected character "x" at position 3'],
    ['"\\x"', 'unexpected character "x" at position 2'],
    ['-', 'unexpected end of input'],
    ['-a', 'unexpected character "a" at position 1'],
    ['NaN', 'unexpected character "N" at position 0'],
  ])('rejects %j', (text, message) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    // In "01" the number pattern matches only the 0, so the 1 is left over and reported at
    // position 1.
    expect(() => parseJson(text)).toThrow(message);
  });
});

describe('toJsonText', () => {
  it('escapes only what JSON requires', () => {
    expect(toJsonText(['q"\\\n\u0001', 'فارسی\u2028'])).toBe('["q\\"\\\\\\n\\u0001","فارسی\u2028"]');
  });
});
