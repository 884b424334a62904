/*
 * Benches three rules over a seven-day meal draft: replacing one slot, turning the draft into
 * items to keep, and finding tomorrow's recipes. The draft is built once at load, and each bench
 * hands that same object to its rule and drops the answer.
 */
import { bench, describe } from 'vitest';
import { addDays } from '../src/common/time/plan_dates';
import {
  FillDay,
  FillDraft,
  FillItem,
  FillSlot,
  FillSummary,
} from '../src/feature/meal_plan/data/model/plan_fill';
import { RecipeSummary } from '../src/feature/meal_plan/data/model/recipe_summary';
import { draftItemsOf, replaceSlot, tomorrowRecipes } from '../src/feature/meal_plan/domain/fill_rules';

// the page's work on each redraw and keep: a seven-day draft of six slots, each
// dinner cooked for three and eaten twice more as leftovers
const NOW = new Date(2025, 2, 7, 9);
const SLOTS = ['breakfast', 'lunch', 'dinner', 'snack', 'snack2', 'snack3'];
const days: FillDay[] = [];
for (let d = 0; d < 7; d++) {
  const slots = SLOTS.map((slot, s) => {
    const ref = `d${d}s${s}`;
    // A ref encodes day and slot, d2s2 being the dinner of the third day. 42 items share 30
    // recipes, so ids repeat from day 5 on: 5 * 6 + 0 gives r0 again.
    const items = [
      new FillItem({ ref, recipeId: `r${(d * 6 + s) % 30}`, cookedServings: slot === 'dinner' ? 3 : null }),
    ];
    // The leftover names the dinner of the day before by its ref, so the 2 in s2 must stay the
    // index of dinner in SLOTS. Day 0 has no such dinner.
    if (slot === 'lunch' && d > 0)
      items.push(new FillItem({ ref: `${ref}l`, recipeId: 'r1', leftoverOfRef: `d${d - 1}s2` }));
    return new FillSlot(slot, items);
  });
  days.push(new FillDay(addDays(new Date(2025, 2, 7), d), 1800, slots));
}
const recipes = new Map(
  Array.from({ length: 30 }, (_, i) => [`r${i}`, new RecipeSummary({ id: `r${i}`, title: `r${i}` })]),
);
const draft = new FillDraft(days, new FillSummary(10, 32, 6), null, recipes);
const fresh = [new FillItem({ ref: 'n1', recipeId: 'r7' })];

describe('fill draft rules over a week', () => {
  bench('replaceSlot: one redraw', () => {
    // The dinner replaced, d2s2, is one that the next day's lunch, d3s1l, refers to as its source.
    replaceSlot(draft, addDays(new Date(2025, 2, 7), 2), 'dinner', fresh, new Map(), 'x1');
  });
  bench('draftItemsOf: the keep', () => {
    draftItemsOf(draft, new Map(), new Map());
  });
  bench('tomorrowRecipes: the count key', () => {
    tomorrowRecipes(draft, NOW);
  });
});
