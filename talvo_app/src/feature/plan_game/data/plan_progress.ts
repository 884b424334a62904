/**
 * The game progress as the service counts it: points, level, streak, medals,
 * challenges and the first-week goal. Numbers drop their fraction.
 */

import {
  absent,
  bool,
  fail,
  isJsonObject,
  type JsonMap,
  nullableText,
  objectEntries,
  text,
  truncated,
  truncatedOrNull,
} from './game_json';

const TOP_LEVEL = 20;

/**
 * Going from level L to L + 1 takes 50 × L points: 50 from level 1 to 2, and 200 from level 4
 * (300) to 5 (500). Level 1 begins at 0.
 */
function levelFloor(level: number): number {
  return 25 * level * (level - 1);
}

/** The level of a points total, 1 to 20; level L begins at 25 × L × (L − 1) points. */
export function planLevelFor(points: number): number {
  let level = 1;
  // Climbs while the next level's floor is reached. With 420 points the floors 50, 150 and 300
  // pass and 500 stops the loop at level 4. The first condition ends the climb at the top level
  // however large the total, and a negative total never enters the loop.
  while (level < TOP_LEVEL && points >= levelFloor(level + 1)) level++;
  return level;
}

/** The points at which the level after `level` begins; 0 at the top level. */
export function planNextLevelAt(level: number): number {
  // The 0 means that there is no next level; a caller must not take it for a threshold already
  // reached.
  return level < TOP_LEVEL ? levelFloor(level + 1) : 0;
}

/** A list under a key whose object entries are read and other entries skipped; a non-list fails. */
function entryList<T>(map: JsonMap, key: string, read: (entry: JsonMap) => T): T[] {
  const value = map[key];
  if (absent(value)) return [];
  // fail throws with the key at the start of its message, so a wrong type ends the whole read
  // instead of giving an empty list.
  if (!Array.isArray(value)) fail(key, 'an array', value);
  // Only entries that are no object are skipped: [1, {code: 'a'}, 'b'] gives one entry. An object
  // with a bad field still throws from read and fails the list.
  return objectEntries(value, read);
}

export interface PlanStreakJson {
  days: number;
  best: number;
  today_counted: boolean;
  free_days: number;
  repairable_until: string | null;
  milestone: number;
}

/**
 * A value whose fields are not reassigned after construction; a change is made through copyWith,
 * which also marks today as counted.
 */
export class PlanStreak {
  readonly days: number;
  readonly best: number;
  readonly todayCounted: boolean;
  readonly freeDays: number;
  /** While set, the broken streak can be repaired until this plan day. */
  readonly repairableUntil: string | null;
  /** A milestone reached now, in days; 0 when none. */
  readonly milestone: number;

  constructor(
    f: {
      days?: number;
      best?: number;
      todayCounted?: boolean;
      freeDays?: number;
      repairableUntil?: string | null;
      milestone?: number;
    } = {},
  ) {
    // The defaults use ?? so that a given 0 or false is kept, and only null or undefined is
    // replaced.
    this.days = f.days ?? 0;
    this.best = f.best ?? 0;
    this.todayCounted = f.todayCounted ?? false;
    this.freeDays = f.freeDays ?? 0;
    this.repairableUntil = f.repairableUntil ?? null;
    this.milestone = f.milestone ?? 0;
  }

  /**
   * One instance shared by each progress that has no streak of its own, so it must not be mutated.
   */
  static readonly zero = new PlanStreak();

  /**
   * A missing key takes its default, but a number field holding text throws: days as 'five' fails
   * the read, and PlanProgress.fromJson does not catch it.
   */
  static fromJson(map: JsonMap): PlanStreak {
    return new PlanStreak({
      days: truncated(map, 'days', 0),
      best: truncated(map, 'best', 0),
      todayCounted: bool(map, 'today_counted'),
      freeDays: truncated(map, 'free_days', 0),
      repairableUntil: nullableText(map, 'repairable_until'),
      milestone: truncated(map, 'milestone', 0),
    });
  }

  toJson(): PlanStreakJson {
    return {
      days: this.days,
      best: this.best,
      today_counted: this.todayCounted,
      free_days: this.freeDays,
      repairable_until: this.repairableUntil,
      milestone: this.milestone,
    };
  }

  /** The streak with today counted, as the local overlay sees it. */
  copyWith(f: { best?: number; days?: number; milestone?: number }): PlanStreak {
    // A milestone of 0 can be passed to clear one, as ?? keeps zero. The repair date cannot be
    // changed here; it is carried over as it is.
    return new PlanStreak({
      days: f.days ?? this.days,
      best: f.best ?? this.best,
      todayCounted: true,
      freeDays: this.freeDays,
      repairableUntil: this.repairableUntil,
      milestone: f.milestone ?? this.milestone,
    });
  }
}

export interface PlanFirstWeekJson {
  active_days: number;
  need: number;
  ends_on: string;
  done: boolean;
}

export class PlanFirstWeek {
  readonly activeDays: number;
  /** Active days required. */
  readonly need: number;
  /**
   * Empty when the JSON gives no day.
   */
  readonly endsOn: string;
  readonly done: boolean;

  constructor(f: { activeDays?: number; need?: number; endsOn?: string; done?: boolean } = {}) {
    this.activeDays = f.activeDays ?? 0;
    // The same 4 stands in fromJson; the two must agree for an empty object to read as a default
    // first week.
    this.need = f.need ?? 4;
    this.endsOn = f.endsOn ?? '';
    this.done = f.done ?? false;
  }

  static fromJson(map: JsonMap): PlanFirstWeek {
    return new PlanFirstWeek({
      activeDays: truncated(map, 'active_days', 0),
      need: truncated(map, 'need', 4),
      endsOn: text(map, 'ends_on', ''),
      done: bool(map, 'done'),
    });
  }

  toJson(): PlanFirstWeekJson {
    return { active_days: this.activeDays, need: this.need, ends_on: this.endsOn, done: this.done };
  }
}

export interface PlanBadgeJson {
  code: string;
  earned_on: string;
  progress?: number;
  target?: number;
}

export class PlanBadge {
  readonly code: string;
  /** Empty while the medal is not earned. */
  readonly earnedOn: string;
  /**
   * Null means that no count was given, which is different from a count of 0; the same holds for
   * target.
   */
  readonly progress: number | null;
  readonly target: number | null;

  constructor(
    f: { code?: string; earnedOn?: string; progress?: number | null; target?: number | null } = {},
  ) {
    this.code = f.code ?? '';
    this.earnedOn = f.earnedOn ?? '';
    this.progress = f.progress ?? null;
    this.target = f.target ?? null;
  }

  /**
   * Handed to entryList as a bare function, so it must name its class and not use this. The same
   * goes for PlanChallenge.fromJson.
   */
  static fromJson(map: JsonMap): PlanBadge {
    return new PlanBadge({
      code: text(map, 'code', ''),
      earnedOn: text(map, 'earned_on', ''),
      progress: truncatedOrNull(map, 'progress'),
      target: truncatedOrNull(map, 'target'),
    });
  }

  toJson(): PlanBadgeJson {
    const out: PlanBadgeJson = { code: this.code, earned_on: this.earnedOn };
    // Compared with null, because a truthiness test would also leave out a progress of 0.
    if (this.progress !== null) out.progress = this.progress;
    if (this.target !== null) out.target = this.target;
    return out;
  }
}

export interface PlanChallengeJson {
  code: string;
  points: number;
  done: boolean;
  progress: number;
  need: number;
}

export class PlanChallenge {
  readonly code: string;
  /** The reward. */
  readonly points: number;
  /**
   * Taken as given; nothing in this class derives it from progress and need.
   */
  readonly done: boolean;
  readonly progress: number;
  readonly need: number;

  constructor(f: { code?: string; points?: number; done?: boolean; progress?: number; need?: number } = {}) {
    this.code = f.code ?? '';
    this.points = f.points ?? 0;
    this.done = f.done ?? false;
    this.progress = f.progress ?? 0;
    // A challenge without a count is a single action, so need falls back to 1 and not 0.
    this.need = f.need ?? 1;
  }

  static fromJson(map: JsonMap): PlanChallenge {
    return new PlanChallenge({
      code: text(map, 'code', ''),
      points: truncated(map, 'points', 0),
      done: bool(map, 'done'),
      progress: truncated(map, 'progress', 0),
      need: truncated(map, 'need', 1),
    });
  }

  toJson(): PlanChallengeJson {
    return {
      code: this.code,
      points: this.points,
      done: this.done,
      progress: this.progress,
      need: this.need,
    };
  }
}

/**
 * Daily and weekly challenges are nested under one key here, while PlanProgress holds them as two
 * separate lists; fromJson and toJson convert between the two.
 */
export interface PlanProgressJson {
  today: string;
  points: number;
  points_today: number;
  level: number;
  level_floor: number;
  next_level_at: number;
  streak: PlanStreakJson;
  first_week: PlanFirstWeekJson | null;
  badges: PlanBadgeJson[];
  challenges: { daily: PlanChallengeJson[]; weekly: PlanChallengeJson[] };
}

export interface PlanProgressFields {
  today?: string;
  points?: number;
  pointsToday?: number;
  level?: number;
  levelFloor?: number;
  nextLevelAt?: number;
  streak?: PlanStreak;
  firstWeek?: PlanFirstWeek | null;
  badges?: readonly PlanBadge[];
  daily?: readonly PlanChallenge[];
  weekly?: readonly PlanChallenge[];
}

/** The game progress of the plan as of the plan day `today`. */
export class PlanProgress {
  /** The plan day ("YYYY-MM-DD") on which the service counted this. */
  readonly today: string;
  readonly points: number;
  readonly pointsToday: number;
  readonly level: number;
  /**
   * The points at which the current level begins: 300 at level 4. With nextLevelAt it bounds the
   * level's range.
   */
  readonly levelFloor: number;
  /** 0 at the top level. */
  readonly nextLevelAt: number;
  readonly streak: PlanStreak;
  /**
   * Null when the JSON has no object under first_week.
   */
  readonly firstWeek: PlanFirstWeek | null;
  readonly badges: readonly PlanBadge[];
  readonly daily: readonly PlanChallenge[];
  readonly weekly: readonly PlanChallenge[];

  constructor(f: PlanProgressFields = {}) {
    this.today = f.today ?? '';
    this.points = f.points ?? 0;
    this.pointsToday = f.pointsToday ?? 0;
    // Level, floor and next threshold are stored as given. They are not worked out from points, so
    // whoever builds a progress must keep the four in step.
    this.level = f.level ?? 1;
    this.levelFloor = f.levelFloor ?? 0;
    this.nextLevelAt = f.nextLevelAt ?? 0;
    this.streak = f.streak ?? PlanStreak.zero;
    this.firstWeek = f.firstWeek ?? null;
    // The slice comes before the freeze so that the caller's own array is not frozen and its later
    // changes do not show here. The freeze covers the list, not the objects in it.
    this.badges = Object.freeze((f.badges ?? []).slice());
    this.daily = Object.freeze((f.daily ?? []).slice());
    this.weekly = Object.freeze((f.weekly ?? []).slice());
  }

  static fromJson(map: JsonMap): PlanProgress {
    const streak = map.streak;
    const firstWeek = map.first_week;
    const challenges = map.challenges;
    // Challenges are stricter than streak and first_week, which fall back on a wrong type: a list
    // here throws, and only an absent value passes.
    if (!absent(challenges) && !isJsonObject(challenges)) fail('challenges', 'an object', challenges);
    // With no challenges the empty object makes both entryList calls below return empty lists.
    const lists: JsonMap = isJsonObject(challenges) ? challenges : {};
    return new PlanProgress({
      today: text(map, 'today', ''),
      points: truncated(map, 'points', 0),
      pointsToday: truncated(map, 'points_today', 0),
      level: truncated(map, 'level', 1),
      levelFloor: truncated(map, 'level_floor', 0),
      nextLevelAt: truncated(map, 'next_level_at', 0),
      streak: isJsonObject(streak) ? PlanStreak.fromJson(streak) : PlanStreak.zero,
      firstWeek: isJsonObject(firstWeek) ? PlanFirstWeek.fromJson(firstWeek) : null,
      badges: entryList(map, 'badges', PlanBadge.fromJson),
      daily: entryList(lists, 'daily', PlanChallenge.fromJson),
      weekly: entryList(lists, 'weekly', PlanChallenge.fromJson),
    });
  }

  /**
   * The key order is part of the result: a test compares it with the sample's.
   */
  toJson(): PlanProgressJson {
    return {
      today: this.today,
      points: this.points,
      points_today: this.pointsToday,
      level: this.level,
      level_floor: this.levelFloor,
      next_level_at: this.nextLevelAt,
      streak: this.streak.toJson(),
      first_week: this.firstWeek === null ? null : this.firstWeek.toJson(),
      badges: this.badges.map((badge) => badge.toJson()),
      challenges: {
        daily: this.daily.map((challenge) => challenge.toJson()),
        weekly: this.weekly.map((challenge) => challenge.toJson()),
      },
    };
  }

  /** A copy with the counted fields replaced; the day, first week, medals and challenges stay. */
  copyWith(f: {
    level?: number;
    levelFloor?: number;
    nextLevelAt?: number;
    points?: number;
    pointsToday?: number;
    streak?: PlanStreak;
  }): PlanProgress {
    // New points do not move the level by themselves. Going from 420 to 520 crosses 500, so the
    // caller also passes level 5, floor 500 and next level at 750. A streak is replaced whole, not
    // merged.
    return new PlanProgress({
      today: this.today,
      points: f.points ?? this.points,
      pointsToday: f.pointsToday ?? this.pointsToday,
      level: f.level ?? this.level,
      levelFloor: f.levelFloor ?? this.levelFloor,
      nextLevelAt: f.nextLevelAt ?? this.nextLevelAt,
      streak: f.streak ?? this.streak,
      firstWeek: this.firstWeek,
      badges: this.badges,
      daily: this.daily,
      weekly: this.weekly,
    });
  }
}
