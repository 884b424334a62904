/*
 * Runs OfferMatcher end to end on seed items, with a real catalog database held in memory and the
 * app's own assets. For an item and a store, it filters the store's products by title, wraps the
 * hits in that store's row type, turns them into offers and matches them. Because each product
 * carries the id of its seed item, the results can be checked against known answers by title. The
 * setup hook must run first, since the cases share the one matcher it creates.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  type CatalogCategory,
  type CatalogProduct,
  flattenCategories,
  loadCatalog,
  STORE_KEYS,
  type StoreKey,
  titleMatches,
} from '../../../../../test/stores/store_catalog';
import { StoreTitles } from '../../../../../tools/store_titles';
import { DatabaseHelper } from '../../../../common/service/database/database_helper';
import { LogPrint } from '../../../../common/service/log/log_print';
import { NodeAssetBundle } from '../../../../platform/node_asset_bundle';
import { MemoryDatabaseFactory } from '../../../../platform/sqlite/node_database_factory';
import { CatalogRepository } from '../../../catalog/api';
import type { ItemMatches } from '../../domain/item_matches';
import { SearchQuery } from '../../domain/search_query';
import { JetProduct, JetShop } from '../store/jet_shop';
import { OkalaProduct } from '../store/okala_product';
import { SnappProduct } from '../store/snapp_product';
import { APP_DIR } from '../store/store_standin_fixture';
import { parseMiroltInPlace } from './mirolt_parse';
import { OfferMatcher } from './offer_matcher';

// The shipped model and hints against the stand-in stores' catalogues: what a
// search of each store would bring for an item, and what the matcher keeps.

const seed = new StoreTitles(1);
/**
 * Lets a match that belongs to a different seed item be judged by category: a sibling in the same
 * category is tolerated, one from elsewhere is not.
 */
const categoryOfItem = new Map(seed.items.map((item) => [item.id, item.categoryId]));

interface Found {
  readonly matches: ItemMatches;
  /** Seed item of each offer title. */
  readonly itemOf: ReadonlyMap<string, string>;
}

/**
 * Category id to shelf text over the flattened category tree, using the Latin name where a
 * category has no slug. Only the Snapp rows read it; Jet rows carry the numeric category id
 * instead.
 */
function slugs(categories: readonly CatalogCategory[]): Map<number, string> {
  return new Map(
    flattenCategories(categories).map(({ category }) => [category.id, category.slug ?? category.latinName]),
  );
}

async function searchAndMatch(matcher: OfferMatcher, store: StoreKey, key: string): Promise<Found> {
  const item = seed.item(key);
  const query = SearchQuery.forName(item.name);
  const catalog = loadCatalog(store);
  const hits = catalog.products.filter((p) => titleMatches(p.title, query));
  // Keyed by title because that is how results are traced back to seed items. If two hits share a
  // title, the later one's item wins.
  const itemOf = new Map(hits.map((p) => [p.title, p.itemId]));
  const shelf = slugs(catalog.categories);
  // Okala rows take the price and the discounted price as they stand, while Snapp and Jet rows
  // take the amount taken off: a price of 100 discounted to 80 passes 20 there. A null discount
  // stays null in each case.
  const rial = (p: CatalogProduct) => [p.price, p.discountPrice] as const;
  const offers =
    store === 'snapp'
      ? matcher.offersFrom(
          [],
          [],
          hits.map(
            (p) =>
              new SnappProduct(
                'v1',
                String(p.id),
                p.title,
                p.price,
                p.discountPrice === null ? null : p.price - p.discountPrice,
                shelf.get(p.categoryId) ?? null,
                null,
              ),
          ),
        )
      : store === 'okala'
        ? matcher.offersFrom(
            [],
            hits.map((p) => new OkalaProduct(String(p.id), p.title, 's1', 'path', ...rial(p), null)),
            [],
          )
        : matcher.offersFrom(
            [
              new JetShop(
                'j1',
                'jet',
                null,
                null,
                true,
                true,
                hits.map(
                  (p) =>
                    new JetProduct(
                      String(p.id),
                      p.title,
                      p.categoryId,
                      null,
                      p.price,
                      p.discountPrice === null ? null : p.price - p.discountPrice,
                      null,
                      null,
                    ),
                ),
              ),
            ],
            [],
            [],
          );
  const matches = await matcher.match(item.id, item.categoryId, item.name, offers, null);
  return { matches, itemOf };
}

/**
 * Shared by the cases, so the model, hints and catalog snapshot load once, during the first match.
 */
let matcher: OfferMatcher;

beforeAll(async () => {
  // Silences logging for the run. A failed asset load is only logged and replaced by a fallback,
  // so it would show up here through the assertions alone.
  LogPrint.sink = () => {};
  const db = await new DatabaseHelper({
    factory: new MemoryDatabaseFactory(),
    assets: new NodeAssetBundle(APP_DIR),
  }).open();
  const catalog = new CatalogRepository(undefined, undefined, {
    open: async () => db,
    preferences: () => null,
  });
  matcher = new OfferMatcher({
    assets: new NodeAssetBundle(APP_DIR),
    catalog,
    parseModel: parseMiroltInPlace,
  });
});

// items all three stand-in stores sell and find under the item's name, across the seed's categories
const ITEMS = [
  'banana',
  'tomatoes',
  'carrots',
  'coriander',
  'milk',
  'white_cheese',
  'stewing_meat',
  'turkey',
  'lavash',
  'iranian_rice',
  'chickpeas',
  'spaghetti',
  'sunflower_oil',
  'tomato_paste',
  'tuna',
  'honey',
  'walnuts',
  'cola',
  'tea_bags',
  'toilet_paper',
];

describe('the shipped model against the stand-in stores', () => {
  it.each(ITEMS)(
    'keeps «%s» and nothing of another category among each store’s exact matches',
    async (key) => {
      const item = seed.item(key);
      for (const store of STORE_KEYS) {
        const { matches, itemOf } = await searchAndMatch(matcher, store, key);
        const where = `${key} at ${store}`;
        // Checks the search before the matcher: if the item's own product is not among the hits,
        // the later expectations could not hold.
        expect([...itemOf.values()], where).toContain(item.id);
        // The matched list also holds substitutes; those without a substitute reason are the exact
        // matches.
        const exact = matches.matches.filter((r) => matches.substituteOf(r) === null);
        // A title missing from the map would give undefined, which has no category and so fails
        // the category check below.
        const items = exact.map((r) => itemOf.get(r.offer.title)!);
        expect(items, where).toContain(item.id);
        expect(
          items.filter((id) => categoryOfItem.get(id) !== item.categoryId),
          where,
        ).toEqual([]);
        // judged by the classifier, not by the classifier-free fallback
        expect(
          exact.some((r) => (matches.infos.get(r.offer.source)?.modelProb ?? 0) > 0),
          where,
        ).toBe(true);
      }
    },
  );
});
