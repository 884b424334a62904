/*
 * Builds what the matcher's tests run on: a small classifier written as model JSON, a catalog,
 * shelf hints and short constructors for store rows. The ids tie these together, since the model's
 * classes, the hints and the catalog name the same items. fixtureMatcher puts them into an
 * OfferMatcher with in-memory assets and hands back the assets and catalog too, whose counters
 * show what was loaded. The model is parsed in place, so no worker is needed.
 */
import { fnv1a32 } from 'mirolt';
import { MemoryAssetBundle } from '../../../../platform/asset_bundle';
import { CatalogItem, Category } from '../../../catalog/api';
import { JetProduct, JetShop } from '../store/jet_shop';
import { OkalaProduct } from '../store/okala_product';
import { SnappProduct } from '../store/snapp_product';
import { parseMiroltInPlace } from './mirolt_parse';
import { MatcherAssets, type MatcherCatalog, OfferMatcher } from './offer_matcher';

// Small store rows, a tiny catalog and a hand-made classifier for the matcher's tests.

const BUCKETS = 4096;

/**
 * Passes the view's offset and length, so a view on part of a larger buffer encodes its own bytes
 * and not the whole buffer.
 */
function base64(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
}

/**
 * A class is referred to by its position in the array: the first number of a word's entry is that
 * index, the second is the weight.
 */
export interface HandClass {
  readonly label: string;
  readonly itemId: string | null;
  readonly categoryId: string | null;
}

/**
 * A model file whose only weights are the given words pushing classes
 * («w:» features); every other feature falls into an empty bucket.
 */
export function handModelJson(
  classes: readonly HandClass[],
  words: Readonly<Record<string, ReadonlyArray<readonly [number, number]>>>,
  scale = 1,
): string {
  const byBucket = new Map<number, Array<readonly [number, number]>>();
  for (const [word, entries] of Object.entries(words)) {
    // The bucket must come from the same hash, "w:" prefix and modulus that the classifier applies
    // to a title's words, or the weight is never found.
    const bucket = fnv1a32(`w:${word}`) % BUCKETS;
    // Two words that fall into one bucket have their entries joined, so either word then pushes
    // the classes of both.
    byBucket.set(bucket, [...(byBucket.get(bucket) ?? []), ...entries]);
  }
  // Sorted by number, not by the default text order, which would put 1000 before 9. Entries and
  // offsets below follow this same order.
  const buckets = [...byBucket.keys()].sort((a, b) => a - b);
  // Running totals with a leading 0: buckets of 2 and 1 entries give 0, 2, 3, and the entries of
  // bucket k run from offset k up to offset k + 1.
  const offsets = [0];
  const entries = buckets.flatMap((b) => byBucket.get(b)!);
  for (const b of buckets) offsets.push(offsets[offsets.length - 1] + byBucket.get(b)!.length);
  // The index arrays are encoded as the raw bytes of their 32-bit and 16-bit elements. Weights
  // take one byte each in two's complement, so -3 is stored as 253 and the range is -128 to 127.
  return JSON.stringify({
    format: 1,
    feature_version: 1,
    classes: classes.map((c) => ({ label: c.label, item_id: c.itemId, category_id: c.categoryId })),
    bias: classes.map(() => 0),
    scale,
    buckets: BUCKETS,
    feature_buckets: base64(new Uint8Array(Uint32Array.from(buckets).buffer)),
    feature_offsets: base64(new Uint8Array(Uint32Array.from(offsets).buffer)),
    entry_class: base64(new Uint8Array(Uint16Array.from(entries.map(([c]) => c)).buffer)),
    entry_weight: base64(Uint8Array.from(entries.map(([, w]) => w & 0xff))),
  });
}

/**
 * The catalog, the model's classes and the hints all use this one id; they have to agree for an
 * item to match by category.
 */
export const VEGETABLES = '6991b795-0fc9-506f-9d21-42548760a5d9';
/** The seed's frozen peas: a frozen form of the vegetables. */
export const FROZEN_PEAS = 'a36dd424-4c5c-5fd0-92a1-e76314f3267e';

/**
 * extra is spread last, so it can replace any of the fields set before it.
 */
export const item = (id: string, categoryId: string, name: string, extra: Partial<CatalogItem> = {}) =>
  new CatalogItem({ id, categoryId, name, iconPath: '', ...extra });

/** Peas (and their frozen form) and beans among the vegetables, cola among the drinks; beans and milk have no class. */
export const FIXTURE_CATALOG: readonly CatalogItem[] = [
  item('i-peas', VEGETABLES, 'Peas', { nameLocalized: { fa: 'نخود فرنگی', en: 'Peas' } }),
  item(FROZEN_PEAS, VEGETABLES, 'نخود فرنگی منجمد'),
  item('i-cola', 'c-drinks', 'نوشابه'),
  item('i-milk', 'c-dairy', 'شیر'),
  item('i-beans', VEGETABLES, 'لوبیا سبز'),
  item('i-herbs', 'c-herbs', 'نعناع و جعفری/ریحان'),
];

/**
 * The dairy and herbs categories that some items name have no entry here.
 */
export const FIXTURE_CATEGORIES: readonly Category[] = [
  new Category({
    id: VEGETABLES,
    name: 'Vegetables',
    iconPath: '',
    sortOrder: 1,
    nameLocalized: { fa: 'صیفی‌جات' },
  }),
  new Category({ id: 'c-drinks', name: 'نوشیدنی', iconPath: '', sortOrder: 2 }),
];

/** Three classes: peas, frozen peas and cola. «منجمد» outweighs «نخود». */
export const FIXTURE_MODEL = handModelJson(
  [
    { label: 'peas', itemId: 'i-peas', categoryId: VEGETABLES },
    { label: 'frozen_peas', itemId: FROZEN_PEAS, categoryId: VEGETABLES },
    { label: 'cola', itemId: 'i-cola', categoryId: 'c-drinks' },
  ],
  {
    نخود: [[0, 60]],
    منجمد: [[1, 127]],
    نوشابه: [[2, 127]],
  },
);

/**
 * The key is the platform and the shelf's slug, so a snapp row with the slug "peas-shelf" meets
 * this hint. The numbers agree with each other: 0.6 of 10 is the 6 under item_counts.
 */
export const FIXTURE_HINTS = JSON.stringify({
  hints: {
    'snapp:peas-shelf': { n: 10, items: { 'i-peas': 0.6 }, categories: { [VEGETABLES]: 0.9 } },
  },
  item_counts: { 'i-peas': 6 },
});

/** A catalog that counts its reads. */
export class CountingCatalog implements MatcherCatalog {
  itemReads = 0;
  categoryReads = 0;

  constructor(
    readonly items: readonly CatalogItem[] = FIXTURE_CATALOG,
    readonly categories: readonly Category[] = FIXTURE_CATEGORIES,
  ) {}

  /**
   * Returns a fresh array, so a caller that sorts or edits it leaves the shared fixture as it was.
   */
  async getBrowsableItems(): Promise<CatalogItem[]> {
    this.itemReads++;
    return [...this.items];
  }

  async getCategories(): Promise<Category[]> {
    this.categoryReads++;
    return [...this.categories];
  }
}

/** Assets that count their reads. */
export class CountingAssets extends MemoryAssetBundle {
  reads: string[] = [];

  /**
   * Records the path before the read, so a read that fails is counted as well.
   */
  override loadString(path: string): Promise<string> {
    this.reads.push(path);
    return super.loadString(path);
  }
}

export interface MatcherFixture {
  readonly matcher: OfferMatcher;
  readonly assets: CountingAssets;
  readonly catalog: CountingCatalog;
}

/**
 * For model and hints, leaving the option out and passing null differ: the first takes the
 * fixture, the second leaves the asset out as if the file were missing. Any other text is stored
 * as given, even when it is no valid model.
 */
export function fixtureMatcher(
  options: { model?: string | null; hints?: string | null; brands?: readonly string[] } = {},
): MatcherFixture {
  const assets = new CountingAssets({
    [MatcherAssets.brands]: JSON.stringify({
      brands: (options.brands ?? ['زمزم', 'کوکا']).map((name) => ({ name })),
    }),
    [MatcherAssets.aliases]: JSON.stringify({ map: { نوشابه: 'i-cola' } }),
    [MatcherAssets.brandTiles]: JSON.stringify({}),
  });
  const model = options.model === undefined ? FIXTURE_MODEL : options.model;
  if (model !== null) assets.set(MatcherAssets.model, model);
  const hints = options.hints === undefined ? FIXTURE_HINTS : options.hints;
  if (hints !== null) assets.set(MatcherAssets.hints, hints);
  const catalog = new CountingCatalog();
  return { matcher: new OfferMatcher({ assets, catalog, parseModel: parseMiroltInPlace }), assets, catalog };
}

// ---- store rows

export const snapp = (
  productId: string,
  title: string,
  price: number,
  extra: { vendorId?: string; discount?: number | null; slug?: string | null; image?: string | null } = {},
) =>
  new SnappProduct(
    extra.vendorId ?? 'v1',
    productId,
    title,
    price,
    extra.discount ?? null,
    extra.slug ?? null,
    extra.image ?? null,
  );

/**
 * Rows made without a storeId share the store "s1", so they count as offers of one store.
 */
export const okala = (
  productId: string,
  title: string,
  priceRial: number | null,
  okPriceRial: number | null = null,
  storeId = 's1',
) =>
  new OkalaProduct(productId, title, storeId, 'cat/path', priceRial, okPriceRial, `okala/${productId}.jpg`);

export const jetProduct = (
  id: string,
  title: string,
  price: number | null,
  discount: number | null = null,
  cartCloseLimit: number | null = null,
) => new JetProduct(id, title, null, null, price, discount, `jet/${id}.jpg`, cartCloseLimit);

/**
 * Details not given become null, not false. A given false or 0 is kept, because ?? replaces only
 * null and undefined.
 */
export const jetShop = (
  shopId: string,
  products: readonly JetProduct[],
  extra: Partial<{
    title: string;
    deliveryCost: number | null;
    deliveryMinutes: number | null;
    isOpen: boolean | null;
    isInRange: boolean | null;
  }> = {},
) =>
  new JetShop(
    shopId,
    extra.title ?? `shop ${shopId}`,
    extra.deliveryCost ?? null,
    extra.deliveryMinutes ?? null,
    extra.isOpen ?? null,
    extra.isInRange ?? null,
    products,
  );
