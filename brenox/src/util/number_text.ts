/*
 * Turns number text written for people into a bigint or number. The parser first brings digits to
 * ASCII and removes bidi marks, then picks separators from the language part of the locale or from
 * the caller, and scans once from left to right into a plain decimal buffer. That buffer goes to
 * the exact decimal type for the final conversion. The white space helpers here also decide which
 * characters may stand between a minus and the first digit.
 */
import type { Value } from '../model/value';
import { decimalToNum, ExactDecimal } from './exact_decimal';
import { stringifyValue } from './value_text';

/** The separator sets of one locale. */
export interface Separators {
  readonly group: ReadonlySet<string>;
  readonly decimal: ReadonlySet<string>;
}

const ARABIC_THOUSANDS = '\u066C';
const ARABIC_DECIMAL = '\u066B';

/**
 * Accepts the Latin comma and point next to the Arabic separators, so "1,500" under fa reads as
 * 1500.
 */
const ARABIC_SCRIPT: Separators = {
  group: new Set([ARABIC_THOUSANDS, ',']),
  decimal: new Set([ARABIC_DECIMAL, '.']),
};
const POINT_GROUPS: Separators = { group: new Set(['.']), decimal: new Set([',']) };
/**
 * Spaces need no entry here because the parser skips them inside a number in every locale. A point
 * is in neither set, so it ends the number.
 */
const NO_GROUPS: Separators = { group: new Set(), decimal: new Set([',']) };
const COMMA_GROUPS: Separators = { group: new Set([',']), decimal: new Set(['.']) };

const BY_LANGUAGE = new Map<string, Separators>([
  ...['fa', 'ar', 'ur', 'ps'].map((l) => [l, ARABIC_SCRIPT] as const),
  ...['de', 'es', 'it', 'pt', 'nl', 'tr', 'id', 'da', 'el'].map((l) => [l, POINT_GROUPS] as const),
  ...['fr', 'ru', 'pl', 'sv', 'nb', 'fi', 'cs', 'uk', 'hu'].map((l) => [l, NO_GROUPS] as const),
]);

const LANGUAGE_END = /[-_]/;

export function separatorsFor(locale: string): Separators {
  // Only the language part counts: "fa_IR" and "DE-at" become "fa" and "de".
  const language = locale.split(LANGUAGE_END, 1)[0].toLowerCase();
  return BY_LANGUAGE.get(language) ?? COMMA_GROUPS;
}

/** Extended Arabic-Indic (Persian) and Arabic-Indic digits to ASCII digits. */
export function normalizeDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
    const c = d.charCodeAt(0);
    // U+06F5 is 5 above U+06F0, which gives 0x35, the ASCII "5". The Arabic-Indic range lies
    // entirely below U+06F0, so one comparison tells the two apart.
    return String.fromCharCode(0x30 + (c >= 0x06f0 ? c - 0x06f0 : c - 0x0660));
  });
}

const BIDI_MARKS = /[\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** Removes every bidirectional control mark. */
export function stripBidi(text: string): string {
  return text.replace(BIDI_MARKS, '');
}

const TRIM_SPACE =
  '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
/**
 * Has no "g" flag: a global regex would remember its position between calls to test and give
 * changing answers.
 */
const TRIM_SPACE_CHAR = new RegExp(`^[${TRIM_SPACE}]$`);
const TRIM_EDGES = new RegExp(`^[${TRIM_SPACE}]+|[${TRIM_SPACE}]+$`, 'g');

export function isTrimSpace(ch: string): boolean {
  return TRIM_SPACE_CHAR.test(ch);
}

/** Trims the engine's white space (which, unlike a regex's \s, includes U+0085) at both ends. */
export function trimSpace(text: string): string {
  return text.replace(TRIM_EDGES, '');
}

const INNER_SKIPPED = new Set([' ', '\u00A0', '\u202F', "'"]);

/**
 * Reads a number written in a store's locale: localised digits, bidi marks,
 * group and decimal separators and a leading minus. Never fails: a text
 * without digits gives null.
 */
export function parseNumber(
  value: Value,
  locale: string,
  decimalSeparator?: string,
  groupSeparator?: string,
): bigint | number | null {
  if (value === null) return null;
  if (typeof value === 'bigint' || typeof value === 'number') return value;
  // Must run before the scan, which knows only ASCII digits. A bidi mark left between a minus and
  // a digit would become the last mark and lose the sign.
  const text = stripBidi(normalizeDigits(stringifyValue(value)));

  const seps = separatorsFor(locale);
  const groups: ReadonlySet<string> = groupSeparator !== undefined ? new Set([groupSeparator]) : seps.group;
  // A character cannot be both by default: with "." given as group under en-US, no decimal
  // separator is left and "1,5" stops at 1. A decimal separator given by the caller is not
  // filtered and is tested before the groups.
  const decimals: ReadonlySet<string> =
    decimalSeparator !== undefined
      ? new Set([decimalSeparator])
      : new Set([...seps.decimal].filter((s) => !groups.has(s)));

  let buffer = '';
  let started = false;
  let decimalSeen = false;
  let negative = false;
  let lastMark = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    const isDigit = ch >= '0' && ch <= '9';
    if (isDigit) {
      if (!started) negative = lastMark === '-' || lastMark === '\u2212';
      buffer += ch;
      started = true;
    } else if (!started) {
      if (!isTrimSpace(ch)) lastMark = ch;
    } else if (!decimalSeen && decimals.has(ch) && isAsciiDigit(text[i + 1])) {
      // Reached only when a digit follows, so the buffer never ends in a point; "12." yields 12.
      buffer += '.';
      decimalSeen = true;
    } else if (groups.has(ch) || INNER_SKIPPED.has(ch)) {
      // grouping inside the number
    } else {
      break;
    }
  }
  if (buffer.length === 0) return null;
  const d = new ExactDecimal(buffer);
  return decimalToNum(negative ? d.neg() : d);
}

function isAsciiDigit(ch: string | undefined): boolean {
  return ch !== undefined && ch >= '0' && ch <= '9';
}
