/*
 * Holds a planned meal as an immutable value and converts it between three forms: the object in
 * memory, the table row and the wire object. Both readers end in the same constructor, which
 * supplies the defaults, and both writers start from its fields. The readers differ in strictness:
 * the row reader converts most values leniently, while the wire reader returns null for an
 * unusable entry and throws on many fields of the wrong kind. Eaten nutrition is nested in its own
 * snapshot value, stored as JSON text in the row and as a plain object on the wire. Changes go
 * through a copy, which leaves the original as it was.
 */
import { type JsonMap, optionalText, requiredText } from '../../../../common/json/record_fields';
import { formatPlanDate, parsePlanDate } from '../../../../common/time/plan_dates';
import type { SqlValue } from '../../../../platform/sqlite/sql_database';
import { booleanOr, decodeJson, isJsonMap, looseNumber, numberOr, numberOrNull, textOr } from './wire_fields';

/** Progress of a planned meal; the table and the wire carry the name. */
export type PlanStatus = 'planned' | 'cooked' | 'eaten' | 'skipped';

/**
 * Shares its name with the type above: the type is used in annotations, this object at run time.
 */
export const PlanStatus = {
  values: ['planned', 'cooked', 'eaten', 'skipped'] as readonly PlanStatus[],
  /** The member of that exact name; anything else is `planned`. */
  parse(value: unknown): PlanStatus {
    // Looks up through the constant's name, not `this`, so the function can be passed on its own,
    // for instance to map. The comparison is strict: 'EATEN', null and 7 all give 'planned'.
    return PlanStatus.values.find((s) => s === value) ?? 'planned';
  },
} as const;

/** How an entry came into the plan. */
export type PlanEntrySource = 'manual' | 'fill' | 'leftover' | 'prep' | 'import';

/**
 * Must list the same names as the type above. A name added only to the type would compile, yet be
 * read back as 'manual'.
 */
const SOURCES: readonly PlanEntrySource[] = ['manual', 'fill', 'leftover', 'prep', 'import'];

/**
 * Never throws: an unknown or missing source becomes 'manual', so an entry with a source this code
 * does not know is still readable.
 */
function sourceOf(value: unknown): PlanEntrySource {
  return SOURCES.find((s) => s === value) ?? 'manual';
}

/** A meal slot key: a lower-case letter, then at most 31 lower-case letters, digits or underscores. */
export const SLOT_KEY = /^[a-z][a-z0-9_]{0,31}$/;

/**
 * Only kcal is required. For the others, leaving out and null mean the same, as the constructor
 * turns both into null.
 */
export interface EatenSnapshotFields {
  kcal: number;
  proteinG?: number | null;
  carbsG?: number | null;
  fatG?: number | null;
  fiberG?: number | null;
  applied?: readonly string[] | null;
  portion?: number | null;
}

/** The nutrition eaten, frozen at the eaten tick so later catalogue changes leave past days alone. */
export class EatenSnapshot {
  readonly kcal: number;
  readonly proteinG: number | null;
  readonly carbsG: number | null;
  readonly fatG: number | null;
  readonly fiberG: number | null;
  /**
   * Null means no list was given, which differs from an empty list: toJson omits the first and
   * writes the second as [].
   */
  readonly applied: readonly string[] | null;
  readonly portion: number | null;

  constructor(fields: EatenSnapshotFields) {
    this.kcal = fields.kcal;
    this.proteinG = fields.proteinG ?? null;
    this.carbsG = fields.carbsG ?? null;
    this.fatG = fields.fatG ?? null;
    this.fiberG = fields.fiberG ?? null;
    // Copied and then frozen, so later changes to the caller's list cannot alter the snapshot. An
    // empty list is truthy and stays an empty list.
    this.applied = fields.applied ? Object.freeze([...fields.applied]) : null;
    this.portion = fields.portion ?? null;
  }

  /** A snapshot from a decoded JSON value: an object with a numeric `kcal`, else none. */
  static tryParse(value: unknown): EatenSnapshot | null {
    // Arrays and null are turned away here as well, so callers can pass whatever they decoded
    // without checking it first.
    if (!isJsonMap(value)) return null;
    const kcal = looseNumber(value.kcal);
    // Without kcal there is no snapshot at all, whereas a bad value in another number only makes
    // that one field null. So { kcal: 1, protein_g: 'x' } still gives a snapshot, and { kcal: '12'
    // } gives none.
    if (kcal === null) return null;
    // Elements that are not text are kept as their JSON text, so ['a', 2] becomes ['a', '2'].
    // Anything but a list counts as not given and does not fail.
    const applied = Array.isArray(value.applied)
      ? value.applied.map((a) => (typeof a === 'string' ? a : JSON.stringify(a)))
      : null;
    return new EatenSnapshot({
      kcal,
      proteinG: looseNumber(value.protein_g),
      carbsG: looseNumber(value.carbs_g),
      fatG: looseNumber(value.fat_g),
      fiberG: looseNumber(value.fiber_g),
      applied,
      portion: looseNumber(value.portion),
    });
  }

  /** `kcal` always, the other keys only when set. */
  toJson(): Record<string, unknown> {
    // The keys must match those tryParse reads, because stored snapshots come back through it. A
    // snapshot with kcal 150 and portion 1 gives just those two keys.
    const json: Record<string, unknown> = { kcal: this.kcal };
    if (this.proteinG !== null) json.protein_g = this.proteinG;
    if (this.carbsG !== null) json.carbs_g = this.carbsG;
    if (this.fatG !== null) json.fat_g = this.fatG;
    if (this.fiberG !== null) json.fiber_g = this.fiberG;
    // A fresh array, so the caller may change the result without touching the frozen list.
    if (this.applied !== null) json.applied = [...this.applied];
    if (this.portion !== null) json.portion = this.portion;
    return json;
  }
}

/**
 * Only id, planDate and meal are required. The constructor checks none of the values; slot and
 * dish rules are applied in fromWireJson, so code that builds an entry directly must keep them
 * itself.
 */
export interface MealPlanEntryFields {
  id: string;
  planDate: Date;
  meal: string;
  recipeId?: string;
  foodId?: string | null;
  quantity?: number | null;
  unit?: string | null;
  servings?: number;
  position?: number;
  cookedServings?: number | null;
  status?: PlanStatus;
  cookedAt?: string | null;
  eatenAt?: string | null;
  eatenSnapshot?: EatenSnapshot | null;
  leftoverOf?: string | null;
  source?: PlanEntrySource;
  ownerId?: string;
  isDeleted?: boolean;
  updatedAt?: string;
}

/**
 * The changes `copyWith` takes. For the nullable ones null clears the field
 * and leaving it out keeps it; `status` and `updatedAt` keep theirs on null too.
 */
export interface MealPlanEntryChanges {
  cookedAt?: string | null;
  cookedServings?: number | null;
  eatenAt?: string | null;
  eatenSnapshot?: EatenSnapshot | null;
  quantity?: number | null;
  unit?: string | null;
  status?: PlanStatus | null;
  updatedAt?: string | null;
}

/**
 * Used for rows, where a date that cannot be parsed throws a TypeError naming the column. The wire
 * reader instead treats such a date as no entry.
 */
function dateOf(text: string, key: string): Date {
  const date = parsePlanDate(text);
  if (date === null) throw new TypeError(`"${key}" must be a date, found ${JSON.stringify(text)}`);
  return date;
}

/**
 * Null and undefined become null, and other values are converted to text, so a stored number 7
 * reads as '7'. An empty text stays empty.
 */
function nullableText(row: JsonMap, key: string): string | null {
  const value = row[key];
  return value === undefined || value === null ? null : String(value);
}

/** One planned meal: a recipe or a catalogue food on a day, in a meal slot. */
export class MealPlanEntry {
  readonly id: string;
  /**
   * The Date is kept as passed in and shared with copies made by copyWith. Don't mutate it, or
   * every entry holding it changes day.
   */
  readonly planDate: Date;
  readonly meal: string;
  /** Empty for a food entry. */
  readonly recipeId: string;
  /**
   * A given "" is kept here; toDb writes it as NULL, just like null.
   */
  readonly foodId: string | null;
  readonly quantity: number | null;
  readonly unit: string | null;
  readonly servings: number;
  readonly position: number;
  readonly cookedServings: number | null;
  readonly status: PlanStatus;
  readonly cookedAt: string | null;
  readonly eatenAt: string | null;
  readonly eatenSnapshot: EatenSnapshot | null;
  readonly leftoverOf: string | null;
  readonly source: PlanEntrySource;
  readonly ownerId: string;
  /**
   * A 0 or 1 in the row, a boolean on the wire.
   */
  readonly isDeleted: boolean;
  readonly updatedAt: string;

  /**
   * Null and undefined both take the default. With `??`, values such as 0 servings or an empty
   * text are kept, where `||` would replace them.
   */
  constructor(fields: MealPlanEntryFields) {
    this.id = fields.id;
    this.planDate = fields.planDate;
    this.meal = fields.meal;
    this.recipeId = fields.recipeId ?? '';
    this.foodId = fields.foodId ?? null;
    this.quantity = fields.quantity ?? null;
    this.unit = fields.unit ?? null;
    this.servings = fields.servings ?? 1;
    this.position = fields.position ?? 0;
    this.cookedServings = fields.cookedServings ?? null;
    this.status = fields.status ?? 'planned';
    this.cookedAt = fields.cookedAt ?? null;
    this.eatenAt = fields.eatenAt ?? null;
    this.eatenSnapshot = fields.eatenSnapshot ?? null;
    this.leftoverOf = fields.leftoverOf ?? null;
    this.source = fields.source ?? 'manual';
    this.ownerId = fields.ownerId ?? '';
    this.isDeleted = fields.isDeleted ?? false;
    this.updatedAt = fields.updatedAt ?? '';
  }

  /**
   * A shallow copy of the own properties, whose names match the constructor's fields. A property
   * added to the class must also be added to that interface and the constructor, or copies lose
   * it.
   */
  private fields(): MealPlanEntryFields {
    return { ...this };
  }

  /** An entry from a `meal_plan_entries` row. */
  static fromDb(row: JsonMap): MealPlanEntry {
    // The column holds JSON text. NULL, text that cannot be decoded and an object without a
    // numeric kcal all give no snapshot, and the entry itself still loads.
    const snapshotText = row.eaten_snapshot;
    const snapshot =
      typeof snapshotText === 'string' ? EatenSnapshot.tryParse(decodeJson(snapshotText)) : null;
    // Numbers that cannot be read fall back: servings to 1, position to 0. Position is cut to a
    // whole number, so 2.7 becomes 2, and only the number 1 counts as deleted. A bad date is the
    // one value here that throws explicitly.
    return new MealPlanEntry({
      id: String(row.id),
      planDate: dateOf(String(row.plan_date), 'plan_date'),
      meal: String(row.meal),
      recipeId: nullableText(row, 'recipe_id') ?? '',
      foodId: nullableText(row, 'food_id'),
      quantity: looseNumber(row.quantity),
      unit: nullableText(row, 'unit'),
      servings: looseNumber(row.servings) ?? 1,
      position: Math.trunc(looseNumber(row.position) ?? 0),
      cookedServings: looseNumber(row.cooked_servings),
      status: PlanStatus.parse(row.status),
      cookedAt: nullableText(row, 'cooked_at'),
      eatenAt: nullableText(row, 'eaten_at'),
      eatenSnapshot: snapshot,
      leftoverOf: nullableText(row, 'leftover_of'),
      source: sourceOf(row.source),
      ownerId: nullableText(row, 'owner_id') ?? '',
      isDeleted: looseNumber(row.is_deleted) === 1,
      updatedAt: String(row.updated_at ?? ''),
    });
  }

  /** The table row, in column order. */
  toDb(): Record<string, SqlValue> {
    // An absent dish is written as NULL, although recipeId is "" in memory; fromDb turns that NULL
    // back into "". The snapshot becomes JSON text and the deleted flag 0 or 1.
    return {
      id: this.id,
      owner_id: this.ownerId,
      plan_date: formatPlanDate(this.planDate),
      meal: this.meal,
      recipe_id: this.recipeId === '' ? null : this.recipeId,
      food_id: this.foodId === null || this.foodId === '' ? null : this.foodId,
      quantity: this.quantity,
      unit: this.unit,
      servings: this.servings,
      position: Math.trunc(this.position),
      cooked_servings: this.cookedServings,
      status: this.status,
      cooked_at: this.cookedAt,
      eaten_at: this.eatenAt,
      eaten_snapshot: this.eatenSnapshot ? JSON.stringify(this.eatenSnapshot.toJson()) : null,
      leftover_of: this.leftoverOf,
      source: this.source,
      is_deleted: this.isDeleted ? 1 : 0,
      updated_at: this.updatedAt,
    };
  }

  /**
   * An entry from a wire object, or none when it names no valid slot, no date
   * or neither a recipe nor a food. Fields of the wrong JSON kind throw.
   */
  static fromWireJson(json: JsonMap): MealPlanEntry | null {
    // A missing slot or date is read as "", which fails the checks below and gives null. A value
    // that is not text throws here instead.
    const meal = textOr(json, 'meal', '');
    const planDate = parsePlanDate(textOr(json, 'plan_date', ''));
    // The pattern is anchored at both ends, so 'snack_2' passes, while 'Lunch' and a key of 33
    // characters do not.
    if (!SLOT_KEY.test(meal) || planDate === null) return null;
    const recipeId = textOr(json, 'recipe_id', '');
    const foodId = textOr(json, 'food_id', '');
    // One of the two is enough. Nothing rejects an object that has both, and then both are kept.
    if (recipeId === '' && foodId === '') return null;
    // The id is read only after the checks above, so an object with a bad slot gives null even
    // when its id would throw. Status, source and eaten_snapshot don't throw on a wrong kind: they
    // fall back to 'planned', 'manual' and null.
    return new MealPlanEntry({
      id: requiredText(json, 'id'),
      ownerId: textOr(json, 'owner_id', ''),
      planDate,
      meal,
      recipeId,
      foodId: foodId === '' ? null : foodId,
      quantity: numberOrNull(json, 'quantity'),
      unit: optionalText(json, 'unit'),
      servings: numberOr(json, 'servings', 1),
      position: Math.trunc(numberOr(json, 'position', 0)),
      cookedServings: numberOrNull(json, 'cooked_servings'),
      status: PlanStatus.parse(json.status),
      cookedAt: optionalText(json, 'cooked_at'),
      eatenAt: optionalText(json, 'eaten_at'),
      eatenSnapshot: EatenSnapshot.tryParse(json.eaten_snapshot),
      leftoverOf: optionalText(json, 'leftover_of'),
      source: sourceOf(json.source),
      isDeleted: booleanOr(json, 'is_deleted', false),
      updatedAt: textOr(json, 'updated_at', ''),
    });
  }

  /** The wire object, keys as the row's. */
  toWireJson(): Record<string, unknown> {
    // Differs from the row in three places: a missing recipe stays "" and is not null, the
    // snapshot is a nested object and not text, and the deleted flag is a boolean.
    return {
      id: this.id,
      owner_id: this.ownerId,
      plan_date: formatPlanDate(this.planDate),
      meal: this.meal,
      recipe_id: this.recipeId,
      food_id: this.foodId,
      quantity: this.quantity,
      unit: this.unit,
      servings: this.servings,
      position: this.position,
      cooked_servings: this.cookedServings,
      status: this.status,
      cooked_at: this.cookedAt,
      eaten_at: this.eatenAt,
      eaten_snapshot: this.eatenSnapshot ? this.eatenSnapshot.toJson() : null,
      leftover_of: this.leftoverOf,
      source: this.source,
      is_deleted: this.isDeleted,
      updated_at: this.updatedAt,
    };
  }

  /**
   * Returns a new entry and leaves this one unchanged. The fields are independent: setting status
   * to 'planned' keeps eatenAt and eatenSnapshot unless the caller also passes null for them.
   */
  copyWith(changes: MealPlanEntryChanges): MealPlanEntry {
    const c = changes;
    // The changes can't simply be spread over the fields: a key present with the value undefined
    // would wipe the old value and let the constructor default apply. Each nullable field is
    // therefore compared with undefined, while `??` makes status and updatedAt ignore null too.
    return new MealPlanEntry({
      ...this.fields(),
      cookedAt: c.cookedAt !== undefined ? c.cookedAt : this.cookedAt,
      cookedServings: c.cookedServings !== undefined ? c.cookedServings : this.cookedServings,
      eatenAt: c.eatenAt !== undefined ? c.eatenAt : this.eatenAt,
      eatenSnapshot: c.eatenSnapshot !== undefined ? c.eatenSnapshot : this.eatenSnapshot,
      quantity: c.quantity !== undefined ? c.quantity : this.quantity,
      unit: c.unit !== undefined ? c.unit : this.unit,
      status: c.status ?? this.status,
      updatedAt: c.updatedAt ?? this.updatedAt,
    });
  }
}
