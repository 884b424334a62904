/*
 * Puts product lines into a Snapp Market cart over HTTP and returns what is needed to open the
 * carts page as the same device. A write goes through fixed steps: device identity, token, vendor
 * suggestions, lookup of an existing cart, then a create or an update. The token and the set of
 * lines already added are kept between calls, so a repeated line is not sent twice. An answer with
 * an unexpected status ends in null or counts as no cart, while a list of the wrong shape throws.
 */
import type { HttpClient } from 'brenox';
import { LogPrint } from '../../../../common/service/log/log_print';
import type { Preferences } from '../../../../platform/preferences';
import { ShopPlatform } from '../../domain/shop_platform';
import { CartCookie, CartHandoff } from './cart_handoff';
import type { SnappClientCredentials } from './cart_host';
import { CART_USER_AGENT, isJsonObject, keptIdentity, realText, sendCartRequest } from './cart_request';
import type { CartEndpoints } from './okala_cart_writer';

/**
 * Preference key of the device identity. The same value goes out as UDID in queries, bodies and
 * the cookie, which ties the cart to the page opened later.
 */
export const SNAPP_DEVICE_KEY = 'cart.snapp.udid';
const APP_VERSION = '1.402.0';
/** A token is used for 23 hours. */
export const SNAPP_TOKEN_LIFETIME_MS = 82_800 * 1000;

export interface SnappCartLine {
  readonly productId: number;
  readonly quantity: number;
  readonly title: string;
}

/**
 * One action adds one pack. It has no quantity field, so a line of several packs becomes several
 * equal actions.
 */
interface Action {
  readonly id: number;
  readonly type: 'INCREMENT';
  readonly vendor_id: number;
}

/**
 * Refuses numeric text such as "12", fractions and integers beyond 2^53 - 1, where two ids could
 * no longer be told apart.
 */
function integerOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/**
 * Treats empty text as missing, so a ?? after it moves on to the next candidate.
 */
function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Writes lines into the Snapp Market cart of this device, at the vendor that can serve them. */
export class SnappCartWriter {
  /** "vendorId|productId" of the lines written in this process, vendor 0 when none was given. */
  private readonly added = new Set<string>();
  /**
   * expiresAt is in epoch milliseconds, by the clock passed in as now.
   */
  private token: { value: string; expiresAt: number } | null = null;

  constructor(
    private readonly prefs: Preferences,
    private readonly transport: HttpClient,
    private readonly endpoints: CartEndpoints,
    /** None: no cart is ever written. */
    private readonly client: SnappClientCredentials | null,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The carts page of the web site. */
  get cartsPage(): URL {
    return new URL('/multibasket', this.endpoints.web);
  }

  async write(
    lines: readonly SnappCartLine[],
    latitude: number | null,
    longitude: number | null,
    vendorId: number | null,
  ): Promise<CartHandoff | null> {
    if (lines.length === 0) return null;
    const device = await keptIdentity(this.prefs, SNAPP_DEVICE_KEY);
    // Product 345 gives "12|345" at vendor 12 and "0|345" with no vendor, so the two count as
    // different lines.
    const keyOf = (line: SnappCartLine) => `${vendorId ?? 0}|${line.productId}`;
    const toSend = lines.filter((line) => !this.added.has(keyOf(line)));
    // Everything was added before: the handoff still opens the carts page, with a count of 0 and
    // no request for a token or cart.
    if (toSend.length === 0) return this.handoff(device, 0);
    const token = await this.ensureToken(device);
    if (token === null) return null;

    const common = [
      'client=PWA',
      'deviceType=PWA',
      `appVersion=${APP_VERSION}`,
      `UDID=${encodeURIComponent(device)}`,
      ...(latitude !== null ? [`lat=${realText(latitude)}`] : []),
      ...(longitude !== null ? [`long=${realText(longitude)}`] : []),
    ].join('&');
    const headers = this.cartHeaders(token);

    // Asks about the whole list, including lines added earlier, so the vendor is suggested for the
    // full basket and not for the remainder.
    const wanted = lines.map((line) => ({ product_id: line.productId, quantity: line.quantity }));
    const suggestions = await sendCartRequest(
      this.transport,
      'GET',
      `${this.endpoints.api}/express-vendor/vendor-switch/suggestions?products=${encodeURIComponent(JSON.stringify(wanted))}&${common}`,
      headers,
    );
    if (suggestions.status !== 200) {
      LogPrint.d(`SnappCartWriter.write: suggestions answered ${suggestions.status}`);
      return null;
    }
    const list = suggestions.json();
    if (!Array.isArray(list)) throw new TypeError('Snapp Market suggestions are not a list');
    // Takes the first match in the order of the answer. isOpen must be exactly true, and a given
    // vendor id must equal a number, so "12" does not match 12.
    const chosen = list.find(
      (s): s is Record<string, unknown> =>
        isJsonObject(s) && s.isOpen === true && (vendorId === null || s.vendorId === vendorId),
    );
    if (chosen === undefined) return null;
    const code = nonEmptyText(chosen.code) ?? nonEmptyText(chosen.vendor);
    if (code === null) return null;

    // Indexes the vendor's products by id; a repeated id keeps its last entry. One malformed
    // product throws here, before anything is sent to the cart.
    const offered = new Map<number, Record<string, unknown>>();
    const products = chosen.products ?? [];
    if (!Array.isArray(products)) throw new TypeError('a suggestion\'s "products" is not a list');
    for (const product of products) {
      const id = isJsonObject(product) ? integerOrNull(product.id) : null;
      if (id === null) throw new TypeError('a suggested product has no integer "id"');
      offered.set(id, product as Record<string, unknown>);
    }

    const actions: Action[] = [];
    const written: SnappCartLine[] = [];
    for (const line of toSend) {
      const product = offered.get(line.productId);
      // a line of no packs writes nothing and must not block a later write of the product
      if (product === undefined || product.no_stock === true || line.quantity < 1) continue;
      // The most specific vendor wins: the product's sub-vendor, then its vendor, then the vendor
      // of the suggestion. A line with none of them is skipped.
      const vendor =
        integerOrNull(product.sub_vendor_id) ??
        integerOrNull(product.vendor_id) ??
        integerOrNull(chosen.vendorId);
      if (vendor === null) continue;
      // A quantity of 3 pushes three actions with the same product and vendor.
      for (let i = 0; i < line.quantity; i++)
        actions.push({ id: line.productId, type: 'INCREMENT', vendor_id: vendor });
      // Lines skipped above stay out of this list, so they are neither counted in the handoff nor
      // remembered as added.
      written.push(line);
    }
    // The vendor can serve none of the lines. That is a handoff with a count of 0, unlike the null
    // of a failed request.
    if (actions.length === 0) return this.handoff(device, 0);

    const body = {
      actions: { products: actions, source: { name: 'PWA' }, vendor: { code } },
      platform: 'PWA',
      UDID: device,
      app_version: APP_VERSION,
    };
    // The lookup must use the same vendor code as the body. A null id leads to POST, which makes a
    // cart; an id leads to PUT on that cart.
    const cartId = await this.cartIdOf(code, common, headers);
    const saved =
      cartId === null
        ? await sendCartRequest(
            this.transport,
            'POST',
            `${this.endpoints.api}/cart/v1?${common}`,
            headers,
            body,
          )
        : await sendCartRequest(
            this.transport,
            'PUT',
            `${this.endpoints.api}/cart/v1/${encodeURIComponent(cartId)}?${common}`,
            headers,
            body,
          );
    if (saved.status !== 200) {
      LogPrint.d(`SnappCartWriter.write: the cart answered ${saved.status}`);
      return null;
    }
    const answer = saved.json();
    // A 200 without a cart is no success: the lines stay unmarked and a later call sends them
    // again.
    if (!isJsonObject(answer) || answer.cart === null || answer.cart === undefined) return null;
    // Marks lines only once the answer holds a cart, so a failed or throwing save can be repeated.
    for (const line of written) this.added.add(keyOf(line));
    return this.handoff(device, written.length);
  }

  /** The id of this device's cart at the vendor, or none. */
  private async cartIdOf(
    code: string,
    common: string,
    headers: ReadonlyArray<readonly [string, string]>,
  ): Promise<string | null> {
    const answer = await sendCartRequest(
      this.transport,
      'GET',
      `${this.endpoints.api}/cart/v1/carts?page_number=1&page_size=10&${common}`,
      headers,
    );
    if (answer.status !== 200) return null;
    const body = answer.json();
    if (!isJsonObject(body)) throw new TypeError('Snapp Market carts are not a JSON object');
    const carts = body.carts ?? [];
    if (!Array.isArray(carts)) throw new TypeError('Snapp Market "carts" is not a list');
    // The vendor is nested in each cart, so both levels are checked before the code is compared.
    // An entry of another shape is passed over.
    const cart = carts.find((c) => isJsonObject(c) && isJsonObject(c.vendor) && c.vendor.code === code);
    return cart === undefined ? null : nonEmptyText((cart as Record<string, unknown>).id);
  }

  private cartHeaders(token: string): Array<[string, string]> {
    return [
      ['Authorization', `Bearer ${token}`],
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Origin', this.endpoints.web],
      ['Referer', `${this.endpoints.web}/`],
      ['User-Agent', CART_USER_AGENT],
    ];
  }

  /** The held token while it is younger than 23 hours, else a new one; none without credentials. */
  private async ensureToken(device: string): Promise<string | null> {
    // One clock reading serves the expiry check, the time in the request and the new expiry.
    const at = this.now();
    // A token asked for at 10:00 is used until just before 09:00 the next day; at 09:00 exactly a
    // new one is fetched.
    if (this.token !== null && at.getTime() < this.token.expiresAt) return this.token.value;
    if (this.client === null) {
      LogPrint.d('SnappCartWriter: no web client credentials are set');
      return null;
    }
    const answer = await sendCartRequest(
      this.transport,
      'POST',
      `${this.endpoints.api}/oauth2/default/token`,
      [
        ['Content-Type', 'application/json'],
        ['Accept', 'application/json'],
        ['Origin', this.endpoints.web],
        ['Referer', `${this.endpoints.web}/`],
        ['User-Agent', CART_USER_AGENT],
      ],
      {
        data: {
          time: at.toISOString(),
          device_uid: device,
          client_id: this.client.clientId,
          grant_type: 'client_credentials',
          scope: 'mobile_v2 mobile_v1 webview',
          client_secret: this.client.clientSecret,
        },
      },
    );
    // The body is parsed only on 200, so an error page that is not JSON leads to the log line
    // below and not to a parse error.
    const body = answer.status === 200 ? answer.json() : null;
    const data = isJsonObject(body) ? body.data : null;
    const value = isJsonObject(data) ? nonEmptyText(data.access_token) : null;
    if (value === null) {
      LogPrint.d(`SnappCartWriter: no token (${answer.status})`);
      return null;
    }
    // Counted from before the request went out, so a slow answer shortens the token's use and does
    // not stretch it.
    this.token = { value, expiresAt: at.getTime() + SNAPP_TOKEN_LIFETIME_MS };
    return value;
  }

  /**
   * The cookie carries the device id that the cart was written with. A web host shop.example gives
   * the cookie domain ".shop.example".
   */
  private handoff(device: string, addedCount: number): CartHandoff {
    return new CartHandoff(
      ShopPlatform.snapp,
      this.cartsPage,
      [new CartCookie(`.${new URL(this.endpoints.web).hostname}`, 'UDID', device)],
      addedCount,
    );
  }
}
