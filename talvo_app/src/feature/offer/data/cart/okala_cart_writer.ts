/*
 * Sends shopping lines to Okala's basket one request at a time and returns what is needed to open
 * that cart: its page and a cookie naming the visitor. The same stored visitor id goes into the
 * request header and the cookie, which ties the opened page to the cart that was written. Lines
 * that succeeded are remembered in memory, so a repeated call skips them, while a refused line can
 * be sent again by a later call.
 */
import type { HttpClient } from 'brenox';
import { v4 as uuidv4 } from 'uuid';
import { LogPrint } from '../../../../common/service/log/log_print';
import type { Preferences } from '../../../../platform/preferences';
import { ShopPlatform } from '../../domain/shop_platform';
import { CartCookie, CartHandoff } from './cart_handoff';
import { CART_USER_AGENT, isJsonObject, keptIdentity, realText, sendCartRequest } from './cart_request';

export const OKALA_VISITOR_KEY = 'cart.okala.user_uuid';
const ADD_ITEM_PATH = '/api/Basket/v2/ShoppingCart/add-item-return-cart';

export interface OkalaCartLine {
  readonly storeId: number;
  readonly productId: number;
  readonly quantity: number;
  readonly title: string;
}

/** Where Okala's web client speaks and where its site is: https origins. */
export interface CartEndpoints {
  readonly api: string;
  readonly web: string;
}

/** Writes lines into the Okala cart of this device's anonymous web visitor. */
export class OkalaCartWriter {
  /** "storeId|productId" of the lines written in this process. */
  private readonly added = new Set<string>();

  constructor(
    private readonly prefs: Preferences,
    private readonly transport: HttpClient,
    private readonly endpoints: CartEndpoints,
  ) {}

  /** None when nothing was written; a line written before in this process is not sent again. */
  async write(
    lines: readonly OkalaCartLine[],
    latitude: number | null,
    longitude: number | null,
  ): Promise<CartHandoff | null> {
    if (lines.length === 0) return null;
    const visitor = await keptIdentity(this.prefs, OKALA_VISITOR_KEY);
    // One session id covers the whole call, while each request gets its own correlation id.
    const session = uuidv4();
    const toSend = lines.filter((line) => !this.added.has(lineKey(line)));
    // All lines were written earlier, so the caller still gets a cart to open, with a count of 0
    // and not null.
    if (toSend.length === 0) return this.handoff(visitor, 0);

    // Both coordinates or neither: 35 and 51 give ?Lat=35.0&Long=51.0, and one missing leaves the
    // query out.
    const query =
      latitude !== null && longitude !== null ? `?Lat=${realText(latitude)}&Long=${realText(longitude)}` : '';
    const url = `${this.endpoints.api}${ADD_ITEM_PATH}${query}`;
    let written = 0;
    for (const line of toSend) {
      const answer = await sendCartRequest(
        this.transport,
        'POST',
        url,
        [
          ['Accept', 'application/json'],
          ['Content-Type', 'application/json'],
          ['source', 'okala'],
          ['ui-version', '2.0'],
          ['X-Correlation-Id', uuidv4()],
          ['X-User-Unique-Id', visitor],
          ['session-id', session],
          ['advertising_id', ''],
          ['idfa', ''],
          ['metrix_user_id', ''],
          ['Origin', this.endpoints.web],
          ['Referer', `${this.endpoints.web}/`],
          ['User-Agent', CART_USER_AGENT],
        ],
        { storeId: line.storeId, productId: line.productId, quantity: line.quantity },
      );
      if (answer.status !== 200) {
        LogPrint.d(`OkalaCartWriter.write: line ${lineKey(line)} refused with ${answer.status}`);
        continue;
      }
      const body = answer.json();
      // A 200 answer without an object ends the whole call, unlike a refusal, which skips one
      // line; lines already recorded stay recorded.
      if (!isJsonObject(body)) throw new TypeError('Okala answered an added line with no JSON object');
      if (body.success !== true) {
        LogPrint.d(`OkalaCartWriter.write: line ${lineKey(line)} not added`);
        continue;
      }
      // Recorded only once success is true; recorded any earlier, a failed line would be skipped
      // as written on the next call.
      this.added.add(lineKey(line));
      written++;
    }
    return written === 0 ? null : this.handoff(visitor, written);
  }

  private handoff(visitor: string, addedCount: number): CartHandoff {
    // For a site at okala.test the cookie domain becomes .okala.test; hostname leaves out a port.
    const web = new URL(this.endpoints.web);
    return new CartHandoff(
      ShopPlatform.okala,
      new URL('/cart', web),
      [new CartCookie(`.${web.hostname}`, 'user_uuid', visitor)],
      addedCount,
    );
  }
}

function lineKey(line: OkalaCartLine): string {
  // Quantity is not part of the key, so a line counts as written whatever amount it comes back
  // with.
  return `${line.storeId}|${line.productId}`;
}
