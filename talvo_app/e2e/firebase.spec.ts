import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type { ViteDevServer } from 'vite';
import { createStandin } from '../test/standin/create_standin';
import type { StandinServer } from '../test/standin/standin_server';
import { expect, test } from './fixtures';
import {
  collectHits,
  FAKE_FCM_TOKEN,
  FAKE_FIREBASE,
  FAKE_PUSH_ENDPOINT,
  fakeFirebaseHosts,
  fixedPushSubscription,
  type OutsideRequest,
} from './support/firebase_fakes';

// The Firebase back ends of a build that names a project. The project is a fake one: the app runs
// on a dev server of this file's own, made with VITE_FIREBASE_CONFIG set, and every request to a host
// other than loopback is answered by the test itself.

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
let standin: StandinServer;
let server: ViteDevServer;
let base: string;

/** Runs `body` with the given variables set in this process, as the server reads them when it is made. */
async function withEnv<T>(vars: Record<string, string>, body: () => Promise<T>): Promise<T> {
  const before = Object.fromEntries(Object.keys(vars).map((k) => [k, process.env[k]]));
  Object.assign(process.env, vars);
  try {
    return await body();
  } finally {
    for (const [k, v] of Object.entries(before)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  standin = createStandin();
  const standinUrl = await standin.start();
  const vite = await import('vite');
  server = await withEnv(
    {
      VITE_FIREBASE_CONFIG: JSON.stringify(FAKE_FIREBASE),
      TALVO_STANDIN_URL: standinUrl,
      TALVO_E2E_DEV: '1',
    },
    () =>
      vite.createServer({
        configFile: join(appDir, 'vite.config.ts'),
        logLevel: 'warn',
        // its own dependency cache: the suite's dev server optimizes without Firebase into the shared one
        cacheDir: join(tmpdir(), 'talvo-vite-firebase-e2e'),
        // any free loopback port: this server is the file's own
        server: { port: 0, strictPort: false, hmr: false, watch: null },
        optimizeDeps: {
          include: ['firebase/app', 'firebase/analytics', 'firebase/messaging', 'firebase/messaging/sw'],
        },
      }),
  );
  await server.listen();
  base = (server.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
  expect(base).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
});

test.afterAll(async () => {
  await server?.close();
  await standin?.stop();
});

let outside: OutsideRequest[];

test.beforeEach(async ({ context }) => {
  test.setTimeout(120_000);
  standin.reset();
  outside = await fakeFirebaseHosts(context);
  await fixedPushSubscription(context);
  await context.addInitScript(() => {
    localStorage.setItem('talvo.onboarding_seen', 'true');
    localStorage.setItem('talvo.list_tutorial_seen', 'true');
  });
});

/** The events the stub tag received as gtag commands, by name. */
function gtagEvents(page: Page, name: string) {
  return page.evaluate(
    (n) =>
      ((window as unknown as { __gtagSeen?: unknown[][] }).__gtagSeen ?? []).filter(
        (c) => c[0] === 'event' && c[1] === n,
      ),
    name,
  );
}

test('a catalogue event reaches Firebase Analytics with its name and parameters; consent off stops it', async ({
  page,
}) => {
  await page.goto(`${base}/settings`);
  const tobacco = page.getByTestId('toggle-tobacco-category');
  await expect(tobacco).toBeVisible({ timeout: 60_000 });
  // the SDK comes after the first frame, and with it the tag
  await expect
    .poll(() => outside.some((r) => r.url.hostname === 'www.googletagmanager.com'), { timeout: 30_000 })
    .toBe(true);
  expect(outside.some((r) => r.url.pathname.endsWith(`/apps/${FAKE_FIREBASE.appId}/webConfig`))).toBe(true);
  expect(outside.some((r) => r.url.hostname === 'firebaseinstallations.googleapis.com')).toBe(true);

  const shownBefore = (await tobacco.getAttribute('aria-checked')) === 'true';
  await tobacco.click();
  const hidden = String(shownBefore);
  await expect
    .poll(() => collectHits(outside).filter((h) => h.en === 'tobacco_category_hidden'), { timeout: 15_000 })
    .toEqual([
      expect.objectContaining({
        tid: FAKE_FIREBASE.measurementId,
        en: 'tobacco_category_hidden',
        'ep.hidden': hidden,
      }),
    ]);
  const [command] = await gtagEvents(page, 'tobacco_category_hidden');
  expect(command[2]).toEqual({ hidden, send_to: FAKE_FIREBASE.measurementId });

  // the user says no: the next event reaches neither the tag nor the collection address
  const analyticsSwitch = page.getByTestId('toggle-analytics');
  await expect(analyticsSwitch).toHaveAttribute('aria-checked', 'true');
  await analyticsSwitch.click();
  await expect(analyticsSwitch).toHaveAttribute('aria-checked', 'false');
  await tobacco.click();
  await page.waitForTimeout(1500);
  expect(collectHits(outside).filter((h) => h.en === 'tobacco_category_hidden')).toHaveLength(1);
  expect(await gtagEvents(page, 'tobacco_category_hidden')).toHaveLength(1);

  // and at the next start too: the SDK is not even opened
  const before = outside.length;
  await page.reload();
  await expect(tobacco).toBeVisible({ timeout: 60_000 });
  await tobacco.click();
  await page.waitForTimeout(2000);
  expect(outside.slice(before).filter((r) => r.url.hostname === 'www.googletagmanager.com')).toHaveLength(0);
  expect(collectHits(outside).filter((h) => h.en === 'tobacco_category_hidden')).toHaveLength(1);
});

test('the device registers the FCM token of the registration reply', async ({ page, context }) => {
  await context.grantPermissions(['notifications'], { origin: base });
  await page.goto(`${base}/login?returnTo=%2F`);
  await page.getByTestId('phone-input').fill('09123456789', { timeout: 60_000 });
  await page.getByTestId('phone-submit').click();
  await page.getByTestId('code-input').pressSequentially('123456');
  await expect(page.getByTestId('host-page')).toBeVisible({ timeout: 30_000 });
  // a sign-in registers the device, with the token FCM handed out for the fixed subscription
  const registrations = () => standin.ctx.received.filter((r) => r.path === '/devices/register');
  await expect.poll(() => registrations().length, { timeout: 30_000 }).toBe(1);
  expect(registrations()[0].json).toMatchObject({ token: FAKE_FCM_TOKEN, platform: 'web' });
  expect(registrations()[0].headers.authorization).toMatch(/^Bearer \S+/);

  const asked = outside.filter(
    (r) => r.url.hostname === 'fcmregistrations.googleapis.com' && r.method === 'POST',
  );
  expect(asked.map((r) => r.url.pathname)).toEqual([`/v1/projects/${FAKE_FIREBASE.projectId}/registrations`]);
  const web = (JSON.parse(asked[0].body ?? '{}') as { web?: Record<string, string> }).web;
  expect(web).toMatchObject({ endpoint: FAKE_PUSH_ENDPOINT });
  // the build's key, not the SDK's default one
  expect(web?.applicationPubKey).toBeTruthy();
});

/** Hands the worker a push as FCM would send it, through the browser's own push delivery. */
async function deliverPush(page: Page, payload: Record<string, unknown>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
      const r = e.registrations.find((x) => x.scopeURL.startsWith(base) && !x.isDeleted);
      if (r) resolve(r.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: base,
    registrationId: await registration,
    data: JSON.stringify({ from: FAKE_FIREBASE.messagingSenderId, priority: 'normal', ...payload }),
  });
  await cdp.detach();
}

type Shown = { title: string; body: string; payload: unknown; fcm: boolean };

function shownNotifications(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      payload: (n.data as { payload?: unknown } | null)?.payload ?? null,
      fcm: typeof (n.data as Record<string, unknown> | null)?.FCM_MSG === 'object',
    }));
  });
}

test('pushes through FCM: the open app shows them itself; in the background only data-only ones are ours', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications'], { origin: base });
  await page.goto(`${base}/lists`);
  await expect(page.getByTestId('host-page')).toBeVisible({ timeout: 60_000 });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // the page's messaging comes with the SDK, after the first frame
  await expect
    .poll(() => outside.some((r) => r.url.hostname === 'www.googletagmanager.com'), { timeout: 30_000 })
    .toBe(true);

  await deliverPush(page, {
    fcmMessageId: 'm-foreground',
    notification: { title: 'T-open', body: 'B-open' },
    data: { type: 'list_updated' },
  });
  await expect
    .poll(() => shownNotifications(page), { timeout: 15_000 })
    .toEqual([{ title: 'T-open', body: 'B-open', payload: '{"type":"list_updated"}', fcm: false }]);

  // no window of the app: the SDK shows a notification part itself, and the worker a data-only message
  const helper = await context.newPage();
  await page.goto('about:blank');
  await deliverPush(helper, {
    fcmMessageId: 'm-data',
    data: { type: 'recipe_import_done', recipe_id: 'r-42' },
  });
  await deliverPush(helper, {
    fcmMessageId: 'm-shown',
    notification: { title: 'T-system', body: 'B-system' },
    data: { type: 'list_updated' },
  });
  await helper.waitForTimeout(1500);
  // read back from a page of the app's origin, opened only now
  await helper.goto(`${base}/assets/localize/fa.json`);
  await expect.poll(async () => (await shownNotifications(helper)).length, { timeout: 15_000 }).toBe(3);
  const shown = await shownNotifications(helper);
  expect(shown.filter((n) => n.fcm)).toEqual([
    expect.objectContaining({ title: 'T-system', body: 'B-system', fcm: true }),
  ]);
  expect(shown.filter((n) => n.payload === '{"type":"recipe_import_done","recipe_id":"r-42"}')).toEqual([
    expect.objectContaining({ title: expect.any(String), fcm: false }),
  ]);
});
