import { createHash } from 'node:crypto';
import { seedItem } from './catalog_keys';
import { CREATORS } from './creators';
import { KUKU_AND_SIDES } from './recipes_kuku_sides';
import { RICE } from './recipes_rice';
import { SOUPS_GRILL_SWEETS } from './recipes_soups_grill_sweets';
import { STEWS } from './recipes_stews';
import { WORLD } from './recipes_world';
import type { Both, SampleCreator, SampleLine, SampleRecipe, SampleTweak } from './sample_types';

export type Lang = 'fa' | 'en';
/**
 * Loose on purpose of the type system: the compiler does not check field names written into these
 * objects, so a misspelled key shows up only in the reply.
 */
type Json = Record<string, unknown>;

/** The product web site the sample links point at (the app's default). */
export const SAMPLE_SITE = 'https://talvo.app';

/** Every sample recipe, most popular first: the order of the recipe list. */
export const SAMPLE_RECIPES: readonly SampleRecipe[] = [
  ...STEWS,
  ...RICE,
  ...KUKU_AND_SIDES,
  ...SOUPS_GRILL_SWEETS,
  ...WORLD,
]
  .map((recipe, i) => ({ recipe, i }))
  .sort((a, b) => (b.recipe.popularity ?? 0) - (a.recipe.popularity ?? 0) || a.i - b.i)
  .map((entry) => entry.recipe);

/** A recipe's service id: "nf-" and 24 hex digits, stable for its key. */
export function sampleRecipeId(key: string): string {
  // The hash covers "recipe:" plus the key, so changing either changes the id. SHA-1 gives 40 hex
  // digits and the first 24 are kept, which makes every id 27 characters long.
  return `nf-${createHash('sha1').update(`recipe:${key}`).digest('hex').slice(0, 24)}`;
}

/**
 * Keys must be unique: with a duplicate, the later recipe would replace the earlier one in both
 * maps while the sorted list still held the two.
 */
const byId = new Map(SAMPLE_RECIPES.map((recipe) => [sampleRecipeId(recipe.key), recipe]));
const byKey = new Map(SAMPLE_RECIPES.map((recipe) => [recipe.key, recipe]));

/**
 * An unknown id gives undefined, so the caller decides how to answer; `sampleRecipeByKey` throws
 * instead.
 */
export function sampleRecipe(id: string): SampleRecipe | undefined {
  return byId.get(id);
}

/**
 * For callers that name a recipe they expect to exist: a mistyped key fails here with the key in
 * the message.
 */
export function sampleRecipeByKey(key: string): SampleRecipe {
  const recipe = byKey.get(key);
  if (!recipe) throw new Error(`no sample recipe "${key}"`);
  return recipe;
}

/**
 * Null covers two cases, a recipe without a creator and a creator name absent from CREATORS.
 * `recipeJson` then sends empty author fields.
 */
export function creatorOf(recipe: SampleRecipe): SampleCreator | null {
  return recipe.creator ? ((CREATORS as Record<string, SampleCreator>)[recipe.creator] ?? null) : null;
}

/**
 * Pairs hold Persian at index 0 and English at index 1, and everything that reads a `Both` by
 * index relies on that order.
 */
export function pick(text: Both, lang: Lang): string {
  return lang === 'fa' ? text[0] : text[1];
}

/** The picture paths of a recipe on the CDN's "/site/" tree. */
export function recipePicturePaths(recipe: SampleRecipe): string[] {
  // File numbers start at 1: a count of 3 gives 1.jpg, 2.jpg and 3.jpg in the folder named by the
  // key.
  return Array.from({ length: recipe.picture.count }, (_, i) => `recipes/${recipe.key}/${i + 1}.jpg`);
}

/** The line's name in a language: its own, else the catalog item's. */
export function lineName(line: SampleLine, lang: Lang): string {
  // The line's own name wins even when the line also points at a catalog item.
  if (line.name) return pick(line.name, lang);
  if (!line.item) throw new Error('a free-text line needs a name');
  const item = seedItem(line.item);
  return lang === 'fa' ? item.fa : item.en;
}

/** Allergens the stand-in finds in catalog items, by allergen code. */
const ALLERGEN_ITEMS: Record<string, readonly string[]> = {
  gluten: [
    'white_flour',
    'wholemeal_flour',
    'breadcrumbs',
    'ash_noodles',
    'spaghetti',
    'pearl_barley',
    'lavash',
    'sangak',
    'soy_sauce',
  ],
  milk: ['milk', 'yogurt', 'strained_yogurt', 'kashk', 'butter', 'cream', 'white_cheese', 'pizza_cheese'],
  eggs: ['eggs', 'mayonnaise'],
  tree_nuts: ['walnuts', 'almonds', 'pistachios'],
  sesame: ['tahini', 'sesame_oil', 'sesame_seeds'],
  fish: ['trout', 'caspian_white_fish'],
  soy: ['soy_sauce'],
  celery: ['celery'],
  sulphites: ['raisins', 'grape_vinegar'],
};
/** Items whose allergens depend on the brand bought. */
const CHECK_ITEMS = new Set([
  'chicken_stock_cubes',
  'curry_powder',
  'rice_spice',
  'pickled_cucumbers',
  'canned_peas',
]);

/**
 * Matches by catalog key, so free-text lines never count as evidence and are reported only when
 * marked `unknown`. One item can stand under several codes: soy_sauce appears as evidence for both
 * gluten and soy. Names follow the language, codes do not.
 */
function allergensOf(recipe: SampleRecipe, lang: Lang): Json {
  const evidence: Record<string, string[]> = {};
  for (const [code, keys] of Object.entries(ALLERGEN_ITEMS)) {
    const names = recipe.lines
      .filter((line) => line.item && keys.includes(line.item))
      .map((line) => lineName(line, lang));
    // Codes without a match stay out of the object, because the `allergens` list is simply its
    // keys.
    if (names.length > 0) evidence[code] = names;
  }
  return {
    allergens: Object.keys(evidence),
    allergens_evidence: evidence,
    allergens_check: recipe.lines
      .filter((l) => l.item && CHECK_ITEMS.has(l.item))
      .map((l) => lineName(l, lang)),
    allergens_unknown: recipe.lines.filter((l) => l.unknown).map((l) => lineName(l, lang)),
  };
}

/**
 * Lower limits are inclusive: 7 is good, 6.9 and 4 are moderate, 3.9 is low.
 */
function band(score: number): string {
  if (score >= 7) return 'good';
  if (score >= 4) return 'moderate';
  return 'low';
}

/**
 * Math.round sends halves upwards, so 0.25 becomes 0.3 but -0.25 becomes -0.2. `explainOf`
 * therefore negates its penalties after rounding, which gives them the same size as a positive
 * value.
 */
function round1(x: number): number {
  return Math.round(x * 10) / 10;
}

/**
 * Glycemic load is the index times the carbs in grams, divided by 100: index 60 with 45 g gives a
 * load of 27, a medium index but a high load.
 */
function glycemic(gi: number | null, carbs: number): Json {
  // Without an index the reply has no `gi` or `gi_band`; the load is set to a tenth of the carbs,
  // so 8 g gives 0.8, and the band is fixed.
  if (gi === null) return { gl: round1(carbs * 0.1), gl_band: 'low', estimated: true };
  // The load is rounded before it is banded, so 9.96 becomes 10 and counts as medium.
  const gl = round1((gi * carbs) / 100);
  return {
    gi,
    gi_band: gi <= 55 ? 'low' : gi <= 69 ? 'medium' : 'high',
    gl,
    gl_band: gl < 10 ? 'low' : gl < 20 ? 'medium' : 'high',
    estimated: true,
  };
}

/** The three rings of a score: nutrients out of 4, sugar and fat and salt out of 3 each. */
function rings(score: number): Record<string, number> {
  // Each ring is rounded on its own, so the three need not add up to the score: 7.1 gives 2.8, 2.1
  // and 2.1, which is 7.0.
  return { nutrients: round1(score * 0.4), sugar: round1(score * 0.3), fat_salt: round1(score * 0.3) };
}

/**
 * Needs both the authored explanation and the nutrition tuple, else null and the reply has no
 * `explain` key. The tuple is read by position here: 0 energy, 1 protein, 4 saturated fat, 6
 * fibre, 7 sodium, 8 glycemic index.
 */
function explainOf(recipe: SampleRecipe, score: number): Json | null {
  const explain = recipe.explain;
  const n = recipe.nutrition;
  if (!explain || !n) return null;
  // Converts a 1-based line number to an array index; a wrong number throws with the recipe's key
  // instead of producing an entry without a name.
  const line = (order: number) => {
    const found = recipe.lines[order - 1];
    if (!found) throw new Error(`${recipe.key}: the explanation names line ${order}, which does not exist`);
    return found;
  };
  // The shares are taken of this sum, not of the recipe's stated energy: counted lines of 300 and
  // 100 kcal get 75 and 25 percent.
  const total = explain.counted.reduce((sum, [, , kcal]) => sum + kcal, 0);
  const both = (order: number) => ({
    name_en: lineName(line(order), 'en'),
    name_fa: lineName(line(order), 'fa'),
  });
  // A line without a household quantity yields two empty strings rather than null.
  const quantity = (order: number) => {
    const q = line(order).quantity;
    return { quantity_en: q?.[1] ?? '', quantity_fa: q?.[0] ?? '' };
  };
  const oil = new Map(
    (explain.assumptions ?? [])
      .filter(([code]) => code === 'oil_absorbed')
      .flatMap(([, values, lines]) => lines.map((l) => [l, values.pct ?? 100] as const)),
  );
  // The score components are worked out from the tuple, using 4 kcal per gram of protein and 9 per
  // gram of fat: 25 g of protein in 500 kcal is 20 percent of the energy and 1 point. `final` is
  // the authored score passed in, not the sum of these points. Energy must not be zero, as it is
  // the divisor.
  return {
    servings: recipe.servings,
    ingredients: explain.counted.map(([order, grams, kcal]) => ({
      ...both(order),
      ...quantity(order),
      grams,
      eaten_grams: round1((grams * (oil.get(order) ?? 100)) / 100),
      grams_source: line(order).quantity ? 'converted' : 'given',
      grams_reason: { code: line(order).quantity ? 'household_measure' : 'given' },
      food: {
        id: `usda:${createHash('sha1')
          .update(line(order).item ?? '')
          .digest('hex')
          .slice(0, 6)}`,
        ...both(order),
        source: 'usda',
        source_desc: 'USDA FoodData Central',
      },
      match: line(order).name ? 'contains' : 'exact',
      per_serving: { energy_kcal: kcal },
      energy_share_pct: round1((kcal / total) * 100),
    })),
    uncounted: (explain.uncounted ?? []).map(([order, why]) => ({
      ...both(order),
      why,
      ...quantity(order),
      grams: line(order).amount,
    })),
    assumptions: (explain.assumptions ?? []).map(([code, values, lines]) => ({
      code,
      ...values,
      names: lines.map((l) => lineName(line(l), 'en')),
      names_fa: lines.map((l) => lineName(line(l), 'fa')),
    })),
    score: {
      base: 5,
      components: [
        {
          code: 'protein',
          value: round1(((n[1] * 4) / n[0]) * 100),
          unit: 'pct_energy',
          lo: 10,
          hi: 30,
          weight: 1,
          points: round1(((n[1] * 4) / n[0]) * 5),
        },
        {
          code: 'fiber',
          value: n[6],
          unit: 'g',
          lo: 3,
          hi: 10,
          weight: 1,
          points: round1(Math.min(n[6], 10) / 5),
        },
        {
          code: 'sat_fat',
          value: round1(((n[4] * 9) / n[0]) * 100),
          unit: 'pct_energy',
          lo: 10,
          hi: 20,
          weight: 1,
          points: -round1(((n[4] * 9) / n[0]) * 5),
        },
        {
          code: 'sodium',
          value: n[7],
          unit: 'mg',
          lo: 400,
          hi: 1200,
          weight: 0.5,
          points: -round1(n[7] / 1000),
        },
      ],
      modifiers: recipe.tags?.includes('high_fiber') ? [{ code: 'whole_grain', points: 0.3 }] : [],
      final: score,
      hidden_reason: '',
      capped: '',
      groups: Object.entries(rings(score)).map(([code, points]) => ({
        code,
        points,
        max: code === 'nutrients' ? 4 : 3,
        parts: [{ code, points }],
      })),
    },
    glycemic: {
      basis: n[8] === null ? [] : [{ food_id: 'usda:carbs', carb_share_pct: 70, gi: n[8] }],
      hidden_reason: n[8] === null ? 'few_carbs' : '',
    },
    confidence: {
      value: recipe.confidence === 'high' ? 0.9 : 0.7,
      band: recipe.confidence ?? 'approximate',
      coverage: 92,
      llm_weighed: 0,
      typical: (explain.assumptions ?? []).some(([code]) => code === 'typical_amounts') ? 1 : 0,
      purchase: 0,
      uncounted: explain.uncounted?.length ?? 0,
    },
    ...(explain.reference
      ? { reference: { source: explain.reference[0], energy_kcal: explain.reference[1] } }
      : {}),
    sources: ['usda'],
  };
}

/** The "nutrition" object of a recipe, with an outcome's energy and score put over it when given. */
export function nutritionOf(recipe: SampleRecipe, outcome?: { kcal: number; score: number }): Json | null {
  // Null here becomes a null `nutrition` in the reply, whereas the flat calorie and gram fields of
  // `recipeJson` fall back to 0.
  const n = recipe.nutrition;
  if (!n) return null;
  // Destructured by position, so the names must keep the order of `SampleNutrition`.
  const [kcal, protein, carbs, fat, satFat, sugars, fiber, sodium, gi, score] = n;
  const finalScore = outcome?.score ?? score;
  // The explanation describes the untouched recipe, so it is left out when an outcome replaces
  // energy and score. Grams and glycemic values stay those of the base in either case.
  const explain = outcome ? null : explainOf(recipe, score);
  return {
    algorithm_version: 3,
    per_serving: {
      energy_kcal: outcome?.kcal ?? kcal,
      protein_g: protein,
      carbs_g: carbs,
      fat_g: fat,
      sat_fat_g: satFat,
      sugars_g: sugars,
      fiber_g: fiber,
      sodium_mg: sodium,
    },
    glycemic: glycemic(gi, carbs),
    health: { score: finalScore, band: band(finalScore) },
    confidence_band: recipe.confidence ?? 'approximate',
    ...(explain ? { explain } : {}),
  };
}

/** The outcome of a set of applied tweaks, by their positions in the recipe's list. */
export function outcomeOf(recipe: SampleRecipe, mask: number): Json & { kcal: number; score: number } {
  const n = recipe.nutrition;
  // `healthTweaksOf` calls this for any recipe with tweaks, so a recipe that has tweaks must have
  // nutrition too, or its JSON cannot be built.
  if (!n) throw new Error(`${recipe.key}: tweaks need nutrition`);
  // Bit i stands for the tweak at index i: mask 5, binary 101, applies the first and the third.
  // Reordering a recipe's tweaks therefore changes what each mask means, including those in
  // MISSING_COMBOS.
  const applied = (recipe.tweaks ?? []).filter((_, i) => (mask & (1 << i)) !== 0);
  // Gains add to the base score and the sum stops at 10: 9.6 with gains of 0.3 and 0.4 gives 10,
  // not 10.3.
  const score = Math.min(10, round1(n[9] + applied.reduce((sum, t) => sum + t.gain, 0)));
  const kcal = Math.round(n[0] + applied.reduce((sum, t) => sum + t.kcal, 0));
  // Rings start from the base score, not the new one; the gains are added to them separately
  // below.
  const ringScores = rings(n[9]);
  // Only the tweak's own ring moves: a base score of 8 has a sugar ring of 2.4, and a gain of 0.5
  // there makes it 2.9. Rounding after each step keeps floating-point remainders out of the reply.
  for (const tweak of applied) ringScores[tweak.ring] = round1(ringScores[tweak.ring] + tweak.gain);
  // Tweaks carry only a gain and an energy change, so protein and the glycemic values are those of
  // the base recipe.
  return {
    score,
    band: band(score),
    rings: ringScores,
    kcal,
    protein_g: n[1],
    per_serving: { energy_kcal: kcal },
    glycemic: glycemic(n[8], n[2]),
  };
}

/** Masks the service leaves out, so the app falls back to the base outcome for them. */
const MISSING_COMBOS: Record<string, readonly number[]> = { 'kabab-koobideh': [6] };

/**
 * `kind` is the operation of the first change, so the order of a tweak's changes matters; a tweak
 * without changes is sent as "note".
 */
function tweakJson(tweak: SampleTweak): Json {
  return {
    id: tweak.id,
    ring: tweak.ring,
    label_fa: tweak.label[0],
    label_en: tweak.label[1],
    why_fa: tweak.why[0],
    why_en: tweak.why[1],
    gain: tweak.gain,
    kind: tweak.changes[0]?.op ?? 'note',
    source: tweak.chef ? 'chef' : 'service',
    changes: tweak.changes.map((change) => {
      // The `in` checks narrow the union of change types, so each operation sends just the fields
      // it has: "remove" ends up with `op` and `target`, "add" has no `target`.
      const base: Json = { op: change.op };
      if ('target' in change) base.target = change.target;
      if ('name' in change) Object.assign(base, { name_en: change.name[1], name_fa: change.name[0] });
      if ('amount' in change) Object.assign(base, { amount: change.amount, unit: change.unit });
      if ('quantity' in change)
        Object.assign(base, { quantity_en: change.quantity[1], quantity_fa: change.quantity[0] });
      return base;
    }),
    ...(tweak.note
      ? { step_note: { step: tweak.note.step, note_en: tweak.note.text[1], note_fa: tweak.note.text[0] } }
      : {}),
  };
}

/**
 * Null when there are no tweaks, which makes `recipeJson` leave the key out altogether.
 */
function healthTweaksOf(recipe: SampleRecipe): Json | null {
  const tweaks = recipe.tweaks ?? [];
  if (tweaks.length === 0) return null;
  const combos: Record<string, Json> = {};
  const missing = MISSING_COMBOS[recipe.key] ?? [];
  // Visits every non-empty subset: three tweaks give masks 1 to 7, keyed as decimal strings. Mask
  // 0 is sent as `base`. The number of outcomes doubles with each tweak added.
  for (let mask = 1; mask < 1 << tweaks.length; mask++) {
    if (!missing.includes(mask)) combos[String(mask)] = outcomeOf(recipe, mask);
  }
  return { version: 2, base: outcomeOf(recipe, 0), tweaks: tweaks.map(tweakJson), combos };
}

/** What one viewer sees of a recipe besides the recipe itself. */
export interface RecipeView {
  liked: boolean;
  /**
   * Sent as it is; the recipe's own `likes` is not added in `recipeJson`, so the caller passes the
   * full count.
   */
  likes: number;
  /**
   * Echoed as `applied_tweaks`; the nutrition in the same reply stays that of the base recipe.
   */
  appliedTweaks: readonly string[];
}

/** The recipe object the service sends, in one language, for one viewer. */
export function recipeJson(recipe: SampleRecipe, lang: Lang, view: RecipeView): Json {
  const id = sampleRecipeId(recipe.key);
  const creator = creatorOf(recipe);
  const n = recipe.nutrition;
  // Built once and used twice: as the structured `steps` and, joined with their numbers, as the
  // plain `instructions` text.
  const steps = recipe.steps.map((step, i) => ({
    index: i + 1,
    text: pick(step.text, lang),
    ingredients: [...(step.uses ?? [])],
    equipment: [...(step.tools ?? [])],
    timers: (step.timers ?? []).map((t) => ({
      minutes: t.minutes,
      ...(t.max ? { minutes_max: t.max } : {}),
      kind: t.kind,
      label_en: t.label?.[1] ?? '',
      label_fa: t.label?.[0] ?? '',
    })),
  }));
  // `sort_order` finds the recipe by object identity, so pass the object from SAMPLE_RECIPES; a
  // copy would get -1. The total time is preparation plus cooking, with waiting reported apart:
  // 20, 40 and 60 passive minutes give a total of 60. Tag and step lists are copied, so changing a
  // reply does not alter the authored data.
  const json: Json = {
    id,
    title: pick(recipe.title, lang),
    description: pick(recipe.description, lang),
    instructions: steps.map((s) => `${s.index}. ${s.text}`).join('\n'),
    thumbnail: recipePicturePaths(recipe).map((image) => ({ image })),
    source_title: recipe.sourceTitle ? pick(recipe.sourceTitle, lang) : null,
    source_link: recipe.sourceLink ?? null,
    likes: view.likes,
    liked: view.liked,
    bookmarked: false,
    bookmark_folder_ids: [],
    servings: recipe.servings,
    sort_order: SAMPLE_RECIPES.indexOf(recipe),
    difficulty: recipe.difficulty,
    prep_time_minutes: recipe.prep,
    total_time_minutes: recipe.prep + recipe.cook,
    cook_time_minutes: recipe.cook,
    passive_time_minutes: recipe.passive ?? 0,
    calories: n?.[0] ?? 0,
    protein_g: n?.[1] ?? 0,
    fat_g: n?.[3] ?? 0,
    carbs_g: n?.[2] ?? 0,
    nutrition: nutritionOf(recipe),
    auto_tags: [...(recipe.tags ?? [])],
    ...allergensOf(recipe, lang),
    dish_type: recipe.dishType ?? null,
    ingredients: recipe.lines.map((line, i) => ({
      catalog_item_id: line.item ? seedItem(line.item).id : '',
      amount: line.amount,
      unit: line.unit,
      note: line.note ? pick(line.note, lang) : null,
      name: lineName(line, lang),
      quantity: line.quantity ? pick(line.quantity, lang) : null,
      sort_order: i + 1,
      staple: line.staple ?? false,
      optional: line.optional ?? false,
      by_weight: line.byWeight ?? false,
    })),
    steps,
    equipment: (recipe.equipment ?? []).map((tool) => ({
      id: tool.id,
      name: pick(tool.name, lang),
      kind: tool.kind,
      icon_path: tool.item ? seedItem(tool.item).iconPath : '',
      essential: tool.essential ?? true,
      ...(tool.substitute === undefined
        ? {}
        : {
            substitute:
              typeof tool.substitute === 'string'
                ? tool.substitute
                : {
                    id: tool.substitute.id,
                    name_en: tool.substitute.name[1],
                    name_fa: tool.substitute.name[0],
                  },
          }),
      catalog_item_id: tool.item ? seedItem(tool.item).id : '',
    })),
    passive_times: (recipe.waits ?? []).map((wait) => ({
      kind: wait.kind,
      minutes: wait.minutes,
      optional: wait.optional ?? false,
      label_en: wait.label[1],
      label_fa: wait.label[0],
      ...(wait.step ? { step_index: wait.step } : {}),
    })),
    origin: 'curated',
    source_platform: creator?.platform ?? '',
    source_author_handle: creator?.handle ?? '',
    source_author_name: creator ? pick(creator.name, lang) : '',
    source_author_verified: creator?.verified ?? false,
    source_profile_url: creator?.profileUrl ?? '',
    published: true,
    // two recipes have no page of their own: their share link is built from the id
    web_url: recipe.creator ? `${SAMPLE_SITE}${lang === 'en' ? '/en' : ''}/recipes/${recipe.key}/` : '',
    method_outline: recipe.methodOutline ?? false,
    chef_note: recipe.chefNote ? pick(recipe.chefNote, lang) : '',
    // authored out of 100; the page shows it out of 10
    popularity_score: recipe.popularity === undefined ? null : recipe.popularity / 10,
    applied_tweaks: [...view.appliedTweaks],
  };
  const tweaks = healthTweaksOf(recipe);
  if (tweaks) json.health_tweaks = tweaks;
  return json;
}

/** The words a search looks in: titles, line names and the creator's name and handle, both languages. */
export function searchText(recipe: SampleRecipe): string {
  const creator = creatorOf(recipe);
  const parts: string[] = [...recipe.title];
  for (const line of recipe.lines) parts.push(lineName(line, 'fa'), lineName(line, 'en'));
  if (creator) parts.push(...creator.name, creator.handle);
  return normalizeSearch(parts.join(' '));
}

/** Lower case, Arabic letter forms as Persian ones, joiners and marks dropped. */
export function normalizeSearch(text: string): string {
  // Joiners are deleted rather than turned into spaces, so the parts of a word they separate run
  // together. Runs of white space shrink to one space, but a space at either end is kept.
  return text
    .toLowerCase()
    .replace(/[يى]/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/\u200c|\u200d|[\u064b-\u0652]/g, '')
    .replace(/\s+/g, ' ');
}
