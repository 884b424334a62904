import { useMemo } from 'react';
import { useTextDirection } from '../../../../common/design/theme/text_direction';
import {
  MONTHS_EN,
  MONTHS_FA,
  WEEKDAYS_EN,
  WEEKDAYS_EN_SHORT,
  WEEKDAYS_FA,
  WEEKDAYS_FA_SHORT,
} from '../../../../common/time/plan_date_names';
import { toJalali } from '../../../../common/time/plan_dates';
import { PlanFormat } from '../../../offer/api';

const DASH = ' \u2013 ';

/** ISO weekday of the date's own fields: Monday 1 … Sunday 7. */
function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/**
 * Dates and numbers of the plan screens: Jalali dates, Persian names and
 * digits when `persian`, Gregorian dates and ASCII digits otherwise. Dates are
 * read by their own year, month and day.
 */
export class MealPlanFormat {
  private readonly num: PlanFormat;

  constructor(readonly persian: boolean) {
    this.num = new PlanFormat(persian);
  }

  weekday(date: Date): string {
    return (this.persian ? WEEKDAYS_FA : WEEKDAYS_EN)[isoWeekday(date)];
  }

  weekdayShort(date: Date): string {
    return (this.persian ? WEEKDAYS_FA_SHORT : WEEKDAYS_EN_SHORT)[isoWeekday(date)];
  }

  dayMonth(date: Date): string {
    if (!this.persian) return `${date.getDate()} ${MONTHS_EN[date.getMonth() + 1]}`;
    const j = toJalali(date);
    return `${this.digits(j.day)} ${MONTHS_FA[j.month]}`;
  }

  dayOfMonth(date: Date): number {
    return this.persian ? toJalali(date).day : date.getDate();
  }

  digits(value: number | string): string {
    return this.num.digits(value);
  }

  /** A portion count: whole, else two decimals below 10 and one from 10 up, trailing zeros dropped. */
  servings(x: number): string {
    return this.num.decimal(x);
  }

  /** A rounded, unsigned, grouped whole number. */
  amount(x: number): string {
    return this.num.money(x);
  }

  /** A week's range: the month written once when both ends share it (years are not compared). */
  range(first: Date, last: Date): string {
    if (this.persian) {
      const a = toJalali(first);
      const b = toJalali(last);
      if (a.month === b.month) return `${this.digits(a.day)}${DASH}${this.dayMonth(last)}`;
      return `${this.dayMonth(first)}${DASH}${this.dayMonth(last)}`;
    }
    if (first.getMonth() === last.getMonth()) {
      return `${first.getDate()}${DASH}${last.getDate()} ${MONTHS_EN[last.getMonth() + 1]}`;
    }
    return `${this.dayMonth(first)}${DASH}${this.dayMonth(last)}`;
  }
}

/** The formatter of the caller's text direction: Persian exactly when it runs right to left. */
export function useMealPlanFormat(): MealPlanFormat {
  const persian = useTextDirection() === 'rtl';
  return useMemo(() => new MealPlanFormat(persian), [persian]);
}

/** The number formatter of the caller's text direction. */
export function usePlanFormat(): PlanFormat {
  const persian = useTextDirection() === 'rtl';
  return useMemo(() => new PlanFormat(persian), [persian]);
}
