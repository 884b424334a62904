/** The names of a catalog row per language code. */
export type LocalizedNames = Readonly<Record<string, string>>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function decodeObject(value: unknown): Record<string, unknown> | null {
  if (isPlainObject(value)) return value;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (trimmed === '') return null;
  try {
    const decoded: unknown = JSON.parse(trimmed);
    return isPlainObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/**
 * Reads the names of a row as a JSON object or as JSON text holding one;
 * anything else gives none. Every key and value is made text.
 */
export function nameLocalizedFromJson(value: unknown): LocalizedNames | null {
  const object = decodeObject(value);
  if (!object) return null;
  const names: Record<string, string> = {};
  for (const [key, name] of Object.entries(object)) names[key] = asText(name);
  return names;
}

/**
 * The name a row shows in a language: its own entry, else the English one,
 * else the name it has. Null when the stored names are not an object, so the
 * row is left alone.
 */
export function resolveLocalizedName(
  stored: unknown,
  languageCode: string,
  currentName: string,
): string | null {
  const object = decodeObject(stored);
  if (!object) return null;
  const own = (key: string) => (Object.hasOwn(object, key) ? object[key] : undefined);
  const pick = own(languageCode) ?? own('en') ?? currentName;
  return asText(pick);
}
