/*
 * Checks how ingredient lines become displayed quantities, selection keys, shopping-list arguments
 * and share texts. The functions are pure apart from `toggleAllMain`, which changes the set it is
 * given, so most cases are tables of input and expected output. Quantity texts are tested twice:
 * whole through `scaleQuantityText`, then through the helpers that parse, round and format a
 * single amount. The later groups build on that scaling for the recipe page and the list.
 */
import { describe, expect, it } from 'vitest';
import type { TextLookup } from '../../../common/constants/app_unit';
import { CatalogItem } from '../../catalog/api';
import { Recipe } from '../data/model/recipe';
import { RecipeIngredient, type RecipeIngredientFields } from '../data/model/recipe_ingredient';
import {
  _formatKitchenAmount,
  _parseAmount,
  _roundGrams,
  _trimZeros,
  ingredientQuantityText,
  initialSelection,
  listItemArgsFor,
  recipeShareLink,
  recipeShareText,
  scaleQuantityText,
  splitIngredients,
  toggleAllMain,
  weightNotes,
} from './ingredient_mapping';

/**
 * Answers with the fallback text, so the English words expected below, such as 'Grams', come from
 * the code's own fallbacks and not from a translation table.
 */
const english: TextLookup = { tr: (_key, fallback) => fallback ?? _key };

function line(f: Partial<RecipeIngredientFields> = {}): RecipeIngredient {
  return new RecipeIngredient({ catalogItemId: '', amount: 1, unit: 'g', ...f });
}

describe('scaleQuantityText', () => {
  // Scaled amounts are rounded to kitchen steps: whole numbers from 10 up, halves from 3 up,
  // quarters below that and never less than ¼. So 2.3 × 2 = 4.6 becomes 4½, and 1 × 0.1 becomes ¼.
  // Weights after "about" or «حدود» follow gram steps instead: 300 × 4 = 1200 g is written as 1.2
  // kg. The digits follow those of the input, except that number words and «حدود» weights answer
  // in Persian digits.
  it.each([
    ['2.3 cups', 2, '4½ cups'],
    ['2-3 cloves', 2, '4-6 cloves'],
    ['۲ تا ۳ قاشق', 2, '۴ تا ۶ قاشق'],
    ['دو تا سه', 2, '۴ تا ۶'],
    ['دو و نیم پیمانه', 2, '۵ پیمانه'],
    ['نیم لیوان', 1.5, '¾ لیوان'],
    ['نیم لیوان', 3, '۱½ لیوان'],
    ['1/2 cup', 2, '1 cup'],
    ['۱/۲', 2, '۱'],
    ['1/0', 1, '1'],
    ['1 pinch', 0.1, '¼ pinch'],
    ['12 g', 1.5, '18 g'],
    ['5 g', 1.5, '7½ g'],
    ['2 g', 1.5, '3 g'],
    ['٢ كوب', 2, '٤ كوب'],
    ['  3 to 4 eggs', 0.5, '  1½ to 2 eggs'],
    ['1 ½ cups', 2, '3 cups'],
    // a mixed number is one amount
    ['1 1/2 cups', 2, '3 cups'],
    ['۱ ۱/۲ پیمانه', 2, '۳ پیمانه'],
    // a comma with three digits groups thousands, and the answer is grouped as well
    ['1,000 g', 2, '2,000 g'],
    ['1,500 g', 0.5, '750 g'],
    ['1,5 cups', 2, '3 cups'],
    ['حدود 300 گرم', 2, 'حدود ۶۰۰ گرم'],
    ['حدود 300 گرم', 4, 'حدود ۱.۲ کیلوگرم'],
    ['about 0.5 kg', 3, 'about 1.5 kg'],
    ['حدود 200 g', 2, 'حدود ۴۰۰ گرم'],
    ['2 قاشق (حدود 30 گرم)', 2, '4 قاشق (حدود ۶۰ گرم)'],
    ['a pinch   (about 2 g)', 2, 'a pinch (about 4 g)'],
  ])('%s ×%d gives %s', (text, factor, expected) => {
    expect(scaleQuantityText(text, factor)).toBe(expected);
  });

  // An amount counts only at the start of the text, so the 2 in 'tomatoes 2' is not read. Null
  // lets the caller show the text as it was written.
  it.each(['to taste', 'a handful', '', 'tomatoes 2'])('finds no amount in «%s»', (text) => {
    expect(scaleQuantityText(text, 2)).toBeNull();
  });

  it('does not read "to" inside a word as a range', () => {
    // The pattern tries " to" as a range sign, but no amount follows it, so it falls back to the
    // single amount 2 and copies the rest unchanged.
    expect(scaleQuantityText('2 tomatoes', 2)).toBe('4 tomatoes');
  });
});

describe('the amount helpers', () => {
  // Without the `grouped` argument a comma is a decimal sign, so '1,5' is 1.5. A zero denominator
  // is read as 1, and a number word followed by more words gains a half.
  it.each([
    ['دو و نیم', 2.5],
    ['یک', 1],
    ['نیم', 0.5],
    ['⅓', 1 / 3],
    ['2⅔', 2 + 2 / 3],
    ['1/0', 1],
    ['۲٫۵', 2.5],
    ['1,5', 1.5],
  ])('_parseAmount(%s) = %d', (text, value) => {
    // Thirds have no exact binary value, so the result is compared to 12 decimal places instead of
    // for equality.
    expect(_parseAmount(text)).toBeCloseTo(value, 12);
  });

  // Ties round up here: 3.25 doubled is 6.5, which becomes 7 and gives 3½. 9.8 still falls in the
  // half steps, where 19.6 becomes 20 and gives 10.
  it.each([
    [3.25, '3½'],
    [2.125, '2¼'],
    [0.1, '¼'],
    [0.5, '½'],
    [10.5, '11'],
    [9.8, '10'],
  ])('_formatKitchenAmount(%d) = %s', (value, text) => {
    expect(_formatKitchenAmount('0', value)).toBe(text);
  });

  // The step is 1, 5, 10 or 100 g, growing from 20, 100 and 1000 g. 995 uses steps of 10, so 99.5
  // becomes 100 steps, or 1000. Zero is lifted to one step, so a weight never shows as 0.
  it.each([
    [0, 1],
    [1020, 1000],
    [1050, 1100],
    [995, 1000],
    [22, 20],
  ])('_roundGrams(%d) = %d', (grams, rounded) => {
    expect(_roundGrams(grams)).toBe(rounded);
  });

  // '100' has no decimal point and must be left alone, or its own zeros would be cut off.
  it.each([
    ['10.0', '10'],
    ['1.50', '1.5'],
    ['100', '100'],
  ])('_trimZeros(%s) = %s', (text, trimmed) => {
    expect(_trimZeros(text)).toBe(trimmed);
  });
});

describe('ingredientQuantityText', () => {
  // At the recipe's own servings the text comes back untouched: '2.3 cups' is not rounded to 2¼.
  // An optional staple shows its amount because the optional flag outweighs the staple one, and '
  // pack ' is trimmed before it is recognised as a unit without amounts.
  it.each([
    ['a quantity text at the own servings, as written', line({ quantity: '2.3 cups' }), 2, 2, '2.3 cups'],
    ['a quantity text at other servings, rewritten', line({ quantity: '2.3 cups' }), 4, 2, '4½ cups'],
    ['a text without an amount, unchanged', line({ quantity: 'to taste' }), 4, 2, 'to taste'],
    ['an amount scaled with its unit', line({ amount: 100, unit: 'g' }), 3, 2, '150 Grams'],
    ['a staple without quantity', line({ staple: true, amount: 5 }), 2, 2, 'As needed'],
    [
      'an optional staple, with its amount',
      line({ staple: true, optional: true, amount: 5 }),
      2,
      2,
      '5 Grams',
    ],
    ['a count-like unit with spaces', line({ unit: ' pack ', amount: 2 }), 2, 2, 'As needed'],
    // the service may send 0 servings: read as 1, so the page at 2 doubles
    ['a base of 0, as 1', line({ amount: 100, unit: 'g' }), 2, 0, '200 Grams'],
    ['a quantity text with a base of 0, as 1', line({ quantity: '2 cups' }), 2, 0, '4 cups'],
  ])('%s', (_what, ingredient, servings, base, expected) => {
    expect(ingredientQuantityText(ingredient, servings, base, english)).toBe(expected);
  });

  it('answers "As needed" in the current table', () => {
    const persian: TextLookup = {
      tr: (key, fallback) => (key === 'recipe_as_needed' ? 'به مقدار لازم' : (fallback ?? key)),
    };
    expect(ingredientQuantityText(line({ staple: true }), 1, 1, persian)).toBe('به مقدار لازم');
  });
});

describe('groups and selection', () => {
  const main1 = line({ catalogItemId: 'c1', sortOrder: 1 });
  const main2 = line({ sortOrder: 2, name: 'salt-free spice' });
  const optional = line({ catalogItemId: 'c7', sortOrder: 7, optional: true });
  const optionalStaple = line({ catalogItemId: 'c8', sortOrder: 8, optional: true, staple: true });
  const staple = line({ sortOrder: 3, staple: true, name: 'salt' });
  // The roles are mixed on purpose, so the tests show that each group keeps the input order.
  const lines = [main1, optional, staple, main2, optionalStaple];

  it('puts every line in one group, in input order', () => {
    const groups = splitIngredients(lines);
    expect(groups.main).toEqual([main1, main2]);
    expect(groups.optional).toEqual([optional, optionalStaple]);
    expect(groups.staples).toEqual([staple]);
  });

  it('keys lines by catalog item, "opt:" or "ft:", and starts with the main lines', () => {
    // An optional line is keyed by its `sortOrder` even when it has a catalog item, so c7 becomes
    // 'opt:7' and cannot collide with a main line for the same item.
    expect(lines.map((l) => l.selectionKey)).toEqual(['c1', 'opt:7', 'ft:3', 'ft:2', 'opt:8']);
    expect([...initialSelection(lines)]).toEqual(['c1', 'ft:2']);
  });

  it.each([
    ['all chosen clears only the main keys', ['c1', 'ft:2', 'opt:7', 'eq:pan'], ['opt:7', 'eq:pan']],
    ['one missing chooses them all', ['c1', 'eq:pan'], ['c1', 'eq:pan', 'ft:2']],
  ])('select-all: %s', (_what, keys, after) => {
    const set = new Set(keys);
    toggleAllMain(set, [main1, main2]);
    // Order matters in this comparison: a set keeps 'c1' in its place when it is added again and
    // puts 'ft:2' last. 'eq:pan' belongs to no main line, so it stays in both cases.
    expect([...set]).toEqual(after);
  });

  it('clears nothing and fails on nothing without main lines', () => {
    const set = new Set(['opt:7']);
    // `every` is true for an empty list, so this takes the clearing branch, which then has no keys
    // to delete.
    toggleAllMain(set, []);
    expect([...set]).toEqual(['opt:7']);
  });

  it('picks the weighed lines with a note', () => {
    const weighed = line({ byWeight: true, note: ' 2 medium onions ' });
    expect(weightNotes([weighed, line({ byWeight: true, note: '  ' }), line({ note: 'x' })])).toEqual([
      weighed,
    ]);
  });
});

describe('listItemArgsFor', () => {
  const item = new CatalogItem({ id: 'c1', categoryId: 'veg', name: 'Onion', iconPath: 'icons/onion.svg' });

  it('scales, names after the catalog and keeps note and unit', () => {
    // 100 for 3 servings at 1 is 33.333…, cut to two decimals as 33.33. The catalog's 'Onion' wins
    // over the line's own 'onion'.
    const args = listItemArgsFor(
      line({ catalogItemId: 'c1', amount: 100, note: 'diced', name: 'onion' }),
      item,
      1,
      3,
    );
    expect(args).toEqual({
      amount: 33.33,
      catalogItemId: 'c1',
      categoryId: 'veg',
      iconPath: 'icons/onion.svg',
      name: 'Onion',
      note: 'diced',
      unit: 'g',
    });
  });

  it('without a catalog item falls back to the line name, then the id', () => {
    expect(listItemArgsFor(line({ name: ' leek ' }), null, 2, 2)).toMatchObject({
      catalogItemId: null,
      categoryId: '',
      iconPath: '',
      name: 'leek',
    });
    expect(listItemArgsFor(line({ catalogItemId: 'c9' }), null, 2, 2).name).toBe('c9');
  });

  it('scales a recipe for 0 servings as one for 1, never to NaN or Infinity', () => {
    // The base of 0 is read as 1, giving 100 × 2 = 200. Dividing by it would put Infinity into the
    // list, or NaN for an amount of 0.
    expect(listItemArgsFor(line({ amount: 100 }), null, 2, 0).amount).toBe(200);
  });
});

describe('sharing', () => {
  const recipe = (f: { id: string; webUrl?: string }) => new Recipe({ title: 'Kuku', description: '', ...f });

  it('uses the recipe page when there is one', () => {
    // The recipe's own address wins, and the site address passed in is not used.
    expect(recipeShareLink(recipe({ id: 'r1', webUrl: 'https://talvo.app/r/kuku' }), 'https://x')).toBe(
      'https://talvo.app/r/kuku',
    );
  });

  it('else builds the site address, with the id percent-encoded', () => {
    // Without encoding, the '&' and '=' in the id would split the query and the page would receive
    // a different id.
    expect(recipeShareText(recipe({ id: 'a b&c=d' }), 'https://talvo.app')).toBe(
      'Kuku\nhttps://talvo.app/recipe/?id=a%20b%26c%3Dd',
    );
    // A trailing slash on the site address is removed first, so the joined link has no double
    // slash.
    expect(recipeShareLink(recipe({ id: 'r1' }), 'https://talvo.app/')).toBe(
      'https://talvo.app/recipe/?id=r1',
    );
  });
});
