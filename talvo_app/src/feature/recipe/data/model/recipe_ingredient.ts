import { roundHalfAway } from './json_map';
import {
  flagOr,
  objectOf,
  optionalText,
  requiredReal,
  requiredText,
  textOr,
  truncatedIntOr,
} from './recipe_format_error';

export interface RecipeIngredientFields {
  catalogItemId: string;
  amount: number;
  unit: string;
  note?: string | null;
  name?: string | null;
  quantity?: string | null;
  sortOrder?: number;
  staple?: boolean;
  optional?: boolean;
  byWeight?: boolean;
  healthier?: boolean;
}

export interface RecipeIngredientJson {
  catalog_item_id: string;
  amount: number;
  unit: string;
  note: string | null;
  name: string | null;
  quantity: string | null;
  sort_order: number;
  staple: boolean;
  optional: boolean;
  by_weight: boolean;
}

/** One ingredient line of a recipe. */
export class RecipeIngredient {
  /** Empty for a free-text line. */
  readonly catalogItemId: string;
  /** For the recipe's own servings. */
  readonly amount: number;
  readonly unit: string;
  readonly note: string | null;
  readonly name: string | null;
  /** The quantity as written for people. */
  readonly quantity: string | null;
  /** The line's identity within the recipe: steps and tweaks refer to it. */
  readonly sortOrder: number;
  readonly staple: boolean;
  readonly optional: boolean;
  readonly byWeight: boolean;
  /** Produced or changed by a healthier tweak; never on the wire. */
  readonly healthier: boolean;

  constructor(f: RecipeIngredientFields) {
    this.catalogItemId = f.catalogItemId;
    this.amount = f.amount;
    this.unit = f.unit;
    this.note = f.note ?? null;
    this.name = f.name ?? null;
    this.quantity = f.quantity ?? null;
    this.sortOrder = f.sortOrder ?? 0;
    this.staple = f.staple ?? false;
    this.optional = f.optional ?? false;
    this.byWeight = f.byWeight ?? false;
    this.healthier = f.healthier ?? false;
  }

  static fromJson(value: unknown): RecipeIngredient {
    const map = objectOf(value, 'ingredient');
    return new RecipeIngredient({
      catalogItemId: textOr(map, 'catalog_item_id', ''),
      amount: requiredReal(map, 'amount'),
      unit: requiredText(map, 'unit'),
      note: optionalText(map, 'note'),
      name: optionalText(map, 'name'),
      quantity: optionalText(map, 'quantity'),
      sortOrder: truncatedIntOr(map, 'sort_order', 0),
      staple: flagOr(map, 'staple', false),
      optional: flagOr(map, 'optional', false),
      byWeight: flagOr(map, 'by_weight', false),
    });
  }

  toJson(): RecipeIngredientJson {
    return {
      catalog_item_id: this.catalogItemId,
      amount: this.amount,
      unit: this.unit,
      note: this.note,
      name: this.name,
      quantity: this.quantity,
      sort_order: this.sortOrder,
      staple: this.staple,
      optional: this.optional,
      by_weight: this.byWeight,
    };
  }

  /** The key under which the recipe page and the list adder remember whether the line is chosen. */
  get selectionKey(): string {
    if (!this.catalogItemId) return `ft:${this.sortOrder}`;
    return this.optional ? `opt:${this.sortOrder}` : this.catalogItemId;
  }

  /** The amount for `targetServings`, at most two decimals. */
  scaledAmount(targetServings: number, recipeServings: number): number {
    // the reader accepts servings of 0 or below; scaling by them would give NaN or Infinity
    const servings = recipeServings > 0 ? recipeServings : 1;
    return roundHalfAway(((this.amount * targetServings) / servings) * 100) / 100;
  }

  /** The name of a shopping-list item made from this line. */
  listName(catalogName?: string | null): string {
    if (catalogName) return catalogName;
    const own = this.name?.trim() ?? '';
    return own || this.catalogItemId;
  }

  /** The name shown on the recipe page. */
  displayName(catalogName?: string | null): string {
    const own = this.name?.trim() ?? '';
    return own || this.listName(catalogName);
  }
}
