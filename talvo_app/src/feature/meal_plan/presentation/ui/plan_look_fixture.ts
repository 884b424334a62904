/*
 * Builds plan-day objects from partial options, so a caller states the fields it cares about and
 * the rest fall back to fixed defaults. The functions nest: items from sampleItem go into
 * sampleSlot, and those slots go into sampleDay together with the day's totals. No state is shared
 * between calls.
 */
import { localDate } from '../../../../common/time/plan_dates';
import { MealPlanEntry } from '../../data/model/meal_plan_entry';
import { LeftoverTag, PlanDay, PlanDayItem, PlanDaySlot } from '../../domain/plan_day';
import { SlotFit, type SlotFitBand } from '../../domain/plan_fit';

/** Sample plan days for the plan cards' tests and the component page. */
export interface ItemSample {
  id: string;
  /** A diary line rather than a planned entry. */
  log?: boolean;
  recipeId?: string | null;
  eaten?: boolean;
  skipped?: boolean;
  kcal?: number | null;
  fit?: SlotFitBand | null;
  healthBand?: string | null;
  leftover?: boolean;
}

export function sampleItem(s: ItemSample): PlanDayItem {
  // A log sample gets a null entry, which is what makes the card leave out the long press. Other
  // samples are dated 21 March 2025, since the month argument counts from zero.
  const entry = s.log
    ? null
    : new MealPlanEntry({
        id: s.id,
        planDate: localDate(2025, 2, 21),
        meal: 'lunch',
        recipeId: s.recipeId ?? '',
      });
  return new PlanDayItem(
    s.id,
    s.log ? 'log' : 'recipe',
    entry,
    null,
    s.recipeId ?? null,
    null,
    s.eaten ?? false,
    s.skipped ?? false,
    s.kcal ?? null,
    null,
    s.fit ? new SlotFit(s.fit, s.fit === 'over' ? 120 : 0, s.kcal ?? 0, 0) : null,
    s.healthBand ?? null,
    s.leftover ? new LeftoverTag('dinner', 1, null, 1) : null,
  );
}

export function sampleSlot(
  key: string,
  items: PlanDayItem[] = [],
  targetKcal: number | null = null,
): PlanDaySlot {
  return new PlanDaySlot(key, '', key === 'other', targetKcal, items, null);
}

export interface DaySample {
  slots?: PlanDaySlot[];
  showNumbers?: boolean;
  target?: number | null;
  eaten?: number | null;
  planned?: number | null;
  protein?: number;
  carbs?: number;
  fat?: number;
}

/** A day whose kcal left is the rounded target minus what was eaten. */
export function sampleDay(s: DaySample): PlanDay {
  // A missing target makes the kcal left null, while a missing eaten value counts as 0. With a
  // target of 2000.4 and 500 eaten, the result is Math.round(1500.4), which is 1500.
  const target = s.target ?? null;
  const eaten = s.eaten ?? null;
  return new PlanDay(
    s.slots ?? [],
    s.showNumbers ?? true,
    target,
    eaten,
    s.protein ?? null,
    s.carbs ?? null,
    s.fat ?? null,
    s.planned ?? null,
    null,
    target === null ? null : Math.round(target - (eaten ?? 0)),
    'under',
  );
}
