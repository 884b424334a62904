/*
 * Turns the JSON reply of a sync bootstrap request into one typed, read-only snapshot. Each row
 * goes to a reader supplied by the caller, which settles the row types, while the code here
 * decides which values are absent, skipped or refused. Many sections carry a flag beside their
 * rows, because an empty section and one that was not sent would otherwise look alike. A fresh
 * parse counts the lists and the custom catalog as changed; a copy with other change flags can be
 * made afterwards, and a run with nothing new has a ready-made constant.
 */
import { LogPrint } from '../../common/service/log/log_print';
import {
  integerOrNull,
  isJsonObject,
  type JsonObject,
  optionalArray,
  readFlag,
  readTextMap,
  requireObject,
  SyncFormatError,
  textOrNull,
} from './sync_json';
import type { RawSyncRows, SyncRowTypes, SyncWireReaders } from './sync_wire_readers';

/**
 * T names the row type of each section, so the same shape serves raw rows, the default, and rows
 * already converted by other readers.
 */
export interface BootstrapFields<T extends SyncRowTypes = RawSyncRows> {
  lists: readonly T['list'][];
  listItems: readonly T['listItem'][];
  customCategories: readonly T['category'][];
  customCatalogItems: readonly T['catalogItem'][];
  orders: readonly T['order'][];
  /**
   * True when the reply held an array, even an empty one: "orders": [] gives no rows and true, a
   * missing key gives no rows and false. Merges need this to tell "none left" from "not
   * mentioned".
   */
  hasOrders: boolean;
  defaultsSeeded: boolean;
  savedRecipes: readonly T['savedRecipe'][];
  /**
   * Keyed by the summary's own id as sent in the reply.
   */
  savedRecipeSummaries: ReadonlyMap<string, T['savedRecipeSummary']>;
  hasSavedRecipes: boolean;
  mealPlanEntries: readonly T['mealPlanEntry'][];
  mealPlanRecipeSummaries: readonly T['recipeSummary'][];
  hasMealPlan: boolean;
  mealPlanFoodEntries: readonly T['mealPlanEntry'][];
  hasMealPlanFoodEntries: boolean;
  foodLogs: readonly T['foodLog'][];
  hasFoodLogs: boolean;
  /**
   * Null is ambiguous alone: with hasPlanProfile true the reply said null, with false it carried
   * no usable profile.
   */
  planProfile: T['nutritionProfile'] | null;
  hasPlanProfile: boolean;
  planFoodsVersion: string | null;
  planFoods: readonly T['planFood'][];
  hasPlanFoods: boolean;
  bookmarkFolders: readonly T['bookmarkFolder'][];
  bookmarkFolderItems: readonly T['bookmarkFolderItem'][];
  hasBookmarks: boolean;
  avatar: number | null;
  /**
   * True as soon as the key is in the reply, so an avatar sent as null differs from one not sent.
   */
  hasAvatar: boolean;
  phone: string | null;
  /**
   * Taken from the reply itself and true only for a literal true; the parser's argument of the
   * same name does not set it.
   */
  partial: boolean;
  allLists: boolean;
  /** "lists" and "list_items" are both arrays: the reply says what the service holds of the lists asked for. */
  hasListRows: boolean;
  /**
   * For a full pull this is true even without the key; for a partial pull it is true only when
   * "custom_categories" is an array.
   */
  hasCustomCatalog: boolean;
  listHashes: ReadonlyMap<string, string>;
  sectionHashes: ReadonlyMap<string, string>;
  unchanged: boolean;
  listsChanged: boolean;
  customCatalogChanged: boolean;
}

/**
 * Copied by shallow spread, so the results built from it share these very arrays and maps. Adding
 * to one of them would show up in the others, which is why the fields are typed as read-only.
 */
const EMPTY_FIELDS: BootstrapFields<SyncRowTypes> = {
  lists: [],
  listItems: [],
  customCategories: [],
  customCatalogItems: [],
  orders: [],
  hasOrders: false,
  defaultsSeeded: false,
  savedRecipes: [],
  savedRecipeSummaries: new Map(),
  hasSavedRecipes: false,
  mealPlanEntries: [],
  mealPlanRecipeSummaries: [],
  hasMealPlan: false,
  mealPlanFoodEntries: [],
  hasMealPlanFoodEntries: false,
  foodLogs: [],
  hasFoodLogs: false,
  planProfile: null,
  hasPlanProfile: false,
  planFoodsVersion: null,
  planFoods: [],
  hasPlanFoods: false,
  bookmarkFolders: [],
  bookmarkFolderItems: [],
  hasBookmarks: false,
  avatar: null,
  hasAvatar: false,
  phone: null,
  partial: false,
  allLists: false,
  hasListRows: false,
  hasCustomCatalog: false,
  listHashes: new Map(),
  sectionHashes: new Map(),
  unchanged: false,
  listsChanged: false,
  customCatalogChanged: false,
};

/** The parsed snapshot handed to the stores' merges. */
export class BootstrapResult<T extends SyncRowTypes = RawSyncRows> {
  /** The result of a run whose manifest showed nothing new. */
  static readonly unchanged: BootstrapResult<never> = new BootstrapResult<never>({
    ...(EMPTY_FIELDS as BootstrapFields<never>),
    hasCustomCatalog: true,
    unchanged: true,
  });

  /** A result with every list and map empty and every flag as given. */
  static empty<T extends SyncRowTypes>(flags: Partial<BootstrapFields<T>>): BootstrapResult<T> {
    // The given flags are spread last and so win over the empty defaults; anything not given stays
    // empty, false or null.
    return new BootstrapResult<T>({ ...(EMPTY_FIELDS as BootstrapFields<T>), ...flags });
  }

  constructor(readonly fields: BootstrapFields<T>) {}

  /**
   * This getter and those below pass straight through to fields. They copy nothing, so a caller
   * receives the same array or map that the result holds.
   */
  get lists() {
    return this.fields.lists;
  }
  get listItems() {
    return this.fields.listItems;
  }
  get customCategories() {
    return this.fields.customCategories;
  }
  get customCatalogItems() {
    return this.fields.customCatalogItems;
  }
  get orders() {
    return this.fields.orders;
  }
  get hasOrders() {
    return this.fields.hasOrders;
  }
  get defaultsSeeded() {
    return this.fields.defaultsSeeded;
  }
  get savedRecipes() {
    return this.fields.savedRecipes;
  }
  get savedRecipeSummaries() {
    return this.fields.savedRecipeSummaries;
  }
  get hasSavedRecipes() {
    return this.fields.hasSavedRecipes;
  }
  get mealPlanEntries() {
    return this.fields.mealPlanEntries;
  }
  get mealPlanRecipeSummaries() {
    return this.fields.mealPlanRecipeSummaries;
  }
  get hasMealPlan() {
    return this.fields.hasMealPlan;
  }
  get mealPlanFoodEntries() {
    return this.fields.mealPlanFoodEntries;
  }
  get hasMealPlanFoodEntries() {
    return this.fields.hasMealPlanFoodEntries;
  }
  get foodLogs() {
    return this.fields.foodLogs;
  }
  get hasFoodLogs() {
    return this.fields.hasFoodLogs;
  }
  get planProfile() {
    return this.fields.planProfile;
  }
  get hasPlanProfile() {
    return this.fields.hasPlanProfile;
  }
  get planFoodsVersion() {
    return this.fields.planFoodsVersion;
  }
  get planFoods() {
    return this.fields.planFoods;
  }
  get hasPlanFoods() {
    return this.fields.hasPlanFoods;
  }
  get bookmarkFolders() {
    return this.fields.bookmarkFolders;
  }
  get bookmarkFolderItems() {
    return this.fields.bookmarkFolderItems;
  }
  get hasBookmarks() {
    return this.fields.hasBookmarks;
  }
  get avatar() {
    return this.fields.avatar;
  }
  get hasAvatar() {
    return this.fields.hasAvatar;
  }
  get phone() {
    return this.fields.phone;
  }
  get partial() {
    return this.fields.partial;
  }
  get allLists() {
    return this.fields.allLists;
  }
  get hasListRows() {
    return this.fields.hasListRows;
  }
  get hasCustomCatalog() {
    return this.fields.hasCustomCatalog;
  }
  get listHashes() {
    return this.fields.listHashes;
  }
  get sectionHashes() {
    return this.fields.sectionHashes;
  }
  get unchanged() {
    return this.fields.unchanged;
  }
  get listsChanged() {
    return this.fields.listsChanged;
  }
  get customCatalogChanged() {
    return this.fields.customCatalogChanged;
  }

  /** A copy with the service's change flags, no longer "unchanged". */
  withChanges(changes: { customCatalogChanged: boolean; listsChanged: boolean }): BootstrapResult<T> {
    // The order of the spreads matters: the changes replace the copied flags, and the final false
    // holds even when the source was the shared unchanged result. The source itself is left as it
    // was.
    return new BootstrapResult<T>({ ...this.fields, ...changes, unchanged: false });
  }
}

/** The array's objects; an entry that is no object is skipped and logged, so one bad row never fails a pull. */
function rowsOf<R>(array: readonly unknown[], key: string, read: (row: JsonObject) => R): R[] {
  const rows: R[] = [];
  // The logged index is the position in the reply, not in the result: for ["x", {}] the message
  // names entry 0 and one row is returned.
  array.forEach((row, i) => {
    if (isJsonObject(row)) rows.push(read(row));
    else LogPrint.e(`SyncRemoteDS.bootstrap: skipped "${key}"[${i}]: not an object`);
  });
  return rows;
}

function objects<R>(json: JsonObject, key: string, read: (row: JsonObject) => R): R[] {
  // An absent array becomes an empty one here, so this result cannot tell the two apart; sections
  // that need the difference work out their flag separately.
  return rowsOf(optionalArray(json, key) ?? [], key, read);
}

/** Rows of a value that only counts when it is an array; anything else is absent. */
function objectsIfArray<R>(json: JsonObject, key: string, read: (row: JsonObject) => R): [R[], boolean] {
  // The lenient variant: a text or an object under the key is treated like a missing key and gives
  // [[], false] without an error, while [] gives [[], true].
  const value = json[key];
  if (!Array.isArray(value)) return [[], false];
  return [rowsOf(value, key, read), true];
}

/** Meal-plan rows: those the reader rejects (or that are no objects) are skipped. */
function mealPlanRows<R>(json: JsonObject, key: string, read: (row: JsonObject) => R | null): [R[], boolean] {
  const value = json[key];
  // Stricter than objectsIfArray: missing and null mean absent, but any other value that is not an
  // array stops the parse, so a malformed section is not mistaken for one left out.
  if (value !== undefined && value !== null && !Array.isArray(value)) {
    throw new SyncFormatError(`"${key}" must be an array`);
  }
  if (!Array.isArray(value)) return [[], false];
  const rows: R[] = [];
  for (const row of value) {
    if (!isJsonObject(row)) continue;
    const entry = read(row);
    // A null from the reader drops the row but leaves the flag true: three rows with one rejected
    // give two rows and true.
    if (entry !== null) rows.push(entry);
  }
  return [rows, true];
}

function hashMap(hashes: JsonObject, key: string): Map<string, string> {
  const value = hashes[key];
  // A group that is missing or no object yields an empty map, so the caller simply finds no hash
  // for it.
  return isJsonObject(value) ? readTextMap(value, `hashes.${key}`) : new Map();
}

/** Reads a `GET /sync/bootstrap` reply; a present value of the wrong type throws. */
export function parseBootstrap<T extends SyncRowTypes>(
  body: unknown,
  partial: boolean,
  readers: SyncWireReaders<T>,
  languageCode: string,
): BootstrapResult<T> {
  const json = requireObject(body, 'bootstrap reply');
  // A missing or null "hashes" counts as an empty object; any other value goes on to the object
  // check.
  const hashesValue = json.hashes ?? {};
  const hashes = requireObject(hashesValue, '"hashes"');

  const [orders, hasOrders] = objectsIfArray(json, 'orders', (r) => readers.order(r));
  const [savedRecipes, hasSavedRecipes] = objectsIfArray(json, 'saved_recipes', (r) =>
    readers.savedRecipe(r),
  );
  const summaries = new Map<string, T['savedRecipeSummary']>();
  // The rows come through unconverted, because the id has to be checked on the raw row before the
  // reader sees it.
  for (const row of objects(json, 'saved_recipe_summaries', (r) => r)) {
    // The id becomes the map key, so a row without a text id is logged and left out while the rest
    // still count.
    if (typeof row.id !== 'string') {
      LogPrint.e('SyncRemoteDS.bootstrap: skipped a "saved_recipe_summaries" row without a text id');
      continue;
    }
    // If an id occurs twice, the later row replaces the earlier one.
    summaries.set(row.id, readers.savedRecipeSummary(row));
  }
  const [mealPlanEntries, hasMealPlan] = mealPlanRows(json, 'meal_plan_entries', (r) =>
    readers.mealPlanEntry(r),
  );
  const [mealPlanFoodEntries, hasMealPlanFoodEntries] = mealPlanRows(json, 'meal_plan_food_entries', (r) =>
    readers.mealPlanEntry(r),
  );
  // These three are read only to learn whether the array was present; the rows themselves are
  // converted below, where an absent array and an empty one both end up as no rows.
  const foodLogsValue = optionalArray(json, 'food_logs');
  const planFoodsValue = optionalArray(json, 'plan_foods');
  const bookmarkFoldersValue = optionalArray(json, 'bookmark_folders');
  const planFoodsVersion = json.plan_foods_version;
  // Missing and null both pass and end as null in the result; a number, for instance, is refused
  // here.
  if (planFoodsVersion !== undefined && planFoodsVersion !== null && typeof planFoodsVersion !== 'string') {
    throw new SyncFormatError('"plan_foods_version" must be text');
  }

  // Both change flags start as true, so without further word from the service the rows are treated
  // as new; withChanges narrows them.
  return new BootstrapResult<T>({
    lists: objects(json, 'lists', (r) => readers.list(r)),
    listItems: objects(json, 'list_items', (r) => readers.listItem(r)),
    customCategories: objects(json, 'custom_categories', (r) => readers.category(r)),
    customCatalogItems: objects(json, 'custom_catalog_items', (r) => readers.catalogItem(r)),
    orders,
    hasOrders,
    defaultsSeeded: readFlag(json, 'defaults_seeded'),
    savedRecipes,
    savedRecipeSummaries: summaries,
    hasSavedRecipes,
    mealPlanEntries,
    mealPlanRecipeSummaries: objects(json, 'meal_plan_recipe_summaries', (r) =>
      readers.recipeSummary(r, languageCode),
    ),
    hasMealPlan,
    mealPlanFoodEntries,
    hasMealPlanFoodEntries,
    foodLogs: objects(json, 'food_logs', (r) => readers.foodLog(r)),
    hasFoodLogs: foodLogsValue !== null,
    planProfile: isJsonObject(json.plan_profile) ? readers.nutritionProfile(json.plan_profile) : null,
    // a profile that is neither an object nor null is not carried: it never deletes the local one
    hasPlanProfile: json.plan_profile === null || isJsonObject(json.plan_profile),
    planFoodsVersion: typeof planFoodsVersion === 'string' ? planFoodsVersion : null,
    planFoods: objects(json, 'plan_foods', (r) => readers.planFood(r)),
    hasPlanFoods: planFoodsValue !== null,
    bookmarkFolders: objects(json, 'bookmark_folders', (r) => readers.bookmarkFolder(r)),
    bookmarkFolderItems: objects(json, 'bookmark_folder_items', (r) => readers.bookmarkFolderItem(r)),
    hasBookmarks: bookmarkFoldersValue !== null,
    avatar: integerOrNull(json.avatar),
    hasAvatar: 'avatar' in json,
    phone: textOrNull(json.phone),
    partial: json.partial === true,
    allLists: json.all_lists === true,
    hasListRows: Array.isArray(json.lists) && Array.isArray(json.list_items),
    hasCustomCatalog: partial ? Array.isArray(json.custom_categories) : true,
    listHashes: hashMap(hashes, 'lists'),
    sectionHashes: hashMap(hashes, 'sections'),
    unchanged: false,
    listsChanged: true,
    customCatalogChanged: true,
  });
}
