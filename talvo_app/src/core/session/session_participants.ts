import type { SqlDatabase, SqlStatement } from '../../platform/sqlite/sql_database';

/** Why rows change owner on the device. */
export type OwnerChangeReason =
  /** A newly minted guest takes over the rows on the device. */
  | 'guest'
  /** A guest the service no longer accepts is replaced by a new one. */
  | 'replacementGuest'
  /** A sign-in moves the rows to the account (again at the next start when it did not complete). */
  | 'account'
  /** Rows of an identity the device can no longer read, whose changes were never sent. */
  | 'unsentRows';

export interface OwnerChange {
  readonly reason: OwnerChangeReason;
  readonly to: string;
  readonly from: string | null;
}

/** A participant's move of its rows to a new owner; it ignores the reasons that are not its own. */
export interface SessionHandOver {
  /** Named in the log line of a failure: "<caller>: <label> failed: ". */
  readonly label: string;
  /** A failure ends a move to an account: the sign-in fails and the move runs again at the next start. */
  readonly essential?: boolean;
  move(change: OwnerChange): Promise<void>;
}

/** One step of a participant for the signed-in person; a failure is logged and the others still run. */
export interface SessionStep {
  /** Named in the log line of a failure: "<caller>: <label> failed: ". */
  readonly label: string;
  run(userId: string): Promise<void>;
}

/**
 * A store's part in the session: the person's own rows it keeps, emptied at
 * log-out, and what it does when the identity on the device changes.
 */
export interface SessionParticipant {
  readonly name: string;
  /**
   * Its place among the participants, lower first, whatever the order of registration:
   * the log-out deletes in this order (children before parents) and hand-overs run in it.
   */
  readonly order: number;
  /** Tables of the person's own data, children before parents; emptied at log-out. */
  readonly tables?: readonly string[];
  /** More statements of the log-out's transaction, run after this participant's deletes. */
  readonly clearStatements?: readonly SqlStatement[];
  /** Preference keys removed at log-out. */
  readonly preferenceKeys?: readonly string[];
  /**
   * SELECTs of one column `owner_id`: owners of this participant's rows whose changes are
   * still unsent, so a new identity takes them over instead of dropping them.
   */
  readonly pendingOwnerQueries?: readonly string[];
  readonly handOver?: SessionHandOver;
  /** After a stored session was taken over at start. */
  readonly restored?: SessionStep;
  /** At log-out, after the local data is gone: rows of other people the person only borrowed. */
  readonly clearBorrowed?: SessionStep;
  /** After the identity changed and every participant moved its rows. */
  afterHandOver?(): void;
  /** At the end of a log-out that removed the local data. */
  afterLocalDataCleared?(): void;
}

const tableName = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * The one place where each store declares its part in the session. The session
 * holder iterates it by the participants' order: hand-overs, the log-out's
 * clearing (one transaction for all) and the hooks around them.
 */
export class SessionParticipants {
  private readonly participants: SessionParticipant[] = [];
  private complete: () => Promise<void> = () => Promise.resolve();

  /** Names what brings the participants registered after the start (the late features' rows). */
  completeWith(complete: () => Promise<void>): void {
    this.complete = complete;
  }

  /** Resolves once every participant is registered; a hand-over or a wipe waits for it. */
  whenComplete(): Promise<void> {
    return this.complete();
  }

  /** Adds a participant; a name, an order or a table taken twice is a set-up error. */
  register(participant: SessionParticipant): void {
    if (this.participants.some((p) => p.name === participant.name)) {
      throw new Error(`SessionParticipants: ${participant.name} is already registered`);
    }
    const same = this.participants.find((p) => p.order === participant.order);
    if (same) throw new Error(`SessionParticipants: order ${participant.order} is taken by ${same.name}`);
    const taken = new Set(this.participants.flatMap((p) => p.tables ?? []));
    for (const table of participant.tables ?? []) {
      if (!tableName.test(table)) throw new Error(`SessionParticipants: bad table name ${table}`);
      if (taken.has(table)) throw new Error(`SessionParticipants: table ${table} is already registered`);
    }
    this.participants.push(participant);
    this.participants.sort((a, b) => a.order - b.order);
  }

  get all(): readonly SessionParticipant[] {
    return this.participants;
  }

  /** Every participant's deletes and statements, in the participants' order. */
  clearStatements(): SqlStatement[] {
    return this.participants.flatMap((p) => [
      ...(p.tables ?? []).map((table) => ({ sql: `DELETE FROM ${table}` })),
      ...(p.clearStatements ?? []),
    ]);
  }

  /**
   * Removes every participant's rows in one transaction: all of it, or nothing.
   * With nothing registered it fails, so a log-out never reports a wipe it did not do.
   */
  async clearAll(db: SqlDatabase): Promise<void> {
    const statements = this.clearStatements();
    if (statements.length === 0) throw new Error('SessionParticipants: nothing registered to clear');
    await db.transaction((tx) => tx.batch(statements));
  }

  preferenceKeys(): string[] {
    return [...new Set(this.participants.flatMap((p) => p.preferenceKeys ?? []))];
  }

  /** One query of the owners other than its one parameter with unsent changes; null when none asks. */
  pendingOwnersSql(): string | null {
    const parts = this.participants.flatMap((p) => p.pendingOwnerQueries ?? []);
    if (parts.length === 0) return null;
    return `SELECT DISTINCT owner_id FROM (
${parts.join('\nUNION\n')}
)
WHERE owner_id IS NOT NULL AND owner_id <> '' AND owner_id <> ?
ORDER BY owner_id`;
  }
}
