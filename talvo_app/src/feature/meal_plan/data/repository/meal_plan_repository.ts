import { v4 as uuidv4, v7 as uuidv7 } from 'uuid';
import { DatabaseHelper } from '../../../../common/service/database/database_helper';
import { LogPrint } from '../../../../common/service/log/log_print';
import { type ChangeOrigin, ChangeStream } from '../../../../common/state/change_stream';
import { dateOnly, formatPlanDate } from '../../../../common/time/plan_dates';
import { canonicalTime, compareInstants } from '../../../../common/time/utc_instant';
import { outboxInsert } from '../../../../core/sync/outbox_store';
import type { SqlDatabase, SqlExecutor, SqlStatement } from '../../../../platform/sqlite/sql_database';
import type { Unsubscribe } from '../../../../platform/unsubscribe';
import type { PlanEventLog } from '../../../plan_game/api';
import type { DraftKeep } from '../model/draft_keep';
import { EatenSnapshot, MealPlanEntry, type PlanEntrySource } from '../model/meal_plan_entry';
import { PlanEvent, type PlanEventKind } from '../model/plan_event';
import type { PlanFood } from '../model/plan_food';
import { RecipeSummary } from '../model/recipe_summary';
import { decodeJson, isJsonMap } from '../model/wire_fields';

export const MEAL_PLAN_ENTITY = 'MEAL_PLAN_ENTRY';

const COLUMNS = [
  'id',
  'owner_id',
  'plan_date',
  'meal',
  'recipe_id',
  'food_id',
  'quantity',
  'unit',
  'servings',
  'position',
  'cooked_servings',
  'status',
  'cooked_at',
  'eaten_at',
  'eaten_snapshot',
  'leftover_of',
  'source',
  'is_deleted',
  'updated_at',
] as const;

const UPSERT_SQL = `INSERT OR REPLACE INTO meal_plan_entries (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`;
/** Ids per statement, well under SQLite's limit of bound parameters. */
const RUN_SIZE = 500;
const FOOD_AMOUNT_MESSAGE = 'a food amount must be in (0, 50.0]';
const MAX_FOOD_AMOUNT = 50;
const MIN_FOOD_AMOUNT = 0.01;

/** The outbox rows of the meal plan; the log-out's wipe deletes them with the entries. */
export const MEAL_PLAN_OUTBOX_CLEAR: SqlStatement = {
  sql: 'DELETE FROM outbox_mutations WHERE entity_type = ?',
  params: [MEAL_PLAN_ENTITY],
};

/** Everything `clearAllLocalData` removes, in one transaction. */
const CLEAR_ALL: readonly SqlStatement[] = [
  { sql: 'DELETE FROM meal_plan_entries' },
  { sql: 'DELETE FROM meal_plan_recipes' },
  { sql: 'DELETE FROM food_logs' },
  { sql: 'DELETE FROM plan_events' },
  { sql: "DELETE FROM plan_cache WHERE key = 'favourites'" },
  {
    sql: 'DELETE FROM outbox_mutations WHERE entity_type IN (?, ?, ?)',
    params: [MEAL_PLAN_ENTITY, 'FOOD_LOG', 'PLAN_EVENT'],
  },
];

/** Tables whose rows move to the account at sign-in, in this order. */
const HANDED_OVER = ['meal_plan_entries', 'food_logs', 'plan_events'] as const;

/** A change of the plan: where it came from and whether it was an entry write. */
export interface MealPlanChange {
  readonly origin: ChangeOrigin;
  readonly kind: 'write' | 'merge' | 'summaries' | 'cleared';
}

/** A value-less view of the change source. */
export interface MealPlanStream {
  listen(listener: () => void): Unsubscribe;
}

/** What the ticks need of the plan event log. */
export type MealPlanEventSink = Pick<PlanEventLog, 'insertIn' | 'notifyLocal'>;

export interface MealPlanRepositoryOptions {
  /** The plan event log the ticks write into. */
  events: MealPlanEventSink;
  /** Called after each planning operation that placed something; its failures are only logged. */
  onPlanned?: () => void;
  /** The database; the process-wide one when not given. */
  open?: () => Promise<SqlDatabase>;
  /** The current time; the system clock when not given. */
  clock?: () => Date;
  /** Ids of new entries; time-ordered UUIDs when not given. */
  newId?: () => string;
  /** Ids of tick events; random UUIDs when not given. */
  newEventId?: () => string;
}

interface PlaceOptions {
  cookedServings?: number | null;
  foodId?: string | null;
  leftoverOf?: string | null;
  quantity?: number | null;
  recipeId?: string | null;
  servings?: number;
  source?: PlanEntrySource;
  unit?: string | null;
}

type TickChange = (stored: MealPlanEntry) => { entry: MealPlanEntry; kinds: PlanEventKind[] } | null;

function checkFoodQuantity(amount: number | null | undefined): void {
  if (typeof amount !== 'number' || Number.isNaN(amount) || amount <= 0 || amount > MAX_FOOD_AMOUNT) {
    throw new RangeError(`quantity: ${FOOD_AMOUNT_MESSAGE}: ${String(amount)}`);
  }
}

/** A draft's food amount made placeable: a default for none, then within 0.01 … 50. */
function draftAmount(quantity: number | null | undefined, food: PlanFood): number {
  const usable = (q: number | null | undefined): q is number =>
    typeof q === 'number' && Number.isFinite(q) && q > 0;
  const amount = usable(quantity) ? quantity : usable(food.defaultQty) ? food.defaultQty : 1;
  return Math.min(MAX_FOOD_AMOUNT, Math.max(MIN_FOOD_AMOUNT, amount));
}

/** Whether the local copy stays over the server's: it waits to be pushed and is later, as instants or else as text. */
function localWins(localAt: string, serverAt: string, pending: boolean): boolean {
  if (!pending) return false;
  const order = compareInstants(localAt, serverAt);
  return order === null ? localAt > serverAt : order > 0;
}

function upsertOf(entry: MealPlanEntry): SqlStatement {
  const row = entry.toDb();
  return { sql: UPSERT_SQL, params: COLUMNS.map((c) => row[c] ?? null) };
}

/**
 * The meal plan, local-first: every entry write is one transaction with its
 * outbox row (and, for ticks, its plan events); merges bring the server's copy
 * back by natural key; recipe summaries are cached so the plan works offline.
 */
export class MealPlanRepository {
  private readonly open: () => Promise<SqlDatabase>;
  private readonly clock: () => Date;
  private readonly newId: () => string;
  private readonly newEventId: () => string;
  private readonly events: MealPlanEventSink;
  private readonly onPlanned: (() => void) | undefined;
  /** The one change source; the two streams are views of it. */
  readonly source = new ChangeStream<MealPlanChange>();
  /** After every local write of an entry: wakes the sync engine, so a merge never does. */
  readonly onLocalChange: MealPlanStream = {
    listen: (listener) =>
      this.source.listen((c) => {
        if (c.origin === 'local' && c.kind === 'write') listener();
      }),
  };
  /** After every local write, merge, notified summary caching and clearing. */
  readonly changes: MealPlanStream = { listen: (listener) => this.source.listen(() => listener()) };

  constructor(options: MealPlanRepositoryOptions) {
    this.events = options.events;
    this.onPlanned = options.onPlanned;
    this.open = options.open ?? (() => DatabaseHelper.open());
    this.clock = options.clock ?? (() => new Date());
    this.newId = options.newId ?? uuidv7;
    this.newEventId = options.newEventId ?? uuidv4;
  }

  // ---- planning

  async addRecipe(
    date: Date,
    meal: string,
    summary: RecipeSummary,
    source: PlanEntrySource = 'manual',
  ): Promise<MealPlanEntry> {
    const db = await this.open();
    const now = canonicalTime(this.clock());
    const entry = await db.transaction((tx) =>
      this._place(tx, now, date, meal, { recipeId: summary.id, source }),
    );
    await this.cacheSummaries([summary], { notify: false });
    this._changed(true);
    this._planned();
    return entry;
  }

  async addFood(
    date: Date,
    meal: string,
    food: PlanFood,
    unit: string,
    amount: number,
  ): Promise<MealPlanEntry> {
    checkFoodQuantity(amount);
    const db = await this.open();
    const now = canonicalTime(this.clock());
    const entry = await db.transaction(async (tx) => {
      const found = await this._find(tx, formatPlanDate(date), meal, food.id, {});
      if (!found || found.isDeleted) {
        return this._place(tx, now, date, meal, { foodId: food.id, quantity: amount, unit });
      }
      const keptUnit = found.unit ?? unit;
      const given = food.unit(unit);
      const held = food.unit(keptUnit);
      const added =
        keptUnit === unit || !given || !held || held.grams === 0
          ? amount
          : (amount * given.grams) / held.grams;
      const quantity = Math.min(MAX_FOOD_AMOUNT, (found.quantity ?? 0) + added);
      const updated = found.copyWith({ quantity, unit: keptUnit, updatedAt: now });
      await this._write(tx, updated, now);
      return updated;
    });
    this._changed(true);
    this._planned();
    return entry;
  }

  async addLeftover(cooked: MealPlanEntry, date: Date, meal: string): Promise<MealPlanEntry> {
    const db = await this.open();
    const now = canonicalTime(this.clock());
    const entry = await db.transaction((tx) =>
      this._place(tx, now, date, meal, {
        recipeId: cooked.recipeId,
        source: 'leftover',
        leftoverOf: cooked.id,
      }),
    );
    this._changed(true);
    this._planned();
    return entry;
  }

  /** Places a drafted plan, cooked batches before the leftovers that eat from them; all or nothing. */
  async keepDraft(keep: DraftKeep): Promise<MealPlanEntry[]> {
    const items = keep.items.map((item) =>
      item.food
        ? {
            ...item,
            quantity: draftAmount(item.quantity, item.food),
            unit: item.unit ?? item.food.defaultUnit,
          }
        : item,
    );
    const db = await this.open();
    const now = canonicalTime(this.clock());
    const placed = await db.transaction(async (tx) => {
      const ids = new Map<string, string>();
      const result: MealPlanEntry[] = [];
      const ordered = [...items.filter((i) => !i.leftoverOfRef), ...items.filter((i) => i.leftoverOfRef)];
      for (const item of ordered) {
        const entry = await this._place(tx, now, item.date, item.meal, {
          recipeId: item.summary?.id ?? null,
          foodId: item.food?.id ?? null,
          quantity: item.quantity ?? null,
          unit: item.unit ?? null,
          servings: item.servings,
          cookedServings: item.cookedServings ?? null,
          source: item.source,
          leftoverOf: item.leftoverOfRef ? (ids.get(item.leftoverOfRef) ?? null) : null,
        });
        ids.set(item.ref, entry.id);
        result.push(entry);
      }
      return result;
    });
    const summaries = items.flatMap((i) => (i.summary ? [i.summary] : []));
    if (summaries.length > 0) await this.cacheSummaries(summaries, { notify: false });
    this._changed(placed.length > 0);
    if (placed.length > 0) this._planned();
    return placed;
  }

  /** Rewrites the entry as passed, with a new update time (undoing a tick, editing a portion). */
  async _update(entry: MealPlanEntry): Promise<MealPlanEntry> {
    const db = await this.open();
    const now = canonicalTime(this.clock());
    const stamped = entry.copyWith({ updatedAt: now });
    await db.transaction((tx) => this._write(tx, stamped, now));
    this._changed(true);
    return stamped;
  }

  // ---- ticks

  tickEaten(
    entry: MealPlanEntry,
    summary: RecipeSummary | null,
    food: PlanFood | null,
    portion?: number | null,
  ): Promise<MealPlanEntry> {
    const now = canonicalTime(this.clock());
    return this._tick(entry, now, (stored) =>
      stored.status === 'eaten'
        ? null
        : { entry: this._eaten(stored, summary, portion ?? null, food, now), kinds: ['tick_eaten'] },
    );
  }

  /** Eats in one step; a planned home-cooked recipe is marked cooked at the same instant. */
  eatNow(
    entry: MealPlanEntry,
    summary: RecipeSummary | null,
    food: PlanFood | null,
    portion?: number | null,
  ): Promise<MealPlanEntry> {
    const now = canonicalTime(this.clock());
    return this._tick(entry, now, (stored) => {
      if (stored.status === 'eaten') return null;
      const eaten = this._eaten(stored, summary, portion ?? null, food, now);
      const homeCook =
        stored.status === 'planned' &&
        stored.cookedAt === null &&
        stored.foodId === null &&
        stored.leftoverOf === null &&
        stored.source !== 'leftover';
      return homeCook
        ? { entry: eaten.copyWith({ cookedAt: now }), kinds: ['tick_cooked', 'tick_eaten'] }
        : { entry: eaten, kinds: ['tick_eaten'] };
    });
  }

  tickCooked(entry: MealPlanEntry): Promise<MealPlanEntry> {
    const now = canonicalTime(this.clock());
    return this._tick(entry, now, (stored) =>
      stored.cookedAt !== null || stored.status === 'cooked' || stored.status === 'eaten'
        ? null
        : { entry: stored.copyWith({ status: 'cooked', cookedAt: now }), kinds: ['tick_cooked'] },
    );
  }

  /** Re-reads the entry, applies the change and writes it with its events, all in one transaction. */
  private async _tick(entry: MealPlanEntry, now: string, change: TickChange): Promise<MealPlanEntry> {
    const db = await this.open();
    const day = formatPlanDate(dateOnly(new Date(now)));
    const { result, written, events } = await db.transaction(async (tx) => {
      const rows = await tx.query('SELECT * FROM meal_plan_entries WHERE id = ? LIMIT 1', [entry.id]);
      const stored = rows.length > 0 ? MealPlanEntry.fromDb(rows[0]) : entry;
      const changed = change(stored);
      if (!changed) return { result: stored, written: false, events: 0 };
      const stamped = changed.entry.copyWith({ updatedAt: now });
      await this._write(tx, stamped, now);
      for (const kind of changed.kinds) {
        await this.events.insertIn(
          tx,
          new PlanEvent({ id: this.newEventId(), ownerId: '', kind, ref: stamped.meal, day, createdAt: now }),
        );
      }
      return { result: stamped, written: true, events: changed.kinds.length };
    });
    if (written) this._changed(true);
    if (events > 0) this.events.notifyLocal();
    return result;
  }

  /** The eaten copy, with the nutrition of what was eaten frozen into it. */
  _eaten(
    entry: MealPlanEntry,
    summary: RecipeSummary | null,
    portion: number | null,
    food: PlanFood | null,
    eatenAt: string,
  ): MealPlanEntry {
    const servings = portion ?? entry.servings;
    let snapshot: EatenSnapshot | null = null;
    if (entry.foodId === null || !food) {
      const per = summary?.perServing;
      if (per && per.calories !== null) {
        const times = (v: number | null) => (v === null ? null : v * servings);
        snapshot = new EatenSnapshot({
          kcal: per.calories * servings,
          proteinG: times(per.proteinG),
          carbsG: times(per.carbsG),
          fatG: times(per.fatG),
          fiberG: times(per.fiberG),
          applied: [...(summary?.appliedTweaks ?? [])],
          portion: servings,
        });
      }
    } else {
      const unit = food.unit(entry.unit ?? '');
      if (unit && entry.quantity !== null) {
        const factor = (unit.grams * entry.quantity * servings) / 100;
        const p = food.per100g;
        snapshot = new EatenSnapshot({
          kcal: p.kcal * factor,
          proteinG: p.proteinG * factor,
          carbsG: p.carbsG * factor,
          fatG: p.fatG * factor,
          fiberG: p.fiberG * factor,
          portion: servings,
        });
      }
    }
    return entry.copyWith({ status: 'eaten', eatenAt, eatenSnapshot: snapshot });
  }

  // ---- shared write path

  async _place(
    tx: SqlExecutor,
    now: string,
    date: Date,
    meal: string,
    o: PlaceOptions,
  ): Promise<MealPlanEntry> {
    if (o.foodId) checkFoodQuantity(o.quantity);
    const dayKey = formatPlanDate(date);
    const found = await this._find(tx, dayKey, meal, o.foodId ?? null, { recipeId: o.recipeId ?? null });
    if (found && !found.isDeleted) return found;
    const live = await tx.query<{ n: number }>(
      'SELECT COUNT(*) AS n FROM meal_plan_entries WHERE plan_date = ? AND meal = ? AND is_deleted = 0',
      [dayKey, meal],
    );
    const entry = new MealPlanEntry({
      id: found?.id ?? this.newId(),
      ownerId: found?.ownerId ?? '',
      planDate: dateOnly(date),
      meal,
      recipeId: o.recipeId ?? '',
      foodId: o.foodId ?? null,
      quantity: o.quantity ?? null,
      unit: o.unit ?? null,
      servings: o.servings ?? 1,
      position: Number(live[0]?.n ?? 0),
      cookedServings: o.cookedServings ?? null,
      leftoverOf: o.leftoverOf ?? null,
      source: o.source ?? 'manual',
      status: 'planned',
      updatedAt: now,
    });
    await this._write(tx, entry, now);
    return entry;
  }

  /** The entry of the natural key, deleted or not. */
  async _find(
    tx: SqlExecutor,
    dayKey: string,
    meal: string,
    foodId: string | null,
    named: { recipeId?: string | null },
  ): Promise<MealPlanEntry | null> {
    const rows = foodId
      ? await tx.query(
          'SELECT * FROM meal_plan_entries WHERE plan_date = ? AND meal = ? AND food_id = ? LIMIT 1',
          [dayKey, meal, foodId],
        )
      : await tx.query(
          'SELECT * FROM meal_plan_entries WHERE plan_date = ? AND meal = ? AND recipe_id = ? LIMIT 1',
          [dayKey, meal, named.recipeId ?? ''],
        );
    return rows.length > 0 ? MealPlanEntry.fromDb(rows[0]) : null;
  }

  /** The row and its outbox row, in the caller's transaction. */
  async _write(tx: SqlExecutor, entry: MealPlanEntry, now: string): Promise<void> {
    const action = entry.isDeleted ? 'DELETE' : 'UPSERT';
    await tx.batch([
      upsertOf(entry),
      outboxInsert(MEAL_PLAN_ENTITY, entry.id, action, JSON.stringify(entry.toWireJson()), now),
    ]);
  }

  _checkFoodQuantity(amount: number | null | undefined): void {
    checkFoodQuantity(amount);
  }

  _changed(local: boolean): void {
    this.source.add({ origin: local ? 'local' : 'remote', kind: local ? 'write' : 'merge' });
  }

  _planned(): void {
    try {
      if (!this.onPlanned) throw new Error('no on-planned hook');
      this.onPlanned();
    } catch (error) {
      LogPrint.d(`MealPlanRepository.onPlanned: ${LogPrint.describe(error)}`);
    }
  }

  // ---- reads

  /** The live entries of the days from `from` to `to`, both included, by day and slot position. */
  async entriesBetween(from: Date, to: Date): Promise<MealPlanEntry[]> {
    const db = await this.open();
    const rows = await db.query(
      `SELECT * FROM meal_plan_entries WHERE plan_date BETWEEN ? AND ? AND is_deleted = 0
       ORDER BY plan_date, position, updated_at`,
      [formatPlanDate(from), formatPlanDate(to)],
    );
    return rows.map((r) => MealPlanEntry.fromDb(r));
  }

  /** The wire form of the row, deleted or not; null when there is none. */
  async getByIdRaw(id: string): Promise<Record<string, unknown> | null> {
    const db = await this.open();
    const rows = await db.query('SELECT * FROM meal_plan_entries WHERE id = ? LIMIT 1', [id]);
    return rows.length > 0 ? MealPlanEntry.fromDb(rows[0]).toWireJson() : null;
  }

  // ---- summaries

  /** The cached summaries of the ids; a row that no longer reads counts as missing. */
  async summaries(ids: readonly string[]): Promise<Map<string, RecipeSummary>> {
    const distinct = [...new Set(ids)];
    const out = new Map<string, RecipeSummary>();
    if (distinct.length === 0) return out;
    const db = await this.open();
    for (let i = 0; i < distinct.length; i += RUN_SIZE) {
      const run = distinct.slice(i, i + RUN_SIZE);
      const rows = await db.query<{ id: string; json: string }>(
        `SELECT id, json FROM meal_plan_recipes WHERE id IN (${run.map(() => '?').join(',')})`,
        run,
      );
      for (const row of rows) {
        const summary = readCached(row);
        if (summary) out.set(String(row.id), summary);
      }
    }
    return out;
  }

  /** Stores the summaries over the cached ones, in one transaction; `notify` (default true) fires `changes`. */
  async cacheSummaries(list: readonly RecipeSummary[], options: { notify?: boolean } = {}): Promise<void> {
    const db = await this.open();
    await db.transaction(async (tx) => {
      for (const summary of list) {
        const rows = await tx.query<{ id: string; json: string }>(
          'SELECT id, json FROM meal_plan_recipes WHERE id = ? LIMIT 1',
          [summary.id],
        );
        const cached = rows.length > 0 ? readCached(rows[0]) : null;
        const stored = cached ? summary.mergedOver(cached) : summary;
        await tx.run('INSERT OR REPLACE INTO meal_plan_recipes (id, json) VALUES (?, ?)', [
          summary.id,
          JSON.stringify(stored.toCacheJson()),
        ]);
      }
    });
    if (options.notify ?? true) this.source.add({ origin: 'local', kind: 'summaries' });
  }

  // ---- sync and session

  /**
   * Merges the server's copy by natural key. A local row stays only while its
   * change waits in the outbox and is later than the server's; rows of the
   * window the server did not send go unless pending; food rows are left
   * alone when the reply carried none.
   */
  async mergeFromServer(
    rows: readonly MealPlanEntry[],
    summaries: readonly RecipeSummary[],
    from: Date,
    withFoods: boolean,
    to: Date,
  ): Promise<void> {
    const db = await this.open();
    await db.transaction(async (tx) => {
      const pendingRows = await tx.query<{ entity_id: string }>(
        "SELECT entity_id FROM outbox_mutations WHERE entity_type = 'MEAL_PLAN_ENTRY' AND status = 'PENDING'",
      );
      const pending = new Set(pendingRows.map((r) => String(r.entity_id)));
      const keep = new Set<string>();
      for (const row of rows) {
        keep.add(row.id);
        const local = await this._find(tx, formatPlanDate(row.planDate), row.meal, row.foodId, {
          recipeId: row.recipeId,
        });
        if (local && localWins(local.updatedAt, row.updatedAt, pending.has(local.id))) {
          keep.add(local.id);
          continue;
        }
        if (local) await tx.run('DELETE FROM meal_plan_entries WHERE id = ?', [local.id]);
        const statement = upsertOf(row);
        await tx.run(statement.sql, statement.params);
      }
      const windowRows = await tx.query<{ id: string }>(
        `SELECT id FROM meal_plan_entries WHERE plan_date BETWEEN ? AND ?${withFoods ? '' : ' AND food_id IS NULL'}`,
        [formatPlanDate(from), formatPlanDate(to)],
      );
      const gone = windowRows.map((r) => String(r.id)).filter((id) => !keep.has(id) && !pending.has(id));
      for (let i = 0; i < gone.length; i += RUN_SIZE) {
        const run = gone.slice(i, i + RUN_SIZE);
        await tx.run(`DELETE FROM meal_plan_entries WHERE id IN (${run.map(() => '?').join(',')})`, run);
      }
    });
    if (summaries.length > 0) await this.cacheSummaries(summaries, { notify: false });
    LogPrint.d(`MealPlanRepository.mergeFromServer: rows=${rows.length} summaries=${summaries.length}`);
    this._changed(false);
  }

  /**
   * Gives the guest's and the ownerless rows of the plan, the diary and the
   * plan events to the account, in one transaction: a failure moves nothing.
   */
  async reassignOwner(owner: string, previousOwner: string | null | undefined): Promise<void> {
    const db = await this.open();
    const from = previousOwner ? previousOwner : null;
    await db.transaction((tx) =>
      tx.batch(
        HANDED_OVER.map((table) =>
          from === null
            ? { sql: `UPDATE ${table} SET owner_id = ? WHERE owner_id = ''`, params: [owner] }
            : { sql: `UPDATE ${table} SET owner_id = ? WHERE owner_id IN ('', ?)`, params: [owner, from] },
        ),
      ),
    );
  }

  /** Deletes the plan, its summaries, the diary, the plan events, the starred foods and their outbox rows. */
  async clearAllLocalData(): Promise<void> {
    const db = await this.open();
    await db.transaction((tx) => tx.batch(CLEAR_ALL));
    this.publishCleared();
  }

  /** Tells the listeners the plan was emptied, by this store or by the log-out's wipe. */
  publishCleared(): void {
    this.source.add({ origin: 'local', kind: 'cleared' });
  }
}

function readCached(row: { id: string; json: string }): RecipeSummary | null {
  try {
    const value = decodeJson(String(row.json));
    if (!isJsonMap(value)) throw new TypeError('not an object');
    return RecipeSummary.fromCacheJson(value);
  } catch (error) {
    LogPrint.d(`MealPlanRepository: cached summary ${row.id} unreadable: ${LogPrint.describe(error)}`);
    return null;
  }
}
