/*
 * Models the suggestions for a meal slot. `Suggestions.fromJson` reads an optional budget, three
 * item lists and the recipe summaries, with `SuggestionItem` and `SuggestionFix` reading the
 * nested maps. The objects are not changed after construction: `withoutNumbers` and `copyWith`
 * return new ones. `batchOf` then connects a leftover item to the planned entry it comes from.
 */
import { type JsonMap, optionalText } from '../../../../common/json/record_fields';
import type { MealPlanEntry } from './meal_plan_entry';
import { reasonsOf, recipeSummariesOf, type SuggestionReason } from './plan_fill';
import type { RecipeSummary } from './recipe_summary';
import { isJsonMap, listOr, numberOr, numberOrNull, objectsOf, textOr } from './wire_fields';

/** The healthier swap of a suggested recipe, with its numbers once applied. */
export class SuggestionFix {
  /**
   * The numbers default to null so that `withoutNumbers` can rebuild a fix from its codes alone.
   */
  constructor(
    readonly applied: readonly string[],
    readonly kcal: number | null = null,
    readonly proteinG: number | null = null,
  ) {}

  static fromJson(map: JsonMap): SuggestionFix {
    // `applied` must be a list, but its elements are turned into text and not checked, so a 5
    // becomes `'5'`.
    return new SuggestionFix(
      listOr(map, 'applied').map((e) => String(e)),
      numberOrNull(map, 'kcal'),
      numberOrNull(map, 'protein_g'),
    );
  }
}

export interface SuggestionItemFields {
  recipeId?: string;
  source?: string;
  portion?: number;
  kcal?: number | null;
  proteinG?: number | null;
  fit?: string;
  fix?: SuggestionFix | null;
  reasons?: readonly SuggestionReason[];
  leftoverOf?: string | null;
}

export class SuggestionItem {
  readonly recipeId: string;
  readonly source: string;
  readonly portion: number;
  readonly kcal: number | null;
  readonly proteinG: number | null;
  readonly fit: string;
  readonly fix: SuggestionFix | null;
  readonly reasons: readonly SuggestionReason[];
  readonly leftoverOf: string | null;

  /**
   * `??` treats an explicit null like an absent value. This lets callers pass null to clear a
   * number, while a portion of 0 is kept as 0.
   */
  constructor(f: SuggestionItemFields) {
    this.recipeId = f.recipeId ?? '';
    this.source = f.source ?? 'own';
    this.portion = f.portion ?? 1.0;
    this.kcal = f.kcal ?? null;
    this.proteinG = f.proteinG ?? null;
    this.fit = f.fit ?? 'unknown';
    this.fix = f.fix ?? null;
    this.reasons = f.reasons ?? [];
    this.leftoverOf = f.leftoverOf ?? null;
  }

  static fromJson(map: JsonMap): SuggestionItem {
    const recipeId = textOr(map, 'recipe_id', '');
    const source = textOr(map, 'source', 'own');
    const portion = numberOr(map, 'portion', 1.0);
    const kcal = numberOrNull(map, 'kcal');
    const proteinG = numberOrNull(map, 'protein_g');
    // accepted as a number, not kept
    numberOrNull(map, 'over_kcal');
    // A `fix` that is no object counts as none, but once it is an object its contents are read
    // strictly and can fail the item.
    return new SuggestionItem({
      recipeId,
      source,
      portion,
      kcal,
      proteinG,
      fit: textOr(map, 'fit', 'unknown'),
      fix: isJsonMap(map.fix) ? SuggestionFix.fromJson(map.fix) : null,
      reasons: reasonsOf(map),
      leftoverOf: optionalText(map, 'leftover_of'),
    });
  }

  /** The band name after "band:", or null when the fit is no band. */
  get band(): string | null {
    // `band:good` gives `good`, and a bare `band:` gives an empty string, so callers should
    // compare with null and not test for truthiness.
    return this.fit.startsWith('band:') ? this.fit.slice('band:'.length) : null;
  }

  get isLeftover(): boolean {
    // An empty link counts as none, the same as null. This also keeps `batchOf` from matching an
    // entry whose id is empty.
    return this.leftoverOf !== null && this.leftoverOf !== '';
  }

  /** For the hidden-numbers mode: the fix keeps only its tweak codes. */
  withoutNumbers(): SuggestionItem {
    // The spread copies the instance's own fields; `band` and `isLeftover` are getters on the
    // prototype and are derived again from the copied values. The overrides have to come after the
    // spread, or the old numbers would win.
    return new SuggestionItem({
      ...this,
      kcal: null,
      proteinG: null,
      fix: this.fix === null ? null : new SuggestionFix(this.fix.applied),
      reasons: this.reasons.map((r) => r.copy()),
    });
  }
}

function itemsOf(map: JsonMap, key: string): SuggestionItem[] {
  // Elements that are no objects are dropped, but a value that is no list throws.
  // `SuggestionItem.fromJson` can be passed unbound because it does not use `this`.
  return objectsOf(map, key).map(SuggestionItem.fromJson);
}

/** What the service proposes for one slot of one day. */
export class Suggestions {
  constructor(
    readonly kcal: number | null,
    readonly proteinG: number | null,
    readonly best: readonly SuggestionItem[],
    readonly own: readonly SuggestionItem[],
    readonly leftovers: readonly SuggestionItem[],
    readonly nudge: string | null,
    readonly recipes: ReadonlyMap<string, RecipeSummary>,
  ) {}

  static fromJson(map: JsonMap, language: string): Suggestions {
    // Without a budget object both numbers are null, and the lists are still read. The kcal budget
    // is cut to a whole number, 612.8 to 612, while protein keeps its fraction. The language
    // matters just to the recipe summaries.
    const budget = isJsonMap(map.budget) ? map.budget : null;
    const kcal = budget ? numberOrNull(budget, 'kcal') : null;
    const proteinG = budget ? numberOrNull(budget, 'protein_g') : null;
    return new Suggestions(
      kcal === null ? null : Math.trunc(kcal),
      proteinG,
      itemsOf(map, 'best'),
      itemsOf(map, 'own'),
      itemsOf(map, 'leftovers'),
      optionalText(map, 'nudge'),
      recipeSummariesOf(map, language),
    );
  }

  /**
   * Clears the budget and strips the items of the three lists; the nudge and the recipe map are
   * passed on as they are.
   */
  withoutNumbers(): Suggestions {
    const strip = (items: readonly SuggestionItem[]) => items.map((i) => i.withoutNumbers());
    return new Suggestions(
      null,
      null,
      strip(this.best),
      strip(this.own),
      strip(this.leftovers),
      this.nudge,
      this.recipes,
    );
  }

  /**
   * Budget, leftovers and nudge carry over from this object. The new recipe map replaces the old
   * one and is not merged with it, so it must hold what the kept leftovers need as well.
   */
  copyWith(
    best: readonly SuggestionItem[],
    own: readonly SuggestionItem[],
    recipes: ReadonlyMap<string, RecipeSummary>,
  ): Suggestions {
    return new Suggestions(this.kcal, this.proteinG, best, own, this.leftovers, this.nudge, recipes);
  }
}

/** The planned entry whose cooked batch a leftover suggestion eats, or null. */
export function batchOf(item: SuggestionItem, entries: readonly MealPlanEntry[]): MealPlanEntry | null {
  // Ends early for items without a link, so the search below runs with a non-empty id. A link to
  // an entry that is not in the list also gives null.
  if (!item.isLeftover) return null;
  return entries.find((e) => e.id === item.leftoverOf) ?? null;
}
