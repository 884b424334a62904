/*
 * Fetches game progress and reports from the remote, keeps the latest of each as JSON rows in
 * `plan_cache`, and falls back to those rows when a fetch fails. The same table holds small
 * markers of what has been shown or logged, one row per key. Reads go through `read` and then a
 * type check, so a wrongly typed value looks absent; writes replace the whole row. A generation
 * counter ties fetching to wiping: a fetch stores its result only if no wipe began since it
 * started.
 */
import { LogPrint } from '../../../common/service/log/log_print';
import { formatPlanDate } from '../../../common/time/plan_dates';
import type { SqlDatabase, SqlStatement } from '../../../platform/sqlite/sql_database';
import type { PlanRemoteDS } from '../../meal_plan/api';
import { PlanProgressRepository, type ProgressLoad, type ReportLoad } from '../api';
import { isJsonObject } from './game_json';
import { PlanProgress } from './plan_progress';
import { type PlanMonthReport, PlanWeekReport } from './plan_report';

/**
 * These strings are the stored row keys, so changing one leaves the existing row unread. A new key
 * also has to join the list below, or a wipe will leave its row behind.
 */
export const PROGRESS_KEY = 'plan_progress';
export const MILESTONES_KEY = 'plan_milestones_shown';
export const LEVEL_SEEN_KEY = 'plan_level_seen';
export const CHALLENGES_KEY = 'plan_challenges_logged';
export const REPAIR_KEY = 'plan_repair_logged';
export const WIN_DAY_KEY = 'plan_win_day';
export const REPORT_KEY = 'plan_report';
export const COMEBACK_DAY_KEY = 'plan_comeback_day';
export const FILL_DECLINED_KEY = 'plan_fill_declined_day';
export const REPORT_SEEN_KEY = 'plan_report_seen';

/** The game side's `plan_cache` keys, in the order a wipe names them. */
export const PLAN_GAME_CACHE_KEYS: readonly string[] = [
  PROGRESS_KEY,
  MILESTONES_KEY,
  LEVEL_SEEN_KEY,
  CHALLENGES_KEY,
  REPAIR_KEY,
  WIN_DAY_KEY,
  REPORT_KEY,
  COMEBACK_DAY_KEY,
  FILL_DECLINED_KEY,
  REPORT_SEEN_KEY,
];

/** At most this many logged challenge keys are kept, the newest. */
export const CHALLENGES_KEPT = 200;

/** The one statement that removes every game key. */
export function planGameClearStatement(): SqlStatement {
  // The placeholders are built from the key list, so their number follows it: ten keys give ten
  // question marks and ten parameters in the same order.
  return {
    sql: `DELETE FROM plan_cache WHERE key IN (${PLAN_GAME_CACHE_KEYS.map(() => '?').join(', ')})`,
    params: [...PLAN_GAME_CACHE_KEYS],
  };
}

/**
 * Frozen because one object is handed to different callers, and a change by one would show up for
 * the others.
 */
const NO_REPORT: ReportLoad = Object.freeze({ report: null, offline: true });

export interface PlanProgressRepositoryDeps {
  open: () => Promise<SqlDatabase>;
  remote: Pick<PlanRemoteDS, 'progress' | 'report' | 'month'>;
  /** The session's bearer token, or none. */
  token: () => Promise<string | null>;
}

/**
 * Does not convert: a stored number such as 20250305 gives null, not the text "20250305".
 */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The progress store over `plan_cache`. It keeps nothing in memory but the
 * generation; a cached value of the wrong type for its key reads as absent,
 * so the next write or successful fetch replaces it instead of it blocking
 * the screens.
 */
export class CachedPlanProgressRepository extends PlanProgressRepository {
  /**
   * Lives in memory and starts at 0 for each instance. Just `clearAllLocalData` raises it; `load`
   * and `loadReport` compare it around their requests.
   */
  private _generation = 0;

  constructor(private readonly deps: PlanProgressRepositoryDeps) {
    super();
  }

  get generation(): number {
    return this._generation;
  }

  // ---- one key

  /** The decoded value, or null when absent or not JSON; other database failures propagate. */
  private async read(key: string): Promise<unknown> {
    const db = await this.deps.open();
    const rows = await db.query<{ json: string }>('SELECT json FROM plan_cache WHERE key = ? LIMIT 1', [key]);
    const row = rows[0];
    if (!row) return null;
    try {
      return JSON.parse(String(row.json)) as unknown;
    } catch (error) {
      // Broken JSON counts as an absent value, while any other error is passed on so that it is
      // not mistaken for an empty cache.
      if (error instanceof SyntaxError) return null;
      throw error;
    }
  }

  private async write(key: string, value: unknown): Promise<void> {
    const db = await this.deps.open();
    // Replaces the row for the key, so list markers must be read, extended and written back whole.
    await db.run('INSERT OR REPLACE INTO plan_cache (key, json) VALUES (?, ?)', [key, JSON.stringify(value)]);
  }

  private async readText(key: string): Promise<string | null> {
    return textOrNull(await this.read(key));
  }

  private async readList(key: string): Promise<unknown[]> {
    const value = await this.read(key);
    // A value that is not an array, such as {"a":1}, gives an empty list, and the next mark then
    // overwrites it.
    return Array.isArray(value) ? value : [];
  }

  private async token(): Promise<string> {
    const token = await this.deps.token();
    // Null and the empty string both throw. The fetch methods call this inside their try blocks,
    // so being signed out takes the same path as a failed request.
    if (!token) throw new Error('no token');
    return token;
  }

  // ---- fetching

  async load(): Promise<ProgressLoad> {
    // Taken before the first await; read any later, it could already include a wipe that this
    // fetch has to notice.
    const generation = this._generation;
    try {
      const progress = await this.deps.remote.progress(await this.token());
      // If a wipe ran meanwhile, for example 0 at the start and 1 now, the progress is still
      // returned to the caller but not stored.
      if (generation === this._generation) await this.write(PROGRESS_KEY, progress.toJson());
      return { progress, offline: false };
    } catch (error) {
      LogPrint.d(`PlanProgressRepository.load: offline: ${LogPrint.describe(error)}`);
      // This read sits outside the try, so a database failure here reaches the caller.
      return { progress: await this.cached(), offline: true };
    }
  }

  async cached(): Promise<PlanProgress | null> {
    const value = await this.read(PROGRESS_KEY);
    // Covers an absent row as well as JSON that is not an object, before the parser sees either.
    if (!isJsonObject(value)) return null;
    try {
      return PlanProgress.fromJson(value);
    } catch (error) {
      LogPrint.d(`PlanProgressRepository.cached: unreadable: ${LogPrint.describe(error)}`);
      return null;
    }
  }

  async loadReport(weekStart: Date): Promise<ReportLoad> {
    const generation = this._generation;
    const week = formatPlanDate(weekStart);
    try {
      const report = await this.deps.remote.report(await this.token(), weekStart);
      // All weeks share one key, so a newly fetched week replaces the one cached before.
      if (generation === this._generation) await this.write(REPORT_KEY, report.toJson());
      return { report, offline: false };
    } catch (error) {
      LogPrint.d(`PlanProgressRepository.loadReport: offline: ${LogPrint.describe(error)}`);
    }
    const value = await this.read(REPORT_KEY);
    // The raw week start is compared before parsing, so a cached 2025-03-01 is not returned for
    // 2025-02-22, and a different week's broken row is never parsed.
    if (!isJsonObject(value) || value.week_start !== week) return NO_REPORT;
    try {
      return { report: PlanWeekReport.fromJson(value), offline: true };
    } catch (error) {
      LogPrint.d(`PlanProgressRepository.loadReport: cached report unreadable: ${LogPrint.describe(error)}`);
      return NO_REPORT;
    }
  }

  async loadMonth(monthKey: string): Promise<PlanMonthReport | null> {
    try {
      // The await matters: without it a rejected request would skip this catch and reach the
      // caller. Months are not cached, so null is the only fallback.
      return await this.deps.remote.month(monthKey, await this.token());
    } catch (error) {
      LogPrint.d(`PlanProgressRepository.loadMonth: none: ${LogPrint.describe(error)}`);
      return null;
    }
  }

  async clearAllLocalData(): Promise<void> {
    // first, so a fetch already out writes nothing when it lands
    this._generation += 1;
    const db = await this.deps.open();
    const clear = planGameClearStatement();
    await db.run(clear.sql, clear.params);
  }

  // ---- markers

  async milestonesShown(): Promise<Set<number>> {
    const out = new Set<number>();
    for (const entry of await this.readList(MILESTONES_KEY)) {
      // Drops entries that are not finite numbers and cuts off fractions, so [7, "x", 14.6] gives
      // 7 and 14.
      if (typeof entry === 'number' && Number.isFinite(entry)) out.add(Math.trunc(entry));
    }
    return out;
  }

  async markMilestoneShown(days: number): Promise<void> {
    const shown = await this.milestonesShown();
    // Marking 7 twice stores [7, 7], but the set built on reading folds the repeat away again.
    await this.write(MILESTONES_KEY, [...shown, Math.trunc(days)]);
  }

  async levelSeen(): Promise<number | null> {
    const value = await this.read(LEVEL_SEEN_KEY);
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
  }

  async setLevelSeen(level: number): Promise<void> {
    await this.write(LEVEL_SEEN_KEY, Math.trunc(level));
  }

  async challengesLogged(): Promise<Set<string>> {
    const out = new Set<string>();
    // A set keeps insertion order, so the keys come out oldest first, which the trimming in
    // `markChallengeLogged` depends on.
    for (const entry of await this.readList(CHALLENGES_KEY)) if (typeof entry === 'string') out.add(entry);
    return out;
  }

  async markChallengeLogged(key: string): Promise<void> {
    const logged = [...(await this.challengesLogged())];
    // A key already present keeps its old position, so logging it again does not make it count as
    // newer.
    if (!logged.includes(key)) logged.push(key);
    // Takes the tail of the list: with 201 keys the first is dropped and the newest 200 stay.
    await this.write(CHALLENGES_KEY, logged.slice(-CHALLENGES_KEPT));
  }

  repairLogged(): Promise<string | null> {
    return this.readText(REPAIR_KEY);
  }

  /**
   * One date is held at a time, so a later mark replaces the earlier one. The other single-day
   * markers below work the same way.
   */
  markRepairLogged(date: string): Promise<void> {
    return this.write(REPAIR_KEY, date);
  }

  winDay(): Promise<string | null> {
    return this.readText(WIN_DAY_KEY);
  }

  markWinDay(day: string): Promise<void> {
    return this.write(WIN_DAY_KEY, day);
  }

  comebackDay(): Promise<string | null> {
    return this.readText(COMEBACK_DAY_KEY);
  }

  markComebackDay(day: string): Promise<void> {
    return this.write(COMEBACK_DAY_KEY, day);
  }

  fillDeclinedDay(): Promise<string | null> {
    return this.readText(FILL_DECLINED_KEY);
  }

  markFillDeclined(date: Date): Promise<void> {
    return this.write(FILL_DECLINED_KEY, formatPlanDate(date));
  }

  async reportSeen(weekStart: Date): Promise<boolean> {
    // Compares formatted dates as text, so another day of the same week does not match. With
    // nothing stored the left side is null and the result is false.
    return (await this.readText(REPORT_SEEN_KEY)) === formatPlanDate(weekStart);
  }

  markReportSeen(weekStart: Date): Promise<void> {
    return this.write(REPORT_SEEN_KEY, formatPlanDate(weekStart));
  }
}
