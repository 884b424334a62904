import type { Page } from '@playwright/test';
import { expect, type StandinControl, test } from './fixtures';

type PushedRow = Record<string, unknown>;

async function pushes(standin: StandinControl): Promise<PushedRow[]> {
  return (await standin.received())
    .filter((r) => r.path === '/sync/push' && r.method === 'POST')
    .map((r) => (r.json ?? {}) as PushedRow);
}

function pushedRows(bodies: PushedRow[], key: string): PushedRow[] {
  return bodies.flatMap((b) => (Array.isArray(b[key]) ? (b[key] as PushedRow[]) : []));
}

/** Starts the app on the lists tab, which opens the selected (shopping) list's page. */
async function openShoppingList(page: Page): Promise<string> {
  await page.goto('/lists');
  await page.waitForURL(/\/lists\/[^/]+$/, { timeout: 20_000 });
  await expect(page.getByTestId('list-title')).toBeVisible();
  return decodeURIComponent(new URL(page.url()).pathname.split('/')[2]);
}

/** The app coming back to the foreground, which starts a sync. */
async function resume(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

const toBuy = (page: Page) => page.getByTestId('to-buy-section').getByTestId('item-tile');
const bought = (page: Page) => page.getByTestId('bought-section').getByTestId('item-tile');

async function addLine(page: Page, line: string): Promise<void> {
  const field = page.getByTestId('quick-add-field');
  await field.fill(line);
  await field.press('Enter');
}

test('typing a line adds its tile at once, a tick moves it, and both survive a reload and reach the service', async ({
  page,
  standin,
  appLanguage,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const listId = await openShoppingList(page);
  await page.screenshot({ path: `/tmp/list_page_${testInfo.project.name}_1_open.png` });

  const fa = appLanguage === 'fa';
  await addLine(page, fa ? '۲ کیلو برنج' : '2 kg rice');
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

  await page.reload();
  await expect(
    bought(page).filter({ has: page.getByText(fa ? 'برنج' : /^rice$/i, { exact: true }) }),
  ).toHaveCount(1);
  expect(page.url()).toContain(`/lists/${listId}`);

  // the next sync pushes the item as bought
  await resume(page);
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
  expect(errors).toEqual([]);
});

test('All bought then Undo restores exactly the items that were to buy', async ({ page }, testInfo) => {
  await openShoppingList(page);
  for (const line of ['milk', 'bread', 'eggs']) await addLine(page, line);
  await expect(toBuy(page)).toHaveCount(3);
  const before = await bought(page).count();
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
  const box = await tile.boundingBox();
  if (!box) throw new Error('no tile');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  const sheet = page.getByTestId('item-sheet');
  await expect(sheet).toBeVisible();
  await page.getByTestId('item-sheet-note').fill('big one');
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
  await page.reload();
  await expect(page.getByTestId('list-group-mode-chip')).toHaveAttribute('data-mode', 'shelf');
  await page.getByTestId('list-group-mode-chip').click();
  await expect(page.getByTestId('list-group-mode-chip')).toHaveAttribute('data-mode', 'all');
});

test('editing only the note of an item counted in a Persian count word keeps that unit', async ({ page }) => {
  await openShoppingList(page);
  await addLine(page, '۲ دسته ریحان');
  const tile = toBuy(page).filter({ has: page.getByText('ریحان', { exact: true }) });
  await expect(tile).toContainText('دسته');
  const box = await tile.boundingBox();
  if (!box) throw new Error('no tile');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.getByTestId('unit-custom')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('item-sheet-note').fill('fresh');
  await page.getByTestId('item-sheet-done').click();
  await expect(page.getByTestId('item-sheet')).toHaveCount(0);
  await expect(tile).toContainText(/۲ دسته · fresh|2 دسته · fresh/);
  await page.reload();
  await expect(toBuy(page).filter({ has: page.getByText('ریحان', { exact: true }) })).toContainText('دسته');
});
