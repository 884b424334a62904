/*
 * Builds an in-memory grocery store server with token, search, vendor, cart and address routes
 * plus a few site pages. `createSnappStandin` registers them on one `StoreStandin` and returns it
 * for the caller to start. A client first takes a guest or web token; both are signed with the
 * same per-instance secret, and the other interface routes check it before reading anything else.
 * Search, suggestions and carts take prices and stock from the shared catalog through
 * `branchOffer`. Carts live in one map keyed by device id, which POST fills, PUT changes and the
 * cart page reads through a cookie.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { type Branch, branchOffer, distanceKm, positionOf, titleMatches } from './store_catalog';
import { type CartPageLine, cartPage, productPage, registerSite } from './store_site';
import { html, json, type StoreRequest, StoreStandin, type StoreStandinOptions } from './store_standin';

// A Snapp Market-like store: prices in toman as JSON integers, a guest token
// that lives ten minutes, a paged product search and the vendors near a position.

export interface SnappVendorPlan extends Branch {
  readonly code: string;
  readonly minOrder: number;
  /**
   * Null when the vendor does not deliver, as 7104 shows; 0 would read as free delivery.
   */
  readonly deliveryFee: number | null;
  readonly deliveryMinutes: number | null;
  readonly isOpen: boolean;
  readonly deliveryTypes: Readonly<Record<string, boolean>>;
}

/**
 * The first entry is also the default branch of the site pages. The rest cover the cases a client
 * must tell apart: 7103 is closed, 7104 has no delivery type and null fee and minutes, and 7105
 * lies about six degrees of latitude south of the others, so no single position is within reach of
 * both it and them.
 */
export const SNAPP_VENDORS: readonly SnappVendorPlan[] = [
  {
    id: 7101,
    code: 'v7101',
    name: 'هایپرمارکت ونک',
    latitude: 35.758,
    longitude: 51.408,
    radiusKm: 7,
    minOrder: 150_000,
    deliveryFee: 25_000,
    deliveryMinutes: 35,
    isOpen: true,
    deliveryTypes: { hasExpress: true, hasVendor: true, hasSlow: false, hasDeliveryTimeslots: false },
  },
  {
    id: 7102,
    code: 'v7102',
    name: 'سوپرمارکت آرش',
    latitude: 35.7735,
    longitude: 51.4185,
    radiusKm: 6,
    minOrder: 100_000,
    deliveryFee: 15_000,
    deliveryMinutes: 50,
    isOpen: true,
    deliveryTypes: { hasExpress: false, hasVendor: true, hasSlow: true, hasDeliveryTimeslots: true },
  },
  {
    id: 7103,
    code: 'v7103',
    name: 'فروشگاه شبانه‌روزی یاس',
    latitude: 35.751,
    longitude: 51.4,
    radiusKm: 6,
    minOrder: 120_000,
    deliveryFee: 20_000,
    deliveryMinutes: 40,
    isOpen: false,
    deliveryTypes: { hasExpress: true, hasVendor: true, hasSlow: false, hasDeliveryTimeslots: false },
  },
  {
    id: 7104,
    code: 'v7104',
    name: 'سوپر تحویل حضوری نگین',
    latitude: 35.7625,
    longitude: 51.4145,
    radiusKm: 5,
    minOrder: 0,
    deliveryFee: null,
    deliveryMinutes: null,
    isOpen: true,
    deliveryTypes: { hasExpress: false, hasVendor: false, hasSlow: false, hasDeliveryTimeslots: false },
  },
  {
    id: 7105,
    code: 'v7105',
    name: 'هایپرمارکت شیراز',
    latitude: 29.6103,
    longitude: 52.5311,
    radiusKm: 8,
    minOrder: 150_000,
    deliveryFee: 20_000,
    deliveryMinutes: 45,
    isOpen: true,
    deliveryTypes: { hasExpress: true, hasVendor: true, hasSlow: false, hasDeliveryTimeslots: false },
  },
];

/**
 * In seconds. It feeds both the token's `exp` and the `expires_in` of the reply, so the two agree.
 */
export const SNAPP_TOKEN_SECONDS = 600;
/** The web client's token lives a day. */
export const SNAPP_WEB_TOKEN_SECONDS = 86_400;
/** The stand-in's own web client credentials: test values, never a real store's. */
export const SNAPP_TEST_CLIENT_ID = 'talvo_webtest';
export const SNAPP_TEST_CLIENT_SECRET = 'standin_secret_value';
/** The device identity the carts are kept by, in the query and as the carts page's cookie. */
export const SNAPP_DEVICE_COOKIE = 'UDID';

/**
 * One device's cart at one vendor. The vendor is fixed when the cart is made; `lines` is changed
 * in place, and `address` stays null until a PUT sets it.
 */
interface SnappCart {
  readonly id: string;
  readonly vendor: SnappVendorPlan;
  /** product id to quantity, in the order first added */
  readonly lines: Map<number, number>;
  /** the delivery address id; the store's own page lists only carts that have one */
  address: number | null;
}

/** One saved address of the signed-in user, as the store lists them. */
export interface SnappAddress {
  readonly id: number;
  /**
   * A deleted address is still listed, but a PUT that names it is refused. `isDelivering` is only
   * reported and plays no part in that check.
   */
  readonly deleted: boolean;
  readonly isDelivering: boolean;
}

/** Every device's address book: a deleted one, one outside delivery, then the one that delivers. */
export const SNAPP_ADDRESSES: readonly SnappAddress[] = [
  { id: 901, deleted: true, isDelivering: true },
  { id: 902, deleted: false, isDelivering: false },
  { id: 903, deleted: false, isDelivering: true },
];

export interface SnappStandinOptions extends StoreStandinOptions {
  /** `data` of the address list as the bare list instead of `{"addresses":[…]}`. */
  readonly addressesAsList?: boolean;
}
const PAGE_SIZE = 20;
/**
 * A larger `size` is refused with 400, not cut down to this limit.
 */
const MAX_PAGE_SIZE = 50;

/**
 * The URL-safe alphabet has no dot and no padding, so the dots that join the token's parts stay
 * unambiguous.
 */
const b64 = (value: string | Buffer) => Buffer.from(value).toString('base64url');

export function createSnappStandin(options: SnappStandinOptions = {}): StoreStandin {
  const standin = new StoreStandin('snapp', options);
  const catalog = standin.catalog;
  const secret = randomBytes(32);
  const subcategories = new Map(catalog.categories.map((c) => [c.id, c]));
  const face = {
    name: 'اسنپ مارکت',
    defaultBranch: SNAPP_VENDORS[0].id,
    productPath: (p: { id: number }, branch: number) => `/product/${p.id}?vendor=${branch}`,
  };

  // Makes a JWT: encoded header, dot, encoded payload, then an HMAC-SHA256 over those first two
  // parts as they stand. `unauthorized` recomputes the HMAC over the same text, so both must use
  // the same secret and join.
  const sign = (payload: object) => {
    const head = `${b64('{"alg":"HS256","typ":"JWT"}')}.${b64(JSON.stringify(payload))}`;
    return `${head}.${createHmac('sha256', secret).update(head).digest('base64url')}`;
  };
  // Returns null when the token is good and the finished 401 reply otherwise, so handlers return
  // any non-null result at once. A missing header, another scheme or a token without exactly three
  // parts ends in the same 401.
  const unauthorized = (req: StoreRequest) => {
    const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    const parts = token?.split('.') ?? [];
    let valid = false;
    if (parts.length === 3) {
      const expected = createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest();
      const given = Buffer.from(parts[2], 'base64url');
      // The length test has to come first, because `timingSafeEqual` throws on buffers of
      // different lengths.
      if (given.length === expected.length && timingSafeEqual(given, expected)) {
        // Parsed only after the signature matched, so this is text that `sign` produced and a
        // forged payload never reaches the parser.
        const payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as { exp?: number };
        valid = typeof payload.exp === 'number' && payload.exp * 1000 > standin.now();
      }
    }
    return valid
      ? null
      : json(
          { status: false, error: { code: 'invalid_token', message: 'token is invalid or expired' } },
          401,
        );
  };
  // Null means the query has no usable position, while an empty list means no vendor reaches it.
  // Each vendor is measured against its own radius, the edge included, and `filter` gives a new
  // array that a caller may sort.
  const near = (req: StoreRequest) => {
    const at = positionOf(req.query, 'lat', 'long');
    if (at === null) return null;
    return SNAPP_VENDORS.filter(
      (v) => distanceKm(at.latitude, at.longitude, v.latitude, v.longitude) <= v.radiusKm,
    );
  };
  const badPosition = json(
    { status: false, error: { code: 'bad_request', message: 'lat and long are required' } },
    400,
  );

  standin.api('POST', '/api/v1/auth/guest', () => {
    // Rounded down to whole seconds, the unit of `iat` and `exp`, so a token can end up to a
    // second early by the millisecond clock.
    const iat = Math.floor(standin.now() / 1000);
    const token = sign({
      sub: `guest-${randomBytes(6).toString('hex')}`,
      iat,
      exp: iat + SNAPP_TOKEN_SECONDS,
    });
    return json({
      status: true,
      data: { access_token: token, token_type: 'Bearer', expires_in: SNAPP_TOKEN_SECONDS },
    });
  });

  standin.api('GET', '/api/v2/search', (req) => {
    const denied = unauthorized(req);
    if (denied) return denied;
    const vendors = near(req);
    if (vendors === null) return badPosition;
    const q = req.query.get('q') ?? '';
    // Pages count from 0. An empty `page=` becomes 0 and passes, but an empty `size=` also becomes
    // 0 and is refused, since a size must be at least 1.
    const page = Number(req.query.get('page') ?? '0');
    const size = Number(req.query.get('size') ?? PAGE_SIZE);
    if (!Number.isInteger(page) || page < 0 || !Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) {
      return json({ status: false, error: { code: 'bad_request', message: 'bad page or size' } }, 400);
    }
    const matches = catalog.products.filter((p) => titleMatches(p.title, q));
    // One row per vendor and product, all of one vendor's rows before the next, so a product sold
    // by three vendors in reach appears three times and counts three times in `total`. Rows
    // without an offer or stock drop out here, before paging, which keeps pages full.
    const rows = vendors.flatMap((vendor) =>
      matches.flatMap((product) => {
        const offer = branchOffer(catalog, product, vendor.id);
        return offer === null || offer.stock === 0 ? [] : [{ vendor, product, offer }];
      }),
    );
    // Page 1 of size 20 takes rows 20 to 39; a page past the end gives an empty list, not an
    // error. With 45 rows `has_more` is true on page 1, as 40 is below 45, and false on page 2.
    const results = rows.slice(page * size, (page + 1) * size).map(({ vendor, product, offer }) => {
      const sub = subcategories.get(product.categoryId)!;
      // The amount taken off, not the reduced price: a price of 50,000 with a discount price of
      // 40,000 gives 10,000 and a ratio of 20. `price` in the result stays the full one.
      const discount = offer.discountPrice === null ? 0 : offer.price - offer.discountPrice;
      return {
        id: product.id,
        title: product.title,
        price: offer.price,
        discount,
        discount_ratio: Math.round((discount * 100) / offer.price),
        vendor_id: vendor.id,
        vendor: { id: vendor.id, code: vendor.code, title: vendor.name },
        subcategory: { id: sub.id, title: sub.name, slug: sub.slug },
        image: standin.pictureAddress(product),
        max_order_cap: Math.min(offer.stock, 10),
      };
    });
    return json({
      status: true,
      data: { total: rows.length, page, size, has_more: (page + 1) * size < rows.length, results },
    });
  });

  // Lists the vendors that reach the position, closed ones included, so the client has to look at
  // `is_open`.
  standin.api('GET', '/api/v1/vendors', (req) => {
    const denied = unauthorized(req);
    if (denied) return denied;
    const vendors = near(req);
    if (vendors === null) return badPosition;
    return json({
      status: true,
      data: {
        vendors: vendors.map((v) => ({
          id: v.id,
          code: v.code,
          title: v.name,
          min_order: v.minOrder,
          delivery_fee: v.deliveryFee,
          delivery_minutes: v.deliveryMinutes,
          is_open: v.isOpen,
          delivery_types: v.deliveryTypes,
        })),
      },
    });
  });

  // Lengths are compared in bytes, not characters, before `timingSafeEqual`, which throws on a
  // mismatch. A value that is not a string is simply unequal.
  const sameText = (given: unknown, expected: string) => {
    if (typeof given !== 'string') return false;
    const a = Buffer.from(given);
    const b = Buffer.from(expected);
    return a.length === b.length && timingSafeEqual(a, b);
  };
  // The credentials sit under `data` in the body. A missing body or `data` becomes an empty
  // object, so it fails the checks and gets the same 401 as a wrong secret.
  standin.api('POST', '/oauth2/default/token', (req) => {
    const data = ((req.json ?? {}) as { data?: Record<string, unknown> }).data ?? {};
    const known =
      sameText(data.client_id, SNAPP_TEST_CLIENT_ID) &&
      sameText(data.client_secret, SNAPP_TEST_CLIENT_SECRET);
    if (!known || data.grant_type !== 'client_credentials' || typeof data.device_uid !== 'string') {
      return json({ error: 'invalid_client', error_description: 'client authentication failed' }, 401);
    }
    const iat = Math.floor(standin.now() / 1000);
    // Signed like a guest token, so `unauthorized` accepts either kind. `sub` is not read back:
    // carts follow the UDID of each request, not the token.
    const token = sign({ sub: `web-${data.device_uid}`, iat, exp: iat + SNAPP_WEB_TOKEN_SECONDS });
    return json({
      data: { access_token: token, token_type: 'Bearer', expires_in: SNAPP_WEB_TOKEN_SECONDS },
    });
  });

  // device id to its carts, one per vendor
  const carts = new Map<string, SnappCart[]>();
  // A reset empties the carts but keeps the signing secret, so it does not break the signature of
  // tokens already handed out.
  standin.onReset(() => carts.clear());
  // An empty string stands for a missing id. POST refuses it, so no cart is ever stored under it
  // and a PUT without UDID finds nothing and answers 404.
  const deviceOf = (req: StoreRequest) => req.query.get('UDID') ?? '';
  const badRequest = (message: string) => json({ cart: null, error: { code: 'bad_request', message } }, 400);
  // The `address` key is left out, not sent as null, while the cart has none. Prices are looked up
  // at each call and use the discount price where there is one. The non-null assertions rest on
  // `apply`, which lets in only products this vendor offers.
  const cartJson = (cart: SnappCart) => ({
    id: cart.id,
    ...(cart.address === null ? {} : { address: { id: cart.address } }),
    vendor: { id: cart.vendor.id, code: cart.vendor.code, title: cart.vendor.name },
    products: [...cart.lines].map(([id, quantity]) => {
      const offer = branchOffer(catalog, standin.product(id)!, cart.vendor.id)!;
      return { id, title: standin.product(id)!.title, quantity, price: offer.discountPrice ?? offer.price };
    }),
  });

  standin.api('GET', '/express-vendor/vendor-switch/suggestions', (req) => {
    const denied = unauthorized(req);
    if (denied) return denied;
    if (deviceOf(req) === '') return badRequest('UDID is required');
    let asked: unknown;
    try {
      // A missing `products` parameter becomes an empty string, which is not valid JSON, so it
      // takes the same 400 path as broken text.
      asked = JSON.parse(req.query.get('products') ?? '');
    } catch {
      return badRequest('products must be a JSON list');
    }
    if (!Array.isArray(asked)) return badRequest('products must be a JSON list');
    // Entries whose `product_id` is not an integer number are dropped without an error: ids 5 and
    // "5" leave only the first.
    const ids = asked.map((p) => (p as { product_id?: unknown }).product_id).filter(Number.isSafeInteger);
    const at = positionOf(req.query, 'lat', 'long');
    // Without a position every vendor is a candidate, in the order of the list. With one, only
    // those in reach remain, nearest first; `near` reads the same query, so it cannot be null
    // here, and sorting its fresh array leaves `SNAPP_VENDORS` in order.
    const vendors =
      at === null
        ? SNAPP_VENDORS
        : near(req)!.sort(
            (a, b) =>
              distanceKm(at.latitude, at.longitude, a.latitude, a.longitude) -
              distanceKm(at.latitude, at.longitude, b.latitude, b.longitude),
          );
    return json(
      vendors.flatMap((vendor) => {
        // Unlike search, a sold-out product stays in the answer, marked `no_stock`. Unknown
        // products and those without an offer at this vendor drop out, and a vendor left with none
        // is omitted.
        const products = ids.flatMap((id) => {
          const product = standin.product(id as number);
          const offer = product === undefined ? null : branchOffer(catalog, product, vendor.id);
          if (product === undefined || offer === null) return [];
          return [
            { id: product.id, title: product.title, vendor_id: vendor.id, no_stock: offer.stock === 0 },
          ];
        });
        return products.length === 0
          ? []
          : [{ vendorId: vendor.id, code: vendor.code, title: vendor.name, isOpen: vendor.isOpen, products }];
      }),
    );
  });

  standin.api('GET', '/cart/v1/carts', (req) => {
    const denied = unauthorized(req);
    if (denied) return denied;
    if (deviceOf(req) === '') return badRequest('UDID is required');
    // Carts come in the order they were made, and a device without any gets an empty list. The
    // paging parameters are not read.
    return json({ carts: (carts.get(deviceOf(req)) ?? []).map(cartJson) });
  });

  /** Applies the body's actions to the cart; a message when the body is refused. */
  const apply = (cart: SnappCart, body: unknown): string | null => {
    const actions = (body as { actions?: { products?: unknown; vendor?: { code?: unknown } } })?.actions;
    // Also catches a missing body or missing actions: the code is then undefined, which never
    // equals the cart's own.
    if (actions?.vendor?.code !== cart.vendor.code) return 'the vendor code does not match the cart';
    if (!Array.isArray(actions.products)) return 'actions.products must be a list';
    // Changes go to a copy, so a refusal halfway through the list leaves the cart as it was:
    // either all actions count or none.
    const next = new Map(cart.lines);
    for (const action of actions.products as Array<Record<string, unknown>>) {
      const id = action?.id;
      const product = typeof id === 'number' ? standin.product(id) : undefined;
      const offer = product === undefined ? null : branchOffer(catalog, product, cart.vendor.id);
      if (product === undefined || offer === null || offer.stock === 0)
        return `product ${String(id)} is not for sale here`;
      if (action.vendor_id !== cart.vendor.id) return `product ${product.id} is sold by another vendor`;
      if (action.type !== 'INCREMENT') return `unknown action ${String(action.type)}`;
      // Each action adds one, so naming the same product twice gives a quantity of 2. Setting an
      // existing key keeps its place, which preserves the order first added.
      next.set(product.id, (next.get(product.id) ?? 0) + 1);
    }
    // `lines` is readonly on the cart, so its content is replaced instead of the map. This runs
    // only once every action has been accepted.
    cart.lines.clear();
    for (const [id, quantity] of next) cart.lines.set(id, quantity);
    return null;
  };

  standin.api('POST', '/cart/v1', (req) => {
    const denied = unauthorized(req);
    if (denied) return denied;
    const device = deviceOf(req);
    if (device === '') return badRequest('UDID is required');
    const code = (req.json as { actions?: { vendor?: { code?: unknown } } } | undefined)?.actions?.vendor
      ?.code;
    const vendor = SNAPP_VENDORS.find((v) => v.code === code);
    if (vendor === undefined) return badRequest('unknown vendor');
    // `Map.set` returns the map, so the chained `get` yields the list just stored. `own` is
    // therefore the live list, and pushing to it is enough to save a cart.
    const own = carts.get(device) ?? carts.set(device, []).get(device)!;
    // A device holds at most one cart per vendor; a second POST gets 409 and has to become a PUT
    // on the existing cart.
    if (own.some((c) => c.vendor.id === vendor.id)) {
      return json({ cart: null, error: { code: 'cart_exists', message: 'update the cart instead' } }, 409);
    }
    const cart: SnappCart = {
      id: `c${randomBytes(6).toString('hex')}`,
      vendor,
      lines: new Map(),
      address: null,
    };
    // The cart joins the device's list only after its first actions are accepted, so a refused
    // POST leaves no empty cart behind to cause a later 409.
    const refused = apply(cart, req.json);
    if (refused !== null) return badRequest(refused);
    own.push(cart);
    return json({ cart: cartJson(cart) });
  });

  standin.api('PUT', '/cart/v1/:id', (req, params) => {
    const denied = unauthorized(req);
    if (denied) return denied;
    // The search covers only the carts of the device in the query, so a valid cart id sent with
    // another UDID is answered with 404.
    const cart = (carts.get(deviceOf(req)) ?? []).find((c) => c.id === params.id);
    if (cart === undefined)
      return json({ cart: null, error: { code: 'not_found', message: 'no such cart' } }, 404);
    const address = (req.json as { actions?: { address?: { id?: unknown } } } | undefined)?.actions?.address;
    // An address takes the whole request: product actions in the same body are ignored and no
    // vendor code is needed. A null address also enters here and is refused as unknown.
    if (address !== undefined) {
      // the web client's "give this cart a delivery address"
      const known = SNAPP_ADDRESSES.find((a) => a.id === address?.id && !a.deleted);
      if (known === undefined) return badRequest('unknown address');
      cart.address = known.id;
      return json({ cart: cartJson(cart) });
    }
    // Without an address this works like the POST: the body must name the cart's vendor, and its
    // increments add to the quantities already there.
    const refused = apply(cart, req.json);
    return refused === null ? json({ cart: cartJson(cart) }) : badRequest(refused);
  });

  standin.api('GET', '/adams/v1/users/addresses', (req) => {
    const denied = unauthorized(req);
    if (denied) return denied;
    // Shallow copies, so the reply does not hand out the shared constants. Deleted addresses stay
    // in and the client has to skip them.
    const list = SNAPP_ADDRESSES.map((a) => ({ ...a }));
    return json({ status: true, data: options.addressesAsList ? list : { addresses: list } });
  });

  // a page of the store's web client: its code calls the interface by XHR and by fetch, with
  // the user's token, the way the real client does; the browser tests drive it
  standin.web('GET', '/pwa/cart', () => html(SNAPP_CLIENT_PAGE));

  // The device comes from the cookie here, not from the query, and no token is asked for. Without
  // the cookie the page is built from an empty list.
  standin.web('GET', '/multibasket', (req) =>
    cartPage(
      standin,
      face,
      (carts.get(req.cookies.get(SNAPP_DEVICE_COOKIE) ?? '') ?? []).map((cart) => ({
        heading: cart.vendor.name,
        lines: [...cart.lines].map(([id, quantity]): CartPageLine => {
          // The same price rule as in `cartJson`, so the page and the interface show the same
          // amount for a line.
          const offer = branchOffer(catalog, standin.product(id)!, cart.vendor.id)!;
          return {
            productId: id,
            title: standin.product(id)!.title,
            quantity,
            price: offer.discountPrice ?? offer.price,
          };
        }),
      })),
    ),
  );

  registerSite(standin, face);
  standin.web('GET', '/product/:id', (req, params) => {
    const vendor = req.query.get('vendor');
    // The `vendor` parameter matches the links that `face.productPath` builds. A missing one is
    // passed on as null, since `Number(null)` would turn it into vendor 0.
    return productPage(standin, face, req, params.id, vendor === null ? null : Number(vendor));
  });
  return standin;
}

/**
 * The store client's cart page: `callCarts(token, how)` asks the device's carts ("xhr", "fetch",
 * "request": a Request object with a Headers object), the way the client sends its token. Each load
 * counts in the session's "page.loads" and asks the carts with the session's "page.token" once.
 */
const SNAPP_CLIENT_PAGE = `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>اسنپ مارکت</title></head>
<body><h1>سبد خرید</h1><p id="carts">…</p>
<script>
(() => {
  const api = 'https://api.snapp.test';
  const udid = new URLSearchParams(location.search).get('UDID') || '';
  const query = 'client=PWA&deviceType=PWA&appVersion=5.4.1&UDID=' + encodeURIComponent(udid);
  const url = api + '/cart/v1/carts?page_number=1&page_size=20&' + query;
  const show = (body) => {
    const carts = (body && body.carts) || [];
    document.getElementById('carts').textContent =
      carts.length + ' / ' + carts.filter((c) => c.address).length;
  };
  window.callCarts = (token, how) => {
    const auth = 'Bearer ' + token;
    if (how === 'xhr') {
      return new Promise((resolve) => {
        const request = new XMLHttpRequest();
        request.open('GET', url);
        request.setRequestHeader('Authorization', auth);
        request.onloadend = () => {
          try { show(JSON.parse(request.responseText)); } catch {}
          resolve(request.status);
        };
        request.send();
      });
    }
    const sent = how === 'request'
      ? fetch(new Request(url, { headers: new Headers({ Authorization: auth }) }))
      : fetch(url, { headers: { Authorization: auth } });
    return sent.then(async (reply) => {
      try { show(await reply.clone().json()); } catch {}
      return reply.status;
    });
  };
  sessionStorage.setItem('page.loads', String(Number(sessionStorage.getItem('page.loads') || '0') + 1));
  const token = sessionStorage.getItem('page.token');
  if (token) window.callCarts(token, 'fetch');
})();
</script></body></html>`;
