import { LogPrint } from '../../../../common/service/log/log_print';
import { formatPlanDate } from '../../../../common/time/plan_dates';
import type { SqlDatabase, SqlStatement } from '../../../../platform/sqlite/sql_database';
import type { PlanRemoteDS } from '../../api';
import { PlanPrep, PrepLoad } from '../model/plan_prep';
import { decodeJson, isJsonMap } from '../model/wire_fields';

export const PLAN_PREP_KEY = 'plan_prep';
export const PLAN_PREP_FACT_SEEN_KEY = 'plan_prep_fact_seen';

/** Both prep keys, in one statement; the log-out runs it in its transaction. */
export const PLAN_PREP_CLEAR: SqlStatement = {
  sql: 'DELETE FROM plan_cache WHERE key IN (?, ?)',
  params: [PLAN_PREP_KEY, PLAN_PREP_FACT_SEEN_KEY],
};

export interface PlanPrepRepositoryDeps {
  open: () => Promise<SqlDatabase>;
  remote: PlanRemoteDS;
  /** The session's access token, or none. */
  token: () => Promise<string | null>;
}

/**
 * The week's prep plan: fetched with the session token, the last loaded week
 * kept in `plan_cache` as the offline copy, and the fact card's one-time flag.
 */
export class PlanPrepRepository {
  private generation = 0;

  constructor(private readonly deps: PlanPrepRepositoryDeps) {}

  /** Fails only when the fallback read of the cache fails. */
  async load(week: Date): Promise<PrepLoad> {
    const started = this.generation;
    let prep: PlanPrep;
    try {
      const token = await this.deps.token();
      if (!token) throw new Error('no token');
      prep = await this.deps.remote.prep(token, week);
    } catch (error) {
      LogPrint.d(`PlanPrepRepository.load: fetch failed: ${LogPrint.describe(error)}`);
      return new PrepLoad(await this.cached(week), true);
    }
    // a clear during the fetch: the plan goes to the caller, never onto the device
    if (this.generation === started) {
      try {
        await this.put(PLAN_PREP_KEY, { week: formatPlanDate(week), prep: prep.toJson() });
      } catch (error) {
        // the fetched plan is still the freshest answer
        LogPrint.e(`PlanPrepRepository.load: cache write failed: ${LogPrint.describe(error)}`);
      }
    }
    return new PrepLoad(prep, false);
  }

  /** The cached plan of that week; a plan of another week is never given. */
  async cached(week: Date): Promise<PlanPrep | null> {
    const stored = await this.get(PLAN_PREP_KEY);
    if (!isJsonMap(stored) || stored.week !== formatPlanDate(week) || !isJsonMap(stored.prep)) return null;
    return PlanPrep.fromJson(stored.prep);
  }

  async factSeen(): Promise<boolean> {
    return (await this.get(PLAN_PREP_FACT_SEEN_KEY)) === true;
  }

  async markFactSeen(): Promise<void> {
    await this.put(PLAN_PREP_FACT_SEEN_KEY, true);
  }

  async clearAllLocalData(): Promise<void> {
    this.markCleared();
    const db = await this.deps.open();
    await db.run(PLAN_PREP_CLEAR.sql, PLAN_PREP_CLEAR.params);
  }

  /** Loads still running were started before the clear: they write nothing. */
  markCleared(): void {
    this.generation += 1;
  }

  private async get(key: string): Promise<unknown> {
    const db = await this.deps.open();
    const rows = await db.query<{ json: string }>('SELECT json FROM plan_cache WHERE key = ? LIMIT 1', [key]);
    return rows.length === 0 ? undefined : decodeJson(rows[0].json);
  }

  private async put(key: string, value: unknown): Promise<void> {
    const db = await this.deps.open();
    await db.run('INSERT OR REPLACE INTO plan_cache (key, json) VALUES (?, ?)', [key, JSON.stringify(value)]);
  }
}
