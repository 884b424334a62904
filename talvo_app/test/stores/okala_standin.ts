import { randomBytes } from 'node:crypto';
import {
  type Branch,
  branchOffer,
  type CatalogCategory,
  distanceKm,
  flattenCategories,
  positionOf,
  type StoreCatalog,
} from './store_catalog';
import { type CartPageLine, cartPage, productPage, registerSite } from './store_site';
import { json, type StoreRequest, StoreStandin, type StoreStandinOptions } from './store_standin';

// An Okala-like store: prices in rial, a cookie session, stores near a
// position, a three-level category tree and paged category listings.

export interface OkalaBranch extends Branch {
  /** rial; absent when the store gives none */
  readonly deliveryPrice?: number | null;
  readonly operationPrice?: number | null;
  readonly packagingPrice?: number | null;
  /**
   * In rial, and sent only by the single-store call, not by the nearby list.
   */
  readonly minimumOrder: number;
}

/**
 * The price fields cover the cases a client must handle: 502 has a null operation price and a
 * packaging price of 0, while 503 leaves out delivery and packaging altogether. The first entry is
 * the default branch of the site pages.
 */
export const OKALA_BRANCHES: readonly OkalaBranch[] = [
  {
    id: 501,
    name: 'اکالا مارکت ونک',
    latitude: 35.7575,
    longitude: 51.41,
    // reaches the map's starting point too, so a new user's plan can mix Okala and Snapp Market
    radiusKm: 7,
    deliveryPrice: 250_000,
    operationPrice: 50_000,
    packagingPrice: 20_000,
    minimumOrder: 5_000_000,
  },
  {
    id: 502,
    name: 'اکالا مارکت شهرک غرب',
    latitude: 35.759,
    longitude: 51.372,
    radiusKm: 5,
    deliveryPrice: 300_000,
    operationPrice: null,
    packagingPrice: 0,
    minimumOrder: 4_000_000,
  },
  {
    id: 503,
    name: 'اکالا مارکت تهرانپارس',
    latitude: 35.74,
    longitude: 51.54,
    radiusKm: 6,
    operationPrice: 50_000,
    minimumOrder: 6_000_000,
  },
  {
    id: 504,
    name: 'اکالا مارکت مشهد',
    latitude: 36.297,
    longitude: 59.606,
    radiusKm: 8,
    deliveryPrice: 200_000,
    operationPrice: 40_000,
    packagingPrice: 10_000,
    minimumOrder: 3_000_000,
  },
];

/**
 * Issued by the session call and looked up on store and category calls.
 */
export const OKALA_SESSION_COOKIE = 'okala_sid';
/** The web client's visitor identity: carts are kept by it, and the cart page finds them by this cookie. */
export const OKALA_VISITOR_HEADER = 'x-user-unique-id';
export const OKALA_VISITOR_COOKIE = 'user_uuid';
export const OKALA_ADD_ITEM_PATH = '/api/Basket/v2/ShoppingCart/add-item-return-cart';
/**
 * Accepts the UUID shape in either letter case, whatever its version. The id is then used as
 * written, so the same id in other letter case has a separate cart.
 */
const VISITOR_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const PAGE_SIZE = 20;
/**
 * A larger size is refused with 400, not cut down to this.
 */
const MAX_PAGE_SIZE = 50;

/**
 * The distance is rounded to one decimal: 1.26 km becomes 12.6, then 13, and is sent as 1.3.
 */
function branchJson(branch: OkalaBranch, distance: number): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: branch.id,
    name: branch.name,
    distanceKm: Math.round(distance * 10) / 10,
  };
  // a price the store does not give is left out, or sent as null, as the real answers vary
  if (branch.deliveryPrice !== undefined) out.deliveryPrice = branch.deliveryPrice;
  if (branch.operationPrice !== undefined) out.operationPrice = branch.operationPrice;
  if (branch.packagingPrice !== undefined) out.packagingPrice = branch.packagingPrice;
  return out;
}

/** Each category with the leaves under it (a leaf is under itself). */
function leavesUnder(roots: readonly CatalogCategory[]): Map<number, Set<number>> {
  const out = new Map<number, Set<number>>();
  // Works from the bottom up: a parent joins its children's sets. If A holds leaf B and group C,
  // and C holds leaf D, then A maps to {B, D}, C to {D}, and B and D to themselves. This lets a
  // listing be asked for at any level of the tree.
  const walk = (category: CatalogCategory): Set<number> => {
    const children = category.children ?? [];
    const leaves =
      children.length === 0 ? new Set([category.id]) : new Set(children.flatMap((c) => [...walk(c)]));
    out.set(category.id, leaves);
    return leaves;
  };
  for (const root of roots) walk(root);
  return out;
}

/**
 * Missing or empty text gives the fallback, and null means refused. With a maximum of 50, "50"
 * passes, while "0", "51", "-1" and "1.5" give null.
 */
function positiveInt(text: string | null, fallback: number, max: number): number | null {
  if (text === null || text === '') return fallback;
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= max ? n : null;
}

export function createOkalaStandin(options: StoreStandinOptions = {}): StoreStandin {
  const standin = new StoreStandin('okala', options);
  const catalog: StoreCatalog = standin.catalog;
  const sessions = new Set<string>();
  // A cookie from before a reset is answered with 401, so a client must open a new session.
  standin.onReset(() => sessions.clear());
  const leaves = leavesUnder(catalog.categories);
  // Old links may name a category by its Latin name or its slug, so both lead to the id. If two
  // categories share a name, the later one wins.
  const bySlug = new Map(
    flattenCategories(catalog.categories).flatMap(({ category }) => [
      [category.latinName, category.id] as const,
      ...(category.slug ? [[category.slug, category.id] as const] : []),
    ]),
  );
  const face = {
    name: 'اکالا',
    defaultBranch: OKALA_BRANCHES[0].id,
    // The branch travels in the query; "item" only fills the route's last segment, whose value is
    // not read.
    productPath: (p: { id: number }, branch: number) => `/product/${p.id}/item?store=${branch}`,
  };

  // Gives the 401 to send, or null when the session is known, so each handler can return early on
  // anything but null.
  const unauthorized = (req: StoreRequest) => {
    const sid = req.cookies.get(OKALA_SESSION_COOKIE);
    return sid === undefined || !sessions.has(sid)
      ? json({ message: 'لطفا دوباره وارد شوید', code: 'UNAUTHORIZED' }, 401)
      : null;
  };
  // Null means the position could not be read, while an empty array means no branch reaches it;
  // callers must keep the two apart. The nearest branch comes first, which the listing relies on
  // when no store is named.
  const nearby = (req: StoreRequest) => {
    const at = positionOf(req.query, 'latitude', 'longitude');
    if (at === null) return null;
    return OKALA_BRANCHES.map((branch) => ({
      branch,
      distance: distanceKm(at.latitude, at.longitude, branch.latitude, branch.longitude),
    }))
      .filter(({ branch, distance }) => distance <= branch.radiusKm)
      .sort((a, b) => a.distance - b.distance);
  };
  const badPosition = json({ message: 'latitude and longitude are required', code: 'BAD_REQUEST' }, 400);

  standin.api('POST', '/api/v1/session', () => {
    // Twelve random bytes, so 24 hex characters.
    const sid = randomBytes(12).toString('hex');
    sessions.add(sid);
    // Two cookies need two separate set-cookie headers, hence the array.
    return json({ data: { region: 'tehran' } }, 200, {
      'set-cookie': [
        `${OKALA_SESSION_COOKIE}=${sid}; Path=/; HttpOnly; Secure; SameSite=Lax`,
        'okala_region=tehran; Path=/; Max-Age=2592000; Secure',
      ],
    });
  });

  standin.api('GET', '/api/v1/stores/nearby', (req) => {
    const denied = unauthorized(req);
    if (denied) return denied;
    const found = nearby(req);
    if (found === null) return badPosition;
    return json({ data: { stores: found.map(({ branch, distance }) => branchJson(branch, distance)) } });
  });

  standin.api('GET', '/api/v1/stores/:id', (req, params) => {
    const denied = unauthorized(req);
    if (denied) return denied;
    // Compared as text, so "0501" does not find branch 501.
    const branch = OKALA_BRANCHES.find((b) => String(b.id) === params.id);
    if (branch === undefined) return json({ message: 'store not found', code: 'NOT_FOUND' }, 404);
    const at = positionOf(req.query, 'latitude', 'longitude');
    // Without a position the distance counts as 0, so the store is reported as in range.
    const distance =
      at === null ? 0 : distanceKm(at.latitude, at.longitude, branch.latitude, branch.longitude);
    return json({
      data: {
        ...branchJson(branch, distance),
        minimumOrder: branch.minimumOrder,
        isOpen: true,
        inRange: distance <= branch.radiusKm,
      },
    });
  });

  // A null from the session check falls through to the tree.
  standin.api('GET', '/api/v1/categories', (req) => unauthorized(req) ?? json({ data: catalog.categories }));

  standin.api('GET', '/api/v2/categories/:id/products', (req, params) => {
    const denied = unauthorized(req);
    if (denied) return denied;
    // A parent category covers the products of all its leaves. Text that is not a number becomes
    // NaN, which is not in the map and ends as 404.
    const under = leaves.get(Number(params.id));
    if (under === undefined) return json({ message: 'category not found', code: 'NOT_FOUND' }, 404);
    const page = positiveInt(req.query.get('page'), 1, 10_000);
    const size = positiveInt(req.query.get('size'), PAGE_SIZE, MAX_PAGE_SIZE);
    if (page === null || size === null)
      return json({ message: 'bad page or size', code: 'BAD_REQUEST' }, 400);
    const asked = req.query.get('storeId');
    let branch: OkalaBranch | undefined;
    // A named store wins over the position and is not checked for range. An unknown one gives an
    // empty listing with a null storeId, not an error.
    if (asked !== null) {
      branch = OKALA_BRANCHES.find((b) => String(b.id) === asked);
    } else {
      const found = nearby(req);
      if (found === null) return badPosition;
      // Undefined when no branch reaches the position, which also leads to an empty listing.
      branch = found[0]?.branch;
    }
    // Products the branch does not offer are left out, but those with stock 0 stay and are marked
    // through hasQuantity.
    const rows =
      branch === undefined
        ? []
        : catalog.products.flatMap((product) => {
            if (!under.has(product.categoryId)) return [];
            const offer = branchOffer(catalog, product, branch.id);
            return offer === null ? [] : [{ product, offer }];
          });
    // Counted before the page is cut. With 45 rows and size 20 there are 3 pages; page 3 takes
    // rows 40 to 59 and so returns 5. A page past the end is empty but keeps the same total.
    const total = rows.length;
    // The branch is certain to exist inside the product mapping, because without one there are no
    // rows to map.
    return json({
      data: {
        storeId: branch?.id ?? null,
        page,
        size,
        total,
        totalPages: Math.ceil(total / size),
        products: rows.slice((page - 1) * size, page * size).map(({ product, offer }) => ({
          id: product.id,
          name: product.title,
          storeId: branch!.id,
          categoryId: product.categoryId,
          price: offer.price,
          discountedPrice: offer.discountPrice,
          hasQuantity: offer.stock > 0,
          image: standin.pictureAddress(product),
        })),
      },
    });
  });

  // the listing's old address, still linked from older clients
  standin.api('GET', '/api/v1/category-products/:slug', (req, params) => {
    // No session is asked for here; the listing it redirects to checks that itself.
    const id = bySlug.get(params.slug);
    if (id === undefined) return json({ message: 'category not found', code: 'NOT_FOUND' }, 404);
    // Carried over so that page, size and store survive the redirect: "page=2" is appended as
    // "?page=2".
    const query = req.query.toString();
    return {
      status: 301,
      headers: { location: `/api/v2/categories/${id}/products${query ? `?${query}` : ''}` },
    };
  });

  // visitor id to "storeId|productId" to the line; the web client needs no session cookie for these
  const carts = new Map<string, Map<string, CartPageLine & { readonly storeId: number }>>();
  // Carts are emptied along with the sessions, by a hook of their own.
  standin.onReset(() => carts.clear());
  // Lets zero and negative whole numbers through; a quantity below 1 is refused further down with
  // its own message.
  const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
  standin.api('POST', OKALA_ADD_ITEM_PATH, (req) => {
    const visitor = req.headers[OKALA_VISITOR_HEADER] ?? '';
    if (!VISITOR_ID.test(visitor))
      return json({ success: false, errorMessage: 'X-User-Unique-Id is required' }, 400);
    const body = (req.json ?? {}) as { storeId?: unknown; productId?: unknown; quantity?: unknown };
    if (!isCount(body.storeId) || !isCount(body.productId) || !isCount(body.quantity)) {
      return json({ success: false, errorMessage: 'storeId, productId and quantity must be integers' }, 400);
    }
    // Used for requests that are well formed but cannot be met: they report success false and a
    // message for the shopper, without the 400 that malformed ones get.
    const refuse = (errorMessage: string) => json({ success: false, errorMessage, data: null });
    const branch = OKALA_BRANCHES.find((b) => b.id === body.storeId);
    if (branch === undefined) return refuse('فروشگاه پیدا نشد');
    const product = standin.product(body.productId);
    // Null both for an unknown product and for one this branch does not sell, so the two share one
    // message.
    const offer = product === undefined ? null : branchOffer(catalog, product, branch.id);
    if (product === undefined || offer === null) return refuse('این کالا در این فروشگاه عرضه نمی‌شود');
    if (offer.stock === 0) return refuse('این کالا ناموجود است');
    if (body.quantity < 1) return refuse('تعداد نامعتبر است');
    // set returns the map itself, so a new cart is stored and fetched in one expression. This runs
    // after the refusals, so a refused request creates no cart.
    const cart = carts.get(visitor) ?? carts.set(visitor, new Map()).get(visitor)!;
    // The branch is part of the key, so the same product from two stores makes two lines.
    const key = `${branch.id}|${product.id}`;
    // Quantities add up: 2 in the cart and 3 sent give 5. The line is written anew, so its price
    // is the one at the latest add, with the discount price preferred.
    const had = cart.get(key)?.quantity ?? 0;
    cart.set(key, {
      storeId: branch.id,
      productId: product.id,
      title: product.title,
      quantity: had + body.quantity,
      price: offer.discountPrice ?? offer.price,
    });
    // Lists only this store's lines, though the visitor's cart may hold others.
    return json({
      success: true,
      errorMessage: null,
      data: {
        storeId: branch.id,
        items: [...cart.values()]
          .filter((line) => line.storeId === branch.id)
          .map((line) => ({
            productId: line.productId,
            name: line.title,
            quantity: line.quantity,
            price: line.price,
          })),
      },
    });
  });
  standin.web('GET', '/cart', (req) => {
    // A missing cookie or a visitor without a cart gives no lines, not an error.
    const lines = [...(carts.get(req.cookies.get(OKALA_VISITOR_COOKIE) ?? '')?.values() ?? [])];
    // Lines are grouped by branch in the order of the branch list, and a branch without lines is
    // still passed on with an empty group.
    return cartPage(
      standin,
      face,
      OKALA_BRANCHES.map((branch) => ({
        heading: branch.name,
        lines: lines.filter((line) => line.storeId === branch.id),
      })),
    );
  });

  registerSite(standin, face);
  standin.web('GET', '/product/:id/:slug', (req, params) => {
    const store = req.query.get('store');
    // Absence is passed on as null, because Number(null) would be 0 and look like a branch id.
    return productPage(standin, face, req, params.id, store === null ? null : Number(store));
  });
  return standin;
}
