/*
 * Exercises the locale-aware number reader, its separator lookup and the two text clean-ups it
 * relies on. The large table feeds one value, a locale and optional separator overrides to the
 * parser. Strict equality matters there because whole results must be bigint and fractional ones
 * number.
 */
import { describe, expect, it } from 'vitest';
import { INT64_MAX, type Value } from '../model/value';
import { normalizeDigits, parseNumber, separatorsFor, stripBidi } from './number_text';

/**
 * Invisible in an editor, so both characters are named here instead of being typed into the cases.
 */
const RLM = '\u200F';
const ARABIC_THOUSANDS = '\u066C';

describe('parseNumber', () => {
  it.each<[string, Value, string, string | undefined, string | undefined, bigint | number | null]>([
    [
      'Persian digits with the Arabic thousands separator',
      `۱۲${ARABIC_THOUSANDS}۵۰۰`,
      'fa-IR',
      undefined,
      undefined,
      12500n,
    ],
    [
      'bidi marks around a Persian price',
      `${RLM}۱۲${ARABIC_THOUSANDS}۵۰۰ تومان${RLM}`,
      'fa-IR',
      undefined,
      undefined,
      12500n,
    ],
    ['the Arabic decimal separator', '12\u066B5', 'fa-IR', undefined, undefined, 12.5],
    ['a comma grouping under fa', '1,500', 'fa-IR', undefined, undefined, 1500n],
    ['Arabic-Indic digits', '٣٤', 'ar', undefined, undefined, 34n],
    ['en-US grouping and decimals', '1,234.56', 'en-US', undefined, undefined, 1234.56],
    ['a currency sign before the digits', '$ 1,234', 'en-US', undefined, undefined, 1234n],
    ['a minus before a blank', '- 5', 'en-US', undefined, undefined, -5n],
    ['the minus sign U+2212', '\u22125', 'en-US', undefined, undefined, -5n],
    ['a mark between minus and digit', '-$5', 'en-US', undefined, undefined, 5n],
    ['a trailing point', '12.', 'en-US', undefined, undefined, 12n],
    ['a leading point', '.5', 'en-US', undefined, undefined, 5n],
    ['a second point', '1.2.3', 'en-US', undefined, undefined, 1.2],
    ['letters inside', '12abc34', 'en-US', undefined, undefined, 12n],
    ['no digits', 'abc', 'en-US', undefined, undefined, null],
    ['the empty text', '', 'en-US', undefined, undefined, null],
    ['German', '1.234,5', 'de', undefined, undefined, 1234.5],
    ['French with a space', '1 234,5', 'fr', undefined, undefined, 1234.5],
    ['French with U+202F', '1\u202F234,5', 'fr', undefined, undefined, 1234.5],
    ['a point under French', '1.234', 'fr', undefined, undefined, 1n],
    ['an apostrophe grouping', "1'000", 'de-CH', undefined, undefined, 1000n],
    ['a given group separator', '1.234', 'en-US', undefined, '.', 1234n],
    ['no decimal separator left', '1,5', 'en-US', undefined, '.', 1n],
    ['a given decimal separator', '1,234', 'en-US', ',', undefined, 1.234],
    ['trailing zeros after the point', '12.50', 'en-US', undefined, undefined, 12.5],
    ['a whole decimal', '12.00', 'en-US', undefined, undefined, 12n],
    ['twenty nines', '9'.repeat(20), 'en-US', undefined, undefined, INT64_MAX],
    ['a boolean', true, 'en-US', undefined, undefined, null],
    ['null', null, 'en-US', undefined, undefined, null],
  ])('%s', (_, value, locale, decimal, group, expected) => {
    // Characters before the first digit only count as a possible sign: "-$5" is 5n because "$"
    // replaces the minus as the last mark, and ".5" is 5n because the point comes too early. Once
    // digits have begun, the first character that is neither a separator nor skipped ends the
    // number, so "1.234" under French gives 1n.
    expect(parseNumber(value, locale, decimal, group)).toStrictEqual(expected);
  });

  it.each<Value>([7n, 7.5])('returns the number %o unchanged', (n) => {
    // Numeric input returns before any text handling, so a bigint stays a bigint and 7.5 is not
    // rounded.
    expect(parseNumber(n, 'en-US')).toBe(n);
  });
});

describe('separatorsFor', () => {
  it.each([
    ['fa_IR', [ARABIC_THOUSANDS, ','], ['\u066B', '.']],
    ['DE-at', ['.'], [',']],
    ['sv', [], [',']],
    ['en-US', [','], ['.']],
    ['ja', [','], ['.']],
  ])('%s', (locale, group, decimal) => {
    const s = separatorsFor(locale);
    // Spreading the sets also checks their order. The locales cover an underscore, upper case, a
    // language without group separators, and "ja", which is not in the table and gets the
    // comma-and-point default.
    expect([...s.group]).toStrictEqual(group);
    expect([...s.decimal]).toStrictEqual(decimal);
  });
});

describe('digits and bidi marks', () => {
  it('normalizes Persian and Arabic-Indic digits only', () => {
    expect(normalizeDigits('سال ۲۰۲۴ / ٢٠٢٤')).toBe('سال 2024 / 2024');
  });

  it('strips every bidi mark but keeps the zero-width non-joiner', () => {
    // U+200C lies just outside the stripped ranges and must survive, since it belongs to the
    // spelling of the Persian word.
    expect(stripBidi('\u200Eمی\u200Cشود\u200F\u202A\u202E\u2066\u2069')).toBe('می\u200Cشود');
  });
});
