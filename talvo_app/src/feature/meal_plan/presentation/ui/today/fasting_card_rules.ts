import {
  computeTargets,
  fastMinutes,
  fastWindowOf,
  jalaliYearNow,
  type NutritionProfile,
  ramadanOver,
  ramadanSeason,
} from '../../../../plan_goals/api';
import type { TodayTexts } from './today_rules';

/** An eating window as stored: HH:MM texts; it passes midnight when the end is earlier. */
export interface FastWindow {
  readonly start: string;
  readonly end: string;
}

const WINDOW_MODES = new Set(['14_10', '16_8', 'custom']);
const DAY_MINUTES = 1440;

// a time the line cannot read would show a wrong countdown, so such a window is none
function readable(window: FastWindow): FastWindow | null {
  return fastMinutes(window.start) === null || fastMinutes(window.end) === null ? null : window;
}

/** The window the fasting card shows today, or null for no card. */
export function fastingCardWindow(
  profile: NutritionProfile,
  override: FastWindow | null,
  now: Date,
): FastWindow | null {
  const fasting = profile.fasting;
  if (fasting.mode === 'off') return null;
  if (WINDOW_MODES.has(fasting.mode)) {
    const targets = profile.targets ?? computeTargets(profile, jalaliYearNow(now));
    if (targets.safeMode) return null;
  }
  if (override !== null) return readable(override);
  if (fasting.mode !== 'ramadan') return readable(fastWindowOf(fasting));
  if (fastMinutes(fasting.iftar) === null || fastMinutes(fasting.sahari) === null) return null;
  return { start: fasting.iftar ?? '', end: fasting.sahari ?? '' };
}

/** The card's line: until when eating is open, or how long until it opens. */
export function fastingCardLine(
  texts: TodayTexts,
  digits: (value: string) => string,
  window: FastWindow,
  now: Date,
): string {
  const start = fastMinutes(window.start) ?? 0;
  const end = fastMinutes(window.end) ?? 0;
  const m = now.getHours() * 60 + now.getMinutes();
  const open = start <= end ? m >= start && m <= end : m >= start || m <= end;
  if (open) return texts.trp('plan_fast_card_until', { end: digits(window.end) });
  const wait = (((start - m) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
  const h = `${Math.floor(wait / 60)}:${String(wait % 60).padStart(2, '0')}`;
  return texts.trp('plan_fast_card_opens', { h: digits(h) });
}

/** The open plan settings and Ramadan prompts of the complete-plan card, in display order. */
export const CompleteItem = {
  ramadan: 'ramadan',
  cookTime: 'cookTime',
  prep: 'prep',
  ramadanOver: 'ramadanOver',
} as const;
export type CompleteItem = (typeof CompleteItem)[keyof typeof CompleteItem];

export function completePlanItems(
  profile: NutritionProfile,
  ramadanStarts: readonly Date[],
  now: Date,
): CompleteItem[] {
  const out: CompleteItem[] = [];
  const mode = profile.fasting.mode;
  if (ramadanOver(ramadanStarts, now, mode)) out.push(CompleteItem.ramadanOver);
  else if (mode !== 'ramadan' && ramadanSeason(ramadanStarts, now) !== null) out.push(CompleteItem.ramadan);
  if (!profile.cookTime) out.push(CompleteItem.cookTime);
  if (!profile.prepMode) out.push(CompleteItem.prep);
  return out;
}
