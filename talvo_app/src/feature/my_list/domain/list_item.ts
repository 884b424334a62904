/*
 * Holds one shopping list entry and converts it between the object, the JSON sent over the wire
 * and the table row. Reading goes through fromJson, which checks the snake_case keys and hands
 * them to the constructor, where defaults are filled in. Writing goes through toJson, and toDbJson
 * builds on its result, so a column is mapped in one place for both forms. The fields are
 * readonly; a change is made by copyWith, which returns a new item.
 */
import {
  flag,
  type JsonMap,
  type JsonScalar,
  optionalDouble,
  optionalText,
  requiredText,
} from '../../../common/json/record_fields';

/** The two states of an item. */
export const ItemStatus = Object.freeze({ toBuy: 'TO_BUY', inCart: 'IN_CART' } as const);

/**
 * Input of the constructor. The optional fields are those with a default: null for the texts,
 * false for the deleted flag, 1 for the amount and "pcs" for the unit.
 */
export interface ListItemFields {
  id: string;
  listId: string;
  catalogItemId?: string | null;
  name: string;
  categoryId: string;
  iconPath: string;
  quantity?: string | null;
  specification?: string | null;
  status: string;
  createdByName?: string | null;
  updatedByUserId?: string | null;
  updatedAt: string;
  isDeleted?: boolean;
  amount?: number;
  unit?: string;
  quantityDisplay?: string | null;
}

/** The wire and row form of an item, keys in column order. */
export interface ListItemJson extends Record<string, JsonScalar> {
  id: string;
  list_id: string;
  catalog_item_id: string | null;
  name: string;
  category_id: string;
  icon_path: string;
  quantity: string | null;
  specification: string | null;
  status: string;
  created_by_name: string | null;
  updated_by_user_id: string | null;
  updated_at: string;
  is_deleted: boolean;
  amount: number;
  unit: string;
  quantity_display: string | null;
}

/**
 * The row form holds the deleted flag as a number, the wire form as a boolean.
 */
export type ListItemRow = Omit<ListItemJson, 'is_deleted'> & { is_deleted: 0 | 1 };

/** The columns of the `list_items` table, in order. */
export const itemColumns = [
  'id',
  'list_id',
  'catalog_item_id',
  'name',
  'category_id',
  'icon_path',
  'quantity',
  'specification',
  'status',
  'created_by_name',
  'updated_by_user_id',
  'updated_at',
  'is_deleted',
  'amount',
  'unit',
  'quantity_display',
] as const;

/** One entry of a shopping list. */
export class ListItem {
  readonly id: string;
  readonly listId: string;
  /** Null or empty for a free-text item. */
  readonly catalogItemId: string | null;
  readonly name: string;
  readonly categoryId: string;
  readonly iconPath: string;
  /** Free text that only server data carries. */
  readonly quantity: string | null;
  /** The user's note. */
  readonly specification: string | null;
  /**
   * Typed as plain text, so nothing here rejects a value outside `ItemStatus`. `mergeIntoExisting`
   * treats whatever is not TO_BUY as already bought.
   */
  readonly status: string;
  readonly createdByName: string | null;
  readonly updatedByUserId: string | null;
  readonly updatedAt: string;
  readonly isDeleted: boolean;
  readonly amount: number;
  readonly unit: string;
  /** Made when the item was last written; never recomputed on read. */
  readonly quantityDisplay: string | null;

  constructor(f: ListItemFields) {
    this.id = f.id;
    this.listId = f.listId;
    // `??` replaces null and undefined only: an empty catalog id stays empty, which is why readers
    // must test for both forms of free text.
    this.catalogItemId = f.catalogItemId ?? null;
    this.name = f.name;
    this.categoryId = f.categoryId;
    this.iconPath = f.iconPath;
    this.quantity = f.quantity ?? null;
    this.specification = f.specification ?? null;
    this.status = f.status;
    this.createdByName = f.createdByName ?? null;
    this.updatedByUserId = f.updatedByUserId ?? null;
    this.updatedAt = f.updatedAt;
    this.isDeleted = f.isDeleted ?? false;
    // An amount of 0 is kept; `||` would turn it into 1.
    this.amount = f.amount ?? 1;
    this.unit = f.unit ?? 'pcs';
    this.quantityDisplay = f.quantityDisplay ?? null;
  }

  /** Reads a server object or a table row; a missing or mistyped required key throws a TypeError. */
  static fromJson(map: JsonMap): ListItem {
    // The defaults for amount and unit repeat those of the constructor, so a change to one belongs
    // in both places.
    return new ListItem({
      id: requiredText(map, 'id'),
      listId: requiredText(map, 'list_id'),
      catalogItemId: optionalText(map, 'catalog_item_id'),
      name: requiredText(map, 'name'),
      categoryId: requiredText(map, 'category_id'),
      iconPath: requiredText(map, 'icon_path'),
      quantity: optionalText(map, 'quantity'),
      specification: optionalText(map, 'specification'),
      status: requiredText(map, 'status'),
      createdByName: optionalText(map, 'created_by_name'),
      updatedByUserId: optionalText(map, 'updated_by_user_id'),
      updatedAt: requiredText(map, 'updated_at'),
      isDeleted: flag(map, 'is_deleted'),
      amount: optionalDouble(map, 'amount', 1),
      unit: optionalText(map, 'unit') ?? 'pcs',
      quantityDisplay: optionalText(map, 'quantity_display'),
    });
  }

  toJson(): ListItemJson {
    // The keys stand in the order of `itemColumns`; a new column goes into the same position in
    // both.
    return {
      id: this.id,
      list_id: this.listId,
      catalog_item_id: this.catalogItemId,
      name: this.name,
      category_id: this.categoryId,
      icon_path: this.iconPath,
      quantity: this.quantity,
      specification: this.specification,
      status: this.status,
      created_by_name: this.createdByName,
      updated_by_user_id: this.updatedByUserId,
      updated_at: this.updatedAt,
      is_deleted: this.isDeleted,
      amount: this.amount,
      unit: this.unit,
      quantity_display: this.quantityDisplay,
    };
  }

  toDbJson(): ListItemRow {
    // The later key overwrites the boolean but keeps its place from the spread, so the column
    // order holds.
    return { ...this.toJson(), is_deleted: this.isDeleted ? 1 : 0 };
  }

  /** A copy with a new status; `undefined` keeps a field, null clears a nullable one. */
  copyWith(
    status: string,
    changes: {
      amount?: number;
      unit?: string;
      /**
       * Not derived from a new amount or unit: a caller that changes those passes the matching
       * text too, or the copy keeps the old one.
       */
      quantityDisplay?: string | null;
      specification?: string | null;
      /**
       * Not stamped automatically; left out, the copy carries the time of the original.
       */
      updatedAt?: string;
    } = {},
  ): ListItem {
    // The spread works because the instance fields have the same names as `ListItemFields`. An
    // optional field named differently in the two would fall back to its default in every copy.
    return new ListItem({
      ...this,
      status,
      amount: changes.amount ?? this.amount,
      unit: changes.unit ?? this.unit,
      quantityDisplay: changes.quantityDisplay !== undefined ? changes.quantityDisplay : this.quantityDisplay,
      specification: changes.specification !== undefined ? changes.specification : this.specification,
      updatedAt: changes.updatedAt ?? this.updatedAt,
    });
  }
}
