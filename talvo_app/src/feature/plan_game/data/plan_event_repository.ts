import { v4 as uuidv4 } from 'uuid';
import { DatabaseHelper } from '../../../common/service/database/database_helper';
import { ChangeStream } from '../../../common/state/change_stream';
import { addDays, formatPlanDate, planWeekStart } from '../../../common/time/plan_dates';
import { canonicalTime } from '../../../common/time/utc_instant';
import { outboxInsert } from '../../../core/sync/outbox_store';
import type { SqlDatabase, SqlExecutor, SqlStatement } from '../../../platform/sqlite/sql_database';
import { PlanEvent, type PlanEventKind } from '../../meal_plan/api';
import type { PlanEventJson, PlanEventLog, PlanEventOptions } from '../api';
import { PLAN_EVENT_ENTITY, PlanEventKinds } from '../domain/plan_event_kind';

export interface PlanEventRepositoryOptions {
  /** The database; the process-wide one when not given. */
  open?: () => Promise<SqlDatabase>;
  /** The current time; the system clock when not given. */
  clock?: () => Date;
  /** Ids of new events; random UUIDs when not given. */
  newId?: () => string;
}

const COLUMNS = 'id, owner_id, kind, ref, day, created_at';
const INSERT_SQL = `INSERT INTO plan_events (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)`;

/** Every outbox row of an event, pushed or not. */
export const PLAN_EVENT_OUTBOX_CLEAR: SqlStatement = {
  sql: 'DELETE FROM outbox_mutations WHERE entity_type = ?',
  params: [PLAN_EVENT_ENTITY],
};

/** What a wipe deletes, in this order. */
const PLAN_EVENT_CLEAR: readonly SqlStatement[] = [
  { sql: 'DELETE FROM plan_events' },
  PLAN_EVENT_OUTBOX_CLEAR,
];

function readEvent(row: Record<string, unknown>): PlanEvent {
  return PlanEvent.fromWireJson(row);
}

/**
 * The log of what the user did in the meal plan. Each event is written with
 * its pending outbox row in one transaction; the service counts the game from
 * the pushed events, and the device asks the log small questions about days.
 */
export class PlanEventRepository implements PlanEventLog {
  /** Events were written on this device. */
  readonly onLocalChange = new ChangeStream();
  /** The sync engine pushed plan data. */
  readonly onPushed = new ChangeStream();
  private readonly open: () => Promise<SqlDatabase>;
  private readonly clock: () => Date;
  private readonly newId: () => string;

  constructor(options: PlanEventRepositoryOptions = {}) {
    this.open = options.open ?? (() => DatabaseHelper.open());
    this.clock = options.clock ?? (() => new Date());
    this.newId = options.newId ?? uuidv4;
  }

  private newEvent(kind: PlanEventKind, day: Date, ref: string, at: Date): PlanEvent {
    return new PlanEvent({
      id: this.newId(),
      ownerId: '',
      kind,
      ref,
      day: formatPlanDate(day),
      createdAt: canonicalTime(at),
    });
  }

  async record(kind: PlanEventKind, options: PlanEventOptions = {}): Promise<PlanEvent> {
    const now = this.clock();
    const event = this.newEvent(kind, options.day ?? now, options.ref ?? '', now);
    const db = await this.open();
    await db.transaction((tx) => this.insertIn(tx, event));
    this.onLocalChange.add();
    return event;
  }

  async insertIn(tx: SqlExecutor, event: PlanEvent): Promise<void> {
    const wire = event.toWireJson();
    // a duplicate id fails here, and with it the caller's whole transaction
    await tx.run(INSERT_SQL, [wire.id, wire.owner_id, wire.kind, wire.ref, wire.day, wire.created_at]);
    const outbox = outboxInsert(PLAN_EVENT_ENTITY, wire.id, 'CREATE', JSON.stringify(wire), wire.created_at);
    await tx.run(outbox.sql, outbox.params);
  }

  async recordWeeklyCheckin(now: Date = this.clock()): Promise<boolean> {
    const start = planWeekStart(now);
    const event = this.newEvent(PlanEventKinds.weeklyCheckin, now, '', this.clock());
    const db = await this.open();
    // test and insert in one transaction: two calls at once still give one check-in
    const inserted = await db.transaction(async (tx) => {
      const found = await tx.query(
        'SELECT 1 AS one FROM plan_events WHERE kind = ? AND day >= ? AND day <= ? LIMIT 1',
        [PlanEventKinds.weeklyCheckin, formatPlanDate(start), formatPlanDate(addDays(start, 6))],
      );
      if (found.length > 0) return false;
      await this.insertIn(tx, event);
      return true;
    });
    if (inserted) this.onLocalChange.add();
    return true;
  }

  async recordTomorrowKept(date: Date, now: Date = this.clock()): Promise<boolean> {
    if (formatPlanDate(date) !== formatPlanDate(addDays(now, 1))) return false;
    // read, then write: the callers guard their own calls
    const events = await this.today(now);
    if (events.some((e) => e.kind === PlanEventKinds.planTomorrowKept)) return false;
    await this.record(PlanEventKinds.planTomorrowKept, { day: now });
    return true;
  }

  async today(day: Date = this.clock()): Promise<PlanEvent[]> {
    const db = await this.open();
    const rows = await db.query(
      `SELECT ${COLUMNS} FROM plan_events WHERE day = ? ORDER BY created_at, rowid`,
      [formatPlanDate(day)],
    );
    return rows.map(readEvent);
  }

  async hasKindBetween(kind: PlanEventKind, from: Date, to: Date): Promise<boolean> {
    const db = await this.open();
    const rows = await db.query(
      'SELECT id FROM plan_events WHERE kind = ? AND day >= ? AND day <= ? LIMIT 1',
      [kind, formatPlanDate(from), formatPlanDate(to)],
    );
    return rows.length > 0;
  }

  async lastActiveDay(now: Date): Promise<string | null> {
    const db = await this.open();
    // down the day index from the latest day; opening the tab today or later is no activity
    const rows = await db.query<{ day: string }>(
      'SELECT day FROM plan_events WHERE NOT (kind = ? AND day >= ?) ORDER BY day DESC LIMIT 1',
      [PlanEventKinds.planOpen, formatPlanDate(now)],
    );
    return rows.length > 0 ? String(rows[0].day) : null;
  }

  async getByIdRaw(id: string): Promise<PlanEventJson | null> {
    const db = await this.open();
    const rows = await db.query(`SELECT ${COLUMNS} FROM plan_events WHERE id = ?`, [id]);
    return rows.length > 0 ? readEvent(rows[0]).toWireJson() : null;
  }

  notifyLocal(): void {
    this.onLocalChange.add();
  }

  notifyPushed(): void {
    this.onPushed.add();
  }

  async clearAllLocalData(): Promise<void> {
    const db = await this.open();
    await db.transaction((tx) => tx.batch(PLAN_EVENT_CLEAR));
  }
}
