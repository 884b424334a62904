/*
 * Checks the Today tab of the plan at a fixed time of day, because the next meal and the fasting
 * line depend on the clock. fixTime gives the service and the browser the same moment and has to
 * run before the first page is opened. Signing in follows, and openTab then reaches the plan
 * through the dock. Expected texts come from the app's translation files, with digits converted
 * for Persian. The last test does without clock and account and starts on the intro.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { type AppLanguageCode, expect, type StandinControl, test } from './fixtures';
import { SAMPLE_EMAIL, signInByEmail } from './support/plan_session';

const here = dirname(fileURLToPath(import.meta.url));
const shots = process.env.TALVO_SHOTS_DIR ?? '/tmp/talvo_plan_today_shots';
mkdirSync(shots, { recursive: true });
const SLOW = { timeout: 15_000 };
/**
 * Both languages are read once when the module loads, so text can look a key up without waiting.
 */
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
 * An unknown key is returned as it is, so a failed assertion then shows the key's name.
 */
const text = (language: AppLanguageCode, key: string) => tables[language][key] ?? key;
const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';
/**
 * Turns expected values into the digits shown on screen: '1:00' becomes '۱:۰۰' in Persian and
 * stays unchanged in English.
 */
const digits = (language: AppLanguageCode, value: string) =>
  language === 'fa' ? value.replace(/[0-9]/g, (d) => PERSIAN[Number(d)]) : value;

/** The coming Tuesday at this time in the browser's zone (UTC); Tehran is on the same day then. */
function tuesdayAt(hour: number, minute: number): Date {
  const now = new Date();
  const at = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), hour, minute));
  // Day 2 is Tuesday in getUTCDay. Starting on a Thursday the loop takes five steps; on a Tuesday
  // it takes none and keeps today, even if the hour has already passed. setUTCDate rolls over at
  // the end of a month.
  while (at.getUTCDay() !== 2) at.setUTCDate(at.getUTCDate() + 1);
  return at;
}

async function fixTime(page: Page, standin: StandinControl, at: Date): Promise<void> {
  // The service gets the same moment as the browser, or the two could disagree about which day is
  // today.
  await standin.setState('standin.now', at.toISOString());
  // the clock runs on from there, so animations end as they would
  await page.clock.install({ time: at });
  await page.clock.resume();
}

async function openTab(page: Page): Promise<void> {
  // Starts on another page and goes through the dock, so the tab is opened the way a user does and
  // not by its address.
  await page.goto('/lists');
  await page.getByTestId('dock-tab-2').click();
  await expect(page).toHaveURL(/\/plan$/, SLOW);
  await expect(page.getByTestId('meals-card')).toBeVisible(SLOW);
}

test('the Today tab: week, next tag, eat and undo, log other, pages around it', async ({
  page,
  appLanguage,
  standin,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await fixTime(page, standin, tuesdayAt(13, 30));
  await signInByEmail(page, SAMPLE_EMAIL, '/plan');
  await openTab(page);

  // the week runs right to left in Persian, with dots and a caption
  const tiles = page.getByTestId('plan-week').locator('[data-testid^="day-2"]');
  await expect(tiles).toHaveCount(7);
  const first = await tiles.nth(0).boundingBox();
  const last = await tiles.nth(6).boundingBox();
  // A box is null when its tile is not visible. The expression is then null and not true, so the
  // check fails instead of throwing.
  expect(first && last && (appLanguage === 'fa' ? first.x > last.x : first.x < last.x)).toBe(true);
  await expect(page.getByTestId('week-status')).toContainText(text(appLanguage, 'plan_week_this'));
  await expect(
    page.getByTestId('targets-card').or(page.locator('[data-testid="meals-card"]')),
  ).not.toHaveCount(0);
  await page.screenshot({ path: join(shots, `${appLanguage}-today.png`), fullPage: true });

  // lunch is next; its eat pill turns eaten and the diary shows it
  const lunch = page.getByTestId('slot-lunch');
  // The clock stands at 13:30, which makes lunch the meal that comes next.
  await expect(lunch.getByTestId('meal-next-tag')).toBeVisible();
  const eat = lunch.locator('[data-testid^="eat-"]').first();
  // The id has to be read before the click, because the pill then changes from eat- to eaten-. For
  // 'eat-12' the slice leaves '12', and the same id finds the diary entry and the row. The 'eat-'
  // prefix, with its dash, does not match 'eaten-'.
  const id = ((await eat.getAttribute('data-testid')) ?? '').slice('eat-'.length);
  await eat.click();
  await expect(page.getByTestId(`eaten-${id}`)).toBeVisible(SLOW);
  await page.screenshot({ path: join(shots, `${appLanguage}-eaten.png`), fullPage: true });
  await page.getByTestId('meals-diary').click();
  await expect(page.getByTestId(`diary-entry-${id}`)).toBeVisible(SLOW);
  await page.goBack();
  await expect(page).toHaveURL(/\/plan$/, SLOW);
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(shots, `${appLanguage}-back.png`) });
  await expect(page.getByTestId(`eaten-${id}`)).toBeVisible(SLOW);

  // a long press and "not eaten" restore it
  const row = page.getByTestId(`item-${id}`);
  const box = await row.boundingBox();
  // boundingBox gives null for a row that is not visible; stopping here also lets the compiler
  // treat box as present below.
  if (!box) throw new Error('no row');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 700 ms so that the row takes it as a long press; a plain click would
  // not hold it.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.getByTestId('portion-sheet')).toBeVisible(SLOW);
  await page.screenshot({ path: join(shots, `${appLanguage}-portion.png`) });
  await page.getByTestId('not-eaten').click();
  // The pill returns under the same id, so undoing restores the planned item and does not add a
  // new one.
  await expect(page.getByTestId(`eat-${id}`)).toBeVisible(SLOW);

  // the log-other rows: the diary with its foods sheet, and the voice page
  await page.getByTestId('log-other').click();
  await expect(page.getByTestId('log-other-sheet')).toBeVisible();
  await page.screenshot({ path: join(shots, `${appLanguage}-log-other.png`) });
  await page.getByTestId('log-food').click();
  await expect(page).toHaveURL(/\/plan\/diary\?add=food/, SLOW);
  await expect(page.getByTestId('foods-sheet')).toHaveCount(1, SLOW);
  // Two steps back through the history are needed to get from the diary with its open foods sheet
  // to /plan.
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(/\/plan$/, SLOW);
  await page.getByTestId('log-other').click();
  await page.getByTestId('log-voice').click();
  await expect(page).toHaveURL(/\/plan\/voice/, SLOW);

  // the pages that show the plan with back, and the old address
  await page.goto('/meal-planner');
  await expect(page.getByTestId('plan-back')).toBeVisible(SLOW);
  await page.goto('/recipes/meal-plan');
  await expect(page).toHaveURL(/\/plan$/, SLOW);
  await expect(page.getByTestId('plan-back')).toHaveCount(0);
});

test('a profile fasting "16_8" shows at 11:00 that eating opens in 1:00', async ({
  page,
  appLanguage,
  standin,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 390, height: 844 });
  // At 11:00 the opening at 12:00 is one hour away, which gives the 1:00 expected on the card.
  await fixTime(page, standin, tuesdayAt(11, 0));
  await signInByEmail(page, SAMPLE_EMAIL, '/plan');
  await page.goto('/plan/fasting');
  await page.getByTestId('fast-16_8').click();
  const safety = page.getByTestId('fast-safety-sheet');
  // The sheet may or may not come up, so both outcomes are turned into a boolean. Its absence
  // costs two seconds and does not fail the test, as an expect would.
  const asked = await safety.waitFor({ state: 'visible', timeout: 2000 }).then(
    () => true,
    () => false,
  );
  if (asked) {
    await page.getByTestId('fast-safety-sheet-row').click();
    await page.getByTestId('fast-safety-confirm').click();
  }
  // Leaves the choice a moment to be stored before openTab loads another page.
  await page.waitForTimeout(500);
  await openTab(page);
  // A string given to toHaveText must match the whole line, so the template is filled in
  // completely, with the hours in the digits of the language.
  await expect(page.getByTestId('fasting-card-line')).toHaveText(
    text(appLanguage, 'plan_fast_card_opens').replace('{h}', digits(appLanguage, '1:00')),
    SLOW,
  );
  await page.screenshot({ path: join(shots, `${appLanguage}-fasting.png`), fullPage: true });
});

test('a new account with the sample week opens a living Today tab from the dock', async ({
  page,
  appLanguage,
  standin,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await fixTime(page, standin, tuesdayAt(13, 30));
  // Set before signing in, because the sample week is meant for an account that is new at that
  // point.
  await standin.setState('meal_plan.sample_week_for_new', true);
  // The address contains the language, so the runs for the two languages do not share an account.
  await signInByEmail(page, `new-${appLanguage}@talvo.test`, '/plan');
  await openTab(page);
  await expect(page.locator('[data-testid="meals-card"] [data-testid^="item-"]').first()).toBeVisible(SLOW);
  await expect(page.getByTestId('goal-banner')).toBeVisible();
  await page.screenshot({ path: join(shots, `${appLanguage}-new.png`), fullPage: true });
});

test('a fresh install shows the intro; "not now" brings the day with the goal banner', async ({
  page,
  appLanguage,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // There is no sign-in here: the intro is what a browser with empty storage gets at this address.
  await page.goto('/plan');
  await expect(page.getByTestId('plan-intro')).toBeVisible(SLOW);
  await page.screenshot({ path: join(shots, `${appLanguage}-intro.png`) });
  await page.getByTestId('intro-skip').click();
  await expect(page.getByTestId('goal-banner')).toBeVisible(SLOW);
  await expect(page.getByTestId('plan-week')).toBeVisible();
});
