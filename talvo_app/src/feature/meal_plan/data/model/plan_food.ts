/*
 * Models a food and its units and nutrients, and converts them between JSON and immutable objects.
 * `PlanFood.fromJson` drives the reading: it hands every unit to `PlanFoodUnit` and the nutrient
 * map to `Per100g`, and an error in either fails the whole food. Absent values become defaults, so
 * `toJson` writes the full set of keys even for a sparse input.
 */
import { type JsonMap, requiredText } from '../../../../common/json/record_fields';
import { isJsonMap, numberOr, textList, textOr } from './wire_fields';

/**
 * Narrows an unknown value to a map. The key serves just the message, so a caller can pass a path
 * such as `units[2]` to point at the bad element.
 */
function objectAt(value: unknown, key: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`"${key}" must be an object`);
  return value;
}

/** A unit a food is measured in, with the weight of one unit. */
export class PlanFoodUnit {
  constructor(
    readonly key: string,
    readonly fa: string = '',
    readonly en: string = '',
    readonly grams: number = 0,
  ) {}

  static fromJson(json: JsonMap): PlanFoodUnit {
    // The key is the one required value, since `PlanFood.unit` looks units up by it.
    return new PlanFoodUnit(
      requiredText(json, 'key'),
      textOr(json, 'fa', ''),
      textOr(json, 'en', ''),
      numberOr(json, 'grams', 0),
    );
  }

  toJson(): { key: string; fa: string; en: string; grams: number } {
    return { key: this.key, fa: this.fa, en: this.en, grams: this.grams };
  }
}

/** Nutrients in 100 g of a food. */
export class Per100g {
  /**
   * One shared instance for foods without nutrients. Sharing works because the fields are readonly
   * and `toJson` builds a new object on each call.
   */
  static readonly zero = new Per100g();

  constructor(
    readonly kcal: number = 0,
    readonly proteinG: number = 0,
    readonly carbsG: number = 0,
    readonly fatG: number = 0,
    readonly fiberG: number = 0,
  ) {}

  static fromJson(json: JsonMap): Per100g {
    return new Per100g(
      numberOr(json, 'kcal', 0),
      numberOr(json, 'protein_g', 0),
      numberOr(json, 'carbs_g', 0),
      numberOr(json, 'fat_g', 0),
      numberOr(json, 'fiber_g', 0),
    );
  }

  toJson(): Record<string, number> {
    return {
      kcal: this.kcal,
      protein_g: this.proteinG,
      carbs_g: this.carbsG,
      fat_g: this.fatG,
      fiber_g: this.fiberG,
    };
  }
}

export interface PlanFoodFields {
  id: string;
  nameFa?: string;
  nameEn?: string;
  group?: string;
  units?: readonly PlanFoodUnit[];
  defaultUnit?: string;
  defaultQty?: number;
  slots?: readonly string[];
  per100g?: Per100g;
  search?: readonly string[];
}

/** One food of the plan catalogue: names, group, units, default amount, slots, nutrients and aliases. */
export class PlanFood {
  readonly id: string;
  readonly nameFa: string;
  readonly nameEn: string;
  readonly group: string;
  readonly units: readonly PlanFoodUnit[];
  readonly defaultUnit: string;
  readonly defaultQty: number;
  readonly slots: readonly string[];
  readonly per100g: Per100g;
  readonly search: readonly string[];

  /**
   * The three lists are copied and then frozen, so a later change to the caller's arrays does not
   * reach the food and writing to the food's own lists throws. The `??` defaults replace null and
   * undefined alone: a `defaultQty` of 0 stays 0, while an absent one becomes 1.
   */
  constructor(fields: PlanFoodFields) {
    this.id = fields.id;
    this.nameFa = fields.nameFa ?? '';
    this.nameEn = fields.nameEn ?? '';
    this.group = fields.group ?? '';
    this.units = Object.freeze([...(fields.units ?? [])]);
    this.defaultUnit = fields.defaultUnit ?? '';
    this.defaultQty = fields.defaultQty ?? 1;
    this.slots = Object.freeze([...(fields.slots ?? [])]);
    this.per100g = fields.per100g ?? Per100g.zero;
    this.search = Object.freeze([...(fields.search ?? [])]);
  }

  /** The first unit of that key, or null. */
  unit(key: string): PlanFoodUnit | null {
    // With duplicate keys the earlier unit wins. An unknown key gives null and does not fall back
    // to `defaultUnit`.
    return this.units.find((u) => u.key === key) ?? null;
  }

  /** Strict about shapes: an element or a value of the wrong kind is a type error. */
  static fromJson(json: JsonMap): PlanFood {
    // Absent and null both mean no units, while any other value that is not an array is refused
    // here, before `map` is called on it below.
    const units = json.units;
    if (units !== undefined && units !== null && !Array.isArray(units)) {
      throw new TypeError('"units" must be a list');
    }
    // Null or absent nutrients become `Per100g.zero`, so such a food is written back with five
    // zeros instead of without the key. A value like 5 reaches `objectAt` and throws.
    const per100g = json.per_100g;
    return new PlanFood({
      id: requiredText(json, 'id'),
      nameFa: textOr(json, 'name_fa', ''),
      nameEn: textOr(json, 'name_en', ''),
      group: textOr(json, 'group', ''),
      units: (units ?? []).map((u, i) => PlanFoodUnit.fromJson(objectAt(u, `units[${i}]`))),
      defaultUnit: textOr(json, 'default_unit', ''),
      defaultQty: numberOr(json, 'default_qty', 1),
      slots: textList(json, 'slots'),
      per100g:
        per100g === undefined || per100g === null
          ? Per100g.zero
          : Per100g.fromJson(objectAt(per100g, 'per_100g')),
      search: textList(json, 'search'),
    });
  }

  /**
   * The spreads give the caller ordinary arrays that it may change, as the food's own lists are
   * frozen.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name_fa: this.nameFa,
      name_en: this.nameEn,
      group: this.group,
      units: this.units.map((u) => u.toJson()),
      default_unit: this.defaultUnit,
      default_qty: this.defaultQty,
      slots: [...this.slots],
      per_100g: this.per100g.toJson(),
      search: [...this.search],
    };
  }
}
