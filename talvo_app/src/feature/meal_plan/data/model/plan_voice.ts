/*
 * Turns the answer of a voice recognition into typed items and those items into diary lines.
 * `PlanVoiceResult.fromJson` reads the list and passes each row to `PlanVoiceItem.fromJson`; later
 * `toLog` builds a `FoodLog` from one item plus a day, a slot and the recording's id. Inside these
 * models a missing text is an empty string, and `toLog` changes it to null where the log expects
 * an absent link.
 */
import type { JsonMap } from '../../../../common/json/record_fields';
import { formatPlanDate } from '../../../../common/time/plan_dates';
import { FoodLog } from './food_log';
import { booleanOr, isJsonMap, listOr, looseNumber, looseText, textOr } from './wire_fields';

export interface PlanVoiceItemFields {
  slot?: string;
  kind?: string;
  foodId?: string;
  recipeId?: string;
  label?: string;
  quantity?: number;
  unit?: string;
  kcal?: number | null;
  proteinG?: number | null;
  carbsG?: number | null;
  fatG?: number | null;
  fiberG?: number | null;
  estimated?: boolean;
}

/** One food the service heard; the nutrients are of the whole quantity. */
export class PlanVoiceItem {
  readonly slot: string;
  readonly kind: string;
  readonly foodId: string;
  readonly recipeId: string;
  readonly label: string;
  readonly quantity: number;
  readonly unit: string;
  readonly kcal: number | null;
  readonly proteinG: number | null;
  readonly carbsG: number | null;
  readonly fatG: number | null;
  readonly fiberG: number | null;
  readonly estimated: boolean;

  /**
   * Null and undefined take the defaults, but a quantity of 0 is kept. Nutrients stay null when
   * unknown, so they can be told apart from a real 0.
   */
  constructor(f: PlanVoiceItemFields) {
    this.slot = f.slot ?? '';
    this.kind = f.kind ?? 'voice';
    this.foodId = f.foodId ?? '';
    this.recipeId = f.recipeId ?? '';
    this.label = f.label ?? '';
    this.quantity = f.quantity ?? 1;
    this.unit = f.unit ?? '';
    this.kcal = f.kcal ?? null;
    this.proteinG = f.proteinG ?? null;
    this.carbsG = f.carbsG ?? null;
    this.fatG = f.fatG ?? null;
    this.fiberG = f.fiberG ?? null;
    this.estimated = f.estimated ?? false;
  }

  /** Numbers of any other JSON type count as missing; texts and the flag must be of their type. */
  static fromJson(map: JsonMap): PlanVoiceItem {
    // `looseNumber` gives null for a value that is no number, such as `'120'`. The quantity then
    // becomes 1, while the nutrients stay null.
    return new PlanVoiceItem({
      slot: textOr(map, 'slot', ''),
      kind: textOr(map, 'kind', 'voice'),
      foodId: textOr(map, 'food_id', ''),
      recipeId: textOr(map, 'recipe_id', ''),
      label: textOr(map, 'label', ''),
      quantity: looseNumber(map.quantity) ?? 1,
      unit: textOr(map, 'unit', ''),
      kcal: looseNumber(map.kcal),
      proteinG: looseNumber(map.protein_g),
      carbsG: looseNumber(map.carbs_g),
      fatG: looseNumber(map.fat_g),
      fiberG: looseNumber(map.fiber_g),
      estimated: booleanOr(map, 'estimated', false),
    });
  }

  /** An unsaved diary line of this item in the given slot (not the item's own). */
  toLog(day: Date, voiceInputId: string, slot: string): FoodLog {
    // The nutrients are copied without multiplying by the quantity, as they already cover all of
    // it: 2 pieces with 190 kcal are logged as 190, not 380. `looseText` turns empty ids and an
    // empty unit into null. The empty `id`, `ownerId` and `updatedAt` mark a line that has not
    // been saved yet.
    return new FoodLog({
      id: '',
      ownerId: '',
      logDate: formatPlanDate(day),
      slot,
      kind: this.kind,
      foodId: looseText(this.foodId),
      recipeId: looseText(this.recipeId),
      label: this.label,
      quantity: this.quantity,
      unit: looseText(this.unit),
      kcal: this.kcal,
      proteinG: this.proteinG,
      carbsG: this.carbsG,
      fatG: this.fatG,
      fiberG: this.fiberG,
      voiceInputId: looseText(voiceInputId),
      photoUrl: null,
      isDeleted: false,
      updatedAt: '',
    });
  }
}

/** What the service recognised in one recording. */
export class PlanVoiceResult {
  constructor(
    readonly voiceInputId: string,
    readonly transcript: string,
    readonly items: readonly PlanVoiceItem[],
    readonly code: string,
  ) {}

  static fromJson(map: JsonMap): PlanVoiceResult {
    // One bad row fails the whole result, so a partial list is never returned. The index in the
    // message is that of the row in the input, and a nested array is refused as well, since it is
    // not a map.
    const items = listOr(map, 'items').map((row, i) => {
      if (!isJsonMap(row)) throw new TypeError(`"items"[${i}] must be an object`);
      return PlanVoiceItem.fromJson(row);
    });
    return new PlanVoiceResult(
      textOr(map, 'voice_input_id', ''),
      textOr(map, 'transcript', ''),
      items,
      textOr(map, 'code', ''),
    );
  }
}
