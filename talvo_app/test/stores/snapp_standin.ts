import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { type Branch, branchOffer, distanceKm, positionOf, titleMatches } from './store_catalog';
import { productPage, registerSite } from './store_site';
import { json, type StoreRequest, StoreStandin, type StoreStandinOptions } from './store_standin';

// A Snapp Market-like store: prices in toman as JSON integers, a guest token
// that lives ten minutes, a paged product search and the vendors near a position.

export interface SnappVendorPlan extends Branch {
  readonly code: string;
  readonly minOrder: number;
  readonly deliveryFee: number | null;
  readonly deliveryMinutes: number | null;
  readonly isOpen: boolean;
  readonly deliveryTypes: Readonly<Record<string, boolean>>;
}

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

export const SNAPP_TOKEN_SECONDS = 600;
const PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 50;

const b64 = (value: string | Buffer) => Buffer.from(value).toString('base64url');

export function createSnappStandin(options: StoreStandinOptions = {}): StoreStandin {
  const standin = new StoreStandin('snapp', options);
  const catalog = standin.catalog;
  const secret = randomBytes(32);
  const subcategories = new Map(catalog.categories.map((c) => [c.id, c]));
  const face = {
    name: 'اسنپ مارکت',
    defaultBranch: SNAPP_VENDORS[0].id,
    productPath: (p: { id: number }, branch: number) => `/product/${p.id}?vendor=${branch}`,
  };

  const sign = (payload: object) => {
    const head = `${b64('{"alg":"HS256","typ":"JWT"}')}.${b64(JSON.stringify(payload))}`;
    return `${head}.${createHmac('sha256', secret).update(head).digest('base64url')}`;
  };
  const unauthorized = (req: StoreRequest) => {
    const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    const parts = token?.split('.') ?? [];
    let valid = false;
    if (parts.length === 3) {
      const expected = createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest();
      const given = Buffer.from(parts[2], 'base64url');
      if (given.length === expected.length && timingSafeEqual(given, expected)) {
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
    const page = Number(req.query.get('page') ?? '0');
    const size = Number(req.query.get('size') ?? PAGE_SIZE);
    if (!Number.isInteger(page) || page < 0 || !Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) {
      return json({ status: false, error: { code: 'bad_request', message: 'bad page or size' } }, 400);
    }
    const matches = catalog.products.filter((p) => titleMatches(p.title, q));
    const rows = vendors.flatMap((vendor) =>
      matches.flatMap((product) => {
        const offer = branchOffer(catalog, product, vendor.id);
        return offer === null || offer.stock === 0 ? [] : [{ vendor, product, offer }];
      }),
    );
    const results = rows.slice(page * size, (page + 1) * size).map(({ vendor, product, offer }) => {
      const sub = subcategories.get(product.categoryId)!;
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

  registerSite(standin, face);
  standin.web('GET', '/product/:id', (req, params) => {
    const vendor = req.query.get('vendor');
    return productPage(standin, face, req, params.id, vendor === null ? null : Number(vendor));
  });
  return standin;
}
