import type { Locator, Page } from '@playwright/test';
import { expect, type StandinControl, test } from './fixtures';

type PushedRow = Record<string, unknown>;

async function pushes(standin: StandinControl): Promise<PushedRow[]> {
  return (await standin.received())
    .filter((r) => r.path === '/sync/push' && r.method === 'POST')
    .map((r) => (r.json ?? {}) as PushedRow);
}

/**
 * Joins the rows under one key across the push bodies; a body with no array there gives none. A
 * row pushed twice appears twice, so look for a match rather than count.
 */
function pushedRows(bodies: PushedRow[], key: string): PushedRow[] {
  return bodies.flatMap((b) => (Array.isArray(b[key]) ? (b[key] as PushedRow[]) : []));
}

/** Starts the app on the lists tab, which opens the selected (shopping) list's page. */
async function openShoppingList(page: Page): Promise<string> {
  // the first-run tutorial has its own tests; here it is done
  await page.addInitScript(() => localStorage.setItem('talvo.list_tutorial_seen', 'true'));
  await page.goto('/lists');
  // The pattern needs an id after /lists/, so the bare tab address does not end the wait; the
  // app's own move to the selected list does.
  await page.waitForURL(/\/lists\/[^/]+$/, { timeout: 20_000 });
  await expect(page.getByTestId('list-title')).toBeVisible();
  // A path like /lists/abc splits into '', 'lists' and 'abc', so index 2 is the id. It is decoded
  // to compare equal with list_id in pushed rows.
  return decodeURIComponent(new URL(page.url()).pathname.split('/')[2]);
}

/** The app coming back to the foreground, which starts a sync. */
async function resume(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

const toBuy = (page: Page) => page.getByTestId('to-buy-section').getByTestId('item-tile');
const bought = (page: Page) => page.getByTestId('bought-section').getByTestId('item-tile');

/** Where the tile rests once the page has stopped moving (the nudge slot animates its height after an add). */
async function restingBox(tile: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await tile.boundingBox();
  // Compares readings taken 100 ms apart, for at most 20 rounds or about two seconds. Only the
  // position counts, not the size, and a tile without a box is never taken as resting.
  for (let i = 0; i < 20; i++) {
    await tile.page().waitForTimeout(100);
    const next = await tile.boundingBox();
    if (last && next && last.x === next.x && last.y === next.y) return next;
    last = next;
  }
  throw new Error('the tile did not come to rest');
}

/** Adds a line and waits for its write: the tile shows before it, and the page's nudges settle after it. */
async function addLine(page: Page, line: string): Promise<void> {
  const field = page.getByTestId('quick-add-field');
  await field.fill(line);
  await field.press('Enter');
  await expect(page.getByTestId('list-page')).toHaveAttribute('data-pending-adds', '0');
}

test('typing a line adds its tile at once, a tick moves it, and both survive a reload and reach the service', async ({
  page,
  standin,
  appLanguage,
}, testInfo) => {
  const errors: string[] = [];
  // Registered before the page opens, so errors thrown during the start are collected too; the
  // listener also stays on through the reload.
  page.on('pageerror', (e) => errors.push(e.message));
  const listId = await openShoppingList(page);
  await page.screenshot({ path: `/tmp/list_page_${testInfo.project.name}_1_open.png` });

  const fa = appLanguage === 'fa';
  await addLine(page, fa ? '۲ کیلو برنج' : '2 kg rice');
  // The anchored pattern accepts "rice" or "Rice" but not "rice flour"; exact does the same for
  // the Persian string and has no effect on a pattern.
  const tile = toBuy(page).filter({ has: page.getByText(fa ? 'برنج' : /^rice$/i, { exact: true }) });
  await expect(tile).toHaveCount(1);
  await expect(tile).toContainText(fa ? '۲' : '2');
  if (fa) await expect(tile).not.toContainText('2');
  await page.screenshot({ path: `/tmp/list_page_${testInfo.project.name}_2_added.png` });

  await tile.click();
  await expect(
    bought(page).filter({ has: page.getByText(fa ? 'برنج' : /^rice$/i, { exact: true }) }),
  ).toHaveCount(1);
  await expect(
    toBuy(page).filter({ has: page.getByText(fa ? 'برنج' : /^rice$/i, { exact: true }) }),
  ).toHaveCount(0);
  await page.screenshot({ path: `/tmp/list_page_${testInfo.project.name}_3_ticked.png` });

  // the next sync pushes the item as bought; the tile moved before the write, so wait for it before reloading
  await resume(page);
  // The add may already have been pushed with another status, so a matching name alone would not
  // prove the tick; IN_CART is the status of a bought item.
  await expect
    .poll(
      async () =>
        pushedRows(await pushes(standin), 'list_items').some(
          (i) =>
            i.list_id === listId && String(i.name).match(fa ? /برنج/ : /rice/i) && i.status === 'IN_CART',
        ),
      { timeout: 20_000 },
    )
    .toBe(true);

  await page.reload();
  await expect(
    bought(page).filter({ has: page.getByText(fa ? 'برنج' : /^rice$/i, { exact: true }) }),
  ).toHaveCount(1);
  expect(page.url()).toContain(`/lists/${listId}`);
  expect(errors).toEqual([]);
});

test('All bought then Undo restores exactly the items that were to buy', async ({ page }, testInfo) => {
  await openShoppingList(page);
  for (const line of ['milk', 'bread', 'eggs']) await addLine(page, line);
  await expect(toBuy(page)).toHaveCount(3);
  // The bought section may already hold items, so the later counts are relative: starting from 6,
  // All bought must give 9 and Undo 6 again.
  const before = await bought(page).count();
  // Sorted on both sides, because Undo has to bring back the same items but not necessarily in the
  // same order.
  const names = (await toBuy(page).allInnerTexts()).sort();

  await page.getByText(/All bought|همه خریده شد/).click();
  await expect(toBuy(page)).toHaveCount(0);
  await expect(bought(page)).toHaveCount(before + 3);
  await expect(page.getByRole('status')).toContainText(/3|۳/);
  await page.screenshot({ path: `/tmp/list_page_${testInfo.project.name}_4_all_bought.png` });

  await page.getByRole('button', { name: /Undo|برگردان/ }).click();
  await expect(toBuy(page)).toHaveCount(3);
  expect((await toBuy(page).allInnerTexts()).sort()).toEqual(names);
  await expect(bought(page)).toHaveCount(before);

  await page.reload();
  await expect(toBuy(page)).toHaveCount(3);
});

test('a long press opens the item sheet, and the group chip cycles and is kept', async ({
  page,
}, testInfo) => {
  await openShoppingList(page);
  await addLine(page, 'soap');
  const tile = toBuy(page).first();
  // The mouse calls below take raw coordinates, so a box measured while the page still moves would
  // put the press on something else.
  const box = await restingBox(tile);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The hold has to outlast the page's long-press threshold; a short press is a click, which ticks
  // the tile instead.
  await page.waitForTimeout(700);
  await page.mouse.up();
  const sheet = page.getByTestId('item-sheet');
  await expect(sheet).toBeVisible();
  await page.getByTestId('item-sheet-note').fill('big one');
  // The line "soap" names no amount, so one plus is expected to show as 2 on the tile.
  await page.getByTestId('item-sheet-plus').click();
  await page.screenshot({ path: `/tmp/list_page_${testInfo.project.name}_5_sheet.png` });
  await page.getByTestId('item-sheet-done').click();
  await expect(sheet).toHaveCount(0);
  await expect(toBuy(page).first()).toContainText('big one');
  await expect(toBuy(page).first()).toContainText(/2|۲/);

  const chip = page.getByTestId('list-group-mode-chip');
  await expect(chip).toHaveAttribute('data-mode', 'all');
  await chip.click();
  await expect(chip).toHaveAttribute('data-mode', 'store');
  await page.screenshot({ path: `/tmp/list_page_${testInfo.project.name}_6_store.png` });
  await chip.click();
  await expect(chip).toHaveAttribute('data-mode', 'shelf');
  // Reloaded on "shelf" and not on the starting "all", so a forgotten mode would be noticed. One
  // more click closes the cycle: all, store, shelf, all.
  await page.reload();
  await expect(page.getByTestId('list-group-mode-chip')).toHaveAttribute('data-mode', 'shelf');
  await page.getByTestId('list-group-mode-chip').click();
  await expect(page.getByTestId('list-group-mode-chip')).toHaveAttribute('data-mode', 'all');
});

test('editing only the note of an item counted in a Persian count word keeps that unit', async ({
  page,
  appLanguage,
}) => {
  await openShoppingList(page);
  // Typed in Persian under both interface languages; the unit must stay the typed word even where
  // the name turns into "Basil".
  await addLine(page, '۲ دسته ریحان');
  // the Persian name finds the catalog's basil, named in the reader's language
  const basil = appLanguage === 'fa' ? 'ریحان' : 'Basil';
  const tile = toBuy(page).filter({ has: page.getByText(basil, { exact: true }) });
  await expect(tile).toContainText('دسته');
  const box = await restingBox(tile);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  // The count word is held as a custom unit, so saving the note alone must not swap it for another
  // one.
  await expect(page.getByTestId('unit-custom')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('item-sheet-note').fill('fresh');
  await page.getByTestId('item-sheet-done').click();
  await expect(page.getByTestId('item-sheet')).toHaveCount(0);
  await expect(tile).toContainText(/۲ دسته · fresh|2 دسته · fresh/);
  await page.reload();
  await expect(toBuy(page).filter({ has: page.getByText(basil, { exact: true }) })).toContainText('دسته');
});

test('lines typed one right after another show at once, and the same item twice shows one merged tile', async ({
  page,
  appLanguage,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openShoppingList(page);
  const fa = appLanguage === 'fa';
  const milk = fa ? 'شیر' : /^milk$/i;
  // Filled directly and not through addLine, whose wait after each line would keep the writes from
  // overlapping.
  const field = page.getByTestId('quick-add-field');
  // no waiting between the lines: each Enter comes before the previous write has answered
  for (const line of fa ? ['۲ لیتر شیر', 'چای سبز', '۱ لیتر شیر'] : ['2 l milk', 'green tea', '1 l milk']) {
    await field.fill(line);
    await field.press('Enter');
  }
  const milkTile = () => toBuy(page).filter({ has: page.getByText(milk, { exact: true }) });
  await expect(milkTile()).toHaveCount(1);
  // 2 litres and 1 litre add up to 3 on one tile; with the tea, three typed lines leave two tiles.
  await expect(milkTile()).toContainText(fa ? '۳' : '3');
  await expect(toBuy(page)).toHaveCount(2);

  // the tiles show before the writes land; reloading earlier would stop the last one
  await expect(page.getByTestId('list-page')).toHaveAttribute('data-pending-adds', '0');
  await page.reload();
  await expect(milkTile()).toHaveCount(1);
  await expect(milkTile()).toContainText(fa ? '۳' : '3');
  await expect(toBuy(page)).toHaveCount(2);
  expect(errors).toEqual([]);
});
