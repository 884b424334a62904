import { bench, describe } from 'vitest';
import {
  NutritionProfile,
  PlanFasting,
  PlanSlot,
} from '../src/feature/plan_goals/data/model/nutrition_profile';
import { computeTargets } from '../src/feature/plan_goals/domain/targets';

// six slots, two of them outside a 16:8 window, so the window rule and the renormalising both run
const PROFILE = new NutritionProfile({
  goal: 'lose',
  sex: 'female',
  birthYear: 1370,
  heightCm: 165,
  weightKg: 82.5,
  activity: 'on_feet',
  targetWeightKg: 68,
  pace: 'gentle',
  fasting: new PlanFasting({ mode: '16_8', start: '11:00', end: '19:00' }),
  slots: [
    new PlanSlot({ key: 'breakfast', share: 20, time: '08:00' }),
    new PlanSlot({ key: 'snack2', share: 5, time: '10:30' }),
    new PlanSlot({ key: 'lunch', share: 35, time: '13:00' }),
    new PlanSlot({ key: 'snack', share: 10, time: '16:00' }),
    new PlanSlot({ key: 'dinner', share: 25, time: '18:45' }),
    new PlanSlot({ key: 'custom_1', share: 5, time: '22:00' }),
  ],
});
const YEAR = 1404;

function perCallUs(rounds: number): number {
  const started = performance.now();
  for (let r = 0; r < rounds; r++) computeTargets(PROFILE, YEAR);
  return ((performance.now() - started) * 1000) / rounds;
}

// Vitest's bench table has no place for a summary, so the figure is measured and printed here.
perCallUs(5_000);
const us = perCallUs(50_000);
console.log(`computeTargets, six slots in a fasting window: ${us.toFixed(2)} µs a call (aim: under 20 µs)`);

describe('nutrition targets', () => {
  bench('computeTargets, six slots in a fasting window', () => {
    computeTargets(PROFILE, YEAR);
  });
});
