import { ItemStatus } from './list_item';

/** What an existing item needs for an add to be matched against it. */
export interface MatchableItem {
  readonly catalogItemId: string | null;
  readonly name: string;
}

function isBlank(text: string | null | undefined): boolean {
  return text == null || text.trim() === '';
}

function nameKey(name: string): string {
  return name.trim().toLowerCase();
}

/**
 * The item of the list an add lands on: the same catalog item whatever its
 * status, or for a free-text add a free-text item of the same name (case and
 * surrounding spaces aside). Catalog and free-text items never match each other.
 */
export function findExisting<T extends MatchableItem>(
  items: readonly T[],
  catalogItemId: string | null | undefined,
  name: string,
): T | null {
  if (!isBlank(catalogItemId)) return items.find((i) => i.catalogItemId === catalogItemId) ?? null;
  const key = nameKey(name);
  return items.find((i) => isBlank(i.catalogItemId) && nameKey(i.name) === key) ?? null;
}

/** Two notes joined: a blank new note keeps the old one, an equal one is not repeated. */
export function mergeSpec(oldNote: string | null, newNote: string | null | undefined): string | null {
  if (isBlank(newNote)) return oldNote;
  if (isBlank(oldNote)) return newNote ?? null;
  if (oldNote === newNote) return oldNote;
  return `${oldNote}, ${newNote}`;
}

export interface MergeTarget {
  readonly status: string;
  readonly amount: number;
  readonly unit: string;
  readonly specification: string | null;
}

export interface MergedAmount {
  amount: number;
  unit: string;
  specification: string | null;
}

/**
 * The amount, unit and note of an existing item after the same thing is added
 * again: still to buy, the amounts add up in the item's own unit and the notes
 * join; already bought, the new add replaces them (keeping the old note when
 * none is given).
 */
export function mergeIntoExisting(
  existing: MergeTarget,
  amount: number,
  unit: string,
  note: string | null | undefined,
): MergedAmount {
  if (existing.status === ItemStatus.toBuy) {
    return {
      amount: existing.amount + amount,
      unit: existing.unit,
      specification: mergeSpec(existing.specification, note),
    };
  }
  return { amount, unit, specification: note ?? existing.specification };
}

/** Consecutive runs of at most `size` ids, in order. */
export function chunks<T>(values: readonly T[], size = 500): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < values.length; i += size) out.push(values.slice(i, i + size));
  return out;
}
