/*
 * Models a catalog category as an immutable value and converts it between its JSON forms. Raw maps
 * enter through fromJson, which checks the required keys and hands plain fields to the
 * constructor, where absent optional fields get their defaults. On the way out toJson builds the
 * wire form, and toDbJson derives the table form from it. Changes go through copyWith, which
 * returns a new object.
 */
import {
  flag,
  type JsonMap,
  optionalText,
  requiredInt,
  requiredText,
} from '../../../common/json/record_fields';
import { isBorrowed } from '../domain/custom_rows';
import { type LocalizedNames, nameLocalizedFromJson } from '../domain/localized_names';

export interface CategoryFields {
  id: string;
  name: string;
  iconPath: string;
  nameLocalized?: LocalizedNames | null;
  sortOrder: number;
  userGenerated?: boolean;
  ownerId?: string | null;
  updatedAt?: string;
  isDeleted?: boolean;
  deletedAt?: string | null;
  createdAt?: string;
}

/** The wire form of a category, keys in wire order; optional keys are left out when absent. */
export interface CategoryJson {
  id: string;
  name: string;
  icon_path: string;
  /**
   * Holds the names as JSON text inside the JSON, not as a nested object.
   */
  name_localized?: string;
  sort_order: number;
  user_generated: 0 | 1;
  owner_id?: string;
  updated_at: string;
  is_deleted: boolean;
  deleted_at?: string;
  created_at: string;
}

/**
 * Differs from the wire form only in is_deleted, which is 0 or 1 here and a boolean there.
 */
export type CategoryRow = Omit<CategoryJson, 'is_deleted'> & { is_deleted: 0 | 1 };

/** One catalog category: a server row or a user's custom row. */
export class Category {
  readonly id: string;
  readonly name: string;
  readonly iconPath: string;
  readonly nameLocalized: LocalizedNames | null;
  readonly sortOrder: number;
  readonly userGenerated: boolean;
  readonly ownerId: string | null;
  readonly updatedAt: string;
  readonly isDeleted: boolean;
  readonly deletedAt: string | null;
  readonly createdAt: string;

  constructor(f: CategoryFields) {
    this.id = f.id;
    this.name = f.name;
    this.iconPath = f.iconPath;
    this.nameLocalized = f.nameLocalized ?? null;
    this.sortOrder = f.sortOrder;
    this.userGenerated = f.userGenerated ?? false;
    this.ownerId = f.ownerId ?? null;
    // An unknown time becomes empty text rather than null; the custom catalog merge lets the
    // server's row in when either side's time is empty.
    this.updatedAt = f.updatedAt ?? '';
    this.isDeleted = f.isDeleted ?? false;
    this.deletedAt = f.deletedAt ?? null;
    this.createdAt = f.createdAt ?? '';
  }

  /** Reads a table row, a manifest row or a pulled custom row; a missing or mistyped required key throws. */
  static fromJson(map: JsonMap): Category {
    return new Category({
      id: requiredText(map, 'id'),
      name: requiredText(map, 'name'),
      iconPath: requiredText(map, 'icon_path'),
      nameLocalized: nameLocalizedFromJson(map.name_localized),
      sortOrder: requiredInt(map, 'sort_order'),
      userGenerated: flag(map, 'user_generated'),
      ownerId: optionalText(map, 'owner_id'),
      updatedAt: optionalText(map, 'updated_at') ?? '',
      isDeleted: flag(map, 'is_deleted'),
      deletedAt: optionalText(map, 'deleted_at'),
      createdAt: optionalText(map, 'created_at') ?? '',
    });
  }

  toJson(): CategoryJson {
    // The cast covers an object that is still incomplete: the required keys are added below, in an
    // order that fixes the key order of the output.
    const json = { id: this.id, name: this.name, icon_path: this.iconPath } as CategoryJson;
    if (this.nameLocalized) json.name_localized = JSON.stringify(this.nameLocalized);
    json.sort_order = this.sortOrder;
    json.user_generated = this.userGenerated ? 1 : 0;
    if (this.ownerId !== null) json.owner_id = this.ownerId;
    json.updated_at = this.updatedAt;
    json.is_deleted = this.isDeleted;
    if (this.deletedAt !== null) json.deleted_at = this.deletedAt;
    json.created_at = this.createdAt;
    return json;
  }

  toDbJson(): CategoryRow {
    // Overwriting a spread key keeps its position, so the key order stays that of toJson.
    return { ...this.toJson(), is_deleted: this.isDeleted ? 1 : 0 };
  }

  /**
   * For nameLocalized, null clears the names while undefined or a left-out key keeps them;
   * iconPath has no way to be cleared with null.
   */
  copyWith(changes: { iconPath?: string; nameLocalized?: LocalizedNames | null }): Category {
    // The spread supplies the instance's own fields, so a new field is carried over without a
    // change here.
    return new Category({
      ...this,
      iconPath: changes.iconPath ?? this.iconPath,
      nameLocalized: changes.nameLocalized !== undefined ? changes.nameLocalized : this.nameLocalized,
    });
  }

  /** A custom row of someone else; an empty owner is someone else too. */
  isBorrowedBy(userId: string): boolean {
    return isBorrowed(this.userGenerated, this.ownerId, userId);
  }
}
