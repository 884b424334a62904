/*
 * Holds the logic of a food picking list apart from its view: what to list, how an amount changes,
 * what the picks add up to and how they are stored. Picks are a map from food id to an amount in
 * the food's default unit, and the functions return new values instead of changing the map they
 * get. The mode decides the upper limit of an amount and whether a submit writes plan entries or
 * diary lines. Storage errors are caught and come back as a result that carries the picks left
 * over.
 */
import { LogPrint } from '../../../../../common/service/log/log_print';
import type { PlanEventLog } from '../../../../plan_game/api';
import type { FoodLog } from '../../../data/model/food_log';
import type { PlanFood } from '../../../data/model/plan_food';
import type { FoodLogRepository } from '../../../data/repository/food_log_repository';
import type { MealPlanRepository } from '../../../data/repository/meal_plan_repository';
import { foodLogIsValid, foodLogOf, foodMaxQty, foodStep, macrosFor } from '../../../domain/food_log_rules';
import { searchFoods } from '../../../domain/food_search';

export type SimpleFoodsMode = 'log' | 'plan';

export interface FoodSection {
  /** A text key for Recent and Starred; a group's own text otherwise. */
  header: string;
  /**
   * True when header has to be looked up as a text key, false when it is shown as it stands.
   */
  keyed: boolean;
  foods: readonly PlanFood[];
}

/** What the list shows: search results, or Recent, Starred and the slot's groups. */
export function foodSections(
  catalogue: readonly PlanFood[],
  recent: readonly PlanFood[],
  starredIds: readonly string[],
  slot: string,
  query: string,
): { search: true; foods: readonly PlanFood[] } | { search: false; sections: FoodSection[] } {
  // The trim affects this test alone; searchFoods gets the query as typed.
  if (query.trim() !== '') return { search: true, foods: searchFoods(catalogue, query) };
  const sections: FoodSection[] = [];
  // Recent wins over Starred, and both win over the groups, so a food already listed above is left
  // out further down.
  const recentIds = new Set(recent.map((f) => f.id));
  if (recent.length > 0) sections.push({ header: 'plan_foods_recent', keyed: true, foods: recent });
  const starred: PlanFood[] = [];
  // The outer loop runs over the ids, so Starred keeps the order of starredIds. An id without a
  // catalogue food adds nothing.
  for (const id of starredIds) {
    for (const food of catalogue) if (food.id === id && !recentIds.has(id)) starred.push(food);
  }
  if (starred.length > 0) sections.push({ header: 'plan_foods_starred', keyed: true, foods: starred });
  const starredSet = new Set(starredIds);
  // Numbered snack slots share the catalogue's single "snack" slot, so "snack2" lists the foods
  // marked "snack".
  const catalogueSlot = slot.startsWith('snack') ? 'snack' : slot;
  // A Map keeps insertion order, so groups appear in the order of their first listed food.
  const groups = new Map<string, PlanFood[]>();
  for (const food of catalogue) {
    if (!food.slots.includes(catalogueSlot) || recentIds.has(food.id) || starredSet.has(food.id)) continue;
    const list = groups.get(food.group);
    if (list) list.push(food);
    else groups.set(food.group, [food]);
  }
  for (const [group, foods] of groups) sections.push({ header: group, keyed: false, foods });
  return { search: false, sections };
}

/** A stable index 0..2 of the badge colour pair for a group text. */
export function badgeIndex(group: string): number {
  let hash = 0;
  // imul and the final "| 0" keep the hash in 32 bits, so it may turn negative. For "ab" it goes
  // from 97 to 97 * 31 + 98 = 3105, and 3105 % 3 gives index 0.
  for (const ch of group) hash = (Math.imul(hash, 31) + (ch.codePointAt(0) ?? 0)) | 0;
  return Math.abs(hash) % 3;
}

/** The badge text: the name's first word, at most four characters. */
export function badgeText(name: string): string {
  const word = name.trim().split(' ')[0] ?? '';
  // Spreading splits by code point, so a character stored as two UTF-16 units is not cut in half.
  return [...word].slice(0, 4).join('');
}

export function clampAmount(food: PlanFood, amount: number, mode: SimpleFoodsMode): number {
  // The limit depends on the unit and the mode: a gram food stops at 5000 in log mode and at 50 in
  // plan mode.
  return Math.min(Math.max(amount, 0), foodMaxQty(food.defaultUnit, mode === 'plan'));
}

export function startAmount(food: PlanFood, mode: SimpleFoodsMode): number {
  return clampAmount(food, food.defaultQty > 0 ? food.defaultQty : 1, mode);
}

/** The amount after one step; null when the step removes the pick. */
export function steppedAmount(
  food: PlanFood,
  amount: number,
  direction: 1 | -1,
  mode: SimpleFoodsMode,
): number | null {
  const next = amount + direction * foodStep(food.defaultUnit);
  // Tested before clamping, because clampAmount would turn a negative amount into 0 and the pick
  // would stay.
  if (next <= 0) return null;
  return clampAmount(food, next, mode);
}

export function totalKcal(picks: ReadonlyMap<string, number>, catalogue: readonly PlanFood[]): number {
  let total = 0;
  for (const [id, amount] of picks) {
    const food = catalogue.find((f) => f.id === id);
    // A pick whose food is no longer in the catalogue adds nothing, and neither does one without
    // macros. The sum is not rounded here.
    if (!food) continue;
    total += macrosFor(food, food.defaultUnit, amount)?.kcal ?? 0;
  }
  return total;
}

export interface SubmitDeps {
  foodLogs: Pick<FoodLogRepository, 'add'>;
  plan: Pick<MealPlanRepository, 'addFood'>;
  events: Pick<PlanEventLog, 'record' | 'recordTomorrowKept'> | null;
}

export interface SubmitResult {
  /** Written this time; null when nothing could be written (a line failed its check). */
  written: number | null;
  failed: boolean;
  /** The picks still to write: a written pick leaves at once, so a resubmit never writes it twice. */
  picks: Map<string, number>;
}

/** Writes the picks as diary lines or plan entries, in pick order. */
export async function submitPicks(options: {
  picks: ReadonlyMap<string, number>;
  catalogue: readonly PlanFood[];
  mode: SimpleFoodsMode;
  date: Date;
  slot: string;
  persian: boolean;
  now: Date;
  deps: SubmitDeps;
}): Promise<SubmitResult> {
  const { catalogue, mode, date, slot, deps } = options;
  const pairs: { id: string; food: PlanFood; amount: number }[] = [];
  for (const [id, amount] of options.picks) {
    // Going through the picks first keeps their order, and a pick without a catalogue food gets no
    // pair and is not written.
    for (const food of catalogue) if (food.id === id) pairs.push({ id, food, amount });
  }
  // A copy, so the caller's map stays as it was while written picks are removed.
  const left = new Map(options.picks);
  let written = 0;
  if (mode === 'plan') {
    try {
      for (const { id, food, amount } of pairs) {
        // An amount of 0 is sent as 0.01 and one of 80 as 50. Awaiting each write in turn means a
        // failure leaves the later picks untouched.
        await deps.plan.addFood(date, slot, food, food.defaultUnit, Math.min(Math.max(amount, 0.01), 50));
        left.delete(id);
        written++;
      }
    } catch (error) {
      LogPrint.d(`SimpleFoodsSheet: addFood failed: ${LogPrint.describe(error)}`);
      return { written, failed: true, picks: left };
    }
    // The entries are stored by now, so a failing event is logged and the submit still counts as
    // successful.
    try {
      await deps.events?.recordTomorrowKept(date);
    } catch (error) {
      LogPrint.d(`SimpleFoodsSheet: plan_tomorrow_kept failed: ${LogPrint.describe(error)}`);
    }
    return { written, failed: false, picks: left };
  }
  // The lines are all built and checked before the first write, so one bad pick stops the submit
  // with nothing stored.
  const lines: { id: string; line: FoodLog }[] = [];
  for (const { id, food, amount } of pairs) {
    const label = options.persian ? food.nameFa : food.nameEn;
    const line = foodLogOf(date, food, label, amount, slot, food.defaultUnit);
    if (line === null || !foodLogIsValid(line, options.now))
      return { written: null, failed: true, picks: left };
    lines.push({ id, line });
  }
  try {
    for (const { id, line } of lines) {
      await deps.foodLogs.add(line);
      // Removed right after its own write. If the second of three writes throws, written is 1 and
      // the other two picks remain.
      left.delete(id);
      written++;
    }
  } catch (error) {
    LogPrint.d(`SimpleFoodsSheet: add failed: ${LogPrint.describe(error)}`);
    return { written, failed: true, picks: left };
  }
  try {
    // Recorded once per submit, after the last line. A submit that failed midway has returned
    // already, so the event comes with the resubmit that completes.
    await deps.events?.record('food_logged', { ref: slot });
  } catch (error) {
    LogPrint.d(`SimpleFoodsSheet: food_logged failed: ${LogPrint.describe(error)}`);
  }
  return { written, failed: false, picks: left };
}
