import type { JsonObject } from './sync_json';
import { requireObject } from './sync_json';

/** The row types a snapshot is read into; each feature's store supplies its own. */
export interface SyncRowTypes {
  list: unknown;
  listItem: unknown;
  category: unknown;
  catalogItem: unknown;
  order: unknown;
  savedRecipe: unknown;
  savedRecipeSummary: unknown;
  mealPlanEntry: unknown;
  recipeSummary: unknown;
  foodLog: unknown;
  nutritionProfile: unknown;
  planFood: unknown;
  bookmarkFolder: unknown;
  bookmarkFolderItem: unknown;
}

/**
 * The stores' JSON readers for the rows of a snapshot. A reader throws on a
 * malformed row, which fails the snapshot; the meal-plan reader may instead
 * reject a row with none, and that row is skipped.
 */
export interface SyncWireReaders<T extends SyncRowTypes> {
  list(json: JsonObject): T['list'];
  listItem(json: JsonObject): T['listItem'];
  category(json: JsonObject): T['category'];
  catalogItem(json: JsonObject): T['catalogItem'];
  order(json: JsonObject): T['order'];
  savedRecipe(json: JsonObject): T['savedRecipe'];
  savedRecipeSummary(json: JsonObject): T['savedRecipeSummary'];
  mealPlanEntry(json: JsonObject): T['mealPlanEntry'] | null;
  recipeSummary(json: JsonObject, languageCode: string): T['recipeSummary'];
  foodLog(json: JsonObject): T['foodLog'];
  nutritionProfile(json: JsonObject): T['nutritionProfile'];
  planFood(json: JsonObject): T['planFood'];
  bookmarkFolder(json: JsonObject): T['bookmarkFolder'];
  bookmarkFolderItem(json: JsonObject): T['bookmarkFolderItem'];
}

/** Rows kept as the service sent them. */
export type RawSyncRows = { [K in keyof SyncRowTypes]: JsonObject };

const keep = (json: JsonObject): JsonObject => requireObject(json, 'row');

/** Readers that keep each row's JSON object, for stores that read rows themselves. */
export const rawSyncReaders: SyncWireReaders<RawSyncRows> = {
  list: keep,
  listItem: keep,
  category: keep,
  catalogItem: keep,
  order: keep,
  savedRecipe: keep,
  savedRecipeSummary: keep,
  mealPlanEntry: keep,
  recipeSummary: keep,
  foodLog: keep,
  nutritionProfile: keep,
  planFood: keep,
  bookmarkFolder: keep,
  bookmarkFolderItem: keep,
};
