import type { PlanEntrySource } from './meal_plan_entry';
import type { PlanFood } from './plan_food';
import type { RecipeSummary } from './recipe_summary';

/** One item of an accepted server-drafted plan. */
export interface DraftItem {
  /** Key of the item inside the draft. */
  readonly ref: string;
  readonly date: Date;
  readonly meal: string;
  readonly summary?: RecipeSummary | null;
  readonly food?: PlanFood | null;
  /** Amount of a food item, in `unit`. */
  readonly quantity?: number | null;
  readonly unit?: string | null;
  readonly servings: number;
  /** Servings cooked in one batch, for later leftovers. */
  readonly cookedServings?: number | null;
  readonly source: PlanEntrySource;
  /** `ref` of the item whose batch this one eats as a leftover. */
  readonly leftoverOfRef?: string | null;
}

/** An accepted server-drafted plan, as `keepDraft` places it. */
export class DraftKeep {
  readonly items: readonly DraftItem[];

  constructor(items: readonly DraftItem[]) {
    this.items = Object.freeze([...items]);
  }
}
