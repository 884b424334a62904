/*
 * Reads one recipe from JSON into a Recipe with read-only fields, and writes it back in a narrower
 * form. Recipe.fromJson checks the object and its id, then _read passes every key to a strict or a
 * lenient reader and hands the results to the constructor, which fills in what is absent. Strict
 * readers stop the whole read with a RecipeFormatError; lenient ones replace bad content with
 * null, zero or an empty list. The raw nutrition object is kept next to the facts parsed from it,
 * because only the raw one is written. Getters such as steps and thumbnailPath are worked out from
 * the stored fields on every access.
 */
import { HealthTweaks } from './health_tweaks';
import { type JsonMap, roundedOrZero } from './json_map';
import { NutritionFacts } from './nutrition_facts';
import { PassiveTime } from './passive_time';
import { QaSummary } from './qa_summary';
import { allergenEvidenceFromJson } from './recipe_allergens';
import { RecipeEquipment } from './recipe_equipment';
import {
  flagOr,
  objectOf,
  optionalObject,
  optionalObjectList,
  optionalReal,
  optionalText,
  optionalTextList,
  RecipeFormatError,
  realOr,
  requiredText,
  textOr,
  truncatedIntOr,
} from './recipe_format_error';
import { RecipeIngredient, type RecipeIngredientJson } from './recipe_ingredient';
import { autoTagsFromJson, stringRefsFromJson } from './recipe_refs';
import { RecipeStep, type RecipeStepJson } from './recipe_step';

/** Where a recipe comes from, as the analytics events name it. */
export const RecipeOrigin = { curated: 'curated', imported: 'imported' } as const;
/**
 * The union of the values above, so a new origin needs adding in one place only. Recipe.origin is
 * a plain string and is not limited to this union.
 */
export type RecipeOrigin = (typeof RecipeOrigin)[keyof typeof RecipeOrigin];

export interface RecipeImageJson {
  image: string;
}

/** One picture of a recipe: a path on the image host or a full address. */
export class RecipeImage {
  readonly image: string;

  constructor(image: string) {
    this.image = image;
  }

  /**
   * Fails on a picture that is not an object or has no image text. It is passed as a bare function
   * to the list reader, so it must not rely on "this".
   */
  static fromJson(value: unknown): RecipeImage {
    return new RecipeImage(requiredText(objectOf(value, 'picture'), 'image'));
  }

  toJson(): RecipeImageJson {
    return { image: this.image };
  }
}

/** Matches a leading "1." / "2)" / "3 -" numbering of a free-text step. */
const leadingNumber = /^\d+\s*[.)-]\s*/;

/** Step texts out of a free-text method: one per non-empty line, numbering removed. */
function _parseSteps(instructions: string | null): string[] {
  // Covers null, the empty string and text made only of white space.
  if (!instructions?.trim()) return [];
  // Trimming comes before the numbering is removed because the pattern is anchored at the start of
  // the line. "  2) Fry" becomes "2) Fry" and then "Fry", while "- Serve" has no digits and stays
  // as it is.
  return instructions
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0)
    .map((line) => line.replace(leadingNumber, ''));
}

/**
 * Input of the constructor: id, title and description are needed, and leaving out another field
 * selects its default. A new field has to be added here, in the class, in the constructor and in
 * _read, and in toJson too if it should survive a write.
 */
export interface RecipeFields {
  id: string;
  title: string;
  description: string;
  instructions?: string | null;
  thumbnail?: readonly RecipeImage[] | null;
  sourceTitle?: string | null;
  sourceLink?: string | null;
  likes?: number;
  liked?: boolean;
  bookmarked?: boolean;
  bookmarkFolderIds?: readonly string[];
  servings?: number;
  sortOrder?: number;
  difficulty?: number;
  prepTimeMinutes?: number;
  totalTimeMinutes?: number;
  cookTimeMinutes?: number;
  passiveTimeMinutes?: number;
  calories?: number;
  proteinG?: number;
  fatG?: number;
  carbsG?: number;
  /**
   * Raw object for the writer. It is independent of nutritionFacts: the constructor does not
   * derive one from the other, so a recipe built with facts alone writes null here.
   */
  nutrition?: JsonMap | null;
  autoTags?: readonly string[] | null;
  allergens?: readonly string[] | null;
  allergensEvidence?: ReadonlyMap<string, readonly string[]>;
  allergensCheck?: readonly string[];
  allergensUnknown?: readonly string[];
  dishType?: string | null;
  ingredients?: readonly RecipeIngredient[];
  structuredSteps?: readonly RecipeStep[];
  equipment?: readonly RecipeEquipment[];
  passiveTimes?: readonly PassiveTime[];
  origin?: string;
  sourcePlatform?: string;
  sourceAuthorHandle?: string;
  sourceAuthorName?: string;
  sourceAuthorVerified?: boolean;
  sourceProfileUrl?: string;
  published?: boolean;
  webUrl?: string;
  methodOutline?: boolean;
  chefNote?: string;
  popularityScore?: number | null;
  nutritionFacts?: NutritionFacts | null;
  qa?: QaSummary | null;
  healthTweaks?: HealthTweaks | null;
  appliedTweaks?: readonly string[];
}

/** What the recipe writer gives: exactly these keys, in this order. */
export interface RecipeJson {
  id: string;
  title: string;
  description: string;
  instructions: string | null;
  thumbnail: RecipeImageJson[] | null;
  source_title: string | null;
  source_link: string | null;
  likes: number;
  liked: boolean;
  bookmarked: boolean;
  bookmark_folder_ids: string[];
  servings: number;
  sort_order: number;
  difficulty: number;
  prep_time_minutes: number;
  total_time_minutes: number;
  calories: number;
  protein_g: number;
  fat_g: number;
  carbs_g: number;
  /**
   * The received object itself and not a rebuild from the parsed facts, so entries the app does
   * not understand are written back too.
   */
  nutrition: JsonMap | null;
  ingredients: RecipeIngredientJson[];
  /**
   * Holds the structured steps only; a recipe with nothing but a free-text method writes an empty
   * list here and keeps its text under instructions.
   */
  steps: RecipeStepJson[];
  origin: string;
  source_platform: string;
  source_author_handle: string;
  source_author_name: string;
  source_author_verified: boolean;
  source_profile_url: string;
  published: boolean;
  web_url: string;
  method_outline: boolean;
  chef_note: string;
  popularity_score: number | null;
}

/** A recipe as every recipe endpoint hands it out. */
export class Recipe {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** Free-text method; the step list falls back to it. */
  readonly instructions: string | null;
  /** Pictures, the first one being the thumbnail; null when none were sent. */
  readonly thumbnail: readonly RecipeImage[] | null;
  readonly sourceTitle: string | null;
  readonly sourceLink: string | null;
  /**
   * Changed together with liked through copyWith; nothing here adjusts the count when the flag
   * flips.
   */
  readonly likes: number;
  readonly liked: boolean;
  readonly bookmarked: boolean;
  readonly bookmarkFolderIds: readonly string[];
  /** Servings the amounts are written for; the service may send 0 or less. */
  readonly servings: number;
  readonly sortOrder: number;
  readonly difficulty: number;
  /**
   * Prep and total time are cut to whole minutes and a wrong type is an error, whereas cook and
   * passive time are rounded and fall back to 0. So 2.5 becomes 2 here but 3 in cookTimeMinutes.
   */
  readonly prepTimeMinutes: number;
  readonly totalTimeMinutes: number;
  /**
   * Zero can mean missing or unreadable as well as no time at all. Neither this nor the passive
   * time is written by toJson, so both are 0 after a write and a new read.
   */
  readonly cookTimeMinutes: number;
  readonly passiveTimeMinutes: number;
  /** Per serving; used where the nutrition facts carry no energy. */
  readonly calories: number;
  /**
   * The gram values keep their fraction, unlike calories, which is cut to an integer.
   */
  readonly proteinG: number;
  readonly fatG: number;
  readonly carbsG: number;
  /** The "nutrition" object as received, so that the writer returns it unchanged. */
  readonly nutrition: JsonMap | null;
  /**
   * Null when no list was received, so callers must handle null here, unlike the two allergen name
   * lists below, which fall back to an empty list.
   */
  readonly autoTags: readonly string[] | null;
  readonly allergens: readonly string[] | null;
  /**
   * Keyed by trimmed allergen code. A code can be present with an empty list when its names were
   * unusable, so test for the key and not for the length.
   */
  readonly allergensEvidence: ReadonlyMap<string, readonly string[]>;
  /** Ingredient names whose allergens depend on the brand bought. */
  readonly allergensCheck: readonly string[];
  /** Ingredient names that could not be identified. */
  readonly allergensUnknown: readonly string[];
  readonly dishType: string | null;
  /**
   * Read strictly: one malformed line fails the whole recipe, as an amount sent as text does.
   */
  readonly ingredients: readonly RecipeIngredient[];
  readonly structuredSteps: readonly RecipeStep[];
  /**
   * Read leniently: unusable elements are dropped, so this list may be shorter than the one
   * received.
   */
  readonly equipment: readonly RecipeEquipment[];
  readonly passiveTimes: readonly PassiveTime[];
  /** "import" marks a user's import. */
  readonly origin: string;
  readonly sourcePlatform: string;
  readonly sourceAuthorHandle: string;
  readonly sourceAuthorName: string;
  readonly sourceAuthorVerified: boolean;
  readonly sourceProfileUrl: string;
  readonly published: boolean;
  /** Empty means the share link is built from the id. */
  readonly webUrl: string;
  /** The steps are only an outline of the method. */
  readonly methodOutline: boolean;
  readonly chefNote: string;
  /**
   * Null means no score was given; 0 is a real score, so test against null and not for truthiness.
   */
  readonly popularityScore: number | null;
  /**
   * Null when the nutrition object is absent or cannot be understood; the raw object may still be
   * present in that case.
   */
  readonly nutritionFacts: NutritionFacts | null;
  readonly qa: QaSummary | null;
  /**
   * Null for a missing or broken offer, which does not stop the rest of the recipe from loading.
   */
  readonly healthTweaks: HealthTweaks | null;
  /** Ids of the tweaks the user applied, as the service stores them. */
  readonly appliedTweaks: readonly string[];

  /**
   * Defaults go through ??, so only undefined and null are replaced; 0, false and the empty string
   * are kept as given. Lists, maps and objects are stored without copying, so the caller must not
   * change them afterwards.
   */
  constructor(f: RecipeFields) {
    this.id = f.id;
    this.title = f.title;
    this.description = f.description;
    this.instructions = f.instructions ?? null;
    this.thumbnail = f.thumbnail ?? null;
    this.sourceTitle = f.sourceTitle ?? null;
    this.sourceLink = f.sourceLink ?? null;
    this.likes = f.likes ?? 0;
    this.liked = f.liked ?? false;
    this.bookmarked = f.bookmarked ?? false;
    this.bookmarkFolderIds = f.bookmarkFolderIds ?? [];
    // Only an absent value becomes 1. A received 0 stays 0, so code that divides by servings has
    // to guard itself.
    this.servings = f.servings ?? 1;
    this.sortOrder = f.sortOrder ?? 0;
    this.difficulty = f.difficulty ?? 0;
    this.prepTimeMinutes = f.prepTimeMinutes ?? 0;
    this.totalTimeMinutes = f.totalTimeMinutes ?? 0;
    this.cookTimeMinutes = f.cookTimeMinutes ?? 0;
    this.passiveTimeMinutes = f.passiveTimeMinutes ?? 0;
    this.calories = f.calories ?? 0;
    this.proteinG = f.proteinG ?? 0;
    this.fatG = f.fatG ?? 0;
    this.carbsG = f.carbsG ?? 0;
    this.nutrition = f.nutrition ?? null;
    this.autoTags = f.autoTags ?? null;
    this.allergens = f.allergens ?? null;
    // Created per recipe, so two recipes without evidence do not share one map.
    this.allergensEvidence = f.allergensEvidence ?? new Map();
    this.allergensCheck = f.allergensCheck ?? [];
    this.allergensUnknown = f.allergensUnknown ?? [];
    this.dishType = f.dishType ?? null;
    this.ingredients = f.ingredients ?? [];
    this.structuredSteps = f.structuredSteps ?? [];
    this.equipment = f.equipment ?? [];
    this.passiveTimes = f.passiveTimes ?? [];
    this.origin = f.origin ?? 'curated';
    this.sourcePlatform = f.sourcePlatform ?? '';
    this.sourceAuthorHandle = f.sourceAuthorHandle ?? '';
    this.sourceAuthorName = f.sourceAuthorName ?? '';
    this.sourceAuthorVerified = f.sourceAuthorVerified ?? false;
    this.sourceProfileUrl = f.sourceProfileUrl ?? '';
    // Counts as published unless told otherwise, so a source that leaves the key out does not hide
    // the recipe.
    this.published = f.published ?? true;
    this.webUrl = f.webUrl ?? '';
    this.methodOutline = f.methodOutline ?? false;
    this.chefNote = f.chefNote ?? '';
    this.popularityScore = f.popularityScore ?? null;
    this.nutritionFacts = f.nutritionFacts ?? null;
    this.qa = f.qa ?? null;
    this.healthTweaks = f.healthTweaks ?? null;
    this.appliedTweaks = f.appliedTweaks ?? [];
  }

  /** Reads a recipe object; a strict key that is missing or mistyped raises a `RecipeFormatError`. */
  static fromJson(value: unknown): Recipe {
    const map = objectOf(value, 'recipe');
    // Read before the try block because the id is needed to label later errors; a failure on the
    // id itself therefore carries no recipe name.
    const id = requiredText(map, 'id');
    try {
      return Recipe._read(map, id);
    } catch (error) {
      // JSON.stringify adds the quotes and escapes odd characters, so the id r_min shows up as
      // recipe "r_min". Errors of other kinds pass through untouched.
      throw error instanceof RecipeFormatError ? error.inRecord(`recipe ${JSON.stringify(id)}`) : error;
    }
  }

  /**
   * Strict readers receive the map and the key, so that they can name the key in an error; lenient
   * ones receive the bare value. Moving a key from one style to the other changes whether bad data
   * costs the field or the whole recipe. Reading stops at the first strict failure, in the order
   * of the lines below.
   */
  private static _read(map: JsonMap, id: string): Recipe {
    // Read once and used twice below: kept as it is for the writer, and parsed into
    // nutritionFacts.
    const nutrition = optionalObject(map, 'nutrition');
    return new Recipe({
      id,
      title: requiredText(map, 'title'),
      description: requiredText(map, 'description'),
      instructions: optionalText(map, 'instructions'),
      thumbnail: optionalObjectList(map, 'thumbnail', RecipeImage.fromJson),
      sourceTitle: optionalText(map, 'source_title'),
      sourceLink: optionalText(map, 'source_link'),
      likes: truncatedIntOr(map, 'likes', 0),
      liked: flagOr(map, 'liked', false),
      bookmarked: flagOr(map, 'bookmarked', false),
      bookmarkFolderIds: optionalTextList(map, 'bookmark_folder_ids') ?? [],
      servings: truncatedIntOr(map, 'servings', 1),
      sortOrder: truncatedIntOr(map, 'sort_order', 0),
      difficulty: truncatedIntOr(map, 'difficulty', 0),
      prepTimeMinutes: truncatedIntOr(map, 'prep_time_minutes', 0),
      totalTimeMinutes: truncatedIntOr(map, 'total_time_minutes', 0),
      cookTimeMinutes: roundedOrZero(map.cook_time_minutes),
      passiveTimeMinutes: roundedOrZero(map.passive_time_minutes),
      calories: truncatedIntOr(map, 'calories', 0),
      proteinG: realOr(map, 'protein_g', 0),
      fatG: realOr(map, 'fat_g', 0),
      carbsG: realOr(map, 'carbs_g', 0),
      nutrition,
      autoTags: autoTagsFromJson(map.auto_tags),
      allergens: autoTagsFromJson(map.allergens),
      allergensEvidence: allergenEvidenceFromJson(map.allergens_evidence),
      allergensCheck: stringRefsFromJson(map.allergens_check),
      allergensUnknown: stringRefsFromJson(map.allergens_unknown),
      dishType: optionalText(map, 'dish_type'),
      ingredients: optionalObjectList(map, 'ingredients', RecipeIngredient.fromJson) ?? [],
      structuredSteps: optionalObjectList(map, 'steps', RecipeStep.fromJson) ?? [],
      equipment: RecipeEquipment.listFromJson(map.equipment),
      passiveTimes: PassiveTime.listFromJson(map.passive_times),
      origin: textOr(map, 'origin', 'curated'),
      sourcePlatform: textOr(map, 'source_platform', ''),
      sourceAuthorHandle: textOr(map, 'source_author_handle', ''),
      sourceAuthorName: textOr(map, 'source_author_name', ''),
      sourceAuthorVerified: flagOr(map, 'source_author_verified', false),
      sourceProfileUrl: textOr(map, 'source_profile_url', ''),
      published: flagOr(map, 'published', true),
      webUrl: textOr(map, 'web_url', ''),
      methodOutline: flagOr(map, 'method_outline', false),
      chefNote: textOr(map, 'chef_note', ''),
      popularityScore: optionalReal(map, 'popularity_score'),
      nutritionFacts: NutritionFacts.fromJson(nutrition),
      qa: QaSummary.fromJsonOrNull(map.qa),
      healthTweaks: HealthTweaks.fromJsonOrNull(map.health_tweaks),
      appliedTweaks: stringRefsFromJson(map.applied_tweaks),
    });
  }

  /**
   * The recipe for the collection writer. Tags, allergens, equipment, waits, the
   * quality check and the healthier version are not written, nor the steps'
   * references and timers; "nutrition" goes out as it came in.
   */
  toJson(): RecipeJson {
    // Fields without a value are written as null, not left out, so the key set is the same for
    // every recipe. The bookmark ids are copied, but the nutrition object is the recipe's own, so
    // callers must not edit it in the result.
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      instructions: this.instructions,
      thumbnail: this.thumbnail?.map((picture) => picture.toJson()) ?? null,
      source_title: this.sourceTitle,
      source_link: this.sourceLink,
      likes: this.likes,
      liked: this.liked,
      bookmarked: this.bookmarked,
      bookmark_folder_ids: [...this.bookmarkFolderIds],
      servings: this.servings,
      sort_order: this.sortOrder,
      difficulty: this.difficulty,
      prep_time_minutes: this.prepTimeMinutes,
      total_time_minutes: this.totalTimeMinutes,
      calories: this.calories,
      protein_g: this.proteinG,
      fat_g: this.fatG,
      carbs_g: this.carbsG,
      nutrition: this.nutrition,
      ingredients: this.ingredients.map((line) => line.toJson()),
      steps: this.structuredSteps.map((step) => step.toJson()),
      origin: this.origin,
      source_platform: this.sourcePlatform,
      source_author_handle: this.sourceAuthorHandle,
      source_author_name: this.sourceAuthorName,
      source_author_verified: this.sourceAuthorVerified,
      source_profile_url: this.sourceProfileUrl,
      published: this.published,
      web_url: this.webUrl,
      method_outline: this.methodOutline,
      chef_note: this.chefNote,
      popularity_score: this.popularityScore,
    };
  }

  /** The like toggle's copy; every other field is shared. */
  copyWith(f: { liked?: boolean; likes?: number }): Recipe {
    // Spreading an instance copies its own fields but not the prototype's getters, which is why
    // the result goes through the constructor again. With ?? an explicit false or 0 counts as a
    // change, while an omitted value keeps the current one.
    return new Recipe({ ...this, liked: f.liked ?? this.liked, likes: f.likes ?? this.likes });
  }

  get isImported(): boolean {
    // Compares with the word the service sends, "import", which differs from the value "imported"
    // in RecipeOrigin; the two must not be swapped.
    return this.origin === 'import';
  }

  /** The first picture, or null without pictures. */
  get thumbnailPath(): string | null {
    // Covers both a null list and an empty one, where the first element is undefined.
    return this.thumbnail?.[0]?.image ?? null;
  }

  /** Step texts: the structured steps when there are any, else the free-text method split up. */
  get steps(): string[] {
    // A single structured step is enough to hide the free text; the two sources are not merged.
    // Each access builds a new array, so comparing by identity does not show whether the steps
    // changed.
    if (this.structuredSteps.length > 0) return this.structuredSteps.map((step) => step.text);
    return _parseSteps(this.instructions);
  }

  /** Ingredient lines that are not optional. */
  get dishIngredientCount(): number {
    return this.ingredients.filter((line) => !line.optional).length;
  }
}
