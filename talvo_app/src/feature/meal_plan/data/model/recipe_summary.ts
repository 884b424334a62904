/*
 * Builds the small read-only recipe card of the meal plan from four sources: a server object, the
 * local cache, a saved recipe and a full recipe. The readers at the top are lenient and turn a
 * value of the wrong kind into a default; only an id that is no text and a first thumbnail that is
 * no object throw. A card goes to the cache through toCacheJson and comes back through
 * fromCacheJson, and mergedOver joins a fresh card with the cached one. The tweaksKnown flag runs
 * through these steps and decides whether an empty tweak list may replace a filled one.
 */
import type { JsonMap } from '../../../../common/json/record_fields';
import type { Recipe, SavedRecipeSummaryData } from '../../../recipe/api';
import { isJsonMap } from './wire_fields';

/** A finite number, else none. */
function num(value: unknown): number | null {
  // NaN and the infinities also have the type number, so the type test alone would let them into
  // the totals.
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export interface PerServingJson {
  calories: number | null;
  carbs_g: number | null;
  fiber_g: number | null;
  protein_g: number | null;
  fat_g: number | null;
}

/** Nutrition of one serving; each value may be unknown. */
export class PerServing {
  /**
   * The five values are positional and share one type, so the compiler accepts swapped arguments;
   * the order is calories, carbs, fiber, protein, fat.
   */
  constructor(
    readonly calories: number | null = null,
    readonly carbsG: number | null = null,
    readonly fiberG: number | null = null,
    readonly proteinG: number | null = null,
    readonly fatG: number | null = null,
  ) {}

  static fromJson(json: JsonMap): PerServing {
    return new PerServing(
      num(json.calories),
      num(json.carbs_g),
      num(json.fiber_g),
      num(json.protein_g),
      num(json.fat_g),
    );
  }

  toJson(): PerServingJson {
    return {
      calories: this.calories,
      carbs_g: this.carbsG,
      fiber_g: this.fiberG,
      protein_g: this.proteinG,
      fat_g: this.fatG,
    };
  }
}

/**
 * Only the id is required; the constructor of RecipeSummary fills in the rest.
 */
export interface RecipeSummaryFields {
  id: string;
  title?: string;
  image?: string;
  totalTimeMinutes?: number;
  perServing?: PerServing | null;
  basePerServing?: PerServing | null;
  appliedTweaks?: readonly string[];
  dishType?: string;
  healthBand?: string;
  planTags?: JsonMap | null;
  tweaksKnown?: boolean;
}

/**
 * An empty object gives a PerServing of five nulls, which is not the same as null: null lets a
 * cached value through in mergedOver.
 */
function perServingOf(value: unknown): PerServing | null {
  return isJsonMap(value) ? PerServing.fromJson(value) : null;
}

function tweaksOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  // An element that is no text is kept as its JSON, so { a: 1 } becomes '{"a":1}' and the list
  // keeps its length.
  return value.map((t) => (typeof t === 'string' ? t : JSON.stringify(t)));
}

function bandOf(value: unknown): string {
  // Empty text counts as unknown too; mergedOver tests for this same word to fall back on the
  // cached band.
  return typeof value === 'string' && value !== '' ? value : 'unknown';
}

function idOf(json: JsonMap): string {
  if (typeof json.id !== 'string') throw new TypeError('"id" must be text');
  return json.id;
}

function imageOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (!Array.isArray(value)) return '';
  const first = value[0];
  // An empty list ends here with no image. A null first element is not undefined, so it goes on to
  // the type error below.
  if (first === undefined) return '';
  if (!isJsonMap(first)) throw new TypeError('"thumbnail" elements must be objects');
  return text(first.image);
}

/** The common fields of the wire and cache forms; title and image are the caller's. */
function restOf(json: JsonMap): Omit<RecipeSummaryFields, 'id' | 'title' | 'image'> {
  // Minutes are cut toward zero, so 12.9 gives 12, and an unknown time becomes 0.
  const minutes = num(json.total_time_minutes);
  // tweaksKnown asks whether the key is there, not what it holds: applied_tweaks: null gives an
  // empty list that still counts as named by the source.
  return {
    totalTimeMinutes: minutes === null ? 0 : Math.trunc(minutes),
    perServing: perServingOf(json.per_serving),
    basePerServing: perServingOf(json.base_per_serving),
    appliedTweaks: tweaksOf(json.applied_tweaks),
    dishType: text(json.dish_type),
    healthBand: bandOf(json.health_band),
    planTags: isJsonMap(json.plan_tags) ? json.plan_tags : null,
    tweaksKnown: Object.hasOwn(json, 'applied_tweaks'),
  };
}

/** The small card of a planned recipe: what the plan shows and counts with, offline too. */
export class RecipeSummary {
  readonly id: string;
  readonly title: string;
  readonly image: string;
  readonly totalTimeMinutes: number;
  readonly perServing: PerServing | null;
  readonly basePerServing: PerServing | null;
  readonly appliedTweaks: readonly string[];
  readonly dishType: string;
  readonly healthBand: string;
  readonly planTags: JsonMap | null;
  /** The source named its tweaks, so even an empty list is authoritative. */
  readonly tweaksKnown: boolean;

  constructor(f: RecipeSummaryFields) {
    this.id = f.id;
    this.title = f.title ?? '';
    this.image = f.image ?? '';
    this.totalTimeMinutes = f.totalTimeMinutes ?? 0;
    this.perServing = f.perServing ?? null;
    this.basePerServing = f.basePerServing ?? null;
    // Copied before freezing, so the caller's own array stays writable and later changes to it do
    // not reach this card.
    this.appliedTweaks = Object.freeze([...(f.appliedTweaks ?? [])]);
    this.dishType = f.dishType ?? '';
    this.healthBand = f.healthBand ?? 'unknown';
    this.planTags = f.planTags ?? null;
    this.tweaksKnown = f.tweaksKnown ?? false;
  }

  /** A server object, titled for the language ("fa" or "en"). */
  static fromWireJson(json: JsonMap, language: string): RecipeSummary {
    const title = text(json.title);
    const titleFa = text(json.title_fa);
    // The other language is the last resort: for "en" with an empty title and a filled title_fa,
    // the Persian title is used rather than none.
    const chosen = language === 'fa' && titleFa !== '' ? titleFa : title !== '' ? title : titleFa;
    return new RecipeSummary({
      id: idOf(json),
      title: chosen,
      image: imageOf(json.thumbnail),
      ...restOf(json),
    });
  }

  /**
   * The title was chosen for a language before it was cached, so a later change of language does
   * not alter it here.
   */
  static fromCacheJson(json: JsonMap): RecipeSummary {
    return new RecipeSummary({
      id: idOf(json),
      title: text(json.title),
      image: text(json.image),
      ...restOf(json),
    });
  }

  /**
   * applied_tweaks is written even when the list is empty, so a card read back from the cache has
   * tweaksKnown set, whatever it was before.
   */
  toCacheJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      image: this.image,
      total_time_minutes: this.totalTimeMinutes,
      per_serving: this.perServing?.toJson() ?? null,
      base_per_serving: this.basePerServing?.toJson() ?? null,
      applied_tweaks: [...this.appliedTweaks],
      dish_type: this.dishType,
      health_band: this.healthBand,
      plan_tags: this.planTags,
    };
  }

  /** A saved recipe: its title for the language, image and time, nothing else known. */
  static fromSaved(recipeId: string, saved: SavedRecipeSummaryData, language: string): RecipeSummary {
    const title =
      language === 'fa' && saved.titleFa !== ''
        ? saved.titleFa
        : saved.title !== ''
          ? saved.title
          : saved.titleFa;
    // Nutrition, tweaks and tags stay at their defaults and tweaksKnown stays false, so mergedOver
    // keeps the cached values for them.
    return new RecipeSummary({
      id: recipeId,
      title,
      image: saved.image,
      totalTimeMinutes: Math.trunc(saved.totalTimeMinutes),
    });
  }

  static fromRecipe(recipe: Recipe): RecipeSummary {
    const per = recipe.nutritionFacts?.perServing;
    // A nutrient the recipe does not list becomes null, not 0, so unknown and none stay apart.
    const value = (key: string) => (per ? (per.get(key) ?? null) : null);
    // A total below one minute counts as not given: total 0 with 15 minutes of preparation gives
    // 15.
    return new RecipeSummary({
      id: recipe.id,
      title: recipe.title,
      image: recipe.thumbnailPath ?? '',
      totalTimeMinutes: recipe.totalTimeMinutes >= 1 ? recipe.totalTimeMinutes : recipe.prepTimeMinutes,
      perServing: per
        ? new PerServing(
            value('energy_kcal'),
            value('carbs_g'),
            value('fiber_g'),
            value('protein_g'),
            value('fat_g'),
          )
        : null,
    });
  }

  /**
   * This summary stored over a cached one: a poorer source never erases what
   * the cache knows, except tweaks from a source that names them.
   */
  mergedOver(cached: RecipeSummary): RecipeSummary {
    // Id, title, image and time come from this card even when empty. Nutrition is taken as a
    // whole, not value by value. Over cached tweaks ['less_oil'], an empty list with tweaksKnown
    // gives [] and drops the cached base values; without the flag both stay.
    return new RecipeSummary({
      id: this.id,
      title: this.title,
      image: this.image,
      totalTimeMinutes: this.totalTimeMinutes,
      perServing: this.perServing ?? cached.perServing,
      basePerServing: this.tweaksKnown ? this.basePerServing : (this.basePerServing ?? cached.basePerServing),
      appliedTweaks:
        this.tweaksKnown || this.appliedTweaks.length > 0 ? this.appliedTweaks : cached.appliedTweaks,
      dishType: this.dishType !== '' ? this.dishType : cached.dishType,
      healthBand: this.healthBand !== 'unknown' ? this.healthBand : cached.healthBand,
      planTags: this.planTags ?? cached.planTags,
      tweaksKnown: this.tweaksKnown || cached.tweaksKnown,
    });
  }
}
