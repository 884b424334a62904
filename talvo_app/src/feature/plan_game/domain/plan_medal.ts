/**
 * The rules behind the game's medals, level bar and streak week: the fixed
 * medal table joined with the service's badges, the choice of the medal to aim
 * at, of those to show off and of the one earned today, the part of the level
 * done, and the days of the current streak week.
 */

import {
  addDays,
  dateOnly,
  formatPlanDate,
  parsePlanDate,
  planWeekStart,
} from '../../../common/time/plan_dates';
import type { PlanBadge, PlanProgress } from '../data/plan_progress';

/** The section a medal is listed in. */
export type MedalGroup = 'start' | 'food' | 'cook';

/** Whether a medal's requirement counts occasions or days. */
export type MedalUnit = 'time' | 'day';

/** One row of the medal table. */
export interface MedalSpec {
  readonly code: string;
  readonly group: MedalGroup;
  /** The requirement when the service sends no target. */
  readonly need: number;
  readonly unit: MedalUnit;
  /** As the next medal to aim at, the progress sheet offers the next-step action beside it. */
  readonly offersAction: boolean;
  /** Earned today, it is celebrated. */
  readonly celebrates: boolean;
}

function spec(
  code: string,
  group: MedalGroup,
  need: number,
  unit: MedalUnit,
  offersAction: boolean,
  celebrates: boolean,
): MedalSpec {
  return Object.freeze({ code, group, need, unit, offersAction, celebrates });
}

/** Every medal, in the order they are listed everywhere. */
export const MEDAL_TABLE: readonly MedalSpec[] = Object.freeze([
  spec('goal_set', 'start', 1, 'time', false, false),
  spec('strong_start', 'start', 4, 'day', true, true),
  spec('logged_7', 'start', 7, 'day', false, true),
  spec('protein_hero', 'food', 7, 'day', true, true),
  spec('healthier_5', 'food', 5, 'time', false, true),
  spec('first_prep', 'cook', 1, 'time', false, true),
  spec('cooked_own_10', 'cook', 10, 'time', false, true),
]);

/** The medal codes the game knows; badges of other codes are not shown. */
export const KNOWN_MEDAL_CODES: ReadonlySet<string> = new Set(MEDAL_TABLE.map((m) => m.code));

/** A medal about protein, hidden while nutrition numbers are. */
export function isProteinMedal(code: string): boolean {
  return code.startsWith('protein');
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** One medal as the screens draw it. */
export class Medal {
  constructor(
    readonly spec: MedalSpec,
    /** The plan date it was earned on; empty while not earned. */
    readonly earnedOn: string,
    readonly progress: number | null,
    readonly target: number,
  ) {}

  get code(): string {
    return this.spec.code;
  }

  get earned(): boolean {
    return this.earnedOn !== '';
  }

  /** The part done, 0 to 1; null when there is no progress or no target to measure it by. */
  get fraction(): number | null {
    if (this.earned) return 1;
    if (this.progress === null || this.target <= 0) return null;
    return clamp(this.progress / this.target, 0, 1);
  }

  /** How many are still needed; null when there is no progress. */
  get left(): number | null {
    if (this.progress === null) return null;
    // a target of 0 or less leaves nothing to do
    return clamp(this.target - this.progress, 0, Math.max(this.target, 0));
  }
}

/** The table joined with the progress's badges, in table order; protein medals only with numbers on. */
export function medalsOf(progress: PlanProgress, numbersOn: boolean): Medal[] {
  const badges = new Map<string, PlanBadge>();
  for (const badge of progress.badges) badges.set(badge.code, badge);
  const medals: Medal[] = [];
  for (const row of MEDAL_TABLE) {
    if (!numbersOn && isProteinMedal(row.code)) continue;
    const badge = badges.get(row.code);
    const target = badge?.target ?? row.need;
    const earned = badge !== undefined && badge.earnedOn !== '';
    medals.push(
      new Medal(row, earned ? badge.earnedOn : '', earned ? target : (badge?.progress ?? null), target),
    );
  }
  return medals;
}

function rank(medal: Medal): number {
  return medal.fraction ?? -1;
}

/** The unearned medal furthest along (the first of equals); null when all are earned. */
export function nextMedal(medals: readonly Medal[]): Medal | null {
  let best: Medal | null = null;
  for (const medal of medals) {
    if (medal.earned) continue;
    if (best === null || rank(medal) > rank(best)) best = medal;
  }
  return best;
}

/**
 * Up to four medals to show off, in the given order: the fresh one, then the
 * newest earned, then the unearned furthest along.
 */
export function medalShowcase(medals: readonly Medal[], fresh: Medal | null): Medal[] {
  // Array.sort is stable: equals keep their order
  const earned = medals
    .filter((m) => m.earned)
    .sort((a, b) => (a.earnedOn < b.earnedOn ? 1 : a.earnedOn > b.earnedOn ? -1 : 0));
  const open = medals.filter((m) => !m.earned).sort((a, b) => rank(b) - rank(a));
  const codes = new Set<string>();
  for (const medal of [...(fresh ? [fresh] : []), ...earned, ...open]) {
    if (codes.size >= 4) break;
    codes.add(medal.code);
  }
  return medals.filter((m) => codes.has(m.code));
}

/** The last medal earned on `today` that is celebrated; null when none or without a day. */
export function freshMedal(medals: readonly Medal[], today: string): Medal | null {
  if (today === '') return null;
  let found: Medal | null = null;
  for (const medal of medals) {
    if (medal.spec.celebrates && medal.earnedOn === today) found = medal;
  }
  return found;
}

/** The part of the current level already done, 0 to 1; 1 at the top level. */
export function levelFraction(progress: PlanProgress): number {
  if (progress.nextLevelAt <= 0) return 1;
  const span = progress.nextLevelAt - progress.levelFloor;
  if (span <= 0) return 1;
  return clamp((progress.points - progress.levelFloor) / span, 0, 1);
}

/** `done`: counts in the streak; `off`: a Friday; `open`: neither, nor today; `today`: today, not yet done. */
export type StreakDayState = 'done' | 'off' | 'open' | 'today';

export interface StreakDay {
  /** Local midnight of the day. */
  readonly date: Date;
  readonly state: StreakDayState;
}

const FRIDAY = 5;

/** The seven days of the plan week of the progress's day (or of `now`), Saturday first. */
export function streakWeek(progress: PlanProgress, now: Date): StreakDay[] {
  const reference = parsePlanDate(progress.today) ?? dateOnly(now);
  const start = planWeekStart(reference);
  const startKey = formatPlanDate(start);
  const done = new Set<string>();
  let remaining = progress.streak.days;
  let cursor = progress.streak.todayCounted ? reference : addDays(reference, -1);
  // Fridays are the streak's day off: skipped without using up a streak day
  while (remaining > 0 && formatPlanDate(cursor) >= startKey) {
    if (cursor.getDay() !== FRIDAY) {
      done.add(formatPlanDate(cursor));
      remaining--;
    }
    cursor = addDays(cursor, -1);
  }
  const referenceKey = formatPlanDate(reference);
  const week: StreakDay[] = [];
  for (let i = 0; i < 7; i++) {
    const date = addDays(start, i);
    const key = formatPlanDate(date);
    const state: StreakDayState =
      date.getDay() === FRIDAY ? 'off' : done.has(key) ? 'done' : key === referenceKey ? 'today' : 'open';
    week.push({ date, state });
  }
  return week;
}
