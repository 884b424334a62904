/*
 * Builds a meal plan store and its event log over one database and hands back both, with counters
 * and raw row readers for assertions. Both repositories share the same database, clock and event
 * counter, so moving the clock with at() affects the two of them together. The listeners are
 * attached before the fixture is returned, so the counts start with the first write a test makes.
 */
import { DatabaseHelper } from '../../../../common/service/database/database_helper';
import { NodeAssetBundle } from '../../../../platform/node_asset_bundle';
import { MemoryDatabaseFactory, nodeAppRoot } from '../../../../platform/sqlite/node_database_factory';
import type { SqlDatabase } from '../../../../platform/sqlite/sql_database';
import { PlanEventRepository } from '../../../plan_game/data/plan_event_repository';
import { MealPlanRepository } from './meal_plan_repository';

/** The meal plan store over a fresh database with the real migrations, the real event log and a clock the test sets. */
export interface MealPlanFixture {
  db: SqlDatabase;
  plan: MealPlanRepository;
  events: PlanEventRepository;
  /** How often each stream and the hook fired. */
  fired: { local: number; changes: number; planned: number; eventsLocal: number };
  at(iso: string | Date): void;
  rows(): Promise<Record<string, unknown>[]>;
  /** The plan's outbox rows, oldest first. */
  outbox(): Promise<
    { entity_id: string; action: string; payload: string; created_at: string; status: string }[]
  >;
  eventRows(): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

export async function openMealPlan(
  options: { start?: string; db?: SqlDatabase; onPlanned?: () => void } = {},
): Promise<MealPlanFixture> {
  const db =
    options.db ??
    (await new DatabaseHelper({
      factory: new MemoryDatabaseFactory(),
      assets: new NodeAssetBundle(nodeAppRoot()),
    }).open());
  let now = new Date(options.start ?? '2025-03-10T08:00:00.000Z');
  let ids = 0;
  // Shared by both id makers below, so numbers run on across the prefixes: an ev-1 is followed by
  // tick-2, not tick-1.
  let eventIds = 0;
  const open = async () => db;
  // Reads the variable on each call, which is what lets at() move time after the repositories are
  // built.
  const clock = () => now;
  const fired = { local: 0, changes: 0, planned: 0, eventsLocal: 0 };
  const events = new PlanEventRepository({ open, clock, newId: () => `ev-${++eventIds}` });
  const plan = new MealPlanRepository({
    events,
    open,
    clock,
    // Padding keeps text order equal to creation order up to mp-999; rows() uses id as its last
    // tie-breaker.
    newId: () => `mp-${String(++ids).padStart(3, '0')}`,
    newEventId: () => `tick-${++eventIds}`,
    onPlanned:
      options.onPlanned ??
      (() => {
        // Counts only while the caller passes no onPlanned of its own; otherwise fired.planned
        // stays 0.
        fired.planned++;
      }),
  });
  plan.onLocalChange.listen(() => fired.local++);
  plan.changes.listen(() => fired.changes++);
  events.onLocalChange.listen(() => fired.eventsLocal++);
  return {
    db,
    plan,
    events,
    fired,
    at: (when) => {
      now = new Date(when);
    },
    rows: () => db.query('SELECT * FROM meal_plan_entries ORDER BY plan_date, meal, position, id'),
    outbox: () =>
      db.query(
        "SELECT entity_id, action, payload, created_at, status FROM outbox_mutations WHERE entity_type = 'MEAL_PLAN_ENTRY' ORDER BY id",
      ),
    eventRows: () => db.query('SELECT * FROM plan_events ORDER BY rowid'),
    close: () => db.close(),
  };
}
