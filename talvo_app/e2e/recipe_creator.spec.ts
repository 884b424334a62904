import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { sampleRecipeId } from '../test/standin/recipes/sample_set';
import { RECIPE_CREATOR_STATS_KEY } from '../test/standin/routes/recipe_routes';
import { expect, test } from './fixtures';

// Screenshots go outside the repository, for people to look at.
const shots = process.env.TALVO_SHOTS_DIR ?? '/tmp/talvo_recipe_creator_shots';
mkdirSync(shots, { recursive: true });

/**
 * What the count shows while the true total is unknown: the number loaded so far with a plus sign.
 */
const open20 = { fa: '۲۰+', en: '20+' } as const;
/**
 * The Persian form has its own thousands separator as well as its own digits, so it cannot be made
 * from the English one by swapping digits alone.
 */
const total1234 = { fa: '۱٬۲۳۴', en: '1,234' } as const;

// Several waits below may each take up to 30 seconds, so the limit for a whole test has to lie
// well above a single wait.
test.describe.configure({ timeout: 90_000 });

test.beforeEach(async ({ page }) => {
  // Runs before the app's own scripts on each load, so the flag is already there when the app
  // starts.
  await page.addInitScript(() => localStorage.setItem('talvo.list_tutorial_seen', 'true'));
  await page.setViewportSize({ width: 390, height: 844 });
});

test('a creator from a link: "20+" until the late total, then grouped; back goes to the tab', async ({
  page,
  appLanguage,
  standin,
}) => {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  // The key is the platform and the handle in their normalised form, lower case and without "@".
  // The 1234 here is the number `total1234` spells out.
  await standin.setState(RECIPE_CREATOR_STATS_KEY, {
    'instagram/maman_pari': { stats: { recipes: 1234, people: 18420, verified: true } },
  });
  // the figures are held until "20+" has been seen, well inside the page's 5 s wait for them:
  // a fixed delay at the stand-in raced a slow machine's first page on both sides
  let release = () => {};
  // A promise runs its executor at once, so `release` holds the real resolver before the route is
  // set up. The empty function above only gives the variable a value to start with.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(
    (url) => url.pathname.endsWith('/recipes/creator-stats'),
    async (route) => {
      await held;
      await route.continue();
    },
  );
  // Written untidily on purpose: the address must be rewritten with a lower-case platform and no
  // "@" before the handle.
  await page.goto('/creators/Instagram/@maman_pari');
  await expect(page).toHaveURL(/\/creators\/instagram\/maman_pari$/, { timeout: 30_000 });
  const count = page.locator('.creator-section-count');
  await expect(count).toHaveText(open20[appLanguage], { timeout: 30_000 });
  await expect(page.getByTestId('creator-channel')).toBeVisible();
  await expect(page.getByTestId('creator-share')).toBeVisible();
  await expect(page.getByTestId('creator-add-reel')).toHaveCount(0);
  release();

  await expect(count).toHaveText(total1234[appLanguage], { timeout: 10_000 });
  await page.evaluate(() => document.fonts.ready);
  await expect(page.getByTestId('creator-count')).toContainText(total1234[appLanguage]);
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(shots, `creator-total-${appLanguage}.png`) });

  // the next page comes near the end, and the closing note shows once it has
  const scroll = page.getByTestId('creator-scroll');
  // The page scrolls inside this element, not in the window. The jump goes to the end of what is
  // loaded so far, which is what calls for the next page.
  await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.locator('.creator-disclaimer')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('creator-bar-title')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(shots, `creator-end-${appLanguage}.png`) });

  await page.getByTestId('creator-back').click();
  // The test arrived by a direct link with no earlier app page to return to, so back falls through
  // to the recipes tab.
  await expect(page).toHaveURL(/\/recipes$/, { timeout: 10_000 });
  expect(problems).toEqual([]);
});

test('a profile address that is an app link gives no channel button; back returns to the recipe', async ({
  page,
  appLanguage,
}) => {
  const id = sampleRecipeId('kuku-sabzi');
  await page.route(
    (url) => url.pathname === `/api/recipes/${id}`,
    async (route) => {
      // The real answer is fetched and a single field replaced, so the recipe page still gets
      // everything else it needs.
      const reply = await route.fetch();
      const body = await reply.json();
      await route.fulfill({ response: reply, json: { ...body, source_profile_url: 'intent://x' } });
    },
  );
  await page.goto(`/recipes/${id}`);
  await page.getByTestId('recipe-source-chip').click({ timeout: 30_000 });
  await expect(page).toHaveURL(/\/creators\/instagram\/maman_pari$/);
  // The count is awaited first; otherwise the check for a missing channel button would pass on a
  // page that had not rendered yet.
  await expect(page.locator('.creator-section-count')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('creator-channel')).toHaveCount(0);
  await expect(page.getByTestId('creator-share')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(shots, `creator-no-channel-${appLanguage}.png`) });
  await page.getByTestId('creator-back').click();
  // Here a recipe was open before the creator, so back returns to it and not to the tab.
  await expect(page).toHaveURL(new RegExp(`/recipes/${id}$`));
});

test('a failed list shows the retry; a creator with no recipes shows the empty note', async ({
  page,
  appLanguage,
  standin,
}) => {
  await page.goto('/recipes');
  await expect(page.locator('[data-testid^="recipe-pair-"]').first()).toBeVisible({ timeout: 30_000 });
  // Queued only after the recipes tab has loaded, so that the tab's own start-up requests cannot
  // use it up. It answers one request, so the retry below gets the real list with nothing to undo.
  await standin.queue({ method: 'GET', path: '/recipes/by-source', status: 500, json: {} });
  await page.goto('/creators/tiktok/grill_reza');
  const retry = page.getByTestId('creator-retry');
  await expect(retry).toBeVisible({ timeout: 30_000 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(shots, `creator-error-${appLanguage}.png`) });
  await retry.click();
  await expect(page.locator('.creator-section-count')).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(shots, `creator-tiktok-${appLanguage}.png`) });

  await page.goto('/creators/youtube/nobody_here');
  await expect(page.getByTestId('creator-empty')).toBeVisible({ timeout: 30_000 });
  // With no recipe to take a name from, the handle from the address is shown with "@" in front.
  await expect(page.getByTestId('creator-name')).toHaveText('@nobody_here');
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(shots, `creator-empty-${appLanguage}.png`) });
});

test('a web creator: placeholders first, site texts, a share from its address, no add tile', async ({
  page,
  appLanguage,
}) => {
  await page.route(
    (url) => url.pathname === '/api/recipes/by-source',
    async (route) => {
      // Holds the list back for 1.5 seconds; without this the placeholders could be gone before
      // they are checked and photographed.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    },
  );
  await page.goto('/creators/web/nargesfood.ir');
  await expect(page.locator('.creator-recipe-grid-shimmer')).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: join(shots, `creator-loading-${appLanguage}.png`) });
  await expect(page.locator('.creator-section-count')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('creator-share')).toBeVisible();
  // Neither this creator nor the Instagram one above offers the add tile, though both can be
  // shared.
  await expect(page.getByTestId('creator-add-reel')).toHaveCount(0);
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(shots, `creator-web-${appLanguage}.png`) });
});
