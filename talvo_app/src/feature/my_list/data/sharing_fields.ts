import { type JsonMap, optionalInt, optionalText, requiredText } from '../../../common/json/record_fields';
import { parseInstant } from '../../../common/time/utc_instant';

/** Readers for the fields of the sharing records; a missing or mistyped required key throws. */

export function requiredBool(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be true or false`);
  return value;
}

function instant(key: string, value: string): string {
  const ms = parseInstant(value);
  if (ms === null) throw new RangeError(`"${key}" is not an ISO-8601 date and time: ${value}`);
  return new Date(ms).toISOString();
}

/** A required ISO-8601 date and time, kept in the stored UTC form. */
export function requiredTime(map: JsonMap, key: string): string {
  return instant(key, requiredText(map, key));
}

/** An ISO-8601 date and time, or null when the key is absent or null. */
export function optionalTime(map: JsonMap, key: string): string | null {
  const value = optionalText(map, key);
  return value === null ? null : instant(key, value);
}

/** Any JSON number, truncated; null when absent or null. */
export function optionalWholeNumber(map: JsonMap, key: string): number | null {
  return map[key] === undefined || map[key] === null ? null : optionalInt(map, key, 0);
}

export function jsonObject(value: unknown, what: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new TypeError(`${what} is not a JSON object`);
  return value as JsonMap;
}
