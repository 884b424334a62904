import { KUKU_AND_SIDES } from './recipes_kuku_sides';
import { RICE } from './recipes_rice';
import { SOUPS_GRILL_SWEETS } from './recipes_soups_grill_sweets';
import { STEWS } from './recipes_stews';
import {
  type Lang,
  pick,
  SAMPLE_RECIPES,
  SAMPLE_SITE,
  sampleRecipeByKey,
  sampleRecipeId,
} from './sample_set';
import type { Both, SampleRecipe } from './sample_types';

type Json = Record<string, unknown>;

export interface SampleCollection {
  slug: string;
  title: Both;
  /** Emblem of the heading picture; none means the app's default icon. */
  icon?: 'clock' | 'pot' | 'leaf' | 'flame';
  color: string;
  recipes: () => readonly SampleRecipe[];
  /** The collection page leaves out "next_offset", so the app counts on its own. */
  withoutNextOffset?: boolean;
}

const persian = new Set([...STEWS, ...RICE, ...KUKU_AND_SIDES, ...SOUPS_GRILL_SWEETS].map((r) => r.key));

export const SAMPLE_COLLECTIONS: readonly SampleCollection[] = [
  {
    slug: 'quick-weeknight',
    title: ['شام‌های سریع', 'Quick weeknight dinners'],
    icon: 'clock',
    color: '#2F6A3A',
    recipes: () => SAMPLE_RECIPES.filter((r) => r.prep + r.cook <= 45 && r.dishType !== 'dessert'),
  },
  {
    slug: 'persian-classics',
    title: ['کلاسیک‌های ایرانی', 'Persian classics'],
    icon: 'pot',
    color: '#B3172F',
    recipes: () => SAMPLE_RECIPES.filter((r) => persian.has(r.key)),
  },
  {
    slug: 'vegetarian',
    title: ['بدون گوشت', 'Meat-free'],
    icon: 'leaf',
    color: '#4F8A2D',
    recipes: () => SAMPLE_RECIPES.filter((r) => r.tags?.includes('vegetarian')),
    withoutNextOffset: true,
  },
  {
    slug: 'from-the-grill',
    title: ['از روی منقل', 'From the grill'],
    color: '',
    recipes: () =>
      ['kabab-koobideh', 'joojeh-kabab', 'mirza-ghasemi', 'halim-bademjan'].map(sampleRecipeByKey),
  },
];

export function sampleCollection(slug: string): SampleCollection | undefined {
  return SAMPLE_COLLECTIONS.find((c) => c.slug === slug);
}

/** The banners of the feed, each drawn from the dishes it names. */
export interface SampleBanner {
  id: string;
  title: Both | null;
  dishes: readonly string[];
  link: { kind: string; url: string } | string | null;
}

export const SAMPLE_BANNERS: readonly SampleBanner[] = [
  {
    id: 'weeknight',
    title: ['شام امشب، زیر نیم ساعت', 'Dinner tonight in under half an hour'],
    dishes: ['kuku-sabzi', 'salad-shirazi', 'mast-o-khiar'],
    link: { kind: 'internal', url: `${SAMPLE_SITE}/collections/quick-weeknight` },
  },
  {
    id: 'ash-season',
    title: ['فصل آش', 'Soup season'],
    dishes: ['ash-reshteh', 'adasi', 'soup-jo'],
    link: { kind: 'internal', url: `${SAMPLE_SITE}/recipes/${sampleRecipeId('ash-reshteh')}` },
  },
  {
    id: 'maman-pari',
    title: ['دستپخت مامان پری', "Maman Pari's cooking"],
    dishes: ['ghormeh-sabzi', 'tahchin', 'fesenjan'],
    link: { kind: 'internal', url: `${SAMPLE_SITE}/creators/instagram/maman_pari` },
  },
  {
    id: 'saffron',
    title: ['زعفران را درست دم کنید', 'Bloom your saffron properly'],
    dishes: ['zereshk-polo-morgh', 'sholeh-zard', 'joojeh-kabab'],
    link: { kind: 'external', url: 'https://en.wikipedia.org/wiki/Saffron' },
  },
  {
    id: 'table',
    title: null,
    dishes: ['kabab-koobideh', 'baghali-polo', 'borani-esfenaj'],
    link: null,
  },
  // only for the malformed blocks
  {
    id: 'text-link',
    title: ['پیوند متنی', 'Text link'],
    dishes: ['gheymeh'],
    link: 'https://talvo.app/recipes',
  },
];

/** The address of a banner or collection picture: the service's own CDN tree. */
export function bannerPicturePath(id: string): string {
  return `recipes/banners/${id}.jpg`;
}

export function collectionIconPath(slug: string): string {
  return `recipes/collections/${slug}.jpg`;
}

function bannerJson(banner: SampleBanner, lang: Lang, cdn: string): Json {
  return {
    id: `b-${banner.id}`,
    title: banner.title ? pick(banner.title, lang) : '',
    image: `${cdn}/site/${bannerPicturePath(banner.id)}`,
    link: banner.link,
  };
}

function banner(id: string): SampleBanner {
  const found = SAMPLE_BANNERS.find((b) => b.id === id);
  if (!found) throw new Error(`no banner ${id}`);
  return found;
}

/**
 * A collection as feed blocks and collection pages carry it; `recipes` are the
 * recipe objects to put in it (none on a collection page).
 */
export function collectionJson(
  collection: SampleCollection,
  lang: Lang,
  cdn: string,
  recipes: readonly Json[],
): Json {
  return {
    id: `col-${collection.slug}`,
    slug: collection.slug,
    title: pick(collection.title, lang),
    icon: collection.icon ? `${cdn}/site/${collectionIconPath(collection.slug)}` : '',
    color: collection.color,
    total: collection.recipes().length,
    recipes: [...recipes],
  };
}

/** How many recipes a collection row of the feed carries. */
export const FEED_ROW_RECIPES = 8;

/** The recipes of the two stories rows: one per creator first, the second row overlapping the first. */
export function storyRecipes(which: 'main' | 'more'): readonly SampleRecipe[] {
  const keys =
    which === 'main'
      ? ['ghormeh-sabzi', 'mirza-ghasemi', 'kabab-koobideh', 'hummus', 'chicken-milanese', 'kuku-sabzi']
      : ['kabab-koobideh', 'ginger-beef', 'ghormeh-sabzi', 'falafel'];
  return keys.map(sampleRecipeByKey);
}

/**
 * The feed: every kind of block, in an order the app must sort by position,
 * and blocks the app must drop (bad position, one valid banner, a text link,
 * a recipe without description, an unknown type, no id, not an object).
 */
export function feedBlocksJson(lang: Lang, cdn: string, recipe: (r: SampleRecipe) => Json): unknown[] {
  const row = (slug: string) => {
    const collection = SAMPLE_COLLECTIONS.find((c) => c.slug === slug)!;
    return collectionJson(collection, lang, cdn, collection.recipes().slice(0, FEED_ROW_RECIPES).map(recipe));
  };
  const stories = (which: 'main' | 'more', title: Both) => ({
    id: `stories-${which}`,
    slug: `stories-${which}`,
    title: pick(title, lang),
    icon: '',
    color: '#E04849',
    total: storyRecipes(which).length,
    recipes: storyRecipes(which).map(recipe),
  });
  return [
    {
      id: 'carousel-seasonal',
      type: 'banner_carousel',
      position: 4,
      banners: ['ash-season', 'maman-pari', 'saffron'].map((b) => bannerJson(banner(b), lang, cdn)),
    },
    {
      id: 'stories-main',
      type: 'recipe_stories',
      position: 0,
      collection: stories('main', ['تازه از آشپزها', 'Fresh from the cooks']),
    },
    {
      id: 'banner-weeknight',
      type: 'banner',
      position: 1,
      banner: bannerJson(banner('weeknight'), lang, cdn),
    },
    { id: 'row-quick', type: 'recipe_collection', position: 2, collection: row('quick-weeknight') },
    { id: 'row-classics', type: 'recipe_collection', position: 6, collection: row('persian-classics') },
    // same position as the classics row: the service's order decides
    { id: 'banner-table', type: 'banner', position: 6.7, banner: bannerJson(banner('table'), lang, cdn) },
    { id: 'row-vegetarian', type: 'recipe_collection', position: 11, collection: row('vegetarian') },
    {
      id: 'stories-more',
      type: 'recipe_stories',
      position: 14,
      collection: stories('more', ['باز هم از آشپزها', 'More from the cooks']),
    },
    // beyond the last recipe pair: shown once every page is loaded
    { id: 'row-grill', type: 'recipe_collection', position: 40, collection: row('from-the-grill') },
    { id: 'bad-position', type: 'banner', position: -1, banner: bannerJson(banner('weeknight'), lang, cdn) },
    {
      id: 'text-position',
      type: 'banner',
      position: '3',
      banner: bannerJson(banner('weeknight'), lang, cdn),
    },
    {
      id: 'one-banner',
      type: 'banner_carousel',
      position: 3,
      banners: [bannerJson(banner('saffron'), lang, cdn), { id: 'b-no-image', title: 'x', image: '' }],
    },
    { id: 'text-link', type: 'banner', position: 5, banner: bannerJson(banner('text-link'), lang, cdn) },
    {
      id: 'no-description',
      type: 'recipe_collection',
      position: 7,
      collection: {
        id: 'col-broken',
        slug: 'broken',
        title: 'x',
        recipes: [{ id: sampleRecipeId('gheymeh'), title: 'x' }],
      },
    },
    { id: 'video-row', type: 'video_row', position: 9, videos: [] },
    { id: '', type: 'banner', position: 2, banner: bannerJson(banner('weeknight'), lang, cdn) },
    'not a block',
    42,
  ];
}

/** Web page paths the resolver knows: recipe pages to their ids, dish pages to a dish name to search for. */
export function resolveTable(): ReadonlyMap<string, { recipe_id: string; dish_name?: string }> {
  const table = new Map<string, { recipe_id: string; dish_name?: string }>();
  for (const recipe of SAMPLE_RECIPES) {
    const id = sampleRecipeId(recipe.key);
    table.set(`/recipes/${recipe.key}/`, { recipe_id: id });
    table.set(`/en/recipes/${recipe.key}/`, { recipe_id: id });
  }
  table.set('/recipes/kuku/', { recipe_id: '', dish_name: 'کوکو سبزی' });
  table.set('/en/recipes/kuku/', { recipe_id: '', dish_name: 'kuku sabzi' });
  table.set('/recipes/khoresh/ghormeh/', { recipe_id: '', dish_name: 'قورمه‌سبزی' });
  table.set('/en/recipes/stews/ghormeh/', { recipe_id: '', dish_name: 'ghormeh sabzi' });
  table.set('/recipes/tahdig/', { recipe_id: '', dish_name: 'ته‌دیگ' });
  return table;
}
