/*
 * Turns the sample recipes, banners and collections into drawing orders that say what to draw, how
 * large and under which path. No image is made here. Recipes supply the look and colours, which
 * banners and story covers reuse by recipe key, so recolouring a dish changes those too. Single
 * pictures are looked up in an index built from the full list on first use.
 */
import type { DishDrawing, PictureSpec } from '../../../tools/recipe_pictures';
import { bannerPicturePath, collectionIconPath, SAMPLE_BANNERS, SAMPLE_COLLECTIONS } from './sample_feed';
import { recipePicturePaths, SAMPLE_RECIPES, sampleRecipeByKey } from './sample_set';

/** Sizes of the stored pictures; the CDN crops them to what is asked. */
export const DISH_SIZE = { width: 960, height: 1280 } as const;
export const BANNER_SIZE = { width: 1280, height: 640 } as const;
export const ICON_SIZE = { width: 192, height: 192 } as const;
export const STORY_SIZE = { width: 360, height: 360 } as const;

/**
 * Copies just the look and colours, so the other fields of a recipe's `picture`, such as `count`,
 * stay out of the spec it is spread into.
 */
function drawing(key: string): DishDrawing {
  const { look, colors } = sampleRecipeByKey(key).picture;
  return { look, colors };
}

/** Every picture the stand-in's CDN serves, by its path under "/site/". */
export function samplePictures(): PictureSpec[] {
  const specs: PictureSpec[] = [];
  // One spec per path, with variants counted from 1: three paths give variants 1, 2 and 3 of the
  // same dish, all sharing the recipe key as seed.
  for (const recipe of SAMPLE_RECIPES) {
    recipePicturePaths(recipe).forEach((path, i) => {
      specs.push({
        kind: 'dish',
        path,
        ...DISH_SIZE,
        variant: i + 1,
        seed: recipe.key,
        ...drawing(recipe.key),
      });
    });
  }
  for (const banner of SAMPLE_BANNERS) {
    specs.push({
      kind: 'banner',
      path: bannerPicturePath(banner.id),
      ...BANNER_SIZE,
      dishes: banner.dishes.map(drawing),
      seed: banner.id,
    });
  }
  for (const collection of SAMPLE_COLLECTIONS) {
    // A collection without an icon gets no spec, so nothing is listed for it.
    if (!collection.icon) continue;
    specs.push({
      kind: 'icon',
      path: collectionIconPath(collection.slug),
      ...ICON_SIZE,
      emblem: collection.icon,
      color: collection.color,
    });
  }
  return specs;
}

/**
 * Filled once and then kept for the life of the module; sample data changed after the first lookup
 * would not show up.
 */
let byPath: ReadonlyMap<string, PictureSpec> | null = null;

export function samplePicture(path: string): PictureSpec | undefined {
  // Should two specs ever share a path, the later one wins, since a Map keeps the last value set
  // for a key.
  byPath ??= new Map(samplePictures().map((spec) => [spec.path, spec]));
  return byPath.get(path);
}

/** The covers of the app's built-in stories: application assets, shipped with the app. */
export function storyCovers(): PictureSpec[] {
  // Pairs of file name and recipe key; the two can differ, as with `grill`, which is drawn from
  // `kabab-koobideh`.
  const covers: [string, string][] = [
    ['gheymeh', 'gheymeh'],
    ['milanese', 'chicken-milanese'],
    ['ginger_beef', 'ginger-beef'],
    ['grill', 'kabab-koobideh'],
  ];
  // The `story:` prefix keeps these seeds apart from the plain recipe keys that seed the dish
  // pictures.
  return covers.map(([name, key]) => ({
    kind: 'dish',
    path: `stories/${name}.jpg`,
    ...STORY_SIZE,
    variant: 2,
    seed: `story:${name}`,
    ...drawing(key),
  }));
}
