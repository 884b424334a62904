/*
 * Turns an extracted value into another by running checked specs over it, each step taking the
 * result of the one before. A single switch picks the work by op and reads the arguments with
 * casts that rely on TransformSpec.parse having stored them. Text that is no number gives null in
 * the numeric ops, and null then passes through the rest of the list unless a default step
 * replaces it. A currency absent from the context's table throws instead. Arithmetic runs on exact
 * decimals and comes back as a bigint when whole, otherwise as a number.
 */
import Decimal from 'decimal.js';
import type { CurrencyTable } from '../config/parse_context';
import { ConfigError } from '../model/recipe_error';
import { clampInt64, type Value } from '../model/value';
import { decimalToNum, divideDecimal, type ExactDecimal, toDecimal } from '../util/exact_decimal';
import { decodeJwtPayload } from '../util/jwt_payload';
import { normalizeDigits, parseNumber, stripBidi, trimSpace } from '../util/number_text';
import { allMatches, matchGroup } from '../util/regex_group';
import { stringifyValue } from '../util/value_text';
import type { TransformSpec } from './transform_spec';

/** What a transform may need of the response its value came from. */
export interface TransformContext {
  /** the platform's "locale" */
  readonly locale: string;
  /** the platform's currency exponents */
  readonly currencies: CurrencyTable;
  /** the URL of the response the value was extracted from */
  readonly baseUrl: URL | string;
}

const TRUE_WORDS = new Set(['true', '1', 'yes', 'y', 'on']);
/**
 * The empty text is a member, so blank input reads as false and not as unknown.
 */
const FALSE_WORDS = new Set(['false', '0', 'no', 'n', 'off', '']);
// ECMA-262 white space and line terminators, plus ZERO WIDTH NON-JOINER
const TRIM_EDGES = /^[\s\u200C]+|[\s\u200C]+$/g;
/**
 * The digit run is greedy, so "$12" means group 12, not group 1 followed by a 2. A "$" with no
 * digit after it does not match and stays in the text.
 */
const GROUP_REFERENCE = /\$([0-9]+)/g;

/** Applies the list in order, each to the previous result. */
export function applyTransforms(
  value: Value,
  transforms: readonly TransformSpec[],
  context: TransformContext,
): Value {
  let v = value;
  for (const t of transforms) v = applyTransform(v, t, context);
  return v;
}

/**
 * The cast is unchecked: ask for a key that parse stores as text for this op, or undefined comes
 * back typed as a string.
 */
function str(t: TransformSpec, key: string): string {
  return t.args.get(key) as string;
}

/** The value as an exact decimal: numbers directly, anything else read in the context's locale. */
function numericDecimal(value: Value, context: TransformContext): ExactDecimal | null {
  const n =
    typeof value === 'bigint' || typeof value === 'number' ? value : parseNumber(value, context.locale);
  return n === null ? null : toDecimal(n);
}

function substitute(replacement: string, match: RegExpExecArray): string {
  return replacement.replace(GROUP_REFERENCE, (_, digits: string) => {
    const n = Number(digits);
    // The length counts the whole match as group 0, so with two groups it is 3: "$2" is filled and
    // "$3" becomes empty. A group that took no part in the match is undefined and becomes empty
    // too.
    return n < match.length ? (match[n] ?? '') : '';
  });
}

export function applyTransform(value: Value, t: TransformSpec, context: TransformContext): Value {
  if (value === null && t.op !== 'default') return null;
  // from here on value is not null, except for "default"
  switch (t.op) {
    case 'trim':
      // Marks go first, because a mark at the edge is not white space and would shield the blanks
      // behind it from the trim.
      return stripBidi(stringifyValue(value)).replace(TRIM_EDGES, '');
    case 'lowercase':
      return stringifyValue(value).toLowerCase();
    case 'uppercase':
      return stringifyValue(value).toUpperCase();
    case 'normalize_digits':
      return normalizeDigits(stringifyValue(value));
    case 'strip_bidi':
      return stripBidi(stringifyValue(value));
    case 'replace': {
      const to = str(t, 'to');
      // A function, so that "$&" in the new text is inserted as written and not expanded.
      return stringifyValue(value).replaceAll(str(t, 'from'), () => to);
    }
    case 'regex_replace': {
      const text = stringifyValue(value);
      const replacement = str(t, 'replacement');
      let out = '';
      let last = 0;
      for (const m of allMatches(t.regex!, text)) {
        // Copies the gap since the previous match, then the filled-in replacement; the text after
        // the last match is added on return.
        out += text.slice(last, m.index) + substitute(replacement, m);
        last = m.index + m[0].length;
      }
      return out + text.slice(last);
    }
    case 'regex_extract': {
      const m = t.regex!.exec(stringifyValue(value));
      return m === null ? null : matchGroup(m, t.args.get('group') as bigint | string);
    }
    case 'split':
      return stringifyValue(value).split(str(t, 'separator'));
    case 'join':
      return Array.isArray(value)
        ? value.map((e) => stringifyValue(e)).join(str(t, 'separator'))
        : stringifyValue(value);
    case 'first':
      return Array.isArray(value) ? (value.length > 0 ? value[0] : null) : value;
    case 'last':
      return Array.isArray(value) ? (value.length > 0 ? value[value.length - 1] : null) : value;
    case 'parse_number':
    case 'parse_int': {
      const n =
        typeof value === 'bigint' || typeof value === 'number'
          ? value
          : parseNumber(
              value,
              (t.args.get('locale') as string | undefined) ?? context.locale,
              t.args.get('decimal_separator') as string | undefined,
              t.args.get('group_separator') as string | undefined,
            );
      if (t.op === 'parse_number' || n === null || typeof n === 'bigint') return n;
      // A fraction is refused, not rounded: 12.5 gives null and 7.0 gives 7n. The integer test
      // also keeps NaN and infinities away from BigInt, which would throw on them.
      return Number.isInteger(n) ? clampInt64(BigInt(n)) : null;
    }
    case 'multiply':
    case 'divide': {
      const d = numericDecimal(value, context);
      const by = toDecimal(t.args.get('by') as bigint | number);
      if (d === null || by === null) return null;
      return decimalToNum(t.op === 'multiply' ? d.times(by) : divideDecimal(d, by));
    }
    case 'round': {
      const d = numericDecimal(value, context);
      if (d === null) return null;
      const mode = str(t, 'mode');
      // ROUND_HALF_UP takes ties away from zero, so -2.5 becomes -3, while floor takes -1.5 to -2
      // and ceil takes it to -1.
      const rounding =
        mode === 'floor' ? Decimal.ROUND_FLOOR : mode === 'ceil' ? Decimal.ROUND_CEIL : Decimal.ROUND_HALF_UP;
      return decimalToNum(d.toDecimalPlaces(Number(t.args.get('digits')), rounding));
    }
    case 'to_minor_units': {
      const d = numericDecimal(value, context);
      if (d === null) return null;
      const code = str(t, 'currency');
      // Looked up again although parse checked the code, since this table comes from the
      // response's context and may differ from the parser's.
      const exponent = context.currencies.get(code);
      if (exponent === undefined)
        throw new ConfigError(`unknown currency "${code}"; add it to currency_exponents`);
      // With exponent 2, 12.345 becomes 1234.5 and then 1235.
      const minor = d.times(new Decimal(10).pow(exponent)).toDecimalPlaces(0, Decimal.ROUND_HALF_UP);
      return clampInt64(BigInt(minor.toFixed()));
    }
    case 'to_string':
      return stringifyValue(value);
    case 'to_bool': {
      if (typeof value === 'boolean') return value;
      // biome-ignore lint/suspicious/noDoubleEquals: 0 and 0.0 are both zero
      if (typeof value === 'bigint' || typeof value === 'number') return !(value == 0);
      const word = trimSpace(stringifyValue(value)).toLowerCase();
      if (TRUE_WORDS.has(word)) return true;
      if (FALSE_WORDS.has(word)) return false;
      return null;
    }
    case 'absolute_url':
      return new URL(stringifyValue(value), context.baseUrl).href;
    case 'jwt_claim': {
      if (typeof value !== 'string') return null;
      const payload = decodeJwtPayload(value);
      if (payload === null) return null;
      const claim = payload.get(str(t, 'claim'));
      return claim === undefined ? null : claim;
    }
    case 'map': {
      const values = t.args.get('values') as Map<string, Value>;
      const key = stringifyValue(value);
      // Asks has before get, so a key stored with null gives null and not the default.
      if (values.has(key)) return values.get(key) as Value;
      return t.args.has('default') ? (t.args.get('default') as Value) : null;
    }
    case 'default':
      return value === null || value === '' ? (t.args.get('value') as Value) : value;
  }
}
