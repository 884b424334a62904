/*
 * Answers shop searches around a position in the shape of a quick-delivery store, with product
 * pages beside them. A search finds matching products, collects the shops near enough, attaches
 * what each has in stock and returns a page of shops with a cursor to the next. The cursor carries
 * its own offset, so no search state is kept between calls.
 */
import { type Branch, branchOffer, distanceKm, positionOf, titleMatches } from './store_catalog';
import { productPage, registerSite } from './store_site';
import { json, StoreStandin, type StoreStandinOptions } from './store_standin';

// A Digikala Jet-like store: prices in rial, a cursor-paged search that gives
// the shops around a position with the matching products each one sells.

export interface JetShopPlan extends Branch {
  /**
   * Both prices and this cost are in rial; 0 means free delivery.
   */
  readonly deliveryCost: number;
  readonly deliveryMinutes: number;
  readonly isOpen: boolean;
}

/**
 * The plans differ on purpose in what a search can show: 3302 delivers free, 3303 is closed, 3304
 * has a small radius, and 3305 lies hundreds of kilometres from the others. The first entry is the
 * default branch of the site pages.
 */
export const JET_SHOPS: readonly JetShopPlan[] = [
  {
    id: 3301,
    name: 'جت مارکت ونک',
    latitude: 35.757,
    longitude: 51.4095,
    radiusKm: 5,
    deliveryCost: 150_000,
    deliveryMinutes: 25,
    isOpen: true,
  },
  {
    id: 3302,
    name: 'جت مارکت یوسف‌آباد',
    latitude: 35.7325,
    longitude: 51.4035,
    radiusKm: 6,
    deliveryCost: 0,
    deliveryMinutes: 40,
    isOpen: true,
  },
  {
    id: 3303,
    name: 'جت مارکت شبانه',
    latitude: 35.7615,
    longitude: 51.4205,
    radiusKm: 5,
    deliveryCost: 120_000,
    deliveryMinutes: 30,
    isOpen: false,
  },
  {
    id: 3304,
    name: 'جت مارکت پاسداران',
    latitude: 35.776,
    longitude: 51.47,
    radiusKm: 3,
    deliveryCost: 180_000,
    deliveryMinutes: 35,
    isOpen: true,
  },
  {
    id: 3305,
    name: 'جت مارکت تبریز',
    latitude: 38.08,
    longitude: 46.2919,
    radiusKm: 6,
    deliveryCost: 100_000,
    deliveryMinutes: 30,
    isOpen: true,
  },
];

/** Shops farther than this are not listed at all; nearer ones say whether they deliver. */
const LISTED_KM = 30;
const SHOPS_PER_PAGE = 2;
const PRODUCTS_PER_SHOP = 30;

/**
 * The offset counts shops, not products; the second page's cursor wraps {"o":2}.
 */
const cursorText = (offset: number) => Buffer.from(JSON.stringify({ o: offset })).toString('base64url');

/**
 * No cursor means the first page. Null means unreadable: bad JSON, a negative offset or a
 * fraction, which the search answers with 400.
 */
function cursorOffset(cursor: string | null): number | null {
  if (cursor === null || cursor === '') return 0;
  try {
    const { o } = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8')) as { o?: unknown };
    return typeof o === 'number' && Number.isInteger(o) && o >= 0 ? o : null;
  } catch {
    return null;
  }
}

export function createJetStandin(options: StoreStandinOptions = {}): StoreStandin {
  const standin = new StoreStandin('jet', options);
  const catalog = standin.catalog;
  const categories = new Map(catalog.categories.map((c) => [c.id, c]));
  const face = {
    name: 'دیجی‌کالا جت',
    defaultBranch: JET_SHOPS[0].id,
    productPath: (p: { id: number }, branch: number) => `/shop/${branch}/product/${p.id}`,
  };
  const fail = (status: number, message: string) => json({ status: 'error', message }, status);

  standin.api('GET', '/api/v1/search', (req) => {
    const at = positionOf(req.query, 'lat', 'lng');
    if (at === null) return fail(400, 'lat and lng are required');
    const offset = cursorOffset(req.query.get('cursor'));
    if (offset === null) return fail(400, 'bad cursor');
    const q = req.query.get('q') ?? '';
    const matches = catalog.products.filter((p) => titleMatches(p.title, q));
    // Distance decides whether a shop is listed; being closed or out of delivery range does not
    // remove it but shows in its flags. Shops left without products are dropped before paging, so
    // the offset counts only shops that can be shown.
    const shops = JET_SHOPS.map((shop) => ({
      shop,
      distance: distanceKm(at.latitude, at.longitude, shop.latitude, shop.longitude),
    }))
      .filter(({ distance }) => distance <= LISTED_KM)
      .sort((a, b) => a.distance - b.distance)
      .map(({ shop, distance }) => ({
        shop,
        distance,
        products: matches
          .flatMap((product) => {
            // Returning an empty array makes flatMap skip products this shop does not sell or has
            // run out of.
            const offer = branchOffer(catalog, product, shop.id);
            return offer === null || offer.stock === 0 ? [] : [{ product, offer }];
          })
          .slice(0, PRODUCTS_PER_SHOP),
      }))
      .filter(({ products }) => products.length > 0);
    const pageShops = shops.slice(offset, offset + SHOPS_PER_PAGE);
    // With three shops the first page gives 0 + 2 < 3, so a cursor for 2 follows; from there 2 + 2
    // < 3 fails and the cursor is null. An offset past the end gives an empty page.
    const next = offset + SHOPS_PER_PAGE < shops.length ? cursorText(offset + SHOPS_PER_PAGE) : null;
    return json({
      status: 'ok',
      data: {
        next_cursor: next,
        shops: pageShops.map(({ shop, distance, products }) => ({
          id: shop.id,
          title: shop.name,
          delivery: { cost: shop.deliveryCost, minutes: shop.deliveryMinutes },
          is_open: shop.isOpen,
          is_in_range: distance <= shop.radiusKm,
          products: products.map(({ product, offer }) => {
            const category = categories.get(product.categoryId)!;
            // An amount off, not the reduced price: 200,000 reduced to 150,000 gives 50,000 and a
            // percentage of 25.
            const discount = offer.discountPrice === null ? 0 : offer.price - offer.discountPrice;
            // The cart limit is the stock capped at 8, so stock 3 gives 3 and stock 20 gives 8.
            return {
              id: product.id,
              title: product.title,
              media: standin.pictureAddress(product),
              category: { id: category.id, title: category.name },
              price: {
                price: offer.price,
                discount,
                discount_percentage: Math.round((discount * 100) / offer.price),
              },
              shop: { cart_close_limit: Math.min(offer.stock, 8) },
            };
          }),
        })),
      },
    });
  });

  registerSite(standin, face);
  // The shop comes from the path as text and is made a number, as branch ids are numbers.
  standin.web('GET', '/shop/:shop/product/:id', (req, params) =>
    productPage(standin, face, req, params.id, Number(params.shop)),
  );
  return standin;
}
