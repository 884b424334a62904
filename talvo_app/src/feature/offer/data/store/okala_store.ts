/*
 * Turns one row of the nearby stores answer into a typed record; an absent fee stays null,
 * distinct from a fee of zero, while a field of the wrong type throws and so fails the whole
 * listing.
 */
import type { OutputRow } from 'brenox';
import { fieldOf, optNumber, optText, textForm } from './row_value';

/** One Okala store that serves a position; prices in rial. */
export class OkalaStore {
  constructor(
    readonly storeId: string,
    readonly storeName: string,
    readonly deliveryPrice: number | null,
    readonly operationPrice: number | null,
    readonly packagingPrice: number | null,
  ) {}

  static fromRow(row: OutputRow): OkalaStore {
    return new OkalaStore(
      textForm(fieldOf(row, 'store_id')),
      optText(fieldOf(row, 'store_name'), 'store_name') ?? '',
      optNumber(fieldOf(row, 'delivery_price'), 'delivery_price'),
      optNumber(fieldOf(row, 'operation_price'), 'operation_price'),
      optNumber(fieldOf(row, 'packaging_price'), 'packaging_price'),
    );
  }
}
