// The Today screen's small lookups, kept free of React so each can be checked on its own.

import { addDays, daysBetween, formatPlanDate } from '../../../../../common/time/plan_dates';
import type { NutritionProfile } from '../../../../plan_goals/api';
import type { MealPlanEntry } from '../../../data/model/meal_plan_entry';
import { type NextStep, planSlotsOf, slotMinutes } from '../../../domain/next_step';
import type { PlanDay, PlanDayItem } from '../../../domain/plan_day';
import type { PlanTodayState } from '../../state/plan_today_cubit';

/** The text lookups the rules use: plain keys and keys with "{name}" placeholders. */
export interface TodayTexts {
  tr(key: string): string;
  trp(key: string, params: Readonly<Record<string, unknown>>): string;
}

/** What the rules need of the screen's formatters. */
export interface TodayFormat {
  readonly persian: boolean;
  digits(value: number | string): string;
  weekday(date: Date): string;
}

/** A day tile's dot: its colour role and its text key. */
export interface DayDot {
  readonly tone: 'amber' | 'teal' | 'ring';
  readonly labelKey: string;
}

type WeekView = Pick<PlanTodayState, 'weekDays' | 'today' | 'week'>;

/** Whole plan weeks from today's week to the selected week, positive ahead. */
export function weekOffset(state: Pick<PlanTodayState, 'weekDays' | 'today'>): number {
  const first = state.weekDays[0];
  if (!first) return 0;
  const d = daysBetween(first, state.today);
  // −0 would read as "not zero" to Object.is-based checks
  return -Math.floor(d / 7) || 0;
}

const items = (day: PlanDay): PlanDayItem[] => day.slots.flatMap((s) => s.items);

/** The week strip's caption: which week, and how far it is planned or how it went. */
export function weekCaption(state: WeekView, offset: number, texts: TodayTexts, format: TodayFormat): string {
  let label: string;
  if (offset === 0) label = texts.tr('plan_week_this');
  else if (offset === -1) label = texts.tr('plan_week_prev');
  else if (offset === 1) label = texts.tr('plan_week_next');
  else if (offset >= 2) label = texts.trp('plan_week_ahead', { n: format.digits(offset) });
  else label = texts.trp('plan_week_ago', { n: format.digits(-offset) });

  const viewOf = (date: Date) => state.week.get(formatPlanDate(date)) ?? null;
  let detail: string | null = null;
  if (offset >= 0) {
    let last: Date | null = null;
    for (const date of state.weekDays) {
      if (daysBetween(state.today, date) < 0) continue;
      const view = viewOf(date);
      if (view && items(view).some((i) => !i.skipped)) last = date;
    }
    if (last !== null) detail = texts.trp('plan_today_week_set', { day: format.weekday(last) });
    else if (offset >= 1) detail = texts.tr('plan_week_not_set');
  } else {
    const counted = state.weekDays
      .map(viewOf)
      .filter((v): v is PlanDay => v?.showNumbers === true && v.status !== 'not_counted');
    if (counted.length > 0) {
      const onTarget = counted.filter((v) => v.status === 'on_target').length;
      detail = texts.trp('plan_week_on_target', {
        n: format.digits(onTarget),
        all: format.digits(state.weekDays.length),
      });
    }
  }
  return detail === null ? label : `${label} · ${detail}`;
}

/** The dot of a day tile, or null for a day with nothing planned. */
export function dayDot(state: Pick<PlanTodayState, 'week'>, date: Date): DayDot | null {
  const view = state.week.get(formatPlanDate(date));
  if (!view) return null;
  const all = items(view);
  if (all.some((i) => i.eaten)) {
    const off = view.showNumbers && (view.status === 'under' || view.status === 'over');
    return { tone: off ? 'amber' : 'teal', labelKey: 'plan_today_eaten_btn' };
  }
  if (all.some((i) => !i.skipped)) return { tone: 'ring', labelKey: 'plan_today_dot_planned' };
  return null;
}

/** The first empty plan slot whose time is still ahead, else the first empty one; null when none is empty. */
export function slotToFill(state: Pick<PlanTodayState, 'day' | 'profile'>, now: Date): string | null {
  const empty = state.day.slots.filter((s) => !s.isOther && s.items.length === 0).map((s) => s.key);
  if (empty.length === 0) return null;
  const minute = now.getHours() * 60 + now.getMinutes();
  for (const slot of planSlotsOf(state.profile)) {
    if (!empty.includes(slot.key)) continue;
    const at = slotMinutes(slot.time);
    if (at !== null && at >= minute) return slot.key;
  }
  return empty[0];
}

/** The slot the meals card marks as next. */
export function currentSlot(
  state: Pick<PlanTodayState, 'day' | 'profile' | 'next'>,
  now: Date,
): string | null {
  const { next } = state;
  if (next.kind === 'tick' || next.kind === 'upcoming') return next.slot;
  if (next.kind === 'pick') return slotToFill(state, now);
  return null;
}

/** A slot's time as set in the profile, in the screen's digits; empty when unknown. */
export function slotTime(profile: NutritionProfile | null, key: string, format: TodayFormat): string {
  const slot = planSlotsOf(profile).find((s) => s.key === key);
  return slot?.time ? format.digits(slot.time) : '';
}

/** A slot's name: the profile's own name, else the translated meal name. */
export function slotName(profile: NutritionProfile | null, key: string, texts: TodayTexts): string {
  if (key === 'other') return texts.tr('plan_today_slot_other');
  const slot = planSlotsOf(profile).find((s) => s.key === key);
  if (slot && slot.name.trim() !== '') return slot.name;
  return texts.tr(key.startsWith('snack') ? 'meal_snack' : `meal_${key}`);
}

/** A meal row's title: the diary line's label, the food's name or the recipe's title. */
export function titleOf(
  state: Pick<PlanTodayState, 'foods' | 'recipes'>,
  item: PlanDayItem,
  texts: TodayTexts,
  persian: boolean,
): string {
  if (item.kind === 'log') return item.log?.label ?? '';
  if (item.kind === 'food') {
    const food = item.foodId ? state.foods.get(item.foodId) : undefined;
    if (!food) return '';
    return persian ? food.nameFa : food.nameEn;
  }
  const summary = item.recipeId ? state.recipes.get(item.recipeId) : undefined;
  if (!summary) return '';
  if (summary.appliedTweaks.length === 0) return summary.title;
  return `${summary.title}${persian ? '،' : ','} ${texts.tr('plan_today_healthier')}`;
}

/** The entry a tick or upcoming step is about: by id, else the first live one of its slot today. */
export function stepEntry(
  state: Pick<PlanTodayState, 'entries' | 'today'>,
  step: NextStep,
): MealPlanEntry | null {
  if (step.slot === null) return null;
  const byId = step.entryId ? state.entries.find((e) => e.id === step.entryId) : undefined;
  if (byId) return byId;
  return (
    state.entries.find(
      (e) =>
        e.meal === step.slot &&
        daysBetween(e.planDate, state.today) === 0 &&
        !e.isDeleted &&
        (e.status === 'planned' || e.status === 'cooked'),
    ) ?? null
  );
}

/** The recipe ids already planned on the day in the slot; deleted rows do not count. */
export function plannedRecipeIds(entries: readonly MealPlanEntry[], day: Date, slot: string): Set<string> {
  const ids = new Set<string>();
  for (const e of entries) {
    if (e.isDeleted || e.meal !== slot || e.recipeId === '') continue;
    if (daysBetween(e.planDate, day) === 0) ids.add(e.recipeId);
  }
  return ids;
}

/** The portion choices of the portion sheet, and each one's element key. */
export const PORTIONS = [0.5, 0.75, 1.0, 1.5, 2.0] as const;

export function portionKey(value: number): string {
  return `portion-${Number.isInteger(value) ? value.toFixed(1) : String(value)}`;
}

/** The portion the sheet starts at: the eaten portion, else the planned servings. */
export function currentPortion(item: PlanDayItem): number | null {
  const entry = item.entry;
  if (!entry) return null;
  if (item.eaten) return entry.eatenSnapshot?.portion ?? entry.servings;
  return entry.servings;
}

/** The seven days of the week after `selected` moved by `weeks`. */
export function shiftedDay(selected: Date, weeks: number): Date {
  return addDays(selected, 7 * weeks);
}
