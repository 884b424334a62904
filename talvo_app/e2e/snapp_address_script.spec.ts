import type { BrowserContext, Page } from '@playwright/test';
import { snappAddressScript } from '../src/feature/offer/presentation/ui/checkout/snapp_address_script';
import { createSnappStandin, SNAPP_VENDORS } from '../test/stores/snapp_standin';
import { branchOffer } from '../test/stores/store_catalog';
import type { StoreStandin } from '../test/stores/store_standin';
import { expect, test } from './fixtures';

// Snapp Market's address fix in Chromium, on the stand-in's client page. Every request for the
// store's web and API origins is handed to an in-process stand-in: nothing leaves loopback.
const API = 'https://api.snapp.test';
const WEB = 'https://snapp.test';

let store: StoreStandin;
let base: string;

test.beforeEach(async () => {
  store = createSnappStandin();
  base = await store.start();
});
test.afterEach(async () => {
  await store.stop();
});

/** The API answers the client page across origins, as the real one does. */
async function routeStore(context: BrowserContext): Promise<void> {
  const cors = {
    'access-control-allow-origin': WEB,
    'access-control-allow-headers': 'authorization, accept, content-type',
    'access-control-allow-methods': 'GET, POST, PUT, OPTIONS',
  };
  for (const origin of [API, WEB]) {
    await context.route(`${origin}/**`, async (route) => {
      const request = route.request();
      if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      const url = new URL(request.url());
      const reply = await route.fetch({ url: base + url.pathname + url.search });
      return route.fulfill({ response: reply, headers: { ...reply.headers(), ...cors } });
    });
  }
}

async function token(): Promise<string> {
  const reply = await fetch(`${base}/api/v1/auth/guest`, { method: 'POST' });
  return ((await reply.json()) as { data: { access_token: string } }).data.access_token;
}

/** A cart without an address at the next vendor in turn, as the app's cart writer leaves it. */
async function bareCart(device: string, t: string): Promise<void> {
  const made = store.requests.filter((r) => r.method === 'POST' && r.path === '/cart/v1').length;
  const at = [SNAPP_VENDORS[0], SNAPP_VENDORS[1], SNAPP_VENDORS[4]][made % 3]!;
  const product = store.catalog.products.find((p) => (branchOffer(store.catalog, p, at.id)?.stock ?? 0) > 0)!;
  const reply = await fetch(`${base}/cart/v1?UDID=${device}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${t}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      actions: {
        products: [{ id: product.id, type: 'INCREMENT', vendor_id: at.id }],
        vendor: { code: at.code },
      },
    }),
  });
  expect(reply.status).toBe(200);
}

const sent = (method: string, prefix: string) =>
  store.requests.filter((r) => r.method === method && r.path.startsWith(prefix));
const puts = () => sent('PUT', '/cart/v1/').filter((r) => (r.json as any)?.actions?.address);

async function openPage(page: Page, device: string): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('[talvo]')) lines.push(m.text());
  });
  await routeStore(page.context());
  await page.addInitScript({ content: snappAddressScript(API) });
  await page.goto(`${WEB}/pwa/cart?UDID=${device}`);
  await expect(page.locator('#carts')).toHaveText('…');
  return lines;
}

const call = (page: Page, t: string, how: string) =>
  page.evaluate(([tok, kind]) => (window as any).callCarts(tok, kind), [t, how]);

test('one fix per token, whatever way the page sends it; a new token fixes again', async ({ page }) => {
  const t1 = await token();
  await bareCart('dev1', t1);
  const lines = await openPage(page, 'dev1');
  await page.evaluate(() => sessionStorage.setItem('talvo.addr.reloads', '2'));
  for (const how of ['xhr', 'fetch', 'request', 'xhr']) expect(await call(page, t1, how)).toBe(200);
  await expect.poll(() => lines.length, { timeout: 5000 }).toBe(1);
  expect(lines).toEqual(['[talvo] snapp carts given an address: 1/1']);
  expect(puts()).toHaveLength(1);
  const body = puts()[0]!.json as any;
  expect(body).toEqual({
    actions: { address: { id: 903 }, source: { name: 'PWA' } },
    platform: 'PWA',
    UDID: 'dev1',
    app_version: '5.4.1',
  });
  expect(puts()[0]!.headers.authorization).toBe(`Bearer ${t1}`);
  expect(puts()[0]!.query.get('client')).toBe('PWA');
  // a new token asks again; the cart already has its address and is not sent again
  const t2 = await token();
  await bareCart('dev1', t2);
  await call(page, t2, 'fetch');
  await expect.poll(() => lines.length, { timeout: 5000 }).toBe(2);
  expect(lines[1]).toBe('[talvo] snapp carts given an address: 1/1');
  expect(puts()).toHaveLength(2);
  expect(puts()[1]!.path).not.toBe(puts()[0]!.path);
});

test('of tokens within 800 ms only the last leads to a fix', async ({ page }) => {
  const tokens = [await token(), await token(), await token()];
  await bareCart('dev2', tokens[0]!);
  const lines = await openPage(page, 'dev2');
  await page.evaluate(() => sessionStorage.setItem('talvo.addr.reloads', '2'));
  for (const t of tokens) await call(page, t, 'xhr');
  await expect.poll(() => lines.length, { timeout: 5000 }).toBe(1);
  await page.waitForTimeout(1200);
  // the fix asked the carts once, with the last token
  expect(sent('GET', '/cart/v1/carts').filter((r) => r.headers.accept === 'application/json')).toHaveLength(
    1,
  );
  expect(puts()).toHaveLength(1);
  expect(puts()[0]!.headers.authorization).toBe(`Bearer ${tokens[2]}`);
});

test('reloads to drop the stored cart, at most twice a session, never when no cart got an address', async ({
  page,
}) => {
  const t = await token();
  await bareCart('dev3', t);
  const lines = await openPage(page, 'dev3');
  await page.evaluate((tok) => {
    localStorage.setItem('persist:siteState', JSON.stringify({ cart: { stale: true }, user: 'u1' }));
    sessionStorage.setItem('page.token', tok);
  }, t);
  // asked while the page reloads, the count is not there yet: -1, and the poll asks again
  const loads = () => page.evaluate(() => Number(sessionStorage.getItem('page.loads'))).catch(() => -1);
  expect(await loads()).toBe(1);
  await call(page, t, 'fetch');
  await expect.poll(loads, { timeout: 5000 }).toBe(2);
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('persist:siteState')))!)).toEqual({
    user: 'u1',
  });
  expect(await page.evaluate(() => sessionStorage.getItem('talvo.addr.reloads'))).toBe('1');
  // after the reload the page asks with the same token: every cart has its address, no reload
  await page.waitForTimeout(1500);
  expect(await loads()).toBe(2);
  // a second bare cart: the second reload
  const t2 = await token();
  await bareCart('dev3', t2);
  await call(page, t2, 'xhr');
  await expect.poll(loads, { timeout: 5000 }).toBe(3);
  // a third: fixed, but no third reload
  const t3 = await token();
  await bareCart('dev3', t3);
  await call(page, t3, 'fetch');
  await expect.poll(() => puts().length, { timeout: 5000 }).toBe(3);
  await page.waitForTimeout(1000);
  expect(await loads()).toBe(3);
  expect(await page.evaluate(() => sessionStorage.getItem('talvo.addr.reloads'))).toBe('2');
  expect(lines).toEqual(Array(3).fill('[talvo] snapp carts given an address: 1/1'));
});
