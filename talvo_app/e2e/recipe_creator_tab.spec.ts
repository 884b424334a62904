import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { SAMPLE_RECIPES, sampleRecipeId } from '../test/standin/recipes/sample_set';
import { expect, type StandinControl, test } from './fixtures';
import { bundleModule } from './support/bundle_module';

// The recipe tab's paths around its creator and collection pages: paging, sorting,
// the carousel, scroll places, the resolver and pictures offline.
const shots = process.env.TALVO_SHOTS_DIR ?? '/tmp/talvo_recipe_tab_more_shots';
// Runs while the module loads, before any test; recursive makes an existing directory no error, so
// repeated loads do no harm.
mkdirSync(shots, { recursive: true });

const sortedTitle = { fa: 'دستور پخت‌های مرتب‌شده', en: 'Sorted recipes' } as const;
const notFound = { fa: 'دستور پخت پیدا نشد', en: 'Recipe not found' } as const;

// Single waits here last up to 30 seconds, and scrollToEnd alone can pause for 30 × 700 ms = 21
// seconds.
test.describe.configure({ timeout: 90_000 });

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every navigation, so the flag is already
  // there after each goto or reload.
  await page.addInitScript(() => localStorage.setItem('talvo.list_tutorial_seen', 'true'));
  await page.setViewportSize({ width: 390, height: 844 });
});

async function openTab(page: Page): Promise<void> {
  await page.goto('/recipes');
  await expect(page.locator('[data-testid^="recipe-pair-"]').first()).toBeVisible({ timeout: 30_000 });
}

/**
 * Gives the offsets in the order of the log, repeats included. The path must match exactly, so
 * calls such as /recipes/resolve stay out, and a request without an offset counts as 0.
 */
async function offsetsOf(standin: StandinControl, path: string): Promise<number[]> {
  const received = (await standin.received()) as Array<{ path: string; query?: Record<string, string> }>;
  return received.filter((r) => r.path === path).map((r) => Number(r.query?.offset ?? 0));
}

/** Scrolls the box to its end until its height stops growing. */
async function scrollToEnd(page: Page, selector: string): Promise<void> {
  // No real height equals -1, so at least two rounds run before the loop can stop.
  let height = -1;
  for (let i = 0; i < 30; i++) {
    const now = await page.locator(selector).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      return el.scrollHeight;
    });
    // An unchanged height means nothing was added during the last 700 ms pause: heights of 3000,
    // 5000, 5000 end the loop in the third round. After 30 rounds it ends without an error, so
    // callers have to check what was loaded.
    if (now === height) return;
    height = now;
    await page.waitForTimeout(700);
  }
}

test('the feed has stories, a carousel and blocks between pairs, and pages to the short last one', async ({
  page,
  appLanguage,
  standin,
}) => {
  await openTab(page);
  await expect(page.locator('[data-testid^="recipe-top-story-"]').first()).toBeVisible();
  await expect(page.locator('[data-testid^="feed-block-"]').first()).toBeAttached();
  const carousel = page.locator('[data-testid^="feed-carousel-"]').first();
  await carousel.scrollIntoViewIfNeeded();
  await expect(carousel).toBeVisible();
  // Reads the dots at once without waiting, and gives -1 when none is marked; after the swipe it
  // therefore has to be polled.
  const current = () =>
    carousel
      .locator('.feed-page-dot')
      .evaluateAll((dots) => dots.findIndex((d) => d.hasAttribute('data-current')));
  expect(await current()).toBe(0);
  const box = await carousel.boundingBox();
  if (!box) throw new Error('no carousel box');
  // a swipe towards the reading end
  const from = appLanguage === 'fa' ? box.x + 40 : box.x + box.width - 40;
  // With a box at x = 0 and 390 wide, the finger goes from 40 to 350 in Persian and from 350 to 40
  // in English, 40 px clear of both edges.
  const to = appLanguage === 'fa' ? box.x + box.width - 40 : box.x + 40;
  const y = box.y + box.height / 2;
  // Playwright's own touchscreen offers only a tap, so the drag is sent through the DevTools
  // protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 12; step++) {
    // Twelve even moves, about 26 px each over a 310 px path, with the last landing exactly on the
    // end point.
    const x = from + ((to - from) * step) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect.poll(current, { timeout: 5_000 }).toBe(1);
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(shots, `carousel-${appLanguage}.png`) });

  await scrollToEnd(page, '.recipe-list-scroll');
  // With 45 recipes last is 40 and the expected offsets are 0, 20, 40. With exactly 40 they are
  // the same, the final request then finding an empty page.
  const last = Math.floor(SAMPLE_RECIPES.length / 20) * 20;
  const want = Array.from({ length: last / 20 + 1 }, (_, i) => i * 20);
  // The whole list is compared, so a page fetched twice, skipped or out of order fails as well.
  expect(await offsetsOf(standin, '/recipes')).toEqual(want);
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(shots, `feed-end-${appLanguage}.png`) });
});

test('a sort shows the grid titled "sorted"; a card opens its recipe and back keeps the scroll place', async ({
  page,
  appLanguage,
}) => {
  await openTab(page);
  const scroller = page.locator('.recipe-list-scroll');
  await scroller.evaluate((el) => el.scrollTo(0, 1800));
  await page.waitForTimeout(1000);
  // a card wholly in view, so the tap scrolls nothing
  const picked = await page.evaluate(() => {
    const cards = [...document.querySelectorAll('[data-testid^="recipe-card-"]')];
    const inView = cards.find((el) => {
      const r = el.getBoundingClientRect();
      // In the 844 px high window this accepts cards lying between 120 and 724 px, away from
      // whatever covers the edges.
      return r.top > 120 && r.bottom < window.innerHeight - 120 && r.height > 0;
    });
    const r = inView?.getBoundingClientRect();
    return { id: inView?.getAttribute('data-testid') ?? '', x: (r?.left ?? 0) + 20, y: (r?.top ?? 0) + 20 };
  });
  const before = await scroller.evaluate((el) => el.scrollTop);
  // Without this, a page that had not scrolled would pass the later comparison by simply coming
  // back at the top.
  expect(before, 'the tab scrolled down before the card opens').toBeGreaterThan(400);
  const id = picked.id.slice('recipe-card-'.length);
  // Clicks by coordinates, because a locator click may scroll its target into view and so move the
  // place just measured.
  await page.mouse.click(picked.x, picked.y);
  await expect(page).toHaveURL(new RegExp(`/recipes/${id}`), { timeout: 10_000 });
  await expect(page.getByTestId('recipe-hero-title')).toBeVisible({ timeout: 20_000 });
  await page.goBack();
  await expect(page).toHaveURL(/\/recipes$/);
  // The address can change before the scroll place is restored, hence the poll; up to 5 px of
  // difference is let through.
  await expect
    .poll(async () => Math.abs((await scroller.evaluate((el) => el.scrollTop)) - before), {
      message: 'back keeps the scroll place',
    })
    .toBeLessThan(5);

  await page.getByTestId('recipe-filter-button').click();
  await page.getByTestId('recipe-sort-az').click();
  await page.getByTestId('recipe-filter-apply').click();
  const header = page.getByTestId('recipe-grid-header');
  await expect(header).toContainText(sortedTitle[appLanguage]);
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(shots, `sorted-${appLanguage}.png`) });
});

test('a collection pages by the offsets the service gives, and stops when it says so', async ({
  page,
  appLanguage,
  standin,
}) => {
  await openTab(page);
  await page.goto('/collections/persian-classics');
  await expect(page.locator('[data-testid^="recipe-pair-"]').first()).toBeVisible({ timeout: 30_000 });
  await scrollToEnd(page, '.recipe-list-scroll');
  // Exactly two requests: a third would mean that the page went on asking after the service had
  // reported the end.
  expect(await offsetsOf(standin, '/recipe-collections/persian-classics')).toEqual([0, 20]);
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(shots, `collection-end-${appLanguage}.png`) });
});

test('the resolver opens a recipe in its place; a page it does not know goes to the tab with a note', async ({
  page,
  appLanguage,
  standin,
}) => {
  await openTab(page);
  // an id of the service's own form: any other one would be read as a web link again
  const id = sampleRecipeId('kuku-sabzi');
  // Has to be queued before the navigation, since the page asks the resolver while it loads.
  await standin.queue({ method: 'GET', path: '/recipes/resolve', status: 200, json: { recipe_id: id } });
  await page.goto('/recipe-page?path=%2Frecipes%2Fkuku-sabzi%2F');
  await expect(page).toHaveURL(new RegExp(`/recipes/${id}$`), { timeout: 30_000 });
  await expect(page.getByTestId('recipe-hero-title')).toBeVisible({ timeout: 20_000 });

  await standin.queue({ method: 'GET', path: '/recipes/resolve', status: 404, json: {} });
  await page.goto('/recipe-page?path=%2Frecipes%2Fnothing%2F');
  await expect(page).toHaveURL(/\/recipes$/, { timeout: 30_000 });
  await expect(page.getByText(notFound[appLanguage])).toBeVisible({ timeout: 5_000 });
  await page.screenshot({ path: join(shots, `resolver-not-found-${appLanguage}.png`) });
});

test('the worker keeps the pictures it fetched; offline, the others show their fallback tiles', async ({
  page,
  appLanguage,
}) => {
  await openTab(page);
  // Settles only once a worker is active; reloading earlier could leave the page without one in
  // control.
  await page.evaluate(() => navigator.serviceWorker?.ready);
  // the worker controls the page from its next load on
  await page.reload();
  await expect(page.locator('[data-testid^="recipe-pair-"] img').first()).toBeVisible({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  // Asks has() first because open() would create a missing cache. That keeps -1 for no cache,
  // which skips the test, apart from 0 for an empty one, which fails it.
  const kept = await page.evaluate(async () =>
    (await caches.has('talvo-recipe-pictures-v1'))
      ? (await (await caches.open('talvo-recipe-pictures-v1')).keys()).length
      : -1,
  );
  test.skip(kept < 0, 'the service worker has no recipe picture cache in this build');
  expect(kept).toBeGreaterThan(0);

  // the first card's picture came through the worker and is kept
  const first = await page
    .locator('[data-testid^="recipe-pair-"] img')
    .first()
    .evaluate((img) => (img as HTMLImageElement).src);
  // The size is read as well as the presence, since an empty or opaque reply would be found in the
  // cache yet give 0 bytes.
  const keptBytes = await page.evaluate(async (url) => {
    const hit = await caches.match(url, { cacheName: 'talvo-recipe-pictures-v1' });
    return hit ? (await hit.blob()).size : 0;
  }, first);
  expect(keptBytes).toBeGreaterThan(0);

  // offline, pictures never fetched fail through the worker and their tiles stand in
  await page.context().setOffline(true);
  await page.locator('.recipe-list-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.locator('.recipe-network-image-fallback').first()).toBeAttached({ timeout: 10_000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(shots, `offline-pictures-${appLanguage}.png`) });
  await page.context().setOffline(false);
});

test('the picture cache, over the browser’s own cache storage, keeps the most recent and answers offline', async ({
  page,
}) => {
  const script = await bundleModule('../../src/sw_picture_cache.ts', 'PictureCache');
  await openTab(page);
  // Four different addresses, one more than the cache's limit of 3, so that one has to be dropped;
  // the Set removes pictures shown twice.
  const sources = await page
    .locator('[data-testid^="recipe-pair-"] img')
    .evaluateAll((imgs) => [...new Set(imgs.map((i) => (i as HTMLImageElement).src))].slice(0, 4));
  expect(sources).toHaveLength(4);
  await page.addScriptTag({ content: script });
  const kept = await page.evaluate(async (urls) => {
    type Module = typeof import('../src/sw_picture_cache');
    const { RecipePictureCache, isRecipePictureUrl } = (window as unknown as { PictureCache: Module })
      .PictureCache;
    // Clears what an earlier run may have left under this name, so the keys read below come from
    // this run.
    await caches.delete('picture-test');
    const cache = new RecipePictureCache({
      open: () => caches.open('picture-test'),
      fetch: (r) => fetch(r),
      max: 3,
    });
    // Awaited one by one, because the order of use decides what is dropped: after the fourth
    // picture urls[0] is gone and 1, 2, 3 remain.
    for (const url of urls) await cache.respond(new Request(url));
    // A repeated request counts as a use and moves urls[1] to the recent end, turning the order 1,
    // 2, 3 into 2, 3, 1.
    await cache.respond(new Request(urls[1]));
    const keys = (await (await caches.open('picture-test')).keys()).map((r) => r.url);
    return {
      keys,
      usage: cache.usage(),
      ours: urls.every((u) => isRecipePictureUrl(u, '/cdn', location.origin)),
    };
  }, sources);
  expect(kept.ours).toBe(true);
  // Both sides are sorted since only membership matters here; the order of use, oldest first, is
  // checked through usage() on the next line.
  expect(kept.keys.sort()).toEqual([sources[1], sources[2], sources[3]].sort());
  expect(kept.usage).toEqual([sources[2], sources[3], sources[1]]);

  // offline, and past the browser's own HTTP cache: only what the picture cache kept answers
  await page.context().setOffline(true);
  const offline = await page.evaluate(async (urls) => {
    type Module = typeof import('../src/sw_picture_cache');
    const { RecipePictureCache } = (window as unknown as { PictureCache: Module }).PictureCache;
    // A fresh object with no memory of earlier uses, over the same stored cache, so a picture it
    // returns has to come from storage.
    const cache = new RecipePictureCache({
      open: () => caches.open('picture-test'),
      // an address the service worker's own picture cache has never seen, so only this cache can answer
      fetch: (r) => fetch(`${r.url}${r.url.includes('?') ? '&' : '?'}probe`, { cache: 'no-store' }),
      max: 3,
    });
    // Turns a rejection into a word, so that one failed picture does not end the whole evaluate
    // call and both results come back.
    const answer = async (url: string) => {
      try {
        const reply = await cache.respond(new Request(url));
        return (await reply.blob()).size > 0 ? 'picture' : 'empty';
      } catch {
        return 'failed';
      }
    };
    // urls[1] was kept and answers; urls[0] was dropped, so it falls through to a fetch that
    // cannot succeed offline.
    return [await answer(urls[1]), await answer(urls[0])];
  }, sources);
  await page.context().setOffline(false);
  expect(offline).toEqual(['picture', 'failed']);
});
