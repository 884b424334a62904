import { DatabaseHelper } from '../../../common/service/database/database_helper';
import type { SessionParticipants } from '../../../core/session/session_participants';
import type { SqlDatabase } from '../../../platform/sqlite/sql_database';

/** The session's reads and the logout's wipe over the one local database, as the participants declare them. */
export class SessionLocalData {
  constructor(
    private readonly participants: SessionParticipants,
    private readonly open: () => Promise<SqlDatabase> = () => DatabaseHelper.open(),
  ) {}

  /** Local changes not yet accepted by the service, of every kind. */
  async pendingChangeCount(): Promise<number> {
    const db = await this.open();
    const rows = await db.query<{ n: number }>(
      "SELECT COUNT(*) AS n FROM outbox_mutations WHERE status = 'PENDING'",
    );
    return Number(rows[0]?.n ?? 0);
  }

  /**
   * Owners other than `exceptId` of rows that still have unsent changes: an
   * identity the device can no longer read but whose edits must not be lost.
   */
  async ownersWithPendingChanges(exceptId: string): Promise<string[]> {
    const sql = this.participants.pendingOwnersSql();
    if (!sql) return [];
    const db = await this.open();
    const rows = await db.query<{ owner_id: string }>(sql, [exceptId]);
    return rows.map((r) => String(r.owner_id));
  }

  /** Removes every row of the person's own data in one transaction: all of it, or nothing. */
  async clearAll(): Promise<void> {
    await this.participants.clearAll(await this.open());
  }
}
