import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';

// Screenshots go outside the repository, for people to look at.
const shots = process.env.TALVO_SHOTS_DIR ?? '/tmp/talvo_recipe_tab_shots';
mkdirSync(shots, { recursive: true });

const dockLabel = { fa: 'دستور پخت', en: 'Recipes' } as const;

test.describe.configure({ timeout: 90_000 });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('talvo.list_tutorial_seen', 'true'));
  await page.setViewportSize({ width: 390, height: 844 });
});

test('the dock opens the recipe feed; typing searches after a pause; the address fills the search', async ({
  page,
  appLanguage,
  standin,
}) => {
  await page.goto('/lists');
  const dock = page.getByTestId('dock');
  await expect(dock).toBeVisible({ timeout: 30_000 });
  // hasText matches part of a text, so first() settles the case where more than one dock entry
  // contains the label.
  await dock.locator('[data-testid^="dock-tab-"]', { hasText: dockLabel[appLanguage] }).first().click();
  await expect(page).toHaveURL(/\/recipes$/);
  const feed = page.getByTestId('recipe-feed');
  await expect(feed.locator('[data-testid^="recipe-pair-"]').first()).toBeVisible({ timeout: 30_000 });
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(shots, `feed-${appLanguage}.png`) });

  // Reads the log anew on each call, so the searches can be counted before and after typing.
  const searches = async () => (await standin.received()).filter((r) => r.path.startsWith('/recipes/search'));
  const before = (await searches()).length;
  const field = page.getByTestId('recipe-search-field');
  await field.pressSequentially('ab', { delay: 50 });
  await page.waitForTimeout(900);
  // Two letters followed by 900 ms of quiet send nothing: the text is too short to search for.
  expect((await searches()).length).toBe(before);
  await field.fill('');
  await field.pressSequentially('kuku', { delay: 80 });
  await expect(page.getByTestId('recipe-grid-header')).toBeVisible({ timeout: 10_000 });
  // Four letters typed 80 ms apart add exactly one search, so the pause that triggers it outlasts
  // the gaps between keys. A request per letter would make this count larger.
  expect((await searches()).length).toBe(before + 1);
  await expect(page.getByTestId('recipe-filter-chips')).toHaveCount(0);
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(shots, `search-${appLanguage}.png`) });

  // The address carries ' kuku ' with encoded spaces at both ends, and the field has to show it
  // trimmed.
  await page.goto('/recipes?q=%20kuku%20');
  await expect(field).toHaveValue('kuku', { timeout: 30_000 });
  await expect(page.getByTestId('recipe-grid-header')).toBeVisible({ timeout: 10_000 });
});

test('a sort shows a titled grid; the popular chip with no likes shows the no-results card', async ({
  page,
  appLanguage,
}) => {
  await page.goto('/recipes');
  await expect(page.getByTestId('recipe-feed').locator('[data-testid^="recipe-pair-"]').first()).toBeVisible({
    timeout: 30_000,
  });
  await page.getByTestId('recipe-filter-chips').locator('[data-testid$="favorites"]').click();
  const card = page.getByTestId('recipe-no-results');
  const grid = page.getByTestId('recipe-grid-header');
  // Either outcome is accepted, as it depends on the likes in the data. This wait must precede
  // isVisible() below, which answers at once. If both elements were there, the strict locator
  // would fail.
  await expect(card.or(grid)).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(shots, `popular-${appLanguage}.png`) });
  if (await card.isVisible()) {
    await page.getByTestId('recipe-no-results-reset').click();
    await expect(page.getByTestId('recipe-feed')).toBeVisible();
  }
});

test('after one visit, the first page shows from the kept copy while the service is out of reach', async ({
  page,
  appLanguage,
}) => {
  await page.goto('/recipes');
  const pairs = page.locator('[data-testid^="recipe-pair-"]');
  await expect(pairs.first()).toBeVisible({ timeout: 30_000 });
  // Remembers which pair came first, so that after the reload the same recipe is looked for and
  // not just some pair.
  const firstId = await pairs.first().getAttribute('data-testid');
  // Cuts off only the recipe calls to the service; the page and its scripts still load, which
  // going fully offline would not ensure.
  await page.route('**/api/recipes**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByTestId(firstId ?? '')).toBeVisible({ timeout: 30_000 });
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(shots, `offline-${appLanguage}.png`) });
});

test('a collection pages by its offsets; a failed first page retries', async ({
  page,
  appLanguage,
  standin,
}) => {
  // the tab starts the guest session the collection reads
  await page.goto('/recipes');
  await expect(page.locator('[data-testid^="recipe-pair-"]').first()).toBeVisible({ timeout: 30_000 });
  // Queued once the tab has loaded and before the collection opens, so the 500 meets the
  // collection's first page and the retry can then get a normal answer.
  await standin.queue({ method: 'GET', path: '/recipe-collections/quick-weeknight', status: 500, json: {} });
  await page.goto('/collections/quick-weeknight');
  const retry = page.getByTestId('collection-retry');
  await expect(retry).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: join(shots, `collection-error-${appLanguage}.png`) });
  await retry.click();
  await expect(page.locator('[data-testid^="recipe-pair-"]').first()).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('collection-title')).not.toHaveText('');
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(shots, `collection-${appLanguage}.png`) });
});

test('the resolver replaces itself with the recipe, a dish search or the tab', async ({ page, standin }) => {
  await page.goto('/recipes');
  await expect(page.locator('[data-testid^="recipe-pair-"]').first()).toBeVisible({ timeout: 30_000 });
  // A reply naming a dish leads to a search for it: 'kuku sabzi' becomes q=kuku+sabzi in the
  // address and reads with its space again in the field.
  await standin.queue({
    method: 'GET',
    path: '/recipes/resolve',
    status: 200,
    json: { recipe_id: '', dish_name: 'kuku sabzi' },
  });
  await page.goto('/recipe-page?path=%2Frecipes%2Fkuku%2F');
  await expect(page).toHaveURL(/\/recipes\?q=kuku\+sabzi$/, { timeout: 30_000 });
  await expect(page.getByTestId('recipe-search-field')).toHaveValue('kuku sabzi');
  await standin.queue({ method: 'GET', path: '/recipes/resolve', status: 404, json: {} });
  await page.goto('/recipe-page?path=%2Frecipes%2Fnothing%2F');
  // The pattern ends right after /recipes, so a leftover search query in the address would fail
  // it.
  await expect(page).toHaveURL(/\/recipes$/, { timeout: 30_000 });
});
