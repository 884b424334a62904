import type { OutputRow } from 'brenox';
import { fieldOf, optNumber, optText, textForm } from './row_value';

/** One Okala product of a category listing; prices in rial. */
export class OkalaProduct {
  constructor(
    readonly productId: string,
    readonly title: string,
    readonly storeId: string,
    /** The path of the category the product was listed under. */
    readonly categoryPath: string,
    /** The list price. */
    readonly priceRial: number | null,
    /** The price charged, when the store gives one. */
    readonly okPriceRial: number | null,
    readonly image: string | null,
  ) {}

  static fromRow(row: OutputRow, categoryPath: string): OkalaProduct {
    return new OkalaProduct(
      textForm(fieldOf(row, 'product_id')),
      optText(fieldOf(row, 'title'), 'title') ?? '',
      textForm(fieldOf(row, 'store_id')),
      categoryPath,
      optNumber(fieldOf(row, 'price_rial'), 'price_rial'),
      optNumber(fieldOf(row, 'ok_price_rial'), 'ok_price_rial'),
      optText(fieldOf(row, 'image'), 'image'),
    );
  }
}
