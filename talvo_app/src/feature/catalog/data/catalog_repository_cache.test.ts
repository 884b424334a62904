/*
 * Drives the catalog repository over a freshly opened store and counts how often it reads the full
 * item table. The count comes from a wrapper that `beforeEach` puts around the database's `query`,
 * so a test can tell an answer from memory from one that went back to the table. Most tests first
 * call `names()` to fill the copy, then write, then check both the names shown and the count.
 * Store and counter are renewed for each test, so counts never carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SHOW_TOBACCO_CATEGORY_KEY } from '../../../common/localization/setting_provider';
import { tobaccoCategoryId } from '../domain/catalog_ids';
import { CatalogItem } from './catalog_item';
import type { CatalogRepository } from './catalog_repository';
import { type CatalogStoreFixture, insertItemRow, openCatalogStore } from './catalog_repository_fixture';
import { Category } from './category';

// The browsable items are kept in memory for quick add; these pin down when that copy must be read again.

let f: CatalogStoreFixture;
let fullReads: number;

beforeEach(async () => {
  f = await openCatalogStore();
  fullReads = 0;
  // Bound before the property is replaced, so the wrapper reaches the real method with its own
  // receiver instead of calling itself.
  const query = f.db.query.bind(f.db);
  f.db.query = ((sql: string, params?: unknown[]) => {
    // Counting goes by the SQL text. If the repository words this statement differently, the
    // counter stays at 0 and the exact counts below fail even when caching works.
    if (/FROM catalog_items WHERE is_deleted = \? AND hidden = \?/.test(sql)) fullReads++;
    return query(sql, params as never);
  }) as typeof f.db.query;
});

afterEach(async () => {
  await f.close();
});

const names = async () => (await f.repo.getBrowsableItems()).map((i) => i.name);

/**
 * The default stamp lies later than the fixture's clock, which stands at 2024-05-01.
 */
function serverItem(id: string, name: string, updatedAt = '2030-01-01T00:00:00.000Z'): CatalogItem {
  return new CatalogItem({ id, categoryId: 'dairy', name, iconPath: '', updatedAt });
}

describe('browsable items in memory', () => {
  it('reads the table once, shares a first read between callers, and hands out copies', async () => {
    // Both calls start before either has finished, so the count of 1 below also covers the case
    // where no copy exists yet.
    const [a, b] = await Promise.all([f.repo.getBrowsableItems(), f.repo.getBrowsableItems()]);
    expect(a.length).toBeGreaterThan(400);
    expect(b).toEqual(a);
    // Emptying one caller's array must reach neither the other caller's nor the one kept in
    // memory.
    a.length = 0;
    expect((await f.repo.getBrowsableItems()).length).toBe(b.length);
    expect(fullReads).toBe(1);
  });

  it("adds the user's own new row without reading everything again", async () => {
    // Fills the copy first. Without this the add would come before the first read, and a count of
    // 1 would say nothing about reuse.
    await names();
    const own = await f.repo.addCatalogItem('dairy', 'goat milk', 'u1');
    expect(await names()).toContain('goat milk');
    expect((await f.repo.getBrowsableItems()).find((i) => i.id === own.id)?.ownerId).toBe('u1');
    expect(fullReads).toBe(1);
  });

  // Each case gives a label, a write, and a name that shows up only if the list was read after
  // that write.
  it.each<[string, (repo: CatalogRepository) => Promise<unknown>, string]>([
    [
      'a catalog download',
      (repo) => repo.replaceServerCatalog([], [serverItem('fresh', 'fresh cream')]),
      'fresh cream',
    ],
    [
      'a custom row from sync',
      (repo) =>
        repo.upsertCustomCatalogItem(
          new CatalogItem({
            id: 'theirs',
            categoryId: 'dairy',
            name: 'their kefir',
            iconPath: '',
            userGenerated: true,
            ownerId: 'u2',
            updatedAt: '2030-01-01T00:00:00.000Z',
          }),
        ),
      'their kefir',
    ],
    [
      'a language switch',
      async (repo) => {
        // Raw SQL goes past the repository, so the new name can only appear through the
        // `localizeCatalog` call that follows.
        await f.db.run(
          'UPDATE catalog_items SET name_localized = \'{"en":"Probe EN"}\' WHERE id = \'probe\'',
        );
        await repo.localizeCatalog('en');
      },
      'Probe EN',
    ],
  ])('reads again after %s', async (_what, write, expected) => {
    // Goes in before the copy is filled because the language case needs an existing row to rename;
    // the other cases ignore it.
    await insertItemRow(f.db, 'probe', 'dairy', { name: 'probe' });
    await names();
    await write(f.repo);
    expect(await names()).toContain(expected);
  });

  it('drops borrowed rows once they are cleared, and follows the tobacco setting both ways', async () => {
    await insertItemRow(f.db, 'borrowed', 'dairy', {
      name: 'borrowed jam',
      user_generated: 1,
      owner_id: 'u2',
    });
    expect(await names()).toContain('borrowed jam');
    // The argument is the user whose rows stay; the jam belongs to `u2`, so it goes.
    await f.repo.clearBorrowedRows('u1');
    expect(await names()).not.toContain('borrowed jam');

    const tobacco = (await f.repo.getBrowsableItems()).filter((i) => i.categoryId === tobaccoCategoryId);
    expect(tobacco.length).toBeGreaterThan(0);
    // Only the preference changes here, with no catalog write, yet the next list must already
    // follow it.
    await f.prefs.setBool(SHOW_TOBACCO_CATEGORY_KEY, false);
    expect((await f.repo.getBrowsableItems()).some((i) => i.categoryId === tobaccoCategoryId)).toBe(false);
    // A row added while its category is switched off stays out of the list but must not be lost:
    // it appears once the setting is back on.
    await f.repo.addCatalogItem(tobaccoCategoryId, 'own pipe', 'u1');
    expect(await names()).not.toContain('own pipe');
    await f.prefs.setBool(SHOW_TOBACCO_CATEGORY_KEY, true);
    expect(await names()).toContain('own pipe');
  });

  it('a write while a read is under way makes the next read fresh', async () => {
    // Neither call is awaited on its own, so the add begins while the first read is still pending.
    const reading = f.repo.getBrowsableItems();
    const writing = f.repo.addCatalogItem('dairy', 'late butter', 'u1');
    await Promise.all([reading, writing]);
    // Exactly one match rules out both a missed row and one that was read from the table and then
    // added a second time.
    expect((await names()).filter((n) => n === 'late butter')).toHaveLength(1);
  });

  it("an add while another reader's copy is on its way needs no read after it", async () => {
    await names();
    // a catalog download makes the copy stale; a reader starts the new read and the user adds meanwhile
    await f.repo.replaceServerCatalog([], [serverItem('fresh', 'fresh cream')]);
    const reading = f.repo.getBrowsableItems();
    const own = await f.repo.addCatalogItem('dairy', 'goat milk', 'u1');
    await reading;
    // Taken once the overlapping read and add have settled, so the later checks measure only what
    // happens from here on.
    const reads = fullReads;
    for (const n of ['oat milk', 'rice milk']) {
      await f.repo.addCatalogItem('dairy', n, 'u1');
      expect(await names()).toContain(n);
    }
    const shown = await f.repo.getBrowsableItems();
    // This row could arrive by the table read as well as by the add, hence the check by id for a
    // single entry.
    expect(shown.filter((i) => i.id === own.id)).toHaveLength(1);
    expect(shown.map((i) => i.name)).toContain('fresh cream');
    expect(fullReads).toBe(reads);
    // a write that does more than add still reads again
    await f.repo.replaceServerCatalog([], [serverItem('later', 'later cream')]);
    expect(await names()).toContain('later cream');
    expect(fullReads).toBe(reads + 1);
  });

  it('a failed write still makes the next read fresh, and a failed read is tried again', async () => {
    await names();
    await expect(f.repo.addCategory('x', 'u1', {})).resolves.toBeInstanceOf(Category);
    const tx = f.db.transaction.bind(f.db);
    // Only `transaction` fails; plain queries keep working, so the read after the failed add can
    // succeed.
    f.db.transaction = (async () => {
      throw new Error('disk full');
    }) as typeof f.db.transaction;
    await expect(f.repo.addCatalogItem('dairy', 'never', 'u1')).rejects.toThrow('disk full');
    f.db.transaction = tx;
    const before = fullReads;
    await names();
    expect(fullReads).toBe(before + 1);

    // This is the counting wrapper from `beforeEach`, an arrow function, so it needs no binding.
    // The rejected read below returns before reaching it and is not counted.
    const query = f.db.query;
    let failOnce = true;
    f.db.query = ((sql: string, params?: unknown[]) => {
      if (failOnce && sql.includes('FROM catalog_items WHERE is_deleted')) {
        // Cleared before rejecting, so one read fails and the next goes through.
        failOnce = false;
        return Promise.reject(new Error('busy'));
      }
      return query(sql, params as never);
    }) as typeof f.db.query;
    // Makes the copy stale; otherwise the next call would be answered from memory and never meet
    // the failing query.
    await f.repo.replaceServerCatalog([], [serverItem('again', 'again milk')]);
    await expect(f.repo.getBrowsableItems()).rejects.toThrow('busy');
    expect(await names()).toContain('again milk');
  });
});
