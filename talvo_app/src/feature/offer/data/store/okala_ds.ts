import { ItemFamilies } from '../../domain/item_families';
import { StorePolicy } from '../../domain/store_policy';
import { OkalaCategory } from './okala_category';
import { OkalaHints } from './okala_hints';
import { OkalaProduct } from './okala_product';
import { OkalaStore } from './okala_store';
import { fieldOf, optBool, optRounded, parseDecimalInt } from './row_value';
import { positionKey, reported, StoreEngine, type StoreSourceOptions, tableOf } from './store_engine';

export const OKALA_DOCUMENT = 'assets/recipes/okala.json';
const PLATFORM_ID = 'okala';

/** The kept categories in tree order, with the path each was reached by. */
interface CategoryTree {
  readonly list: readonly OkalaCategory[];
  readonly paths: ReadonlyMap<OkalaCategory, string>;
}

/** Zero-width non-joiners as spaces, no direction marks, Persian yeh and keheh, single spaces. */
export function normalizeCategoryText(text: string): string {
  return text
    .replace(/\u200c/g, ' ')
    .replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/\u064a/g, '\u06cc')
    .replace(/\u0643/g, '\u06a9')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The words of two characters or more. */
function tokens(normalized: string): Set<string> {
  return new Set(normalized.split(' ').filter((word) => [...word].length >= 2));
}

/** The category named by the query: an exact name first met, else the shortest name sharing a word. */
export function resolveCategory(query: string, list: readonly OkalaCategory[]): OkalaCategory | null {
  const wanted = normalizeCategoryText(query);
  if (wanted === '') return null;
  const words = tokens(wanted);
  let exact: OkalaCategory | null = null;
  let word: { category: OkalaCategory; length: number } | null = null;
  for (const category of list) {
    const name = normalizeCategoryText(category.name);
    if (name === wanted) {
      exact ??= category;
      continue;
    }
    if (![...tokens(name)].some((w) => words.has(w))) continue;
    if (word === null || name.length < word.length) word = { category, length: name.length };
  }
  return exact ?? word?.category ?? null;
}

/**
 * The way into Okala: the stores near a position, a store's minimum order and
 * the products of the categories chosen for an item. The search text is never
 * sent: the item's categories are listed instead.
 */
export class OkalaDS {
  private readonly engine: StoreEngine;
  private tree: Promise<CategoryTree> | null = null;
  private hints: Promise<OkalaHints> | null = null;
  private nearby: { key: string; stores: OkalaStore[] } | null = null;
  private readonly minOrders = new Map<string, number | null>();

  constructor(private readonly options: StoreSourceOptions) {
    this.engine = new StoreEngine(OKALA_DOCUMENT, PLATFORM_ID, options);
  }

  async nearbyStores(latitude: number, longitude: number): Promise<OkalaStore[]> {
    const key = positionKey(latitude, longitude);
    if (this.nearby !== null && this.nearby.key === key) return this.nearby.stores;
    const stores = await reported('OkalaDS.nearbyStores', async () => {
      const outputs = await this.engine.run('nearbyStores', { latitude, longitude });
      return tableOf(outputs, 'stores').map((row) => OkalaStore.fromRow(row));
    });
    this.nearby = { key, stores };
    return stores;
  }

  /** Rial; none for a store id that is no number (nothing sent) or a store without a minimum. */
  async storeMinOrderRial(storeId: string, latitude: number, longitude: number): Promise<number | null> {
    const id = parseDecimalInt(storeId);
    if (id === null) return null;
    const key = `${storeId}@${positionKey(latitude, longitude)}`;
    if (this.minOrders.has(key)) return this.minOrders.get(key) ?? null;
    const value = await reported('OkalaDS.storeMinOrderRial', async () => {
      const outputs = await this.engine.run('storeDetails', { store_id: BigInt(id), latitude, longitude });
      const first = tableOf(outputs, 'store')[0];
      return first === undefined ? null : optRounded(fieldOf(first, 'minimum_order'), 'minimum_order');
    });
    this.minOrders.set(key, value);
    return value;
  }

  /** The products of at most two categories chosen for the item, in the order they were chosen. */
  async search(
    categoryId: string | null,
    itemId: string | null,
    query: string,
    latitude: number,
    longitude: number,
  ): Promise<OkalaProduct[]> {
    return reported('OkalaDS.search', () =>
      this.searchCategories(categoryId, itemId, query, latitude, longitude),
    );
  }

  private async searchCategories(
    categoryId: string | null,
    itemId: string | null,
    query: string,
    latitude: number,
    longitude: number,
  ): Promise<OkalaProduct[]> {
    const [tree, hints] = await Promise.all([this.ensureTree(), this.ensureHints()]);
    const chosen = OkalaDS.categoriesFor(query, itemId, tree.list, hints, categoryId);
    const listings = await Promise.allSettled(
      chosen.map((category) =>
        this.categoryProducts(category, tree.paths.get(category) ?? '', latitude, longitude),
      ),
    );
    const failed = listings.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
    return listings.flatMap((r) => (r.status === 'fulfilled' ? r.value : []));
  }

  /** Hints for the item and its family first, then for its catalog category, then the query against the names. */
  static categoriesFor(
    query: string,
    itemId: string | null,
    list: readonly OkalaCategory[],
    hints: OkalaHints,
    categoryId: string | null,
  ): OkalaCategory[] {
    const byId = new Map<number, OkalaCategory>();
    for (const category of list) if (!byId.has(category.id)) byId.set(category.id, category);
    const found = (ids: readonly number[]) =>
      ids.map((id) => byId.get(id)).filter((c): c is OkalaCategory => c !== undefined);
    if (itemId !== null) {
      const chosen = found(hints.categoriesForAny([itemId, ...ItemFamilies.siblingsOf(itemId)]));
      if (chosen.length > 0) return chosen;
    }
    if (categoryId !== null) {
      const chosen = found(hints.categoriesForCategory(categoryId));
      if (chosen.length > 0) return chosen;
    }
    const named = resolveCategory(query, list);
    return named === null ? [] : [named];
  }

  private async categoryProducts(
    category: OkalaCategory,
    path: string,
    latitude: number,
    longitude: number,
  ): Promise<OkalaProduct[]> {
    const outputs = await this.engine.run('categoryProducts', {
      category_id: BigInt(category.id),
      slug: category.slug ?? category.name,
      latitude,
      longitude,
    });
    return tableOf(outputs, 'products')
      .filter((row) => optBool(fieldOf(row, 'has_quantity'), 'has_quantity') !== false)
      .map((row) => OkalaProduct.fromRow(row, path));
  }

  private ensureTree(): Promise<CategoryTree> {
    if (this.tree === null) {
      const building = this.buildTree();
      this.tree = building;
      // a failed listing keeps nothing: the next search tries again
      building.catch(() => {
        if (this.tree === building) this.tree = null;
      });
    }
    return this.tree;
  }

  private async buildTree(): Promise<CategoryTree> {
    const outputs = await this.engine.run('categories');
    const roots = tableOf(outputs, 'categories').map((row) => OkalaCategory.fromJson(row));
    return OkalaDS.flatten(roots);
  }

  /** Depth first, parents before children; tobacco branches are left out whole. */
  static flatten(roots: readonly OkalaCategory[]): CategoryTree {
    const list: OkalaCategory[] = [];
    const paths = new Map<OkalaCategory, string>();
    const walk = (categories: readonly OkalaCategory[], parent: string | null) => {
      for (const category of categories) {
        const path = parent === null ? category.name : `${parent} > ${category.name}`;
        if (StorePolicy.tobaccoPlatformCategory(path) || StorePolicy.tobaccoPlatformCategory(category.slug)) {
          continue;
        }
        list.push(category);
        paths.set(category, path);
        walk(category.children, path);
      }
    };
    walk(roots, null);
    return { list, paths };
  }

  private ensureHints(): Promise<OkalaHints> {
    this.hints ??= this.options.assets
      .loadString(OkalaHints.assetPath)
      .then((text) => OkalaHints.fromJsonString(text))
      .catch(() => OkalaHints.empty);
    return this.hints;
  }
}
