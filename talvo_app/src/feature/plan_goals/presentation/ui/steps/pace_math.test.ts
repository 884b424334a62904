/*
 * Pins the rounding, the target bounds, the pill threshold and the curve's direction of the pace
 * step's pure functions.
 */
import { describe, expect, it } from 'vitest';
import { NutritionProfile } from '../../../data/model/nutrition_profile';
import { changeTone, curvePoints, kilos, paceValues } from './pace_math';

describe('kilos', () => {
  // 1.25 becomes 12.5 tenths, rounds to 13 and prints 1.3; a whole result drops its decimal.
  it.each([
    [0.96, false, '1'],
    [1.25, false, '1.3'],
    [0.5, false, '0.5'],
    [0.5, true, '۰٫۵'],
    [2, true, '۲'],
  ])('%s (fa %s) → %s', (x, fa, out) => expect(kilos(x, fa)).toBe(out));
});

describe('paceValues', () => {
  const draft = (f: { goal: string; weightKg: number; heightCm: number }) => new NutritionProfile(f);
  // At 170 cm the losing floor is 1.7 × 18.5 × 1.7 = 53.465, rounded up to 54. At 55 kg the upper
  // bound is also 54, so both bounds meet.
  it.each([
    [{ goal: 'lose', weightKg: 80, heightCm: 170 }, 54, 79],
    [{ goal: 'lose', weightKg: 55, heightCm: 170 }, 54, 54],
    [{ goal: 'gain', weightKg: 60, heightCm: 170 }, 61, 90],
  ])('bounds of %o', (f, lower, upper) => {
    const v = paceValues(draft(f));
    expect([v.lower, v.upper]).toEqual([lower, upper]);
  });

  it('change pill is mint to 15 and amber from 16', () => {
    expect(changeTone(15)).toBe('mint');
    expect(changeTone(16)).toBe('amber');
  });

  it('curve starts at the right in right-to-left text and runs down when losing', () => {
    expect(curvePoints(true, true).s).toEqual([280, 24]);
    expect(curvePoints(true, false).s).toEqual([20, 24]);
    expect(curvePoints(false, false).e).toEqual([280, 24]);
  });
});
