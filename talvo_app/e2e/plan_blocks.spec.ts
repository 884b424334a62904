/*
 * Drives a test page through its knobs and checks what the plan's lanes, header, summary bar and
 * animations then show. Each test begins with openBlocks, which loads the page in one language and
 * theme and returns once it has settled. It hands back a list of problems that keeps filling while
 * the test runs; the screenshot test compares it with an empty list at its end. Except in the last
 * two tests, which fix the language themselves, the expected text is chosen by the appLanguage
 * fixture.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Screenshots go outside the repository, for people to look at.
const shots = process.env.TALVO_SHOTS_DIR ?? '/tmp/talvo_plan_blocks_shots';
// With recursive set, parent folders are made too and an existing folder is no error, so repeated
// runs can share it.
mkdirSync(shots, { recursive: true });

// the fixture's failing picture address, there to show the placeholder
const MISSING_IMAGE = /plan-fixture-missing\.png$/;

/**
 * The listeners are attached before the page loads, so trouble during the first load is caught as
 * well. The returned array is the one they go on pushing to, so it has to be compared at the end
 * of a test, not right after opening.
 */
async function openBlocks(page: Page, lang: string, theme: 'light' | 'dark'): Promise<string[]> {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    // Browsers also log a failed load as a console error, and that text need not name the address.
    // Messages with 404 are dropped here because the response listener below reports the same
    // failure with its address.
    if (m.type() === 'error' && !/404/.test(m.text())) problems.push(`console: ${m.text()}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400 && !MISSING_IMAGE.test(r.url())) problems.push(`${r.status()}: ${r.url()}`);
  });
  page.on('request', (r) => {
    if (!/^(http:\/\/127\.0\.0\.1|data:|blob:)/.test(r.url())) problems.push(`outside request: ${r.url()}`);
  });
  await page.goto(`/e2e/pages/plan_blocks.html?lang=${lang}&theme=${theme}`);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 20_000 });
  // Text set in a fallback font has other widths, so screenshots and measured boxes could differ
  // from run to run without this wait.
  await page.evaluate(() => document.fonts.ready);
  // a long plan draws its first tiles at once and the rest a few at a time
  await expect(page.getByTestId('plan-tile-pending')).toHaveCount(0);
  return problems;
}

/**
 * Turns Persian digits into ASCII by their position in the string: ۳ sits at index 3, so ۳۵
 * becomes 35. Separators and letters stay as they are.
 */
const ascii = (text: string) => text.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)));

for (const theme of ['light', 'dark'] as const) {
  // The theme is part of the title because Playwright refuses two tests with the same title in one
  // file.
  test(`the blocks in ${theme}: screenshots of the plan, loading, failure and banners`, async ({
    page,
    appLanguage,
  }) => {
    const problems = await openBlocks(page, appLanguage, theme);
    // Only the viewport is captured, which is why the steps below scroll to a part before its
    // shot. Language and theme in the name keep the runs from overwriting each other.
    const shot = (name: string) =>
      page.screenshot({ path: join(shots, `${appLanguage}_${theme}_${name}.png`), fullPage: false });
    await expect(page.getByTestId('plan-lane')).toHaveCount(3);
    await shot('01_plan');
    await page.getByTestId('plan-lane').nth(1).scrollIntoViewIfNeeded();
    await shot('02_lanes');
    await page.getByTestId('plan-unmatched').scrollIntoViewIfNeeded();
    await shot('03_unmatched');
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.getByTestId('knob-jet-loading').click();
    await expect(page.getByTestId('plan-loading-lane')).toHaveCount(1);
    await shot('04_loading');
    await page.getByTestId('knob-okala-failed').click();
    await shot('05_failed');
    // Resets first, so that the loading and failed stores above do not carry over into the
    // discount shots.
    await page.getByTestId('knob-reset').click();
    await page.getByTestId('knob-discounts').click();
    await expect(page.getByTestId('plan-banner')).toBeVisible();
    await page.waitForTimeout(2600);
    await shot('06_discounts');
    await page.getByTestId('plan-strategy-fewest').click();
    // A strategy switch makes tiles fly and then glow, so the shot waits instead of catching them
    // on the way.
    await page.waitForTimeout(2600);
    await shot('07_fewest');
    // Compared last, so that it covers every state the test went through; on failure the collected
    // messages are printed.
    expect(problems).toEqual([]);
  });
}

test('header and strip: fee chip, Jet blocked, found ring and status counts', async ({
  page,
  appLanguage,
}) => {
  await openBlocks(page, appLanguage, 'light');
  const fee = page.getByTestId('plan-overview-fee');
  // Okala's fee is unknown; the cheapest plan pays Jet's 15,000
  await expect(fee).toHaveText(appLanguage === 'fa' ? 'ارسال ۱۵٬۰۰۰+' : '15,000 delivery+');
  // Jet leaves the plan with this strategy and its 15,000 goes with it. The plus stays, since
  // Okala's fee is still unknown.
  await page.getByTestId('plan-strategy-fewest').click();
  await expect(fee).toHaveText(appLanguage === 'fa' ? 'ارسال ۰+' : '0 delivery+');
  // With no fee left unknown the plus disappears, and a sum of zero reads as free delivery instead
  // of a 0.
  await page.getByTestId('knob-fees-known').click();
  await expect(fee).toHaveText(appLanguage === 'fa' ? 'ارسال رایگان' : 'Free delivery');
  await expect(page.getByTestId('plan-found-count')).toHaveText(appLanguage === 'fa' ? '۳۵/۴۰' : '35/40');

  await page.getByTestId('knob-okala-failed').click();
  await expect(page.getByTestId('plan-status-strip').locator('.plan-strip-cell')).toHaveCount(3);
  // A failed store keeps its cell, so the strip still had three; a blocked one loses it, and the
  // two that remain must share the width equally.
  await page.getByTestId('knob-jet-block').click();
  const cells = page.getByTestId('plan-status-strip').locator('.plan-strip-cell');
  await expect(cells).toHaveCount(2);
  const [a, b] = [await cells.nth(0).boundingBox(), await cells.nth(1).boundingBox()];
  // boundingBox gives null for an element that is not visible. The unequal fallbacks make two
  // missing boxes differ by |0 - 1| = 1, which is not below 1, so the check fails instead of
  // passing on nothing.
  expect(Math.abs((a?.width ?? 0) - (b?.width ?? 1))).toBeLessThan(1);
  await expect(page.getByTestId('plan-strip-snapp')).toContainText(
    appLanguage === 'fa' ? 'آماده · ' : 'Ready · ',
  );
});

test('lanes: the minimum-order nudge, discount badges, alternatives and pack badges', async ({
  page,
  appLanguage,
}) => {
  await openBlocks(page, appLanguage, 'light');
  // The lane's key contains a pipe, so the attribute value has to be quoted in the selector. A
  // locator is looked up again at each use and stays good when a knob redraws the lane.
  const okala = page.locator('[data-stop="okala|o1"]');
  await page.getByTestId('knob-min-under').click();
  await expect(okala.getByTestId('plan-min-nudge')).toHaveText(
    appLanguage === 'fa' ? /تا حداقل سفارش ۱ تومان کم است/ : /1 toman short of the minimum order/,
  );
  await okala.getByTestId('plan-min-nudge').scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(shots, `${appLanguage}_light_08_nudge.png`) });
  // Together with the case one toman short, this pins the limit: a basket exactly at the minimum
  // is enough.
  await page.getByTestId('knob-min-at').click();
  await expect(okala.getByTestId('plan-min-nudge')).toHaveCount(0);

  // Taking the first match keeps Playwright's strict mode from failing when an item has more than
  // one tile.
  const tile = (id: string) => page.locator(`[data-testid="plan-tile"][data-item="${id}"]`).first();
  // 1 % shows the badge and the struck price; 0.4 % neither
  await expect(tile('it04').getByTestId('plan-discount-badge')).toHaveText(
    appLanguage === 'fa' ? '۱٪' : '−1%',
  );
  await expect(tile('it04').getByTestId('plan-orig-price')).toHaveCount(1);
  await expect(tile('it05').getByTestId('plan-discount-badge')).toHaveCount(0);
  await expect(tile('it05').getByTestId('plan-orig-price')).toHaveCount(0);
  // five alternatives: three circles and "+2"
  await expect(tile('it03').getByTestId('plan-alt')).toHaveCount(3);
  await expect(tile('it03').getByTestId('plan-alts-more')).toHaveText(appLanguage === 'fa' ? '+۲' : '+2');
  await expect(tile('it10').getByTestId('plan-pack-badge')).toHaveText(appLanguage === 'fa' ? '×۱' : '×1');
  // a failing picture and one without an address both keep the basket
  const picture = (id: string) => tile(id).getByTestId('plan-image').first();
  await expect(picture('it01').getByTestId('plan-image-placeholder')).toHaveCount(1);
  await expect(picture('it02').getByTestId('plan-image-placeholder')).toHaveCount(1);
  // An empty expected value still requires the attribute to be there: it matches data-loaded=""
  // and fails when the attribute is absent.
  await expect(picture('it00')).toHaveAttribute('data-loaded', '');
  await expect(picture('it00').getByTestId('plan-image-placeholder')).toHaveCount(0);

  await tile('it03').click();
  // The page writes its latest event into this element as kind and id, which is how the test tells
  // a tap from a long press.
  await expect(page.getByTestId('event')).toHaveText('open:it03');

  // a long press on a tile asks to move its item; on the lane's own head it asks for the lane's actions
  const longPress = async (box: { x: number; y: number; width: number; height: number } | null) => {
    // An invisible element has no box; stopping here gives a clearer failure than a press at a
    // wrong place.
    if (!box) throw new Error('nothing to press');
    // Raw mouse calls neither scroll nor wait, and the box is relative to the viewport, so the
    // target must be in view when it is measured. The lane below is scrolled to first for that
    // reason.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The hold has to outlast the page's long-press limit; a shorter one would count as a tap and
    // leave open:it03 in the event element.
    await page.waitForTimeout(700);
    await page.mouse.up();
  };
  await longPress(await tile('it03').boundingBox());
  await expect(page.getByTestId('event')).toHaveText('move:it03');
  const snapp = page.locator('[data-stop="snapp|s1"]');
  await snapp.scrollIntoViewIfNeeded();
  await longPress(await snapp.getByTestId('plan-lane-subtotal').boundingBox());
  await expect(page.getByTestId('event')).toHaveText('lane:snapp|s1');
});

test('summary bar: waiting while a store loads, 0 toman for an all-unmatched plan', async ({
  page,
  appLanguage,
}) => {
  await openBlocks(page, appLanguage, 'light');
  await page.getByTestId('knob-jet-loading').click();
  await expect(page.getByTestId('plan-summary-placeholder')).toBeVisible();
  await expect(page.getByTestId('plan-summary-fee')).toHaveText(
    appLanguage === 'fa' ? 'در حال محاسبه…' : 'Calculating…',
  );
  // The total is not final while a store is still loading, so the order cannot be placed yet.
  await expect(page.getByTestId('plan-checkout')).toBeDisabled();
  await expect(page.getByTestId('plan-checkout')).toHaveText(
    appLanguage === 'fa' ? 'منتظر پاسخ فروشگاه‌ها…' : 'Waiting for stores…',
  );
  await page.getByTestId('knob-reset').click();
  await page.getByTestId('knob-unmatched').click();
  await expect(page.getByTestId('plan-lane')).toHaveCount(0);
  await expect(page.getByTestId('plan-summary-amount')).toHaveText(
    appLanguage === 'fa' ? '۰ تومان' : '0 toman',
  );
  // A plan without any match is finished, not waiting: the amount is a real zero and the button is
  // enabled, unlike in the loading case above.
  await expect(page.getByTestId('plan-checkout')).toBeEnabled();
  await expect(page.getByTestId('plan-checkout')).toHaveText(
    appLanguage === 'fa' ? 'ثبت ۰ سفارش' : 'Place 0 order(s)',
  );
  await expect(page.getByTestId('plan-found-count')).toHaveText(appLanguage === 'fa' ? '۰/۴۰' : '0/40');
  await page.screenshot({ path: join(shots, `${appLanguage}_light_09_unmatched_all.png`) });
});

test('a strategy switch outlines, flies and glows the three moved tiles and folds the Jet lane', async ({
  page,
  appLanguage,
}) => {
  await openBlocks(page, appLanguage, 'light');
  const moved = ['it00', 'it01', 'it02'];
  // every look the lane tiles take, the flights and the ghost lanes, recorded as they happen
  await page.evaluate(() => {
    // Maps each item id to the looks its tile went through, in order.
    const seen: Record<string, string[]> = {};
    const w = window as unknown as { seen: typeof seen; flights: string[]; ghosts: number; dashes: number };
    // Kept on window so that a later evaluate can read it. The recorder must be in place before
    // the strategy is clicked.
    w.seen = seen;
    w.flights = [];
    w.ghosts = 0;
    w.dashes = 0;
    // The callback runs right after DOM changes, so it sees short phases that polling from the
    // test could miss. Attributes are observed too, because a tile changes its look through
    // data-highlight alone.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="plan-lanes"] [data-testid="plan-tile"]')) {
        const id = (el as HTMLElement).dataset.item ?? '';
        const look = (el as HTMLElement).dataset.highlight ?? '';
        seen[id] ??= [];
        // Adds a look only when it differs from the last one: none, none, leaving is stored as
        // none, leaving.
        if (seen[id].at(-1) !== look) seen[id].push(look);
      }
      // Outlines and ghost lanes come and go, so the highest number present at one moment is kept.
      w.dashes = Math.max(w.dashes, document.querySelectorAll('[data-testid="plan-tile-dashes"]').length);
      w.ghosts = Math.max(w.ghosts, document.querySelectorAll('[data-testid="plan-ghost-lane"]').length);
      const layer = document.querySelector('[data-testid="plan-flight-layer"]') as HTMLElement | null;
      // Read once, from the first flight layer seen: its duration, then the slot of each flight in
      // document order. Later callbacks leave the list alone.
      if (layer && w.flights.length === 0) {
        w.flights = [
          layer.dataset.duration ?? '',
          ...[...layer.querySelectorAll('[data-testid="plan-flight"]')].map(
            (f) => (f as HTMLElement).dataset.slot ?? '',
          ),
        ];
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await page.getByTestId('plan-strategy-fewest').click();
  await expect(page.getByTestId('plan-flight-layer')).toHaveCount(1);
  await page.screenshot({ path: join(shots, `${appLanguage}_light_11_flying.png`) });
  await expect(page.getByTestId('plan-flight-layer')).toHaveCount(0);
  await expect(page.getByTestId('plan-ghost-lane')).toHaveCount(0);
  await page.screenshot({ path: join(shots, `${appLanguage}_light_12_arrived.png`) });
  // The result is a copy taken while the moved tiles still glow, so the none that follows the glow
  // is not in it. That is why the wait for the glow to end comes after these checks.
  const record = await page.evaluate(() => {
    const w = window as unknown as {
      seen: Record<string, string[]>;
      flights: string[];
      ghosts: number;
      dashes: number;
    };
    return { seen: w.seen, flights: w.flights, ghosts: w.ghosts, dashes: w.dashes };
  });
  // The none in the middle is the time in flight, between the outline at the old place and the
  // glow at the new one.
  for (const id of moved) expect(record.seen[id]).toEqual(['none', 'leaving', 'none', 'arrived']);
  expect(record.seen.it10).toEqual(['none']);
  expect(record.dashes).toBe(3);
  expect(record.ghosts).toBe(1);
  // The layer's duration comes first, then slots 0 to 2, one for each moved tile.
  expect(record.flights).toEqual(['430', '0', '1', '2']);
  await expect(page.getByTestId('plan-lane')).toHaveCount(2);
  await expect(page.locator('[data-testid="plan-tile"][data-highlight="arrived"]')).toHaveCount(0, {
    timeout: 4000,
  });
});

test('a store result moves tiles at once', async ({ page }) => {
  await openBlocks(page, 'fa', 'light');
  await page.getByTestId('knob-jet-loading').click();
  await expect(page.getByTestId('plan-lane')).toHaveCount(2);
  await page.getByTestId('knob-jet-deliver').click();
  // The returned lane has to be there before the checks below, or the missing flights would prove
  // nothing.
  await expect(page.getByTestId('plan-lane')).toHaveCount(3);
  await expect(page.getByTestId('plan-flight-layer')).toHaveCount(0);
  await expect(page.locator('[data-testid="plan-tile"][data-highlight="leaving"]')).toHaveCount(0);
  // The page is in Persian here, and \d matches ASCII digits only, so the subtotal is converted
  // first.
  expect(
    ascii(await page.locator('[data-stop="jet|j1"]').getByTestId('plan-lane-subtotal').innerText()),
  ).toMatch(/\d/);
});

test('reduced motion: the strategy switch only cross-fades and the pulse holds still', async ({ page }) => {
  // Set before the page opens, so that the preference already holds when its scripts first run.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openBlocks(page, 'en', 'light');
  await page.getByTestId('plan-strategy-fewest').click();
  await expect(page.getByTestId('plan-crossfade').locator('.plan-fade-out')).toHaveCount(1);
  await expect(page.getByTestId('plan-flight-layer')).toHaveCount(0);
  await expect(page.getByTestId('plan-tile-dashes')).toHaveCount(0);
  // The outgoing plan must be gone before lanes are counted, as its lanes could be counted too.
  await expect(page.getByTestId('plan-crossfade').locator('.plan-fade-out')).toHaveCount(0);
  await expect(page.getByTestId('plan-lane')).toHaveCount(2);
  await expect(page.locator('[data-testid="plan-tile"][data-highlight="arrived"]')).toHaveCount(0);
  await page.getByTestId('knob-jet-loading').click();
  const pulse = page.getByTestId('plan-loading-lane').locator('.plan-pulse').first();
  await expect(pulse).toHaveAttribute('data-still', '');
  const opacity = await pulse.evaluate((el) => getComputedStyle(el).opacity);
  // Computed opacity is a string, hence the conversion. Two digits of closeness accept a
  // difference below 0.005.
  expect(Number(opacity)).toBeCloseTo(0.55, 2);
});
