/*
 * Tests the pure helpers behind item editing and quick add, then the cubit that offers suggestions
 * while the user types. Typed lines go through the real parser with a two-item catalog, and the
 * result is turned into a draft, so parser and draft rules are checked together. The cubit test
 * replaces the parser call with promises it releases by hand, to control the order in which
 * answers arrive.
 */
import { describe, expect, it } from 'vitest';
import { AppUnit } from '../../../common/constants/app_unit';
import { CatalogItem } from '../../catalog/data/catalog_item';
import { Category } from '../../catalog/data/category';
import { parseQuickAdd, type QuickAddParse } from '../domain/quick_add_parser';
import { amountAfterUnitChange, EditUnit, steppedAmount } from './item_amounts';
import { QuickAddCubit } from './quick_add_cubit';
import { draftForLine, parseDetail } from './quick_add_drafts';

/**
 * The cast allows a category with just the fields these tests need.
 */
const dairy = new Category({ id: 'dairy', name: 'Dairy', iconPath: '' } as ConstructorParameters<
  typeof Category
>[0]);
const fruit = new Category({ id: 'fruit', name: 'Fruit', iconPath: '' } as ConstructorParameters<
  typeof Category
>[0]);
const milk = new CatalogItem({
  id: 'milk',
  categoryId: 'dairy',
  name: 'شیر',
  iconPath: 'assets/icons/catalog/milk.svg',
  defaultUnit: 'bottle',
});
const redApple = new CatalogItem({
  id: 'apple',
  categoryId: 'fruit',
  name: 'سیب قرمز',
  iconPath: '',
  defaultUnit: 'kg',
});
const catalog = [milk, redApple];
const categories = [fruit, dairy];

describe('editing units', () => {
  // The third value says whether the unit is custom: unknown words keep their own text as the
  // code, while an empty or null unit falls back to pcs.
  it.each([
    ['دسته', 'دسته', true],
    ['box of 6', 'box of 6', true],
    ['kg', 'kg', false],
    ['', 'pcs', false],
    [null, 'pcs', false],
  ])('a stored unit %s is kept as %s until another is picked', (stored, code, custom) => {
    const unit = EditUnit.fromStored(stored);
    expect(unit.code).toBe(code);
    expect(unit.custom).toBe(custom);
  });

  it('a count word edits with the piece picks and step', () => {
    expect(EditUnit.fromStored('شانه').unit).toBe(AppUnit.pcs);
  });

  // Reaching zero gives null, as in 0.25 - 0.25, not an amount of 0. In plain floating point 0.1 +
  // 0.2 is 0.30000000000000004, and toBe(0.3) fails on that, so the result has to be rounded.
  it.each([
    [0.5, -0.25, 0.25],
    [0.25, -0.25, null],
    [1, -1, null],
    [0.5, 0.25, 0.75],
    [0.1, 0.2, 0.3],
  ])('stepping %d by %d gives %s', (amount, delta, expected) => {
    expect(steppedAmount(amount, delta)).toBe(expected);
  });

  // Only grams change the number here: 2 becomes 100, while 0.5 kg and 2 packs stay as they are.
  it.each([
    [2, AppUnit.g, 100],
    [0.5, AppUnit.kg, 0.5],
    [2, AppUnit.pack, 2],
  ])('switching %d to %s gives %d', (amount, unit, expected) => {
    expect(amountAfterUnitChange(amount, unit)).toBe(expected);
  });
});

describe('quick-add lines', () => {
  const draft = (line: string, cats = categories) => draftForLine(parseQuickAdd(line, catalog), cats);

  it('an exact catalog name adds the catalog item with its unit and the typed amount', () => {
    // The amount is typed with the Persian digit for two and has to come out as the number 2.
    const d = draft('۲ شیر');
    expect(d).toMatchObject({ catalogItemId: 'milk', categoryId: 'dairy', defaultUnit: 'bottle', amount: 2 });
  });

  it('extra words make a free-text item in the matched category, matched words first', () => {
    expect(draft('شیر کم چرب')).toMatchObject({
      name: 'شیر کم چرب',
      categoryId: 'dairy',
      catalogItemId: null,
    });
    // Typed with the extra word first; the name puts the word that matched the catalog in front.
    expect(draft('تازه شیر')).toMatchObject({ name: 'شیر تازه', categoryId: 'dairy' });
  });

  it('a partial match lands in the first category as one piece', () => {
    expect(draft('سیب')).toMatchObject({
      name: 'سیب',
      categoryId: 'fruit',
      catalogItemId: null,
      defaultUnit: 'pcs',
    });
    expect(draft('xyz', [])).toMatchObject({ categoryId: '' });
  });

  it('the detail joins the quantity and the note', () => {
    const parse = { amount: 2, unit: 'kg', note: 'fresh' } as QuickAddParse;
    expect(parseDetail(parse)).toBe('2 Kilograms · fresh');
    expect(parseDetail({ amount: null, unit: null, note: null } as QuickAddParse)).toBeNull();
  });
});

describe('QuickAddCubit', () => {
  it('drops the answer of an older text once a newer one was typed', async () => {
    const gates: Array<() => void> = [];
    const cubit = new QuickAddCubit({
      parseQuickAddText: (text) =>
        new Promise((resolve) => gates.push(() => resolve(parseQuickAdd(text, catalog)))),
      searchCatalog: async () => [],
    });
    cubit.focusChanged(true);
    const first = cubit.queryChanged('شی');
    const second = cubit.queryChanged('سیب');
    // Answers the newer text first and the older one last. Both gates must exist by now, so
    // queryChanged has to reach the parser before its first await.
    gates[1]();
    await second;
    gates[0]();
    await first;
    expect(cubit.state.suggestions.map((s) => s.id)).toEqual(['apple']);
    // Losing focus hides the suggestions, and getting it back shows them again without a new
    // query.
    cubit.focusChanged(false);
    expect(cubit.state.showSuggestions).toBe(false);
    cubit.focusChanged(true);
    expect(cubit.state.showSuggestions).toBe(true);
  });
});
