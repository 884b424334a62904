/*
 * Follows one list through its whole life in a touch browser: created, renamed and deleted, with
 * the number of cards ending where it began. The exported helper brings a page to the tab's root,
 * and the test starts from there. The steps depend on their order, because each one finds its card
 * by the name the step before gave it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// a phone: taps are touches, as the pull-to-refresh area expects
test.use({ hasTouch: true, isMobile: true });

test.beforeEach(async ({ page }) => {
  // the first-run tutorial has its own test; here it is done
  await page.addInitScript(() => localStorage.setItem('talvo.list_tutorial_seen', 'true'));
});

/** The first visit opens the selected list; the dock's lists tab leads back to the tab's root. */
export async function openListsTab(page: Page): Promise<void> {
  await page.goto('/lists');
  await expect(page).toHaveURL(/\/lists\/[^/]+$/);
  await page.getByTestId('dock-tab-0').click();
  await expect(page).toHaveURL(/\/lists$/);
}

test('the lists tab shows the default lists and creates, renames and deletes a list', async ({
  page,
  appLanguage,
}) => {
  await openListsTab(page);
  const cards = page.getByTestId('list-card');
  await expect(cards).toHaveCount(4);
  await page.screenshot({ path: `/tmp/lists_tab_${appLanguage}.png` });

  await page.getByTestId('new-list-button').tap();
  const field = page.getByTestId('list-name-field');
  // Three spaces count as no name, so the submit button must stay disabled.
  await field.fill('   ');
  await expect(page.getByTestId('list-name-submit')).toBeDisabled();
  await page.screenshot({ path: `/tmp/lists_create_${appLanguage}.png` });
  // The outer spaces must be gone once saved: the rename field below has to hold exactly "Party".
  await field.fill('  Party  ');
  await page.getByTestId('list-name-submit').tap();
  await expect(page).toHaveURL(/\/lists\/[^/]+$/);

  await page.getByTestId('dock-tab-0').click();
  const party = cards.filter({ hasText: 'Party' });
  await expect(party).toHaveCount(1);
  await party.getByTestId('list-card-more').tap();
  // Menu entries are picked by position, as their labels change with the language: first rename,
  // then delete.
  await page.getByRole('menuitem').first().tap();
  const rename = page.getByTestId('list-name-field');
  await expect(rename).toHaveValue('Party');
  await rename.fill('Trip');
  await page.getByTestId('list-name-submit').tap();
  const trip = cards.filter({ hasText: 'Trip' });
  await expect(trip).toHaveCount(1);

  await expect(page.getByTestId('list-name-sheet')).toHaveCount(0);
  await page.screenshot({ path: `/tmp/lists_renamed_${appLanguage}.png` });
  await trip.getByTestId('list-card-more').tap();
  await page.getByRole('menuitem').nth(1).tap();
  await page.locator('dialog [data-action="confirm"]').click();
  // Four default lists, plus one created, minus one deleted.
  await expect(cards).toHaveCount(4);
});
