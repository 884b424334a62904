import { addDays, dateOnly } from '../../../common/time/plan_dates';
import type { NutritionProfile } from '../../plan_goals/api';
import type { DraftItem } from '../data/model/draft_keep';
import type { PlanEntrySource } from '../data/model/meal_plan_entry';
import { type FillDay, FillDraft, type FillItem, FillSlot } from '../data/model/plan_fill';
import type { PlanFood } from '../data/model/plan_food';
import type { RecipeSummary } from '../data/model/recipe_summary';
import { planSlotsOf, slotMinutes } from './next_step';
import { tweakUnion } from './tweak_union';

/** One recipe to shop for and how many servings. */
export interface FillRecipe {
  readonly recipeId: string;
  readonly servings: number;
}

/** The key of one slot of one day: unpadded "2025-3-7|lunch". */
export function fillSlotKey(date: Date, slot: string): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}|${slot}`;
}

/** Whether two moments fall on the same local calendar date. */
export function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Today's slots whose time has been reached, which a draft from today leaves out. */
export function fillSkipFor(profile: NutritionProfile | null, now: Date): Map<Date, string[]> {
  const minute = now.getHours() * 60 + now.getMinutes();
  const keys: string[] = [];
  for (const slot of planSlotsOf(profile)) {
    const at = slotMinutes(slot.time);
    if (at !== null && minute >= at) keys.push(slot.key);
  }
  return keys.length === 0 ? new Map() : new Map([[dateOnly(now), keys]]);
}

const shopSources = new Set(['fill', 'prep']);

/** A cooked recipe of the draft: a recipe item from the fill or prep, not a leftover. */
function isCooking(item: FillItem): boolean {
  return item.isRecipe && !item.isLeftover && shopSources.has(item.source);
}

/** Tomorrow's cooked recipes, in draft order, with their cooked servings (else the portion). */
export function tomorrowRecipes(draft: FillDraft, now: Date): FillRecipe[] {
  const tomorrow = addDays(dateOnly(now), 1);
  const out: FillRecipe[] = [];
  for (const day of draft.days) {
    if (!sameDate(day.date, tomorrow)) continue;
    for (const slot of day.slots) {
      for (const item of slot.items) {
        if (!isCooking(item) || item.recipeId === null) continue;
        out.push({ recipeId: item.recipeId, servings: item.cookedServings ?? item.portion });
      }
    }
  }
  return out;
}

/** Meals one cooking of the item feeds: itself and its leftovers. */
export function daysFedOf(draft: FillDraft, item: FillItem): number {
  if (!isCooking(item)) return 1;
  let n = 1;
  for (const other of draft.items) if (other.leftoverOfRef === item.ref) n++;
  return n;
}

/** The item whose cooking a leftover eats, with the date of its day. */
export function batchOfItem(draft: FillDraft, item: FillItem): { date: Date; item: FillItem } | null {
  if (item.leftoverOfRef === null) return null;
  for (const day of draft.days) {
    for (const slot of day.slots) {
      for (const other of slot.items)
        if (other.ref === item.leftoverOfRef) return { date: day.date, item: other };
    }
  }
  return null;
}

/**
 * Puts new items into one slot of one day. New refs get the prefix so they
 * never meet the old ones; leftovers of the replaced meals go, and a source
 * that lost leftovers is cooked for fewer servings.
 */
export function replaceSlot(
  draft: FillDraft,
  date: Date,
  slotKey: string,
  items: readonly FillItem[],
  summaries: ReadonlyMap<string, RecipeSummary>,
  prefix: string,
): FillDraft {
  const newRefs = new Set(items.map((i) => i.ref));
  const fresh = items.map((i) =>
    i.withRef(
      `${prefix}${i.ref}`,
      i.leftoverOfRef !== null && newRefs.has(i.leftoverOfRef) ? `${prefix}${i.leftoverOfRef}` : null,
    ),
  );
  const isOld = (day: FillDay, slot: FillSlot) => sameDate(day.date, date) && slot.slot === slotKey;
  const oldRefs = new Set<string>();
  for (const day of draft.days) {
    for (const slot of day.slots) if (isOld(day, slot)) for (const i of slot.items) oldRefs.add(i.ref);
  }
  const total = new Map<string, number>();
  const lost = new Map<string, number>();
  for (const day of draft.days) {
    for (const slot of day.slots) {
      const inOld = isOld(day, slot);
      for (const i of slot.items) {
        if (i.leftoverOfRef === null) continue;
        total.set(i.leftoverOfRef, (total.get(i.leftoverOfRef) ?? 0) + 1);
        if (inOld && !oldRefs.has(i.leftoverOfRef))
          lost.set(i.leftoverOfRef, (lost.get(i.leftoverOfRef) ?? 0) + 1);
      }
    }
  }
  const resize = (i: FillItem): FillItem => {
    const b = lost.get(i.ref) ?? 0;
    if (b === 0 || i.cookedServings === null) return i;
    const a = total.get(i.ref) ?? 0;
    return i.withCooked((i.cookedServings * (a - b + 1)) / (a + 1));
  };
  let saved = 0;
  const days = draft.days.map((day) => {
    const slots: FillSlot[] = [];
    for (const slot of day.slots) {
      const kept = isOld(day, slot)
        ? fresh
        : slot.items.filter((i) => i.leftoverOfRef === null || !oldRefs.has(i.leftoverOfRef)).map(resize);
      if (kept.length === 0) continue;
      for (const i of kept) if (i.leftoverOfRef !== null) saved++;
      slots.push(new FillSlot(slot.slot, kept));
    }
    return day.copyWith(slots);
  });
  const recipes = new Map(draft.recipes);
  for (const [id, s] of summaries) recipes.set(id, s);
  return new FillDraft(days, draft.summary.withCookingSaved(saved), draft.thin, recipes);
}

/**
 * The healthier versions a draft asks for that are not applied yet: per
 * recipe (the first item wins), the whole set to send, which keeps the
 * tweaks applied earlier.
 */
export function pendingFixes(draft: FillDraft): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const item of draft.items) {
    if (item.recipeId === null || item.applied.length === 0 || out.has(item.recipeId)) continue;
    const applied = draft.recipes.get(item.recipeId)?.appliedTweaks ?? [];
    if (item.applied.every((t) => applied.includes(t))) continue;
    out.set(item.recipeId, tweakUnion(applied, item.applied));
  }
  return out;
}

/** A food amount the plan store takes: the item's, else the food's default, else 1; at most 50. */
export function foodQuantity(quantity: number | null, defaultQty: number): number {
  const q = quantity !== null && quantity > 0 ? quantity : defaultQty > 0 ? defaultQty : 1;
  return Math.min(q, 50);
}

/** The draft's recipe ids that have no summary in it. */
export function missingSummaryIds(draft: FillDraft): string[] {
  const ids = new Set<string>();
  for (const item of draft.items)
    if (item.recipeId !== null && !draft.recipes.has(item.recipeId)) ids.add(item.recipeId);
  return [...ids];
}

/**
 * The items a kept draft writes. An item with neither summary nor food is
 * dropped with every leftover chained to it; `dropped` hears each ref.
 */
export function draftItemsOf(
  draft: FillDraft,
  cached: ReadonlyMap<string, RecipeSummary>,
  foods: ReadonlyMap<string, PlanFood>,
  dropped: (ref: string) => void = () => {},
): DraftItem[] {
  const gone = new Set<string>();
  const out: DraftItem[] = [];
  for (const day of draft.days) {
    for (const slot of day.slots) {
      for (const item of slot.items) {
        const summary =
          item.isRecipe && item.recipeId !== null
            ? (draft.recipes.get(item.recipeId) ?? cached.get(item.recipeId) ?? null)
            : null;
        const food = item.isFood && item.foodId !== null ? (foods.get(item.foodId) ?? null) : null;
        if (summary === null && food === null) {
          dropped(item.ref);
          gone.add(item.ref);
          continue;
        }
        if (item.leftoverOfRef !== null && gone.has(item.leftoverOfRef)) {
          gone.add(item.ref);
          continue;
        }
        out.push({
          ref: item.ref,
          date: day.date,
          meal: slot.slot,
          summary,
          food,
          quantity: food !== null ? foodQuantity(item.quantity, food.defaultQty) : null,
          unit: food !== null ? item.unit : null,
          servings: item.portion,
          cookedServings: item.cookedServings,
          source: item.source as PlanEntrySource,
          leftoverOfRef: item.leftoverOfRef,
        });
      }
    }
  }
  return out;
}
