import type { Route } from '@playwright/test';
import { expect, test } from './fixtures';

// the database worker's script is held at the page's network, which a service worker would bypass
test.use({ serviceWorkers: 'block' });

test("a start paints the open list's tiles as last shown while the database is still closed, then keeps them", async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('talvo.list_tutorial_seen', 'true'));
  await page.goto('/lists');
  await page.waitForURL(/\/lists\/[^/]+$/, { timeout: 20_000 });
  const field = page.getByTestId('quick-add-field');
  for (const line of ['milk', 'eggs']) {
    await field.fill(line);
    await field.press('Enter');
    await expect(page.getByTestId('list-page')).toHaveAttribute('data-pending-adds', '0');
  }
  const tiles = page.getByTestId('to-buy-section').getByTestId('item-tile');
  await expect(tiles).toHaveCount(2);
  const names = await tiles.allInnerTexts();

  // the next start's database stays closed until the test lets its worker in
  let release: (() => void) | null = null;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/sqlite_worker-[\w-]+\.js$/, async (route: Route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await expect(tiles).toHaveCount(2);
  expect(await tiles.allInnerTexts()).toEqual(names);
  await expect(page.getByTestId('list-title')).not.toBeEmpty();
  // the categories come from the database alone: it is still closed
  await expect(page.locator('.list-category-drawer')).toHaveCount(0);

  (release as (() => void) | null)?.();
  // the database's rows take over without a change on screen
  await expect(page.getByTestId('list-page')).toHaveAttribute('data-pending-adds', '0');
  await expect(page.locator('.list-category-drawer').first()).toBeVisible({ timeout: 20_000 });
  await expect(tiles).toHaveCount(2);
  expect(await tiles.allInnerTexts()).toEqual(names);
});
