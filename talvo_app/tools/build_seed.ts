/*
 * Turns the JSON catalog into the SQLite file the app starts from. Source entries become checked
 * rows, the rows go into an in-memory database at the first schema version, and those bytes are
 * then opened through the app's DatabaseHelper in a temporary folder, so the app's own upgrade
 * steps bring them to the current schema. Ids derived from keys, a fixed insert order and a final
 * VACUUM keep the output repeatable. Icons are handled apart: their names come from the same
 * source, and the command refuses to write a database while an icon file is absent.
 */
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { v5 as uuidv5 } from 'uuid';
import { DatabaseHelper } from '../src/common/service/database/database_helper';
import { MemoryAssetBundle } from '../src/platform/asset_bundle';
import { NodeDatabaseFactory } from '../src/platform/sqlite/node_database_factory';

// Builds the seed database the app copies on its first start, upgraded to the app's schema:
//   npx tsx talvo_app/tools/build_seed.ts                 writes assets/db/seed_catalog.db
//   npx tsx talvo_app/tools/build_seed.ts --copy-icons    also copies the icons the catalog names
// The same source always gives the same bytes.

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const seedSourcePath = join(appDir, 'assets', 'db', 'seed_catalog.json');
export const seedOutputPath = join(appDir, 'assets', 'db', 'seed_catalog.db');
export const catalogIconDir = join(appDir, 'assets', 'icons', 'catalog');

/** The schema version the seed carries; the app's upgrade runs from here. */
export const seedUserVersion = 1;

/** The generic icon, for rows with no better one. */
export const genericIcon = 'groceries';
/**
 * The file name in the icon package; copyCatalogIcons saves it under the genericIcon name.
 */
const genericIconSource = 'shopping-basket';

/**
 * The units an item may have as its default; seedRows reports any other as a problem.
 */
const unitCodes = new Set(['pcs', 'pack', 'bottle', 'l', 'ml', 'kg', 'g', 'can']);

/** One item: key, Persian name, English name, default unit, icon, and an optional fixed id. */
export type SeedItemSource =
  [string, string, string, string, string] | [string, string, string, string, string, string];

/**
 * The key feeds the derived id, so renaming it gives the category a new id unless id is set. The
 * place in the array becomes the sort order.
 */
export interface SeedCategorySource {
  key: string;
  id?: string;
  fa: string;
  en: string;
  icon: string;
  items: SeedItemSource[];
}

export interface SeedSource {
  categories: SeedCategorySource[];
}

export interface SeedCategoryRow {
  id: string;
  name: string;
  name_localized: string;
  icon_path: string;
  sort_order: number;
}

export interface SeedItemRow {
  id: string;
  category_id: string;
  name: string;
  name_localized: string;
  icon_path: string;
  default_unit: string;
  sort_order: number;
}

/** The base tables, as the seed defines them. */
export const seedSchema = `
CREATE TABLE lists (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL,
  owner_id TEXT,
  owner_name TEXT,
  user_role TEXT DEFAULT 'OWNER',
  is_selected INTEGER NOT NULL DEFAULT 0,
  is_deleted INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL,
  version INTEGER NOT NULL DEFAULT 1,
  server_seq INTEGER DEFAULT 0
);
CREATE TABLE list_items (
  id TEXT PRIMARY KEY NOT NULL,
  list_id TEXT NOT NULL,
  catalog_item_id TEXT,
  category_id TEXT,
  name TEXT NOT NULL,
  icon_path TEXT,
  specification TEXT,
  status TEXT NOT NULL DEFAULT 'TO_BUY',
  amount REAL DEFAULT 1.0,
  unit TEXT DEFAULT 'pcs',
  quantity TEXT,
  quantity_display TEXT,
  created_by_name TEXT,
  updated_by_user_id TEXT,
  is_deleted INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL
);
CREATE INDEX list_items_list_idx ON list_items (list_id);
CREATE TABLE categories (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL,
  name_localized TEXT,
  icon_path TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0,
  user_generated INTEGER DEFAULT 0,
  owner_id TEXT,
  updated_at TEXT DEFAULT '',
  is_deleted INTEGER DEFAULT 0,
  deleted_at TEXT,
  created_at TEXT DEFAULT ''
);
CREATE TABLE catalog_items (
  id TEXT PRIMARY KEY NOT NULL,
  category_id TEXT NOT NULL,
  name TEXT NOT NULL,
  name_localized TEXT,
  icon_path TEXT NOT NULL DEFAULT '',
  default_unit TEXT DEFAULT 'pcs',
  sort_order INTEGER NOT NULL DEFAULT 0,
  hidden INTEGER NOT NULL DEFAULT 0,
  user_generated INTEGER DEFAULT 0,
  owner_id TEXT,
  updated_at TEXT DEFAULT '',
  is_deleted INTEGER DEFAULT 0,
  deleted_at TEXT,
  created_at TEXT DEFAULT ''
);
CREATE INDEX catalog_items_category_idx ON catalog_items (category_id);
CREATE TABLE outbox_mutations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  entity_type TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  action TEXT NOT NULL,
  payload TEXT NOT NULL,
  created_at TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX outbox_mutations_status_idx ON outbox_mutations (status, id);
CREATE INDEX outbox_mutations_entity_idx ON outbox_mutations (entity_id);
`;

/**
 * The cast checks nothing at run time; ids, names and units are checked later, in seedRows.
 */
export function loadSeedSource(path: string = seedSourcePath): SeedSource {
  return JSON.parse(readFileSync(path, 'utf8')) as SeedSource;
}

export function iconPath(icon: string): string {
  return `assets/icons/catalog/${icon}.svg`;
}

/**
 * Lower case only, so a fixed id written in capitals is reported.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * The kind is part of the hashed name, so a category and an item with the same key, say
 * 'category:baby' and 'item:baby', still get different ids.
 */
function idFor(kind: 'category' | 'item', key: string, fixed: string | undefined): string {
  if (fixed !== undefined) return fixed;
  // derived from the key, so an id never changes while its key stays
  return uuidv5(`${kind}:${key}`, uuidv5.URL);
}

/** The rows of the two catalog tables, checked: ids unique, names present, units and icons known. */
export function seedRows(source: SeedSource): { categories: SeedCategoryRow[]; items: SeedItemRow[] } {
  // Problems are collected instead of thrown one by one, so a single run lists everything that has
  // to be corrected in the source.
  const problems: string[] = [];
  // One set for both kinds: a category and an item may not share an id either.
  const ids = new Set<string>();
  const categories: SeedCategoryRow[] = [];
  const items: SeedItemRow[] = [];
  const claimId = (id: string, what: string) => {
    if (ids.has(id)) problems.push(`${what}: duplicate id ${id}`);
    // 'other' is the one id allowed that is not a UUID.
    if (id !== 'other' && !uuidPattern.test(id)) problems.push(`${what}: id ${id} is not a UUID`);
    ids.add(id);
  };
  const checkNames = (what: string, fa: string, en: string) => {
    // The optional chaining covers a name absent from the JSON; a name of blanks alone counts as
    // missing too.
    if (!fa?.trim() || !en?.trim()) problems.push(`${what}: a name is missing`);
  };
  source.categories.forEach((category, index) => {
    const what = `category ${category.key}`;
    const id = idFor('category', category.key, category.id);
    claimId(id, what);
    checkNames(what, category.fa, category.en);
    categories.push({
      id,
      name: category.fa,
      name_localized: JSON.stringify({ fa: category.fa, en: category.en }),
      icon_path: iconPath(category.icon),
      sort_order: index + 1,
    });
    // Position restarts in each category, so sort_order ranks items only among their neighbours:
    // the third item of any category gets 3.
    category.items.forEach(([key, fa, en, unit, icon, fixedId], position) => {
      const itemWhat = `item ${key}`;
      const itemId = idFor('item', key, fixedId);
      claimId(itemId, itemWhat);
      checkNames(itemWhat, fa, en);
      if (!unitCodes.has(unit)) problems.push(`${itemWhat}: unknown unit ${unit}`);
      items.push({
        id: itemId,
        category_id: id,
        name: fa,
        name_localized: JSON.stringify({ fa, en }),
        icon_path: iconPath(icon),
        default_unit: unit,
        sort_order: position + 1,
      });
    });
  });
  // Thrown only after the full pass, so callers get either complete, checked rows or none.
  if (problems.length > 0) throw new Error(`seed catalog source is invalid:\n${problems.join('\n')}`);
  return { categories, items };
}

/** The icon names the catalog uses. */
export function seedIcons(source: SeedSource): string[] {
  // Starts with the generic icon, so it is copied and checked even when no row names it. The set
  // drops repeats.
  const names = new Set<string>([genericIcon]);
  for (const category of source.categories) {
    names.add(category.icon);
    for (const item of category.items) names.add(item[4]);
  }
  return [...names].sort();
}

/** The bytes of the seed database: the same source always gives the same bytes. */
export function buildSeedBytes(source: SeedSource): Uint8Array {
  // Runs before the database is opened, so an invalid source throws with nothing to close.
  const { categories, items } = seedRows(source);
  const db = new Database(':memory:');
  try {
    // Has to come before the schema, since the page size is settled once the first table is
    // written.
    db.pragma('page_size = 4096');
    db.exec(seedSchema);
    const insertCategory = db.prepare(
      'INSERT INTO categories (id, name, name_localized, icon_path, sort_order) VALUES (@id, @name, @name_localized, @icon_path, @sort_order)',
    );
    const insertItem = db.prepare(
      `INSERT INTO catalog_items (id, category_id, name, name_localized, icon_path, default_unit, sort_order)
       VALUES (@id, @category_id, @name, @name_localized, @icon_path, @default_unit, @sort_order)`,
    );
    // One transaction for all rows: a failing insert rolls back the whole load. Rows go in source
    // order, which the repeatable bytes rely on.
    db.transaction(() => {
      for (const row of categories) insertCategory.run(row);
      for (const row of items) insertItem.run(row);
    })();
    db.pragma(`user_version = ${seedUserVersion}`);
    // Rewrites the database into a compact layout; SQLite refuses VACUUM inside a transaction, so
    // it stands after the commit.
    db.exec('VACUUM');
    return new Uint8Array(db.serialize());
  } finally {
    db.close();
  }
}

/**
 * The seed as the app ships it: the catalog upgraded by the app's own steps to its schema, so a
 * first start copies the file and opens it with nothing to migrate. The same source always gives
 * the same bytes.
 */
export async function buildShippedSeedBytes(source: SeedSource): Promise<Uint8Array> {
  // The helper works on a real file, so each build gets a folder of its own and parallel builds do
  // not meet.
  const dir = mkdtempSync(join(tmpdir(), 'talvo-seed-'));
  try {
    const helper = new DatabaseHelper({
      factory: new NodeDatabaseFactory(dir),
      assets: new MemoryAssetBundle({ [DatabaseHelper.seedAsset]: buildSeedBytes(source) }),
    });
    // Opening installs the seed asset and upgrades it. The close has to finish before the same
    // file is opened directly below.
    await (await helper.open()).close();
    const db = new Database(join(dir, DatabaseHelper.fileName));
    try {
      // the browser's file pool keeps no write-ahead log
      db.pragma('journal_mode = DELETE');
      // Comes after the upgrade, so space the upgrade steps freed is not shipped.
      db.exec('VACUUM');
      return new Uint8Array(db.serialize());
    } finally {
      db.close();
    }
  } finally {
    // Runs on failure as well, so no temporary folder stays behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Copies the catalog's icons from the icon package, with its licence. */
export function copyCatalogIcons(source: SeedSource): void {
  // An ES module has no require of its own; this one is used only to find where the icon package
  // is installed.
  const require = createRequire(import.meta.url);
  const packageDir = dirname(require.resolve('lucide-static/package.json'));
  mkdirSync(catalogIconDir, { recursive: true });
  for (const name of seedIcons(source)) {
    // The generic icon is the one name that differs between package and app: shopping-basket.svg
    // is read and groceries.svg is written. Any other name must exist in the package as it is, or
    // the copy throws.
    const from = join(packageDir, 'icons', `${name === genericIcon ? genericIconSource : name}.svg`);
    copyFileSync(from, join(catalogIconDir, `${name}.svg`));
  }
  copyFileSync(join(packageDir, 'LICENSE'), join(catalogIconDir, 'LICENSE-lucide.txt'));
}

/**
 * Looks only at the app's icon folder, so an icon present in the package but not yet copied still
 * counts as missing.
 */
export function missingIcons(source: SeedSource): string[] {
  return seedIcons(source).filter((name) => !existsSync(join(catalogIconDir, `${name}.svg`)));
}

async function main(): Promise<void> {
  const source = loadSeedSource();
  // Copying comes before the check, so a run with --copy-icons can supply the icons the check
  // looks for.
  if (process.argv.includes('--copy-icons')) copyCatalogIcons(source);
  const missing = missingIcons(source);
  if (missing.length > 0)
    throw new Error(`catalog icons missing under assets/icons/catalog: ${missing.join(', ')}`);
  // Reached only when all icons exist, and the output is written only once the build has
  // succeeded, so a failed build leaves the old file in place.
  const bytes = await buildShippedSeedBytes(source);
  writeFileSync(seedOutputPath, bytes);
  const { categories, items } = seedRows(source);
  console.log(
    `seed_catalog.db: ${categories.length} categories, ${items.length} items, ${bytes.length} bytes`,
  );
}

// Only a direct run writes files; importing the module, as the tests do, has no such effect.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
