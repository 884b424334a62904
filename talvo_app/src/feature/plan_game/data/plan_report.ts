/**
 * The weekly and monthly plan reports the service writes, and their copies
 * without nutrition numbers for users who must not see them.
 */

import {
  bool,
  isJsonObject,
  type JsonMap,
  lenientRounded,
  nullableText,
  objectEntries,
  real,
  roundedOrNull,
  text,
  textEntries,
} from './game_json';

/**
 * Falls back only when lenientRounded yields null or undefined, so a 0 sent by the service stays 0
 * and does not turn into the fallback.
 */
function intOr(map: JsonMap, key: string, fallback: number): number {
  return lenientRounded(map, key) ?? fallback;
}

/**
 * toJson writes status and protein_hit together or leaves both out, so a day without a verdict is
 * just its date and free flag.
 */
export interface PlanReportDayJson {
  date: string;
  status?: string;
  protein_hit?: boolean;
  free: boolean;
}

/** One day of the report week. */
export class PlanReportDay {
  readonly date: string;
  /** The day's verdict against the targets (a nutrition number). */
  readonly status: string | null;
  /**
   * Kept in memory whatever the status, but written by toJson only for a day that has one.
   */
  readonly proteinHit: boolean;
  /** A free day of the streak. */
  readonly free: boolean;

  constructor(f: { date?: string; status?: string | null; proteinHit?: boolean; free?: boolean } = {}) {
    this.date = f.date ?? '';
    this.status = f.status ?? null;
    this.proteinHit = f.proteinHit ?? false;
    this.free = f.free ?? false;
  }

  /**
   * Handed to objectEntries as a bare function in PlanWeekReport.fromJson, so it must not use
   * `this`; it names the class when it builds the day.
   */
  static fromJson(map: JsonMap): PlanReportDay {
    return new PlanReportDay({
      date: text(map, 'date', ''),
      status: nullableText(map, 'status'),
      proteinHit: bool(map, 'protein_hit'),
      free: bool(map, 'free'),
    });
  }

  toJson(): PlanReportDayJson {
    // The status decides for both nutrition fields: with a null status the protein flag is dropped
    // too, even when true. A day stripped by withoutNumbers therefore writes neither key.
    if (this.status === null) return { date: this.date, free: this.free };
    return { date: this.date, status: this.status, protein_hit: this.proteinHit, free: this.free };
  }
}

export interface PlanReportWinJson {
  code: string;
  n: number;
}

/** The week's headline achievement; worded with "plan_report_win_" and the code. */
export class PlanReportWin {
  readonly code: string;
  readonly n: number;

  /**
   * Every field is optional, so a win built from nothing has an empty code and a count of 0.
   */
  constructor(f: { code?: string; n?: number } = {}) {
    this.code = f.code ?? '';
    this.n = f.n ?? 0;
  }

  static fromJson(map: JsonMap): PlanReportWin {
    return new PlanReportWin({ code: text(map, 'code', ''), n: intOr(map, 'n', 0) });
  }

  toJson(): PlanReportWinJson {
    return { code: this.code, n: this.n };
  }
}

/**
 * kcal is absent, not null, when the suggestion has no energy figure; recipe_ids is written even
 * when the list is empty.
 */
export interface PlanReportSuggestionJson {
  code: string;
  kcal?: number;
  recipe_ids: string[];
}

/** One suggestion for the coming week; worded with "plan_report_sug_" and the code. */
export class PlanReportSuggestion {
  readonly code: string;
  readonly kcal: number | null;
  readonly recipeIds: readonly string[];

  constructor(f: { code?: string; kcal?: number | null; recipeIds?: readonly string[] } = {}) {
    this.code = f.code ?? '';
    this.kcal = f.kcal ?? null;
    // Copied before freezing, so the caller's own array stays changeable and later changes to it
    // do not reach this suggestion.
    this.recipeIds = Object.freeze((f.recipeIds ?? []).slice());
  }

  static fromJson(map: JsonMap): PlanReportSuggestion {
    return new PlanReportSuggestion({
      code: text(map, 'code', ''),
      kcal: lenientRounded(map, 'kcal'),
      recipeIds: textEntries(map.recipe_ids),
    });
  }

  toJson(): PlanReportSuggestionJson {
    // The check is against null, so a kcal of 0 is still written. The slice gives the caller an
    // unfrozen copy of the ids, as the JSON type promises a mutable array.
    if (this.kcal === null) return { code: this.code, recipe_ids: this.recipeIds.slice() };
    return { code: this.code, kcal: this.kcal, recipe_ids: this.recipeIds.slice() };
  }
}

export interface PlanReportAdaptJson {
  status: string;
  delta_kcal?: number;
}

/** Whether the service adapted the daily energy target, and by how much. */
export class PlanReportAdapt {
  /**
   * Not a nutrition number: withoutNumbers keeps it and drops only deltaKcal.
   */
  readonly status: string;
  readonly deltaKcal: number | null;

  constructor(f: { status?: string; deltaKcal?: number | null } = {}) {
    // The same default as in fromJson, so an adaptation built without a status and one read
    // without it both count as waiting.
    this.status = f.status ?? 'waiting';
    this.deltaKcal = f.deltaKcal ?? null;
  }

  static fromJson(map: JsonMap): PlanReportAdapt {
    return new PlanReportAdapt({
      status: text(map, 'status', 'waiting'),
      deltaKcal: lenientRounded(map, 'delta_kcal'),
    });
  }

  toJson(): PlanReportAdaptJson {
    // A delta of 0 is written and only null leaves the key out, which keeps "changed by nothing"
    // apart from "no figure".
    if (this.deltaKcal === null) return { status: this.status };
    return { status: this.status, delta_kcal: this.deltaKcal };
  }
}

/**
 * The two kinds of missing value differ here: the four optional numbers are left out of the
 * object, while win, suggestion and adapt are present with null.
 */
export interface PlanWeekReportJson {
  week_start: string;
  week_end: string;
  suppressed: boolean;
  active_days: number;
  days: PlanReportDayJson[];
  days_on_target?: number;
  protein_days?: number;
  avg_kcal?: number;
  weight_change_kg?: number;
  own_recipe_meals: number;
  cooking_sessions_saved: number;
  points: number;
  level: number;
  streak: number;
  win: PlanReportWinJson | null;
  suggestion: PlanReportSuggestionJson | null;
  adapt: PlanReportAdaptJson | null;
}

/**
 * What the constructor takes. A field left out gets its default there: null for the nutrition
 * numbers and the three nested parts, an empty or zero value for most others, and 1 for the level.
 */
export interface PlanWeekReportFields {
  weekStart?: string;
  weekEnd?: string;
  suppressed?: boolean;
  activeDays?: number;
  days?: readonly PlanReportDay[];
  daysOnTarget?: number | null;
  proteinDays?: number | null;
  avgKcal?: number | null;
  weightChangeKg?: number | null;
  ownRecipeMeals?: number;
  cookingSessionsSaved?: number;
  points?: number;
  level?: number;
  streak?: number;
  win?: PlanReportWin | null;
  suggestion?: PlanReportSuggestion | null;
  adapt?: PlanReportAdapt | null;
}

/**
 * Win codes whose count is itself a nutrition number. plainWin replaces a win with one of these
 * codes, so a new win code based on nutrition numbers has to be added here or it stays in the
 * stripped report.
 */
const NUMBER_WINS: ReadonlySet<string> = new Set(['protein_days', 'days_on_target']);

/** The report of one plan week, Saturday to Friday. */
export class PlanWeekReport {
  readonly weekStart: string;
  readonly weekEnd: string;
  /** The service withholds the week's details. */
  readonly suppressed: boolean;
  readonly activeDays: number;
  readonly days: readonly PlanReportDay[];
  readonly daysOnTarget: number | null;
  readonly proteinDays: number | null;
  readonly avgKcal: number | null;
  readonly weightChangeKg: number | null;
  readonly ownRecipeMeals: number;
  readonly cookingSessionsSaved: number;
  readonly points: number;
  readonly level: number;
  readonly streak: number;
  readonly win: PlanReportWin | null;
  readonly suggestion: PlanReportSuggestion | null;
  readonly adapt: PlanReportAdapt | null;

  constructor(f: PlanWeekReportFields = {}) {
    this.weekStart = f.weekStart ?? '';
    this.weekEnd = f.weekEnd ?? '';
    this.suppressed = f.suppressed ?? false;
    this.activeDays = f.activeDays ?? 0;
    // A frozen copy of the list. Only the array is copied: the day objects are shared with the
    // caller, which works because their fields are readonly.
    this.days = Object.freeze((f.days ?? []).slice());
    this.daysOnTarget = f.daysOnTarget ?? null;
    this.proteinDays = f.proteinDays ?? null;
    this.avgKcal = f.avgKcal ?? null;
    this.weightChangeKg = f.weightChangeKg ?? null;
    this.ownRecipeMeals = f.ownRecipeMeals ?? 0;
    this.cookingSessionsSaved = f.cookingSessionsSaved ?? 0;
    this.points = f.points ?? 0;
    // Levels default to 1 where the other counts default to 0; fromJson uses the same fallback.
    this.level = f.level ?? 1;
    this.streak = f.streak ?? 0;
    this.win = f.win ?? null;
    this.suggestion = f.suggestion ?? null;
    this.adapt = f.adapt ?? null;
  }

  /**
   * Reads field by field with a fallback for each, so a missing count does not cost the rest of
   * the report. The nutrition numbers get no fallback and stay null, because a 0 there would read
   * as a real result and make hasNumbers true for daysOnTarget.
   */
  static fromJson(map: JsonMap): PlanWeekReport {
    // These three are built only when they are JSON objects; a null, a missing key or a value of
    // another kind gives null.
    const { win, suggestion, adapt } = map;
    return new PlanWeekReport({
      weekStart: text(map, 'week_start', ''),
      weekEnd: text(map, 'week_end', ''),
      suppressed: bool(map, 'suppressed'),
      activeDays: intOr(map, 'active_days', 0),
      days: objectEntries(map.days, PlanReportDay.fromJson),
      daysOnTarget: lenientRounded(map, 'days_on_target'),
      proteinDays: lenientRounded(map, 'protein_days'),
      avgKcal: lenientRounded(map, 'avg_kcal'),
      weightChangeKg: real(map, 'weight_change_kg'),
      ownRecipeMeals: intOr(map, 'own_recipe_meals', 0),
      cookingSessionsSaved: intOr(map, 'cooking_sessions_saved', 0),
      points: intOr(map, 'points', 0),
      level: intOr(map, 'level', 1),
      streak: intOr(map, 'streak', 0),
      win: isJsonObject(win) ? PlanReportWin.fromJson(win) : null,
      suggestion: isJsonObject(suggestion) ? PlanReportSuggestion.fromJson(suggestion) : null,
      adapt: isJsonObject(adapt) ? PlanReportAdapt.fromJson(adapt) : null,
    });
  }

  /**
   * Writes the keys that fromJson reads, so a change to a key name has to be made in both methods.
   */
  toJson(): PlanWeekReportJson {
    const head = {
      week_start: this.weekStart,
      week_end: this.weekEnd,
      suppressed: this.suppressed,
      active_days: this.activeDays,
      days: this.days.map((day) => day.toJson()),
    };
    // Collects just the numbers that are set, so a null one leaves no key behind. A daysOnTarget
    // of 0 passes the null check and is written.
    const numbers: Partial<PlanWeekReportJson> = {};
    if (this.daysOnTarget !== null) numbers.days_on_target = this.daysOnTarget;
    if (this.proteinDays !== null) numbers.protein_days = this.proteinDays;
    if (this.avgKcal !== null) numbers.avg_kcal = this.avgKcal;
    if (this.weightChangeKg !== null) numbers.weight_change_kg = this.weightChangeKg;
    // No key occurs in more than one of the spread parts, so the spreads settle the order of the
    // keys and override nothing.
    return {
      ...head,
      ...numbers,
      own_recipe_meals: this.ownRecipeMeals,
      cooking_sessions_saved: this.cookingSessionsSaved,
      points: this.points,
      level: this.level,
      streak: this.streak,
      win: this.win === null ? null : this.win.toJson(),
      suggestion: this.suggestion === null ? null : this.suggestion.toJson(),
      adapt: this.adapt === null ? null : this.adapt.toJson(),
    };
  }

  /** Whether the report carries nutrition numbers. */
  get hasNumbers(): boolean {
    // Both things checked here are cleared by withoutNumbers, so a stripped report answers false.
    // A daysOnTarget of 0 still counts as a number.
    return this.daysOnTarget !== null || this.days.some((day) => day.status !== null);
  }

  /** The report without nutrition numbers, with a win and a suggestion that need none. */
  withoutNumbers(): PlanWeekReport {
    // The spread copies the instance's own fields, not its methods or the getter, and must come
    // first so that the entries below override it. A field added to the class passes through
    // unchanged, so a new nutrition number needs its own null entry here. Days are rebuilt from
    // date and free alone, which resets status and proteinHit.
    return new PlanWeekReport({
      ...this,
      days: this.days.map((day) => new PlanReportDay({ date: day.date, free: day.free })),
      daysOnTarget: null,
      proteinDays: null,
      avgKcal: null,
      weightChangeKg: null,
      win: this.plainWin(),
      suggestion: this.plainSuggestion(),
      adapt: this.adapt === null ? null : new PlanReportAdapt({ status: this.adapt.status }),
    });
  }

  /**
   * Picks the replacement from counts that say nothing about nutrition, own recipes before saved
   * cooking sessions. With a "protein_days" win, 1 own-recipe meal and 3 saved sessions, the first
   * test fails and the result is "cooking_saved" with n 3.
   */
  private plainWin(): PlanReportWin | null {
    const win = this.win;
    // A win that needs no nutrition number is passed on as the same object; wins are readonly, so
    // sharing it is harmless.
    if (win === null || !NUMBER_WINS.has(win.code)) return win;
    if (this.ownRecipeMeals >= 2)
      return new PlanReportWin({ code: 'own_recipe_meals', n: this.ownRecipeMeals });
    if (this.cookingSessionsSaved >= 2) {
      return new PlanReportWin({ code: 'cooking_saved', n: this.cookingSessionsSaved });
    }
    // The last resort has no minimum, so n can be as low as 0 here.
    return new PlanReportWin({ code: 'active_days', n: this.activeDays });
  }

  /**
   * Keeps "log_more" and drops every other suggestion, whether or not it carries kcal. In its
   * place, a week with 3 active days or fewer gets "log_more" and one with 4 or more gets null.
   */
  private plainSuggestion(): PlanReportSuggestion | null {
    const suggestion = this.suggestion;
    // A report that had no suggestion does not gain one, however few its active days.
    if (suggestion === null || suggestion.code === 'log_more') return suggestion;
    return this.activeDays > 3 ? null : new PlanReportSuggestion({ code: 'log_more' });
  }
}

/** The short summary of one plan month; never cached, so it has no JSON writer. */
export class PlanMonthReport {
  /** The month key as the service sends it. */
  readonly month: string;
  readonly suppressed: boolean;
  readonly planDays: number;
  readonly proteinDays: number | null;
  readonly weightChangeKg: number | null;
  /** Items the service lists as new for the month. */
  readonly fresh: readonly string[];

  constructor(
    f: {
      month?: string;
      suppressed?: boolean;
      planDays?: number;
      proteinDays?: number | null;
      weightChangeKg?: number | null;
      fresh?: readonly string[];
    } = {},
  ) {
    this.month = f.month ?? '';
    this.suppressed = f.suppressed ?? false;
    this.planDays = f.planDays ?? 0;
    this.proteinDays = f.proteinDays ?? null;
    this.weightChangeKg = f.weightChangeKg ?? null;
    // Copied and frozen like the lists of the week report; withoutNumbers hands its frozen list in
    // again and gets a new copy.
    this.fresh = Object.freeze((f.fresh ?? []).slice());
  }

  static fromJson(map: JsonMap): PlanMonthReport {
    return new PlanMonthReport({
      month: text(map, 'month', ''),
      suppressed: bool(map, 'suppressed'),
      planDays: roundedOrNull(map, 'plan_days') ?? 0,
      proteinDays: roundedOrNull(map, 'protein_days'),
      weightChangeKg: real(map, 'weight_change_kg'),
      fresh: textEntries(map.fresh),
    });
  }

  /**
   * Names the fields it keeps, unlike the week report, which spreads them all: proteinDays and
   * weightChangeKg become null through the constructor's defaults. A new field is lost here until
   * it is added to the list.
   */
  withoutNumbers(): PlanMonthReport {
    return new PlanMonthReport({
      month: this.month,
      suppressed: this.suppressed,
      planDays: this.planDays,
      fresh: this.fresh,
    });
  }
}
