/*
 * Pins down the JSONPath engine and the basic selector check through tables of inputs and expected
 * results. Path cases run against decoded JSON, so the expected values follow that decoder's
 * types: integers are bigint and decimals are number. Rejection cases cover broken syntax as well
 * as wrongly typed function calls, both of which must fail at compile time, before any data is
 * seen.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../util/json_text';
import { CompiledJsonPath } from './json_path';
import { basicSelectorCheck } from './selector_check';

describe('CompiledJsonPath', () => {
  // Backslashes are unescaped twice, by TypeScript and then by JSON, so the last keys are a\b, a
  // newline and __proto__. Objects decode to Map, which makes __proto__ an ordinary key.
  const body = parseJson(
    '{"items": [{"id": 1, "price": 12.0, "tags": ["a"]}, {"id": 2, "price": 9}, {"id": 3}],' +
      ' "odd keys": {"it\'s": 1, "a\\\\b": 2, "\\n": 3, "__proto__": 4}}',
  );

  // Items lacking a tested key drop out: just the first has tags, so length() selects 1n. For
  // count(@.*) the items have 3, 2 and 1 members, which leaves 3n.
  it.each([
    ['$.items[*].id', [1n, 2n, 3n]],
    ['$.items[*].price', [12.0, 9n]],
    ['$.items[?@.price > 10].id', [1n]],
    ['$.items[?@.price == 9].id', [2n]],
    ['$.items[?length(@.tags) == 1].id', [1n]],
    ['$.items[?count(@.*) == 1].id', [3n]],
    ['$.items[?match(@.tags[0], "[a-c]")].id', [1n]],
    ['$["odd keys"]["it\'s"]', [1n]],
    ['$["odd keys"]["a\\\\b"]', [2n]],
    ['$["odd keys"]["\\n"]', [3n]],
    ['$["odd keys"]["__proto__"]', [4n]],
    ['$.missing', []],
  ])('%s', (path, expected) => {
    expect(CompiledJsonPath.compile(path).evaluate(body)).toStrictEqual(expected);
  });

  it('gives the engine values themselves, not copies', () => {
    const items = CompiledJsonPath.compile('$.items[0]').first(body);
    // toBe compares identity, so an equal copy of the item would fail here.
    expect(items).toBe((body as Map<string, never[]>).get('items')![0]);
    expect(CompiledJsonPath.compile('$.none').first(body)).toBeNull();
  });

  it.each(['$.items[', 'items', '$[?@.a ='])('rejects %s', (path) => {
    expect(() => CompiledJsonPath.compile(path)).toThrow();
  });
});

describe('basicSelectorCheck', () => {
  it.each([
    'div',
    '*',
    '.product-card > a[href]',
    'ul li:nth-child(2n+1)',
    'a[data-id="x y"] ~ span.price',
    'div:not(.ad, .promo)',
    '#main, section + p::before',
    'svg|rect',
    '[lang|=fa i]',
  ])('accepts %j', (s) => {
    expect(basicSelectorCheck(s)).toBe(true);
  });

  // Blank text, dangling or doubled combinators, unclosed brackets and empty names must all be
  // refused.
  it.each(['', '  ', 'div[', 'a >', '> a', 'a,,b', '..x', 'div:not(', 'a:()', '[x=]', 'a b)', '#'])(
    'rejects %j',
    (s) => {
      expect(basicSelectorCheck(s)).toBe(false);
    },
  );
});

describe('filter chains and function typing', () => {
  const rows = parseJson('[{"a":1},{"a":1,"b":1},{"a":1,"b":1,"c":1},{"c":1}]');

  // && binds tighter than ||: "c || a && b && c" selects the last two rows, while grouping the ||
  // first would select one. Two filters in one bracket add up without removing duplicates, 2 + 1 =
  // 3. The quoted "x&&y" is a key that no row has.
  it.each([
    ['$[?@.a && @.b && @.c]', 1],
    ['$[?@.a && @.b && @.c && @.a]', 1],
    ['$[?@.a && (@.b || @.c)]', 2],
    ['$[?@.c || @.a && @.b && @.c]', 2],
    ['$[?(@.a && @.b && @.c) || @.c]', 2],
    ['$[?@.a && @.b, ?@.c && @.a && @.b]', 3],
    ['$[?@["x&&y"] && @.a && @.b]', 0],
  ])('%s selects %d', (path, count) => {
    expect(CompiledJsonPath.compile(path).evaluate(rows)).toHaveLength(count);
  });

  it.each([
    ['$[?foo(@)]', 'unknown function foo()'],
    ['$[?length(@.*) == 1]', 'argument 1 of length() must be a ValueType'],
    ['$[?length(@.a)]', 'cannot be used as a test'],
    ['$[?match(@.a, "x") == true]', 'gives no value to compare'],
    ['$[?count(@.a, @.b) > 0]', 'takes 1 argument(s), got 2'],
  ])('rejects %s', (path, message) => {
    // Given a string, toThrow checks that the message contains it, so the rest of the wording may
    // change.
    expect(() => CompiledJsonPath.compile(path)).toThrow(message);
  });
});
