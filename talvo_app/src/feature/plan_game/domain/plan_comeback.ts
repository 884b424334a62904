import { parsePlanDate, toJalali } from '../../../common/time/plan_dates';

/** Which greeting the plan tab opens with, if any. */
export type ComebackDecision = 'none' | 'welcomeBack' | 'freshMonth' | 'freshWeek';
export const ComebackDecision = {
  none: 'none',
  welcomeBack: 'welcomeBack',
  freshMonth: 'freshMonth',
  freshWeek: 'freshWeek',
} as const satisfies Record<string, ComebackDecision>;

function utcMidnight(year: number, month0: number, day: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month0, day);
  return d.getTime();
}

/** Whole calendar days from the day key to `now`'s day, negative when it lies after; null when it does not read. */
export function lapsedDays(day: string | null | undefined, now: Date): number | null {
  const parsed = parsePlanDate(day);
  if (parsed === null) return null;
  const from = utcMidnight(parsed.getFullYear(), parsed.getMonth(), parsed.getDate());
  const to = utcMidnight(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((to - from) / 86_400_000);
}

/**
 * Someone away three calendar days or more is welcomed back, even on the
 * first of a month or a Saturday; someone with no activity never is.
 */
export function decideComeback(
  firstOfMonth: boolean,
  lastActiveDay: string | null,
  now: Date,
): ComebackDecision {
  const lapsed = lapsedDays(lastActiveDay, now);
  if (lapsed !== null && lapsed > 2) return 'welcomeBack';
  if (firstOfMonth) return 'freshMonth';
  if (now.getDay() === 6) return 'freshWeek';
  return 'none';
}

export function isFirstOfJalaliMonth(date: Date): boolean {
  return toJalali(date).day === 1;
}

/** The Jalali month before the date's, as "YYYY-MM". */
export function previousJalaliMonth(date: Date): string {
  const j = toJalali(date);
  const year = j.month === 1 ? j.year - 1 : j.year;
  const month = j.month === 1 ? 12 : j.month - 1;
  return `${year}-${String(month).padStart(2, '0')}`;
}
