import type { NutritionProfile } from '../../../data/model/nutrition_profile';

const FA_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** Kilos to one decimal, shortest form; Persian digits and "٫" in Persian. */
export function kilos(x: number, fa: boolean): string {
  const text = String(Math.round(x * 10) / 10);
  if (!fa) return text;
  return text.replace('.', '\u066B').replace(/[0-9]/g, (d) => FA_DIGITS[Number(d)]);
}

export interface PaceValues {
  weight: number;
  target: number;
  losing: boolean;
  change: number;
  lower: number;
  upper: number;
}

/** What the pace step reads off the draft on every build. */
export function paceValues(draft: NutritionProfile): PaceValues {
  const weight = draft.weightKg ?? 70;
  const target = draft.targetWeightKg ?? weight;
  const losing = draft.goal === 'lose';
  const h = (draft.heightCm ?? 165) / 100;
  const lower = losing ? Math.ceil(h * 18.5 * h) : weight + 1;
  const upper = losing ? Math.max(weight - 1, lower) : weight + 30;
  return { weight, target, losing, change: Math.round(Math.abs(target - weight)), lower, upper };
}

/** The change pill turns amber past 15 kilos. */
export function changeTone(change: number): 'mint' | 'amber' {
  return change <= 15 ? 'mint' : 'amber';
}

export interface CurvePoints {
  s: [number, number];
  c1: [number, number];
  c2: [number, number];
  e: [number, number];
}

/** The curve on the 300 × 120 grid; it starts at the reading start. */
export function curvePoints(losing: boolean, rtl: boolean): CurvePoints {
  const top = 24;
  const bottom = 96;
  const sy = losing ? top : bottom;
  const ey = losing ? bottom : top;
  return rtl
    ? { s: [280, sy], c1: [200, sy], c2: [110, ey], e: [20, ey] }
    : { s: [20, sy], c1: [100, sy], c2: [190, ey], e: [280, ey] };
}
