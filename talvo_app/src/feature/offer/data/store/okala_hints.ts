import type { Value } from 'brenox';
// the JSON reader alone: the store runner and its parsers come with the first store call
import { parseJson } from 'brenox/src/util/json_text';
import { fieldOf, optNumber, optObject } from './row_value';

/** What was learned about one Okala category: how often, and for which catalog items and categories. */
export class OkalaHint {
  constructor(
    /** how many observations back the hint */
    readonly n: number,
    /** catalog item id to weight */
    readonly items: ReadonlyMap<string, number>,
    /** catalog category id to weight */
    readonly categories: ReadonlyMap<string, number>,
  ) {}
}

const MIN_OBSERVATIONS = 5;
const MIN_ITEM_WEIGHT = 0.1;
const MIN_CATEGORY_WEIGHT = 0.5;
const MAX_CHOSEN = 2;
const DECIMAL_KEY = /^-?\d+$/;

function weights(json: ReadonlyMap<string, Value> | null, field: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const [key, value] of json ?? []) {
    const weight = optNumber(value, field);
    if (weight === null) throw new TypeError(`"${field}.${key}" should be a number, got Null`);
    out.set(key, weight);
  }
  return out;
}

/** The highest two ids by score; equal scores keep the file's order. */
function topTwo(scored: Array<readonly [number, number]>): number[] {
  return [...scored]
    .sort((a, b) => b[1] - a[1])
    .slice(0, MAX_CHOSEN)
    .map(([id]) => id);
}

/** Learned links from catalog items and categories to Okala categories, keyed by Okala category id. */
export class OkalaHints {
  static readonly assetPath = 'assets/models/okala_hints.json';
  static readonly empty = new OkalaHints(new Map());

  constructor(readonly hints: ReadonlyMap<number, OkalaHint>) {}

  /** Fails on malformed JSON or an entry without "n"; keys that are not decimal integers are skipped. */
  static fromJsonString(text: string): OkalaHints {
    // the runner's reader keeps the file's key order, which a plain object would not for numeric keys
    const root = optObject(parseJson(text), 'hints file');
    if (root === null) throw new TypeError('the hints file is not an object');
    const entries = optObject(fieldOf(root, 'hints'), 'hints');
    const hints = new Map<number, OkalaHint>();
    for (const [key, value] of entries ?? []) {
      if (!DECIMAL_KEY.test(key)) continue;
      const entry = optObject(value, `hints.${key}`);
      const n = optNumber(entry === null ? null : fieldOf(entry, 'n'), `hints.${key}.n`);
      if (entry === null || n === null) throw new TypeError(`hint ${key} has no "n"`);
      hints.set(
        Number(key),
        new OkalaHint(
          Math.trunc(n),
          weights(optObject(fieldOf(entry, 'items'), 'items'), 'items'),
          weights(optObject(fieldOf(entry, 'categories'), 'categories'), 'categories'),
        ),
      );
    }
    return new OkalaHints(hints);
  }

  /** The Okala categories best backed by any of the catalog items, at most two. */
  categoriesForAny(itemIds: Iterable<string>): number[] {
    const keys = [...itemIds];
    const scored: Array<readonly [number, number]> = [];
    for (const [id, hint] of this.hints) {
      if (hint.n < MIN_OBSERVATIONS) continue;
      let score: number | null = null;
      for (const key of keys) {
        const weight = hint.items.get(key) ?? 0;
        if (weight >= MIN_ITEM_WEIGHT && (score === null || weight > score)) score = weight;
      }
      if (score !== null) scored.push([id, score]);
    }
    return topTwo(scored);
  }

  /** The Okala categories best backed by the catalog category, at most two. */
  categoriesForCategory(categoryId: string): number[] {
    const kept: Array<readonly [number, number]> = [];
    for (const [id, hint] of this.hints) {
      if (hint.n < MIN_OBSERVATIONS) continue;
      const weight = hint.categories.get(categoryId) ?? 0;
      if (weight >= MIN_CATEGORY_WEIGHT) kept.push([id, weight]);
    }
    return topTwo(kept);
  }
}
