/*
 * Checks the hand-written substitution tables against the seed catalog, then the lookups built on
 * them. The table tests catch ids that the seed lacks, repeated members and rows out of place,
 * none of which the compiler can see, since ids are plain strings. The lookup tests name items by
 * their readable seed key and translate it to an id.
 */
import { describe, expect, it } from 'vitest';
import { loadSeedSource, seedRows } from '../../../../tools/build_seed';
import {
  CATEGORY_FAMILY_ROWS,
  FAMILY_ROWS,
  ItemFamilies,
  NAMED_SIBLING_ROWS,
  SeedCategories,
} from './item_families';
import { SubstituteVariants, VARIANT_ROWS } from './substitute_variants';

const seed = seedRows(loadSeedSource());
const categoryOf = new Map(seed.items.map((item) => [item.id, item.category_id]));
const categoryIds = new Set(seed.categories.map((c) => c.id));

const seedKeys = loadSeedSource().categories.flatMap((c) => c.items.map((i) => i[0]));
/**
 * Relies on `seedRows` keeping the items in source order, because key and row are paired by
 * position alone. An unknown key gives index -1 and throws on `.id`, so a misspelt key fails
 * loudly.
 */
const id = (key: string) => seed.items[seedKeys.indexOf(key)].id;

describe('the fixed tables', () => {
  // Heads and members alike, from all four tables, so that a single check covers each item id they
  // use.
  const itemIds = [
    ...FAMILY_ROWS.flatMap(([head, members]) => [head, ...members]),
    ...NAMED_SIBLING_ROWS.flatMap(([head, members]) => [head, ...members]),
    ...CATEGORY_FAMILY_ROWS.map(([item]) => item),
    ...VARIANT_ROWS.flatMap(([, items]) => items.map(([item]) => item)),
  ];

  it('name only items and categories of the seed', () => {
    expect(itemIds.filter((itemId) => !categoryOf.has(itemId))).toEqual([]);
    const categories = [
      ...Object.values(SeedCategories),
      ...CATEGORY_FAMILY_ROWS.map(([, category]) => category),
      ...VARIANT_ROWS.map(([category]) => category),
    ];
    expect(categories.filter((c) => !categoryIds.has(c))).toEqual([]);
  });

  it('hold 13 families no larger than their slots, none of them holding its head', () => {
    // Upper bounds by row, not exact sizes: the macaroni row has 4 members for its 6 slots, while
    // the other rows are full.
    const slots = [7, 5, 6, 6, 11, 7, 2, 1, 1, 1, 1, 1, 2];
    expect(FAMILY_ROWS).toHaveLength(13);
    FAMILY_ROWS.forEach(([head, members], row) => {
      expect(members.length, `row ${row + 1}`).toBeLessThanOrEqual(slots[row]);
      expect(new Set(members).size).toBe(members.length);
      expect(members).not.toContain(head);
    });
    // The rows become a `Map` keyed by head, where a repeated head would silently replace the
    // earlier family.
    expect(new Set(FAMILY_ROWS.map(([head]) => head)).size).toBe(13);
  });

  // Families work in one direction only, from head to member, so two items that replace each other
  // need a row each. Indexes 10 and 11 are rows 11 and 12.
  it('make rows 11 and 12 each other’s only member', () => {
    const [head11, members11] = FAMILY_ROWS[10];
    const [head12, members12] = FAMILY_ROWS[11];
    expect(members11).toEqual([head12]);
    expect(members12).toEqual([head11]);
  });

  it('key the first variant rows by the category families’ categories', () => {
    // Only the reasons and their order are compared here; the item ids were checked against the
    // seed above.
    const shape = VARIANT_ROWS.map(([, items]) => items.map(([, reason]) => reason));
    expect(shape).toEqual([['frozen', 'canned', 'canned'], ['frozen', 'canned'], ['frozen'], ['canned']]);
    // Matches the two tables by row index, so a new category family has to sit at the same
    // position as its variant row.
    for (const [row, [, category]] of CATEGORY_FAMILY_ROWS.entries())
      expect(VARIANT_ROWS[row][0]).toBe(category);
  });
});

describe('ItemFamilies', () => {
  // Columns are target, candidate, the candidate's category and the expected answer. Chicken wings
  // head no family, so swapping the first case gives false. Frozen vegetables head none either and
  // are accepted through the category alone, which is why carrots pass and red apples do not.
  it.each<[string, string | null, string | null, string | null, boolean]>([
    ['a family member', id('whole_chicken'), id('chicken_wings'), categoryOf.get(id('chicken_wings'))!, true],
    ['the pair both ways', id('free_range_eggs'), id('eggs'), null, true],
    ['a member the other way round', id('chicken_wings'), id('whole_chicken'), null, false],
    ['a named sibling, which needs the title too', id('chicken_breast'), id('chicken_fillets'), null, false],
    [
      'any item of the category family',
      id('frozen_vegetables'),
      id('carrots'),
      SeedCategories.vegetables,
      true,
    ],
    [
      'an item outside the category family',
      id('frozen_vegetables'),
      id('apple_red'),
      SeedCategories.fruits,
      false,
    ],
    ['no target', null, id('eggs'), null, false],
    ['no candidate', id('eggs'), null, SeedCategories.vegetables, false],
  ])('accepts %s: %s', (_, target, candidate, category, expected) => {
    expect(ItemFamilies.accepts(target, candidate, category)).toBe(expected);
  });

  it('gives the member sets, empty for other items', () => {
    expect(ItemFamilies.siblingsOf(id('yogurt'))).toEqual(
      new Set([id('strained_yogurt'), id('shallot_yogurt')]),
    );
    expect(ItemFamilies.siblingsOf(id('banana')).size).toBe(0);
    expect(ItemFamilies.siblingsOf(null).size).toBe(0);
    // Named siblings live in their own table: chicken breast has one there, while whole chicken,
    // which heads an ordinary family, has none.
    expect(ItemFamilies.namedSiblingsOf(id('chicken_breast'))).toEqual(new Set([id('chicken_fillets')]));
    expect(ItemFamilies.namedSiblingsOf(id('whole_chicken')).size).toBe(0);
  });
});

describe('SubstituteVariants', () => {
  // The reason belongs to the pair of category and item: frozen peas give `frozen` under
  // vegetables but null under legumes. A null on either side gives null.
  it.each<[string | null, string | null, string | null]>([
    [SeedCategories.vegetables, id('frozen_peas'), 'frozen'],
    [SeedCategories.vegetables, id('canned_mushrooms'), 'canned'],
    [SeedCategories.legumes, id('canned_beans'), 'canned'],
    [SeedCategories.legumes, id('frozen_peas'), null],
    [null, id('frozen_peas'), null],
    [SeedCategories.vegetables, null, null],
  ])('gives the reason for category %s and item %s', (category, item, reason) => {
    expect(SubstituteVariants.reasonFor(category, item)).toBe(reason);
  });
});
