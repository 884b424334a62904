export type JsonObject = Record<string, unknown>;

/** A reply of the sync service that does not have the expected shape. */
export class SyncFormatError extends Error {
  override name = 'SyncFormatError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new SyncFormatError(`${what} must be an object`);
  return value;
}

/** Text keys to text values; any other entry fails the reading. */
export function readTextMap(value: JsonObject, what: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry !== 'string') throw new SyncFormatError(`${what}.${key} must be text`);
    map.set(key, entry);
  }
  return map;
}

/** An optional array: absent or null gives none; any other non-array fails. */
export function optionalArray(json: JsonObject, key: string): unknown[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new SyncFormatError(`"${key}" must be an array`);
  return value;
}

export function readFlag(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new SyncFormatError(`"${key}" must be a flag`);
  return value;
}

export function integerOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
