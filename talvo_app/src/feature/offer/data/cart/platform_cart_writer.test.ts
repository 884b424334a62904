/*
 * Drives the cart writers against local store servers and checks both sides: the hand-off a caller
 * gets and the requests the stores received. The servers start once and are reset before each
 * test, along with the clock and the preferences, so request counts begin at zero. Most tests go
 * through PlatformCartWriter, and some build a store's own writer to reach inputs such as several
 * lines or no vendor. Several tests also open the cart page with the returned cookies, which
 * proves that the cookies lead to the cart that was written.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SNAPP_TEST_CLIENT_ID, SNAPP_TEST_CLIENT_SECRET } from '../../../../../test/stores/snapp_standin';
import { type StoreStandins, startStoreStandins } from '../../../../../test/stores/start_store_standins';
import { branchOffer, loadCatalog, type StoreKey } from '../../../../../test/stores/store_catalog';
import type { StoreRequest } from '../../../../../test/stores/store_standin';
import { NodeAssetBundle } from '../../../../platform/node_asset_bundle';
import { MemoryPreferences } from '../../../../platform/preferences';
import { PlatformConfigs } from '../../domain/platform_configs';
import { ShopPlatform } from '../../domain/shop_platform';
import type { PlanOffer } from '../model/plan_offer';
import { StopRef } from '../model/stop_ref';
import { APP_DIR, standinTransport, VANAK } from '../store/store_standin_fixture';
import type { CartHandoff } from './cart_handoff';
import { cartHostFromEnv } from './cart_host';
import { OKALA_VISITOR_KEY, OkalaCartWriter } from './okala_cart_writer';
import { type CartOffer, PlatformCartWriter } from './platform_cart_writer';
import { SNAPP_DEVICE_KEY, SnappCartWriter } from './snapp_cart_writer';

// a planned offer is what the order sheet hands over
const planOfferFits: CartOffer = {} as PlanOffer;
// The assignment above is a compile-time check that PlanOffer fits CartOffer; void only counts as
// a use of the constant.
void planOfferFits;

const HOUR = 3_600_000;
/**
 * Built through the same environment reader as a real host, so the setting names are covered too.
 */
const testHost = cartHostFromEnv({
  TALVO_SNAPP_CLIENT_ID: SNAPP_TEST_CLIENT_ID,
  TALVO_SNAPP_CLIENT_SECRET: SNAPP_TEST_CLIENT_SECRET,
});

/** Products the branch sells, in stock (or out of it). */
function sold(store: StoreKey, branch: number, inStock = true): Array<{ id: number; title: string }> {
  // Products come from the catalog data, so the tests need no fixed product ids.
  const catalog = loadCatalog(store);
  return catalog.products.filter((p) => {
    const offer = branchOffer(catalog, p, branch);
    // The comparison with 0 binds tighter than ===, so this reads (stock > 0) === inStock. A
    // product the branch does not list at all is left out in both modes.
    return offer !== null && offer.stock > 0 === inStock;
  });
}

const offer = (
  platform: ShopPlatform,
  storeId: string,
  productPart: string | number,
  title = 'کالا',
): CartOffer => {
  // The key is the stop's key, a bar and the product part, which lets a test put a bad product
  // part at the end.
  const stop = new StopRef(platform, storeId);
  return { key: `${stop.key}|${productPart}`, title, stop };
};

/**
 * Shared by the helpers below, which read these variables when called and so see the values of the
 * current test.
 */
let stores: StoreStandins;
let now: Date;
let prefs: MemoryPreferences;

beforeAll(async () => {
  // Started once for the file; the reset before each test is what keeps one test's carts and
  // requests out of the next.
  stores = await startStoreStandins();
});
afterAll(() => stores.stop());
beforeEach(() => {
  stores.reset();
  // A fixed start time makes the token's expiry and its time field exact.
  now = new Date('2026-01-10T08:00:00Z');
  prefs = new MemoryPreferences();
});

/**
 * Each call builds a new writer with empty memory but the same preferences, so a second writer
 * within a test acts like a restarted process on the same device.
 */
function writer(host = testHost): PlatformCartWriter {
  return new PlatformCartWriter({
    prefs,
    transport: standinTransport(stores),
    configs: () => PlatformConfigs.load(new NodeAssetBundle(APP_DIR)),
    host,
    // Read through a function, so a test can move the clock under a writer that already exists.
    now: () => now,
  });
}

/**
 * Includes Digikala Jet, so an empty result proves that no store was contacted.
 */
const everyRequest = () => [...stores.okala.requests, ...stores.snapp.requests, ...stores.jet.requests];
const sent = (store: 'okala' | 'snapp', path: string): StoreRequest[] =>
  stores[store].requests.filter((r) => r.path.startsWith(path));

/** The cart page opened with the hand-off's cookies: its lines as "title × quantity". */
async function cartPageLines(handoff: CartHandoff): Promise<string[]> {
  // The hand-off names a test origin that is not served under that name, so it is mapped to the
  // local server's address before fetching.
  const origin = stores.loopbackOrigins[handoff.cartUri.origin];
  const cookie = handoff.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  const html = await (await fetch(origin + handoff.cartUri.pathname, { headers: { cookie } })).text();
  // Gives one text per cart row, in page order, such as "title × 2".
  return [...html.matchAll(/<span class="title">([^<]*)<\/span> <span class="quantity">(\d+)<\/span>/g)].map(
    (m) => `${m[1]} × ${m[2]}`,
  );
}

describe('PlatformCartWriter.writeOffer', () => {
  // Each case breaks one precondition of a write: a product id that is a number other than 0, a
  // store id that is a number for Okala, and a platform that has a cart writer.
  it.each([
    ['an Okala key ending in no number', offer(ShopPlatform.okala, '501', 'abc')],
    ['a Snapp Market key ending in nothing', offer(ShopPlatform.snapp, '7101', '')],
    ['a key whose last part is 0', offer(ShopPlatform.snapp, '7101', 0)],
    ['a Digikala Jet offer', offer(ShopPlatform.jet, '3301', 880001)],
    ['an Okala store id that is no number', offer(ShopPlatform.okala, 'vanak', 210001)],
  ])('%s gives none without a request', async (_name, planned) => {
    expect(await writer().writeOffer(planned, VANAK.latitude, VANAK.longitude, 1)).toBeNull();
    // Null alone could also mean a refusal by the store; the empty request list shows the offer
    // was turned down beforehand.
    expect(everyRequest()).toEqual([]);
  });

  it('takes the product id from the last part of the key', () => {
    // The store id holds the separator itself, so splitting from the front would pick the wrong
    // part.
    expect(PlatformCartWriter.productIdOf(offer(ShopPlatform.okala, 'a|b', 42))).toBe(42);
    // A key with no bar is its own last part.
    expect(PlatformCartWriter.productIdOf({ ...offer(ShopPlatform.okala, '1', 1), key: '17' })).toBe(17);
  });
});

describe('Okala cart writes', () => {
  // Runs while tests are being collected, before beforeAll, so it may use the catalog but not the
  // started servers.
  const [milk, bread] = sold('okala', 501);

  it('sends a line once per process, as the store’s web client does, and hands over the cart page', async () => {
    const cart = writer();
    const planned = offer(ShopPlatform.okala, '501', milk.id, milk.title);
    const first = await cart.writeOffer(planned, VANAK.latitude, VANAK.longitude, 2);
    // Same writer and same line as before, so this call has to be answered from memory.
    const again = await cart.writeOffer(planned, VANAK.latitude, VANAK.longitude, 2);

    const visitor = prefs.getString(OKALA_VISITOR_KEY)!;
    // The shape of a version 4 UUID: a 4 opens the third group and 8, 9, a or b the fourth.
    expect(visitor).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    for (const handoff of [first!, again!]) {
      expect(handoff.platform).toBe(ShopPlatform.okala);
      expect(handoff.cartUri.href).toBe('https://okala.test/cart');
      expect(handoff.cookies.map((c) => [c.domain, c.name, c.value, c.origin])).toEqual([
        ['.okala.test', 'user_uuid', visitor, 'https://okala.test'],
      ]);
    }
    // The repeat still gives a full hand-off; only its count tells that nothing new went in.
    expect([first!.addedCount, again!.addedCount]).toEqual([1, 0]);

    // Taking the first request and expecting no rest checks that exactly one was sent for the two
    // calls.
    const [request, ...more] = sent('okala', '/api/Basket/');
    expect(more).toEqual([]);
    // Compared as text, so the order of the fields and the numeric type of the ids count too.
    expect(request.body).toBe(`{"storeId":501,"productId":${milk.id},"quantity":2}`);
    expect(request.query.toString()).toBe('Lat=35.7575&Long=51.41');
    expect(request.headers).toMatchObject({
      source: 'okala',
      'ui-version': '2.0',
      'x-user-unique-id': visitor,
      origin: 'https://okala.test',
      referer: 'https://okala.test/',
      advertising_id: '',
    });
    expect(request.headers['user-agent']).toContain('Android 14');
    // A line sent twice could show up here as a quantity of 4.
    expect(await cartPageLines(first!)).toEqual([`${milk.title} × 2`]);
  });

  it.each([
    [null, null, ''],
    [35.7575, null, ''],
    [35, 51, 'Lat=35.0&Long=51.0'],
  ])('at %s, %s the request has the query %j', async (latitude, longitude, query) => {
    // One missing coordinate drops both, and whole degrees keep their ".0".
    await writer().writeOffer(offer(ShopPlatform.okala, '501', milk.id), latitude, longitude, 1);
    expect(sent('okala', '/api/Basket/').map((r) => r.query.toString())).toEqual([query]);
  });

  it('skips a refused line, sends the others, and keeps the visitor across writers', async () => {
    // Listed by the branch but out of stock, which makes the store refuse it.
    const gone = sold('okala', 501, false)[0];
    const okala = new OkalaCartWriter(prefs, standinTransport(stores), {
      api: 'https://api.okala.test',
      web: 'https://okala.test',
    });
    const line = (id: number, title: string) => ({ storeId: 501, productId: id, quantity: 1, title });
    const handoff = await okala.write([line(gone.id, gone.title), line(bread.id, bread.title)], null, null);
    expect(handoff!.addedCount).toBe(1);
    // The refused line was not remembered, so it is sent again and refused again; with no line
    // written the answer is null.
    expect(await okala.write([line(gone.id, gone.title)], null, null)).toBeNull();
    // Two requests from the first call and one from the retry.
    expect(sent('okala', '/api/Basket/')).toHaveLength(3);

    const visitor = prefs.getString(OKALA_VISITOR_KEY);
    // Another writer with the same preferences finds the stored visitor, so its line joins the
    // cart that already holds the bread.
    await writer().writeOffer(offer(ShopPlatform.okala, '501', milk.id, milk.title), null, null, 1);
    expect(prefs.getString(OKALA_VISITOR_KEY)).toBe(visitor);
    expect(await cartPageLines(handoff!)).toEqual([`${bread.title} × 1`, `${milk.title} × 1`]);
  });
});

describe('Snapp Market cart writes', () => {
  const [rice, tea, oil] = sold('snapp', 7101);
  const snapp = (id: number, title = 'کالا') => offer(ShopPlatform.snapp, '7101', id, title);
  // Counts token requests so far in the current test.
  const token = () => sent('snapp', '/oauth2/').length;

  it('adds quantity 3 as three increments into a new cart, then updates that cart', async () => {
    const cart = writer();
    const first = await cart.writeOffer(snapp(rice.id, rice.title), VANAK.latitude, VANAK.longitude, 3);
    const second = await cart.writeOffer(snapp(tea.id, tea.title), VANAK.latitude, VANAK.longitude, 1);

    const device = prefs.getString(SNAPP_DEVICE_KEY)!;
    expect([first!.addedCount, second!.addedCount]).toEqual([1, 1]);
    expect(first!.cartUri.href).toBe('https://snapp.test/multibasket');
    expect(first!.cookies.map((c) => [c.domain, c.name, c.value])).toEqual([['.snapp.test', 'UDID', device]]);

    // Reads of the cart are left out, so only the calls that change it are compared.
    const saves = stores.snapp.requests.filter((r) => r.path.startsWith('/cart/v1') && r.method !== 'GET');
    // The cart id is made by the store, so it is replaced by a fixed mark before comparing.
    expect(saves.map((r) => [r.method, r.path.replace(/\/c[0-9a-f]+$/, '/<id>')])).toEqual([
      ['POST', '/cart/v1'],
      ['PUT', '/cart/v1/<id>'],
    ]);
    // The quantity is expressed by repetition: 3 becomes three equal INCREMENT entries for one
    // product.
    expect(saves[0].json).toEqual({
      actions: {
        products: Array(3).fill({ id: rice.id, type: 'INCREMENT', vendor_id: 7101 }),
        source: { name: 'PWA' },
        vendor: { code: 'v7101' },
      },
      platform: 'PWA',
      UDID: device,
      app_version: '1.402.0',
    });
    expect(saves[0].query.toString()).toBe(
      `client=PWA&deviceType=PWA&appVersion=1.402.0&UDID=${device}&lat=35.7575&long=51.41`,
    );
    expect(saves[0].headers.authorization).toMatch(/^Bearer .+\..+\..+$/);
    // Both writes share one token.
    expect(token()).toBe(1);
    const [suggestion] = sent('snapp', '/express-vendor/');
    // The vendor lookup carries the quantity as a number, unlike the save, which repeats the
    // action.
    expect(JSON.parse(suggestion.query.get('products')!)).toEqual([{ product_id: rice.id, quantity: 3 }]);
    // The second hand-off opens a cart with both lines, so the update kept the rice from the first
    // write.
    expect(await cartPageLines(second!)).toEqual([`${rice.title} × 3`, `${tea.title} × 1`]);
  });

  it('a quantity of 0 adds nothing, writes no cart, and does not block a later write', async () => {
    const cart = writer();
    const nothing = await cart.writeOffer(snapp(oil.id), null, null, 0);
    // Zero gives a hand-off with a count of 0, not null.
    expect(nothing!.addedCount).toBe(0);
    expect(sent('snapp', '/cart/')).toEqual([]);
    // Had the zero write been remembered as done, this count would be 0.
    expect((await cart.writeOffer(snapp(oil.id), null, null, 2))!.addedCount).toBe(1);
  });

  it('the same line twice writes once; the second hand-off has nothing added', async () => {
    const cart = writer();
    await cart.writeOffer(snapp(rice.id), VANAK.latitude, VANAK.longitude, 1);
    const again = await cart.writeOffer(snapp(rice.id), VANAK.latitude, VANAK.longitude, 1);
    expect(again!.addedCount).toBe(0);
    // The repeat is stopped before the vendor lookup, not just before the save.
    expect(sent('snapp', '/express-vendor/')).toHaveLength(1);
  });

  it.each([
    ['a closed vendor', '7103'],
    ['a vendor far away', '7105'],
  ])('%s has no open suggestion: none', async (_name, vendor) => {
    // The product is in stock at this vendor, so a null answer is down to the vendor and not to
    // the item.
    const closed = sold('snapp', Number(vendor))[0];
    expect(
      await writer().writeOffer(
        offer(ShopPlatform.snapp, vendor, closed.id),
        VANAK.latitude,
        VANAK.longitude,
        1,
      ),
    ).toBeNull();
    expect(sent('snapp', '/cart/')).toEqual([]);
  });

  it('without a vendor the first open suggestion is used', async () => {
    // Built directly because an offer always names a store, while this case needs a null vendor as
    // the last argument of write.
    const snappWriter = new SnappCartWriter(
      prefs,
      standinTransport(stores),
      { api: 'https://api.snapp.test', web: 'https://snapp.test' },
      testHost.snappClient,
    );
    const handoff = await snappWriter.write(
      [{ productId: rice.id, quantity: 1, title: rice.title }],
      VANAK.latitude,
      VANAK.longitude,
      null,
    );
    expect(handoff!.addedCount).toBe(1);
    expect(
      (sent('snapp', '/cart/v1').find((r) => r.method === 'POST')!.json as any).actions.vendor.code,
    ).toBe('v7101');
  });

  it('a token is used for 23 hours and then fetched again', async () => {
    const cart = writer();
    await cart.writeOffer(snapp(rice.id), null, null, 1);
    // One millisecond short of 23 hours, the last moment at which the first token is still used.
    now = new Date(now.getTime() + 23 * HOUR - 1);
    await cart.writeOffer(snapp(tea.id), null, null, 1);
    expect(token()).toBe(1);
    // Now exactly 23 hours after the first write, so the limit itself already counts as expired.
    now = new Date(now.getTime() + 1);
    await cart.writeOffer(snapp(oil.id), null, null, 1);
    expect(token()).toBe(2);
    // The first of the two token requests, so its time is the starting clock and not the moved
    // one.
    const [request] = sent('snapp', '/oauth2/');
    expect((request.json as any).data).toMatchObject({
      client_id: SNAPP_TEST_CLIENT_ID,
      grant_type: 'client_credentials',
      scope: 'mobile_v2 mobile_v1 webview',
      device_uid: prefs.getString(SNAPP_DEVICE_KEY),
      time: '2026-01-10T08:00:00.000Z',
    });
  });

  // The last value is the number of token requests: none without credentials, and one that brings
  // no usable token when the secret is wrong.
  it.each([
    ['no credentials in the environment', {}, 0],
    [
      'a wrong client secret',
      { TALVO_SNAPP_CLIENT_ID: SNAPP_TEST_CLIENT_ID, TALVO_SNAPP_CLIENT_SECRET: 'x'.repeat(20) },
      1,
    ],
  ])('with %s nothing is written', async (_name, env, tokenRequests) => {
    expect(await writer(cartHostFromEnv(env)).writeOffer(snapp(rice.id), null, null, 1)).toBeNull();
    expect(token()).toBe(tokenRequests);
    expect(sent('snapp', '/cart/')).toEqual([]);
  });
});
