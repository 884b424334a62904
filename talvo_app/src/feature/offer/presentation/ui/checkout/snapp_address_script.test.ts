import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snappAddressFix } from './snapp_address_script';

const API = 'https://api.snapp.test';

class Store {
  private readonly map = new Map<string, string>();
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
}

interface Call {
  method: string;
  url: string;
  token: string | null;
  body: unknown;
}

/** A fake page around the stand-in's answers: carts by id with their addresses. */
function page(carts: { id: string; address?: number }[], sessionStorage = new Store()) {
  const calls: Call[] = [];
  const reload = vi.fn();
  const localStorage = new Store();
  localStorage.setItem('persist:siteState', JSON.stringify({ cart: '{}', user: '{}' }));
  const fetch = vi.fn(async (input: string, init?: RequestInit) => {
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const method = init?.method ?? 'GET';
    calls.push({
      method,
      url: input,
      token: headers.Authorization ?? null,
      body: init?.body ? JSON.parse(String(init.body)) : null,
    });
    const path = input.slice(API.length);
    let json: unknown = {};
    if (path.startsWith('/cart/v1/carts')) json = { carts: carts.map((c) => ({ ...c })) };
    else if (path.startsWith('/adams/v1/users/addresses'))
      json = { data: { addresses: [{ id: 5, deleted: true }, { id: 6, isDelivering: false }, { id: 7 }] } };
    else if (method === 'PUT') {
      const id = path.slice('/cart/v1/'.length).split('?')[0];
      const cart = carts.find((c) => c.id === id)!;
      cart.address = (
        JSON.parse(String(init?.body)) as { actions: { address: { id: number } } }
      ).actions.address.id;
      json = { cart: { address: cart.address } };
    }
    return { ok: true, json: async () => json } as Response;
  });
  class Xhr {
    open(_method: string, _url: string) {}
    setRequestHeader(_name: string, _value: string) {}
  }
  const win = {
    fetch,
    XMLHttpRequest: Xhr,
    document: { cookie: '' },
    sessionStorage,
    localStorage,
    location: { href: 'https://snapp.test/cart', reload },
  };
  snappAddressFix(API, win as unknown as Window & typeof globalThis);
  const w = win as unknown as { fetch: (u: string, i?: RequestInit) => Promise<Response> };
  const xhrWith = (url: string, token: string) => {
    const x = new (win.XMLHttpRequest as unknown as typeof Xhr)();
    x.open('GET', url);
    x.setRequestHeader('Authorization', token);
  };
  return { calls, reload, localStorage, sessionStorage, pageFetch: w.fetch, xhrWith };
}

const url = `${API}/cart/v1/x?client=PWA&UDID=u1&appVersion=3.1&other=1`;
const cartsAsked = (calls: Call[]) => calls.filter((c) => c.url.includes('/cart/v1/carts')).length;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('snappAddressFix', () => {
  it('fixes once for one token, gives bare carts the first delivering address and reloads', async () => {
    const p = page([{ id: 'c1' }, { id: 'c2', address: 3 }]);
    await p.pageFetch(url, { headers: { Authorization: 'T1' } });
    p.xhrWith(url, 'T1');
    await vi.advanceTimersByTimeAsync(800);
    expect(cartsAsked(p.calls)).toBe(1);
    const puts = p.calls.filter((c) => c.method === 'PUT');
    expect(puts.map((c) => c.url)).toEqual([`${API}/cart/v1/c1?client=PWA&appVersion=3.1&UDID=u1`]);
    expect(puts[0]!.body).toEqual({
      actions: { address: { id: 7 }, source: { name: 'PWA' } },
      platform: 'PWA',
      UDID: 'u1',
      app_version: '3.1',
    });
    expect(console.log).toHaveBeenCalledWith('[talvo] snapp carts given an address: 1/1');
    expect(JSON.parse(p.localStorage.getItem('persist:siteState')!)).toEqual({ user: '{}' });
    expect(p.reload).toHaveBeenCalledTimes(1);
  });

  it('lets only the last of tokens within 800 ms lead to a fix, and never resends a handled cart', async () => {
    const p = page([{ id: 'c1' }]);
    p.xhrWith(url, 'T1');
    await vi.advanceTimersByTimeAsync(300);
    p.xhrWith(url, 'T2');
    await vi.advanceTimersByTimeAsync(800);
    expect(p.calls.filter((c) => c.url.includes('/carts')).map((c) => c.token)).toEqual(['T2']);
    p.xhrWith(url, 'T3');
    await vi.advanceTimersByTimeAsync(800);
    expect(cartsAsked(p.calls)).toBe(2);
    expect(p.calls.filter((c) => c.method === 'PUT')).toHaveLength(1);
  });

  it('reloads at most twice a session and not at all when no cart got an address', async () => {
    const session = new Store();
    session.setItem('talvo.addr.reloads', '2');
    const p = page([{ id: 'c1' }], session);
    p.xhrWith(url, 'T1');
    await vi.advanceTimersByTimeAsync(800);
    expect(p.reload).not.toHaveBeenCalled();

    const q = page([{ id: 'c9', address: 1 }]);
    q.xhrWith(url, 'T1');
    await vi.advanceTimersByTimeAsync(800);
    expect(q.calls.filter((c) => c.method === 'PUT')).toHaveLength(0);
    expect(q.reload).not.toHaveBeenCalled();
  });

  it('ignores other origins and requests without a UDID', async () => {
    const p = page([{ id: 'c1' }]);
    p.xhrWith('https://other.test/x?UDID=u1', 'T1');
    p.xhrWith(`${API}/x?client=PWA`, 'T2');
    await vi.advanceTimersByTimeAsync(800);
    expect(cartsAsked(p.calls)).toBe(0);
  });
});
