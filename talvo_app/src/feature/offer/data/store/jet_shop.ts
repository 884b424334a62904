import type { OutputRow, Value } from 'brenox';
// the JSON reader alone: the store runner and its parsers come with the first store call
import { parseJson } from 'brenox/src/util/json_text';
import { fieldOf, optBool, optInteger, optObject, optText, optTruncated, textForm } from './row_value';

/** One Digikala Jet product of a shop; money in rial. */
export class JetProduct {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly categoryId: number | null,
    readonly categoryTitle: string | null,
    /** The list price. */
    readonly price: number | null,
    /** The amount off. */
    readonly discount: number | null,
    readonly media: string | null,
    readonly cartCloseLimit: number | null,
  ) {}

  /** A missing "category", "price" or "shop" object leaves its fields none. */
  static fromJson(json: ReadonlyMap<string, Value>): JetProduct {
    const category = optObject(fieldOf(json, 'category'), 'category');
    const price = optObject(fieldOf(json, 'price'), 'price');
    const shop = optObject(fieldOf(json, 'shop'), 'shop');
    return new JetProduct(
      textForm(fieldOf(json, 'id')),
      optText(fieldOf(json, 'title'), 'title') ?? '',
      category === null ? null : optTruncated(fieldOf(category, 'id'), 'category.id'),
      category === null ? null : optText(fieldOf(category, 'title'), 'category.title'),
      price === null ? null : optInteger(fieldOf(price, 'price'), 'price.price'),
      price === null ? null : optInteger(fieldOf(price, 'discount'), 'price.discount'),
      optText(fieldOf(json, 'media'), 'media'),
      shop === null ? null : optTruncated(fieldOf(shop, 'cart_close_limit'), 'shop.cart_close_limit'),
    );
  }
}

/** One Digikala Jet shop near a position, with the matching products it sells; money in rial. */
export class JetShop {
  constructor(
    readonly shopId: string,
    readonly shopTitle: string,
    readonly deliveryCost: number | null,
    readonly deliveryMinutes: number | null,
    readonly isOpen: boolean | null,
    /** Whether the shop delivers to the position. */
    readonly isInRange: boolean | null,
    readonly products: readonly JetProduct[],
  ) {}

  /** "products" is the JSON text of a list; absent is an empty one. */
  static fromRow(row: OutputRow): JetShop {
    const decoded = parseJson(optText(fieldOf(row, 'products'), 'products') ?? '[]');
    if (!Array.isArray(decoded)) throw new TypeError('"products" should be a list');
    return new JetShop(
      textForm(fieldOf(row, 'shop_id')),
      optText(fieldOf(row, 'shop_title'), 'shop_title') ?? '',
      optInteger(fieldOf(row, 'delivery_cost'), 'delivery_cost'),
      optInteger(fieldOf(row, 'delivery_minutes'), 'delivery_minutes'),
      optBool(fieldOf(row, 'is_open'), 'is_open'),
      optBool(fieldOf(row, 'is_in_range'), 'is_in_range'),
      decoded
        .filter((item): item is Map<string, Value> => item instanceof Map)
        .map((item) => JetProduct.fromJson(item)),
    );
  }

  /** The same shop with other products. */
  withProducts(products: readonly JetProduct[]): JetShop {
    return new JetShop(
      this.shopId,
      this.shopTitle,
      this.deliveryCost,
      this.deliveryMinutes,
      this.isOpen,
      this.isInRange,
      products,
    );
  }
}
