/*
 * Tests the app's SQLite database in a real browser through a harness page that exposes it on
 * window. The cases cover creation from the seed, rollback, two tabs competing for the same files,
 * and a reload while the worker is busy. Opening the page does not open the database; each test
 * calls open itself, so it decides when the files are taken.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

async function openPage(page: Page): Promise<void> {
  await page.goto('/e2e/pages/database.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

test('a first start creates the database from the seed at version 17, and it survives a reload', async ({
  page,
}) => {
  await openPage(page);
  // Shows that this is a true first start. With a file left from before, the seed check below
  // would prove nothing.
  expect(await page.evaluate(() => window.TalvoDatabase.fileExists())).toBe(false);

  const first = await page.evaluate(() => window.TalvoDatabase.open());
  expect(first.version).toBe(17);
  expect(first.missingTables).toEqual([]);
  // Lower bounds, so the seed may grow without breaking the test.
  expect(first.categories).toBeGreaterThanOrEqual(25);
  expect(first.catalogItems).toBeGreaterThanOrEqual(400);
  expect(await page.evaluate(() => window.TalvoDatabase.fileExists())).toBe(true);

  await page.evaluate(() =>
    window.TalvoDatabase.transaction([
      {
        sql: "INSERT INTO lists (id, name, is_selected, version, user_role, updated_at, is_deleted) VALUES (?, ?, 1, 1, 'OWNER', ?, 0)",
        params: ['list-1', 'خرید هفته', '2024-05-01T08:00:00.000Z'],
      },
      {
        sql: "INSERT INTO outbox_mutations (entity_type, entity_id, action, payload, created_at, status) VALUES ('LIST', ?, 'CREATE', ?, ?, 'PENDING')",
        params: ['list-1', '{"id":"list-1"}', '2024-05-01T08:00:00.000Z'],
      },
    ]),
  );
  // a custom catalog row, so a second seed copy would show
  await page.evaluate(() =>
    window.TalvoDatabase.transaction([
      {
        sql: "INSERT INTO catalog_items (id, category_id, name, icon_path, user_generated, owner_id) VALUES ('mine', 'other', 'چای دارچینی', '', 1, 'u1')",
      },
    ]),
  );

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  const again = await page.evaluate(() => window.TalvoDatabase.open());
  expect(again.version).toBe(17);
  // Exactly one more than before: a database replaced by a new seed copy would have lost the
  // custom row and given the first count again.
  expect(again.catalogItems).toBe(first.catalogItems + 1);
  expect(await page.evaluate(() => window.TalvoDatabase.query('SELECT id, name FROM lists'))).toEqual([
    { id: 'list-1', name: 'خرید هفته' },
  ]);
  expect(
    await page.evaluate(() => window.TalvoDatabase.query('SELECT entity_id, status FROM outbox_mutations')),
  ).toEqual([{ entity_id: 'list-1', status: 'PENDING' }]);
});

test('a failing statement rolls its transaction back in the browser too', async ({ page }) => {
  await openPage(page);
  await page.evaluate(() => window.TalvoDatabase.open());
  // Both outcomes are turned into a string inside the page, so a rejected transaction comes back
  // as a value to check and does not end the test.
  const error = await page.evaluate(() =>
    window.TalvoDatabase.transaction([
      {
        sql: "INSERT INTO lists (id, name, updated_at) VALUES ('l2', 'Party', '2024-05-01T08:00:00.000Z')",
      },
      { sql: "INSERT INTO lists (id, name, updated_at) VALUES ('l2', 'Again', '2024-05-01T08:00:00.000Z')" },
    ]).then(
      () => 'committed',
      (e: Error) => e.message,
    ),
  );
  expect(error).toMatch(/UNIQUE/);
  // The first insert was valid by itself, so finding no row shows that it was undone together with
  // the second.
  expect(
    await page.evaluate(() => window.TalvoDatabase.query("SELECT id FROM lists WHERE id = 'l2'")),
  ).toEqual([]);
  // the connection is free for the next caller
  expect(
    await page.evaluate(() => window.TalvoDatabase.query('SELECT COUNT(*) AS n FROM categories')),
  ).toEqual([{ n: expect.any(Number) }]);
});

test('a second tab waits while the first holds the database, then opens it with the first tab’s rows', async ({
  page,
  context,
}) => {
  await openPage(page);
  await page.evaluate(() => window.TalvoDatabase.open());
  await page.evaluate(() =>
    window.TalvoDatabase.transaction([
      {
        sql: "INSERT INTO lists (id, name, updated_at) VALUES ('l3', 'Weekend', '2024-05-01T08:00:00.000Z')",
      },
    ]),
  );

  const second = await context.newPage();
  await second.goto('/e2e/pages/database.html');
  await expect(second.locator('#status')).toHaveText('ready');
  // started with both tabs open; it must neither fail nor finish before the first tab lets go
  await second.evaluate(() => {
    const w = window as unknown as { opened: Promise<string> };
    // Stored and not returned, because evaluate would wait for a returned promise, and this one
    // cannot settle while the first tab is open. The outcome is left on the body, where the test
    // can read it at any time.
    w.opened = window.TalvoDatabase.open().then(
      (r) => `opened ${r.version}`,
      (e: Error) => `failed ${e.message}`,
    );
    void w.opened.then((outcome) => {
      document.body.dataset.opened = outcome;
    });
  });
  // Gives a wrong early success or failure time to show before the state is read.
  await second.waitForTimeout(1_500);
  expect(await second.evaluate(() => document.body.dataset.opened ?? 'waiting')).toBe('waiting');

  // Closing the first tab frees the database, and the waiting open must then finish by itself,
  // without another call.
  await page.close();
  await expect(second.locator('body')).toHaveAttribute('data-opened', 'opened 17', { timeout: 15_000 });
  expect(
    await second.evaluate(() => window.TalvoDatabase.query("SELECT name FROM lists WHERE id = 'l3'")),
  ).toEqual([{ name: 'Weekend' }]);
});

test('a reload while the database worker is busy opens the database once that worker is gone', async ({
  page,
}) => {
  await openPage(page);
  await page.evaluate(() => window.TalvoDatabase.open());
  // The worker is found by its script name, and the check after it stops the test if the database
  // runs elsewhere, as nothing would be kept busy then.
  const worker = page.workers().find((w) => w.url().includes('sqlite_worker'));
  expect(worker).toBeDefined();
  // a worker busy in a long step lets go of the files only some time after the page has gone
  void worker
    ?.evaluate(() => {
      // Blocks the worker's thread for three seconds. The call is not awaited, and its rejection
      // is swallowed because the reload ends the worker in the middle of it.
      const until = Date.now() + 3_000;
      while (Date.now() < until) {
        // busy
      }
    })
    .catch(() => {});
  // Lets the loop begin before the reload; otherwise the worker could be gone before it was ever
  // busy.
  await page.waitForTimeout(100);
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  // The new page's open may have to wait for the old worker, but it must end in a working database
  // and not in an error.
  expect((await page.evaluate(() => window.TalvoDatabase.open())).version).toBe(17);
});
