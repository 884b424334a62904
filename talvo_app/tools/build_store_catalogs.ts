/*
 * Generates the product catalogues and pictures of three test stores from the seed source. For
 * each store, a seeded generator decides which items are sold, in how many variants, and at what
 * price, discount and stock, while StoreTitles supplies the titles and a category tree gives each
 * product its leaf. The results are written as JSON, and the pictures are drawn afterwards because
 * their stamp is computed from those written files. Since nothing depends on the clock or on
 * unseeded randomness, the check mode can rebuild the catalogues and compare the text exactly.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { starterCatalogIds } from '../src/feature/my_list/domain/list_defaults';
import { productPicture } from '../test/stores/product_picture';
import {
  type CatalogCategory,
  type CatalogProduct,
  catalogPath,
  catalogsDir,
  loadCatalog,
  picturesDir,
  STORE_KEYS,
  type StoreCatalog,
  type StoreKey,
} from '../test/stores/store_catalog';
import { loadSeedSource, type SeedSource } from './build_seed';
import { mulberry32, type StoreTitleItem, StoreTitles } from './store_titles';

// Stocks the three stand-in stores from the seed catalog:
//   npx tsx talvo_app/tools/build_store_catalogs.ts             writes test/stores/catalogs/*.json and the pictures
//   npx tsx talvo_app/tools/build_store_catalogs.ts --pictures  draws the pictures only, unless they are up to date
//   npx tsx talvo_app/tools/build_store_catalogs.ts --check     fails when the committed catalogues are stale
// The same seed always gives the same catalogues.

interface StorePlan {
  /**
   * Feeds both the titles and the random draws, so changing it restocks the whole store.
   */
  readonly seed: number;
  readonly currency: 'rial' | 'toman';
  /**
   * Product ids count up from here without gaps, in the order products are made.
   */
  readonly firstProductId: number;
  /** Share of the seed's items the store sells; starter and tobacco items always. */
  readonly share: number;
  /** How much dearer or cheaper the store is overall. */
  readonly priceLevel: number;
}

/**
 * A share of 0.72 keeps an optional item when its draw is below 0.72. Ranges and levels are in
 * toman for every store; the currency only matters when a price is stored.
 */
const PLANS: Record<StoreKey, StorePlan> = {
  okala: { seed: 11, currency: 'rial', firstProductId: 210001, share: 0.72, priceLevel: 1.02 },
  snapp: { seed: 22, currency: 'toman', firstProductId: 5100001, share: 0.78, priceLevel: 0.99 },
  jet: { seed: 33, currency: 'rial', firstProductId: 880001, share: 0.7, priceLevel: 1.04 },
};

/** What an item of a seed category costs, in toman, from and to. */
const PRICE_RANGES: Record<string, readonly [number, number]> = {
  fruits: [45_000, 180_000],
  vegetables: [25_000, 120_000],
  herbs: [20_000, 70_000],
  dairy: [35_000, 450_000],
  meat: [450_000, 1_400_000],
  poultry: [180_000, 650_000],
  seafood: [250_000, 1_600_000],
  bakery: [15_000, 90_000],
  rice_grains: [120_000, 1_500_000],
  legumes: [70_000, 260_000],
  pasta: [30_000, 90_000],
  oils: [120_000, 600_000],
  spices: [25_000, 220_000],
  sauces: [40_000, 160_000],
  canned: [45_000, 260_000],
  breakfast: [60_000, 380_000],
  nuts_dried: [150_000, 1_200_000],
  snacks: [20_000, 80_000],
  sweets: [30_000, 400_000],
  beverages: [18_000, 120_000],
  tea_coffee: [90_000, 700_000],
  frozen: [90_000, 450_000],
  baking: [20_000, 200_000],
  ready: [80_000, 300_000],
  cleaning: [60_000, 450_000],
  paper: [30_000, 250_000],
  personal_care: [60_000, 400_000],
  baby: [120_000, 900_000],
  health: [40_000, 500_000],
  household: [30_000, 500_000],
  other: [15_000, 150_000],
  pets: [100_000, 900_000],
  tobacco: [60_000, 250_000],
};

/** The top of Okala's tree: the seed categories gathered into departments. */
const OKALA_DEPARTMENTS: ReadonlyArray<{ name: string; slug: string; categories: readonly string[] }> = [
  { name: 'میوه و سبزیجات', slug: 'fruits-vegetables', categories: ['fruits', 'vegetables', 'herbs'] },
  { name: 'پروتئینی', slug: 'protein', categories: ['meat', 'poultry', 'seafood'] },
  { name: 'لبنیات و صبحانه', slug: 'dairy-breakfast', categories: ['dairy', 'breakfast', 'bakery'] },
  {
    name: 'کالاهای اساسی',
    slug: 'staples',
    categories: ['rice_grains', 'legumes', 'pasta', 'oils', 'spices', 'sauces', 'canned', 'baking'],
  },
  { name: 'تنقلات و شیرینی', slug: 'snacks-sweets', categories: ['nuts_dried', 'snacks', 'sweets'] },
  { name: 'نوشیدنی', slug: 'drinks', categories: ['beverages', 'tea_coffee'] },
  { name: 'غذای آماده و منجمد', slug: 'frozen-ready', categories: ['frozen', 'ready'] },
  {
    name: 'شوینده و بهداشتی',
    slug: 'cleaning-care',
    categories: ['cleaning', 'paper', 'personal_care', 'health'],
  },
  { name: 'کودک', slug: 'baby', categories: ['baby'] },
  { name: 'خانه و سبک زندگی', slug: 'home-living', categories: ['household', 'other', 'pets'] },
  { name: 'دخانیات', slug: 'tobacco', categories: ['tobacco'] },
];

/**
 * Makes a slug: 'Rice & Grains' becomes 'rice-grains'. A run of other characters shrinks to one
 * dash, so removing a single dash at either end is enough. Text without Latin letters or digits
 * gives an empty string.
 */
const latin = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

interface SeedItemInfo extends StoreTitleItem {
  readonly icon: string;
}

function seedItems(titles: StoreTitles, source: SeedSource): SeedItemInfo[] {
  // Maps item key to icon name. The lookup below relies on the titles having been built from the
  // same source, so that each key is found.
  const icons = new Map(source.categories.flatMap((c) => c.items.map((item) => [item[0], item[4]] as const)));
  return titles.items.map((item) => ({ ...item, icon: icons.get(item.key)! }));
}

/**
 * Okala's three levels: departments, the seed categories, and under each the
 * items grouped by their first word (an item alone keeps its whole name).
 * Returns the tree and the leaf of every seed item.
 */
function okalaTree(items: readonly SeedItemInfo[], source: SeedSource) {
  // Filled as a side effect while the tree is built: seed item id to leaf category id.
  const leafOf = new Map<string, number>();
  // One counter for the whole tree, so leaf ids do not repeat across departments.
  let nextLeaf = 1001;
  const roots: CatalogCategory[] = OKALA_DEPARTMENTS.map((department, d) => ({
    id: 11 + d,
    name: department.name,
    latinName: department.slug,
    slug: department.slug,
    children: department.categories.map((key) => {
      // The position in the source, not in the department, sets the id below: the first seed
      // category is 101 wherever it hangs. Each key listed in a department must exist in the
      // source.
      const index = source.categories.findIndex((c) => c.key === key);
      const category = source.categories[index];
      const groups = new Map<string, SeedItemInfo[]>();
      for (const item of items.filter((i) => i.categoryKey === key)) {
        // The zero-width non-joiner inside Persian compounds is treated as a space, so a compound
        // is grouped by its first part.
        const first = item.name.replace(/\u200c/g, ' ').split(' ')[0];
        groups.set(first, [...(groups.get(first) ?? []), item]);
      }
      // A Map keeps insertion order, so leaves are numbered in the order their first words appear
      // among the items.
      const children: CatalogCategory[] = [...groups].map(([first, members]) => {
        const id = nextLeaf++;
        for (const member of members) leafOf.set(member.id, id);
        const name = members.length === 1 ? members[0].name : first;
        return { id, name, latinName: latin(members[0].english) };
      });
      return { id: 101 + index, name: category.fa, latinName: latin(category.en), children };
    }),
  }));
  // A seed category that no department lists would leave its items without a leaf, so a newly
  // added category stops the build here until it is assigned.
  const covered = new Set(OKALA_DEPARTMENTS.flatMap((d) => d.categories));
  const missing = source.categories.filter((c) => !covered.has(c.key)).map((c) => c.key);
  if (missing.length > 0) throw new Error(`no Okala department for ${missing.join(', ')}`);
  return { roots, leafOf };
}

/** Snapp Market and Digikala Jet: one level, a category per seed category. */
function flatCategories(store: StoreKey, source: SeedSource) {
  const leafOf = new Map<string, number>();
  // Category ids count up from here in source order, so Snapp's third category is 303.
  const first = store === 'snapp' ? 301 : 7001;
  const roots: CatalogCategory[] = source.categories.map((category, index) => ({
    id: first + index,
    name: category.fa,
    latinName: category.key.replaceAll('_', '-'),
    slug: category.key.replaceAll('_', '-'),
  }));
  return {
    roots,
    leafOf,
    // Works because roots has the same order as the source categories, so an index in one is valid
    // in the other.
    byCategory: (categoryKey: string) => roots[source.categories.findIndex((c) => c.key === categoryKey)].id,
  };
}

/**
 * The draws come from one sequence per store, so their order is part of the result: adding,
 * removing or moving a random() call changes the products that follow it.
 */
function buildCatalog(store: StoreKey, source: SeedSource): StoreCatalog {
  const plan = PLANS[store];
  const titles = new StoreTitles(plan.seed, source);
  // A sequence separate from the one seeded for the titles; for Okala the seed is 11 * 7919 =
  // 87109.
  const random = mulberry32(plan.seed * 7919);
  const items = seedItems(titles, source);
  const starters = new Set(starterCatalogIds);
  // Hides the difference between the stores: Okala looks up a leaf by item, the others by the
  // item's category.
  let leafFor: (item: SeedItemInfo) => number;
  let categories: CatalogCategory[];
  if (store === 'okala') {
    const tree = okalaTree(items, source);
    categories = tree.roots;
    leafFor = (item) => tree.leafOf.get(item.id)!;
  } else {
    const flat = flatCategories(store, source);
    categories = flat.roots;
    leafFor = (item) => flat.byCategory(item.categoryKey);
  }

  const products: CatalogProduct[] = [];
  let nextId = plan.firstProductId;
  // Amounts are worked out in toman and multiplied when stored; one toman is ten rials.
  const unit = plan.currency === 'rial' ? 10 : 1;
  for (const item of items) {
    const always = starters.has(item.id) || item.categoryKey === 'tobacco';
    // Starters and tobacco skip the draw entirely because && stops at the first false operand.
    if (!always && random() >= plan.share) continue;
    const [low, high] = PRICE_RANGES[item.categoryKey];
    // one price per item, the same in every store, so stores compete on the same goods
    const itemPrice = low + mulberry32(stringSeed(item.key))() * (high - low);
    // One to three variants. The draws are independent, so a single one comes out in 0.6 * 0.88,
    // about 53 percent of cases, and three in 0.4 * 0.12, about 5 percent.
    const count = 1 + (random() < 0.4 ? 1 : 0) + (random() < 0.12 ? 1 : 0);
    const seen = new Set<string>();
    for (let n = 0; n < count; n++) {
      let title = titles.title(item.id);
      // Tries up to eight more titles to avoid a repeat within the item. If all repeat, the
      // variant is dropped below before it takes a product id.
      for (let tries = 0; seen.has(title) && tries < 8; tries++) title = titles.title(item.id);
      if (seen.has(title)) continue;
      seen.add(title);
      // Varies the shared item price by a factor from 0.8 up to 1.3. With an item price of 100000,
      // level 1.02 and a draw of 0.5, 107100 is rounded to 107000 toman, stored as 1070000 rial.
      const toman = roundTo(itemPrice * plan.priceLevel * (0.8 + random() * 0.5), 500);
      // About a quarter of products get 70 to 95 percent of their price, rounded to 500 again. A
      // result that is not below the full price is stored as null, so a discount is a real
      // reduction.
      const discounted = random() < 0.25 ? roundTo(toman * (0.7 + random() * 0.25), 500) : null;
      products.push({
        id: nextId++,
        itemId: item.id,
        title,
        categoryId: leafFor(item),
        price: toman * unit,
        discountPrice: discounted === null || discounted >= toman ? null : discounted * unit,
        stock: random() < 0.06 ? 0 : 1 + Math.floor(random() * 40),
        unit: item.unit,
        icon: item.icon,
      });
    }
  }
  return { store, currency: plan.currency, categories, products };
}

/**
 * Rounds to the nearest multiple but never below one step, so a price cannot become zero:
 * roundTo(120, 500) gives 500.
 */
function roundTo(value: number, step: number): number {
  return Math.max(step, Math.round(value / step) * step);
}

/**
 * Turns an item key into a repeatable unsigned 32-bit seed. For 'ab' it goes from 97 to 97 * 31 +
 * 98 = 3105. Math.imul keeps the product within 32 bits and >>> 0 makes it non-negative.
 */
function stringSeed(text: string): number {
  let h = 0;
  for (const ch of text) h = (Math.imul(h, 31) + ch.codePointAt(0)!) >>> 0;
  return h;
}

/**
 * Each store gets generators of its own, so the order of the stores does not affect what they
 * sell.
 */
export function buildStoreCatalogs(source: SeedSource = loadSeedSource()): Record<StoreKey, StoreCatalog> {
  return Object.fromEntries(STORE_KEYS.map((store) => [store, buildCatalog(store, source)])) as Record<
    StoreKey,
    StoreCatalog
  >;
}

/** The text a catalogue file holds, as the formatter leaves it. */
export function catalogText(catalog: StoreCatalog): string {
  // The check mode compares this text exactly, so a change of indent or of the final line break
  // makes the committed files count as stale.
  return `${JSON.stringify(catalog, null, 2)}\n`;
}

/**
 * Part of the stamp: raising it forces a redraw when neither the catalogues nor the drawing module
 * changed.
 */
const PICTURE_VERSION = '1';
const stampPath = join(picturesDir, '.stamp');

/**
 * Covers what the pictures are drawn from: this version, the catalogue files on disk and the
 * source text of the drawing module. The catalogue files have to exist, since reading an absent
 * one throws.
 */
function picturesStamp(): string {
  const hash = createHash('sha256').update(PICTURE_VERSION);
  for (const store of STORE_KEYS) hash.update(readFileSync(catalogPath(store)));
  hash.update(readFileSync(fileURLToPath(new URL('../test/stores/product_picture.ts', import.meta.url))));
  return hash.digest('hex');
}

/** Draws every product's picture into the git-ignored pictures folder; false when already up to date. */
export function drawPictures(force = false): boolean {
  const stamp = picturesStamp();
  if (!force && existsSync(stampPath) && readFileSync(stampPath, 'utf8') === stamp) return false;
  // Clears the old stamp along with pictures of products no longer sold.
  rmSync(picturesDir, { recursive: true, force: true });
  for (const store of STORE_KEYS) {
    const dir = join(picturesDir, store);
    mkdirSync(dir, { recursive: true });
    for (const product of loadCatalog(store).products) {
      writeFileSync(join(dir, `${product.id}.svg`), productPicture(product, store));
    }
  }
  // Written last, so a run that breaks off leaves no stamp and the next one draws everything
  // again.
  writeFileSync(stampPath, stamp);
  return true;
}

function main(): void {
  // Takes the committed catalogues as they are and does not rebuild them, so this mode comes
  // before the build.
  if (process.argv.includes('--pictures')) {
    const drawn = drawPictures();
    console.log(drawn ? 'store pictures drawn' : 'store pictures up to date');
    return;
  }
  const catalogs = buildStoreCatalogs();
  if (process.argv.includes('--check')) {
    // An absent file counts as stale too, and is tested first because reading it would throw.
    const stale = STORE_KEYS.filter(
      (store) =>
        !existsSync(catalogPath(store)) ||
        readFileSync(catalogPath(store), 'utf8') !== catalogText(catalogs[store]),
    );
    if (stale.length > 0) {
      console.error(`stale store catalogues: ${stale.join(', ')}; run tools/build_store_catalogs.ts`);
      // The exit code lets a script or CI job fail on stale files; this mode writes nothing.
      process.exit(1);
    }
    return;
  }
  mkdirSync(catalogsDir, { recursive: true });
  for (const store of STORE_KEYS) {
    writeFileSync(catalogPath(store), catalogText(catalogs[store]));
    console.log(`${store}: ${catalogs[store].products.length} products`);
  }
  // Has to follow the writes, because the stamp is computed from the catalogue files. Forced, so
  // the pictures are redrawn even when the stamp still matches.
  drawPictures(true);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
