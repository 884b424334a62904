import { isFiniteNumber, roundHalfAway, trimmedText } from './json_map';

/** Trimmed, non-empty, first-seen texts of a list; anything but a list gives an empty list. */
export function stringRefsFromJson(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  for (const element of value) {
    const text = trimmedText(element);
    if (text) seen.add(text);
  }
  return [...seen];
}

/** As `stringRefsFromJson`, but a value that is not a list means no tags were sent. */
export function autoTagsFromJson(value: unknown): string[] | null {
  return Array.isArray(value) ? stringRefsFromJson(value) : null;
}

/** First-seen integers of a list, each finite number rounded half away from zero. */
export function intRefsFromJson(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<number>();
  for (const element of value) {
    if (isFiniteNumber(element)) seen.add(roundHalfAway(element));
  }
  return [...seen];
}
