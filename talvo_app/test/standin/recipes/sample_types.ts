import type { DishLook } from '../../../tools/recipe_pictures';

// The authoring form of the stand-in's sample recipes: every text in Persian and English,
// ingredient lines by seed catalog key. `sample_set.ts` turns them into the service's JSON.

/** A text in both languages: Persian first. */
export type Both = readonly [fa: string, en: string];

export type SourcePlatform = 'instagram' | 'youtube' | 'tiktok' | 'web';

export interface SampleCreator {
  platform: SourcePlatform;
  handle: string;
  name: Both;
  verified: boolean;
  /** People who saved the creator's recipes; absent means the service does not say. */
  people?: number;
  /** Only for web creators: their site. */
  profileUrl?: string;
}

export interface SampleLine {
  /** Seed catalog key; absent for a free-text line. */
  item?: string;
  amount: number;
  unit: string;
  /** The line's own name; the catalog item's names when absent. */
  name?: Both;
  quantity?: Both;
  note?: Both;
  staple?: boolean;
  optional?: boolean;
  byWeight?: boolean;
  /** A free-text line nobody could identify: its allergens are unknown. */
  unknown?: boolean;
}

export interface SampleTimer {
  minutes: number;
  max?: number;
  kind: string;
  label?: Both;
}

export interface SampleStep {
  text: Both;
  /** Sort orders (1-based line numbers) of the lines used. */
  uses?: readonly number[];
  tools?: readonly string[];
  timers?: readonly SampleTimer[];
}

export interface SampleEquipment {
  id: string;
  kind: 'cookware' | 'tool' | 'appliance' | 'consumable' | 'other';
  name: Both;
  essential?: boolean;
  /** Another tool of the recipe by id, or one of its own. */
  substitute?: string | { id: string; name: Both };
  /** Seed key of a consumable that can be bought. */
  item?: string;
}

export interface SampleWait {
  kind: string;
  minutes: number;
  optional?: boolean;
  label: Both;
  step?: number;
}

/** Per serving: energy, protein, carbs, fat, saturated fat, sugars, fibre, sodium (mg), GI, score. */
export type SampleNutrition = readonly [
  kcal: number,
  protein: number,
  carbs: number,
  fat: number,
  satFat: number,
  sugars: number,
  fiber: number,
  sodium: number,
  gi: number | null,
  score: number,
];

export interface SampleExplain {
  /** Counted lines: sort order, grams for the whole recipe, kilocalories per serving. */
  counted: readonly (readonly [line: number, grams: number, kcal: number])[];
  /** Lines left out and why. */
  uncounted?: readonly (readonly [line: number, why: string])[];
  /** Assumption codes with their numbers, e.g. ["oil_absorbed", { pct: 60 }, [3]]. */
  assumptions?: readonly (readonly [
    code: string,
    values: Record<string, number>,
    lines: readonly number[],
  ])[];
  reference?: readonly [source: string, kcal: number];
}

export type SampleChange =
  | { op: 'add'; name: Both; amount: number; unit: string; quantity: Both }
  | { op: 'replace'; target: number; name: Both; amount: number; unit: string; quantity: Both }
  | { op: 'set_amount'; target: number; amount: number; unit: string; quantity: Both }
  | { op: 'remove'; target: number };

export interface SampleTweak {
  id: string;
  ring: 'nutrients' | 'sugar' | 'fat_salt';
  label: Both;
  why: Both;
  gain: number;
  /** Change of energy per serving when applied. */
  kcal: number;
  chef?: boolean;
  changes: readonly SampleChange[];
  note?: { step: number; text: Both };
}

export type SampleLook = DishLook;

/** How the picture tool draws a dish: its shape and its main, second and garnish colours. */
export interface SamplePicture {
  look: SampleLook;
  colors: readonly [main: string, second: string, garnish: string];
  /** Number of gallery pictures, 1 to 3. */
  count: 1 | 2 | 3;
}

export interface SampleRecipe {
  /** Readable name: the picture folder, the web page slug and the seed of the id. */
  key: string;
  title: Both;
  description: Both;
  creator?: string;
  /** Where the creator posted it. */
  sourceLink?: string;
  sourceTitle?: Both;
  servings: number;
  difficulty: number;
  prep: number;
  cook: number;
  /** Waiting that is neither preparation nor cooking. */
  passive?: number;
  dishType?: string;
  tags?: readonly string[];
  lines: readonly SampleLine[];
  steps: readonly SampleStep[];
  equipment?: readonly SampleEquipment[];
  waits?: readonly SampleWait[];
  nutrition?: SampleNutrition;
  confidence?: 'high' | 'approximate' | 'low';
  explain?: SampleExplain;
  tweaks?: readonly SampleTweak[];
  chefNote?: Both;
  methodOutline?: boolean;
  /** Likes from everyone else. */
  likes: number;
  popularity?: number;
  picture: SamplePicture;
}
