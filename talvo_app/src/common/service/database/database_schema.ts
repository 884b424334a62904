/*
 * Builds and upgrades the local SQLite tables through an ordered list of steps. DatabaseHelper
 * opens the file, reads its stored version and calls onUpgrade inside one transaction; that runs
 * each step whose limit lies above the stored version, and the helper then writes the new version.
 * Steps either add columns to tables that came with the seed or call the create functions, which
 * are also usable on their own. Those functions use IF NOT EXISTS, so editing a column in one
 * changes nothing in a database that already has the table; such a change needs a new step and a
 * higher databaseVersion.
 */
import type { SqlExecutor } from '../../../platform/sqlite/sql_database';

/** The schema version this build migrates every database to. */
export const databaseVersion = 17;

/** The tables that come with the seed file. */
export const baseTables = ['lists', 'list_items', 'categories', 'catalog_items', 'outbox_mutations'] as const;

/** The tables the migration creates in code. */
export const createdTables = [
  'orders',
  'saved_recipes',
  'meal_plan_entries',
  'meal_plan_recipes',
  'bookmark_folders',
  'bookmark_folder_items',
  'telemetry_outbox',
  'sync_state',
  'food_logs',
  'plan_events',
  'plan_cache',
] as const;

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Table and column names cannot be bound as SQL parameters, so they are pasted into the statement
 * text. This check limits them to letters, digits and underscores, not starting with a digit;
 * anything else throws before SQL is run.
 */
function checkIdentifier(name: string): string {
  if (!identifier.test(name)) throw new Error(`not a plain SQL identifier: ${name}`);
  return name;
}

async function columnNames(db: SqlExecutor, table: string): Promise<string[]> {
  const rows = await db.query<{ name: string }>(`PRAGMA table_info(${checkIdentifier(table)});`);
  return rows.map((r) => String(r.name));
}

/** Adds the column unless the table already has one of that name (whatever its definition). */
export async function ensureColumn(
  db: SqlExecutor,
  table: string,
  column: string,
  definition: string,
): Promise<void> {
  // SQLite has no ADD COLUMN IF NOT EXISTS, hence the look first. For a missing table the list is
  // empty, so the ALTER runs and fails, which stops the upgrade.
  const names = await columnNames(db, table);
  if (names.includes(column)) return;
  await db.exec(`ALTER TABLE ${checkIdentifier(table)} ADD COLUMN ${checkIdentifier(column)} ${definition};`);
}

export async function createOrdersTable(db: SqlExecutor): Promise<void> {
  await db.exec(`CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL DEFAULT '',
  list_id TEXT NOT NULL,
  list_name TEXT NOT NULL,
  strategy TEXT NOT NULL,
  items_total INTEGER NOT NULL,
  fees_total INTEGER NOT NULL,
  fees_unknown INTEGER NOT NULL DEFAULT 0,
  discount_total INTEGER NOT NULL,
  total INTEGER NOT NULL,
  stops_json TEXT NOT NULL,
  ordered_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);`);
  // ordered_at is TEXT and sorts character by character, so this index follows time only while
  // every row uses the same sortable date format.
  await db.exec('CREATE INDEX IF NOT EXISTS orders_ordered_at_idx ON orders (ordered_at DESC);');
}

/**
 * One recipe may sit in several collections, with one row for each; a second row for the same
 * recipe and collection is refused, even when the first is marked is_deleted.
 */
export async function createSavedRecipesTable(db: SqlExecutor): Promise<void> {
  await db.exec(`CREATE TABLE IF NOT EXISTS saved_recipes (
  id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL DEFAULT '',
  recipe_id TEXT NOT NULL,
  collection TEXT NOT NULL,
  source_url TEXT NOT NULL DEFAULT '',
  is_deleted INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  title_fa TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  total_time_minutes INTEGER NOT NULL DEFAULT 0,
  ingredient_count INTEGER NOT NULL DEFAULT 0,
  source_platform TEXT NOT NULL DEFAULT '',
  UNIQUE (recipe_id, collection)
);`);
}

export async function createMealPlanTables(db: SqlExecutor): Promise<void> {
  await db.exec(`CREATE TABLE IF NOT EXISTS meal_plan_entries (
  id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL DEFAULT '',
  plan_date TEXT NOT NULL,
  meal TEXT NOT NULL,
  recipe_id TEXT,
  food_id TEXT,
  quantity REAL,
  unit TEXT,
  servings REAL NOT NULL DEFAULT 1,
  position INTEGER NOT NULL DEFAULT 0,
  is_deleted INTEGER NOT NULL DEFAULT 0,
  cooked_servings REAL,
  status TEXT NOT NULL DEFAULT 'planned',
  cooked_at TEXT,
  eaten_at TEXT,
  eaten_snapshot TEXT,
  leftover_of TEXT,
  source TEXT NOT NULL DEFAULT 'manual',
  updated_at TEXT NOT NULL
);`);
  await db.exec('CREATE INDEX IF NOT EXISTS meal_plan_entries_date_idx ON meal_plan_entries (plan_date);');
  // Within one date and meal a recipe can appear once, and likewise a food in the next index. Rows
  // with a null recipe_id stay out of this one. Rows marked is_deleted still hold their place, and
  // an upsert that targets these columns must repeat the WHERE condition.
  await db.exec(
    'CREATE UNIQUE INDEX IF NOT EXISTS meal_plan_entries_recipe_uq ON meal_plan_entries (plan_date, meal, recipe_id) WHERE recipe_id IS NOT NULL;',
  );
  await db.exec(
    'CREATE UNIQUE INDEX IF NOT EXISTS meal_plan_entries_food_uq ON meal_plan_entries (plan_date, meal, food_id) WHERE food_id IS NOT NULL;',
  );
  // No foreign key links these rows to meal_plan_entries, so SQLite neither requires a recipe here
  // for an entry nor removes it along with one.
  await db.exec('CREATE TABLE IF NOT EXISTS meal_plan_recipes (id TEXT PRIMARY KEY, json TEXT NOT NULL);');
}

export async function createBookmarkFolderTables(db: SqlExecutor): Promise<void> {
  await db.exec(`CREATE TABLE IF NOT EXISTS bookmark_folders (
  id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  is_deleted INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL
);`);
  // A pair marked is_deleted still occupies the unique key, so adding the recipe to that folder
  // again has to update the old row rather than insert another.
  await db.exec(`CREATE TABLE IF NOT EXISTS bookmark_folder_items (
  id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL DEFAULT '',
  folder_id TEXT NOT NULL,
  recipe_id TEXT NOT NULL,
  is_deleted INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL,
  UNIQUE (folder_id, recipe_id)
);`);
}

/**
 * Times are integers here, unlike the TEXT times of the other tables, so the two kinds cannot be
 * compared directly.
 */
export async function createTelemetryTables(db: SqlExecutor): Promise<void> {
  await db.exec(`CREATE TABLE IF NOT EXISTS telemetry_outbox (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  path TEXT NOT NULL,
  body BLOB NOT NULL,
  gzip INTEGER NOT NULL DEFAULT 0,
  trace_id TEXT,
  attempts INTEGER NOT NULL DEFAULT 0,
  next_at INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);`);
}

export async function createSyncStateTable(db: SqlExecutor): Promise<void> {
  await db.exec('CREATE TABLE IF NOT EXISTS sync_state (key TEXT PRIMARY KEY, value TEXT NOT NULL);');
}

/**
 * Handles three starting points. With no meal_plan_entries table, or one that already has food_id,
 * the create call fills in whatever is absent. With a table lacking food_id, the rows are moved
 * into a new table. An upgrade from version 0 takes the first path, since step 12 has just created
 * the current layout.
 */
export async function createPlanTables(db: SqlExecutor): Promise<void> {
  const mealPlanColumns = await columnNames(db, 'meal_plan_entries');
  if (mealPlanColumns.length === 0 || mealPlanColumns.includes('food_id')) {
    await createMealPlanTables(db);
  } else {
    // The old table's indexes move with it on RENAME and would keep their names
    // taken, so the new table would be left without them: free all three first.
    await db.exec('DROP INDEX IF EXISTS meal_plan_entries_date_idx;');
    await db.exec('DROP INDEX IF EXISTS meal_plan_entries_recipe_uq;');
    await db.exec('DROP INDEX IF EXISTS meal_plan_entries_food_uq;');
    await db.exec('ALTER TABLE meal_plan_entries RENAME TO meal_plan_entries_v16;');
    // The unique indexes must exist before the copy, as they decide which duplicates are skipped.
    // Columns the copy does not name take their defaults, so an old row arrives with status
    // 'planned', source 'manual' and a null food_id.
    await createMealPlanTables(db);
    // A row the new constraints refuse (a duplicate recipe in one meal) is dropped
    // rather than failing the whole upgrade, which would keep the app from ever opening.
    await db.exec(`INSERT OR IGNORE INTO meal_plan_entries
  (id, owner_id, plan_date, meal, recipe_id, servings, position, is_deleted, updated_at)
  SELECT id, owner_id, plan_date, meal, recipe_id, servings, position, is_deleted, updated_at
  FROM meal_plan_entries_v16;`);
    await db.exec('DROP TABLE meal_plan_entries_v16;');
  }
  // The nutrient columns have no default, so a value that was not given stays NULL and can be told
  // from a real 0.
  await db.exec(`CREATE TABLE IF NOT EXISTS food_logs (
  id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL DEFAULT '',
  log_date TEXT NOT NULL,
  slot TEXT NOT NULL,
  kind TEXT NOT NULL,
  food_id TEXT,
  recipe_id TEXT,
  label TEXT NOT NULL DEFAULT '',
  quantity REAL,
  unit TEXT,
  kcal REAL,
  protein_g REAL,
  carbs_g REAL,
  fat_g REAL,
  fiber_g REAL,
  voice_input_id TEXT,
  photo_url TEXT,
  is_deleted INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL
);`);
  await db.exec('CREATE INDEX IF NOT EXISTS food_logs_date_idx ON food_logs (log_date);');
  await db.exec(`CREATE TABLE IF NOT EXISTS plan_events (
  id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL DEFAULT '',
  kind TEXT NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  day TEXT NOT NULL,
  created_at TEXT NOT NULL
);`);
  await db.exec('CREATE INDEX IF NOT EXISTS plan_events_day_idx ON plan_events (day);');
  await db.exec('CREATE TABLE IF NOT EXISTS plan_cache (key TEXT PRIMARY KEY, json TEXT NOT NULL);');
}

/**
 * Rows that already exist read the default once a column is added: updated_at and created_at
 * become empty text, is_deleted becomes 0, while owner_id and deleted_at are NULL.
 */
const catalogAuditColumns: readonly [string, string][] = [
  ['owner_id', 'TEXT'],
  ['updated_at', "TEXT DEFAULT ''"],
  ['is_deleted', 'INTEGER DEFAULT 0'],
  ['deleted_at', 'TEXT'],
  ['created_at', "TEXT DEFAULT ''"],
];

/** One step of the upgrade: it runs when the stored version is below `below`. */
interface UpgradeStep {
  /**
   * Exclusive limit: a step with 9 here runs for stored version 8 but not for 9.
   */
  below: number;
  apply(db: SqlExecutor): Promise<void>;
}

/**
 * Keep these in ascending order, since later steps build on tables and columns from earlier ones.
 * No step has limit 5, so databases at versions 4 and 5 take the same path.
 */
const upgradeSteps: readonly UpgradeStep[] = [
  {
    below: 2,
    async apply(db) {
      await ensureColumn(db, 'list_items', 'amount', 'REAL DEFAULT 1.0');
      await ensureColumn(db, 'list_items', 'unit', "TEXT DEFAULT 'pcs'");
      await ensureColumn(db, 'list_items', 'quantity_display', 'TEXT');
      await ensureColumn(db, 'catalog_items', 'default_unit', "TEXT DEFAULT 'pcs'");
    },
  },
  {
    below: 3,
    async apply(db) {
      await ensureColumn(db, 'catalog_items', 'user_generated', 'INTEGER DEFAULT 0');
      await ensureColumn(db, 'categories', 'user_generated', 'INTEGER DEFAULT 0');
    },
  },
  { below: 4, apply: (db) => ensureColumn(db, 'lists', 'server_seq', 'INTEGER DEFAULT 0') },
  { below: 6, apply: (db) => db.exec('DROP TABLE IF EXISTS catalog_translations;') },
  {
    below: 7,
    async apply(db) {
      for (const table of ['categories', 'catalog_items']) {
        for (const [column, definition] of catalogAuditColumns)
          await ensureColumn(db, table, column, definition);
      }
    },
  },
  {
    below: 8,
    async apply(db) {
      await ensureColumn(db, 'categories', 'name_localized', 'TEXT');
      await ensureColumn(db, 'catalog_items', 'name_localized', 'TEXT');
    },
  },
  { below: 9, apply: createOrdersTable },
  { below: 10, apply: createSavedRecipesTable },
  { below: 11, apply: (db) => ensureColumn(db, 'catalog_items', 'hidden', 'INTEGER NOT NULL DEFAULT 0') },
  { below: 12, apply: createMealPlanTables },
  { below: 13, apply: createBookmarkFolderTables },
  {
    below: 14,
    async apply(db) {
      // Either column marks the older layout. A database that has just passed step 13 without an
      // earlier table has neither, so its new tables are left alone.
      const columns = await columnNames(db, 'bookmark_folders');
      if (columns.includes('name_key') || columns.includes('position')) {
        // folders of the older layout are discarded
        await db.exec('DROP TABLE IF EXISTS bookmark_folder_items;');
        await db.exec('DROP TABLE IF EXISTS bookmark_folders;');
        await createBookmarkFolderTables(db);
      }
    },
  },
  { below: 15, apply: createTelemetryTables },
  { below: 16, apply: createSyncStateTable },
  { below: 17, apply: createPlanTables },
];

/** Brings a database from `oldVersion` to the current layout; the caller runs it in one transaction. */
export async function onUpgrade(db: SqlExecutor, oldVersion: number, _newVersion: number): Promise<void> {
  // oldVersion stays fixed during the loop: from 14, the steps with limits 15, 16 and 17 run, one
  // after another. A step that throws ends the loop, and the caller never reaches its version
  // write.
  for (const step of upgradeSteps) {
    if (oldVersion < step.below) await step.apply(db);
  }
}
