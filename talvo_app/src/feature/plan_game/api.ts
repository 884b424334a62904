// The plan game's public face: the progress and report records and the level rule,
// the event log with its kinds, the medal, level and streak-week rules, and the
// progress store with its state holder.

import { AnalyticsService } from '../../common/service/analytics/analytics_service';
import { getIt } from '../../common/service/locator/get_it';
import type { SqlExecutor } from '../../platform/sqlite/sql_database';
import type { Unsubscribe } from '../../platform/unsubscribe';
import type { PlanEvent, PlanEventKind } from '../meal_plan/api';
import { PlanProfileRepository } from '../plan_goals/api';
import type { PlanProgress } from './data/plan_progress';
import type { PlanMonthReport, PlanWeekReport } from './data/plan_report';
import { PlanProgressCubit } from './presentation/state/plan_progress_cubit';

export {
  PlanBadge,
  type PlanBadgeJson,
  PlanChallenge,
  type PlanChallengeJson,
  PlanFirstWeek,
  type PlanFirstWeekJson,
  PlanProgress,
  type PlanProgressFields,
  type PlanProgressJson,
  PlanStreak,
  type PlanStreakJson,
  planLevelFor,
  planNextLevelAt,
} from './data/plan_progress';
export {
  PlanMonthReport,
  PlanReportAdapt,
  type PlanReportAdaptJson,
  PlanReportDay,
  type PlanReportDayJson,
  PlanReportSuggestion,
  type PlanReportSuggestionJson,
  PlanReportWin,
  type PlanReportWinJson,
  PlanWeekReport,
  type PlanWeekReportFields,
  type PlanWeekReportJson,
} from './data/plan_report';
export { PLAN_EVENT_ENTITY, PlanEventKinds } from './domain/plan_event_kind';
export {
  freshMedal,
  isProteinMedal,
  KNOWN_MEDAL_CODES,
  levelFraction,
  MEDAL_TABLE,
  Medal,
  type MedalGroup,
  type MedalSpec,
  type MedalUnit,
  medalShowcase,
  medalsOf,
  nextMedal,
  type StreakDay,
  type StreakDayState,
  streakWeek,
} from './domain/plan_medal';
export {
  DailyWinKind,
  KNOWN_CHALLENGE_CODES,
  MILESTONE_DAYS,
  PlanProgressCubit,
  type PlanProgressCubitOptions,
  PlanProgressState,
} from './presentation/state/plan_progress_cubit';
export { PROGRESS_REFRESH_DEBOUNCE_MS, ProgressRefreshPolicy } from './presentation/state/progress_refresh';

/** An event as the row, the outbox payload and the push carry it. */
export type PlanEventJson = ReturnType<PlanEvent['toWireJson']>;

/** A change source without values. */
export interface PlanEventStream {
  listen(listener: () => void): Unsubscribe;
}

/** What a recording says beyond its kind. */
export interface PlanEventOptions {
  /** The day the event counts for; today when not given. */
  readonly day?: Date;
  /** What the event is about; empty when not given. */
  readonly ref?: string;
}

/**
 * The plan event log: every event is written with its outbox row in one
 * transaction. Days are dates of which only the local calendar day counts.
 * Database failures reach the caller.
 */
export abstract class PlanEventLog {
  /** Events were written on this device. */
  abstract readonly onLocalChange: PlanEventStream;
  /** The sync engine pushed plan data: the service's counts are fresh. */
  abstract readonly onPushed: PlanEventStream;
  /** Records one event in its own transaction, then tells `onLocalChange`. */
  abstract record(kind: PlanEventKind, options?: PlanEventOptions): Promise<PlanEvent>;
  /** Writes the event and its outbox row in the caller's transaction; tells nobody (see `notifyLocal`). */
  abstract insertIn(tx: SqlExecutor, event: PlanEvent): Promise<void>;
  /** Records "weekly_checkin" unless the plan week of `now` has one; always true. */
  abstract recordWeeklyCheckin(now?: Date): Promise<boolean>;
  /** Records "plan_tomorrow_kept" when `date` is tomorrow and today has none; true when it recorded. */
  abstract recordTomorrowKept(date: Date, now?: Date): Promise<boolean>;
  /** The events of the day (today when not given), oldest first. */
  abstract today(day?: Date): Promise<PlanEvent[]>;
  /** Whether an event of the kind has a day from `from` to `to`, both included. */
  abstract hasKindBetween(kind: PlanEventKind, from: Date, to: Date): Promise<boolean>;
  /** The latest day with any event but a "plan_open" of `now`'s day or later; null when none. */
  abstract lastActiveDay(now: Date): Promise<string | null>;
  /** The stored event, or null. */
  abstract getByIdRaw(id: string): Promise<PlanEventJson | null>;
  /** Tells `onLocalChange`, for events another store wrote through `insertIn`. */
  abstract notifyLocal(): void;
  /** Tells `onPushed`. */
  abstract notifyPushed(): void;
  /** Deletes every event and its outbox rows, pushed or not. */
  abstract clearAllLocalData(): Promise<void>;
}

/** What `load` gives: the progress, and whether it came from the cache. */
export interface ProgressLoad {
  readonly progress: PlanProgress | null;
  /** True when the progress did not come from the service just now. */
  readonly offline: boolean;
}

/** What `loadReport` gives: the week's report, and whether it came from the cache. */
export interface ReportLoad {
  readonly report: PlanWeekReport | null;
  readonly offline: boolean;
}

/**
 * The game side's one store: the service-counted progress and reports, the
 * last progress and weekly report kept for offline use, and the one-shot
 * markers that make celebrations, analytics events and daily prompts happen
 * once. A wrongly typed or unreadable cached value reads as absent.
 */
export abstract class PlanProgressRepository {
  /** Raised by every `clearAllLocalData`; a fetch begun under an older one writes nothing. */
  abstract readonly generation: number;
  abstract load(): Promise<ProgressLoad>;
  abstract cached(): Promise<PlanProgress | null>;
  /** `weekStart`: the week's Saturday. */
  abstract loadReport(weekStart: Date): Promise<ReportLoad>;
  /** `monthKey`: Jalali year and two-digit month, "1403-11"; null on any failure. */
  abstract loadMonth(monthKey: string): Promise<PlanMonthReport | null>;
  abstract clearAllLocalData(): Promise<void>;
  abstract milestonesShown(): Promise<Set<number>>;
  abstract markMilestoneShown(days: number): Promise<void>;
  abstract levelSeen(): Promise<number | null>;
  abstract setLevelSeen(level: number): Promise<void>;
  abstract challengesLogged(): Promise<Set<string>>;
  abstract markChallengeLogged(key: string): Promise<void>;
  abstract repairLogged(): Promise<string | null>;
  abstract markRepairLogged(date: string): Promise<void>;
  abstract winDay(): Promise<string | null>;
  abstract markWinDay(day: string): Promise<void>;
  abstract comebackDay(): Promise<string | null>;
  abstract markComebackDay(day: string): Promise<void>;
  abstract fillDeclinedDay(): Promise<string | null>;
  abstract markFillDeclined(date: Date): Promise<void>;
  /** Whether the week start last shown is exactly this one's plan date. */
  abstract reportSeen(weekStart: Date): Promise<boolean>;
  abstract markReportSeen(weekStart: Date): Promise<void>;
}

/**
 * A progress holder over the registered stores: the plan tab's with
 * celebrations, the progress page's without. The caller refreshes and closes it.
 */
export function createPlanProgressCubit(options: { celebrate?: boolean } = {}): PlanProgressCubit {
  const profiles = getIt.get(PlanProfileRepository);
  return new PlanProgressCubit(getIt.get(PlanEventLog), getIt.get(PlanProgressRepository), {
    celebrate: options.celebrate ?? true,
    profile: () => profiles.current(),
    analytics: getIt.get(AnalyticsService),
  });
}
