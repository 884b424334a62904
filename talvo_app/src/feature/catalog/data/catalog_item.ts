import { flag, type JsonMap, optionalText, requiredText } from '../../../common/json/record_fields';
import { isBorrowed } from '../domain/custom_rows';
import { type LocalizedNames, nameLocalizedFromJson } from '../domain/localized_names';

export interface CatalogItemFields {
  id: string;
  categoryId: string;
  name: string;
  iconPath: string;
  defaultUnit?: string;
  nameLocalized?: LocalizedNames | null;
  userGenerated?: boolean;
  ownerId?: string | null;
  updatedAt?: string;
  isDeleted?: boolean;
  deletedAt?: string | null;
  createdAt?: string;
  hidden?: boolean;
}

/** The wire form of an item, keys in wire order; optional keys are left out when absent. */
export interface CatalogItemJson {
  id: string;
  category_id: string;
  name: string;
  icon_path: string;
  default_unit: string;
  name_localized?: string;
  user_generated: 0 | 1;
  owner_id?: string;
  updated_at: string;
  is_deleted: boolean;
  deleted_at?: string;
  created_at: string;
}

export type CatalogItemRow = Omit<CatalogItemJson, 'is_deleted'> & { is_deleted: 0 | 1; hidden: 0 | 1 };

/** One thing a household buys: a server row of the base catalog or a user's custom row. */
export class CatalogItem {
  readonly id: string;
  readonly categoryId: string;
  /** In the language last applied to the catalog. */
  readonly name: string;
  /** Asset path, local file, relative path or address; empty when there is no icon. */
  readonly iconPath: string;
  readonly defaultUnit: string;
  readonly nameLocalized: LocalizedNames | null;
  readonly userGenerated: boolean;
  readonly ownerId: string | null;
  readonly updatedAt: string;
  readonly isDeleted: boolean;
  readonly deletedAt: string | null;
  readonly createdAt: string;
  /** Resolves by id but is never offered for browsing, search or quick add. */
  readonly hidden: boolean;

  constructor(f: CatalogItemFields) {
    this.id = f.id;
    this.categoryId = f.categoryId;
    this.name = f.name;
    this.iconPath = f.iconPath;
    this.defaultUnit = f.defaultUnit ?? 'pcs';
    this.nameLocalized = f.nameLocalized ?? null;
    this.userGenerated = f.userGenerated ?? false;
    this.ownerId = f.ownerId ?? null;
    this.updatedAt = f.updatedAt ?? '';
    this.isDeleted = f.isDeleted ?? false;
    this.deletedAt = f.deletedAt ?? null;
    this.createdAt = f.createdAt ?? '';
    this.hidden = f.hidden ?? false;
  }

  /** Reads a table row, a manifest row or a pulled custom row; a missing or mistyped required key throws. */
  static fromJson(map: JsonMap): CatalogItem {
    return new CatalogItem({
      id: requiredText(map, 'id'),
      categoryId: requiredText(map, 'category_id'),
      name: requiredText(map, 'name'),
      iconPath: requiredText(map, 'icon_path'),
      defaultUnit: optionalText(map, 'default_unit') ?? 'pcs',
      nameLocalized: nameLocalizedFromJson(map.name_localized),
      userGenerated: flag(map, 'user_generated'),
      ownerId: optionalText(map, 'owner_id'),
      updatedAt: optionalText(map, 'updated_at') ?? '',
      isDeleted: flag(map, 'is_deleted'),
      deletedAt: optionalText(map, 'deleted_at'),
      createdAt: optionalText(map, 'created_at') ?? '',
      hidden: flag(map, 'hidden'),
    });
  }

  toJson(): CatalogItemJson {
    const json: CatalogItemJson = {
      id: this.id,
      category_id: this.categoryId,
      name: this.name,
      icon_path: this.iconPath,
      default_unit: this.defaultUnit,
    } as CatalogItemJson;
    if (this.nameLocalized) json.name_localized = JSON.stringify(this.nameLocalized);
    json.user_generated = this.userGenerated ? 1 : 0;
    if (this.ownerId !== null) json.owner_id = this.ownerId;
    json.updated_at = this.updatedAt;
    json.is_deleted = this.isDeleted;
    if (this.deletedAt !== null) json.deleted_at = this.deletedAt;
    json.created_at = this.createdAt;
    return json;
  }

  toDbJson(): CatalogItemRow {
    return { ...this.toJson(), is_deleted: this.isDeleted ? 1 : 0, hidden: this.hidden ? 1 : 0 };
  }

  copyWith(changes: { iconPath?: string; nameLocalized?: LocalizedNames | null }): CatalogItem {
    return new CatalogItem({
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
