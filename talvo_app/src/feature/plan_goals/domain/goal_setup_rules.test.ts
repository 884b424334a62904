/*
 * Checks the questionnaire rules on plain values: the steps a set of answers leads to, the
 * underweight limit, and what is stored at the end. The Jalali year is passed in, so ages stay
 * fixed whatever the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { NutritionProfile } from '../data/model/nutrition_profile';
import { deriveSetupSteps, finalProfile, isUnderweight, targetBounds } from './goal_setup_rules';

describe('deriveSetupSteps', () => {
  // The flags are goal chosen, restricted and teen, in that order. Without a chosen goal the steps
  // follow "lose", even on the short path. Restriction drops int2, pace and int3, and a teen loses
  // the health step as well.
  it.each([
    ['short path', 'healthier', true, false, false, 'short', 'goal household limits building'],
    [
      'short path wins over restricted',
      'healthier',
      true,
      true,
      true,
      'short',
      'goal household limits building',
    ],
    [
      'no goal yet',
      'healthier',
      false,
      false,
      false,
      'short',
      'goal household int1 body health int2 activity pace int3 limits building',
    ],
    [
      'gain',
      'gain',
      true,
      false,
      false,
      'full',
      'goal household int1 body health int2 activity pace int3 limits building',
    ],
    [
      'muscle',
      'muscle',
      true,
      false,
      false,
      'full',
      'goal household int1 body health int2 activity int3 limits building',
    ],
    [
      'healthier',
      'healthier',
      true,
      false,
      false,
      'full',
      'goal household int1 body health int2 activity limits building',
    ],
    [
      'restricted',
      'lose',
      true,
      true,
      false,
      'full',
      'goal household int1 body health activity limits building',
    ],
    ['teen', 'lose', true, false, true, 'full', 'goal household int1 body activity limits building'],
  ] as const)('%s', (_, goal, chosen, restricted, teen, path, steps) => {
    expect(deriveSetupSteps(goal, chosen, restricted, teen, path).join(' ')).toBe(steps);
  });
});

describe('body rules', () => {
  // The limit is compared in whole numbers: at 170 cm the right side is 37 × 28900 = 1069300, so
  // 534 × 2000 = 1068000 is under and 535 × 2000 = 1070000 is not.
  it.each([
    [53.4, 170, true],
    [53.5, 170, false],
    [70, null, false],
  ] as const)('%s kg at %s cm underweight: %s', (weightKg, heightCm, under) => {
    expect(isUnderweight(new NutritionProfile({ weightKg, heightCm }))).toBe(under);
  });

  it('a gain keeps its target and drops its pace; a teen becomes "healthier"', () => {
    const gain = new NutritionProfile({
      goal: 'gain',
      weightKg: 60,
      targetWeightKg: 64,
      pace: 'steady',
      birthYear: 1370,
    });
    expect(finalProfile(gain, false, new Set(), 1404)).toMatchObject({ targetWeightKg: 64, pace: null });
    // Born in 1390, the person is 14 in 1404. The goal changes before the target is checked, so
    // the target goes too.
    expect(finalProfile(gain.copyWith({ birthYear: 1390 }), false, new Set(), 1404)).toMatchObject({
      goal: 'healthier',
      targetWeightKg: null,
    });
    // A gain is bounded by weight alone, 60 + 1 to 60 + 30, so the missing height doesn't matter.
    expect(targetBounds(gain)).toEqual({ min: 61, max: 90 });
  });
});
