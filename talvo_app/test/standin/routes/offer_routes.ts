/*
 * Answers offer and store lookups from constants built when the module loads, so every signed-in
 * user gets the same data. Both handlers check the session first and only then the id, which means
 * a caller without a session gets the session reply even for an unknown id. The one store and its
 * three offers are joined in opposite directions: an offer reply carries its store, while the
 * store reply lists its offers.
 */
import { errorReply, json, type StandinServer } from '../standin_server';
import { isReply, requireBearer } from './auth_routes';

/** A seed catalog item (red apples, sold by the kilogram) that the product offer names. */
export const OFFER_CATALOG_ITEM_ID = 'f9d01f65-86f0-557d-90a3-276d75e3de51';
export const PRODUCT_OFFER_ID = 'offer-apples';
export const STORE_OFFER_ID = 'offer-corner-week';
export const OFFER_STORE_ID = 'store-corner';

const createdAt = '2025-03-01T08:00:00.000Z';

const store = {
  id: OFFER_STORE_ID,
  name: 'Corner Market',
  vendor_name: 'Corner Group',
  address: '12 Valiasr St',
  thumbnail: 'offer-pictures/corner.png',
  city_name: 'Tehran',
  cta_link: 'https://corner.example/shop',
  latitude: 35.7,
  longitude: 51.4,
  created_at: createdAt,
};

function link(offerId: string, id: string, title: string, url: string, sortOrder: number) {
  return { id, offer_id: offerId, title, url, sort_order: sortOrder, created_at: createdAt };
}

/**
 * The links stand in the order 3, 1, 2 by sort_order, so a reader that shows them as received
 * differs from one that sorts. The discount is the price cut without its fraction: (120000 -
 * 99000) / 120000 is 17.5%, given as 17.
 */
const productOffer = {
  id: PRODUCT_OFFER_ID,
  offer_type: 'PRODUCT',
  title: 'Red apples week',
  store_id: OFFER_STORE_ID,
  city_name: 'Tehran',
  description: 'Fresh red apples at a lower price all week.',
  // relative: the app resolves it against the service's address
  thumbnail: '/offer-pictures/apples.png',
  catalog_item_id: OFFER_CATALOG_ITEM_ID,
  original_price: 120000,
  offer_price: 99000,
  discount_percent: 17,
  starts_at: '2025-03-01',
  ends_at: '2025-03-08',
  likes: 12,
  sort_order: 1,
  latitude: 35.7,
  longitude: 51.4,
  created_at: createdAt,
  distance_m: 850.5,
  links: [
    link(PRODUCT_OFFER_ID, 'l3', 'Corner Market site', 'https://corner.example/apples', 3),
    link(
      PRODUCT_OFFER_ID,
      'l1',
      'Snapp Market',
      'https://api.snapp.test/express-search/v1/pb/products/4471',
      1,
    ),
    link(PRODUCT_OFFER_ID, 'l2', 'Snapp Market (mobile)', 'https://snapp.test/m/product/4471', 2),
  ],
};

/**
 * Covers the whole shop, so it has a percentage but no prices, no catalog item and no dates; its
 * thumbnail is an explicit null.
 */
const storeOffer = {
  id: STORE_OFFER_ID,
  offer_type: 'STORE',
  title: 'Corner Market: 10% off everything',
  store_id: OFFER_STORE_ID,
  description: 'A week of lower prices on the whole shop.',
  thumbnail: null,
  discount_percent: 10,
  likes: 3,
  sort_order: 2,
  created_at: createdAt,
  links: [],
};

/**
 * The sparsest offer: thumbnail, description, discount and likes are absent rather than null, and
 * the price has a fraction.
 */
const thirdOffer = {
  id: 'offer-bread',
  offer_type: 'PRODUCT',
  title: 'Fresh bread every morning',
  store_id: OFFER_STORE_ID,
  offer_price: 12.5,
  sort_order: 3,
  created_at: createdAt,
  links: [],
};

/**
 * Keyed by offer id for the single-offer route. Each value is a copy with the store added, which
 * leaves the constants above without one.
 */
const offers: Record<string, Record<string, unknown>> = {
  [PRODUCT_OFFER_ID]: { ...productOffer, store },
  [STORE_OFFER_ID]: { ...storeOffer, store },
  [thirdOffer.id]: { ...thirdOffer, store },
};

/** The maker's published offers and stores: `GET /offers/:id` and `GET /stores/:id`. */
export function registerOfferRoutes(server: StandinServer): void {
  server.route('GET', '/offers/:id', (req, params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    const offer = offers[params.id];
    return offer ? json(offer) : errorReply(404, 'offer_not_found');
  });

  server.route('GET', '/stores/:id', (req, params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    if (params.id !== OFFER_STORE_ID) return errorReply(404, 'store_not_found');
    // Uses the offers without their embedded store, since the store's own fields already surround
    // the list.
    return json({ ...store, offers: [productOffer, storeOffer, thirdOffer] });
  });
}
