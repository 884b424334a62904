/*
 * Reads the service's proposed meal plan into immutable values and offers the copies needed to
 * adjust it. Reading goes from the draft down through days, slots, items and reasons, with the
 * recipe summaries kept beside them in a map by id. List elements that are no objects, days
 * without a usable date and slots without items are dropped, while many values of the wrong kind
 * throw a TypeError that ends the whole read. Changes never touch an existing object: an item is
 * rebuilt from its own fields, and hiding calories rebuilds the days around the new items.
 */
import { type JsonMap, optionalText, requiredText } from '../../../../common/json/record_fields';
import { parsePlanDate } from '../../../../common/time/plan_dates';
import { RecipeSummary } from './recipe_summary';
import { isJsonMap, looseText, numberOr, numberOrNull, objectsOf, textOr } from './wire_fields';

/**
 * Cuts toward zero: 3.9 gives 3 and 20.9 gives 20. A missing number stays null so that each caller
 * picks its own default; text throws.
 */
function intOrNull(map: JsonMap, key: string): number | null {
  const value = numberOrNull(map, key);
  return value === null ? null : Math.trunc(value);
}

/**
 * Called only for its failure: the number is thrown away, but a value of another kind still raises
 * a TypeError.
 */
function requireNumberOrAbsent(map: JsonMap, key: string): void {
  numberOrNull(map, key);
}

/** Halves away from zero, as the service rounds. */
function roundHalfAway(value: number): number {
  // Math.round alone takes halves upward, so -2.5 would give -2. Rounding the absolute value and
  // restoring the sign gives -3, and 2.5 gives 3.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The recipe summaries of a plan reply, by id; a later one with the same id wins. */
export function recipeSummariesOf(map: JsonMap, language: string): ReadonlyMap<string, RecipeSummary> {
  const out = new Map<string, RecipeSummary>();
  for (const row of objectsOf(map, 'recipe_summaries')) {
    // The id is checked first, so a row without a text id fails the whole reply. Setting an
    // existing id replaces the summary but keeps its first position in the map's order.
    out.set(requiredText(row, 'id'), RecipeSummary.fromWireJson(row, language));
  }
  return out;
}

/** One reason chip of a drafted or suggested item. */
export class SuggestionReason {
  constructor(
    readonly code: string,
    readonly minutes: number | null = null,
    readonly entryId: string | null = null,
  ) {}

  static fromJson(map: JsonMap): SuggestionReason {
    const code = textOr(map, 'code', '');
    // Checked but not stored, so a reason carries no calorie number and can stay when numbers are
    // hidden.
    requireNumberOrAbsent(map, 'kcal_delta');
    const minutes = intOrNull(map, 'minutes');
    return new SuggestionReason(code, minutes, optionalText(map, 'entry_id'));
  }

  copy(): SuggestionReason {
    return new SuggestionReason(this.code, this.minutes, this.entryId);
  }
}

export function reasonsOf(map: JsonMap): SuggestionReason[] {
  // Map also passes an index and the list, which fromJson ignores. Giving it a second parameter
  // would make it receive the index.
  return objectsOf(map, 'reasons').map(SuggestionReason.fromJson);
}

export interface FillItemFields {
  ref?: string;
  recipeId?: string | null;
  foodId?: string | null;
  quantity?: number | null;
  unit?: string | null;
  portion?: number;
  cookedServings?: number | null;
  source?: string;
  leftoverOfRef?: string | null;
  reasons?: readonly SuggestionReason[];
  fit?: string | null;
  kcal?: number | null;
  applied?: readonly string[];
}

/** One recipe or catalogue food the service proposes for a slot. */
export class FillItem {
  readonly ref: string;
  readonly recipeId: string | null;
  readonly foodId: string | null;
  readonly quantity: number | null;
  readonly unit: string | null;
  readonly portion: number;
  readonly cookedServings: number | null;
  readonly source: string;
  readonly leftoverOfRef: string | null;
  readonly reasons: readonly SuggestionReason[];
  readonly fit: string | null;
  readonly kcal: number | null;
  readonly applied: readonly string[];

  /**
   * The ids, the unit and the leftover ref go through looseText, so an empty text becomes null for
   * items built directly too. The getters below rely on this, as they only compare with null.
   */
  constructor(f: FillItemFields) {
    this.ref = f.ref ?? '';
    this.recipeId = looseText(f.recipeId);
    this.foodId = looseText(f.foodId);
    this.quantity = f.quantity ?? null;
    this.unit = looseText(f.unit);
    this.portion = f.portion ?? 1.0;
    this.cookedServings = f.cookedServings ?? null;
    this.source = f.source ?? 'fill';
    this.leftoverOfRef = looseText(f.leftoverOfRef);
    this.reasons = f.reasons ?? [];
    this.fit = f.fit ?? null;
    this.kcal = f.kcal ?? null;
    this.applied = f.applied ?? [];
  }

  static fromJson(map: JsonMap): FillItem {
    const applied = map.applied;
    // A missing or null list is fine and becomes empty below; anything else that is no list fails
    // the read.
    if (applied != null && !Array.isArray(applied)) throw new TypeError('"applied" must be a list');
    return new FillItem({
      ref: textOr(map, 'ref', ''),
      recipeId: looseText(map.recipe_id),
      foodId: looseText(map.food_id),
      quantity: numberOrNull(map, 'quantity'),
      unit: looseText(map.unit),
      portion: numberOr(map, 'portion', 1.0),
      cookedServings: numberOrNull(map, 'cooked_servings'),
      source: textOr(map, 'source', 'fill'),
      leftoverOfRef: looseText(map.leftover_of_ref),
      reasons: reasonsOf(map),
      fit: optionalText(map, 'fit'),
      kcal: numberOrNull(map, 'kcal'),
      applied: ((applied as unknown[] | null | undefined) ?? []).map((e) => String(e)),
    });
  }

  /**
   * Spreading copies the own properties only; isRecipe, isFood and isLeftover live on the
   * prototype and are worked out afresh in each copy.
   */
  private fields(): FillItemFields {
    return { ...this };
  }

  get isRecipe(): boolean {
    return this.recipeId !== null;
  }

  get isFood(): boolean {
    // The recipe takes precedence when both ids are set. With neither, the item is no recipe and
    // no food.
    return this.recipeId === null && this.foodId !== null;
  }

  get isLeftover(): boolean {
    return this.leftoverOfRef !== null;
  }

  /** For the hidden-numbers mode: no kcal; the fit label and the reasons stay. */
  withoutNumbers(): FillItem {
    // Quantity, portion and cooked servings also stay. The null must come after the spread, or the
    // old kcal would win.
    return new FillItem({ ...this.fields(), kcal: null, reasons: this.reasons.map((r) => r.copy()) });
  }

  /**
   * Both refs are set together: passing null as the second turns a leftover into a plain item, and
   * there is no value that means keep the old one.
   */
  withRef(ref: string, leftoverOfRef: string | null): FillItem {
    return new FillItem({ ...this.fields(), ref, leftoverOfRef });
  }

  withCooked(servings: number): FillItem {
    return new FillItem({ ...this.fields(), cookedServings: servings });
  }
}

/** One slot of a drafted day; never empty. */
export class FillSlot {
  constructor(
    readonly slot: string,
    readonly items: readonly FillItem[],
  ) {}
}

export class FillDay {
  constructor(
    readonly date: Date,
    readonly kcal: number | null,
    readonly slots: readonly FillSlot[],
  ) {}

  /**
   * The kcal is carried over as it was, not added up again from the new slots.
   */
  copyWith(slots: readonly FillSlot[]): FillDay {
    return new FillDay(this.date, this.kcal, slots);
  }
}

export class FillSummary {
  /**
   * One shared instance, used when a reply has no summary object.
   */
  static readonly empty = new FillSummary(0, 0, 0);

  constructor(
    readonly ownMeals: number,
    readonly catalogMeals: number,
    readonly cookingSaved: number,
  ) {}

  static fromJson(map: JsonMap): FillSummary {
    return new FillSummary(
      intOrNull(map, 'own_meals') ?? 0,
      intOrNull(map, 'catalog_meals') ?? 0,
      intOrNull(map, 'cooking_saved') ?? 0,
    );
  }

  /**
   * Only the saved count changes; the two meal counts are carried over.
   */
  withCookingSaved(count: number): FillSummary {
    return new FillSummary(this.ownMeals, this.catalogMeals, count);
  }
}

/** The service found fewer suitable recipes than it needed. */
export class FillThin {
  constructor(
    readonly found: number,
    readonly needed: number,
  ) {}

  static fromJson(map: JsonMap): FillThin {
    return new FillThin(intOrNull(map, 'found') ?? 0, intOrNull(map, 'needed') ?? 0);
  }
}

function dayOf(map: JsonMap): FillDay | null {
  const date = parsePlanDate(textOr(map, 'date', ''));
  // Returns before the slots are read, so wrong kinds inside an undated day go unnoticed. A date
  // that is not text has already thrown.
  if (date === null) return null;
  const slots: FillSlot[] = [];
  for (const slot of objectsOf(map, 'slots')) {
    const items = objectsOf(slot, 'items').map(FillItem.fromJson);
    const key = textOr(slot, 'slot', '');
    // This keeps the rule that a slot has at least one item. The day itself stays even if all its
    // slots are dropped, and a missing slot key is kept as "".
    if (items.length > 0) slots.push(new FillSlot(key, items));
  }
  const kcal = numberOrNull(map, 'kcal');
  return new FillDay(date, kcal === null ? null : roundHalfAway(kcal), slots);
}

/** The service's draft of the plan for the coming days. */
export class FillDraft {
  constructor(
    readonly days: readonly FillDay[],
    readonly summary: FillSummary,
    readonly thin: FillThin | null,
    readonly recipes: ReadonlyMap<string, RecipeSummary>,
  ) {}

  static fromJson(map: JsonMap, language: string): FillDraft {
    const days: FillDay[] = [];
    for (const row of objectsOf(map, 'days')) {
      const day = dayOf(row);
      if (day !== null) days.push(day);
    }
    // A summary or thin notice that is no object counts as absent and does not fail, though a
    // wrong kind inside one still throws.
    const summary = isJsonMap(map.summary) ? FillSummary.fromJson(map.summary) : FillSummary.empty;
    const thin = isJsonMap(map.thin) ? FillThin.fromJson(map.thin) : null;
    return new FillDraft(days, summary, thin, recipeSummariesOf(map, language));
  }

  /** Every item, in day, slot and item order. */
  get items(): Iterable<FillItem> {
    // Taken into a local because `this` inside the generator is the returned object, not the
    // draft. Each loop over the result starts a new walk, so it can be read more than once.
    const days = this.days;
    return {
      *[Symbol.iterator]() {
        for (const day of days) for (const slot of day.slots) yield* slot.items;
      },
    };
  }

  /** For the hidden-numbers mode; the summary, the thin notice and the recipes are shared. */
  withoutNumbers(): FillDraft {
    // Every day, slot and item is built anew, in the same order, with kcal null on both days and
    // items. The original draft keeps its numbers.
    const days = this.days.map(
      (d) =>
        new FillDay(
          d.date,
          null,
          d.slots.map(
            (s) =>
              new FillSlot(
                s.slot,
                s.items.map((i) => i.withoutNumbers()),
              ),
          ),
        ),
    );
    return new FillDraft(days, this.summary, this.thin, this.recipes);
  }
}
