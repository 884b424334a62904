/*
 * Drives the shopping plan in a phone-sized browser and checks the ways a user can adjust it:
 * picking another product, adding an extra, skipping or moving an item, changing stores and
 * reporting the plan. Each test starts with planReady, which fills a list and waits for a settled
 * plan, then acts through test ids and checks the wording against the table for its language.
 * Because a change re-plans and animates the lanes, the tests compare snapshots from lanesNow,
 * wait with landed before pressing again, and find tiles by item id rather than by position.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Screenshots go outside the repository, for people to look at.
const shots = process.env.TALVO_SHOTS_DIR ?? '/tmp/talvo_plan_adjust_shots';
// The recursive option creates missing parent folders and accepts a folder that is already there,
// so repeated runs don't fail here.
mkdirSync(shots, { recursive: true });

test.use({ viewport: { width: 390, height: 844 } });
// planReady's own waits may add up to 120 seconds (20 + 20 + 20 + 30 + 30), which leaves about 30
// for a test's own steps in the slowest case.
test.setTimeout(150_000);

/**
 * Expected wording by language, with patterns where amounts and names vary. The effect pattern
 * demands a sign, so "−12,500 toman" passes and "12,500 toman" doesn't, while the choose toast
 * leaves the sign optional. The minus is the typographic "−", not a hyphen, and the Persian
 * patterns take Persian digits and "٬" as the separator.
 */
const texts = {
  en: {
    reportPlan: 'Report a problem with this plan',
    thanks: 'Thanks! We got your report.',
    prefs: 'Plan preferences',
    effect: /^[−+][\d,]+ toman$/,
    chooseToast: /^.+ from .+\. Now \d+ stop\(s\) · [−+]?[\d,]+ toman/,
    sure: 'Sure?',
    chooseAnyway: 'Choose anyway',
    manual: 'Manual pick · may not be this item',
    deselectToast: /deselected and left out of the plan/,
    extraToast: /^“.+” added to this plan only/,
    moveOne: 'Move 1 item(s)',
    moveToast: /^1 item\(s\) moved to .+\. Now \d+ stop\(s\)/,
    jetTitle: 'No automatic basket for Jet',
    jetOk: 'Got it',
    jet: 'Digikala Jet',
    back: 'Back',
    close: 'Close',
  },
  fa: {
    reportPlan: 'گزارش مشکل در این برنامه',
    thanks: 'ممنون! گزارش شما رسید.',
    prefs: 'ترجیحات برنامه',
    effect: /^[−+][۰-۹٬]+ تومان$/,
    chooseToast: /^.+ از .+\. حالا [۰-۹]+ توقف · [−+]?[۰-۹٬]+ تومان/,
    sure: 'مطمئنید؟',
    chooseAnyway: 'انتخاب با این وجود',
    manual: 'انتخاب دستی · شاید همین قلم نباشد',
    deselectToast: /لغو شد و از برنامه کنار رفت/,
    extraToast: /^«.+» فقط به این برنامه خرید اضافه شد/,
    moveOne: 'انتقال ۱ قلم',
    moveToast: /^۱ قلم به .+ رفت\. حالا [۰-۹]+ توقف/,
    jetTitle: 'سبد خودکار برای جت ممکن نیست',
    jetOk: 'متوجه شدم',
    jet: 'دیجی‌کالا جت',
    back: 'بازگشت',
    close: 'بستن',
  },
} as const;

// at Vanak these come from Snapp Market and Okala, several with other results
const ITEMS = ['شیر', 'برنج', 'ماست', 'ماهی کیلکا', 'سرشیر', 'نوشابه', 'پنیر', 'تخم مرغ', 'رب گوجه'];

/**
 * Brings the page from an empty start to a finished plan for the given items. The location and the
 * tutorial flag are set before the first navigation, so the app finds them in place when it loads.
 */
async function planReady(page: Page, items: readonly string[] = ITEMS): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  // Vanak, where both Snapp Market and Okala deliver
  await page.context().setGeolocation({ latitude: 35.7575, longitude: 51.41 });
  // An init script runs before the page's own scripts on every navigation, so the flag is there
  // again after the later jump to /offers.
  await page.addInitScript(() => localStorage.setItem('talvo.list_tutorial_seen', 'true'));
  await page.goto('/lists');
  // The app moves on from /lists to a single list by itself; the pattern needs one more path
  // segment, so plain /lists doesn't match.
  await page.waitForURL(/\/lists\/[^/]+$/, { timeout: 20_000 });
  const field = page.getByTestId('quick-add-field');
  for (const line of items) {
    await field.fill(line);
    await field.press('Enter');
  }
  // The goto that follows is a full page load and would cut off adds still under way, so their
  // count has to reach zero first.
  await expect(page.getByTestId('list-page')).toHaveAttribute('data-pending-adds', '0', { timeout: 20_000 });
  await page.goto('/offers');
  await page.getByTestId('plan-consent-accept').click({ timeout: 20_000 });
  await expect(page.getByTestId('plan-tile').first()).toBeVisible({ timeout: 30_000 });
  // every searched store has answered
  await expect(page.getByTestId('plan-loading-lane')).toHaveCount(0, { timeout: 30_000 });
}

/** Each lane's stop and its tiles' spoken labels: what Undo must give back. */
function lanesNow(page: Page): Promise<string[]> {
  // Reads all lanes in a single evaluate, so a re-render can't fall between two of them. A lane
  // with two tiles becomes one string like "okala: Milk | Rice"; the order of lanes and tiles
  // therefore counts in a comparison too.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="plan-lanes"] [data-testid="plan-lane"]')].map(
      (lane) =>
        `${lane.dataset.stop}: ${[...lane.querySelectorAll('[data-testid="plan-tile"] [aria-label]')]
          .map((t) => t.getAttribute('aria-label'))
          .join(' | ')}`,
    ),
  );
}

/** Tiles in flight between lanes are clones: let them land first. */
async function landed(page: Page): Promise<void> {
  // Waits for the clones to go, then gives the lanes 300 ms more to settle.
  await expect(page.getByTestId('plan-flight')).toHaveCount(0, { timeout: 10_000 });
  await page.waitForTimeout(300);
}

/**
 * Searches inside the lanes only. A null id would look for the text "null", so callers first
 * assert that they have found an item.
 */
const tileOf = (page: Page, itemId: string | null) =>
  page.locator(`[data-testid="plan-lanes"] [data-testid="plan-tile"][data-item="${itemId}"]`);

/** A screenshot once the sheet has slid into place. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(1_000);
  await page.screenshot({ path: join(shots, name) });
}

async function longPress(page: Page, target: Locator): Promise<void> {
  // The box is in viewport coordinates, as the mouse calls need, and is null for an element that
  // isn't visible.
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to press');
  // Presses at mid-width but at most 24 px below the top: a tile 120 px high is pressed at 24, one
  // 40 px high at 20.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 24));
  await page.mouse.down();
  await page.waitForTimeout(750);
  await page.mouse.up();
}

/** A long press on the lane's own side padding beside its header, away from tiles and buttons. */
async function pressLane(page: Page, lane: Locator): Promise<void> {
  const header = lane.locator('.plan-row').first();
  // Has to come before the boxes are measured, since scrolling changes the viewport coordinates.
  // Centring also keeps the press point on the screen.
  await header.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const laneBox = await lane.boundingBox();
  const headerBox = await header.boundingBox();
  if (laneBox === null || headerBox === null) throw new Error('no lane');
  // Six pixels in from the lane's left edge, level with the middle of its header.
  await page.mouse.move(laneBox.x + 6, headerBox.y + headerBox.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(750);
  await page.mouse.up();
}

test('a tile opens its ranking sheet; a confirmed pick re-plans with its toast and Undo restores the lanes', async ({
  page,
  appLanguage,
}) => {
  const t = texts[appLanguage];
  await planReady(page);
  // Taken before the sheet opens; the same snapshot later proves both that the pick changed the
  // lanes and that Undo brought them back exactly.
  const before = await lanesNow(page);
  await page.getByTestId('plan-tile').first().click();
  const sheet = page.getByTestId('ranking-sheet');
  await expect(sheet).toBeVisible();
  await shot(page, `ranking_${appLanguage}.png`);
  const cards = sheet.getByTestId('sheet-card');
  expect(await cards.count()).toBeGreaterThan(1);
  // The second card, so that the pick differs from the first one; the count above makes sure it
  // exists.
  await cards.nth(1).locator('.plan-rank-card-main').click();
  await expect(sheet.getByTestId('sheet-effect')).toHaveText(t.effect);
  await shot(page, `ranking_pick_${appLanguage}.png`);
  await sheet.getByTestId('sheet-confirm').click();
  await expect(sheet).toHaveCount(0);
  const toast = page.getByTestId('plan-toast');
  await expect(toast).toHaveText(t.chooseToast);
  // Polled because the new plan needn't be drawn yet when the toast appears.
  await expect.poll(() => lanesNow(page)).not.toEqual(before);
  await shot(page, `ranking_toast_${appLanguage}.png`);
  await page.getByTestId('plan-undo').click();
  await expect.poll(() => lanesNow(page)).toEqual(before);
});

test('an other result asks first, and the header then reads manual pick', async ({ page, appLanguage }) => {
  const t = texts[appLanguage];
  await planReady(page);
  const sheet = page.getByTestId('ranking-sheet');
  const tiles = page.getByTestId('plan-tile');
  let itemId: string | null = null;
  // Opens tiles in turn until one has other results. A hit leaves the loop with its sheet still
  // open, which the steps below go on using; a miss closes the sheet so that the next tile can be
  // clicked.
  for (let i = 0; i < (await tiles.count()); i++) {
    await tiles.nth(i).click();
    await expect(sheet).toBeVisible();
    if ((await sheet.getByTestId('sheet-other').count()) > 0) {
      itemId = await tiles.nth(i).getAttribute('data-item');
      break;
    }
    await sheet.getByRole('button', { name: t.close }).click();
    await expect(sheet).toHaveCount(0);
  }
  // Without this, a plan in which no item has other results would fail later at a click with a far
  // less telling message.
  expect(itemId, 'an item with other results').not.toBeNull();
  await sheet.getByTestId('sheet-other').click();
  const other = sheet.locator('[data-testid="sheet-card"]').last();
  await other.locator('.plan-rank-card-main').click();
  await expect(sheet.getByTestId('sheet-warning')).toContainText(t.sure);
  await expect(sheet.getByTestId('sheet-confirm')).toContainText(t.chooseAnyway);
  await shot(page, `ranking_manual_${appLanguage}.png`);
  await sheet.getByTestId('sheet-confirm').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('plan-toast')).toBeVisible();
  await landed(page);
  // Found again by item id, because the re-plan may have moved the tile to another lane or
  // position.
  await tileOf(page, itemId).click();
  await expect(sheet.getByTestId('sheet-status')).toHaveText(t.manual);
});

test('the extra stepper adds a tile; "Don’t buy this item" leaves the item out', async ({
  page,
  appLanguage,
}) => {
  const t = texts[appLanguage];
  await planReady(page);
  const tiles = page.getByTestId('plan-tile');
  // The baseline for the check after the extra: nine tiles before must be ten after, and the new
  // one is known by its "extra|" id prefix.
  const count = await tiles.count();
  await tiles.first().click();
  const sheet = page.getByTestId('ranking-sheet');
  await sheet.getByTestId('sheet-stepper').first().locator('button').last().click();
  await expect(page.getByTestId('plan-toast')).toHaveText(t.extraToast);
  await expect(sheet.getByTestId('sheet-extra-count').first()).toBeVisible();
  await sheet.getByRole('button', { name: t.close }).click();
  await expect(sheet).toHaveCount(0);
  await expect(tiles).toHaveCount(count + 1);
  await expect(page.locator('[data-testid="plan-tile"][data-item^="extra|"]')).toHaveCount(1);
  await shot(page, `extra_${appLanguage}.png`);

  // an extra pack's tile opens its item's sheet
  await page.locator('[data-testid="plan-tile"][data-item^="extra|"]').click();
  await expect(sheet.getByTestId('sheet-extra-count').first()).toBeVisible();
  await sheet.getByTestId('sheet-skip').click();
  await expect(sheet).toHaveCount(0);
  // a toast that follows another within its time replaces it once that time is up
  await expect(page.getByTestId('plan-toast')).toHaveText(t.deselectToast, { timeout: 12_000 });
});

test('a tile’s long-press opens the move sheet for its stop, and the move re-plans', async ({
  page,
  appLanguage,
}) => {
  const t = texts[appLanguage];
  await planReady(page);
  const lanes = page.locator('[data-testid="plan-lanes"] [data-testid="plan-lane"]');
  // Exactly two stops are required, so that the move sheet of one lane has the other as its first
  // store.
  await expect(lanes).toHaveCount(2);
  const sheet = page.getByTestId('move-sheet');
  const store = sheet.locator('[data-testid^="move-store-"]').first();
  // the first tile of the first lane whose item the other stop sells too
  const tiles = lanes.first().getByTestId('plan-tile');
  let itemId: string | null = null;
  for (let i = 0; i < (await tiles.count()) && itemId === null; i++) {
    const id = await tiles.nth(i).getAttribute('data-item');
    await longPress(page, tiles.nth(i));
    await expect(sheet).toBeVisible();
    // The pressed item comes already selected, which is why the button below can read "Move 1
    // item(s)" without a tap on the item.
    await expect(sheet.getByTestId(`move-item-${id}`)).toHaveAttribute('aria-pressed', 'true');
    if ((await store.getByTestId('move-note').count()) === 0) itemId = id;
    else {
      // A click at half the 390 px width and near the top lands outside the sheet and closes it,
      // ready for the next tile.
      await page.mouse.click(195, 20);
      await expect(sheet).toHaveCount(0);
    }
  }
  expect(itemId, 'an item both stops sell').not.toBeNull();
  const cta = sheet.getByTestId('move-cta');
  await expect(cta).toHaveText(t.moveOne);
  // An item alone isn't enough: the button stays disabled until a store has been chosen as well.
  await expect(cta).toBeDisabled();
  // The stop's id is the rest of the test id, so "move-store-okala" gives "okala". It is read
  // while the sheet is open and used after the move to find the target lane by its data-stop.
  const target = (await store.getAttribute('data-testid'))?.slice('move-store-'.length);
  await store.click();
  await expect(cta).toBeEnabled();
  await expect(sheet.getByTestId('move-delta')).toBeVisible();
  await shot(page, `move_${appLanguage}.png`);
  await cta.click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('plan-toast')).toHaveText(t.moveToast);
  await landed(page);
  await expect(
    page.locator(`[data-testid="plan-lanes"] [data-stop="${target}"] [data-item="${itemId}"]`),
  ).toHaveCount(1);
});

test('Jet on shows the notice and leaving searches it; a blocked lane goes; one lane offers blocking only', async ({
  page,
  appLanguage,
}) => {
  const t = texts[appLanguage];
  await planReady(page);
  await page.getByRole('button', { name: t.prefs }).first().click();
  const prefs = page.getByTestId('prefs-page');
  await expect(prefs).toBeVisible();
  await shot(page, `prefs_${appLanguage}.png`);
  await prefs.getByTestId('prefs-store-jet').click();
  await expect(page.getByText(t.jetTitle)).toBeVisible();
  await shot(page, `prefs_jet_${appLanguage}.png`);
  // Limited to the alert dialog so that the same words elsewhere on the page can't be clicked
  // instead.
  await page.locator('dialog.adaptive-alert').getByText(t.jetOk).click({ timeout: 10_000 });
  await expect(page.getByText(t.jetTitle)).toHaveCount(0);
  await expect(prefs.getByTestId('prefs-store-jet')).toHaveAttribute('aria-checked', 'true');
  await prefs.getByRole('button', { name: t.back }).click();
  await expect(prefs).toHaveCount(0);
  // Jet is searched now: its status shows in the strip, then its results join the plan
  await expect(page.getByText(t.jet).first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('plan-loading-lane')).toHaveCount(0, { timeout: 30_000 });

  const lanes = page.locator('[data-testid="plan-lanes"] [data-testid="plan-lane"]');
  const before = await lanes.count();
  // With two or more lanes the loop below runs at least once, so the move action and its
  // screenshot are really covered. It blocks one lane a round, and six rounds can bring seven
  // lanes down to one.
  expect(before).toBeGreaterThanOrEqual(2);
  const actions = page.getByTestId('lane-actions');
  // each block takes that stop's lane away; its items go to the stops left
  for (let round = 0; round < 6 && (await lanes.count()) > 1; round++) {
    await landed(page);
    // Read before the block, because lanes.last() is looked up afresh on each use and would name a
    // different lane afterwards.
    const blocked = await lanes.last().getAttribute('data-stop');
    await pressLane(page, lanes.last());
    await expect(actions).toBeVisible();
    await expect(actions.getByTestId('lane-move')).toBeVisible();
    if (round === 0) await shot(page, `lane_actions_${appLanguage}.png`);
    await actions.getByTestId('lane-block').click();
    await expect(actions).toHaveCount(0);
    await expect(page.locator(`[data-testid="plan-lanes"] [data-stop="${blocked}"]`)).toHaveCount(0, {
      timeout: 20_000,
    });
  }
  // Also catches a loop that ended on its round limit with lanes still left.
  await expect(lanes).toHaveCount(1);
  await landed(page);
  await pressLane(page, lanes.first());
  await expect(actions).toBeVisible();
  // With one stop left there is nowhere to move items to, so only blocking is offered.
  await expect(actions.getByTestId('lane-move')).toHaveCount(0);
  await expect(actions.getByTestId('lane-block')).toBeVisible();
  await shot(page, `lane_single_${appLanguage}.png`);
});

test('a report on the whole plan reaches the service with an empty note; the thanks closes the sheet', async ({
  page,
  appLanguage,
  standin,
}) => {
  const t = texts[appLanguage];
  // Two items are enough here, since the report concerns the plan as a whole and not its contents.
  await planReady(page, ['شیر', 'برنج']);
  await page.getByRole('button', { name: t.reportPlan }).click();
  const sheet = page.getByTestId('match-report-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('report-note')).toBeFocused();
  // Three spaces, while the service must receive an empty note: blanks alone count as no note.
  await sheet.getByTestId('report-note').fill('   ');
  await sheet.getByTestId('report-send').click();
  await expect(sheet.getByText(t.thanks)).toBeVisible();
  await expect(page.getByTestId('plan-toast')).toHaveText(t.thanks);
  // Taken directly, not through shot, whose one-second pause could outlast the thanks before the
  // sheet closes by itself.
  await page.screenshot({ path: join(shots, `report_thanks_${appLanguage}.png`) });
  await expect(sheet).toHaveCount(0, { timeout: 5_000 });
  // Polled because the report may arrive after the thanks is shown. The expected array has one
  // element, so a second report sent for the same tap would fail as well.
  await expect
    .poll(
      async () =>
        (await standin.received())
          .filter((r) => r.method === 'POST' && r.path.includes('match-reports'))
          .map((r) => r.json),
      { timeout: 20_000 },
    )
    .toEqual([expect.objectContaining({ note: '' })]);
  // A report on the whole plan must name neither an item nor a store; the keys have to be absent,
  // not merely empty.
  const [report] = (await standin.received()).filter((r) => r.path.includes('match-reports'));
  expect(report.json).not.toHaveProperty('list_item_id');
  expect(report.json).not.toHaveProperty('store');
});
