/*
 * Opens databases through `DatabaseHelper` and inspects the version, schema and rows that result.
 * A test starts either from the seed asset, as on a first start, or from a file of an older
 * version that is written before the helper sees it. Tests that count or break calls use the
 * in-memory factory; those that look at files work in a temporary directory of their own.
 * Connections gathered in `opened` are closed before that directory is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  baseTablesV1,
  baseTablesV4,
  databaseBytes,
  type FolderLayout,
  version13,
  version16WithoutFoodId,
} from '../../../../test/fixtures/db/legacy_databases';
import { AssetNotFoundError, MemoryAssetBundle } from '../../../platform/asset_bundle';
import type { DatabaseFactory } from '../../../platform/sqlite/database_factory';
import { MemoryDatabaseFactory, NodeDatabaseFactory } from '../../../platform/sqlite/node_database_factory';
import { openNodeDatabase } from '../../../platform/sqlite/node_sqlite_database';
import type { SqlDatabase } from '../../../platform/sqlite/sql_database';
import { DatabaseHelper } from './database_helper';
import { baseTables, createdTables } from './database_schema';

/**
 * Indexes expected once the seed has been upgraded. `tableNames` lists tables only, so these are
 * looked up one by one.
 */
const partIndexes = [
  'orders_ordered_at_idx',
  'meal_plan_entries_date_idx',
  'meal_plan_entries_recipe_uq',
  'meal_plan_entries_food_uq',
  'food_logs_date_idx',
  'plan_events_day_idx',
];

let dir: string;
let opened: SqlDatabase[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'talvo-db-'));
  opened = [];
});

afterEach(async () => {
  // Closed first, because some platforms refuse to delete a file that is still open.
  for (const db of opened) await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The path the helper itself uses when its factory is rooted at `dir`, so a file written here is
 * taken for an existing database. A function, since `dir` changes with every test.
 */
const dbPath = () => join(dir, DatabaseHelper.fileName);

/**
 * The default seed is at version 1, which sends a first start through the whole upgrade.
 */
function seedAssets(bytes: Uint8Array = databaseBytes(baseTablesV1, 1)): MemoryAssetBundle {
  return new MemoryAssetBundle({ [DatabaseHelper.seedAsset]: bytes });
}

async function openHelper(helper: DatabaseHelper): Promise<SqlDatabase> {
  const db = await helper.open();
  opened.push(db);
  return db;
}

/** A helper over a file that already holds the given database. */
async function openExisting(sql: string, version: number): Promise<SqlDatabase> {
  const factory = new NodeDatabaseFactory(dir);
  await factory.write(dbPath(), databaseBytes(sql, version));
  // The asset bundle is empty, so an attempt to copy the seed would reject. A successful open
  // shows that the existing file was used.
  return openHelper(new DatabaseHelper({ factory, assets: new MemoryAssetBundle() }));
}

async function tableNames(db: SqlDatabase): Promise<string[]> {
  const rows = await db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
  return rows.map((r) => r.name);
}

async function columns(db: SqlDatabase, table: string): Promise<Record<string, string | null>> {
  const rows = await db.query<{ name: string; dflt_value: string | null }>(`PRAGMA table_info(${table})`);
  return Object.fromEntries(rows.map((r) => [r.name, r.dflt_value]));
}

async function indexTable(db: SqlDatabase, index: string): Promise<string | undefined> {
  const rows = await db.query<{ tbl_name: string }>(
    "SELECT tbl_name FROM sqlite_master WHERE type = 'index' AND name = ?",
    [index],
  );
  // Undefined when there is no such index; otherwise the table it belongs to, which the rebuild
  // test depends on.
  return rows[0]?.tbl_name;
}

describe('DatabaseHelper opening', () => {
  it('gives concurrent first callers one seed copy, one connection and the same database', async () => {
    const factory = new MemoryDatabaseFactory();
    let seedLoads = 0;
    const assets = seedAssets();
    const counting = {
      loadString: (p: string) => assets.loadString(p),
      loadBytes: (p: string) => {
        seedLoads++;
        return assets.loadBytes(p);
      },
    };
    const helper = new DatabaseHelper({ factory, assets: counting });
    // All three calls are made before the first can settle, so they have to share one opening
    // instead of each finding no database and starting its own.
    const [a, b, c] = await Promise.all([helper.open(), helper.open(), helper.open()]);
    // One entry is enough, as the next lines show that all callers hold the same object.
    opened.push(a);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(await helper.open()).toBe(a);
    expect({ seedLoads, writes: factory.writes, opens: factory.opens }).toEqual({
      seedLoads: 1,
      writes: 1,
      opens: 1,
    });
  });

  it('copies the seed on a first start and upgrades it to 17 with every table and index', async () => {
    // The factory's directory does not exist yet, so a first start also has to work when the
    // folders must be created.
    const db = await openHelper(
      new DatabaseHelper({
        factory: new NodeDatabaseFactory(join(dir, 'nested', 'dir')),
        assets: seedAssets(),
      }),
    );
    expect(await db.getUserVersion()).toBe(17);
    expect(await tableNames(db)).toEqual(expect.arrayContaining([...baseTables, ...createdTables]));
    // The name the old table bears while `meal_plan_entries` is rebuilt; it must be gone
    // afterwards.
    expect(await tableNames(db)).not.toContain('meal_plan_entries_v16');
    for (const index of partIndexes) expect(await indexTable(db, index)).toBeDefined();
    // SQLite keeps this setting per connection, not in the file, so it has to be checked on the
    // connection that was handed out.
    expect(await db.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    // the columns the base tables gained on the way
    expect(Object.keys(await columns(db, 'catalog_items'))).toEqual(
      expect.arrayContaining(['default_unit', 'user_generated', 'owner_id', 'name_localized', 'hidden']),
    );
    expect(Object.keys(await columns(db, 'lists'))).toContain('server_seq');
  });

  it('keeps the data of an existing file and does not copy the seed over it', async () => {
    const factory = new NodeDatabaseFactory(dir);
    const first = new DatabaseHelper({ factory, assets: seedAssets() });
    const db = await first.open();
    await db.run("INSERT INTO lists (id, name, updated_at, version) VALUES ('l1', 'Mine', '2024-01-01', 1)");
    await db.close();
    // With an empty bundle a second copy of the seed could not succeed, and the row `l1` would be
    // lost if the file were replaced.
    const again = await openHelper(new DatabaseHelper({ factory, assets: new MemoryAssetBundle() }));
    expect(await again.query('SELECT id FROM lists')).toEqual([{ id: 'l1' }]);
  });

  it('opens again when the database it handed out was closed', async () => {
    const factory = new MemoryDatabaseFactory();
    const helper = new DatabaseHelper({ factory, assets: seedAssets() });
    const first = await helper.open();
    // The caller closes the database directly, without going through the helper, which must then
    // not hand out the dead connection again.
    await first.close();
    const second = await openHelper(helper);
    expect(second).not.toBe(first);
    expect(second.isOpen).toBe(true);
  });

  it('hands a failed opening to every waiting caller, then tries afresh on the next call', async () => {
    const factory = new MemoryDatabaseFactory();
    const assets = new MemoryAssetBundle();
    const helper = new DatabaseHelper({ factory, assets });
    // `allSettled` keeps both rejections, where `all` would show only the first.
    const results = await Promise.allSettled([helper.open(), helper.open()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect((results[0] as PromiseRejectedResult).reason).toBeInstanceOf(AssetNotFoundError);
    // The seed is loaded before the file is opened, so a missing asset stops the attempt before
    // any connection exists.
    expect(factory.opens).toBe(0);

    // The same helper is used again: a failed opening must not be remembered as the result for
    // later calls. One write in total shows that the first attempt wrote nothing.
    assets.set(DatabaseHelper.seedAsset, databaseBytes(baseTablesV1, 1));
    const db = await openHelper(helper);
    expect(await db.getUserVersion()).toBe(17);
    expect(factory.writes).toBe(1);
  });

  it('retries after a failed open of the file itself', async () => {
    const real = new MemoryDatabaseFactory();
    let failures = 1;
    const flaky: DatabaseFactory = {
      getDatabasesPath: () => real.getDatabasesPath(),
      exists: (p) => real.exists(p),
      write: (p, b) => real.write(p, b),
      // Counts down after comparing: the first call sees 1 and fails, the second sees 0 and goes
      // to the real factory.
      open: (p) => (failures-- > 0 ? Promise.reject(new Error('disk I/O error')) : real.open(p)),
    };
    const helper = new DatabaseHelper({ factory: flaky, assets: seedAssets() });
    await expect(helper.open()).rejects.toThrow('disk I/O error');
    expect(await (await openHelper(helper)).getUserVersion()).toBe(17);
  });
});

describe('DatabaseHelper upgrade', () => {
  it('leaves a column that the seed already carries as the seed defines it', async () => {
    // The defaults differ from those the upgrade gives: `hidden` is 1 here and 0 when a step adds
    // it. The seed's values surviving shows that the steps check for a column first; SQLite would
    // reject adding it twice.
    const seed = `${baseTablesV1}
      ALTER TABLE catalog_items ADD COLUMN hidden INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE list_items ADD COLUMN unit TEXT DEFAULT 'kg';
      ALTER TABLE categories ADD COLUMN updated_at TEXT DEFAULT 'never';`;
    const db = await openExisting(seed, 1);
    expect((await columns(db, 'catalog_items')).hidden).toBe('1');
    expect((await columns(db, 'list_items')).unit).toBe("'kg'");
    expect((await columns(db, 'categories')).updated_at).toBe("'never'");
  });

  it('runs only the steps for 6 and up on a version-4 database', async () => {
    // Steps up to the stored version count as done and are not run again, even if the schema lacks
    // what they would add.
    const db = await openExisting(baseTablesV4, 4);
    expect(await db.getUserVersion()).toBe(17);
    const tables = await tableNames(db);
    expect(tables).not.toContain('catalog_translations');
    expect(tables).toEqual(expect.arrayContaining([...createdTables]));
    // the step for 2 would have added it: it was skipped
    expect(Object.keys(await columns(db, 'list_items'))).not.toContain('quantity_display');
    // These are defaults as SQL text, so `''` means an empty text. Existing rows take such a
    // default when a column is added.
    expect(await columns(db, 'categories')).toMatchObject({
      owner_id: null,
      updated_at: "''",
      is_deleted: '0',
      deleted_at: null,
      created_at: "''",
      name_localized: null,
    });
    expect((await columns(db, 'catalog_items')).hidden).toBe('0');
  });

  it.each<[FolderLayout, number]>([
    ['with_position', 0],
    ['with_name_key', 0],
    ['current', 1],
  ])('at version 13, bookmark folders of layout %s keep %i folder(s)', async (layout, kept) => {
    const db = await openExisting(version13(layout), 13);
    // The two older layouts lose their folder and its item, while a table already in the current
    // layout keeps both. All three end with the same five columns in the same order.
    expect(await db.query('SELECT id FROM bookmark_folders')).toHaveLength(kept);
    expect(await db.query('SELECT id FROM bookmark_folder_items')).toHaveLength(kept);
    expect(Object.keys(await columns(db, 'bookmark_folders'))).toEqual([
      'id',
      'owner_id',
      'name',
      'is_deleted',
      'updated_at',
    ]);
  });

  it('rebuilds a version-16 meal_plan_entries without food_id and keeps its rows', async () => {
    const db = await openExisting(version16WithoutFoodId, 16);
    expect(await db.getUserVersion()).toBe(17);
    const rows = await db.query('SELECT * FROM meal_plan_entries ORDER BY id');
    // Nine columns are carried over from the old table; `food_id`, `status` and `source` are new
    // and are filled with null, `planned` and `manual`.
    expect(rows).toEqual([
      expect.objectContaining({
        id: 'm1',
        owner_id: 'u1',
        plan_date: '2024-03-01',
        meal: 'lunch',
        recipe_id: 'r1',
        servings: 2.5,
        position: 1,
        is_deleted: 0,
        updated_at: '2024-02-28T10:00:00.000Z',
        food_id: null,
        status: 'planned',
        source: 'manual',
      }),
      expect.objectContaining({ id: 'm2', owner_id: '', servings: 1, is_deleted: 1, status: 'planned' }),
    ]);
    expect(await tableNames(db)).not.toContain('meal_plan_entries_v16');
    // all three indexes belong to the rebuilt table, none went down with the old one
    for (const index of [
      'meal_plan_entries_date_idx',
      'meal_plan_entries_recipe_uq',
      'meal_plan_entries_food_uq',
    ]) {
      // In SQLite an index follows its table through a rename and disappears when that table is
      // dropped. Checking the owner, not just the name, shows that the indexes were created on the
      // new table.
      expect(await indexTable(db, index)).toBe('meal_plan_entries');
    }
    // `m3` has a new id but the date, meal and recipe of `m1`, so the unique index is what refuses
    // it.
    await expect(
      db.run(
        "INSERT INTO meal_plan_entries (id, plan_date, meal, recipe_id, updated_at) VALUES ('m3', '2024-03-01', 'lunch', 'r1', 'x')",
      ),
    ).rejects.toThrow(/UNIQUE/);
  });

  it('does not fail the upgrade over a duplicate the new unique index refuses', async () => {
    // The old file has to lose its unique index first, or the duplicate could not be inserted.
    // `m0` and `m1` share date, meal and recipe and differ in `updated_at`; only one of them can
    // stay under the new index, and the upgrade gives up the other instead of failing.
    const sql = version16WithoutFoodId
      .replace(
        'CREATE UNIQUE INDEX meal_plan_entries_recipe_uq ON meal_plan_entries (plan_date, meal, recipe_id);',
        '',
      )
      .concat(
        "INSERT INTO meal_plan_entries VALUES ('m0', 'u1', '2024-03-01', 'lunch', 'r1', 1, 0, 0, '2024-02-27T10:00:00.000Z');",
      );
    const db = await openExisting(sql, 16);
    expect(await db.getUserVersion()).toBe(17);
    expect(await db.query("SELECT id FROM meal_plan_entries WHERE recipe_id = 'r1'")).toHaveLength(1);
  });

  it('leaves the stored version and schema as they were when a step fails', async () => {
    // a leftover table of the name the rebuild renames to makes the step for 17 fail
    const sql = `${version16WithoutFoodId}CREATE TABLE meal_plan_entries_v16 (id TEXT);`;
    const factory = new NodeDatabaseFactory(dir);
    await factory.write(dbPath(), databaseBytes(sql, 16));
    const helper = new DatabaseHelper({ factory, assets: new MemoryAssetBundle() });
    await expect(helper.open()).rejects.toThrow(/meal_plan_entries_v16/);

    // Opened without the helper, which would try the upgrade again and fail the same way.
    const raw = openNodeDatabase(dbPath());
    opened.push(raw);
    // Version, tables, columns, index and rows are all as before, so nothing of the failed step
    // remains and a later start can begin again from 16.
    expect(await raw.getUserVersion()).toBe(16);
    const tables = await tableNames(raw);
    expect(tables).not.toContain('food_logs');
    expect(tables).toContain('meal_plan_entries');
    expect(Object.keys(await columns(raw, 'meal_plan_entries'))).not.toContain('food_id');
    expect(await indexTable(raw, 'meal_plan_entries_date_idx')).toBe('meal_plan_entries');
    expect(await raw.query('SELECT id FROM meal_plan_entries')).toHaveLength(2);
  });

  it('sets a newer stored version back to 17 without running any step', async () => {
    // With 20 stored, no step up to 17 is due. Only the number changes: the file keeps its
    // version-1 tables, and `orders`, which the steps would have created, is absent.
    const db = await openExisting(baseTablesV1, 20);
    expect(await db.getUserVersion()).toBe(17);
    expect(await tableNames(db)).not.toContain('orders');
  });
});
