/**
 * The user's plan profile and the daily targets computed from it, in the one
 * JSON form that the profile store, the service and the sync bootstrap share.
 */

import {
  bool,
  isJsonObject,
  type JsonMap,
  nullableText,
  objects,
  real,
  realOr,
  rounded,
  roundInt,
  strings,
  text,
  truncated,
} from './plan_json';

/**
 * Null passes through untouched, so that `copyWith` can still clear a birth year, height or prep
 * day; a number such as 1369.5 becomes 1370, as it would when read from JSON.
 */
function roundOrNull(value: number | null): number | null {
  return value === null ? null : roundInt(value);
}

/** An explicit null clears a nullable field; a missing argument keeps it. */
function pick<T>(given: T | undefined, current: T): T {
  // Tests for undefined alone. With `??` here, `copyWith({ sex: null })` would keep "female"
  // instead of clearing it.
  return given === undefined ? current : given;
}

/**
 * Copies before freezing, so the caller's own array stays changeable and later edits to it do not
 * reach the record. A missing list becomes an empty one. The freeze is shallow: it guards the
 * list, while the elements rely on their readonly fields.
 */
function frozen<T>(list: readonly T[] | undefined): readonly T[] {
  return Object.freeze(list ? list.slice() : []);
}

/**
 * All four keys are always written; an unnamed slot carries an empty name instead of leaving the
 * key out.
 */
export interface PlanSlotJson {
  key: string;
  name: string;
  share: number;
  time: string;
}

/** One meal slot: its key, the user's name for it, its percent of the day's energy and its usual time. */
export class PlanSlot {
  readonly key: string;
  readonly name: string;
  /**
   * A whole percent when read from JSON. Nothing in this class checks that the shares of a day add
   * up to 100.
   */
  readonly share: number;
  readonly time: string;

  /**
   * The fallbacks use `??`, so only a missing value is replaced; a share of 0 or an empty text
   * given on purpose stays.
   */
  constructor(f: { key: string; name?: string; share?: number; time?: string }) {
    this.key = f.key;
    this.name = f.name ?? '';
    this.share = f.share ?? 0;
    this.time = f.time ?? '';
  }

  static fromJson(map: JsonMap): PlanSlot {
    // Names the class instead of `this`, because the method is handed over detached, as the reader
    // argument of `objects`. A missing key becomes the empty text, and a fractional share loses
    // its fraction.
    return new PlanSlot({
      key: text(map, 'key', ''),
      name: text(map, 'name', ''),
      share: truncated(map, 'share', 0),
      time: text(map, 'time', ''),
    });
  }

  toJson(): PlanSlotJson {
    return { key: this.key, name: this.name, share: this.share, time: this.time };
  }

  /**
   * The key cannot be changed: it is what identifies the slot. Null and a missing argument both
   * keep a field, so a name or time is cleared with an empty text.
   */
  copyWith(f: { name?: string | null; share?: number | null; time?: string | null }): PlanSlot {
    return new PlanSlot({
      key: this.key,
      name: f.name ?? this.name,
      share: f.share ?? this.share,
      time: f.time ?? this.time,
    });
  }
}

/** The fasting settings; in Ramadan mode the eating window runs from iftar to sahari. */
export class PlanFasting {
  /**
   * Kept as plain text and not checked against a list, so a mode this code does not know survives
   * reading and writing.
   */
  readonly mode: string;
  /**
   * Null and the empty text both stand for no time here; they differ in `copyWith`, where null
   * keeps and empty clears, and they become the same once written, as `toJson` leaves both out.
   */
  readonly start: string | null;
  readonly end: string | null;
  readonly sahari: string | null;
  readonly iftar: string | null;
  readonly keepPace: boolean;

  /**
   * Does not tie the times to the mode: a custom window may carry sahari and iftar as well, and
   * all of them are kept.
   */
  constructor(f: {
    mode?: string;
    start?: string | null;
    end?: string | null;
    sahari?: string | null;
    iftar?: string | null;
    keepPace?: boolean;
  }) {
    this.mode = f.mode ?? 'off';
    this.start = f.start ?? null;
    this.end = f.end ?? null;
    this.sahari = f.sahari ?? null;
    this.iftar = f.iftar ?? null;
    this.keepPace = f.keepPace ?? false;
  }

  /** No fasting: mode "off", no times. */
  static readonly absent = new PlanFasting({});

  /**
   * Expects a JSON object; the profile reader checks that first and uses `absent` otherwise. A
   * missing mode reads as "off", but a mode that is not text throws a `TypeError`.
   */
  static fromJson(map: JsonMap): PlanFasting {
    return new PlanFasting({
      mode: text(map, 'mode', 'off'),
      start: nullableText(map, 'start'),
      end: nullableText(map, 'end'),
      sahari: nullableText(map, 'sahari'),
      iftar: nullableText(map, 'iftar'),
      keepPace: bool(map, 'keep_pace'),
    });
  }

  toJson(): Record<string, string | boolean> {
    const out: Record<string, string | boolean> = { mode: this.mode };
    // Truthiness skips null and the empty text alike. A start of "" is therefore not written, and
    // the next read gives null: mode "16_8" with an empty start becomes just the mode and
    // "keep_pace".
    if (this.start) out.start = this.start;
    if (this.end) out.end = this.end;
    if (this.sahari) out.sahari = this.sahari;
    if (this.iftar) out.iftar = this.iftar;
    // Added after the times so that it stays the last key whichever times are present.
    out.keep_pace = this.keepPace;
    return out;
  }

  /** Null keeps a field; an empty text clears a time. */
  copyWith(f: {
    mode?: string | null;
    start?: string | null;
    end?: string | null;
    sahari?: string | null;
    iftar?: string | null;
    keepPace?: boolean | null;
  }): PlanFasting {
    // With start "10:00" and end "18:00", passing an empty start and a null end gives a copy with
    // start "" and end "18:00". This works because `??` lets the empty text through; `||` would
    // bring "10:00" back.
    return new PlanFasting({
      mode: f.mode ?? this.mode,
      start: f.start ?? this.start,
      end: f.end ?? this.end,
      sahari: f.sahari ?? this.sahari,
      iftar: f.iftar ?? this.iftar,
      keepPace: f.keepPace ?? this.keepPace,
    });
  }
}

/**
 * The cache form. An empty "plan_time" is kept as it is, and `toWriteJson` replaces it with its
 * default time only in the body sent to the service.
 */
export interface PlanRemindersJson {
  enabled: boolean;
  plan_time: string;
  meal_ticks: boolean;
  streak: boolean;
  fasting: boolean;
}

/** The plan reminder settings; an empty plan time means none was chosen. */
export class PlanReminders {
  readonly enabled: boolean;
  readonly planTime: string;
  readonly mealTicks: boolean;
  readonly streak: boolean;
  readonly fasting: boolean;

  /**
   * Whatever is left out is off, so a partial set of settings never switches a reminder on by
   * itself.
   */
  constructor(f: {
    enabled?: boolean;
    planTime?: string;
    mealTicks?: boolean;
    streak?: boolean;
    fasting?: boolean;
  }) {
    this.enabled = f.enabled ?? false;
    this.planTime = f.planTime ?? '';
    this.mealTicks = f.mealTicks ?? false;
    this.streak = f.streak ?? false;
    this.fasting = f.fasting ?? false;
  }

  /** Reminders off, no plan time. */
  static readonly absent = new PlanReminders({});

  /**
   * Missing and null flags read as false; a value of the wrong type throws a `TypeError` and is
   * not coerced.
   */
  static fromJson(map: JsonMap): PlanReminders {
    return new PlanReminders({
      enabled: bool(map, 'enabled'),
      planTime: text(map, 'plan_time', ''),
      mealTicks: bool(map, 'meal_ticks'),
      streak: bool(map, 'streak'),
      fasting: bool(map, 'fasting'),
    });
  }

  /**
   * Builds a new object on each call, so a caller may alter the result without touching these
   * settings.
   */
  toJson(): PlanRemindersJson {
    return {
      enabled: this.enabled,
      plan_time: this.planTime,
      meal_ticks: this.mealTicks,
      streak: this.streak,
      fasting: this.fasting,
    };
  }

  /**
   * Meal ticks and streak cannot be changed here, yet they are carried over below; dropping those
   * two lines would switch them off with every edit of the other settings. Since null keeps the
   * plan time, an empty text is what clears it.
   */
  copyWith(f: {
    enabled?: boolean | null;
    planTime?: string | null;
    fasting?: boolean | null;
  }): PlanReminders {
    return new PlanReminders({
      enabled: f.enabled ?? this.enabled,
      planTime: f.planTime ?? this.planTime,
      mealTicks: this.mealTicks,
      streak: this.streak,
      fasting: f.fasting ?? this.fasting,
    });
  }
}

/**
 * The names are those of the JSON keys, so protein is "protein_g" here and `proteinG` in the
 * class.
 */
export interface SlotTargetJson {
  key: string;
  share: number;
  kcal: number;
  protein_g: number;
}

/** One slot's part of the day: its renormalised share, energy and protein. */
export class SlotTarget {
  readonly key: string;
  /**
   * Separate from the share of the matching `PlanSlot`: this one belongs to the computed split,
   * and neither class updates the other.
   */
  readonly share: number;
  readonly kcal: number;
  readonly proteinG: number;

  constructor(f: { key: string; share?: number; kcal?: number; proteinG?: number }) {
    this.key = f.key;
    this.share = f.share ?? 0;
    this.kcal = f.kcal ?? 0;
    this.proteinG = f.proteinG ?? 0;
  }

  /**
   * Passed detached to `objects` by `Targets.fromJson`, so it must not rely on `this`. Fractions
   * are cut, not rounded: 99.9 kcal reads as 99.
   */
  static fromJson(map: JsonMap): SlotTarget {
    return new SlotTarget({
      key: text(map, 'key', ''),
      share: truncated(map, 'share', 0),
      kcal: truncated(map, 'kcal', 0),
      proteinG: truncated(map, 'protein_g', 0),
    });
  }

  toJson(): SlotTargetJson {
    return { key: this.key, share: this.share, kcal: this.kcal, protein_g: this.proteinG };
  }
}

/**
 * Every field is optional, so a result that has no numbers to give, such as a blocked one, can
 * name just its flags and leave the rest to the constructor.
 */
export interface TargetsFields {
  version?: number;
  blocked?: boolean;
  safeMode?: boolean;
  needsBody?: boolean;
  showNumbers?: boolean;
  bmr?: number;
  tdee?: number;
  kcal?: number;
  kcalMin?: number;
  kcalMax?: number;
  proteinG?: number;
  carbsG?: number;
  fatG?: number;
  fiberG?: number;
  carbsOutOfRange?: boolean;
  deficit?: number;
  weeklyKg?: number;
  projectionWeeksMin?: number;
  projectionWeeksMax?: number;
  slots?: readonly SlotTarget[];
  reasons?: readonly string[];
  adaptedWeeks?: readonly string[];
}

/**
 * Unlike `TargetsFields`, every key is required, so a key forgotten in `toJson` does not compile.
 * The lists are plain mutable arrays, since the JSON form belongs to whoever asked for it.
 */
export interface TargetsJson {
  version: number;
  blocked: boolean;
  safe_mode: boolean;
  needs_body: boolean;
  show_numbers: boolean;
  bmr: number;
  tdee: number;
  kcal: number;
  kcal_min: number;
  kcal_max: number;
  protein_g: number;
  carbs_g: number;
  fat_g: number;
  fiber_g: number;
  carbs_out_of_range: boolean;
  deficit: number;
  weekly_kg: number;
  projection_weeks_min: number;
  projection_weeks_max: number;
  slots: SlotTargetJson[];
  reasons: string[];
  adapted_weeks: string[];
}

/** The daily targets of a profile, with the per-slot split and the reasons behind them. */
export class Targets {
  readonly version: number;
  readonly blocked: boolean;
  readonly safeMode: boolean;
  readonly needsBody: boolean;
  readonly showNumbers: boolean;
  readonly bmr: number;
  readonly tdee: number;
  readonly kcal: number;
  /**
   * The class stores the range as given and does not check that the minimum, `kcal` and the
   * maximum are in order.
   */
  readonly kcalMin: number;
  readonly kcalMax: number;
  readonly proteinG: number;
  readonly carbsG: number;
  readonly fatG: number;
  readonly fiberG: number;
  readonly carbsOutOfRange: boolean;
  readonly deficit: number;
  /**
   * The one figure read with its fraction kept: cutting it like the others would turn a weekly
   * 0.26 kg into 0.
   */
  readonly weeklyKg: number;
  readonly projectionWeeksMin: number;
  readonly projectionWeeksMax: number;
  readonly slots: readonly SlotTarget[];
  /**
   * Short codes such as "gentle_capped", not sentences for the user.
   */
  readonly reasons: readonly string[];
  readonly adaptedWeeks: readonly string[];

  /**
   * Zero stands in for a missing number, so 0 cannot be told from "not computed" by the number
   * alone. The version is the exception and starts at 1.
   */
  constructor(f: TargetsFields) {
    this.version = f.version ?? 1;
    this.blocked = f.blocked ?? false;
    this.safeMode = f.safeMode ?? false;
    this.needsBody = f.needsBody ?? false;
    this.showNumbers = f.showNumbers ?? false;
    this.bmr = f.bmr ?? 0;
    this.tdee = f.tdee ?? 0;
    this.kcal = f.kcal ?? 0;
    this.kcalMin = f.kcalMin ?? 0;
    this.kcalMax = f.kcalMax ?? 0;
    this.proteinG = f.proteinG ?? 0;
    this.carbsG = f.carbsG ?? 0;
    this.fatG = f.fatG ?? 0;
    this.fiberG = f.fiberG ?? 0;
    this.carbsOutOfRange = f.carbsOutOfRange ?? false;
    this.deficit = f.deficit ?? 0;
    this.weeklyKg = f.weeklyKg ?? 0;
    this.projectionWeeksMin = f.projectionWeeksMin ?? 0;
    this.projectionWeeksMax = f.projectionWeeksMax ?? 0;
    // Goes through `frozen` like the two lists after it, so a snapshot cannot be changed through
    // the arrays it was built from.
    this.slots = frozen(f.slots);
    this.reasons = frozen(f.reasons);
    this.adaptedWeeks = frozen(f.adaptedWeeks);
  }

  /**
   * An empty object is accepted and gives version 1 with zeros, false flags and empty lists. A
   * wrong type fails with its key named, even deep inside: a slot whose key is the number 1 throws
   * for "key".
   */
  static fromJson(map: JsonMap): Targets {
    return new Targets({
      version: truncated(map, 'version', 1),
      blocked: bool(map, 'blocked'),
      safeMode: bool(map, 'safe_mode'),
      needsBody: bool(map, 'needs_body'),
      showNumbers: bool(map, 'show_numbers'),
      bmr: truncated(map, 'bmr', 0),
      tdee: truncated(map, 'tdee', 0),
      kcal: truncated(map, 'kcal', 0),
      kcalMin: truncated(map, 'kcal_min', 0),
      kcalMax: truncated(map, 'kcal_max', 0),
      proteinG: truncated(map, 'protein_g', 0),
      carbsG: truncated(map, 'carbs_g', 0),
      fatG: truncated(map, 'fat_g', 0),
      fiberG: truncated(map, 'fiber_g', 0),
      carbsOutOfRange: bool(map, 'carbs_out_of_range'),
      deficit: truncated(map, 'deficit', 0),
      weeklyKg: realOr(map, 'weekly_kg', 0),
      projectionWeeksMin: truncated(map, 'projection_weeks_min', 0),
      projectionWeeksMax: truncated(map, 'projection_weeks_max', 0),
      slots: objects(map, 'slots', SlotTarget.fromJson),
      reasons: strings(map, 'reasons'),
      adaptedWeeks: strings(map, 'adapted_weeks'),
    });
  }

  /**
   * The order of the keys is checked by the tests, so a new one needs the same place in the sample
   * there. Slots are converted one by one and the text lists copied, because the held arrays are
   * frozen and the result must stay editable.
   */
  toJson(): TargetsJson {
    return {
      version: this.version,
      blocked: this.blocked,
      safe_mode: this.safeMode,
      needs_body: this.needsBody,
      show_numbers: this.showNumbers,
      bmr: this.bmr,
      tdee: this.tdee,
      kcal: this.kcal,
      kcal_min: this.kcalMin,
      kcal_max: this.kcalMax,
      protein_g: this.proteinG,
      carbs_g: this.carbsG,
      fat_g: this.fatG,
      fiber_g: this.fiberG,
      carbs_out_of_range: this.carbsOutOfRange,
      deficit: this.deficit,
      weekly_kg: this.weeklyKg,
      projection_weeks_min: this.projectionWeeksMin,
      projection_weeks_max: this.projectionWeeksMax,
      slots: this.slots.map((slot) => slot.toJson()),
      reasons: this.reasons.slice(),
      adapted_weeks: this.adaptedWeeks.slice(),
    };
  }
}

/**
 * What the constructor takes. Fields typed with null are the ones a user can leave unanswered; the
 * others have a default and are never null in the built profile.
 */
export interface NutritionProfileFields {
  goal?: string;
  sex?: string | null;
  birthYear?: number | null;
  heightCm?: number | null;
  weightKg?: number | null;
  activity?: string | null;
  strength?: boolean;
  targetWeightKg?: number | null;
  pace?: string | null;
  householdAdults?: number;
  householdKids?: number;
  kidsNoSpicy?: boolean;
  kidsPicky?: boolean;
  diet?: readonly string[];
  allergens?: readonly string[];
  restricted?: boolean;
  noWeight?: boolean;
  hideNumbers?: boolean;
  slots?: readonly PlanSlot[];
  fasting?: PlanFasting;
  cookTime?: string | null;
  prepMode?: string | null;
  prepDay?: number | null;
  reminders?: PlanReminders;
  kcalAdjust?: number;
  adaptedWeeks?: readonly string[];
  shareCode?: string;
  version?: number;
  createdAt?: string | null;
  updatedAt?: string | null;
  targets?: Targets | null;
}

/** What `copyWith` may change; the service-owned fields are never among them. */
export type NutritionProfileChanges = {
  /**
   * Adds null to each field that remains, including plain ones such as goal, where `copyWith`
   * reads it as "keep". A new service-owned field must be added to this exclusion and also carried
   * over by hand in `copyWith`. `updatedAt` and `targets` stay changeable.
   */
  [K in Exclude<
    keyof NutritionProfileFields,
    'kcalAdjust' | 'adaptedWeeks' | 'shareCode' | 'version' | 'createdAt'
  >]?: NutritionProfileFields[K] | null;
};

/** The user's plan profile: goal, body, household, food limits, meal slots, fasting, reminders and targets. */
export class NutritionProfile {
  readonly goal: string;
  readonly sex: string | null;
  /** Jalali year of birth. */
  readonly birthYear: number | null;
  /**
   * Whole centimetres once read or copied, since both `fromJson` and `copyWith` round it; the
   * weights in kilograms keep their fraction.
   */
  readonly heightCm: number | null;
  readonly weightKg: number | null;
  readonly activity: string | null;
  readonly strength: boolean;
  readonly targetWeightKg: number | null;
  /** Null counts as "steady" wherever a pace is shown. */
  readonly pace: string | null;
  readonly householdAdults: number;
  readonly householdKids: number;
  readonly kidsNoSpicy: boolean;
  readonly kidsPicky: boolean;
  /**
   * Frozen copies, as are all the lists of the profile: a change goes through `copyWith` with a
   * complete new list, not through `push`.
   */
  readonly diet: readonly string[];
  readonly allergens: readonly string[];
  readonly restricted: boolean;
  readonly noWeight: boolean;
  readonly hideNumbers: boolean;
  /** Empty means the default slots apply. */
  readonly slots: readonly PlanSlot[];
  readonly fasting: PlanFasting;
  readonly cookTime: string | null;
  readonly prepMode: string | null;
  /** 0 Saturday … 6 Friday. */
  readonly prepDay: number | null;
  readonly reminders: PlanReminders;
  /** Set by the service only; added to the energy expenditure. */
  readonly kcalAdjust: number;
  /**
   * The profile's own list, held apart from the one inside `targets`; entries look like
   * "2025-W10".
   */
  readonly adaptedWeeks: readonly string[];
  readonly shareCode: string;
  /**
   * Starts at 0 for a profile the service has not stored; in the tests the first successful write
   * comes back with 1.
   */
  readonly version: number;
  readonly createdAt: string | null;
  /**
   * The only one of the two timestamps that `copyWith` can set and `toWriteJson` sends.
   */
  readonly updatedAt: string | null;
  /** A snapshot; readers recompute it. */
  readonly targets: Targets | null;

  /**
   * Calling it without an argument gives the default profile: goal "healthier", one adult, no
   * kids, body data unanswered. Values are stored without rounding or range checks; rounding
   * happens in `fromJson` and `copyWith`.
   */
  constructor(f: NutritionProfileFields = {}) {
    this.goal = f.goal ?? 'healthier';
    this.sex = f.sex ?? null;
    this.birthYear = f.birthYear ?? null;
    this.heightCm = f.heightCm ?? null;
    this.weightKg = f.weightKg ?? null;
    this.activity = f.activity ?? null;
    this.strength = f.strength ?? false;
    this.targetWeightKg = f.targetWeightKg ?? null;
    this.pace = f.pace ?? null;
    this.householdAdults = f.householdAdults ?? 1;
    this.householdKids = f.householdKids ?? 0;
    this.kidsNoSpicy = f.kidsNoSpicy ?? false;
    this.kidsPicky = f.kidsPicky ?? false;
    this.diet = frozen(f.diet);
    this.allergens = frozen(f.allergens);
    this.restricted = f.restricted ?? false;
    this.noWeight = f.noWeight ?? false;
    this.hideNumbers = f.hideNumbers ?? false;
    this.slots = frozen(f.slots);
    // Sharing one `absent` instance is fine because its fields are readonly. `defaults` runs this
    // constructor while the module loads, so `PlanFasting` and `PlanReminders` must stay declared
    // above this class, or loading fails with a `ReferenceError`.
    this.fasting = f.fasting ?? PlanFasting.absent;
    this.cookTime = f.cookTime ?? null;
    this.prepMode = f.prepMode ?? null;
    this.prepDay = f.prepDay ?? null;
    this.reminders = f.reminders ?? PlanReminders.absent;
    this.kcalAdjust = f.kcalAdjust ?? 0;
    this.adaptedWeeks = frozen(f.adaptedWeeks);
    this.shareCode = f.shareCode ?? '';
    this.version = f.version ?? 0;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    this.targets = f.targets ?? null;
  }

  /** The profile used wherever one is needed and none is stored. */
  static readonly defaults = new NutritionProfile();

  /**
   * Missing keys and nulls both take the defaults, so an older or shorter object still reads. A
   * value of the wrong type throws a `TypeError` naming its key, and no partly read profile is
   * returned.
   */
  static fromJson(map: JsonMap): NutritionProfile {
    // The three nested objects are looked at before they are read: anything but a JSON object,
    // such as 5 or an array, counts as absent. Once it is an object, its own fields are read
    // strictly.
    const fasting = map.fasting;
    const reminders = map.reminders;
    const targets = map.targets;
    return new NutritionProfile({
      goal: text(map, 'goal', 'healthier'),
      sex: nullableText(map, 'sex'),
      birthYear: rounded(map, 'birth_year'),
      heightCm: rounded(map, 'height_cm'),
      weightKg: real(map, 'weight_kg'),
      activity: nullableText(map, 'activity'),
      strength: bool(map, 'strength'),
      targetWeightKg: real(map, 'target_weight_kg'),
      pace: nullableText(map, 'pace'),
      householdAdults: truncated(map, 'household_adults', 1),
      householdKids: truncated(map, 'household_kids', 0),
      kidsNoSpicy: bool(map, 'kids_no_spicy'),
      kidsPicky: bool(map, 'kids_picky'),
      diet: strings(map, 'diet'),
      allergens: strings(map, 'allergens'),
      restricted: bool(map, 'restricted'),
      noWeight: bool(map, 'no_weight'),
      hideNumbers: bool(map, 'hide_numbers'),
      slots: objects(map, 'slots', PlanSlot.fromJson),
      fasting: isJsonObject(fasting) ? PlanFasting.fromJson(fasting) : PlanFasting.absent,
      cookTime: nullableText(map, 'cook_time'),
      prepMode: nullableText(map, 'prep_mode'),
      prepDay: rounded(map, 'prep_day'),
      reminders: isJsonObject(reminders) ? PlanReminders.fromJson(reminders) : PlanReminders.absent,
      kcalAdjust: truncated(map, 'kcal_adjust', 0),
      adaptedWeeks: strings(map, 'adapted_weeks'),
      shareCode: text(map, 'share_code', ''),
      version: truncated(map, 'version', 0),
      createdAt: nullableText(map, 'created_at'),
      updatedAt: nullableText(map, 'updated_at'),
      targets: isJsonObject(targets) ? Targets.fromJson(targets) : null,
    });
  }

  /** The cache form: every field in order, nulls written, "targets" last and only when held. */
  toJson(): Record<string, unknown> {
    // A new object with copied lists on each call. `toWriteJson` depends on this, as it deletes
    // the service's keys straight from the result; a cached or shared object would lose them for
    // the next reader.
    const out: Record<string, unknown> = {
      goal: this.goal,
      sex: this.sex,
      birth_year: this.birthYear,
      height_cm: this.heightCm,
      weight_kg: this.weightKg,
      activity: this.activity,
      strength: this.strength,
      target_weight_kg: this.targetWeightKg,
      pace: this.pace,
      household_adults: this.householdAdults,
      household_kids: this.householdKids,
      kids_no_spicy: this.kidsNoSpicy,
      kids_picky: this.kidsPicky,
      diet: this.diet.slice(),
      allergens: this.allergens.slice(),
      restricted: this.restricted,
      no_weight: this.noWeight,
      hide_numbers: this.hideNumbers,
      slots: this.slots.map((slot) => slot.toJson()),
      fasting: this.fasting.toJson(),
      cook_time: this.cookTime,
      prep_mode: this.prepMode,
      prep_day: this.prepDay,
      reminders: this.reminders.toJson(),
      kcal_adjust: this.kcalAdjust,
      adapted_weeks: this.adaptedWeeks.slice(),
      share_code: this.shareCode,
      version: this.version,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
    // A missing key reads back as null, so leaving it out loses nothing on a round trip.
    if (this.targets !== null) out.targets = this.targets.toJson();
    return out;
  }

  /**
   * A changed copy. For the nullable fields a missing argument keeps the value
   * and an explicit null clears it; for the others null keeps it too.
   */
  copyWith(f: NutritionProfileChanges): NutritionProfile {
    // Nothing is recomputed here: a copy with a new weight still holds the old `targets` until the
    // caller passes new ones, or null to drop them. Birth year, height and prep day are rounded,
    // so 1369.5 is stored as 1370. The service's fields are copied line by line, because one left
    // out would fall back to the constructor's default, for example a version of 0 instead of 7.
    return new NutritionProfile({
      goal: f.goal ?? this.goal,
      sex: pick(f.sex, this.sex),
      birthYear: f.birthYear === undefined ? this.birthYear : roundOrNull(f.birthYear),
      heightCm: f.heightCm === undefined ? this.heightCm : roundOrNull(f.heightCm),
      weightKg: pick(f.weightKg, this.weightKg),
      activity: pick(f.activity, this.activity),
      strength: f.strength ?? this.strength,
      targetWeightKg: pick(f.targetWeightKg, this.targetWeightKg),
      pace: pick(f.pace, this.pace),
      householdAdults: f.householdAdults ?? this.householdAdults,
      householdKids: f.householdKids ?? this.householdKids,
      kidsNoSpicy: f.kidsNoSpicy ?? this.kidsNoSpicy,
      kidsPicky: f.kidsPicky ?? this.kidsPicky,
      diet: f.diet ?? this.diet,
      allergens: f.allergens ?? this.allergens,
      restricted: f.restricted ?? this.restricted,
      noWeight: f.noWeight ?? this.noWeight,
      hideNumbers: f.hideNumbers ?? this.hideNumbers,
      slots: f.slots ?? this.slots,
      fasting: f.fasting ?? this.fasting,
      cookTime: pick(f.cookTime, this.cookTime),
      prepMode: pick(f.prepMode, this.prepMode),
      prepDay: f.prepDay === undefined ? this.prepDay : roundOrNull(f.prepDay),
      reminders: f.reminders ?? this.reminders,
      kcalAdjust: this.kcalAdjust,
      adaptedWeeks: this.adaptedWeeks,
      shareCode: this.shareCode,
      version: this.version,
      createdAt: this.createdAt,
      updatedAt: pick(f.updatedAt, this.updatedAt),
      targets: pick(f.targets, this.targets),
    });
  }
}
