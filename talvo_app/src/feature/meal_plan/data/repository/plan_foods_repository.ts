import { DatabaseHelper } from '../../../../common/service/database/database_helper';
import { LogPrint } from '../../../../common/service/log/log_print';
import { ChangeStream } from '../../../../common/state/change_stream';
import type { SqlDatabase, SqlStatement } from '../../../../platform/sqlite/sql_database';
import type { Unsubscribe } from '../../../../platform/unsubscribe';
import { PlanFood } from '../model/plan_food';
import { decodeJson, isJsonMap } from '../model/wire_fields';

const FOODS_KEY = 'foods';
export const FAVOURITES_KEY = 'favourites';
/** How many recently used foods `recent` gives at most. */
export const RECENT_LIMIT = 8;

/** The starred foods: what a sign-out removes of the catalogue's keys. */
export const PLAN_FOODS_USER_CLEAR: SqlStatement = {
  sql: 'DELETE FROM plan_cache WHERE key = ?',
  params: [FAVOURITES_KEY],
};

const RECENT_SQL = `SELECT food_id, MAX(ts) AS ts FROM (
  SELECT food_id, updated_at AS ts FROM meal_plan_entries
  WHERE food_id IS NOT NULL AND meal = ? AND is_deleted = 0
  UNION ALL
  SELECT food_id, updated_at AS ts FROM food_logs
  WHERE food_id IS NOT NULL AND slot = ? AND is_deleted = 0
) GROUP BY food_id ORDER BY ts DESC`;

interface Catalogue {
  readonly foods: readonly PlanFood[];
  readonly version: string | null;
}

const EMPTY: Catalogue = { foods: Object.freeze([]), version: null };

/** The foods of a stored catalogue; an element that does not read is left out, so one bad food never hides the rest. */
function readCatalogue(text: string): Catalogue {
  const value = decodeJson(text);
  if (!isJsonMap(value)) return EMPTY;
  const version = typeof value.version === 'string' ? value.version : null;
  const foods: PlanFood[] = [];
  if (Array.isArray(value.foods)) {
    value.foods.forEach((element, i) => {
      try {
        if (!isJsonMap(element)) throw new TypeError('not an object');
        foods.push(PlanFood.fromJson(element));
      } catch (error) {
        const id = isJsonMap(element) && typeof element.id === 'string' ? element.id : `#${i}`;
        LogPrint.e(`PlanFoodsRepository: skipped stored food ${id}: ${LogPrint.describe(error)}`);
      }
    });
  }
  return { foods: Object.freeze(foods), version };
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export interface PlanFoodsRepositoryOptions {
  /** The database; the process-wide one when not given. */
  open?: () => Promise<SqlDatabase>;
}

/**
 * The plan food catalogue as the last pull brought it, the user's starred
 * foods and the foods most recently used in a slot. The catalogue is parsed
 * once per stored text, and its id map built once per parsed list.
 */
export class PlanFoodsRepository {
  private readonly open: () => Promise<SqlDatabase>;
  private readonly changes = new ChangeStream();
  private parsedText: string | null = null;
  private parsed: Catalogue | null = null;
  private mappedList: readonly PlanFood[] | null = null;
  private map: ReadonlyMap<string, PlanFood> = new Map();

  /** After every merge, star change and clearing. */
  readonly onChange: { listen(listener: () => void): Unsubscribe } = {
    listen: (listener) => this.changes.listen(listener),
  };

  constructor(options: PlanFoodsRepositoryOptions = {}) {
    this.open = options.open ?? (() => DatabaseHelper.open());
  }

  /** The stored catalogue, in stored order; empty when none is stored. */
  async all(): Promise<readonly PlanFood[]> {
    return (await this.catalogue()).foods;
  }

  /** The stored catalogue's version; null when none is stored or it does not read. */
  async version(): Promise<string | null> {
    return (await this.catalogue()).version;
  }

  /** Food id to food over `all`; a later food of the same id wins. */
  async byIdMap(): Promise<ReadonlyMap<string, PlanFood>> {
    const foods = await this.all();
    if (foods !== this.mappedList) {
      const map = new Map<string, PlanFood>();
      for (const food of foods) map.set(food.id, food);
      this.map = map;
      this.mappedList = foods;
    }
    return this.map;
  }

  async merge(version: string, foods: readonly PlanFood[]): Promise<void> {
    const text = JSON.stringify({ version, foods: foods.map((f) => f.toJson()) });
    await this.put(FOODS_KEY, text);
    LogPrint.d(`PlanFoodsRepository.merge: ${foods.length} food(s), version ${version}`);
    this.changes.add();
  }

  /** The starred food ids, oldest star first. */
  async favouriteIds(): Promise<string[]> {
    const text = await this.get(FAVOURITES_KEY);
    if (text === null) return [];
    const value = decodeJson(text);
    return Array.isArray(value) ? value.map(textOf) : [];
  }

  /** Stars or unstars a food; starring again moves it to the end. */
  async setFavourite(id: string, starred: boolean): Promise<void> {
    const ids = await this.favouriteIds();
    const at = ids.indexOf(id);
    if (at >= 0) ids.splice(at, 1);
    if (starred) ids.push(id);
    await this.put(FAVOURITES_KEY, JSON.stringify(ids));
    this.changes.add();
  }

  /** Up to eight catalogue foods last used in the slot, in the plan or the diary, newest first. */
  async recent(slot: string): Promise<PlanFood[]> {
    const db = await this.open();
    const rows = await db.query<{ food_id: string }>(RECENT_SQL, [slot, slot]);
    const byId = await this.byIdMap();
    const out: PlanFood[] = [];
    for (const row of rows) {
      const food = byId.get(String(row.food_id));
      if (!food) continue;
      out.push(food);
      if (out.length === RECENT_LIMIT) break;
    }
    return out;
  }

  /** Removes the starred foods; the catalogue stays. */
  async clearUserData(): Promise<void> {
    const db = await this.open();
    await db.run(PLAN_FOODS_USER_CLEAR.sql, PLAN_FOODS_USER_CLEAR.params);
    this.publishCleared();
  }

  /** Tells the listeners the starred foods are gone, by this store or by the log-out's wipe. */
  publishCleared(): void {
    this.changes.add();
  }

  private async catalogue(): Promise<Catalogue> {
    const text = await this.get(FOODS_KEY);
    if (text === null) return EMPTY;
    if (this.parsed !== null && text === this.parsedText) return this.parsed;
    const parsed = readCatalogue(text);
    this.parsedText = text;
    this.parsed = parsed;
    return parsed;
  }

  private async get(key: string): Promise<string | null> {
    const db = await this.open();
    const rows = await db.query<{ json: string | null }>(
      'SELECT json FROM plan_cache WHERE key = ? LIMIT 1',
      [key],
    );
    const value = rows[0]?.json;
    return typeof value === 'string' ? value : null;
  }

  private async put(key: string, json: string): Promise<void> {
    const db = await this.open();
    await db.run('INSERT OR REPLACE INTO plan_cache (key, json) VALUES (?, ?)', [key, json]);
  }
}
