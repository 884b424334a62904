import { DatabaseHelper } from '../../../common/service/database/database_helper';
import type { SqlDatabase, SqlStatement } from '../../../platform/sqlite/sql_database';

/** The plan cache entries that belong to the signed-in person (profile, progress, prep, starred foods). */
export const USER_PLAN_CACHE_KEYS: readonly string[] = [
  'plan_profile',
  'plan_profile_dirty',
  'plan_weights',
  'plan_weights_pending',
  'plan_intro_dismissed',
  'plan_first_kept',
  'plan_fasting_today',
  'plan_remind_ledger',
  'plan_remind_granted',
  'plan_remind_asks',
  'plan_save_shown',
  'plan_progress',
  'plan_milestones_shown',
  'plan_level_seen',
  'plan_challenges_logged',
  'plan_repair_logged',
  'plan_win_day',
  'plan_report',
  'plan_comeback_day',
  'plan_fill_declined_day',
  'plan_report_seen',
  'plan_prep',
  'plan_prep_fact_seen',
  'favourites',
];

/** Every table of a person's own data, children before parents. */
export const USER_DATA_TABLES: readonly string[] = [
  'list_items',
  'lists',
  'outbox_mutations',
  'sync_state',
  'orders',
  'saved_recipes',
  'bookmark_folder_items',
  'bookmark_folders',
  'meal_plan_entries',
  'meal_plan_recipes',
  'food_logs',
  'plan_events',
];

const PENDING_OWNERS_SQL = `
SELECT DISTINCT owner_id FROM (
  SELECT l.owner_id AS owner_id FROM lists l
  WHERE EXISTS (
    SELECT 1 FROM outbox_mutations o
    WHERE o.status = 'PENDING'
      AND (o.entity_id = l.id OR o.entity_id IN (SELECT i.id FROM list_items i WHERE i.list_id = l.id))
  )
  UNION
  SELECT c.owner_id FROM categories c
  WHERE c.user_generated = 1
    AND EXISTS (SELECT 1 FROM outbox_mutations o WHERE o.status = 'PENDING' AND o.entity_id = c.id)
  UNION
  SELECT ci.owner_id FROM catalog_items ci
  WHERE ci.user_generated = 1
    AND EXISTS (SELECT 1 FROM outbox_mutations o WHERE o.status = 'PENDING' AND o.entity_id = ci.id)
)
WHERE owner_id IS NOT NULL AND owner_id <> '' AND owner_id <> ?
ORDER BY owner_id`;

/** The session's reads and the logout's wipe over the one local database. */
export class SessionLocalData {
  constructor(private readonly open: () => Promise<SqlDatabase> = () => DatabaseHelper.open()) {}

  /** Local changes not yet accepted by the service, of every kind. */
  async pendingChangeCount(): Promise<number> {
    const db = await this.open();
    const rows = await db.query<{ n: number }>(
      "SELECT COUNT(*) AS n FROM outbox_mutations WHERE status = 'PENDING'",
    );
    return Number(rows[0]?.n ?? 0);
  }

  /**
   * Owners other than `exceptId` of lists and custom catalog rows that still have
   * unsent changes: an identity the device can no longer read but whose edits must not be lost.
   */
  async ownersWithPendingChanges(exceptId: string): Promise<string[]> {
    const db = await this.open();
    const rows = await db.query<{ owner_id: string }>(PENDING_OWNERS_SQL, [exceptId]);
    return rows.map((r) => String(r.owner_id));
  }

  /** Removes every row of the person's own data in one transaction: all of it, or nothing. */
  async clearAll(): Promise<void> {
    const db = await this.open();
    const statements: SqlStatement[] = USER_DATA_TABLES.map((table) => ({ sql: `DELETE FROM ${table}` }));
    statements.push({
      sql: `DELETE FROM plan_cache WHERE key IN (${USER_PLAN_CACHE_KEYS.map(() => '?').join(', ')})`,
      params: USER_PLAN_CACHE_KEYS,
    });
    await db.transaction((tx) => tx.batch(statements));
  }
}
