/** What the fasting settings page stores for each choice, and what it draws from the stored fast. */

import { addDays, dateOnly } from '../../../../../common/time/plan_dates';
import type { PlanFasting } from '../../../data/model/nutrition_profile';
import { fastMinutes, fastWindowOf } from '../../../domain/fasting';

export const FASTING_WINDOW_MODES: readonly string[] = ['14_10', '16_8', 'custom'];
const RAMADAN_DAYS = 30;
const MINUTES_A_DAY = 1440;

export function isWindowMode(mode: string): boolean {
  return FASTING_WINDOW_MODES.includes(mode);
}

/** The acknowledgement's first value: someone already fasting with a window has acknowledged. */
export function initialAcknowledged(mode: string): boolean {
  return isWindowMode(mode);
}

/** The fast after choosing `mode`; everything the choice does not name stays. */
export function selectFastingMode(fasting: PlanFasting, mode: string): PlanFasting {
  switch (mode) {
    case '14_10':
      return fasting.copyWith({ mode, start: '10:00', end: '20:00' });
    case '16_8':
      return fasting.copyWith({ mode, start: '12:00', end: '20:00' });
    case 'custom': {
      const window = fastWindowOf(fasting);
      return fasting.copyWith({ mode, start: window.start, end: window.end });
    }
    case 'ramadan':
      return fasting.copyWith({
        mode,
        sahari: fasting.sahari ? fasting.sahari : '04:30',
        iftar: fasting.iftar ? fasting.iftar : '18:00',
      });
    default:
      return fasting.copyWith({ mode });
  }
}

/** Unticking the acknowledgement ends a window fast; anything else stays. */
export function afterAcknowledgement(fasting: PlanFasting, value: boolean): PlanFasting | null {
  return !value && isWindowMode(fasting.mode) ? fasting.copyWith({ mode: 'off' }) : null;
}

/** A picked start or end makes the window a custom one. */
export function withWindowTime(fasting: PlanFasting, isStart: boolean, picked: string): PlanFasting {
  const window = fastWindowOf(fasting);
  return fasting.copyWith({
    mode: 'custom',
    start: isStart ? picked : window.start,
    end: isStart ? window.end : picked,
  });
}

/** The eating window shown: in Ramadan from iftar to sahari, otherwise the window with its defaults. */
export function shownWindow(fasting: PlanFasting): { start: string; end: string } {
  if (fasting.mode === 'ramadan') return { start: fasting.iftar ?? '', end: fasting.sahari ?? '' };
  return fastWindowOf(fasting);
}

/** The bar's filled minute ranges [from, to); a window across midnight is two. */
export function windowSegments(start: string, end: string): Array<[number, number]> {
  const s = fastMinutes(start) ?? 0;
  const e = fastMinutes(end) ?? 0;
  if (s === e) return [];
  if (e < s)
    return [
      [s, MINUTES_A_DAY],
      [0, e],
    ].filter(([a, b]) => b > a) as Array<[number, number]>;
  return [[s, e]];
}

/**
 * The current or next Ramadan start: a start counts as current through the 30th
 * calendar day after it, so a summer-time change inside the month moves nothing.
 */
export function nextRamadan(starts: readonly Date[], now: Date): Date | null {
  const today = dateOnly(now).getTime();
  for (const start of starts) if (addDays(start, RAMADAN_DAYS).getTime() >= today) return start;
  return null;
}
