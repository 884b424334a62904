import type { Page } from '@playwright/test';
import { type AppLanguageCode, expect, type StandinControl, test } from './fixtures';

// The installable app, launcher shortcuts, notification taps, device registration and the update
// prompt, against the stand-in service. Chromium here reaches no push service, so the push
// subscription is the browser's own API answering with a test subscription.

const SHOTS = '/tmp/device_shots';

test.beforeEach(async ({ page }) => {
  // An init script runs again at each navigation and reload, so the flags and the replaced push
  // methods also hold for the restarts in the tests. The function is sent to the page as text and
  // cannot use variables of this module.
  await page.addInitScript(() => {
    localStorage.setItem('talvo.onboarding_seen', 'true');
    localStorage.setItem('talvo.list_tutorial_seen', 'true');
    const subscription = {
      endpoint: 'https://push.invalid/e2e-device',
      // JSON.stringify calls toJSON, so this is what ends up in the token when the subscription is
      // serialised; the registration test compares that text exactly.
      toJSON: () => ({ endpoint: 'https://push.invalid/e2e-device', keys: { p256dh: 'k', auth: 'a' } }),
    };
    // The interface is absent in some contexts, and reaching for its prototype there would throw
    // and end the script early.
    if ('PushManager' in window) {
      PushManager.prototype.subscribe = async () => subscription as unknown as PushSubscription;
      // Null stands for a browser with no subscription yet, so code that looks for one first has
      // to go on to subscribe.
      PushManager.prototype.getSubscription = async () => null;
    }
  });
});

async function registrations(standin: StandinControl) {
  return (await standin.received()).filter((r) => r.path === '/devices/register');
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/login?returnTo=%2F');
  await page.getByTestId('phone-input').fill('09123456789');
  await page.getByTestId('phone-submit').click();
  // Types the digits one key at a time, as a person would. No button follows, so entering the last
  // digit has to send the code.
  await page.getByTestId('code-input').pressSequentially('123456');
  await expect(page.getByTestId('host-page')).toBeVisible({ timeout: 15_000 });
}

test('the app is installable: a valid manifest with shortcuts, its icons, and our service worker', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').first().getAttribute('href');
  expect(href).toBeTruthy();
  const manifest = await (await request.get(href!)).json();
  // Compares the listed fields and lets the manifest carry others.
  expect(manifest).toMatchObject({ name: 'Talvo', start_url: '/', display: 'standalone', scope: '/' });
  // The two sizes must be among the icons, in any order and with others allowed, whereas the
  // shortcuts below must match in number and order.
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
  expect(manifest.shortcuts.map((s: { url: string }) => s.url)).toEqual([
    '/?shortcut=add_item',
    '/?shortcut=add_voice',
  ]);
  const icons = [
    ...manifest.icons.map((i: { src: string }) => i.src),
    ...manifest.shortcuts.flatMap((s: { icons: { src: string }[] }) => s.icons.map((i) => i.src)),
  ];
  for (const src of icons) {
    const reply = await request.get(src);
    // The second argument puts the icon's address into the failure message, as the loop would
    // otherwise not tell which one failed.
    expect(reply.status(), src).toBe(200);
    expect(reply.headers()['content-type'], src).toContain('image/png');
  }
  const worker = await page.evaluate(async () => {
    // This promise waits for an active worker and does not reject, so a worker that fails to
    // register shows up as a test timeout.
    const registration = await navigator.serviceWorker.ready;
    // Plain values are copied out because a registration object cannot be passed from the page to
    // the test.
    return { scope: registration.scope, active: registration.active?.state ?? null };
  });
  expect(worker.scope).toMatch(/\/$/);
  // Matches both 'activating' and 'activated', as the promise can resolve while activation is
  // still going on.
  expect(worker.active).toMatch(/activat/);
});

test('the worker never serves a cached page while the network answers, and serves it offline', async ({
  page,
  context,
}) => {
  await page.goto('/');
  // A first visit may load before the worker controls the page. Waiting for a controller makes
  // sure that the reloads below go through the worker.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // an old build's page left in the worker's cache
  await page.evaluate(async () => {
    // The cache is found by its prefix, so the test does not depend on the rest of the name. With
    // no such cache, one is created under the fallback name.
    const name = (await caches.keys()).find((k) => k.startsWith('talvo-app-'));
    const cache = await caches.open(name ?? 'talvo-app-0');
    // Replaces any entry stored for this address, so the planted page is the one an offline start
    // would find.
    await cache.put(
      new URL('/index.html', location.origin).href,
      new Response('<html><body><p id="stale">old build</p></body></html>', {
        headers: { 'content-type': 'text/html' },
      }),
    );
  });
  await page.reload();
  await expect(page.locator('#root')).toBeAttached();
  await expect(page.locator('#stale')).toHaveCount(0);
  await context.setOffline(true);
  // Seeing the planted page now also shows that it was still in the cache during the online
  // reload, so its absence there was the worker's choice.
  await page.reload();
  await expect(page.locator('#stale')).toBeVisible();
  await context.setOffline(false);
});

test('a launcher shortcut opens the quick-add on the selected list; a tapped list notification opens that list', async ({
  page,
  appLanguage,
}) => {
  await page.goto('/?shortcut=add_item');
  // The address changes inside the app some time after the load, hence the polling. The pattern
  // allows one segment after /lists/, so the overview of lists does not match.
  await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/lists\/[^/]+$/);
  // With the parameter gone, reloading the page does not run the shortcut a second time.
  expect(new URL(page.url()).search).toBe('');
  await expect(page.getByTestId('quick-add-field')).toBeFocused();
  await page.screenshot({ path: `${SHOTS}/${appLanguage}_shortcut.png` });
  const listPath = new URL(page.url()).pathname;
  // Splitting '/lists/abc' gives '', 'lists' and 'abc', so index 2 is the id. It is decoded
  // because the payload carries the plain id, not its form in an address.
  const listId = decodeURIComponent(listPath.split('/')[2]);
  const payload = JSON.stringify({ type: 'list_updated', list_id: listId });

  // a tap while the app is open: the worker tells the page
  await page.goto('/lists');
  // The test has to be away from the list first, or arriving at listPath below would prove
  // nothing.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/lists');
  await expect(page.getByTestId('host-page')).toBeVisible();
  await page.evaluate((p) => {
    // The event is raised on the page's own service worker container, where a message from the
    // worker would arrive, so no real notification is needed.
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', { data: { kind: 'notification_tap', payload: p } }),
    );
  }, payload);
  await expect.poll(() => new URL(page.url()).pathname).toBe(listPath);

  // a tap with no window open: the worker opens the app with the payload
  await page.goto(`/?notification=${encodeURIComponent(payload)}`);
  // The start at '/' must read the payload from the address, go to the list and then drop the
  // parameter, as the next check shows.
  await expect.poll(() => new URL(page.url()).pathname).toBe(listPath);
  expect(new URL(page.url()).search).toBe('');
});

test("a registered user's device registers at sign-in and at a start that finds it unregistered", async ({
  page,
  standin,
  appLanguage,
}) => {
  await signIn(page);
  // the registration follows the sign-in's hand-over, which takes its time on a busy machine
  await expect.poll(async () => (await registrations(standin)).length, { timeout: 20_000 }).toBe(1);
  const [first] = await registrations(standin);
  // An exact match: an extra field would fail. The token is compared as text, so the order of its
  // keys counts as well.
  expect(first.json).toEqual({
    token: JSON.stringify({ endpoint: 'https://push.invalid/e2e-device', keys: { p256dh: 'k', auth: 'a' } }),
    platform: 'web',
    language: appLanguage,
  });
  expect(first.headers.authorization).toMatch(/^Bearer \S+/);

  // a restart of the registered user does not register again, once the device has noted the registration
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('talvo.device_registered_user_id')))
    .not.toBeNull();
  await page.reload();
  await expect(page.getByTestId('host-page')).toBeVisible();
  // A request that is not sent gives nothing to wait for, so the test leaves time for one before
  // counting.
  await page.waitForTimeout(1500);
  expect(await registrations(standin)).toHaveLength(1);

  // a registration that did not complete is made at the next start
  await page.evaluate(() => localStorage.removeItem('talvo.device_registered_user_id'));
  await page.reload();
  await expect.poll(async () => (await registrations(standin)).length, { timeout: 20_000 }).toBe(2);
});

test('a guest without the notification permission is not registered at start', async ({ page, standin }) => {
  await page.goto('/');
  await expect
    .poll(async () => (await standin.received()).some((r) => r.path === '/auth/anonymous'))
    .toBe(true);
  // The first start created the guest account; this second one begins with it in place, and that
  // is the start being tested.
  await page.reload();
  await expect(page.getByTestId('host-page')).toBeVisible();
  await page.waitForTimeout(1500);
  expect(await registrations(standin)).toHaveLength(0);
});

/**
 * Typed as a Record over the language codes, so adding a language without a title here is a
 * compile error.
 */
const UPDATE_TITLE: Record<AppLanguageCode, string> = {
  fa: 'نسخه‌ی تازه‌ی تالوو آمده',
  en: 'A new version of Talvo is here',
};

test('a newer announced build offers the update once', async ({ page, standin, appLanguage }) => {
  // Set before the page opens, because the app asks for its configuration while starting.
  await standin.setState('app_config', {
    settings: {},
    experiments: {},
    app_update: { android: { latest_version: '99.0.0', store_url: 'https://cafebazaar.ir/app/app.talvo' } },
  });
  await page.goto('/');
  const sheet = page.getByTestId('update-sheet');
  await expect(sheet).toBeVisible({ timeout: 10_000 });
  await expect(sheet).toContainText(UPDATE_TITLE[appLanguage]);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${appLanguage}_update.png` });
  await page.getByTestId('update-sheet-later').click();
  await expect(sheet).toBeHidden();
  // the announcement is kept: an offline next start offers it again
  expect(await page.evaluate(() => localStorage.getItem('talvo.app_update_latest_version'))).toBe('"99.0.0"');
});

test('an announced build that is not newer offers nothing', async ({ page, standin }) => {
  await standin.setState('app_config', {
    settings: {},
    experiments: {},
    app_update: { android: { latest_version: '0.0.1', store_url: 'https://cafebazaar.ir/app/app.talvo' } },
  });
  await page.goto('/');
  await expect(page.getByTestId('host-page')).toBeVisible();
  await expect
    .poll(async () => (await standin.received()).some((r) => r.path === '/app-config.json'))
    .toBe(true);
  // The poll above shows that the configuration was requested; the pause leaves time for the reply
  // to be handled and a sheet to open.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('update-sheet')).toHaveCount(0);
});

test('the voice shortcut opens voice input on the selected list', async ({ page }) => {
  await page.goto('/?shortcut=add_voice');
  await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/lists\/[^/]+$/);
  // a first dictation asks for consent before the microphone
  await expect(page.getByTestId('voice-consent')).toBeVisible();
});

test.describe('the push pre-prompt', () => {
  // Switches the pre-prompt on for the tests in this group through a fixture option.
  test.use({ pushPrePrompt: true });

  test('asks once the page is quiet after the user adds an item; "Not now" holds it back', async ({
    page,
    appLanguage,
  }) => {
    await page.goto('/?shortcut=add_item');
    const field = page.getByTestId('quick-add-field');
    await expect(field).toBeFocused();
    await field.fill(appLanguage === 'fa' ? '۲ کیلو برنج' : '2 kg rice');
    await field.press('Enter');
    // the keyboard's field still has focus; the ask waits until nothing else is going on
    await field.blur();
    const sheet = page.getByTestId('push-preprompt');
    await expect(sheet).toBeVisible({ timeout: 10_000 });
    await page.screenshot({ path: `${SHOTS}/${appLanguage}_preprompt.png` });
    await page.getByTestId('push-preprompt-decline').click();
    await expect(sheet).toHaveCount(0);
    // A second added item repeats the moment that brought up the sheet before, so its absence now
    // comes from the earlier "Not now".
    await field.fill(appLanguage === 'fa' ? 'شیر' : 'milk');
    await field.press('Enter');
    await field.blur();
    // Covers the delay with which a sheet could still appear; a count taken right after the blur
    // would pass too early.
    await page.waitForTimeout(1500);
    await expect(sheet).toHaveCount(0);
  });
});
