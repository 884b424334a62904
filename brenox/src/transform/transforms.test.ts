/*
 * Checks both halves of the transforms: parsing a JSON spec, with its exact error messages, and
 * applying the parsed spec to a value. The cases build specs from JSON text through the real
 * parser and not by hand, so a change in how arguments are stored shows up in the applying tests
 * as well. The first table pairs inputs with results, the second pairs faulty specs with messages,
 * and the single tests cover lists, pointers and failures that arise only when a transform runs. A
 * shared parse context supplies the currency table to both sides.
 */
import { describe, expect, it } from 'vitest';
import { JsonReader } from '../config/json_reader';
import { ParseContext } from '../config/parse_context';
import { ConfigError, ExtractionError } from '../model/recipe_error';
import { INT64_MAX, type Value } from '../model/value';
import { parseJson } from '../util/json_text';
import { applyTransform, applyTransforms, type TransformContext } from './apply_transform';
import { TransformSpec } from './transform_spec';

const parseCtx = ParseContext.initial();
/**
 * Parses at the pointer "/t", which is why the expected messages further down end in "/t" or a key
 * beneath it. The context can be swapped for one with more currencies.
 */
const spec = (json: string, ctx = parseCtx) => TransformSpec.parse(parseJson(json), '/t', ctx);
/**
 * The locale is what parse_number and the arithmetic ops use when a spec names none, so "1,234.5"
 * reads as 1234.5. The base URL has a path and a query on purpose: "../img/1.png" starts from
 * "/a/b/", climbs to "/a/" and drops the query.
 */
const context: TransformContext = {
  locale: 'en-US',
  currencies: parseCtx.currencies,
  baseUrl: new URL('https://shop.test/a/b/c?x=1'),
};
/**
 * Encodes the middle part of a JWT, where the claims are; the "h" and "s" around it in the cases
 * are just filler.
 */
const b64url = (text: string) => Buffer.from(text).toString('base64url');
/**
 * RIGHT-TO-LEFT MARK, which the regex class for white space does not cover, so trim has to strip
 * it separately.
 */
const RLM = '\u200F';
/**
 * ZERO WIDTH NON-JOINER, trimmed at the edges of a text but kept inside it, and left alone by
 * strip_bidi.
 */
const ZWNJ = '\u200C';

describe('applyTransform', () => {
  // Each row holds a title, the input, the spec as JSON and the expected result. The number type
  // matters: 12n stands for a whole number and 1234.5 for a real, so 19.99 times 100 must give
  // 1999n, and -2 / 3 must be cut to -0.666666666666 and not rounded to end in 7. The rows for
  // default show that only null and the empty text are replaced, while "0", 0n, false and an empty
  // list stay. Backslashes in patterns are doubled twice, once for the TypeScript string and once
  // for JSON.
  it.each<[string, Value, string, Value]>([
    ['null through trim', null, '{"op": "trim"}', null],
    ['null through first', null, '{"op": "first"}', null],
    ['null through parse_number', null, '{"op": "parse_number"}', null],
    ['null through default', null, '{"op": "default", "value": "n/a"}', 'n/a'],
    ['empty text through default', '', '{"op": "default", "value": "n/a"}', 'n/a'],
    ['"0" through default', '0', '{"op": "default", "value": "n/a"}', '0'],
    ['0 through default', 0n, '{"op": "default", "value": "n/a"}', 0n],
    ['false through default', false, '{"op": "default", "value": "n/a"}', false],
    ['an empty list through default', [], '{"op": "default", "value": "n/a"}', []],
    [
      'trim of marks, blanks and ZWNJ',
      `${RLM} ${ZWNJ}قیمت${RLM} کل ${ZWNJ}\u3000`,
      '{"op": "trim"}',
      'قیمت کل',
    ],
    ['trim of a number', 12n, '{"op": "trim"}', '12'],
    ['lowercase', 'ÄB', '{"op": "lowercase"}', 'äb'],
    ['uppercase', 'ßi', '{"op": "uppercase"}', 'SSI'],
    ['normalize_digits', '۱۲٣', '{"op": "normalize_digits"}', '123'],
    ['strip_bidi', `${RLM}a${ZWNJ}b`, '{"op": "strip_bidi"}', `a${ZWNJ}b`],
    ['first of a text', 'abc', '{"op": "first"}', 'abc'],
    ['first of an empty list', [], '{"op": "first"}', null],
    ['last of a list', ['a', 'b'], '{"op": "last"}', 'b'],
    ['to_string of a real', 12.0, '{"op": "to_string"}', '12.0'],
    ['replace without overlaps', 'aaaa', '{"op": "replace", "from": "aa", "to": "$&b"}', '$&b$&b'],
    [
      'regex_replace with swapped groups',
      '10-20',
      '{"op": "regex_replace", "pattern": "(\\\\d+)-(\\\\d+)", "replacement": "$2/$1"}',
      '20/10',
    ],
    [
      'regex_replace with a missing group',
      '10-20 3-4',
      '{"op": "regex_replace", "pattern": "(\\\\d+)-(\\\\d+)", "replacement": "[$3]"}',
      '[] []',
    ],
    [
      'regex_replace reads the longest digit run',
      'ab',
      '{"op": "regex_replace", "pattern": "(a)(b)", "replacement": "$12|$0|$|$x"}',
      '|ab|$|$x',
    ],
    ['regex_extract without a match', 'abc', '{"op": "regex_extract", "pattern": "\\\\d+"}', null],
    [
      'regex_extract of a named group',
      'cost: 120 IRR',
      '{"op": "regex_extract", "pattern": "(?<n>\\\\d+)", "group": "n"}',
      '120',
    ],
    ['split keeps empty texts', 'a,,b', '{"op": "split", "separator": ","}', ['a', '', 'b']],
    ['split of the empty text', '', '{"op": "split", "separator": ","}', ['']],
    ['join with a null element', parseJson('[1, null, "a"]'), '{"op": "join", "separator": ", "}', '1, , a'],
    ['join of a number', 5n, '{"op": "join", "separator": ","}', '5'],
    ['parse_number of Persian text', `۱۲${'\u066C'}۵۰۰`, '{"op": "parse_number", "locale": "fa-IR"}', 12500n],
    ['parse_number in the context locale', '1,234.5', '{"op": "parse_number"}', 1234.5],
    ['parse_number under de', '1.234,5', '{"op": "parse_number", "locale": "de"}', 1234.5],
    ['parse_number of U+2212', '\u22125', '{"op": "parse_number"}', -5n],
    ['parse_number of letters', 'abc', '{"op": "parse_number"}', null],
    [
      'parse_number with separators',
      '1.234,5',
      '{"op": "parse_number", "decimal_separator": ",", "group_separator": "."}',
      1234.5,
    ],
    ['parse_int of a fraction', '12.50', '{"op": "parse_int"}', null],
    ['parse_int of a whole decimal', '12.00', '{"op": "parse_int"}', 12n],
    ['parse_int of a whole real', 7.0, '{"op": "parse_int"}', 7n],
    ['multiply to a whole number', 19.99, '{"op": "multiply", "by": 100}', 1999n],
    ['multiply a text', '1,000', '{"op": "multiply", "by": 0.5}', 500n],
    ['multiply of letters', 'n/a', '{"op": "multiply", "by": 2}', null],
    ['divide exactly', 10n, '{"op": "divide", "by": 4}', 2.5],
    ['divide with truncation', 10n, '{"op": "divide", "by": 3}', 3.333333333333],
    ['divide toward zero', -2n, '{"op": "divide", "by": 3}', -0.666666666666],
    ['divide rial to toman', '125,000', '{"op": "divide", "by": 10}', 12500n],
    ['round to 2 digits', 1.005, '{"op": "round", "digits": 2}', 1.01],
    ['round half away from zero', -2.5, '{"op": "round"}', -3n],
    ['round 2.5', 2.5, '{"op": "round", "mode": "half_up"}', 3n],
    ['floor', -1.5, '{"op": "round", "mode": "floor"}', -2n],
    ['ceil', -1.5, '{"op": "round", "mode": "ceil"}', -1n],
    ['to_minor_units of USD', '12.345', '{"op": "to_minor_units", "currency": "USD"}', 1235n],
    ['to_minor_units of IRR', '12,500', '{"op": "to_minor_units", "currency": "irr"}', 12500n],
    ['to_minor_units of KWD', 1.5, '{"op": "to_minor_units", "currency": "KWD"}', 1500n],
    [
      'to_minor_units beyond 64 bits',
      '9'.repeat(30),
      '{"op": "to_minor_units", "currency": "USD"}',
      INT64_MAX,
    ],
    ['to_bool of a padded Yes', ' Yes ', '{"op": "to_bool"}', true],
    ['to_bool of off', 'off', '{"op": "to_bool"}', false],
    ['to_bool of the empty text', '', '{"op": "to_bool"}', false],
    ['to_bool of maybe', 'maybe', '{"op": "to_bool"}', null],
    ['to_bool of 0.0', 0.0, '{"op": "to_bool"}', false],
    ['to_bool of -1', -1n, '{"op": "to_bool"}', true],
    [
      'absolute_url of a relative path',
      '../img/1.png',
      '{"op": "absolute_url"}',
      'https://shop.test/a/img/1.png',
    ],
    ['absolute_url of a full URL', 'https://cdn.test/x', '{"op": "absolute_url"}', 'https://cdn.test/x'],
    ['jwt_claim of a non-token', 'abc', '{"op": "jwt_claim", "claim": "exp"}', null],
    [
      'jwt_claim of a token',
      `h.${b64url('{"exp": 1700000000}')}.s`,
      '{"op": "jwt_claim", "claim": "exp"}',
      1700000000n,
    ],
    [
      'jwt_claim of an absent claim',
      `h.${b64url('{"a": 1}')}.s`,
      '{"op": "jwt_claim", "claim": "exp"}',
      null,
    ],
    ['jwt_claim of a number', 5n, '{"op": "jwt_claim", "claim": "exp"}', null],
    [
      'map by the text of a number',
      1n,
      '{"op": "map", "values": {"1": "in_stock"}, "default": "?"}',
      'in_stock',
    ],
    ['map to the default', 2n, '{"op": "map", "values": {"1": "in_stock"}, "default": "?"}', '?'],
    ['map without a default', 2n, '{"op": "map", "values": {"1": "in_stock"}}', null],
    ['map to a stored null', 'x', '{"op": "map", "values": {"x": null}, "default": "?"}', null],
  ])('%s', (_, value, json, expected) => {
    // Strict equality tells 12n from 12, so a result of the right size but the wrong number type
    // fails, and it compares lists by their content.
    expect(applyTransform(value, spec(json), context)).toStrictEqual(expected);
  });

  it('applies a list in order', () => {
    const list = TransformSpec.parseList(
      readerOf(
        '{"transforms": [{"op": "trim"}, {"op": "parse_number", "locale": "fa"}, {"op": "divide", "by": 10}]}',
      ),
    );
    // Trim removes the leading blank and mark, parse_number reads 125000 despite the currency word
    // after it, and the division by 10 gives 12500n. In any other order the steps would not yield
    // this.
    expect(applyTransforms(` ${RLM}۱۲۵${'\u066C'}۰۰۰ ریال`, list, context)).toBe(12500n);
    // An empty list hands the value back untouched.
    expect(applyTransforms('x', [], context)).toBe('x');
  });

  it('fails on a regex group the pattern lacks', () => {
    // The parser accepts group 2 because it checks only the argument's type; the pattern has one
    // group, so the failure comes when the match is read.
    expect(() =>
      applyTransform('ab', spec('{"op": "regex_extract", "pattern": "(a)", "group": 2}'), context),
    ).toThrow(new ExtractionError('regex has no group 2'));
  });

  it('fails on a currency the response context lacks', () => {
    const t = spec('{"op": "to_minor_units", "currency": "USD"}');
    // The spec was parsed while USD was known, then meets an empty table, which reaches the second
    // currency check inside applyTransform.
    expect(() => applyTransform('1', t, { ...context, currencies: new Map() })).toThrow(ConfigError);
  });

  it('uses a platform-declared currency', () => {
    // Adds XYZ with exponent 1 to a copy; the shared context must stay without it, since a later
    // case expects "XYZ" to be unknown.
    const withXyz = parseCtx.copyWith({ currencies: new Map([...parseCtx.currencies, ['XYZ', 1]]) });
    const t = spec('{"op": "to_minor_units", "currency": "xyz"}', withXyz);
    // The table is needed on both sides, for parsing and for applying. 2.25 times 10 is 22.5,
    // which rounds up to 23n.
    expect(applyTransform('2.25', t, { ...context, currencies: withXyz.currencies })).toBe(23n);
  });
});

/**
 * Uses the pointer "/e", so errors from a list begin with "/e/transforms".
 */
function readerOf(json: string): JsonReader {
  return JsonReader.of(parseJson(json), '/e', parseCtx);
}

describe('TransformSpec.parse errors', () => {
  // Each row holds a faulty spec and its message, pointer included. A missing key is reported at
  // the place where it should have been, such as "/t/to". Zero appears as 0 and as 0.0 because the
  // first parses to a bigint and the second to a number, and both must be refused as divisors.
  // Likewise 2.0 is a real and so no valid count of digits. The currency row expects "XYZ" for
  // "xyz", since the code is upper-cased before the check.
  it.each([
    ['"trim"', 'expected an object at /t'],
    ['{}', 'is required at /t/op'],
    ['{"op": "squash"}', 'unknown transform "squash" at /t/op'],
    ['{"op": "trim", "from": "x"}', 'unknown key "from" at /t/from'],
    ['{"op": "replace", "from": "x"}', 'is required at /t/to'],
    [
      '{"op": "regex_replace", "pattern": "(", "replacement": ""}',
      'invalid regex: Invalid regular expression: /(/: Unterminated group at /t/pattern',
    ],
    [
      '{"op": "regex_extract", "pattern": "a", "group": 1.5}',
      'expected an integer or a group name at /t/group',
    ],
    ['{"op": "divide", "by": 0}', 'cannot divide by zero at /t/by'],
    ['{"op": "divide", "by": 0.0}', 'cannot divide by zero at /t/by'],
    ['{"op": "multiply", "by": "2"}', 'expected a number at /t/by'],
    ['{"op": "multiply"}', 'expected a number at /t/by'],
    ['{"op": "round", "digits": 11}', 'must be at most 10 at /t/digits'],
    ['{"op": "round", "digits": 2.0}', 'expected an integer at /t/digits'],
    ['{"op": "round", "mode": "up"}', 'expected half_up, floor or ceil at /t/mode'],
    [
      '{"op": "to_minor_units", "currency": "xyz"}',
      'unknown currency "XYZ"; add it to currency_exponents at /t/currency',
    ],
    ['{"op": "map"}', 'is required at /t/values'],
    ['{"op": "map", "values": []}', 'expected an object at /t/values'],
    ['{"op": "default"}', 'is required at /t/value'],
    ['{"op": "parse_number", "locale": 5}', 'expected a string at /t/locale'],
    ['{"op": "parse_int", "separator": ","}', 'unknown key "separator" at /t/separator'],
  ])('%s', (json, text) => {
    try {
      spec(json);
      // Throws when the spec parses without error. The catch below receives that error too, but
      // its text differs from the expected one, so the case still fails.
      expect.unreachable();
    } catch (e) {
      // Comparing the whole string checks the error's class name, message and pointer at once.
      expect(String(e)).toBe(`ConfigError: ${text}`);
    }
  });

  it('reads "transforms" lists at their pointers', () => {
    expect(TransformSpec.parseList(readerOf('{"transforms": null}'))).toStrictEqual([]);
    expect(() => TransformSpec.parseList(readerOf('{"transforms": {}}'))).toThrow('expected an array');
    // The first entry is valid, so the index 1 in the pointer proves that the position of the
    // faulty entry is reported.
    expect(() => TransformSpec.parseList(readerOf('{"transforms": [{"op": "trim"}, {"op": "x"}]}'))).toThrow(
      new ConfigError('unknown transform "x"', '/e/transforms/1/op'),
    );
  });
});
