/*
 * Checks choosing a place on a map when the browser has no location permission. The helpers lead
 * from the plan page's location gate to a ready map, and the tests then read the map's position
 * from the data attributes on its element. Between them they cover confirming and changing a
 * point, the zoom limits, and a map style that fails and is asked for again. The map counts as
 * open only when its element carries data-ready, so reads of the position come after that.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Screenshots go outside the repository, for people to look at.
const shots = process.env.TALVO_SHOTS_DIR ?? '/tmp/talvo_location_picker_shots';
// With recursive set, missing parent folders are made and an existing folder is no error.
mkdirSync(shots, { recursive: true });

test.use({ viewport: { width: 390, height: 844 } });
// Single waits here run up to 20 seconds and several follow each other in one test, so the limit
// for a whole test is raised to two minutes.
test.setTimeout(120_000);

/**
 * Buttons are found by their visible names, so these strings must match what the app shows in each
 * language.
 */
const texts = {
  en: {
    pickMap: 'Choose on the map',
    useThis: 'Use this location',
    change: 'Change location',
    unavailable: "Map couldn't load",
    retry: 'Try again',
  },
  fa: {
    pickMap: 'انتخاب از نقشه',
    useThis: 'استفاده از این موقعیت',
    change: 'تغییر موقعیت',
    unavailable: 'نقشه بارگذاری نشد',
    retry: 'تلاش دوباره',
  },
} as const;

/**
 * Opens the selected list and adds two items. It returns only when the page reports no pending
 * adds, so a caller can leave the page without cutting an add short.
 */
async function listWithItems(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('talvo.list_tutorial_seen', 'true'));
  await page.goto('/lists');
  await page.waitForURL(/\/lists\/[^/]+$/, { timeout: 20_000 });
  const field = page.getByTestId('quick-add-field');
  for (const line of ['شیر', 'برنج']) {
    await field.fill(line);
    await field.press('Enter');
  }
  await expect(page.getByTestId('list-page')).toHaveAttribute('data-pending-adds', '0');
}

/** The plan page without a location grant, then its map. */
async function openMapFromGate(page: Page, lang: 'fa' | 'en', fromList = false): Promise<void> {
  // Drops granted permissions before the plan opens; with a location grant the gate would have no
  // reason to appear.
  await page.context().clearPermissions();
  // from the list's card the plan is a page of the app's own history
  if (fromList) await page.getByTestId('plan-entry-card').click();
  else await page.goto('/offers');
  await expect(page.getByTestId('location-gate')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: texts[lang].pickMap }).click();
  await expect(page.getByTestId('location-picker')).toBeVisible();
  await expect(page.getByTestId('location-picker-map')).toHaveAttribute('data-ready', '', {
    timeout: 20_000,
  });
}

/**
 * Reads the map's centre and zoom as numbers. A missing attribute comes back as null, which Number
 * turns into 0, so a reading taken too early looks like a real position instead of failing.
 */
const camera = async (page: Page) => {
  const map = page.getByTestId('location-picker-map');
  return {
    lat: Number(await map.getAttribute('data-lat')),
    lng: Number(await map.getAttribute('data-lng')),
    zoom: Number(await map.getAttribute('data-zoom')),
  };
};

test('from the gate the map opens on Tehran; the point starts the plan, and "Change location" reopens it there', async ({
  page,
  appLanguage,
  // a fresh stand-in for every test
  standin: _standin,
}) => {
  const t = texts[appLanguage];
  // Gathers requests that leave the loopback address. The listener is attached before the first
  // navigation, so the page's earliest requests are seen too; the list is checked at the very end.
  const outside: string[] = [];
  page.on('request', (r) => {
    if (!/^(http:\/\/127\.0\.0\.1|data:|blob:)/.test(r.url())) outside.push(r.url());
  });
  await listWithItems(page);
  await openMapFromGate(page, appLanguage, true);
  expect(await camera(page)).toEqual({ lat: 35.7, lng: 51.4, zoom: 11 });
  // WebGL draws the map: a canvas and no failure chip once the style is in
  const canvas = page.locator('.maplibregl-canvas');
  await expect(canvas).toBeVisible();
  // the map fills the page
  expect((await canvas.boundingBox())?.height ?? 0).toBeGreaterThan(800);
  await expect(page.getByTestId('map-style-pending')).toBeHidden({ timeout: 10_000 });
  // The spinner's absence alone does not tell success from failure, so the failure chip is checked
  // as well.
  await expect(page.getByTestId('map-style-failed')).toHaveCount(0);
  await page.screenshot({ path: join(shots, `picker_${appLanguage}.png`) });

  // The map has not been moved, so the confirmed point is the opening centre, 35.7 and 51.4.
  await page.getByRole('button', { name: t.useThis }).click();
  await expect(page.getByTestId('location-picker')).toBeHidden();
  await expect(page.getByTestId('location-gate')).toBeHidden({ timeout: 20_000 });
  await page.getByTestId('plan-consent-accept').click({ timeout: 20_000 });
  await expect(page.getByTestId('plan-screen')).toBeVisible();
  await page.getByRole('button', { name: t.change }).click();
  await expect(page.getByTestId('location-picker-map')).toHaveAttribute('data-ready', '', {
    timeout: 20_000,
  });
  // The centre is the point chosen before, but the map now starts closer: zoom 15 instead of 11.
  expect(await camera(page)).toEqual({ lat: 35.7, lng: 51.4, zoom: 15 });
  await page.screenshot({ path: join(shots, `change_${appLanguage}.png`) });
  // the system back closes the map without a point
  await page.goBack();
  await expect(page.getByTestId('location-picker')).toBeHidden();
  // One step back takes away only the map; the plan below it stays.
  await expect(page.getByTestId('plan-screen')).toBeVisible();
  expect(outside).toEqual([]);
});

test('zoom stops at 4 and at 17; the attribution reads left to right', async ({
  page,
  appLanguage,
  standin: _standin,
}) => {
  await openMapFromGate(page, appLanguage);
  // a drag moves the map under the pin and leaves the page open
  const start = await camera(page);
  // Playwright's touchscreen offers taps, not drags, so the raw touch events go through the
  // DevTools protocol, which ties this test to Chromium.
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 380 }] });
  // Twelve moves of 15 pixels take the finger from y 380 to y 560, with about one frame between
  // them so that it reads as a drag and not a jump.
  for (let i = 1; i <= 12; i++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 195, y: 380 + i * 15 }],
    });
    await page.waitForTimeout(16);
  }
  // An empty list means that no finger is left on the screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Pulling the map down brings the north into view, so the latitude of the centre grows.
  await expect.poll(async () => (await camera(page)).lat).toBeGreaterThan(start.lat);
  await expect(page.getByTestId('location-picker')).toBeVisible();
  // the map's own keys, one step at a time, each left to finish its easing
  await page.locator('.maplibregl-canvas').focus();
  // Presses a key until the zoom reaches the target, then once more to prove the limit. At one
  // level a press, 11 to 4 takes 7 presses and 4 to 17 takes 13, both below the cap of 20, which
  // keeps a stuck map from looping forever.
  const stepTo = async (key: string, target: number) => {
    for (let i = 0; i < 20 && (await camera(page)).zoom !== target; i++) {
      const before = (await camera(page)).zoom;
      await page.keyboard.press(key);
      // This ends as soon as the zoom leaves its old value, perhaps in the middle of the easing;
      // the pause after it lets the zoom settle before the loop compares it with the target.
      await expect.poll(async () => (await camera(page)).zoom).not.toBe(before);
      await page.waitForTimeout(400);
    }
    expect((await camera(page)).zoom).toBe(target);
    // one more step goes no further
    await page.keyboard.press(key);
    // A change that must not happen cannot be polled for, so the test waits long enough for one to
    // show.
    await page.waitForTimeout(500);
    expect((await camera(page)).zoom).toBe(target);
  };
  await stepTo('-', 4);
  await stepTo('=', 17);
  const attribution = page.locator('.location-picker-attribution');
  await expect(attribution).toHaveText('© OpenFreeMap © OpenMapTiles © OpenStreetMap');
  // The computed style counts what the element inherits, so a page that runs right to left would
  // show up here.
  expect(await attribution.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
});

test('a style answered 404 shows the failure chip; "Try again" brings the spinner, then the map', async ({
  page,
  appLanguage,
  // a fresh stand-in for every test
  standin: _standin,
}) => {
  const t = texts[appLanguage];
  // Set before the map opens, so that its first request for the style already meets the 404.
  await page.route('**/map/style.json', (route) => route.fulfill({ status: 404, body: 'not found' }));
  // The helper waits for data-ready and still passes here: the attribute does not depend on the
  // style having loaded.
  await openMapFromGate(page, appLanguage);
  await expect(page.getByTestId('map-style-failed')).toBeVisible();
  await expect(page.getByText(t.unavailable)).toBeVisible();
  await page.screenshot({ path: join(shots, `failed_${appLanguage}.png`) });
  // the point can still be confirmed on the plain ground
  await page.unrouteAll();
  await page.route('**/map/style.json', async (route) => {
    // Holds the answer back for 800 ms, so that the spinner stays long enough to be seen.
    await new Promise((r) => setTimeout(r, 800));
    await route.continue();
  });
  await page.getByRole('button', { name: t.retry }).click();
  await expect(page.getByTestId('map-style-pending')).toBeVisible();
  await expect(page.getByTestId('map-style-pending')).toBeHidden({ timeout: 10_000 });
  await expect(page.getByTestId('map-style-failed')).toHaveCount(0);
  await page.getByRole('button', { name: texts[appLanguage].useThis }).click();
  await expect(page.getByTestId('location-picker')).toBeHidden();
});
