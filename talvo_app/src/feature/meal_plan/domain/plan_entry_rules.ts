import { addDays, planWeekStart } from '../../../common/time/plan_dates';
import type { NutritionProfile, PlanSlot, Targets } from '../../plan_goals/api';
import type { MealPlanEntry } from '../data/model/meal_plan_entry';
import type { RecipeSummary } from '../data/model/recipe_summary';
import { planSlotsOf } from './next_step';
import { slotBudget, slotFit } from './plan_fit';

/** Where one recipe would go on a day, and what it is judged against. */
export class EntryTarget {
  static readonly empty = new EntryTarget(null, null, '', null);

  constructor(
    readonly profile: NutritionProfile | null,
    /** Null when every candidate slot of the day already holds something. */
    readonly slotKey: string | null,
    readonly slotLabel: string,
    readonly targets: Targets | null,
  ) {}
}

export type EntryFit = 'ok' | 'over' | 'low_protein';

const isSnack = (key: string) => key.startsWith('snack');

/** The slots a single recipe may go into: the main meals, in the profile's order. */
export function entryCandidates(profile: NutritionProfile | null): readonly { key: string; name: string }[] {
  if (profile === null) {
    return [
      { key: 'lunch', name: '' },
      { key: 'dinner', name: '' },
    ];
  }
  return planSlotsOf(profile).filter((s) => !isSnack(s.key));
}

/** The first candidate slot not yet holding a live entry of the day; null when all are taken. */
export function freeEntrySlot<S extends { key: string }>(
  candidates: readonly S[],
  dayEntries: readonly MealPlanEntry[],
): S | null {
  const taken = new Set(dayEntries.filter((e) => !e.isDeleted).map((e) => e.meal));
  return candidates.find((s) => !taken.has(s.key)) ?? null;
}

/** The text key of a slot without a name of its own. */
export function slotNameKey(key: string): string {
  return isSnack(key) ? 'meal_snack' : `meal_${key}`;
}

/** The slot's own name as stored, else its looked-up text. */
export function entrySlotName(slot: Pick<PlanSlot, 'key' | 'name'>, tr: (key: string) => string): string {
  return slot.name.trim() !== '' ? slot.name : tr(slotNameKey(slot.key));
}

/** The slot of a day with no free main slot: the profile's first main meal, else lunch. */
export function firstMainSlot(profile: NutritionProfile | null): string {
  if (profile === null) return 'lunch';
  return planSlotsOf(profile).find((s) => !isSnack(s.key))?.key ?? 'lunch';
}

/** How a serving fits the target's slot; null when numbers are off or unknown. */
export function entryFit(summary: RecipeSummary | null, target: EntryTarget): EntryFit | null {
  const { profile, targets, slotKey } = target;
  if (summary === null || profile === null || targets === null || slotKey === null) return null;
  if (targets.blocked || targets.safeMode || targets.needsBody || !targets.showNumbers) return null;
  const fit = slotFit(summary.perServing, slotBudget(targets, slotKey, profile.goal), 1);
  return fit.band === 'unknown' ? null : fit.band;
}

/** The day after `now`'s local date, at midnight. */
export function entryTomorrow(now: Date): Date {
  return addDays(now, 1);
}

/** The week the day picker opens on: the one holding tomorrow. */
export function entryPickerWeek(tomorrow: Date): Date {
  return planWeekStart(tomorrow);
}
