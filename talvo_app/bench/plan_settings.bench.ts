/*
 * Times the slot arithmetic and row summaries behind the plan settings, without rendering them.
 * One share tap on the meals draft is timed by hand and printed; the benches then run the slot
 * functions and the summaries one by one. All of them work on the same fixed slot list or on a
 * profile that holds it.
 */
import { bench, describe } from 'vitest';
import { NutritionProfile, PlanSlot } from '../src/feature/plan_goals/data/model/nutrition_profile';
import { addSlot, normalizeShares, removeSlot, setShare } from '../src/feature/plan_goals/domain/slot_math';
import { MealsDraft } from '../src/feature/plan_goals/presentation/ui/settings/meals_draft';
import {
  householdSummary,
  limitsSummary,
  mealsSummary,
} from '../src/feature/plan_goals/presentation/ui/settings/plan_settings_summaries';

// Every tap on a share stepper, add or bin in the meals editor runs one of these; the
// floor of 5 makes the worst case the lopsided six-slot list that pins all but one.
const SIX = [
  new PlanSlot({ key: 'breakfast', share: 75, time: '08:00' }),
  new PlanSlot({ key: 'snack2', share: 1, time: '10:30' }),
  new PlanSlot({ key: 'lunch', share: 1, time: '13:00' }),
  new PlanSlot({ key: 'snack', share: 1, time: '16:00' }),
  new PlanSlot({ key: 'dinner', share: 1, time: '20:00' }),
  new PlanSlot({ key: 'custom_1', name: 'Tea', share: 21, time: '22:00' }),
];
/**
 * Leaves out the custom slot, so that addSlot starts from five; the shares here add up to 79, not
 * 100.
 */
const FIVE = SIX.slice(0, 5);
const PROFILE = new NutritionProfile({
  householdAdults: 2,
  householdKids: 2,
  diet: ['vegetarian'],
  allergens: ['molluscs', 'sesame', 'gluten'],
  slots: SIX,
});
/**
 * Stands in for the translator: it gives back the key, with the n parameter added when there are
 * parameters, so no language file is loaded.
 */
const tr = (key: string, params?: Record<string, string>) => (params ? `${key}:${params.n}` : key);
const digits = (n: number | string) => String(n);

function perCallUs(rounds: number, run: () => void): number {
  const started = performance.now();
  for (let r = 0; r < rounds; r++) run();
  // performance.now counts milliseconds; times 1000 gives microseconds, so 100 ms over 50,000
  // rounds is 2 µs a call.
  return ((performance.now() - started) * 1000) / rounds;
}

/**
 * The draft is opened anew for each tap, so the figure includes the opening. The first share goes
 * from 75 to 80, while a floor of 5 for the other five slots would leave it only 75 of 100.
 */
const tap = () => MealsDraft.share(MealsDraft.open(SIX), 0, 80);
// Warms the code up; the result is dropped.
perCallUs(5_000, tap);
console.log(
  `meals editor share tap, six lopsided slots: ${perCallUs(50_000, tap).toFixed(2)} µs (aim: under 20 µs)`,
);

describe('plan settings', () => {
  bench('normalizeShares, six lopsided slots', () => {
    normalizeShares(SIX);
  });
  bench('setShare, six slots', () => {
    setShare(SIX, 0, 80);
  });
  bench('addSlot, five slots', () => {
    addSlot(FIVE);
  });
  bench('removeSlot, six slots', () => {
    removeSlot(SIX, 1);
  });
  bench('the row summaries of one profile', () => {
    householdSummary(PROFILE, tr, digits);
    mealsSummary(PROFILE, null, tr, digits);
    limitsSummary(PROFILE, tr);
  });
});
