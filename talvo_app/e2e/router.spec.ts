import { expect, test } from './fixtures';

// The running app with the route table as it stands: rows without their screens yet end on the error page.

test('"/meal-plan" is redirected twice, to "/plan"', async ({ page }) => {
  await page.goto('/meal-plan');
  await expect.poll(() => new URL(page.url()).pathname).toBe('/plan');
  // the plan tab has its screen now
  await expect(page.getByTestId('plan-today')).toBeVisible();
  await expect(page.getByTestId('route-error')).toHaveCount(0);
});

test('a location that matches no route shows the error page, whose button goes home', async ({
  page,
  appLanguage,
}) => {
  await page.goto('/nowhere?x=1');
  const error = page.getByTestId('route-error');
  await expect(error).toHaveAttribute('data-error', 'notFound');
  await expect(error).toContainText('/nowhere?x=1');
  await expect(error.getByRole('heading')).toHaveText(
    appLanguage === 'fa' ? 'این صفحه پیدا نشد' : 'This page could not be found',
  );
  await page.screenshot({ path: test.info().outputPath('router-error.png') });
  await error.getByRole('button').click();
  // home is the first tab that has a screen: the lists tab, which opens the active list
  await expect(page.getByTestId('host-page')).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/lists(\/|$)/);
  await page.screenshot({ path: test.info().outputPath('router-home.png') });
});

test('a web recipe link is resolved: an unknown dish ends on the recipe tab', async ({ page }) => {
  await page.goto('/en/recipes/pasta-soup');
  // the resolver asks the service, which knows no such page, and hands over to the tab
  await expect.poll(() => new URL(page.url()).pathname).toBe('/recipes');
  await expect(page.getByTestId('host-page')).toBeVisible();
});
