/*
 * Fixes the rules for adding something that may already be on a list: which stored item the add
 * lands on, how the two notes combine, and what amount, unit and note result. The cases call the
 * functions directly on small literals, so they share no state and can run in any order. The last
 * case covers cutting ids into runs.
 */
import { describe, expect, it } from 'vitest';
import { chunks, findExisting, mergeIntoExisting, mergeSpec } from './item_merge';

describe('findExisting', () => {
  const items = [
    { id: 'cat-milk', catalogItemId: 'c-milk', name: 'Milk' },
    { id: 'free-milk', catalogItemId: null, name: '  MILK ' },
    { id: 'free-bread', catalogItemId: '', name: 'Bread' },
  ];
  it.each([
    ['a free-text add matches by trimmed, lower-cased name', null, ' milk', 'free-milk'],
    ['an empty catalog id counts as free text', '', 'bread', 'free-bread'],
    ['a catalog add matches by catalog id whatever the name', 'c-milk', 'Leche', 'cat-milk'],
    ['a catalog add never matches a free-text item', 'c-bread', 'Bread', null],
    ['nothing alike', null, 'Eggs', null],
  ])('%s', (_case, catalogId, name, expected) => {
    expect(findExisting(items, catalogId, name)?.id ?? null).toBe(expected);
  });

  it('a free-text add never matches a catalog item of the same name', () => {
    // The blank catalog id limits the search to free-text items, so the equal name does not count.
    expect(findExisting([items[0]], null, 'Milk')).toBeNull();
  });
});

describe('mergeSpec', () => {
  it.each([
    ['a', null, 'a'],
    ['a', '  ', 'a'],
    [null, 'b', 'b'],
    [' ', 'b', 'b'],
    ['a', 'a', 'a'],
    ['a', 'b', 'a, b'],
    [null, null, null],
  ])('%j + %j = %j', (oldNote, newNote, expected) => {
    expect(mergeSpec(oldNote, newNote)).toBe(expected);
  });
});

describe('mergeIntoExisting', () => {
  it('adds to a to-buy item in its own unit and joins the notes', () => {
    const existing = { status: 'TO_BUY', amount: 1, unit: 'pcs', specification: 'a' };
    expect(mergeIntoExisting(existing, 2, 'kg', 'b')).toEqual({
      amount: 3,
      unit: 'pcs',
      specification: 'a, b',
    });
  });

  it('replaces the amount of a bought item, keeping its note when none is given', () => {
    const existing = { status: 'IN_CART', amount: 4, unit: 'pcs', specification: 'ripe' };
    expect(mergeIntoExisting(existing, 2, 'kg', null)).toEqual({
      amount: 2,
      unit: 'kg',
      specification: 'ripe',
    });
    // In this branch a given note replaces the old one: "ripe" is dropped, not joined as "ripe,
    // green".
    expect(mergeIntoExisting(existing, 2, 'kg', 'green')).toMatchObject({ specification: 'green' });
  });
});

it('cuts ids into runs of 500 in order', () => {
  // Two full runs and one id over. An id equals its index, so the first id of a run shows where
  // the cut fell.
  const ids = Array.from({ length: 1001 }, (_, i) => i);
  expect(chunks(ids).map((r) => [r.length, r[0]])).toEqual([
    [500, 0],
    [500, 500],
    [1, 1000],
  ]);
  // Empty input gives no run at all, not one empty run.
  expect(chunks([])).toEqual([]);
});
