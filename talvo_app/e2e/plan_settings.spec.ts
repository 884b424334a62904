import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { answerPlanQuestionnaire, signInByEmail } from './support/plan_session';

// Screenshots go outside the repository, for people to look at.
const shots = process.env.TALVO_SHOTS_DIR ?? '/tmp/talvo_plan_settings_shots';
mkdirSync(shots, { recursive: true });

/**
 * Longer limit for checks that follow a navigation or a save, passed as the last argument of an
 * assertion.
 */
const SLOW = { timeout: 15_000 };
/**
 * textContent can give null, which becomes an empty string here, so a later toContain fails with a
 * readable message. '۲۰:۰۰' turns into '20:00'.
 */
const latin = (text: string | null) => (text ?? '').replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)));
/**
 * Takes the last matching button because several can be in the DOM at once; the time picker, for
 * one, has its own. The locator is resolved anew at each use, so it follows whichever editor is
 * open.
 */
const cont = (page: Page) => page.locator('.setup-cta').last();

/**
 * Call it before the first navigation, or errors of the first load go unseen. It returns the array
 * the listeners keep pushing to, so the comparison with [] belongs at the end of the test.
 */
function watch(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('request', (r) => {
    if (!/^(http:\/\/127\.0\.0\.1|http:\/\/localhost|data:|blob:)/.test(r.url()))
      problems.push(`outside request: ${r.url()}`);
  });
  return problems;
}

test.use({ viewport: { width: 390, height: 844 } });
// the dev server compiles the plan screens on their first visit
test.describe.configure({ timeout: 90_000 });

test('the settings page after the questionnaire: rows, editors, switches and a refused save', async ({
  page,
  appLanguage,
  standin,
}) => {
  // Replaces the 90 seconds set for the whole file, as this test also answers the full
  // questionnaire first.
  test.setTimeout(120_000);
  const problems = watch(page);
  const shot = (name: string) => page.screenshot({ path: join(shots, `${appLanguage}_${name}.png`) });
  await signInByEmail(page, 'new.settings@talvo.test');
  // lose weight, two adults, 80 kg
  await answerPlanQuestionnaire(page, { heightTaps: 5, weightShows: /80|۸۰/, continueButton: cont });

  await page.goto('/plan/settings');
  await expect(page.getByTestId('row-goal')).toBeVisible(SLOW);
  await page.waitForTimeout(400);
  await shot('01_settings');
  await page.getByTestId('row-weight').click();
  await expect(page.getByTestId('stepper-weight-value')).toContainText(/80|۸۰/);
  await shot('02_weight_editor');
  // Each tap takes off one kilogram: 80 − 1 − 1 = 78, the value the row must show after the save.
  await page.getByTestId('stepper-weight-minus').click();
  await page.getByTestId('stepper-weight-minus').click();
  await cont(page).click();
  // The row is read only once the editor is gone; before that it could still show the old weight.
  await expect(page.getByTestId('settings-editor')).toHaveCount(0, SLOW);
  await expect(page.getByTestId('value-weight')).toContainText(/78|۷۸/);

  // meals: the shares always add up to 100; a custom slot without a name cannot be saved
  await page.getByTestId('row-meals').click();
  const total = page.getByTestId('slots-total');
  await expect(total).toContainText(/100|۱۰۰/);
  await page.getByTestId('slot-add').click();
  // Adding a slot must not disturb the sum, and neither must raising one share below: the other
  // shares have to make room.
  await expect(total).toContainText(/100|۱۰۰/);
  // The button signals its state through a data-enabled attribute with an empty value, so the
  // attribute is checked, not the native disabled state.
  await expect(cont(page)).not.toHaveAttribute('data-enabled', '');
  await page.getByTestId('slot-share-0-plus').click();
  await expect(total).toContainText(/100|۱۰۰/);
  // Slot numbers start at 0 and the new slot is the last one, so with five name fields its number
  // is 4.
  const added = (await page.locator('[data-testid^="slot-name-"]').count()) - 1;
  await page.getByTestId(`slot-name-${added}`).fill(appLanguage === 'fa' ? 'عصرانه' : 'Tea');
  await expect(cont(page)).toHaveAttribute('data-enabled', '');
  await page.getByTestId(`slot-time-${added}`).click();
  await expect(page.getByTestId('time-picker')).toBeVisible();
  // Only the hour is chosen. The 17:00 expected below therefore also relies on the minutes of a
  // new slot being 00.
  await page.getByTestId('time-hour-17').click();
  await page.waitForTimeout(300);
  await shot('03_time_picker');
  // Looked up inside the picker, so the click confirms the time and cannot land on the editor's
  // own save button.
  await page.getByTestId('time-picker').locator('.setup-cta').click();
  await expect(page.getByTestId(`slot-time-${added}`)).toContainText(/17:00|۱۷:۰۰/);
  await page.waitForTimeout(300);
  await shot('04_meals_editor');
  await cont(page).click();
  await expect(page.getByTestId('settings-editor')).toHaveCount(0, SLOW);

  // the hide-numbers switch stores the flag, and the how-we-calculate link goes
  await expect(page.getByTestId('how-calc')).toBeVisible();
  await page.getByTestId('hide-numbers').click();
  await expect(page.getByTestId('hide-numbers')).toHaveAttribute('aria-checked', 'true', SLOW);
  await expect(page.getByTestId('how-calc')).toHaveCount(0);
  // Loading the page afresh shows that the switch was stored and did not merely change on screen.
  await page.reload();
  await expect(page.getByTestId('hide-numbers')).toHaveAttribute('aria-checked', 'true', SLOW);

  // a refused save says so and the editor stays with its choice
  await page.goto('/plan/settings?field=cookTime');
  await expect(page.getByTestId('cook-any')).toBeVisible(SLOW);
  // Set after the editor has loaded and before the save, so only the steps from here on meet the
  // 400.
  await standin.setState('plan.profile_fail_status', 400);
  await page.getByTestId('cook-u20').click();
  await cont(page).click();
  await expect(page.getByTestId('settings-snack')).toBeVisible(SLOW);
  await expect(page.getByTestId('cook-u20')).toHaveAttribute('aria-checked', 'true');
  await shot('05_save_failed');
  // Takes the forced failure back, so that it does not outlast the check it was set for.
  await standin.setState('plan.profile_fail_status', null);
  expect(problems).toEqual([]);
});

test('a named field opens its editor only when it may', async ({ page, appLanguage }) => {
  const problems = watch(page);
  await signInByEmail(page, 'sample@talvo.test');
  await page.goto('/plan/settings?field=cookTime');
  await expect(page.getByTestId('cook-any')).toBeVisible(SLOW);
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(shots, `${appLanguage}_06_cook_time.png`) });
  // 'fasting' has a page of its own and no editor, and 'xyz' stands for an unknown name. Both must
  // leave the plain settings list.
  for (const field of ['fasting', 'xyz']) {
    await page.goto(`/plan/settings?field=${field}`);
    await expect(page.getByTestId('row-goal')).toBeVisible(SLOW);
    // A zero count passes at once, so an editor that opens a moment late would slip through
    // without this pause.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('settings-editor')).toHaveCount(0);
  }
  // the fasting row opens its page; its Ramadan card shows the configured start
  await page.getByTestId('row-fasting').click();
  await expect(page).toHaveURL(/\/plan\/fasting/, SLOW);
  await expect(page.getByTestId('fast-ramadan')).toBeVisible(SLOW);
  await page.getByTestId('fast-16_8').click();
  await expect(page.getByTestId('fast-safety-sheet')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(shots, `${appLanguage}_07_fasting_sheet.png`) });
  await page.getByTestId('fast-safety-sheet-row').click();
  await page.getByTestId('fast-safety-confirm').click();
  // The range for this choice runs from 12:00 to 20:00, eight hours. This check waits for the
  // first number to appear; the one-time read of the second below relies on that wait.
  await expect(page.getByTestId('fast-range')).toContainText(/12:00|۱۲:۰۰/, SLOW);
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(shots, `${appLanguage}_08_fasting.png`), fullPage: true });
  expect(latin(await page.getByTestId('fast-range').textContent())).toContain('20:00');
  expect(problems).toEqual([]);
});

test('"?field=pace" for a "healthier" goal opens nothing', async ({ page, standin }) => {
  await signInByEmail(page, 'sample@talvo.test');
  // The goal is changed and saved first, because it decides whether a pace exists at all; the
  // address with field=pace is tried only after that.
  await page.goto('/plan/settings?field=goal');
  await expect(page.getByTestId('goal-healthier')).toBeVisible(SLOW);
  await page.getByTestId('goal-healthier').click();
  await cont(page).click();
  await expect(page.getByTestId('settings-editor')).toHaveCount(0, SLOW);
  await expect(page.getByTestId('row-pace')).toHaveCount(0);
  await page.goto('/plan/settings?field=pace');
  await expect(page.getByTestId('row-goal')).toBeVisible(SLOW);
  await page.waitForTimeout(300);
  await expect(page.getByTestId('settings-editor')).toHaveCount(0);
  // Listing the fixture in the parameters is what makes Playwright set it up. This statement only
  // marks it as used and does nothing at run time.
  void standin;
});

test('with no profile the page gives way to the questionnaire, once', async ({ page }) => {
  await signInByEmail(page, 'no.profile@talvo.test');
  await page.goto('/plan/settings');
  await expect(page).toHaveURL(/\/plan\/setup\?from=tab/, SLOW);
  await expect(page.getByTestId('goal-lose')).toBeVisible(SLOW);
  // The address is checked again after a pause, so a second redirect that follows the first would
  // be caught.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/plan\/setup\?from=tab/);
});
