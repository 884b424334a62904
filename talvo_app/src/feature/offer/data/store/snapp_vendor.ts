import type { OutputRow, Value } from 'brenox';
// the JSON reader alone: the store runner and its parsers come with the first store call
import { JsonSyntaxError, parseJson } from 'brenox/src/util/json_text';
import { fieldOf, optBool, optRounded, optText, textForm } from './row_value';

const DELIVERY_FLAGS = ['hasExpress', 'hasVendor', 'hasSlow', 'hasDeliveryTimeslots'];

/** One Snapp Market vendor serving a position; money in toman. */
export class SnappVendor {
  constructor(
    readonly vendorId: string,
    readonly title: string,
    readonly minOrder: number | null,
    readonly deliveryFee: number | null,
    readonly deliveryMinutes: number | null,
    /** false: closed */
    readonly isOpen: boolean | null,
    /** false: pickup only */
    readonly delivers: boolean | null,
  ) {}

  static fromRow(row: OutputRow): SnappVendor {
    return new SnappVendor(
      textForm(fieldOf(row, 'vendor_id')),
      optText(fieldOf(row, 'title'), 'title') ?? '',
      optRounded(fieldOf(row, 'min_order'), 'min_order'),
      optRounded(fieldOf(row, 'delivery_fee'), 'delivery_fee'),
      optRounded(fieldOf(row, 'delivery_minutes'), 'delivery_minutes'),
      optBool(fieldOf(row, 'is_open'), 'is_open'),
      SnappVendor._delivers(fieldOf(row, 'delivery_types')),
    );
  }

  /** Whether any way of delivery is on; none unless the value is an object or the JSON text of one. */
  static _delivers(value: Value): boolean | null {
    let types = value;
    if (typeof types === 'string') {
      try {
        types = parseJson(types);
      } catch (e) {
        // a text that is no JSON says nothing about delivery
        if (e instanceof JsonSyntaxError) return null;
        throw e;
      }
    }
    if (!(types instanceof Map)) return null;
    return DELIVERY_FLAGS.some((flag) => types.get(flag) === true);
  }
}
