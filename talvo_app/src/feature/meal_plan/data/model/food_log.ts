import { type JsonMap, optionalText, requiredText } from '../../../../common/json/record_fields';
import type { SqlValue } from '../../../../platform/sqlite/sql_database';
import { booleanOr, looseNumber, looseText, textOr } from './wire_fields';

/** What a diary line holds: a catalogue food, recipe servings, a spoken item, or unknown. */
export type FoodLogKind = 'food' | 'recipe' | 'voice' | 'other';

export interface FoodLogFields {
  id?: string;
  ownerId?: string;
  logDate?: string;
  slot?: string;
  kind?: string;
  foodId?: string | null;
  recipeId?: string | null;
  label?: string;
  quantity?: number | null;
  unit?: string | null;
  kcal?: number | null;
  proteinG?: number | null;
  carbsG?: number | null;
  fatG?: number | null;
  fiberG?: number | null;
  voiceInputId?: string | null;
  photoUrl?: string | null;
  isDeleted?: boolean;
  updatedAt?: string;
}

/** The wire form: all nineteen keys in this order. */
export type FoodLogJson = Record<string, string | number | boolean | null>;

/** One line of the food diary: something eaten in a meal slot of a day. */
export class FoodLog {
  /** Empty until the line is first stored. */
  readonly id: string;
  readonly ownerId: string;
  /** The diary day's "YYYY-MM-DD" key. */
  readonly logDate: string;
  readonly slot: string;
  readonly kind: string;
  readonly foodId: string | null;
  readonly recipeId: string | null;
  readonly label: string;
  readonly quantity: number | null;
  readonly unit: string | null;
  readonly kcal: number | null;
  readonly proteinG: number | null;
  readonly carbsG: number | null;
  readonly fatG: number | null;
  readonly fiberG: number | null;
  readonly voiceInputId: string | null;
  /** Only ever carried through from the server. */
  readonly photoUrl: string | null;
  readonly isDeleted: boolean;
  readonly updatedAt: string;

  constructor(fields: FoodLogFields) {
    this.id = fields.id ?? '';
    this.ownerId = fields.ownerId ?? '';
    this.logDate = fields.logDate ?? '';
    this.slot = fields.slot ?? '';
    this.kind = fields.kind ?? 'other';
    this.foodId = fields.foodId ?? null;
    this.recipeId = fields.recipeId ?? null;
    this.label = fields.label ?? '';
    this.quantity = fields.quantity ?? null;
    this.unit = fields.unit ?? null;
    this.kcal = fields.kcal ?? null;
    this.proteinG = fields.proteinG ?? null;
    this.carbsG = fields.carbsG ?? null;
    this.fatG = fields.fatG ?? null;
    this.fiberG = fields.fiberG ?? null;
    this.voiceInputId = fields.voiceInputId ?? null;
    this.photoUrl = fields.photoUrl ?? null;
    this.isDeleted = fields.isDeleted ?? false;
    this.updatedAt = fields.updatedAt ?? '';
  }

  /**
   * A line from its wire form. `id` must be text; the ids, the amount and the
   * nutrients read as none when they are of another kind, every other present
   * value of the wrong kind is a type error.
   */
  static fromWireJson(json: JsonMap): FoodLog {
    return new FoodLog({
      id: requiredText(json, 'id'),
      ownerId: textOr(json, 'owner_id', ''),
      logDate: textOr(json, 'log_date', ''),
      slot: textOr(json, 'slot', ''),
      kind: textOr(json, 'kind', 'other'),
      foodId: looseText(json.food_id),
      recipeId: looseText(json.recipe_id),
      label: textOr(json, 'label', ''),
      quantity: looseNumber(json.quantity),
      unit: optionalText(json, 'unit'),
      kcal: looseNumber(json.kcal),
      proteinG: looseNumber(json.protein_g),
      carbsG: looseNumber(json.carbs_g),
      fatG: looseNumber(json.fat_g),
      fiberG: looseNumber(json.fiber_g),
      voiceInputId: looseText(json.voice_input_id),
      photoUrl: looseText(json.photo_url),
      isDeleted: booleanOr(json, 'is_deleted', false),
      updatedAt: textOr(json, 'updated_at', ''),
    });
  }

  /** A line from a `food_logs` row: `is_deleted` 1 is true, anything else false. */
  static fromDb(row: JsonMap): FoodLog {
    const deleted = row.is_deleted;
    return FoodLog.fromWireJson({ ...row, is_deleted: deleted === 1 || deleted === 1n });
  }

  toWireJson(): FoodLogJson {
    return {
      id: this.id,
      owner_id: this.ownerId,
      log_date: this.logDate,
      slot: this.slot,
      kind: this.kind,
      food_id: this.foodId,
      recipe_id: this.recipeId,
      label: this.label,
      quantity: this.quantity,
      unit: this.unit,
      kcal: this.kcal,
      protein_g: this.proteinG,
      carbs_g: this.carbsG,
      fat_g: this.fatG,
      fiber_g: this.fiberG,
      voice_input_id: this.voiceInputId,
      photo_url: this.photoUrl,
      is_deleted: this.isDeleted,
      updated_at: this.updatedAt,
    };
  }

  /** The row: the wire form with `is_deleted` as 1 or 0. */
  toDb(): Record<string, SqlValue> {
    return { ...this.toWireJson(), is_deleted: this.isDeleted ? 1 : 0 } as Record<string, SqlValue>;
  }

  copyWith(changes: { isDeleted?: boolean; updatedAt?: string }): FoodLog {
    return new FoodLog({ ...this, ...definedOnly(changes) });
  }
}

function definedOnly<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)) as Partial<T>;
}
