/*
 * Checks the sample recipes and the sample feed against the app's own parsers and link patterns,
 * so that data the app could not read fails here first. Recipes go through recipeJson and then
 * Recipe.fromJson, feed blocks through feedBlocksJson and then FeedBlock.tryParse, and the results
 * are compared with the samples they came from. The first suite covers texts, cross-references and
 * the spread of features; the second covers collections, dropped blocks and links. The suites
 * share one neutral view and the language list, and the feed suite also switches a global log
 * flag.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  collectionPattern,
  deeplinkRoute,
  recipeIdPattern,
  recipePageLinkTarget,
} from '../../../src/common/route/deeplink_mapping';
import { creatorLinkHandle } from '../../../src/common/route/location_functions';
import { LogPrint } from '../../../src/common/service/log/log_print';
import { FeedBlock } from '../../../src/feature/recipe/data/model/feed/feed_block';
import { Recipe } from '../../../src/feature/recipe/data/model/recipe';
import { seedItems } from './catalog_keys';
import { CREATORS } from './creators';
import { feedBlocksJson, resolveTable, SAMPLE_COLLECTIONS } from './sample_feed';
import { creatorOf, type Lang, recipeJson, SAMPLE_RECIPES, SAMPLE_SITE, sampleRecipeId } from './sample_set';

/**
 * No like and no applied tweak, so the parsed recipe can be compared one to one with its sample,
 * as the step and line counts below do.
 */
const view = { liked: false, likes: 0, appliedTweaks: [] };
const langs: Lang[] = ['fa', 'en'];
/**
 * The range also holds the Persian digits ۰-۹, so an English text with a Persian number fails too.
 * Without the g flag the pattern keeps no position between matches and can be shared.
 */
const persianLetters = /[\u0600-\u06ff]/;

describe('the sample recipes', () => {
  it('are at least 40, with unique keys and ids of the link pattern', () => {
    expect(SAMPLE_RECIPES.length).toBeGreaterThanOrEqual(40);
    const ids = SAMPLE_RECIPES.map((r) => sampleRecipeId(r.key));
    // A set drops repeats, so two recipes that end up with one id make it smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(recipeIdPattern);
  });

  it.each(langs)('read as recipes in %s, with texts of that language', (lang) => {
    for (const sample of SAMPLE_RECIPES) {
      const recipe = Recipe.fromJson(recipeJson(sample, lang, view));
      // Persian needs just one Persian letter in the title; English needs a non-empty title with
      // none at all.
      expect(recipe.title, sample.key).toMatch(lang === 'fa' ? persianLetters : /^[^\u0600-\u06ff]+$/);
      expect(recipe.structuredSteps.length, sample.key).toBe(sample.steps.length);
      expect(recipe.ingredients.length, sample.key).toBe(sample.lines.length);
      expect(recipe.thumbnail?.length, sample.key).toBe(sample.picture.count);
      if (sample.tweaks) expect(recipe.healthTweaks?.tweaks.length, sample.key).toBe(sample.tweaks.length);
      if (sample.nutrition) expect(recipe.nutritionFacts, sample.key).not.toBeNull();
      if (sample.explain) expect(recipe.nutritionFacts?.explain, sample.key).not.toBeNull();
      for (const line of recipe.ingredients) {
        // Trimming first makes a name of spaces alone fail like a missing one.
        expect(line.name?.trim(), sample.key).toBeTruthy();
        if (lang === 'en')
          expect(`${line.name} ${line.quantity ?? ''} ${line.note ?? ''}`).not.toMatch(persianLetters);
      }
    }
  });

  it('name only seed catalog items, in lines and consumables', () => {
    const known = new Set([...seedItems().values()].map((item) => item.id));
    for (const sample of SAMPLE_RECIPES) {
      const json = recipeJson(sample, 'fa', view) as {
        ingredients: { catalog_item_id: string }[];
        equipment: { catalog_item_id: string; kind: string }[];
      };
      // A line without a catalog item has an empty id here and is passed over; only ids that are
      // set must be known.
      for (const line of json.ingredients)
        if (line.catalog_item_id) expect(known.has(line.catalog_item_id)).toBe(true);
      for (const tool of json.equipment) {
        if (tool.catalog_item_id) {
          expect(known.has(tool.catalog_item_id)).toBe(true);
          // Only consumables may point into the catalog, so a lasting tool with an item id fails.
          expect(tool.kind).toBe('consumable');
        }
      }
    }
  });

  it('refer from steps, explanations and tweaks only to lines and tools that exist', () => {
    for (const sample of SAMPLE_RECIPES) {
      const lines = sample.lines.length;
      // With no equipment the set is empty, and then a step that names a tool fails.
      const tools = new Set((sample.equipment ?? []).map((tool) => tool.id));
      for (const step of sample.steps) {
        // Uses are line numbers compared with the count itself: with 5 lines, 5 passes and 6
        // fails.
        for (const use of step.uses ?? [])
          expect(use, `${sample.key} step uses ${use}`).toBeLessThanOrEqual(lines);
        for (const tool of step.tools ?? []) expect(tools.has(tool), `${sample.key} tool ${tool}`).toBe(true);
      }
      // The first element of each counted entry is the line number it explains.
      for (const [line] of sample.explain?.counted ?? []) expect(line).toBeLessThanOrEqual(lines);
      for (const tweak of sample.tweaks ?? []) {
        // Changes without a target refer to no existing line, so the check skips them.
        for (const change of tweak.changes)
          if ('target' in change) expect(change.target).toBeLessThanOrEqual(lines);
        if (tweak.note) expect(tweak.note.step).toBeLessThanOrEqual(sample.steps.length);
      }
      for (const tool of sample.equipment ?? []) {
        // A text substitute is the id of another tool in the same recipe; the object form is not
        // looked up.
        if (typeof tool.substitute === 'string')
          expect(tools.has(tool.substitute), `${sample.key} ${tool.id}`).toBe(true);
      }
    }
  });

  it('show every feature of the recipe screens somewhere', () => {
    const all = SAMPLE_RECIPES;
    const lines = all.flatMap((r) => r.lines);
    // The empty list makes flatMap skip lines without a quantity, and a quantity held as an array
    // is spread into its separate texts.
    const quantities = lines.flatMap((l) => l.quantity ?? []);
    const some = (pattern: RegExp) => quantities.some((q) => pattern.test(q));
    expect(lines.some((l) => l.optional)).toBe(true);
    expect(lines.some((l) => l.staple)).toBe(true);
    expect(lines.some((l) => l.byWeight && l.note)).toBe(true);
    expect(lines.some((l) => !l.item && l.unknown)).toBe(true);
    // the free-text quantities the scaler knows: ranges, number words, glyphs, slashes, approximate weights, none
    for (const pattern of [
      /^\d+-\d+/,
      /^[۰-۹]+ تا [۰-۹]+/,
      /^دو و نیم/,
      /^نیم /,
      /[½¼¾⅓⅔]/,
      /\d\/\d/,
      /^(حدود|about) \d+ (گرم|g)$/,
      /\((حدود|about) \d+ (گرم|g)\)$/,
      /^(to taste|به مقدار لازم)$/,
    ]) {
      // One matching quantity per pattern is enough. In these patterns \d takes only the digits
      // 0-9, so "2-3" meets the first but "۲ تا ۳" needs the second. The anchors separate a bare
      // "about 150 g" from a weight in brackets at the end of a longer text.
      expect(some(pattern), String(pattern)).toBe(true);
    }
    expect(all.some((r) => r.steps.some((s) => (s.timers ?? []).some((t) => t.max)))).toBe(true);
    expect(all.some((r) => r.waits?.some((w) => w.optional))).toBe(true);
    const tools = all.flatMap((r) => r.equipment ?? []);
    expect(tools.some((t) => t.kind === 'consumable' && t.item)).toBe(true);
    expect(tools.some((t) => typeof t.substitute === 'string')).toBe(true);
    expect(tools.some((t) => typeof t.substitute === 'object')).toBe(true);
    expect(tools.some((t) => t.essential === false)).toBe(true);
    expect(all.filter((r) => r.explain).length).toBeGreaterThanOrEqual(2);
    expect(all.filter((r) => r.tweaks?.length).length).toBeGreaterThanOrEqual(4);
    expect(all.some((r) => r.tweaks?.some((t) => t.chef))).toBe(true);
    // Equality works both ways: losing the last sample of an operation fails, and so does using a
    // new one that is not listed here.
    expect(new Set(all.flatMap((r) => r.tweaks ?? []).flatMap((t) => t.changes.map((c) => c.op)))).toEqual(
      new Set(['add', 'remove', 'replace', 'set_amount']),
    );
    expect(new Set(all.map((r) => r.dishType)).size).toBeGreaterThanOrEqual(6);
    expect(all.some((r) => r.chefNote)).toBe(true);
    expect(all.some((r) => r.methodOutline)).toBe(true);
    // Exactly these picture counts may occur, so a recipe with 0 or 4 pictures fails as well.
    expect(new Set(all.map((r) => r.picture.count))).toEqual(new Set([1, 2, 3]));
    // Allergens are read from the built JSON, the form the app receives, not from the sample
    // fields.
    const en = all.map(
      (r) => recipeJson(r, 'en', view) as { allergens: string[]; allergens_check: string[] },
    );
    expect(en.some((r) => r.allergens.length > 0)).toBe(true);
    expect(en.some((r) => r.allergens_check.length > 0)).toBe(true);
  });

  it('have creators on every platform with link handles, one of them with more than a page', () => {
    const platforms = new Set(Object.values(CREATORS).map((c) => c.platform));
    expect(platforms).toEqual(new Set(['instagram', 'youtube', 'tiktok', 'web']));
    for (const creator of Object.values(CREATORS)) expect(creator.handle).toMatch(creatorLinkHandle);
    expect(Object.values(CREATORS).some((c) => c.verified)).toBe(true);
    expect(Object.values(CREATORS).some((c) => !c.verified)).toBe(true);
    const counts = new Map<string, number>();
    for (const r of SAMPLE_RECIPES) {
      const handle = creatorOf(r)?.handle;
      // Recipes without a creator are left out of the count; the last check of this test needs at
      // least one of them.
      if (handle) counts.set(handle, (counts.get(handle) ?? 0) + 1);
    }
    // The busiest creator needs 21 recipes or more, so that the list runs past one page.
    expect(Math.max(...counts.values())).toBeGreaterThan(20);
    expect(SAMPLE_RECIPES.some((r) => !r.creator)).toBe(true);
  });
});

describe('the sample feed', () => {
  // Read while the suite is being set up, before beforeAll changes the flag, so afterAll can put
  // back whatever value it had.
  const enabled = LogPrint.enabled;
  // the dropped blocks are meant: their trace lines are noise here
  beforeAll(() => {
    LogPrint.enabled = false;
  });
  afterAll(() => {
    LogPrint.enabled = enabled;
  });

  it('has collections of the slug pattern, at least three of them', () => {
    expect(SAMPLE_COLLECTIONS.length).toBeGreaterThanOrEqual(3);
    for (const c of SAMPLE_COLLECTIONS) {
      expect(c.slug).toMatch(collectionPattern);
      // The recipes are worked out at each call, so a filter that no longer matches any sample
      // shows up here as an empty collection.
      expect(c.recipes().length).toBeGreaterThan(0);
    }
    expect(SAMPLE_COLLECTIONS.some((c) => c.recipes().length > 20)).toBe(true);
  });

  it.each(langs)('keeps the four kinds of blocks in %s and drops exactly the malformed ones', (lang) => {
    const raw = feedBlocksJson(lang, 'http://cdn.test', (r) => recipeJson(r, lang, view));
    // tryParse answers null for a block it drops. The raw list also holds a string and a number,
    // which must give null rather than throw.
    const kept = raw.map((b) => FeedBlock.tryParse(b)).filter((b) => b !== null);
    expect(new Set(kept.map((b) => b.type))).toEqual(
      new Set(['banner', 'banner_carousel', 'recipe_collection', 'recipe_stories']),
    );
    // Of 18 raw entries these 9 remain. Both sides are sorted, so the comparison ignores order but
    // still notices a repeated or missing id.
    expect(kept.map((b) => b.id).sort()).toEqual(
      [
        'banner-table',
        'banner-weeknight',
        'carousel-seasonal',
        'row-classics',
        'row-grill',
        'row-quick',
        'row-vegetarian',
        'stories-main',
        'stories-more',
      ].sort(),
    );
  });

  it('links banners to locations the app opens', () => {
    expect(deeplinkRoute(`${SAMPLE_SITE}/collections/quick-weeknight`, SAMPLE_SITE)).toBe(
      '/collections/quick-weeknight',
    );
    expect(deeplinkRoute(`${SAMPLE_SITE}/creators/instagram/maman_pari`, SAMPLE_SITE)).toBe(
      '/creators/instagram/maman_pari',
    );
    // Recipe links carry the id made from the key, not the key itself, just as the soup banner
    // builds its address.
    const id = sampleRecipeId('ash-reshteh');
    expect(deeplinkRoute(`${SAMPLE_SITE}/recipes/${id}`, SAMPLE_SITE)).toBe(`/recipes/${id}`);
  });

  it('resolves the web pages the app sends to its resolver', () => {
    const table = resolveTable();
    for (const recipe of SAMPLE_RECIPES) {
      const target = recipePageLinkTarget(`${SAMPLE_SITE}/recipes/${recipe.key}`);
      // The app's route carries the web path in its "path" parameter. It has to equal a table key,
      // closing slash included, although the link above has none. Without a target the lookup
      // finds nothing and the check fails under the recipe's key.
      const path = new URLSearchParams(target?.split('?')[1]).get('path');
      expect(table.get(path ?? '')?.recipe_id, recipe.key).toBe(sampleRecipeId(recipe.key));
    }
    // A dish page has no single recipe, so the id stays empty and the dish name is there to search
    // for.
    expect(table.get('/en/recipes/kuku/')).toEqual({ recipe_id: '', dish_name: 'kuku sabzi' });
  });
});
