import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Screenshots go outside the repository, for people to look at.
const shots = process.env.TALVO_SHOTS_DIR ?? '/tmp/talvo_plan_setup_shots';
mkdirSync(shots, { recursive: true });

const SLOW = { timeout: 15_000 };

async function signInSample(page: Page): Promise<void> {
  await page.goto('/login?returnTo=%2Flists');
  await page.getByTestId('use-email').click();
  await page.getByTestId('email-input').fill('sample@talvo.test');
  await page.getByTestId('email-continue').click();
  await page.getByTestId('email-code-input').fill('123456');
  await page.getByTestId('email-verify').click();
  await expect(page.getByTestId('login-page')).toHaveCount(0, SLOW);
  for (const later of ['add-phone-later', 'avatar-later']) {
    const button = page.getByTestId(later);
    if (await button.isVisible().catch(() => false)) await button.click();
  }
}

const cont = (page: Page) => page.locator('.setup-cta');

test.use({ viewport: { width: 390, height: 844 } });

test('the "lose" path from the plan tab to the reveal, then on to the fill', async ({
  page,
  appLanguage,
}) => {
  const fa = appLanguage === 'fa';
  const shot = (name: string) => page.screenshot({ path: join(shots, `${appLanguage}_${name}.png`) });
  await signInSample(page);
  await page.goto('/plan/setup?from=tab');
  await expect(page.getByTestId('goal-lose')).toBeVisible(SLOW);
  await shot('01_goal');
  await page.getByTestId('goal-lose').click();
  await cont(page).click();
  await page.getByTestId('household-adults').click();
  await shot('02_household');
  await cont(page).click();
  await expect(page.getByTestId('interstitial')).toBeVisible();
  await shot('03_int1');
  // moves on by itself
  await expect(page.getByTestId('sex-female')).toBeVisible({ timeout: 4000 });
  // an unset birth year shows the current year − 32
  await expect(page.locator('.setup-row').first()).toContainText(fa ? '۳۲' : '32');
  await page.getByTestId('sex-male').click();
  for (let i = 0; i < 5; i++) await page.getByTestId('stepper-height-plus').click();
  for (let i = 0; i < 10; i++) await page.getByTestId('stepper-weight-plus').click();
  await expect(page.getByTestId('stepper-weight-value')).toContainText(fa ? '۸۰' : '80');
  await shot('04_body');
  await cont(page).click();
  await page.getByTestId('health-none').click();
  await shot('05_health');
  await cont(page).click();
  await expect(page.getByTestId('ring-value')).toContainText('~');
  await shot('06_int2');
  await page.getByTestId('interstitial-next').click();
  await page.getByTestId('activity-on_feet').click();
  await shot('07_activity');
  await cont(page).click();
  await expect(page.getByTestId('target-value')).toContainText(fa ? '۷۴' : '74');
  await shot('08_pace');
  await cont(page).click();
  await expect(page.getByTestId('interstitial')).toBeVisible();
  await shot('09_int3');
  await page.getByTestId('interstitial-next').click();
  await expect(page.getByTestId('limit-none')).toBeVisible();
  await shot('10_limits');
  await cont(page).click();
  await expect(page.getByTestId('building')).toBeVisible();
  await shot('11_building');
  await expect(page.getByTestId('building-done')).toHaveAttribute('data-ready', '', SLOW);
  await page.getByTestId('building-done').click();
  await expect(page).toHaveURL(/\/plan\/reveal/, SLOW);
  await page.waitForTimeout(800);
  await shot('12_reveal');
  await page.getByTestId('reveal-build').click();
  await expect(page).toHaveURL(/\/plan\/fill/, SLOW);
});

test('"/plan/reveal" typed in lands on the plan tab', async ({ page }) => {
  await signInSample(page);
  await page.goto('/plan/reveal');
  await expect(page).toHaveURL(/\/plan$/, SLOW);
});
