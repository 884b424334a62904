/** What a shop shelf says about an offer found on it. */
export const ShelfVerdict = {
  holds: 'holds',
  otherCategory: 'otherCategory',
  itemElsewhere: 'itemElsewhere',
  unknown: 'unknown',
} as const;

export type ShelfVerdict = (typeof ShelfVerdict)[keyof typeof ShelfVerdict];

/** Observations of one shelf: how many, and the share of each item and category on it. */
export interface ShelfHint {
  readonly n: number;
  readonly items: ReadonlyMap<string, number>;
  readonly categories: ReadonlyMap<string, number>;
}

const MIN_OBSERVATIONS = 5;
const HOLDS_SHARE = 0.3;
const RARE_SHARE = 0.05;
const MIN_ITEM_COUNT = 5;
const ELSEWHERE_RATIO = 0.2;

type JsonObject = Record<string, unknown>;

function objectAt(parent: JsonObject, key: string, what: string): JsonObject {
  const value = parent[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${what}${key}: not an object`);
  }
  return value as JsonObject;
}

function numberAt(parent: JsonObject, key: string, what: string): number {
  const value = parent[key];
  if (typeof value !== 'number') throw new Error(`${what}${key}: not a number`);
  return value;
}

function numbers(object: JsonObject, what: string, read: (n: number) => number): Map<string, number> {
  const out = new Map<string, number>();
  for (const key of Object.keys(object)) out.set(key, read(numberAt(object, key, what)));
  return out;
}

/** Statistics of the Snapp Market shelves: which items and categories each shelf holds. */
export class StoreHints {
  static readonly empty = new StoreHints(new Map(), new Map());

  constructor(
    /** By shelf key: "snapp:" and the subcategory slug. */
    readonly hints: ReadonlyMap<string, ShelfHint>,
    /** How often each catalog item was observed across all shelves. */
    readonly itemCounts: ReadonlyMap<string, number>,
  ) {}

  /** Reads the hints file; malformed input throws. */
  static fromJsonString(text: string): StoreHints {
    const json = JSON.parse(text) as unknown;
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new Error('hints file: not an object');
    const root = json as JsonObject;
    const hintsJson = objectAt(root, 'hints', '');
    const hints = new Map<string, ShelfHint>();
    for (const shelf of Object.keys(hintsJson)) {
      const what = `hints.${shelf}.`;
      const entry = objectAt(hintsJson, shelf, 'hints.');
      hints.set(shelf, {
        n: Math.trunc(numberAt(entry, 'n', what)),
        items: numbers(objectAt(entry, 'items', what), `${what}items.`, (v) => v),
        categories: numbers(objectAt(entry, 'categories', what), `${what}categories.`, (v) => v),
      });
    }
    const itemCounts = numbers(objectAt(root, 'item_counts', ''), 'item_counts.', Math.trunc);
    return new StoreHints(hints, itemCounts);
  }

  /** What the shelf an offer was found on says about the wanted item and category. */
  verdict(
    shelf: string | null | undefined,
    categoryId: string | null | undefined,
    itemId: string | null | undefined,
  ): ShelfVerdict {
    if (shelf == null) return ShelfVerdict.unknown;
    const hint = this.hints.get(shelf);
    if (hint === undefined || hint.n < MIN_OBSERVATIONS) return ShelfVerdict.unknown;
    const itemShare = itemId == null ? 0 : (hint.items.get(itemId) ?? 0);
    if (itemId != null && itemShare >= HOLDS_SHARE) return ShelfVerdict.holds;
    if (categoryId != null && (hint.categories.get(categoryId) ?? 0) < RARE_SHARE)
      return ShelfVerdict.otherCategory;
    if (itemId != null) {
      const itemCount = this.itemCounts.get(itemId) ?? 0;
      if (
        itemShare < RARE_SHARE &&
        itemCount >= MIN_ITEM_COUNT &&
        itemShare * hint.n < ELSEWHERE_RATIO * itemCount
      ) {
        return ShelfVerdict.itemElsewhere;
      }
    }
    return ShelfVerdict.unknown;
  }
}
