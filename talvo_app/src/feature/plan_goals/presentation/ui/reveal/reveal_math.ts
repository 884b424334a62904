import type { Targets } from '../../../data/model/nutrition_profile';

/** Bar lengths of protein, carbohydrate and fat by energy; the largest is full. */
export function revealShape(targets: Targets): [number, number, number] {
  const p = 4 * targets.proteinG;
  const c = 4 * targets.carbsG;
  const f = 9 * targets.fatG;
  const sum = p + c + f;
  const shares = sum < 1 ? [0.3, 0.45, 0.25] : [p / sum, c / sum, f / sum];
  const top = Math.max(...shares);
  return [shares[0] / top, shares[1] / top, shares[2] / top];
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** Kilograms a week to one decimal without a trailing ".0"; Persian digits and "٫" in Persian. */
export function weeklyKgText(weeklyKg: number, fa: boolean): string {
  const rounded = Math.round(weeklyKg * 10) / 10;
  const text = String(rounded);
  if (!fa) return text;
  return text.replace('.', '\u066B').replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]);
}

/** Weeks to the target, the middle of the projected range; 0 when there is none. */
export function paceWeeks(targets: Targets): number {
  if (targets.projectionWeeksMax <= 0) return 0;
  return Math.round((targets.projectionWeeksMin + targets.projectionWeeksMax) / 2);
}

/** Slot counts of the share card: the targets' slots, else the profile's. */
export function mealCounts(slotKeys: readonly string[]): { meals: number; snacks: number } {
  const snacks = slotKeys.filter((k) => k.startsWith('snack')).length;
  return { meals: slotKeys.length - snacks, snacks };
}
