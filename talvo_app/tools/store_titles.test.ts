/*
 * Checks generated titles against the two readers they must suit: parseQuantity has to understand
 * the pack sizes, and normalize has to leave the item's name recognisable in whatever spelling was
 * drawn. The generators use fixed seeds, so tests that look for a random variant see the same
 * titles on each run. The later title tests share one generator that moves on with each title, so
 * a draw added in the middle changes what the tests after it see. The last block ties brands.json
 * to the title tables.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseQuantity } from 'kelvra';
import { normalize } from 'mirolt';
import { describe, expect, it } from 'vitest';
import { loadSeedSource } from './build_seed';
import { ITEM_TABLES, SIZES_BY_UNIT, StoreTitles, storeBrands, TITLE_TABLES } from './store_titles';

const source = loadSeedSource();
/**
 * Spaces are dropped as well, because a compound may be written joined or spaced and both must
 * compare equal.
 */
const squashed = (text: string) => normalize(text).replace(/ /g, '');

describe('StoreTitles', () => {
  it('has a table for every seed category and gives the same titles for the same seed', () => {
    const a = new StoreTitles(5, source);
    const b = new StoreTitles(5, source);
    const keys = a.items.map((item) => item.key);
    expect(keys.length).toBeGreaterThan(400);
    // Both generators are asked in the same key order, since each title depends on the draws made
    // before it.
    expect(keys.map((key) => a.title(key))).toEqual(keys.map((key) => b.title(key)));
    expect(new StoreTitles(6, source).titles('milk', 20)).not.toEqual(
      new StoreTitles(5, source).titles('milk', 20),
    );
  });

  it('finds an item by its seed key or its catalog id', () => {
    const titles = new StoreTitles(1, source);
    const milk = titles.item('milk');
    expect(titles.item(milk.id)).toBe(milk);
    expect(milk.categoryKey).toBe('dairy');
    expect(() => titles.item('no_such_item')).toThrow('no_such_item');
  });

  it.each<[string, number, string, number]>([
    ['۱.۵ لیتری ۶ عددی', 1500, 'volume', 6],
    ['نیم کیلویی', 500, 'mass', 1],
    ['یک مثقال', 4.608, 'mass', 1],
    ['شانه ۳۰ عددی', 30, 'count', 1],
  ])('writes the pack size «%s» as the ranker reads it', (size, amount, dimension, packs) => {
    // The amount is that of one pack: six bottles of 1.5 litres give 1500 with 6 packs, not 9000.
    expect(parseQuantity(size)).toMatchObject({ amount, dimension, packs });
  });

  it('writes only pack sizes the ranker can read', () => {
    // The shared sizes are wrapped like a table so that the same pass covers them.
    const tables = [...Object.values(TITLE_TABLES), ...Object.values(ITEM_TABLES), { sizes: SIZES_BY_UNIT }];
    const sizes = tables.flatMap((table) => Object.values(table.sizes ?? {}).flat());
    expect(sizes.filter((size) => parseQuantity(size) === null)).toEqual([]);
  });

  const all = new StoreTitles(99, source);
  // Drawn while the tests are being collected, so it is complete before a test body advances the
  // generator.
  const sample = all.items.flatMap((item) => all.titles(item.key, 6).map((title) => ({ item, title })));

  it('keeps the item name in every title, in any spelling', () => {
    const lost = sample.filter(({ item, title }) => !squashed(title).includes(squashed(item.name)));
    expect(lost).toEqual([]);
  });

  it.each<[string, RegExp]>([
    ['Arabic yeh', /ي/],
    ['Arabic kaf', /ك/],
    ['a zero-width non-joiner', /\u200c/],
    ['ASCII digits', /[0-9]/],
    ['Persian digits', /[۰-۹]/],
    ['a slash as the decimal point', /[0-9۰-۹]\/[0-9۰-۹]/],
  ])('spells some titles with %s', (_, pattern) => {
    expect(sample.some(({ title }) => pattern.test(title))).toBe(true);
  });

  it('spells a compound both joined and with a space', () => {
    const tomatoes = all.titles('tomatoes', 60).map((t) => normalize(t));
    expect(tomatoes.some((t) => t.includes('گوجه فرنگی'))).toBe(true);
    expect(tomatoes.some((t) => t.includes('گوجهفرنگی'))).toBe(true);
  });

  it('adds no attribute that spells out a sibling item', () => {
    // «شیر» with «کم چرب» would be a title of low-fat milk
    for (const key of ['milk', 'eggs', 'sunflower_oil', 'yogurt']) {
      const item = all.item(key);
      const siblings = all.items.filter((other) => other.categoryKey === item.categoryKey && other !== item);
      for (const title of all.titles(key, 40)) {
        const words = new Set(normalize(title).split(' '));
        const spelt = siblings.filter((s) =>
          normalize(s.name)
            .split(' ')
            .every((w) => words.has(w)),
        );
        // A sibling whose name already lies inside the item's own name is let through, as no
        // attribute put it there.
        expect(spelt.filter((s) => !normalize(item.name).includes(normalize(s.name)))).toEqual([]);
      }
    }
  });
});

describe('brands.json', () => {
  const file = JSON.parse(
    readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../assets/models/brands.json'), 'utf8'),
  ) as {
    brands: { name: string }[];
  };

  it('lists the brands of the title tables, some of two words', () => {
    // The comparison includes order, so reordering the tables also changes what brands.json must
    // hold.
    expect(file.brands.map((b) => b.name)).toEqual(storeBrands());
    expect(storeBrands().some((name) => name.split(' ').length === 2)).toBe(true);
  });
});
