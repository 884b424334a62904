/** A JSON object as the recipe service sends it. */
export type JsonMap = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Rounds halves away from zero (2.5 → 3, −2.5 → −3); never gives −0. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

/** The lenient integer reading: a finite number rounded, anything else 0. */
export function roundedOrZero(value: unknown): number {
  return isFiniteNumber(value) ? roundHalfAway(value) : 0;
}

/** Text as given, or empty text for any other value. */
export function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Text trimmed, or empty text for any other value. */
export function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The entries of an object whose value is a finite number, except the skipped keys. */
export function finiteNumberMap(value: unknown, skip: ReadonlySet<string> = new Set()): Map<string, number> {
  const out = new Map<string, number>();
  if (!isJsonObject(value)) return out;
  for (const [key, entry] of Object.entries(value)) {
    if (!skip.has(key) && isFiniteNumber(entry)) out.set(key, entry);
  }
  return out;
}

/** The JSON type of a value, for format-error messages. */
export function jsonTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a flag';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}
