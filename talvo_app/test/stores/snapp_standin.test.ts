import { afterEach, describe, expect, it } from 'vitest';
import { createSnappStandin, SNAPP_VENDORS } from './snapp_standin';
import { branchOffer } from './store_catalog';
import type { StoreStandin } from './store_standin';

let standin: StoreStandin | null = null;
afterEach(async () => {
  await standin?.stop();
  standin = null;
});

/**
 * Start must come before the token request, since it returns the base address. One token serves
 * the whole test.
 */
async function started(addressesAsList = false) {
  standin = createSnappStandin({ addressesAsList });
  const base = await standin.start();
  const { data } = (await (await fetch(`${base}/api/v1/auth/guest`, { method: 'POST' })).json()) as {
    data: { access_token: string };
  };
  const headers = { authorization: `Bearer ${data.access_token}`, 'content-type': 'application/json' };
  const call = async (method: string, path: string, body?: unknown) => {
    const reply = await fetch(base + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: reply.status, json: (await reply.json()) as any };
  };
  return { base, call };
}

const vendor = SNAPP_VENDORS[0];
/**
 * The first catalog product with stock at this vendor: a cart refuses one with no offer or a stock
 * of 0.
 */
const product = (standin: StoreStandin) =>
  standin.catalog.products.find((p) => (branchOffer(standin.catalog, p, vendor.id)?.stock ?? 0) > 0)!;

describe('Snapp Market stand-in: cart addresses', () => {
  it.each([false, true])('lists the address book (bare list: %s)', async (asList) => {
    const { call } = await started(asList);
    const { json } = await call('GET', '/adams/v1/users/addresses');
    const list = asList ? json.data : json.data.addresses;
    expect(list.map((a: { id: number }) => a.id)).toEqual([901, 902, 903]);
  });

  it('keeps the address a PUT gives a cart and lists it from then on', async () => {
    const { call } = await started();
    const p = product(standin!);
    const made = await call('POST', '/cart/v1?UDID=d1', {
      actions: {
        products: [{ id: p.id, type: 'INCREMENT', vendor_id: vendor.id }],
        vendor: { code: vendor.code },
      },
    });
    expect(made.json.cart.address).toBeUndefined();
    const id = made.json.cart.id;
    // Only `actions.address` decides the outcome here; the PUT handler does not read `source` or
    // `platform`.
    const body = { actions: { address: { id: 903 }, source: { name: 'PWA' } }, platform: 'PWA', UDID: 'd1' };
    const put = await call('PUT', `/cart/v1/${id}?UDID=d1`, body);
    expect(put.json.cart.address).toEqual({ id: 903 });
    // The one INCREMENT made one line, and the address branch returns before product actions are
    // applied, so the line survives the PUT.
    expect(put.json.cart.products).toHaveLength(1);
    const { json } = await call('GET', '/cart/v1/carts?page_number=1&page_size=20&UDID=d1');
    expect(json.carts[0].address).toEqual({ id: 903 });
    // a deleted address is refused
    expect((await call('PUT', `/cart/v1/${id}?UDID=d1`, { actions: { address: { id: 901 } } })).status).toBe(
      400,
    );
  });

  it('serves the client page that calls the interface itself', async () => {
    const { base } = await started();
    const page = await (await fetch(`${base}/pwa/cart?UDID=d1`)).text();
    expect(page).toContain("'https://api.snapp.test'");
    expect(page).toContain("'/cart/v1/carts?page_number=1&page_size=20&'");
    expect(page).toContain('XMLHttpRequest');
  });
});
