/*
 * Checks tab switching, the back button, pages over the shell and redirects on the harness page,
 * which `openHarness` loads at a start location chosen by the test. The router then puts its own
 * paths in the address bar, so the tests can compare the address with app locations. Branches are
 * known by index, and `expectBranch` ties the index shown by the host page to the address. What
 * the screen cannot show, such as the order in which screens were built and the values returned by
 * popped pages, is read from `window.harness`.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openHarness } from './shell_harness/harness';

// The real shell, dock, router and redirects over small screens of the test page's own,
// since the branches' real screens are built by other features.

const branch = (page: Page) => page.getByTestId('host-page');
/**
 * Path and query are compared together and a hash is ignored. An expected `/hop-done` therefore
 * also means that no `?stop=` is left behind.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/**
 * The branch and the address may change at different moments, so each is waited for separately.
 */
async function expectBranch(page: Page, index: number, location: string) {
  await expect(branch(page)).toHaveAttribute('data-branch', String(index));
  await expect.poll(() => path(page)).toBe(location);
}

test.describe('tab shell', () => {
  test('the dock shows the three tabs and the add button in the reading direction', async ({
    page,
    appLanguage,
  }) => {
    await openHarness(page, '/');
    await expectBranch(page, 5, '/saved');
    const dock = page.getByTestId('dock');
    await expect(dock).toBeVisible();
    const add = page.getByTestId('dock-add');
    const pill = dock.locator('.dock-pill');
    // `boundingBox` gives null for an element that is not shown, so the dock is awaited before the
    // boxes are read.
    const addBox = (await add.boundingBox())!;
    const pillBox = (await pill.boundingBox())!;
    // Zero digits of precision allow a difference of less than 0.5: a width of 63.6 passes, 64.6
    // fails.
    expect(addBox.width).toBeCloseTo(64, 0);
    // the add button comes first: on the right in Persian, on the left in English
    if (appLanguage === 'fa') expect(addBox.x).toBeGreaterThan(pillBox.x);
    else expect(addBox.x).toBeLessThan(pillBox.x);
    const labels =
      appLanguage === 'fa' ? ['فهرست‌ها', 'دستور پخت‌ها', 'برنامه غذایی'] : ['Lists', 'Recipes', 'Meal plan'];
    // The number in a test id is the branch index, not the position in the dock: the second tab is
    // branch 5, so `dock-tab-5` is checked against `labels[1]`.
    for (const [i, b] of [0, 5, 2].entries()) {
      await expect(page.getByTestId(`dock-tab-${b}`)).toHaveAccessibleName(labels[i]);
    }
    await expect(page.getByTestId('dock-tab-5')).toHaveAttribute('aria-current', 'page');
    await expect(pill).toHaveCSS('backdrop-filter', 'blur(24px) saturate(1.8)');
    await page.screenshot({ path: test.info().outputPath('shell-saved.png') });
  });

  test('back walks the tab history: 5, 0, 2, 0, 3 leave 5, 2, 0, then back leaves the app', async ({
    page,
  }) => {
    // a page before the app, for back to leave to
    await page.goto('data:text/html,before');
    await openHarness(page, '/saved');
    await expectBranch(page, 5, '/saved');
    await page.getByTestId('dock-tab-0').click();
    await expectBranch(page, 0, '/lists');
    await page.getByTestId('dock-tab-2').click();
    await expectBranch(page, 2, '/plan');
    await page.getByTestId('dock-tab-0').click();
    await expectBranch(page, 0, '/lists');
    // The dock has no tab for branch 3, so it is reached through a button on the lists screen.
    await page.getByTestId('screen-lists').getByRole('button', { name: 'categories' }).click();
    await expectBranch(page, 3, '/categories');
    // the catalog branch was built only when it was first shown
    expect(await page.evaluate(() => window.harness.built)).toEqual(['saved', 'lists', 'plan', 'categories']);

    // The visits were 5, 0, 2, 0, 3. The second visit to 0 removes the earlier one, so 5, 2, 0 lie
    // below branch 3 and back meets them as 0, 2, 5. A plain browser history would have shown 0
    // twice.
    for (const [index, location] of [
      [0, '/lists'],
      [2, '/plan'],
      [5, '/saved'],
    ] as const) {
      await page.goBack();
      await expectBranch(page, index, location);
    }
    await page.goBack();
    await expect.poll(() => page.url()).toBe('data:text/html,before');
  });

  test('a branch keeps its state and stack; tapping its tab again returns it to its root', async ({
    page,
  }) => {
    await openHarness(page, '/lists');
    const lists = page.getByTestId('screen-lists');
    // The count lives in the state of the mounted screen. Finding `count 1` at the end proves that
    // the screen was kept all along, since a new mount would start again at 0.
    await lists.getByRole('button', { name: 'count 0' }).click();
    await lists.getByRole('button', { name: 'list page' }).click();
    await expect(page.getByTestId('screen-list-detail')).toBeVisible();
    // a list page stays inside its branch, with the dock over it
    await expect(page.getByTestId('dock')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/lists/abc');
    await page.getByTestId('dock-tab-5').click();
    await expectBranch(page, 5, '/saved');
    await page.getByTestId('dock-tab-0').click();
    await expectBranch(page, 0, '/lists/abc');
    // The same tab is tapped twice in a row. The first tap only brings the branch back with its
    // list page on top; this one finds the branch already current and clears its stack.
    await page.getByTestId('dock-tab-0').click();
    await expectBranch(page, 0, '/lists');
    await expect(lists.getByRole('button', { name: 'count 1' })).toBeVisible();
  });

  test('a recipe page covers the dock; back returns under it; push waits for the popped value', async ({
    page,
  }) => {
    await openHarness(page, '/saved');
    await page.getByTestId('screen-saved').getByRole('button', { name: 'recipe page' }).click();
    await expect(page.getByTestId('screen-recipe')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/recipes/nf-0123456789abcdef01234567');
    // the page below stays as it was, unpainted, with the dock in it
    await expect(page.getByTestId('dock')).toBeHidden();
    await page.goBack();
    await expectBranch(page, 5, '/saved');
    await expect(page.getByTestId('screen-recipe')).toHaveCount(0);

    // The push made by this button settles only when the page is popped, so `results` stays empty
    // until the choice is made.
    await page.getByTestId('screen-saved').getByRole('button', { name: 'pick' }).click();
    await page.getByRole('button', { name: 'choose tomato' }).click();
    await expectBranch(page, 5, '/saved');
    await expect.poll(() => page.evaluate(() => window.harness.results)).toEqual(['tomato']);
  });

  test('the dock hides while the on-screen keyboard is open', async ({ page }) => {
    await openHarness(page, '/lists');
    const dock = page.getByTestId('dock');
    await expect(dock).toBeVisible();
    await page.getByTestId('search').focus();
    // the keyboard shrinks the visual viewport and leaves the layout viewport as it is
    const keyboard = (open: boolean) =>
      page.evaluate((open) => {
        const vv = window.visualViewport!;
        const full = window.innerHeight;
        // An own property on the viewport object hides the built-in getter. With an inner height
        // of 800 it reports 500 while open and 800 when closed. `configurable` lets the second
        // call redefine it, and the event is sent by hand because a changed getter announces
        // nothing.
        Object.defineProperty(vv, 'height', { configurable: true, get: () => (open ? full - 300 : full) });
        vv.dispatchEvent(new Event('resize'));
      }, open);
    await keyboard(true);
    await expect(dock).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('shell-keyboard.png') });
    await keyboard(false);
    await expect(dock).toBeVisible();
  });
});

test.describe('redirects', () => {
  test('"/meal-plan" ends on "/plan" after two redirects', async ({ page }) => {
    await openHarness(page, '/meal-plan');
    await expectBranch(page, 2, '/plan');
    await expect(page.getByTestId('screen-plan')).toBeVisible();
  });

  // With `stop=5` the path runs `/hop/1` to `/hop/5` in four redirects and the fifth leads to
  // `/hop-done`. With 6 there is one more hop, which is over the router's limit.
  for (const [redirects, ends] of [
    [5, 'hop-done'],
    [6, 'the error page'],
  ] as const) {
    test(`${redirects} redirects in one navigation end on ${ends}`, async ({ page }) => {
      await openHarness(page, `/hop/1?stop=${redirects}`);
      if (ends === 'hop-done') {
        await expect(page.getByTestId('screen-hop-done')).toBeVisible();
        await expect.poll(() => path(page)).toBe('/hop-done');
      } else {
        await expect(page.getByTestId('route-error')).toHaveAttribute('data-error', 'tooManyRedirects');
        await expect(page.getByTestId('dock')).toHaveCount(0);
      }
    });
  }
});
