import { useMemo } from 'react';
import { useTextDirection } from '../../../../../common/design/theme/text_direction';
import { siteBaseUrl } from '../../../../../common/route/location_functions';
import { MONTHS_EN, MONTHS_FA } from '../../../../../common/time/plan_date_names';
import { toJalali } from '../../../../../common/time/plan_dates';
import { PlanFormat } from '../../../../offer/api';
import { planShareText, planShareUrl } from '../../../domain/plan_share_card_data';
import { st } from '../setup/setup_format';

// The meal plan's own formatter sits behind its api, which leans on this
// feature's; the goal screens format their few dates here over the shared names.
/** Numbers and day-and-month dates of the goal and share screens, Persian (Jalali) or English. */
export class ShareFormat {
  private readonly num: PlanFormat;

  constructor(readonly persian: boolean) {
    this.num = new PlanFormat(persian);
  }

  digits(value: number | string): string {
    return this.num.digits(value);
  }

  /** A rounded, grouped whole number. */
  amount(x: number): string {
    return this.num.money(x);
  }

  /** The day and the month name: Jalali with Persian digits, else Gregorian with the short English month. */
  dayMonth(date: Date): string {
    if (!this.persian) return `${date.getDate()} ${MONTHS_EN[date.getMonth() + 1]}`;
    const j = toJalali(date);
    return `${this.digits(j.day)} ${MONTHS_FA[j.month]}`;
  }
}

export function useShareFormat(): ShareFormat {
  const persian = useTextDirection() === 'rtl';
  return useMemo(() => new ShareFormat(persian), [persian]);
}

/** The invitation link of the configured site. */
export function shareUrl(code: string): string {
  return planShareUrl(code, siteBaseUrl());
}

/** The text sent with a card, in the current language. */
export function shareText(code: string): string {
  return planShareText(code, st('plan_share_cta'), siteBaseUrl());
}
