/*
 * Drives the list store through the window.TalvoLists object of a test page instead of the app's
 * screens. The test takes lists, items and pending changes after a first start and expects them
 * unchanged after a reload and a second start.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const starterCount = 6;

async function openPage(page: Page): Promise<void> {
  await page.goto('/e2e/pages/lists_store.html');
  // Calls to window.TalvoLists wait for this status, after the reload as well.
  await expect(page.locator('#status')).toHaveText('ready');
}

test('a first start seeds the four default lists and the starter items, and they survive a reload', async ({
  page,
}) => {
  await openPage(page);
  expect(await page.evaluate(() => window.TalvoLists.firstStart())).toBe(true);
  const lists = await page.evaluate(() => window.TalvoLists.lists());
  // Order matters here, and exactly one list, the first, is selected.
  expect(lists.map((l) => [l.name, l.is_selected])).toEqual([
    ['default_list_shopping', true],
    ['default_list_home', false],
    ['default_list_work', false],
    ['default_list_dinner', false],
  ]);
  const firstId = lists[0].id;
  const items = await page.evaluate((id) => window.TalvoLists.items(id), firstId);
  expect(items).toHaveLength(starterCount);
  expect(items.every((i) => i.status === 'IN_CART' && i.amount === 1 && i.catalog_item_id)).toBe(true);
  const pending = await page.evaluate(() => window.TalvoLists.pending());
  // Each seeded row has its own CREATE waiting: 4 lists and 6 items.
  expect(pending.filter((p) => p.startsWith('LIST CREATE'))).toHaveLength(4);
  expect(pending.filter((p) => p.startsWith('LIST_ITEM CREATE'))).toHaveLength(starterCount);

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  // the second start finds the lists and makes none
  expect(await page.evaluate(() => window.TalvoLists.firstStart())).toBe(false);
  expect(await page.evaluate(() => window.TalvoLists.lists())).toEqual(lists);
  expect(await page.evaluate((id) => window.TalvoLists.items(id), firstId)).toEqual(items);
  // Equality shows that the second start queued no further changes.
  expect(await page.evaluate(() => window.TalvoLists.pending())).toEqual(pending);
});
