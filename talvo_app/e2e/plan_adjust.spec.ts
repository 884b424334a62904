import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Screenshots go outside the repository, for people to look at.
const shots = process.env.TALVO_SHOTS_DIR ?? '/tmp/talvo_plan_adjust_shots';
mkdirSync(shots, { recursive: true });

test.use({ viewport: { width: 390, height: 844 } });
test.setTimeout(120_000);

const texts = {
  en: {
    reportPlan: 'Report a problem with this plan',
    thanks: 'Thanks! We got your report.',
    prefs: 'Plan preferences',
  },
  fa: { reportPlan: 'گزارش مشکل در این برنامه', thanks: 'ممنون! گزارش شما رسید.', prefs: 'ترجیحات برنامه' },
} as const;

async function planReady(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 35.7, longitude: 51.4 });
  await page.addInitScript(() => localStorage.setItem('talvo.list_tutorial_seen', 'true'));
  await page.goto('/lists');
  await page.waitForURL(/\/lists\/[^/]+$/, { timeout: 20_000 });
  const field = page.getByTestId('quick-add-field');
  for (const line of ['شیر', 'برنج', 'ماست']) {
    await field.fill(line);
    await field.press('Enter');
  }
  await expect(page.getByTestId('list-page')).toHaveAttribute('data-pending-adds', '0');
  await page.goto('/offers');
  await page.getByTestId('plan-consent-accept').click({ timeout: 20_000 });
  await expect(page.getByTestId('plan-tile').first()).toBeVisible({ timeout: 30_000 });
}

test('a tile opens its ranking sheet; another offer shows its effect and re-plans on confirm', async ({
  page,
  appLanguage,
}) => {
  await planReady(page);
  await page.getByTestId('plan-tile').first().click();
  const sheet = page.getByTestId('ranking-sheet');
  await expect(sheet).toBeVisible();
  await page.screenshot({ path: join(shots, `ranking_${appLanguage}.png`) });
  const cards = sheet.getByTestId('sheet-card');
  if ((await cards.count()) > 1) {
    await cards.nth(1).locator('.plan-rank-card-main').click();
    await expect(sheet.getByTestId('sheet-effect')).not.toHaveText('\u2014');
    await page.screenshot({ path: join(shots, `ranking_pick_${appLanguage}.png`) });
    await sheet.getByTestId('sheet-confirm').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('plan-toast')).toBeVisible();
  }
});

test('a report on the whole plan shows the thanks and closes', async ({ page, appLanguage }) => {
  const t = texts[appLanguage];
  await planReady(page);
  await page.getByRole('button', { name: t.reportPlan }).click();
  const sheet = page.getByTestId('match-report-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('report-note').fill('   ');
  await sheet.getByTestId('report-send').click();
  await expect(sheet.getByText(t.thanks)).toBeVisible();
  await page.screenshot({ path: join(shots, `report_thanks_${appLanguage}.png`) });
  await expect(sheet).toHaveCount(0, { timeout: 5_000 });
});

test('the preferences page opens from the app bar', async ({ page, appLanguage }) => {
  await planReady(page);
  await page.getByRole('button', { name: texts[appLanguage].prefs }).first().click();
  await expect(page.getByTestId('prefs-page')).toBeVisible();
  await page.screenshot({ path: join(shots, `prefs_${appLanguage}.png`) });
});
