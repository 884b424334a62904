import type { OutputRow } from 'brenox';
import { fieldOf, optInteger, optRounded, optText, textForm } from './row_value';

/** One Snapp Market product as one vendor sells it; money in toman. */
export class SnappProduct {
  constructor(
    readonly vendorId: string,
    readonly productId: string,
    readonly title: string,
    /** The list price. */
    readonly price: number,
    /** The amount off the list price. */
    readonly discount: number | null,
    readonly subcategorySlug: string | null,
    readonly image: string | null,
  ) {}

  /** "price" must be a JSON integer. */
  static fromRow(row: OutputRow): SnappProduct {
    const price = optInteger(fieldOf(row, 'price'), 'price');
    if (price === null) throw new TypeError('"price" should be an integer, got Null');
    return new SnappProduct(
      textForm(fieldOf(row, 'vendor_id')),
      textForm(fieldOf(row, 'product_id')),
      optText(fieldOf(row, 'title'), 'title') ?? '',
      price,
      optRounded(fieldOf(row, 'discount'), 'discount'),
      optText(fieldOf(row, 'subcategory_slug'), 'subcategory_slug'),
      optText(fieldOf(row, 'image'), 'image'),
    );
  }
}
