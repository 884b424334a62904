/*
 * Checks the seed database from three sides: the rows derived from the JSON source, the raw bytes
 * built from them, and the upgraded file the app ships. The source is loaded once and shared, so a
 * test that needs a broken one works on a clone. Database tests open the raw seed through the
 * app's own helper, which upgrades it on the way, and then query the result with SQL. The handle
 * sits in a shared variable that is closed after each test.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../src/common/service/database/database_helper';
import { baseTables, createdTables } from '../src/common/service/database/database_schema';
import type { SqlDatabase } from '../src/platform/sqlite/sql_database';
import { createTestDatabaseHelper } from '../test/fixtures/db/test_database';
import {
  buildSeedBytes,
  buildShippedSeedBytes,
  catalogIconDir,
  loadSeedSource,
  missingIcons,
  seedOutputPath,
  seedRows,
} from './build_seed';

const tobaccoId = '24b3b51a-c624-5051-93ce-75ccc404dec4';
const lateCategoryId = 'ad598dd4-7c2a-58e4-a261-7d309b715bd8';
const starterCatalogIds = [
  '525169e4-e648-5025-9c01-6fb8137a2c6b',
  '9f6b1a42-c05e-5d7e-9abd-512a00fb6da5',
  'a6120301-e991-558c-9ab3-9206956f9c61',
  'a6080374-c1d8-501d-9cb8-3587405d3391',
  '1b3c112f-67f5-5528-ac69-c2d95e753db0',
  '604378aa-b336-5605-9476-c9681f967080',
];

const source = loadSeedSource();
/**
 * Set by openSeed and closed by the hook below, so a test that fails halfway still releases its
 * database.
 */
let db: SqlDatabase | null = null;

afterEach(async () => {
  await db?.close();
  db = null;
});

/**
 * Starts from the raw bytes at seedUserVersion, not the shipped ones, so opening has to run the
 * whole upgrade.
 */
async function openSeed(): Promise<SqlDatabase> {
  db = await createTestDatabaseHelper(buildSeedBytes(source)).open();
  return db;
}

describe('seed catalog', () => {
  it('builds byte-identical files from the same source', () => {
    expect(Buffer.from(buildSeedBytes(source)).equals(Buffer.from(buildSeedBytes(source)))).toBe(true);
  });

  it('matches the built file when one is there, and ships it at the schema of the app', async () => {
    const shipped = await buildShippedSeedBytes(source);
    // The shipped build goes through a randomly named temporary folder, so a second build shows
    // that nothing of that path or run ends up in the bytes.
    expect(Buffer.from(shipped).equals(Buffer.from(await buildShippedSeedBytes(source)))).toBe(true);
    // The built file is optional: without it this comparison is skipped, with it a source change
    // that was not rebuilt fails here.
    if (existsSync(seedOutputPath))
      expect(Buffer.from(readFileSync(seedOutputPath)).equals(Buffer.from(shipped))).toBe(true);
    // This local handle hides the shared one, so the hook never sees it and the test has to close
    // it itself.
    const db = await createTestDatabaseHelper(shipped).open();
    try {
      expect(await db.getUserVersion()).toBe(DatabaseHelper.version);
    } finally {
      await db.close();
    }
  });

  it('holds a full catalog with both names, a unit, an existing icon and a sort order on every row', () => {
    const { categories, items } = seedRows(source);
    expect(categories.length).toBeGreaterThanOrEqual(25);
    expect(items.length).toBeGreaterThanOrEqual(400);
    for (const row of [...categories, ...items]) {
      const names = JSON.parse(row.name_localized) as Record<string, string>;
      // Compares the order of the keys too: fa first, then en, as seedRows writes them.
      expect(Object.keys(names)).toEqual(['fa', 'en']);
      expect(row.name).toBe(names.fa);
      expect(row.sort_order).toBeGreaterThan(0);
      expect(row.icon_path).toMatch(/^assets\/icons\/catalog\/[a-z0-9-]+\.svg$/);
    }
    expect(missingIcons(source)).toEqual([]);
    expect(existsSync(join(catalogIconDir, 'groceries.svg'))).toBe(true);
  });

  it('refuses a source with a duplicate id or an unknown unit', () => {
    const bad = structuredClone(source);
    // A copy of the first item has the same key and the same fixed id, if any, so both resolve to
    // one id.
    bad.categories[0].items.push([...bad.categories[0].items[0]] as (typeof bad.categories)[0]['items'][0]);
    bad.categories[1].items[0][3] = 'dozen';
    // seedRows gathers its problems and throws once, so one message holds both. They stand on
    // separate lines in source order, which is why the pattern needs [\s\S] to cross the line
    // break.
    expect(() => seedRows(bad)).toThrow(/duplicate id[\s\S]*unknown unit dozen/);
  });

  it('opens, upgrades to 17 and carries the fixed ids the app relies on', async () => {
    const seed = await openSeed();
    expect(await seed.getUserVersion()).toBe(17);
    const tables = (
      await seed.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
    ).map((r) => r.name);
    expect(tables).toEqual(expect.arrayContaining([...baseTables, ...createdTables]));

    const starters = await seed.query<{ id: string; name_localized: string; default_unit: string }>(
      `SELECT id, name_localized, default_unit FROM catalog_items WHERE hidden = 0 AND id IN (${starterCatalogIds.map(() => '?').join(',')})`,
      starterCatalogIds,
    );
    // Both sides are sorted because IN returns rows in no promised order. A hidden or absent
    // starter would leave the left side shorter.
    expect(starters.map((r) => r.id).sort()).toEqual([...starterCatalogIds].sort());

    const fixed = await seed.query<{ id: string; en: string }>(
      "SELECT id, json_extract(name_localized, '$.en') AS en FROM categories WHERE id IN (?, ?, ?) ORDER BY id",
      [tobaccoId, lateCategoryId, 'other'],
    );
    // The order follows ORDER BY id on text: '2…' comes before 'a…', and 'a…' before 'other'.
    expect(fixed).toEqual([
      { id: tobaccoId, en: 'Tobacco' },
      { id: lateCategoryId, en: 'Pets' },
      { id: 'other', en: 'Other' },
    ]);
  });

  it('sorts the two fixed categories last, tobacco at the very end', async () => {
    const seed = await openSeed();
    // The CASE ranks ordinary categories 0, the late one 1 and tobacco 2, so sort_order only
    // decides within a rank and cannot move the last two.
    const rows = await seed.query<{ id: string }>(
      `SELECT id FROM categories WHERE is_deleted = 0 ORDER BY CASE id WHEN '${lateCategoryId}' THEN 1 WHEN '${tobaccoId}' THEN 2 ELSE 0 END, sort_order ASC, id ASC`,
    );
    expect(rows.slice(-2).map((r) => r.id)).toEqual([lateCategoryId, tobaccoId]);
    expect(rows.map((r) => r.id)).toContain('other');
  });

  it('gives every catalog item a category of the seed and no custom or deleted rows', async () => {
    const seed = await openSeed();
    // Four counts come back as one row. The last adds up lists, list items and outbox entries, so
    // a seed holding any user data fails.
    const [counts] = await seed.query<{ orphans: number; custom: number; deleted: number; lists: number }>(`
      SELECT
        (SELECT COUNT(*) FROM catalog_items WHERE category_id NOT IN (SELECT id FROM categories)) AS orphans,
        (SELECT COUNT(*) FROM catalog_items WHERE user_generated != 0)
          + (SELECT COUNT(*) FROM categories WHERE user_generated != 0) AS custom,
        (SELECT COUNT(*) FROM catalog_items WHERE is_deleted != 0) AS deleted,
        (SELECT COUNT(*) FROM lists) + (SELECT COUNT(*) FROM list_items) + (SELECT COUNT(*) FROM outbox_mutations) AS lists`);
    expect(counts).toEqual({ orphans: 0, custom: 0, deleted: 0, lists: 0 });
  });
});
