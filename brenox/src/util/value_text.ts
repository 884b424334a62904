import type { Value } from '../model/value';
import { writeJson } from './json_text';

/**
 * The text form of a real: the shortest decimal that reads back to the same
 * double, plain from 1e-6 up to 1e21 with ".0" on whole values, exponent
 * notation with a signed exponent outside that range.
 */
export function formatReal(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (x === Number.POSITIVE_INFINITY) return 'Infinity';
  if (x === Number.NEGATIVE_INFINITY) return '-Infinity';
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

/** The text form used by transforms, templates, request building and conditions. */
export function stringifyValue(value: Value): string {
  if (value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') return formatReal(value);
  return writeJson(value, formatReal);
}

/** Compact JSON text of any value. */
export function toJsonText(value: Value): string {
  return writeJson(value, formatReal);
}

/** Null, the empty text, an empty list and an empty map are empty; nothing else is. */
export function isEmptyValue(value: Value): boolean {
  if (value === null) return true;
  if (typeof value === 'string') return value.length === 0;
  if (Array.isArray(value)) return value.length === 0;
  if (value instanceof Map) return value.size === 0;
  return false;
}
