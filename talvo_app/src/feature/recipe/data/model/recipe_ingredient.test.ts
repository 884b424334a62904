/*
 * Pins how an ingredient line picks its selection key, scales its amount, chooses its names and
 * reads its JSON. The first three groups build lines through the constructor, bypassing the
 * reader's checks; the last two go through `fromJson`.
 */
import { describe, expect, it } from 'vitest';
import { RecipeFormatError } from './recipe_format_error';
import { RecipeIngredient } from './recipe_ingredient';

const line = (f: Partial<ConstructorParameters<typeof RecipeIngredient>[0]> = {}) =>
  new RecipeIngredient({ catalogItemId: 'c_milk', amount: 1, unit: 'l', ...f });

/**
 * Gives null when the read succeeds, so input that is wrongly accepted fails the comparison with
 * the expected key.
 */
function failedKey(read: () => unknown): string | null {
  try {
    read();
  } catch (error) {
    if (error instanceof RecipeFormatError) return error.key;
    throw error;
  }
  return null;
}

describe('RecipeIngredient', () => {
  // An empty catalog id outranks the optional flag, hence `ft:-1` in the last case.
  it.each([
    [{ catalogItemId: 'c_milk', optional: false, sortOrder: 4 }, 'c_milk'],
    [{ catalogItemId: 'c_milk', optional: true, sortOrder: 4 }, 'opt:4'],
    [{ catalogItemId: '', optional: false, sortOrder: 7 }, 'ft:7'],
    [{ catalogItemId: '', optional: true, sortOrder: -1 }, 'ft:-1'],
  ])('gives %j the selection key %s', (fields, key) => {
    expect(line(fields).selectionKey).toBe(key);
  });

  // Rounding works on hundredths: 0.333 × 3 / 2 × 100 = 49.95, which rounds to 50 and gives 0.5.
  // Servings of 0 or -2 count as 1, so 1.25 × 2 stays 2.5.
  it.each([
    [0.333, 3, 2, 0.5],
    [1.25, 2, 1, 2.5],
    [100, 1, 3, 33.33],
    [0.005, 1, 1, 0.01],
    [-0.005, 1, 1, -0.01],
    [1.25, 2, 0, 2.5],
    [1.25, 2, -2, 2.5],
  ])('scales %d from servings to %d (recipe for %d) as %d', (amount, target, servings, expected) => {
    const scaled = line({ amount }).scaledAmount(target, servings);
    expect(scaled).toBe(expected);
    expect(Number.isFinite(scaled)).toBe(true);
  });

  // Lists prefer the catalog name, the page the line's own trimmed name; a blank name counts as
  // none, and the catalog id is the last resort.
  it.each([
    [{ name: '  ', catalogItemId: 'c_milk' }, '', 'c_milk', 'c_milk'],
    [{ name: '  ', catalogItemId: 'c_milk' }, 'Milk', 'Milk', 'Milk'],
    [{ name: ' Whole milk ', catalogItemId: 'c_milk' }, 'Milk', 'Milk', 'Whole milk'],
    [{ name: ' Whole milk ', catalogItemId: 'c_milk' }, null, 'Whole milk', 'Whole milk'],
    [{ name: null, catalogItemId: '' }, undefined, '', ''],
  ])(
    'names %j with catalog name %j as %j in lists and %j on the page',
    (fields, catalogName, list, display) => {
      const l = line(fields);
      expect([l.listName(catalogName), l.displayName(catalogName)]).toEqual([list, display]);
    },
  );

  it('reads a line with its defaults and writes it back without the healthier mark', () => {
    const l = RecipeIngredient.fromJson({ amount: 2, unit: 'pcs', sort_order: 3.7 });
    expect(l).toMatchObject({ catalogItemId: '', note: null, sortOrder: 3, staple: false, healthier: false });
    expect(line({ healthier: true }).toJson()).not.toHaveProperty('healthier');
  });

  // Defaults cover absent keys only: a present value of another type, such as the text "2" for a
  // number, is not coerced.
  it.each([
    [{ unit: 'g' }, 'amount'],
    [{ amount: 1 }, 'unit'],
    [{ amount: 1, unit: 'g', staple: 'yes' }, 'staple'],
    [{ amount: 1, unit: 'g', catalog_item_id: 5 }, 'catalog_item_id'],
    [{ amount: 1, unit: 'g', sort_order: '2' }, 'sort_order'],
  ])('fails %j on "%s"', (json, key) => {
    expect(failedKey(() => RecipeIngredient.fromJson(json))).toBe(key);
  });
});
