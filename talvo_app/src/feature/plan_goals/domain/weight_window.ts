/**
 * Which days take a weight: the last 31 calendar days of Iran's calendar
 * (UTC+03:30), today included, whatever the device's zone.
 */

import { addDays, formatPlanDate, iranDate } from '../../../common/time/plan_dates';

/** Days back from today that still take a weight. */
export const WEIGHT_WINDOW_DAYS = 30;
export const MIN_WEIGHT_KG = 25;
export const MAX_WEIGHT_KG = 350;

export interface WeightWindow {
  /** Day key of the oldest day that takes a weight. */
  readonly first: string;
  /** Day key of today. */
  readonly last: string;
}

export function weightWindow(now: Date): WeightWindow {
  const today = iranDate(now);
  return { first: formatPlanDate(addDays(today, -WEIGHT_WINDOW_DAYS)), last: formatPlanDate(today) };
}

export function inWeightWindow(day: string, window: WeightWindow): boolean {
  return window.first <= day && day <= window.last;
}

export function isValidWeight(kg: number | null | undefined): kg is number {
  return typeof kg === 'number' && Number.isFinite(kg) && kg >= MIN_WEIGHT_KG && kg <= MAX_WEIGHT_KG;
}
