import { roundHalfAway } from '../../../common/constants/app_unit';
import { addDays } from '../../../common/time/plan_dates';
import type { MealPlanEntry } from '../data/model/meal_plan_entry';
import { SuggestionItem, type Suggestions } from '../data/model/plan_suggestions';
import type { RecipeSummary } from '../data/model/recipe_summary';
import { type SlotBudget, slotFit } from './plan_fit';

const HEALTH_BANDS = ['good', 'moderate', 'low'];

function rankOf(fit: string): number {
  switch (fit) {
    case 'ok':
      return 0;
    case 'low_protein':
      return 1;
    case 'over':
      return 3;
    default:
      return 2;
  }
}

/**
 * Ranks the user's own recipes against a slot's budget when the service
 * cannot. Fit first, then closeness to the budget's kcal; ties keep the
 * candidate order. Without numbers the candidate order stands.
 */
export function rankOwnRecipes(
  candidates: readonly RecipeSummary[],
  budget: SlotBudget,
  showNumbers: boolean,
): SuggestionItem[] {
  const numbersOn = showNumbers && budget.kcal >= 1;
  const rows = candidates.map((summary, index) => {
    let item: SuggestionItem;
    if (numbersOn) {
      const fit = slotFit(summary.perServing, budget, 1);
      const known = fit.band !== 'unknown';
      item = new SuggestionItem({
        recipeId: summary.id,
        source: 'own',
        portion: 1,
        fit: fit.band,
        kcal: known ? fit.kcal : null,
        proteinG: known ? fit.proteinG : null,
      });
    } else {
      const band = HEALTH_BANDS.includes(summary.healthBand) ? `band:${summary.healthBand}` : 'unknown';
      item = new SuggestionItem({ recipeId: summary.id, source: 'own', portion: 1, fit: band });
    }
    const rank = numbersOn ? rankOf(item.fit) : 0;
    const distance = numbersOn ? Math.abs((item.kcal ?? budget.kcal) - budget.kcal) : 0;
    return { item, rank, distance, index };
  });
  rows.sort((a, b) => a.rank - b.rank || a.distance - b.distance || a.index - b.index);
  return rows.map((r) => r.item);
}

/** The planned days whose recipes count as the user's own: two weeks back, sixty days on. */
export function ownRecipeWindow(date: Date): { from: Date; to: Date } {
  return { from: addDays(date, -14), to: addDays(date, 60) };
}

/** A saved recipe as the candidate list needs it: its id and its stand-in summary. */
export interface SavedCandidate {
  readonly recipeId: string;
  /** Built from the saved record, used when no cached summary exists. */
  readonly fallback: RecipeSummary;
}

/** The recipe ids to read cached summaries for: planned ones first, then saved ones, each once. */
export function candidateIds(planned: readonly MealPlanEntry[], saved: readonly SavedCandidate[]): string[] {
  const ids = new Set<string>();
  for (const e of planned) {
    if (e.foodId === null && e.recipeId !== '') ids.add(e.recipeId);
  }
  for (const s of saved) ids.add(s.recipeId);
  return [...ids];
}

/**
 * The local candidates: saved recipes (imported, then bookmarked) each once,
 * then planned recipes that have a cached summary.
 */
export function mergeOwnCandidates(
  saved: readonly SavedCandidate[],
  ids: readonly string[],
  cached: ReadonlyMap<string, RecipeSummary>,
): RecipeSummary[] {
  const out = new Map<string, RecipeSummary>();
  for (const s of saved) {
    if (!out.has(s.recipeId)) out.set(s.recipeId, cached.get(s.recipeId) ?? s.fallback);
  }
  for (const id of ids) {
    const summary = cached.get(id);
    if (summary && !out.has(id)) out.set(id, summary);
  }
  return [...out.values()];
}

/** The header's kcal: the budget's when ranked locally, the service's otherwise. */
export function headerKcal(
  showNumbers: boolean,
  local: boolean,
  budget: SlotBudget,
  data: Suggestions,
): number | null {
  if (!showNumbers) return null;
  const k = local ? budget.kcal : data.kcal;
  return k !== null && k > 0 ? k : null;
}

/** The header's protein: 80 % of the slot's protein, to the nearest 5 g. */
export function headerProtein(
  showNumbers: boolean,
  local: boolean,
  budget: SlotBudget,
  data: Suggestions,
): number | null {
  if (!showNumbers) return null;
  const p = local ? budget.proteinG : data.proteinG;
  if (p === null || !(p > 0)) return null;
  return roundHalfAway((p * 0.8) / 5) * 5;
}

/** Whether the sheet shows its card for a user without own recipes. */
export function suggestionsShowEmpty(data: Suggestions): boolean {
  return data.nudge === 'save_3_reels' || data.own.length === 0;
}

/**
 * A stored fix swapped into a list: the recipe's fixed items take the fix's
 * figures and fit "ok"; every other item stays.
 */
export function swapFixed(items: readonly SuggestionItem[], recipeId: string): SuggestionItem[] {
  return items.map((i) => {
    if (i.recipeId !== recipeId || i.fix === null) return i;
    return new SuggestionItem({
      recipeId: i.recipeId,
      source: i.source,
      portion: i.portion,
      reasons: i.reasons,
      leftoverOf: i.leftoverOf,
      kcal: i.fix.kcal ?? i.kcal,
      proteinG: i.fix.proteinG ?? i.proteinG,
      fit: 'ok',
      fix: null,
    });
  });
}
