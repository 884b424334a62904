/*
 * Drives the diary page in a browser while page and service are held at one instant, so "today"
 * means the same on both sides. Each test fixes the time, signs in with the sample account and
 * only then opens the diary; expected labels come from the app's own translation tables. The first
 * test builds on itself: a planned meal is eaten before the lines are counted, and the deletes
 * that follow are measured against that count.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { type AppLanguageCode, expect, type StandinControl, test } from './fixtures';
import { SAMPLE_EMAIL, signInByEmail } from './support/plan_session';

const here = dirname(fileURLToPath(import.meta.url));
const shots = process.env.TALVO_SHOTS_DIR ?? '/tmp/talvo_plan_diary_shots';
mkdirSync(shots, { recursive: true });
const SLOW = { timeout: 15_000 };
const tables = Object.fromEntries(
  (['fa', 'en'] as const).map((code) => [
    code,
    JSON.parse(readFileSync(join(here, '..', 'assets', 'localize', `${code}.json`), 'utf8')) as Record<
      string,
      string
    >,
  ]),
) as Record<AppLanguageCode, Record<string, string>>;
/**
 * A key missing from the table comes back as the key itself, so a lost translation shows up as a
 * failed text comparison and not as an undefined value.
 */
const text = (language: AppLanguageCode, key: string) => tables[language][key] ?? key;

// noon in Tehran and in the browser's zone alike, so both sides agree on the day
const NOW = new Date();
// 09:00 UTC is 12:30 in Tehran. Only the hours are replaced, so the day is the UTC date on which
// the run began.
NOW.setUTCHours(9, 0, 0, 0);

/**
 * Must run before the diary opens, since the page works out its day while loading. setFixedTime
 * freezes what Date returns but leaves timers running, so timed messages and debounced work still
 * go on.
 */
async function fixTime(page: Page, standin: StandinControl): Promise<void> {
  await standin.setState('standin.now', NOW.toISOString());
  await page.clock.setFixedTime(NOW);
}

/**
 * Waiting for a slot as well as the day header means callers can read slots at once, without
 * racing the data load.
 */
async function openDiary(page: Page, query = ''): Promise<void> {
  await page.goto(`/plan/diary${query}`);
  await expect(page.getByTestId('diary-day')).toBeVisible(SLOW);
  await expect(page.locator('[data-testid^="diary-slot-"]').first()).toBeVisible(SLOW);
}

test('a living day: day switch, slot cards with tags, eating a planned meal, delete and undo', async ({
  page,
  appLanguage,
  standin,
}) => {
  await fixTime(page, standin);
  await signInByEmail(page, SAMPLE_EMAIL, '/plan');
  await openDiary(page);
  const next = page.getByTestId('diary-next-day');
  await expect(next).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('diary-day-sub')).toHaveText(text(appLanguage, 'plan_diary_today'));
  await expect(page.locator('.diary-tag-food').first()).toBeVisible();
  await page.screenshot({ path: join(shots, `${appLanguage}-today.png`), fullPage: true });

  // eating a planned meal moves it up into the lines and brings the slot's add button
  const eat = page.locator('[data-testid^="diary-eat-"]').first();
  // The id is cut out of the test id, so "diary-eat-abc" gives "abc"; the same id then finds the
  // planned row and the eaten entry.
  const id = ((await eat.getAttribute('data-testid')) ?? '').slice('diary-eat-'.length);
  const slot = page.locator('[data-testid^="diary-slot-"]', { has: page.getByTestId(`diary-planned-${id}`) });
  // Read before the click: the slot is found through its planned row, and the lookup runs afresh
  // at each use, so it depends on that row still being there.
  const slotKey = ((await slot.getAttribute('data-testid')) ?? '').slice('diary-slot-'.length);
  await eat.click();
  await expect(page.getByTestId(`diary-entry-${id}`)).toBeVisible(SLOW);
  await expect(page.getByTestId(`diary-entry-${id}`).locator('.diary-tag-plan')).toHaveText(
    text(appLanguage, 'plan_diary_src_plan'),
  );
  await expect(page.getByTestId(`diary-add-${slotKey}`)).toBeVisible();
  await page.screenshot({ path: join(shots, `${appLanguage}-eaten.png`), fullPage: true });

  // delete, undo within 4 s; a second delete replaces the message
  const lines = page.locator('[data-testid^="diary-log-"]');
  const count = await lines.count();
  const first = lines.first();
  // Kept as a string because "first" is looked up again each time; after the delete it would point
  // at the next line, and the undo check would prove nothing.
  const firstId = await first.getAttribute('data-testid');
  await first.click();
  await expect(page.getByTestId('diary-edit')).toBeVisible();
  await page.screenshot({ path: join(shots, `${appLanguage}-edit.png`) });
  await page.getByTestId('diary-edit-delete').click();
  await expect(lines).toHaveCount(count - 1, SLOW);
  await expect(page.locator('.list-snack-bar')).toContainText(text(appLanguage, 'plan_diary_removed'));
  await page.locator('.list-snack-bar-action').click();
  await expect(page.getByTestId(firstId ?? '')).toBeVisible(SLOW);
  await lines.nth(0).click();
  await page.getByTestId('diary-edit-delete').click();
  await expect(page.locator('.list-snack-bar')).toHaveCount(1);
  await lines.nth(0).click();
  await page.getByTestId('diary-edit-delete').click();
  await expect(page.locator('.list-snack-bar')).toHaveCount(1);
  // The undo has restored the count, so two more deletes leave two fewer: 5 lines go to 4, back to
  // 5, then to 3.
  await expect(lines).toHaveCount(count - 2, SLOW);

  // yesterday, then back to today
  await page.getByTestId('diary-prev-day').click();
  await expect(page.getByTestId('diary-day-sub')).toContainText(text(appLanguage, 'plan_diary_yesterday'));
  await expect(next).not.toHaveAttribute('aria-disabled', 'true');
  await page.screenshot({ path: join(shots, `${appLanguage}-yesterday.png`), fullPage: true });
  await next.click();
  await expect(page.getByTestId('diary-day-sub')).toHaveText(text(appLanguage, 'plan_diary_today'));
});

test('"?add=food" opens the foods sheet once, and an Arabic kaf finds «کشک»', async ({
  page,
  appLanguage,
  standin,
}) => {
  await fixTime(page, standin);
  await signInByEmail(page, SAMPLE_EMAIL, '/plan');
  await openDiary(page, '?add=food');
  await expect(page.getByTestId('foods-sheet')).toHaveCount(1, SLOW);
  await expect(page.locator('[data-testid^="slot-tab-"][aria-pressed="true"]')).toHaveCount(1);
  // Typed with the Arabic kaf (U+0643), while the Persian name expected below has the Persian one
  // (U+06A9), so a plain character match would find nothing.
  await page.getByTestId('foods-search').fill('كشك');
  await expect(
    page.locator('[data-testid^="food-"]').filter({ hasText: appLanguage === 'fa' ? 'کشک' : /kashk/i }),
  ).not.toHaveCount(0);
  await page.screenshot({ path: join(shots, `${appLanguage}-foods.png`) });
  await page.getByTestId('foods-close').click();
  await expect(page.getByTestId('foods-sheet')).toHaveCount(0);
  // A count of zero passes the moment the sheet closes. The pause leaves time for the query in the
  // address to open it again before the second check.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('foods-sheet')).toHaveCount(0);
});
