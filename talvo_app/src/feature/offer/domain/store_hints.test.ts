/*
 * Checks how shelf statistics turn into a verdict and how strictly their JSON is read. The verdict
 * rows get their store from the same parser that the later tests feed directly, so a parsing fault
 * can fail both groups. The last test reads the real asset from disk instead of a literal.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { type ShelfVerdict, StoreHints } from './store_hints';

const SHELF = 'snapp:dairy-milk';

/**
 * Leaving out counts makes each item count 0, so itemElsewhere can't be reached unless a row
 * passes its own counts.
 */
function hints(n: number, items: Record<string, number>, categories: Record<string, number>, counts = {}) {
  return StoreHints.fromJsonString(
    JSON.stringify({ hints: { [SHELF]: { n, items, categories } }, item_counts: counts }),
  );
}

describe('StoreHints.verdict', () => {
  // Rows sit on either side of each threshold, and most fail just one condition. With n 20, share
  // 0.01 and count 5, 0.01 * 20 = 0.2 is below 0.2 * 5 = 1, hence itemElsewhere. With count 4 the
  // ratio would still pass (0 < 0.8), so only the minimum count stops it.
  it.each<[string, StoreHints, string | null, string | null, string | null, ShelfVerdict]>([
    ['no shelf', hints(50, { milk: 1 }, { dairy: 1 }), null, 'dairy', 'milk', 'unknown'],
    ['a shelf without hint', hints(50, { milk: 1 }, { dairy: 1 }), 'snapp:other', 'dairy', 'milk', 'unknown'],
    ['4 observations', hints(4, { milk: 1 }, { dairy: 0 }), SHELF, 'dairy', 'milk', 'unknown'],
    [
      '5 observations and a share of exactly 0.3',
      hints(5, { milk: 0.3 }, { dairy: 0.3 }),
      SHELF,
      'dairy',
      'milk',
      'holds',
    ],
    [
      'an item share just below 0.3',
      hints(5, { milk: 0.29 }, { dairy: 0.5 }),
      SHELF,
      'dairy',
      'milk',
      'unknown',
    ],
    ['a category share of exactly 0.05', hints(20, {}, { dairy: 0.05 }), SHELF, 'dairy', 'milk', 'unknown'],
    ['a category share below 0.05', hints(20, {}, { dairy: 0.049 }), SHELF, 'dairy', 'milk', 'otherCategory'],
    ['an absent category', hints(20, {}, {}), SHELF, 'dairy', null, 'otherCategory'],
    ['no category asked', hints(20, {}, {}), SHELF, null, null, 'unknown'],
    [
      'an item seen mostly elsewhere',
      hints(20, { milk: 0.01 }, { dairy: 0.5 }, { milk: 5 }),
      SHELF,
      'dairy',
      'milk',
      'itemElsewhere',
    ],
    [
      'an item seen fewer than 5 times',
      hints(20, {}, { dairy: 0.5 }, { milk: 4 }),
      SHELF,
      'dairy',
      'milk',
      'unknown',
    ],
    [
      'an item share of 0.05',
      hints(20, { milk: 0.05 }, { dairy: 0.5 }, { milk: 100 }),
      SHELF,
      'dairy',
      'milk',
      'unknown',
    ],
    // 0.04 of 100 observations is 4, not below 0.2 of 20
    [
      'an item the shelf holds its part of',
      hints(100, { milk: 0.04 }, { dairy: 0.5 }, { milk: 20 }),
      SHELF,
      'dairy',
      'milk',
      'unknown',
    ],
  ])('gives %s', (_, store, shelf, category, item, verdict) => {
    expect(store.verdict(shelf, category, item)).toBe(verdict);
  });

  // No shelf is found, so the verdict is unknown before the category test, where an absent share
  // would count as 0.
  it('knows nothing when empty', () => {
    expect(StoreHints.empty.verdict(SHELF, 'dairy', 'milk')).toBe('unknown');
  });
});

describe('StoreHints.fromJsonString', () => {
  it('truncates the counts and keeps the shares as reals', () => {
    const read = StoreHints.fromJsonString(
      '{"hints":{"snapp:a":{"n":7.9,"items":{"x":0.25},"categories":{"c":1}}},"item_counts":{"x":3.7}}',
    );
    expect(read.hints.get('snapp:a')).toEqual({
      n: 7,
      items: new Map([['x', 0.25]]),
      categories: new Map([['c', 1]]),
    });
    expect(read.itemCounts.get('x')).toBe(3);
  });

  // Each text breaks one check. The share "0.5" shows that numeric text is not converted, and a
  // null count throws instead of becoming 0.
  it.each([
    ['not JSON', '{'],
    ['not an object', '[]'],
    ['no hints', '{"item_counts":{}}'],
    ['no item counts', '{"hints":{}}'],
    ['hints as a list', '{"hints":[],"item_counts":{}}'],
    ['a hint without n', '{"hints":{"s":{"items":{},"categories":{}}},"item_counts":{}}'],
    ['a share that is text', '{"hints":{"s":{"n":1,"items":{"x":"0.5"},"categories":{}}},"item_counts":{}}'],
    ['a hint without items', '{"hints":{"s":{"n":1,"categories":{}}},"item_counts":{}}'],
    ['a count that is null', '{"hints":{},"item_counts":{"x":null}}'],
  ])('refuses %s', (_, text) => {
    expect(() => StoreHints.fromJsonString(text)).toThrow();
  });

  it('reads the shipped hints file', () => {
    // Resolved from this module's own location, so the test doesn't depend on the working
    // directory.
    const path = join(dirname(fileURLToPath(import.meta.url)), '../../../../assets/models/store_hints.json');
    // Pins the asset to zero shelves; adding any shelf to it means changing this expectation.
    expect(StoreHints.fromJsonString(readFileSync(path, 'utf8')).hints.size).toBe(0);
  });
});
