/*
 * Holds a shopping list as a read-only record and converts it between server objects, table rows
 * and memory. fromJson reads either outside form, toJson writes flags as booleans, and toDbJson
 * builds on toJson but writes them as 0 or 1. Both fromJson and copyWith end in the constructor,
 * where fields left out get their defaults, and a change gives a new object instead of altering
 * the old one.
 */
import {
  flag,
  type JsonMap,
  type JsonScalar,
  optionalInt,
  optionalText,
  requiredInt,
  requiredText,
} from '../../../common/json/record_fields';

/**
 * Constructor input: the optional fields may be left out and then get their defaults.
 */
export interface GroceryListFields {
  id: string;
  name: string;
  isSelected?: boolean;
  version: number;
  userRole?: string;
  ownerName?: string | null;
  updatedAt: string;
  isDeleted?: boolean;
  ownerId?: string | null;
  serverSeq?: number;
}

/** The wire and row form of a list, keys in column order. */
export interface GroceryListJson extends Record<string, JsonScalar> {
  id: string;
  name: string;
  is_selected: boolean;
  version: number;
  user_role: string;
  owner_name: string | null;
  updated_at: string;
  is_deleted: boolean;
  owner_id: string | null;
  server_seq: number;
}

/**
 * The flags are removed before being retyped, because intersecting boolean with 0 | 1 would leave
 * the type never.
 */
export type GroceryListRow = Omit<GroceryListJson, 'is_selected' | 'is_deleted'> & {
  is_selected: 0 | 1;
  is_deleted: 0 | 1;
};

/** The columns of the `lists` table, in order. */
export const listColumns = [
  'id',
  'name',
  'is_selected',
  'version',
  'user_role',
  'owner_name',
  'updated_at',
  'is_deleted',
  'owner_id',
  'server_seq',
] as const;

/** A shopping list. */
export class GroceryList {
  readonly id: string;
  readonly name: string;
  readonly isSelected: boolean;
  readonly version: number;
  readonly userRole: string;
  readonly ownerName: string | null;
  readonly updatedAt: string;
  readonly isDeleted: boolean;
  /** Null or empty: nobody owns the list yet. */
  readonly ownerId: string | null;
  readonly serverSeq: number;

  /**
   * Defaults replace only null and undefined, so an explicit false, 0 or empty string is kept; an
   * empty ownerId stays empty and does not become null.
   */
  constructor(f: GroceryListFields) {
    this.id = f.id;
    this.name = f.name;
    this.isSelected = f.isSelected ?? false;
    this.version = f.version;
    this.userRole = f.userRole ?? 'OWNER';
    this.ownerName = f.ownerName ?? null;
    this.updatedAt = f.updatedAt;
    this.isDeleted = f.isDeleted ?? false;
    this.ownerId = f.ownerId ?? null;
    this.serverSeq = f.serverSeq ?? 0;
  }

  /** Reads a server object or a table row; a missing or mistyped required key throws a TypeError. */
  static fromJson(map: JsonMap): GroceryList {
    // Only id, name, version and updated_at must be present. A row without user_role is read as
    // "OWNER".
    return new GroceryList({
      id: requiredText(map, 'id'),
      name: requiredText(map, 'name'),
      isSelected: flag(map, 'is_selected'),
      version: requiredInt(map, 'version'),
      userRole: optionalText(map, 'user_role') ?? 'OWNER',
      ownerName: optionalText(map, 'owner_name'),
      updatedAt: requiredText(map, 'updated_at'),
      isDeleted: flag(map, 'is_deleted'),
      ownerId: optionalText(map, 'owner_id'),
      serverSeq: optionalInt(map, 'server_seq', 0),
    });
  }

  toJson(): GroceryListJson {
    return {
      id: this.id,
      name: this.name,
      is_selected: this.isSelected,
      version: this.version,
      user_role: this.userRole,
      owner_name: this.ownerName,
      updated_at: this.updatedAt,
      is_deleted: this.isDeleted,
      owner_id: this.ownerId,
      server_seq: this.serverSeq,
    };
  }

  /**
   * The flags are overwritten after the spread. Replacing an existing key keeps its position, so
   * the result still follows the order of listColumns.
   */
  toDbJson(): GroceryListRow {
    return { ...this.toJson(), is_selected: this.isSelected ? 1 : 0, is_deleted: this.isDeleted ? 1 : 0 };
  }

  /**
   * A null ownerId clears the owner, while leaving it out keeps the present one, hence the test
   * against undefined. Selection, deletion, role, owner name and serverSeq carry over through the
   * spread. The version is not raised here; a caller that needs a new one passes it.
   */
  copyWith(changes: {
    name?: string;
    ownerId?: string | null;
    updatedAt?: string;
    version?: number;
  }): GroceryList {
    return new GroceryList({
      ...this,
      name: changes.name ?? this.name,
      ownerId: changes.ownerId !== undefined ? changes.ownerId : this.ownerId,
      updatedAt: changes.updatedAt ?? this.updatedAt,
      version: changes.version ?? this.version,
    });
  }
}
