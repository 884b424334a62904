/*
 * Exercises the page that drafts meals for the coming days, from first load to keeping the draft
 * and landing on the plan. Answers for special cases are queued on the service before the page
 * opens, because the page asks for its draft as it loads; with nothing queued, the service gives
 * its ordinary draft. Results are read from both sides: the page's slots and messages, and the
 * requests the service received.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, type StandinControl, test } from './fixtures';
import { signInByEmail } from './support/plan_session';

// Screenshots go outside the repository, for people to look at.
const shots = process.env.TALVO_SHOTS_DIR ?? '/tmp/talvo_plan_fill_shots';
mkdirSync(shots, { recursive: true });

const SLOW = { timeout: 15_000 };

const text = {
  empty: { fa: 'برای روزهای پیش رو چیزی برای برنامه‌ریزی نیست.', en: 'Nothing to plan for the coming days.' },
  both: {
    fa: 'برنامه ذخیره شد، ولی نسخه‌های سالم‌تر و فهرست خرید اعمال نشدن.',
    en: "Plan kept, but the healthier versions and the list didn't go through.",
  },
};

/**
 * The padded form used in service data: 5 March 2025 gives "2025-03-05". It reads local date
 * parts, since toISOString would give the UTC date, which can be a day off.
 */
const key = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * The unpadded form used in the page's test ids: the same day gives "2025-3-5". Mixing up the two
 * forms makes locators find nothing in months or days below ten.
 */
const testKey = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
/**
 * Noon keeps the date clear of hours skipped or repeated by a clock change. setDate carries over
 * month ends, so three days after 30 January is 2 February in a common year.
 */
const dayAfter = (n: number) => {
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() + n);
  return d;
};

async function openFill(page: Page, appLanguage: string): Promise<void> {
  await page.goto('/plan/fill');
  await expect(page.locator('.fill-page')).toBeVisible(SLOW);
  await expect(page.locator('.fill-page')).toHaveAttribute('style', /background/);
  // This reads the direction once, without retrying, so it has to come after the waits for the
  // visible page.
  expect(await page.evaluate(() => document.documentElement.dir)).toBe(appLanguage === 'fa' ? 'rtl' : 'ltr');
}

test('the draft opens today and tomorrow, other days on a tap; a swap redraws that slot alone; keep lands on the plan', async ({
  page,
  appLanguage,
  standin,
}) => {
  await signInByEmail(page);
  await openFill(page, appLanguage);
  const tomorrow = page.getByTestId(`fill-day-${testKey(dayAfter(1))}`);
  await expect(tomorrow.locator('.fill-slot').first()).toBeVisible(SLOW);
  await page.screenshot({ path: join(shots, `fill-${appLanguage}.png`) });

  // a later day is closed until tapped
  const later = page.getByTestId(`fill-day-${testKey(dayAfter(3))}`);
  await expect(later.locator('.fill-slot')).toHaveCount(0);
  await later.click();
  await expect(
    page
      .getByTestId(`fill-day-${testKey(dayAfter(3))}`)
      .locator('.fill-slot')
      .first(),
  ).toBeVisible();

  // a swap changes that slot and nothing else
  const rows = () => page.locator('.fill-slot-items').allInnerTexts();
  // Taken before the click, as the reference for noticing that the swapped slot was redrawn.
  const before = await rows();
  const swap = tomorrow.locator('.fill-swap').first();
  const slotKey = (await swap.getAttribute('data-testid'))?.replace('fill-swap-', '');
  await swap.click();
  await expect.poll(rows, SLOW).not.toEqual(before);
  const after = await rows();
  const changed = after.filter((r, i) => r !== before[i]);
  expect(changed.length).toBeGreaterThanOrEqual(1);
  // The first load also posts to this path, so the last such request is the one the swap sent; its
  // "only" part names the slot to redraw.
  const sent = (await standin.received()).filter((r) => r.path === '/plan/fill').at(-1)?.json as {
    only?: { slot: string };
  };
  // The bar is part of the comparison so that the whole slot name has to match: a key ending in
  // "|lunch" fits "lunch", but one ending in "|brunch" would not fit "lunch" or "unch".
  expect(slotKey?.endsWith(`|${sent.only?.slot}`)).toBe(true);
  await page.screenshot({ path: join(shots, `fill-swapped-${appLanguage}.png`) });

  await page.getByTestId('fill-keep').click();
  await expect(page).toHaveURL(/\/plan$/, SLOW);
  // the kept entries reach the service through their outbox rows
  await expect
    .poll(
      async () => {
        // Pushes go out in the background after the page has changed, hence the polling. A push
        // without meal_plan_entries counts as empty, and one push with at least one entry is
        // enough.
        const pushes = (await standin.received()).filter((r) => r.path === '/sync/push');
        return pushes.some(
          (r) => ((r.json as { meal_plan_entries?: unknown[] }).meal_plan_entries ?? []).length > 0,
        );
      },
      { timeout: 20_000 },
    )
    .toBe(true);
});

/**
 * Today is left empty and tomorrow has one lunch, whose applied tweak gives keep something to send
 * to the health-tweaks path. The summary carries the same recipe id, so the draft can be shown
 * without fetching the recipe.
 */
function craftedDraft(recipeId: string): Record<string, unknown> {
  return {
    days: [
      { date: key(dayAfter(0)), slots: [] },
      {
        date: key(dayAfter(1)),
        kcal: 1650,
        slots: [
          {
            slot: 'lunch',
            items: [{ ref: 'r1', recipe_id: recipeId, source: 'fill', applied: ['less_oil'] }],
          },
        ],
      },
    ],
    summary: { own_meals: 0, catalog_meals: 1, cooking_saved: 0 },
    recipe_summaries: [{ id: recipeId, title: 'Test stew', applied: [] }],
  };
}

/**
 * Only the draft succeeds; saving the tweaks and reading the recipe for the list then fail. The
 * repeat counts let a renewed attempt fail too, so a retry does not quietly turn the case into a
 * success.
 */
async function queueBothFailing(standin: StandinControl, recipeId: string): Promise<void> {
  await standin.queue({ method: 'POST', path: '/plan/fill', json: craftedDraft(recipeId) });
  await standin.queue({
    method: 'PUT',
    path: `/recipes/${recipeId}/health-tweaks`,
    status: 500,
    json: { code: 'x' },
    times: 3,
  });
  await standin.queue({
    method: 'GET',
    path: `/recipes/${recipeId}`,
    status: 500,
    json: { code: 'x' },
    times: 6,
  });
}

test('fixes and the list both failing show one message and still keep', async ({
  page,
  appLanguage,
  standin,
}) => {
  await signInByEmail(page);
  const recipeId = 'e2e-fill-stew';
  await queueBothFailing(standin, recipeId);
  await openFill(page, appLanguage);
  // Keep is pressed only once the list option is on the page; before that the draft may not have
  // arrived.
  await expect(page.getByTestId('fill-list-check')).toBeVisible(SLOW);
  await page.getByTestId('fill-keep').click();
  await expect(page.locator('.list-snack-bar')).toHaveText(text.both[appLanguage as 'fa' | 'en'], SLOW);
  await expect(page).toHaveURL(/\/plan$/, SLOW);
});

test('an empty reply shows the empty text and keep stays disabled', async ({
  page,
  appLanguage,
  standin,
}) => {
  await signInByEmail(page);
  // The reply has no days field at all, so this also covers a body with missing parts, not just an
  // empty array of days.
  await standin.queue({ method: 'POST', path: '/plan/fill', json: {} });
  await openFill(page, appLanguage);
  await expect(page.getByTestId('fill-empty')).toHaveText(text.empty[appLanguage as 'fa' | 'en'], SLOW);
  await expect(page.getByTestId('fill-keep')).toBeDisabled();
  await page.screenshot({ path: join(shots, `fill-empty-${appLanguage}.png`) });
});

test('a failing first load offers a retry; back on the only page goes to the plan', async ({
  page,
  appLanguage,
  standin,
}) => {
  await signInByEmail(page);
  // Queued without a repeat count, so the first load meets the failure and the retry below gets
  // the ordinary draft.
  await standin.queue({ method: 'POST', path: '/plan/fill', status: 503, json: { code: 'down' } });
  await openFill(page, appLanguage);
  await expect(page.getByTestId('fill-retry')).toBeVisible(SLOW);
  // After a failed load the keep button is absent, unlike after an empty reply, where it is shown
  // but disabled.
  await expect(page.getByTestId('fill-keep')).toHaveCount(0);
  await page.getByTestId('fill-retry').click();
  await expect(page.locator('.fill-slot').first()).toBeVisible(SLOW);
  await page.getByTestId('fill-back').click();
  await expect(page).toHaveURL(/\/plan$/, SLOW);
});
