import { bench, describe } from 'vitest';
import type { TextLookup } from '../src/common/constants/app_unit';
import { RecipeIngredient } from '../src/feature/recipe/data/model/recipe_ingredient';
import { ingredientQuantityText } from '../src/feature/recipe/domain/ingredient_mapping';

const text: TextLookup = { tr: (key, fallback) => fallback ?? key };

// the kinds of line a recipe page shows: free-text quantities in both languages, plain amounts, staples
const QUANTITIES = [
  '2-3 cloves',
  '۲ تا ۳ قاشق',
  'دو و نیم پیمانه',
  'نیم لیوان',
  'حدود 300 گرم',
  '2 قاشق (حدود 30 گرم)',
  '1 1/2 cups',
  '1,000 g',
  'to taste',
  'a pinch   (about 2 g)',
  '½ teaspoon',
  'about 0.5 kg',
  null,
  null,
  null,
];

const LINES: RecipeIngredient[] = Array.from(
  { length: 30 },
  (_, i) =>
    new RecipeIngredient({
      catalogItemId: i % 3 === 0 ? '' : `item-${i}`,
      amount: 50 + i * 10,
      unit: ['g', 'kg', 'ml', 'pcs', 'tbsp', 'pack'][i % 6],
      quantity: QUANTITIES[i % QUANTITIES.length],
      sortOrder: i,
      staple: i % 7 === 0,
    }),
);

const BASE = 4;

function pass(servings: number): void {
  for (const line of LINES) ingredientQuantityText(line, servings, BASE, text);
}

function perPassMs(rounds: number): number {
  const started = performance.now();
  for (let r = 0; r < rounds; r++) pass(1 + (r % 12));
  return (performance.now() - started) / rounds;
}

// Vitest's bench table has no place for a summary, so the figure is measured and printed here.
perPassMs(200);
const ms = perPassMs(2_000);
console.log(
  `ingredientQuantityText over a 30-line recipe at new servings: ${ms.toFixed(4)} ms a pass (aim: under 1 ms)`,
);

describe('ingredient quantities', () => {
  bench('30 lines at 6 of 4 servings', () => {
    pass(6);
  });
});
