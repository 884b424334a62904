/*
 * Opens the lists with the tutorial marked as seen, taps the first Shopping card and expects the
 * milk item under its name in the app's language.
 */
import { expect, test } from './fixtures';

test('the starter items carry the names of the language the app starts in', async ({ page, appLanguage }) => {
  await page.addInitScript(() => localStorage.setItem('talvo.list_tutorial_seen', 'true'));
  await page.goto('/lists');
  const card = page.getByText(appLanguage === 'fa' ? 'خرید' : 'Shopping', { exact: true }).first();
  await card.click();
  const milk = appLanguage === 'fa' ? 'شیر' : 'Milk';
  await expect(page.getByText(milk, { exact: true }).first()).toBeVisible();
});
