import { isJsonObject } from './json_map';
import { stringRefsFromJson } from './recipe_refs';

/** Per allergen code (trimmed), the ingredient names that carry it; never fails. */
export function allergenEvidenceFromJson(value: unknown): Map<string, string[]> {
  const out = new Map<string, string[]>();
  if (!isJsonObject(value)) return out;
  for (const [key, names] of Object.entries(value)) {
    const code = key.trim();
    if (code) out.set(code, stringRefsFromJson(names));
  }
  return out;
}
