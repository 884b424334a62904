import { LogPrint } from '../../../common/service/log/log_print';
import type { AssetBundle } from '../../../platform/asset_bundle';

export const SHOPPING_MODES_ASSET = 'assets/data/shopping_modes.json';

const OTHER = 'other';

/** A table that is well typed but says something this version cannot use. */
export class ShoppingModesFormatError extends Error {
  override name = 'FormatError';
}

type JsonObject = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function object(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new TypeError(`${what} must be an object`);
  return value;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} must be text`);
  return value;
}

function array(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} must be an array`);
  return value;
}

/** An object of texts as a map, so that no key can reach the object prototype. */
function textMap(value: unknown, what: string): ReadonlyMap<string, string> {
  const map = new Map<string, string>();
  for (const [key, entry] of Object.entries(object(value, what))) map.set(key, text(entry, `${what}.${key}`));
  return map;
}

function icon(value: unknown, what: string): string | null {
  return value === undefined || value === null ? null : text(value, what);
}

/** The name for a language, else Persian, else English, else the fallback. */
function nameIn(names: ReadonlyMap<string, string>, languageCode: string, fallback: string): string {
  return names.get(languageCode) ?? names.get('fa') ?? names.get('en') ?? fallback;
}

/** A kind of store where things are bought. */
export class StoreType {
  constructor(
    readonly code: string,
    readonly names: ReadonlyMap<string, string>,
    readonly icon: string | null,
  ) {}

  nameFor(languageCode: string): string {
    return nameIn(this.names, languageCode, this.code);
  }
}

/** A shelf: a catalog category with a fixed place in the shelf order. */
export class ShelfType {
  constructor(
    /** A category id. */
    readonly id: string,
    readonly names: ReadonlyMap<string, string>,
    readonly icon: string | null,
  ) {}

  nameFor(languageCode: string): string {
    return nameIn(this.names, languageCode, this.id);
  }
}

/** The shopping-mode table: which store kind sells what, and the shelf order. */
export class ShoppingModes {
  private constructor(
    /** In display order; at least one is "other". */
    readonly stores: readonly StoreType[],
    /** Category id → store code. */
    readonly categoryStore: ReadonlyMap<string, string>,
    /** Catalog item id → store code; wins over `categoryStore`. */
    readonly itemStore: ReadonlyMap<string, string>,
    /** In display order, which is also the order of items inside a store group. */
    readonly shelves: readonly ShelfType[],
  ) {}

  /** The first store whose code is "other". */
  get other(): StoreType {
    return this.stores.find((store) => store.code === OTHER)!;
  }

  static fromJson(map: JsonObject): ShoppingModes {
    if (map.version !== 1) {
      throw new ShoppingModesFormatError(`shopping_modes version ${JSON.stringify(map.version ?? null)}`);
    }
    const stores = array(map.stores, 'stores').map((entry, i) => {
      const store = object(entry, `stores[${i}]`);
      return new StoreType(
        text(store.code, `stores[${i}].code`),
        textMap(store.names, `stores[${i}].names`),
        icon(store.icon, `stores[${i}].icon`),
      );
    });
    if (!stores.some((store) => store.code === OTHER)) {
      throw new ShoppingModesFormatError('shopping_modes has no "other" store');
    }
    const categoryStore = textMap(map.categoryStore, 'categoryStore');
    const itemStore = textMap(map.itemStore, 'itemStore');
    const shelves = array(map.shelves, 'shelves').map((entry, i) => {
      const shelf = object(entry, `shelves[${i}]`);
      return new ShelfType(
        text(shelf.id, `shelves[${i}].id`),
        textMap(shelf.names, `shelves[${i}].names`),
        icon(shelf.icon, `shelves[${i}].icon`),
      );
    });
    return new ShoppingModes(Object.freeze(stores), categoryStore, itemStore, Object.freeze(shelves));
  }

  /** The table from the app's asset, or null (logged) when it is missing or malformed. */
  static async load(bundle: AssetBundle): Promise<ShoppingModes | null> {
    try {
      const decoded: unknown = JSON.parse(await bundle.loadString(SHOPPING_MODES_ASSET));
      return ShoppingModes.fromJson(object(decoded, 'shopping_modes'));
    } catch (error) {
      LogPrint.e(`ShoppingModes.load failed: ${LogPrint.describe(error)}`);
      return null;
    }
  }
}
