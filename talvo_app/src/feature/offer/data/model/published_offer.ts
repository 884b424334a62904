/*
 * Models published offers with their stores and order links, and converts them to and from JSON.
 * Reading starts in a fromJson, which takes each field through a checking helper and hands nested
 * objects to their own classes; an offer can hold a store, and a store can hold offers, so the
 * reading recurses as deep as the data does. Missing optional values become null, zero or an empty
 * list, while a missing required text throws and makes the enclosing record fail too. Writing
 * mirrors this and puts out the full set of keys.
 */
import {
  type JsonMap,
  nullableText,
  real,
  truncated,
  truncatedOrNull,
} from '../../../../common/json/strict_json';

export type OfferJson = Record<string, unknown>;

/** The kind of a published offer; only "STORE" on the wire is a store offer. */
export const OfferType = { product: 'product', store: 'store' } as const;
/**
 * Shares its name with the constant above and is derived from it, so adding a member there widens
 * this type too. The values are the in-memory form and differ from the upper-case words in the
 * JSON.
 */
export type OfferType = (typeof OfferType)[keyof typeof OfferType];

/**
 * Turns the null that nullableText gives for an absent value into an error that names the key, so
 * a caller gets a plain string.
 */
function requiredText(map: JsonMap, key: string): string {
  const value = nullableText(map, key);
  if (value === null) throw new TypeError(`"${key}" must be text, found nothing`);
  return value;
}

/**
 * A missing or null list reads as empty, but another value that is not an array throws. The order
 * of the array is kept, and an error in one element fails the whole list.
 */
function objectList<T>(map: JsonMap, key: string, read: (json: JsonMap) => T): T[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be an array`);
  return value.map((element) => {
    // The null and array checks are needed because typeof gives "object" for both.
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new TypeError(`"${key}" must hold objects`);
    }
    return read(element as JsonMap);
  });
}

/** One order link of a published offer. */
export class OfferLink {
  /**
   * The first four parameters are all text, so the compiler would not notice two of them swapped;
   * fromJson below has to pass them in exactly this order.
   */
  constructor(
    readonly id: string,
    readonly offerId: string,
    readonly title: string,
    readonly url: string,
    readonly sortOrder: number = 0,
    readonly createdAt: string | null = null,
  ) {}

  /**
   * The order number is kept as a value only: nothing here sorts links by it, and they stay in the
   * order they arrived.
   */
  static fromJson(json: JsonMap): OfferLink {
    return new OfferLink(
      requiredText(json, 'id'),
      requiredText(json, 'offer_id'),
      requiredText(json, 'title'),
      requiredText(json, 'url'),
      truncated(json, 'sort_order', 0),
      nullableText(json, 'created_at'),
    );
  }

  toJson(): OfferJson {
    return {
      id: this.id,
      offer_id: this.offerId,
      title: this.title,
      url: this.url,
      sort_order: this.sortOrder,
      created_at: this.createdAt,
    };
  }
}

export interface OfferStoreFields {
  id: string;
  name: string;
  vendorName?: string | null;
  address?: string | null;
  thumbnail?: string | null;
  cityName?: string | null;
  ctaLink?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  createdAt?: string | null;
  offers?: readonly Offer[];
}

/** A local store the maker publishes, with its offers. */
export class OfferStore {
  readonly id: string;
  readonly name: string;
  readonly vendorName: string | null;
  readonly address: string | null;
  readonly thumbnail: string | null;
  readonly cityName: string | null;
  /** The store's own site. */
  readonly ctaLink: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly createdAt: string | null;
  readonly offers: readonly Offer[];

  /**
   * Uses ??, so a coordinate of 0 is kept and only a missing one becomes null. The offers array is
   * held as given, not copied, so a later change to the caller's array shows here.
   */
  constructor(f: OfferStoreFields) {
    this.id = f.id;
    this.name = f.name;
    this.vendorName = f.vendorName ?? null;
    this.address = f.address ?? null;
    this.thumbnail = f.thumbnail ?? null;
    this.cityName = f.cityName ?? null;
    this.ctaLink = f.ctaLink ?? null;
    this.latitude = f.latitude ?? null;
    this.longitude = f.longitude ?? null;
    this.createdAt = f.createdAt ?? null;
    this.offers = f.offers ?? [];
  }

  /**
   * Offer is declared further down, which works because the arrow function looks it up only when a
   * list is read. A nested offer may carry a store of its own, which is read the same way.
   */
  static fromJson(json: JsonMap): OfferStore {
    return new OfferStore({
      id: requiredText(json, 'id'),
      name: requiredText(json, 'name'),
      vendorName: nullableText(json, 'vendor_name'),
      address: nullableText(json, 'address'),
      thumbnail: nullableText(json, 'thumbnail'),
      cityName: nullableText(json, 'city_name'),
      ctaLink: nullableText(json, 'cta_link'),
      latitude: real(json, 'latitude'),
      longitude: real(json, 'longitude'),
      createdAt: nullableText(json, 'created_at'),
      offers: objectList(json, 'offers', (o) => Offer.fromJson(o)),
    });
  }

  /**
   * Calls toJson on each offer, which in turn writes its own store. Objects built by hand must
   * therefore not refer back to each other, or the calls would never end.
   */
  toJson(): OfferJson {
    return {
      id: this.id,
      name: this.name,
      vendor_name: this.vendorName,
      address: this.address,
      thumbnail: this.thumbnail,
      city_name: this.cityName,
      cta_link: this.ctaLink,
      latitude: this.latitude,
      longitude: this.longitude,
      created_at: this.createdAt,
      offers: this.offers.map((o) => o.toJson()),
    };
  }
}

export interface OfferFields {
  id: string;
  offerType?: OfferType;
  title: string;
  storeId?: string | null;
  cityName?: string | null;
  description?: string | null;
  thumbnail?: string | null;
  catalogItemId?: string | null;
  originalPrice?: number | null;
  offerPrice?: number | null;
  /**
   * Taken from the JSON as sent, with any fraction cut off. It is not calculated from the two
   * prices, so the three values need not agree.
   */
  discountPercent?: number | null;
  startsAt?: string | null;
  endsAt?: string | null;
  likes?: number;
  sortOrder?: number;
  latitude?: number | null;
  longitude?: number | null;
  createdAt?: string | null;
  distanceM?: number | null;
  store?: OfferStore | null;
  links?: readonly OfferLink[];
}

/** An offer the maker publishes (not a store's search result). */
export class Offer {
  readonly id: string;
  readonly offerType: OfferType;
  readonly title: string;
  readonly storeId: string | null;
  readonly cityName: string | null;
  readonly description: string | null;
  readonly thumbnail: string | null;
  readonly catalogItemId: string | null;
  readonly originalPrice: number | null;
  readonly offerPrice: number | null;
  readonly discountPercent: number | null;
  /**
   * Start and end stay as the text received; they are neither parsed nor compared here, so a
   * caller has to interpret them.
   */
  readonly startsAt: string | null;
  readonly endsAt: string | null;
  readonly likes: number;
  readonly sortOrder: number;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly createdAt: string | null;
  /** Metres. */
  readonly distanceM: number | null;
  readonly store: OfferStore | null;
  readonly links: readonly OfferLink[];

  /**
   * Without a type the offer counts as a product, and likes and sort order start at 0, so those
   * fields are never null. The links array is held without copying it.
   */
  constructor(f: OfferFields) {
    this.id = f.id;
    this.offerType = f.offerType ?? OfferType.product;
    this.title = f.title;
    this.storeId = f.storeId ?? null;
    this.cityName = f.cityName ?? null;
    this.description = f.description ?? null;
    this.thumbnail = f.thumbnail ?? null;
    this.catalogItemId = f.catalogItemId ?? null;
    this.originalPrice = f.originalPrice ?? null;
    this.offerPrice = f.offerPrice ?? null;
    this.discountPercent = f.discountPercent ?? null;
    this.startsAt = f.startsAt ?? null;
    this.endsAt = f.endsAt ?? null;
    this.likes = f.likes ?? 0;
    this.sortOrder = f.sortOrder ?? 0;
    this.latitude = f.latitude ?? null;
    this.longitude = f.longitude ?? null;
    this.createdAt = f.createdAt ?? null;
    this.distanceM = f.distanceM ?? null;
    this.store = f.store ?? null;
    this.links = f.links ?? [];
  }

  /**
   * Prices, coordinates and distance keep their fractions, while likes, sort order and discount
   * are cut to whole numbers: 12.9 likes become 12. A type other than exactly "STORE" reads as a
   * product instead of throwing.
   */
  static fromJson(json: JsonMap): Offer {
    const store = json.store;
    // A missing or null store is allowed, and an array needs its own test because typeof calls it
    // an object. After this check the value is either nothing or an object, so the plain truth
    // test further down is enough to choose between them.
    if (store !== undefined && store !== null && (typeof store !== 'object' || Array.isArray(store))) {
      throw new TypeError('"store" must be an object');
    }
    return new Offer({
      id: requiredText(json, 'id'),
      offerType: json.offer_type === 'STORE' ? OfferType.store : OfferType.product,
      title: requiredText(json, 'title'),
      storeId: nullableText(json, 'store_id'),
      cityName: nullableText(json, 'city_name'),
      description: nullableText(json, 'description'),
      thumbnail: nullableText(json, 'thumbnail'),
      catalogItemId: nullableText(json, 'catalog_item_id'),
      originalPrice: real(json, 'original_price'),
      offerPrice: real(json, 'offer_price'),
      discountPercent: truncatedOrNull(json, 'discount_percent'),
      startsAt: nullableText(json, 'starts_at'),
      endsAt: nullableText(json, 'ends_at'),
      likes: truncated(json, 'likes', 0),
      sortOrder: truncated(json, 'sort_order', 0),
      latitude: real(json, 'latitude'),
      longitude: real(json, 'longitude'),
      createdAt: nullableText(json, 'created_at'),
      distanceM: real(json, 'distance_m'),
      store: store ? OfferStore.fromJson(store as JsonMap) : null,
      links: objectList(json, 'links', (l) => OfferLink.fromJson(l)),
    });
  }

  /**
   * Absent values are written as null, because JSON.stringify would drop a key holding undefined.
   * The type goes back to its upper-case form, so an offer read with an unknown type is written as
   * "PRODUCT" and the original word is not kept.
   */
  toJson(): OfferJson {
    return {
      id: this.id,
      offer_type: this.offerType === OfferType.store ? 'STORE' : 'PRODUCT',
      title: this.title,
      store_id: this.storeId,
      city_name: this.cityName,
      description: this.description,
      thumbnail: this.thumbnail,
      catalog_item_id: this.catalogItemId,
      original_price: this.originalPrice,
      offer_price: this.offerPrice,
      discount_percent: this.discountPercent,
      starts_at: this.startsAt,
      ends_at: this.endsAt,
      likes: this.likes,
      sort_order: this.sortOrder,
      latitude: this.latitude,
      longitude: this.longitude,
      created_at: this.createdAt,
      distance_m: this.distanceM,
      store: this.store?.toJson() ?? null,
      links: this.links.map((l) => l.toJson()),
    };
  }
}
