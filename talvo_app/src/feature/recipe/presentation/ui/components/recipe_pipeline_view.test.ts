/*
 * Checks the functions that turn a recipe into cook mode's records, pick shopping items from its
 * equipment and choose its diet tags. Small builders make catalog items, ingredient lines, recipes
 * and equipment with plain defaults, so each test spells out only the fields it depends on. The
 * functions are called directly and their return values compared, with no rendering. The expected
 * arrays also fix the order of the results, which is part of what callers get.
 */
import { describe, expect, it } from 'vitest';
import { CatalogItem } from '../../../../catalog/api';
import { Recipe } from '../../../data/model/recipe';
import { EquipmentKind, RecipeEquipment } from '../../../data/model/recipe_equipment';
import { RecipeIngredient } from '../../../data/model/recipe_ingredient';
import { RecipeStep } from '../../../data/model/recipe_step';
import { StepTimer } from '../../../data/model/step_timer';
import {
  buildCookIngredients,
  buildCookStepDetails,
  displayTagCodes,
  equipmentItemsToAdd,
  isEquipmentSelectable,
  orderedEquipment,
} from './recipe_pipeline_view';

/**
 * The icon path follows from the id unless one is given; 'c_paper' passes an empty one to stand
 * for an item without an icon.
 */
const item = (id: string, name = id, iconPath = `assets/icons/catalog/${id}.svg`) =>
  new CatalogItem({ id, categoryId: 'cat', name, iconPath });
const catalog = new Map([
  ['c_rice', item('c_rice', 'Rice')],
  ['c_oil', item('c_oil', 'Oil')],
  ['c_foil', item('c_foil', 'Foil')],
  ['c_paper', item('c_paper', 'Baking paper', '')],
]);

/**
 * Overrides are spread last, so they win over the defaults. The default name carries the sort
 * order, which makes a misplaced line easy to spot in a failed comparison.
 */
const line = (sortOrder: number, f: Partial<ConstructorParameters<typeof RecipeIngredient>[0]> = {}) =>
  new RecipeIngredient({
    catalogItemId: '',
    amount: 1,
    unit: 'pcs',
    name: `line ${sortOrder}`,
    sortOrder,
    ...f,
  });

/**
 * Two servings is the base for scaling: asking for 2 leaves quantities alone, asking for 4 doubles
 * them.
 */
function recipe(f: Partial<ConstructorParameters<typeof Recipe>[0]> = {}): Recipe {
  return new Recipe({ id: 'r1', title: 'T', description: '', servings: 2, ...f });
}

const tool = (id: string, f: Partial<ConstructorParameters<typeof RecipeEquipment>[0]> = {}) =>
  new RecipeEquipment({ id, name: id, ...f });

describe('cook ingredients', () => {
  it('lists every line by sort order with its name, icon, scaled quantity and staple flag', () => {
    const r = recipe({
      ingredients: [
        line(3, { catalogItemId: 'c_oil', name: ' ', staple: true, amount: 2, unit: 'tbsp' }),
        line(1, { catalogItemId: 'c_rice', quantity: '2 cups' }),
        line(2, { staple: true, optional: true, name: 'Herbs', quantity: '1 bunch' }),
      ],
    });
    const chips = buildCookIngredients(r, catalog, 4);
    expect(chips.map((c) => [c.sortOrder, c.name, c.iconPath, c.quantity, c.staple])).toEqual([
      [1, 'line 1', 'assets/icons/catalog/c_rice.svg', '4 cups', false],
      [2, 'Herbs', '', '2 bunch', false],
      [3, 'Oil', 'assets/icons/catalog/c_oil.svg', 'As needed', true],
    ]);
  });

  it('takes the given lines instead of the recipe’s', () => {
    const r = recipe({ ingredients: [line(1)] });
    expect(
      buildCookIngredients(r, catalog, 2, { lines: [line(7), line(5)] }).map((c) => c.sortOrder),
    ).toEqual([5, 7]);
  });
});

describe('cook step details', () => {
  // One tool has only its own icon and the other only a catalog item, so a mix-up of the two icon
  // fields would show.
  const equipment = [tool('pan', { iconPath: 'icons/pan.svg' }), tool('foil', { catalogItemId: 'c_foil' })];

  // Ingredients alone produce no step records; without structured steps the result is an empty
  // array.
  it('is empty for a free-text method', () => {
    const r = recipe({ instructions: '1. Boil.\n2. Eat.', ingredients: [line(1)] });
    expect(buildCookStepDetails(r, catalog, 2)).toEqual([]);
  });

  it('resolves references in order, skipping missing and negative ones, twice gives two chips', () => {
    const timer = new StepTimer({ minutes: 5, kind: 'boil' });
    // Of the references 2, 5, -1, 1, 2, no line has sort order 5 and -1 is refused before the
    // lookup, which leaves 2, 1, 2. The repeat stays because cook mode does its own merging.
    // 'ghost' matches no equipment id and is dropped the same way.
    const r = recipe({
      ingredients: [line(1, { catalogItemId: 'c_rice' }), line(2)],
      equipment,
      structuredSteps: [
        new RecipeStep({
          index: 1,
          text: 'a',
          ingredients: [2, 5, -1, 1, 2],
          equipment: ['foil', 'ghost', 'pan'],
        }),
        new RecipeStep({ index: 2, text: 'b', timers: [timer] }),
      ],
    });
    // Notes are looked up by the step's own index, not its array position: key 2 reaches the
    // second step, and the first gets an empty list rather than undefined.
    const [first, second] = buildCookStepDetails(r, catalog, 2, { notes: new Map([[2, ['less salt']]]) });
    expect(first.ingredients.map((c) => c.sortOrder)).toEqual([2, 1, 2]);
    expect(first.equipment).toEqual([
      { id: 'foil', name: 'foil', iconPath: '', catalogIconPath: 'assets/icons/catalog/c_foil.svg' },
      { id: 'pan', name: 'pan', iconPath: 'icons/pan.svg', catalogIconPath: '' },
    ]);
    expect(first.notes).toEqual([]);
    expect(second.timers).toEqual([timer]);
    expect(second.notes).toEqual(['less salt']);
  });

  it('resolves no ingredient of any step when two lines share a sort order, yet lists both as cook ingredients', () => {
    const r = recipe({
      ingredients: [line(1), line(1, { name: 'twin' }), line(2)],
      structuredSteps: [
        new RecipeStep({ index: 1, text: 'a', ingredients: [1, 2] }),
        new RecipeStep({ index: 2, text: 'b', ingredients: [2], equipment: ['pan'] }),
      ],
      equipment,
    });
    const details = buildCookStepDetails(r, catalog, 2);
    expect(details.map((d) => d.ingredients.length)).toEqual([0, 0]);
    // Equipment is found by id, so the clash among the lines does not affect it.
    expect(details[1].equipment.map((e) => e.id)).toEqual(['pan']);
    expect(buildCookIngredients(r, catalog, 2)).toHaveLength(3);
  });
});

describe('equipment rules', () => {
  // Each refused row breaks one condition: no catalog id, an id the map lacks, or a kind other
  // than consumable.
  it.each([
    [
      'a consumable the page knows',
      tool('f', { kind: EquipmentKind.consumable, catalogItemId: 'c_foil' }),
      true,
    ],
    ['a consumable without a catalog item', tool('f', { kind: EquipmentKind.consumable }), false],
    [
      'a consumable whose item is unknown',
      tool('f', { kind: EquipmentKind.consumable, catalogItemId: 'c_x' }),
      false,
    ],
    [
      'cookware with a known item',
      tool('f', { kind: EquipmentKind.cookware, catalogItemId: 'c_foil' }),
      false,
    ],
  ])('%s selectable: %s', (_name, equipmentItem, expected) => {
    expect(isEquipmentSelectable(equipmentItem, catalog)).toBe(expected);
  });

  // Two separate pieces of equipment share one catalog item, which is what the once-only rule
  // needs to be tested.
  const foilA = tool('foil_a', { kind: EquipmentKind.consumable, catalogItemId: 'c_foil' });
  const foilB = tool('foil_b', { kind: EquipmentKind.consumable, catalogItemId: 'c_foil' });
  const paper = tool('paper', { kind: EquipmentKind.consumable, catalogItemId: 'c_paper' });
  const pan = tool('pan', { kind: EquipmentKind.cookware, catalogItemId: 'c_oil' });

  // Equipment keys carry the prefix 'eq:'. In the last row 'eq:pan' is chosen but is cookware, and
  // the bare 'c_foil' matches no equipment key, so nothing is added.
  it.each([
    [
      'two chosen consumables naming one item add it once',
      ['eq:foil_a', 'eq:foil_b', 'eq:paper'],
      [],
      ['c_foil', 'c_paper'],
    ],
    ['an item an ingredient line brings is not added', ['eq:foil_a', 'eq:foil_b'], ['c_foil'], []],
    ['unchosen and non-consumable items are not added', ['eq:pan', 'c_foil'], [], []],
  ])('%s', (_name, keys, chosen, expected) => {
    const chosenIds = new Set<string>(chosen);
    const added = equipmentItemsToAdd([foilA, foilB, paper, pan], new Set(keys), catalog, chosenIds);
    expect(added.map((c) => c.id)).toEqual(expected);
    // The caller's set must come back unchanged; the function records the items it has taken in a
    // copy.
    expect([...chosenIds]).toEqual(chosen);
  });

  it('orders essential items first, each group in the recipe’s order', () => {
    // Tools 'b' and 'd' rely on essential being true by default.
    const items = [tool('a', { essential: false }), tool('b'), tool('c', { essential: false }), tool('d')];
    expect(orderedEquipment(items).map((e) => e.id)).toEqual(['b', 'd', 'a', 'c']);
  });
});

describe('displayed diet tags', () => {
  // Input order has no effect on output order. 'keto' hides 'low_carb' and 'vegan' hides
  // 'vegetarian', but matching is case-sensitive: 'Vegan' counts for nothing, so 'vegetarian'
  // stays. A code outside the display list, such as 'quick', is dropped.
  it.each([
    [null, []],
    [[], []],
    [
      ['vegan', 'vegetarian', 'low_carb', 'keto'],
      ['vegan', 'keto'],
    ],
    [
      ['keto', 'vegan'],
      ['vegan', 'keto'],
    ],
    [
      ['low_carb', 'vegetarian', 'quick', 'Vegan'],
      ['vegetarian', 'low_carb'],
    ],
    [
      ['low_calorie', 'high_fiber', 'high_protein', 'dairy_free'],
      ['dairy_free', 'high_protein', 'high_fiber', 'low_calorie'],
    ],
  ])('%j shows %j', (tags, expected) => {
    expect(displayTagCodes(recipe({ autoTags: tags }))).toEqual(expected);
  });
});
