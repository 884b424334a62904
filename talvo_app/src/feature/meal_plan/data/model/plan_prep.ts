/*
 * Holds a batch-cooking plan and converts it to and from JSON. `PlanPrep.fromJson` is the entry
 * for reading and builds the batches and steps from their lists; `toJson` walks the same tree
 * back. Counts are cut to whole numbers on the way in, and absent values take defaults. `PrepLoad`
 * wraps the finished plan together with the flag for an offline copy.
 */
import type { JsonMap } from '../../../../common/json/record_fields';
import { formatPlanDate, parsePlanDate } from '../../../../common/time/plan_dates';
import { booleanOr, numberOr, numberOrNull, objectsOf, textOr, textsOf } from './wire_fields';

/**
 * Cuts toward zero and does not round: 2.9 becomes 2 and -2.9 becomes -2. The default goes through
 * the same cut, which leaves the whole numbers passed here unchanged.
 */
function intOr(map: JsonMap, key: string, absent: number): number {
  return Math.trunc(numberOr(map, key, absent));
}

/** A date from text; anything else, or text that is no date, is none. */
function looseDate(value: unknown): Date | null {
  return typeof value === 'string' ? parsePlanDate(value) : null;
}

export interface PrepBatchFields {
  entryId?: string;
  recipeId?: string;
  slot?: string;
  portions?: number;
  household?: number;
  meals?: number;
  keepsUntil?: Date | null;
  freezerAfter?: boolean;
  leftoverEntryIds?: readonly string[];
}

/** One cooking session of the week and the later entries it feeds. */
export class PrepBatch {
  readonly entryId: string;
  readonly recipeId: string;
  readonly slot: string;
  readonly portions: number;
  readonly household: number;
  readonly meals: number;
  readonly keepsUntil: Date | null;
  readonly freezerAfter: boolean;
  readonly leftoverEntryIds: readonly string[];

  /**
   * Defaults differ by field: portions start at 0, but household and meals at 1. The id list is
   * kept by reference, not copied, so the caller must not change it afterwards.
   */
  constructor(f: PrepBatchFields) {
    this.entryId = f.entryId ?? '';
    this.recipeId = f.recipeId ?? '';
    this.slot = f.slot ?? '';
    this.portions = f.portions ?? 0;
    this.household = f.household ?? 1;
    this.meals = f.meals ?? 1;
    this.keepsUntil = f.keepsUntil ?? null;
    this.freezerAfter = f.freezerAfter ?? false;
    this.leftoverEntryIds = f.leftoverEntryIds ?? [];
  }

  /**
   * Portions may stay fractional, while household and meals are cut to integers: 2.5 portions
   * remain 2.5, but a household of 2.5 becomes 2. The date is the lenient field, as a
   * `keeps_until` of another type reads as null instead of failing.
   */
  static fromJson(map: JsonMap): PrepBatch {
    return new PrepBatch({
      entryId: textOr(map, 'entry_id', ''),
      recipeId: textOr(map, 'recipe_id', ''),
      slot: textOr(map, 'slot', ''),
      portions: numberOr(map, 'portions', 0),
      household: intOr(map, 'household', 1),
      meals: intOr(map, 'meals', 1),
      keepsUntil: looseDate(map.keeps_until),
      freezerAfter: booleanOr(map, 'freezer_after', false),
      leftoverEntryIds: textsOf(map, 'leftover_entry_ids'),
    });
  }

  /**
   * Built in steps so that `keeps_until` can be left out when there is no date and still stand
   * between `meals` and `freezer_after` when there is one. Reading a map without the key gives
   * null again, so the round trip holds.
   */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      entry_id: this.entryId,
      recipe_id: this.recipeId,
      slot: this.slot,
      portions: this.portions,
      household: this.household,
      meals: this.meals,
    };
    if (this.keepsUntil !== null) out.keeps_until = formatPlanDate(this.keepsUntil);
    out.freezer_after = this.freezerAfter;
    out.leftover_entry_ids = [...this.leftoverEntryIds];
    return out;
  }
}

/** One merged cooking step; a timer of 0 is none. */
export class PrepStep {
  constructor(
    readonly textFa: string,
    readonly textEn: string,
    readonly recipeIds: readonly string[],
    readonly timerSeconds: number,
  ) {}

  static fromJson(map: JsonMap): PrepStep {
    return new PrepStep(
      textOr(map, 'text_fa', ''),
      textOr(map, 'text_en', ''),
      textsOf(map, 'recipe_ids'),
      intOr(map, 'timer_seconds', 0),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      text_fa: this.textFa,
      text_en: this.textEn,
      recipe_ids: [...this.recipeIds],
      timer_seconds: this.timerSeconds,
    };
  }
}

/** The week's batch-cooking plan. */
export class PlanPrep {
  /**
   * `prepDay` is null when no day is given, which is distinct from day number 0.
   */
  constructor(
    readonly prepDay: number | null,
    readonly batches: readonly PrepBatch[],
    readonly cookingSaved: number,
    readonly minutesSaved: number,
    readonly stepsStatus: string,
    readonly steps: readonly PrepStep[],
  ) {}

  static fromJson(map: JsonMap): PlanPrep {
    // The null must be tested before the cut, because `Math.trunc` would turn a null into 0 and so
    // make a missing day look like a real one.
    const prepDay = numberOrNull(map, 'prep_day');
    // `PrepBatch.fromJson` and `PrepStep.fromJson` are passed to `map` unbound. This works because
    // they name their class in `new` and do not use `this`; a rewrite with `new this(...)` would
    // break here.
    return new PlanPrep(
      prepDay === null ? null : Math.trunc(prepDay),
      objectsOf(map, 'batches').map(PrepBatch.fromJson),
      intOr(map, 'cooking_saved', 0),
      intOr(map, 'minutes_saved', 0),
      textOr(map, 'steps_status', 'ready'),
      objectsOf(map, 'steps').map(PrepStep.fromJson),
    );
  }

  /** The steps were merged across the batches. */
  get merged(): boolean {
    // The match is exact, so any other status counts as not merged. Because `fromJson` fills an
    // absent `steps_status` with `ready`, a map without the key reads as merged even when it has
    // no steps.
    return this.stepsStatus === 'ready';
  }

  /**
   * A missing prep day is written as an explicit null, unlike the date of a batch, which is left
   * out.
   */
  toJson(): Record<string, unknown> {
    return {
      prep_day: this.prepDay,
      batches: this.batches.map((b) => b.toJson()),
      cooking_saved: this.cookingSaved,
      minutes_saved: this.minutesSaved,
      steps_status: this.stepsStatus,
      steps: this.steps.map((s) => s.toJson()),
    };
  }
}

/** A load's answer: the plan (or none), and whether it is the offline copy. */
export class PrepLoad {
  /**
   * The two values are independent: a null plan can come with either flag, so check `prep` even
   * when `offline` is false.
   */
  constructor(
    readonly prep: PlanPrep | null,
    readonly offline: boolean,
  ) {}
}
