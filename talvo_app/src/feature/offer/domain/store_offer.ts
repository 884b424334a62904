import type { JetProduct, JetShop } from '../data/store/jet_shop';
import type { OkalaProduct } from '../data/store/okala_product';
import type { SnappProduct } from '../data/store/snapp_product';
import { ShopPlatform } from './shop_platform';

/** A Digikala Jet product together with the shop that sells it. */
export interface JetOfferSource {
  readonly shop: JetShop;
  readonly product: JetProduct;
}

/** The store record an offer was made from; by identity it keys every map of one match. */
export type OfferSource = SnappProduct | OkalaProduct | JetOfferSource;

export function isJetSource(source: OfferSource): source is JetOfferSource {
  return 'shop' in source && 'product' in source;
}

export function isSnappSource(source: OfferSource): source is SnappProduct {
  return 'vendorId' in source && 'subcategorySlug' in source;
}

export function isOkalaSource(source: OfferSource): source is OkalaProduct {
  return 'storeId' in source && 'categoryPath' in source;
}

/** One store product as matching sees it; money in toman. */
export class Offer {
  constructor(
    readonly title: string,
    readonly price: number,
    /** The price before the store's discount. */
    readonly orig: number | null,
    readonly platform: ShopPlatform,
    readonly source: OfferSource,
    /** The evidence step's decision; it overrides the ranker's classifier test. */
    readonly verdict: boolean | null = null,
  ) {}

  withVerdict(verdict: boolean | null): Offer {
    return new Offer(this.title, this.price, this.orig, this.platform, this.source, verdict);
  }
}

/** Uniform offers from the stores' records: Snapp Market, then Okala, then Digikala Jet. Rial is divided by 10. */
export function offersFrom(
  jetShops: readonly JetShop[],
  okalaProducts: readonly OkalaProduct[],
  snappProducts: readonly SnappProduct[],
): Offer[] {
  const offers: Offer[] = [];
  for (const p of snappProducts) {
    offers.push(new Offer(p.title, p.price - (p.discount ?? 0), p.price, ShopPlatform.snapp, p));
  }
  for (const p of okalaProducts) {
    const charged = p.okPriceRial ?? p.priceRial;
    if (charged === null) continue;
    const orig = p.priceRial === null ? null : p.priceRial / 10;
    offers.push(new Offer(p.title, charged / 10, orig, ShopPlatform.okala, p));
  }
  for (const shop of jetShops) {
    for (const product of shop.products) {
      if (product.price === null) continue;
      const source: JetOfferSource = { shop, product };
      const price = (product.price - (product.discount ?? 0)) / 10;
      offers.push(new Offer(product.title, price, product.price / 10, ShopPlatform.jet, source));
    }
  }
  return offers;
}

/** The branch an offer is sold at, as "<store>:<branch id>". */
export function stopKeyOf(offer: Offer): string {
  const source = offer.source;
  if (isJetSource(source)) return `jet:${source.shop.shopId}`;
  if (isSnappSource(source)) return `snapp:${source.vendorId}`;
  if (isOkalaSource(source)) return `okala:${source.storeId}`;
  return offer.platform;
}

/** The Snapp Market shelf an offer was found on; the other stores give none. */
export function shelfOf(offer: Offer): string | null {
  const source = offer.source;
  if (!isSnappSource(source) || source.subcategorySlug === null || source.subcategorySlug === '') return null;
  return `snapp:${source.subcategorySlug}`;
}

const INVISIBLE_OR_SPACE = /[\u200c\u200e\u200f\s]+/g;

/** A title as stores spell it differently: Arabic yeh and kaf, joiners, marks and spacing folded. */
function titleKey(title: string): string {
  return title.replace(/ي/g, 'ی').replace(/ك/g, 'ک').replace(INVISIBLE_OR_SPACE, ' ').trim();
}

/**
 * One offer per branch and title: the first seen, replaced only by a strictly
 * cheaper one, in the order the keys were first seen.
 */
export function dedupe(offers: readonly Offer[]): Offer[] {
  const kept = new Map<string, Offer>();
  for (const offer of offers) {
    const key = `${stopKeyOf(offer)}|${titleKey(offer.title)}`;
    const seen = kept.get(key);
    if (seen === undefined || offer.price < seen.price) kept.set(key, offer);
  }
  return [...kept.values()];
}
