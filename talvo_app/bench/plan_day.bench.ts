/*
 * Measures what one refresh of the day views costs: eight buildPlanDay calls over a 75-day window.
 * The fixtures are built once at load, 450 entries and 225 diary lines, and each call gets the
 * full arrays, so finding one day's rows in them is part of the figure. A hand-timed average is
 * printed first, then Vitest benches the same refresh function.
 */
import { bench, describe } from 'vitest';
import { addDays, formatPlanDate } from '../src/common/time/plan_dates';
import { FoodLog } from '../src/feature/meal_plan/data/model/food_log';
import { EatenSnapshot, MealPlanEntry } from '../src/feature/meal_plan/data/model/meal_plan_entry';
import { PerServing, RecipeSummary } from '../src/feature/meal_plan/data/model/recipe_summary';
import { buildPlanDay } from '../src/feature/meal_plan/domain/plan_day';
import {
  NutritionProfile,
  PlanSlot,
  SlotTarget,
  Targets,
} from '../src/feature/plan_goals/data/model/nutrition_profile';

// the Today tab's window: 75 days of six entries and three diary lines each
const FIRST = new Date(2025, 1, 22);
const SLOTS = ['breakfast', 'lunch', 'dinner', 'snack'];
const PROFILE = new NutritionProfile({
  slots: SLOTS.map((key, i) => new PlanSlot({ key, time: `${8 + i * 4}:00`, share: 25 })),
});
const TARGETS = new Targets({
  kcal: 2000,
  showNumbers: true,
  slots: SLOTS.map((key) => new SlotTarget({ key, share: 25, kcal: 500, proteinG: 25 })),
});
/**
 * Entries pick a recipe by (d + i) % 40, so the ids must run from r0 to r39 without a gap: day 38,
 * entry 3 wraps round to r1.
 */
const RECIPES = new Map(
  Array.from({ length: 40 }, (_, i) => {
    const id = `r${i}`;
    return [id, new RecipeSummary({ id, title: id, perServing: new PerServing(450, null, null, 22, null) })];
  }),
);
const entries: MealPlanEntry[] = [];
const logs: FoodLog[] = [];
for (let d = 0; d < 75; d++) {
  const planDate = addDays(FIRST, d);
  for (let i = 0; i < 6; i++) {
    // Six entries share four slots, so entries 4 and 5 fall in breakfast and lunch again. Entry 5
    // is a leftover of the dinner of the day before, e10-5 of e9-2; day 0 has no day before and
    // gets null.
    entries.push(
      new MealPlanEntry({
        id: `e${d}-${i}`,
        planDate,
        meal: SLOTS[i % 4],
        recipeId: `r${(d + i) % 40}`,
        position: i,
        status: i === 0 ? 'eaten' : 'planned',
        eatenSnapshot: i === 0 ? new EatenSnapshot({ kcal: 420, proteinG: 20 }) : null,
        leftoverOf: i === 5 && d > 0 ? `e${d - 1}-2` : null,
      }),
    );
  }
  for (let i = 0; i < 3; i++) {
    logs.push(
      new FoodLog({
        id: `l${d}-${i}`,
        logDate: formatPlanDate(planDate),
        slot: SLOTS[i],
        kcal: 150,
        proteinG: 6,
      }),
    );
  }
}
/**
 * Two weeks in, 8 March, so that the days asked for have stored days on both sides.
 */
const WEEK_START = addDays(FIRST, 14);

function refresh(): void {
  for (let i = 0; i < 7; i++)
    buildPlanDay(addDays(WEEK_START, i), entries, new Map(), logs, PROFILE, RECIPES, TARGETS);
  buildPlanDay(addDays(WEEK_START, 3), entries, new Map(), logs, PROFILE, RECIPES, TARGETS);
}

function perRefreshMs(rounds: number): number {
  const started = performance.now();
  for (let r = 0; r < rounds; r++) refresh();
  return (performance.now() - started) / rounds;
}

// Vitest's bench table has no place for a summary, so the figure is measured and printed here.
perRefreshMs(50);
/**
 * The 50 rounds run just before have their result dropped: they let the engine compile the hot
 * code, so these 500 measure steady speed.
 */
const ms = perRefreshMs(500);
console.log(`buildPlanDay, one refresh (8 days over 75): ${ms.toFixed(3)} ms (aim: under 2 ms)`);

describe('plan day view', () => {
  bench('buildPlanDay, one refresh of eight days over a 75-day window', refresh);
});
