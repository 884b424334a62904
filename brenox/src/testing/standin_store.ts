import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { NodeTransport } from '../http/node_transport';

// Node only: a loopback stand-in of an online store, for the engine's tests and benchmarks.

/** The https origins the stand-in answers for; the transport carries them to loopback. */
export const SHOP_ORIGIN = 'https://shop.test';
export const CDN_ORIGIN = 'https://cdn.test';
type OriginName = 'shop' | 'cdn';

export interface StoreRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** lower-case names; repeated headers joined as Node joins them */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  readonly origin: OriginName;
  /** real milliseconds since the store started */
  readonly at: number;
}

export interface StoreReply {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string | readonly string[]>>;
  readonly body?: string | Uint8Array;
  readonly json?: unknown;
  /** wait this long before sending the head */
  readonly delayMs?: number;
  /** drop the connection without answering */
  readonly destroy?: boolean;
}

export type StoreHandler = (req: StoreRequest, params: Record<string, string>) => StoreReply;

interface Route {
  readonly method: string;
  readonly pattern: RegExp;
  readonly names: string[];
  readonly handler: StoreHandler;
}

export interface StoreProduct {
  readonly id: number;
  readonly name: string;
  /** rial text as the store writes it, with Persian digits; null when unpriced */
  readonly price: string | null;
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const persian = (n: number): string => String(n).replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]);

/** 25 products; every seventh has no price, and product 3 is listed twice. */
export const CATALOG: readonly StoreProduct[] = Array.from({ length: 25 }, (_, i) => {
  const id = i + 1;
  return {
    id,
    name: `محصول ${id}`,
    price: id % 7 === 0 ? null : `${persian(id * 1000)}٬۵۰۰`,
  };
});

function base64Url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/** An unsigned JSON Web Token with the given expiry in seconds since the epoch. */
export function makeJwt(expSeconds: number, subject = 'guest'): string {
  return `${base64Url('{"alg":"none","typ":"JWT"}')}.${base64Url(JSON.stringify({ sub: subject, exp: expSeconds }))}.sig`;
}

function compile(path: string): { pattern: RegExp; names: string[] } {
  const names: string[] = [];
  const source = path
    .split('/')
    .map((seg) => {
      if (seg.startsWith(':')) {
        names.push(seg.slice(1));
        return '([^/]+)';
      }
      return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { pattern: new RegExp(`^${source}$`), names };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
}

/**
 * A store on loopback: JSON and HTML listings with page, offset and cursor
 * paging, a session that hands out a JWT and a cookie, and queued replies
 * for failures (401, 429, 503, redirects, slow answers). It listens on two
 * ports, one per origin, so cross-origin redirects are real.
 */
export class StandinStore {
  readonly received: StoreRequest[] = [];
  /** how many sessions were handed out */
  sessionsMade = 0;
  /** tokens that still open the product listing */
  readonly validTokens = new Set<string>();
  /** lifetime of the tokens handed out, in seconds */
  tokenLifetimeSeconds = 600;
  /** the store's idea of the time, for token expiries */
  clock: () => number = Date.now;
  /** after this many authorised requests every token is revoked, once */
  revokeAfter = Number.POSITIVE_INFINITY;
  private authorisedCount = 0;
  private readonly routes: Route[] = [];
  private readonly queued = new Map<string, StoreReply[]>();
  private readonly servers = new Map<OriginName, Server>();
  private readonly ports = new Map<OriginName, number>();
  private started = 0;
  private inFlight = 0;
  /** the most requests that were being answered at once */
  maxInFlight = 0;

  constructor() {
    this.addStoreRoutes();
  }

  async start(): Promise<this> {
    this.started = performance.now();
    for (const name of ['shop', 'cdn'] as const) {
      const server = createServer((req, res) => {
        this.handle(name, req, res).catch((e) => {
          res.statusCode = 500;
          res.end(String(e));
        });
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      this.servers.set(name, server);
      this.ports.set(name, (server.address() as AddressInfo).port);
    }
    return this;
  }

  async stop(): Promise<void> {
    for (const server of this.servers.values()) {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
    this.servers.clear();
  }

  /** The https origins mapped to their loopback addresses. */
  get loopbackOrigins(): Record<string, string> {
    return {
      [SHOP_ORIGIN]: `http://127.0.0.1:${this.ports.get('shop')}`,
      [CDN_ORIGIN]: `http://127.0.0.1:${this.ports.get('cdn')}`,
    };
  }

  /** The loopback http address of an origin, for requests that must leave https. */
  plainUrl(path: string, origin: OriginName = 'shop'): string {
    return `http://127.0.0.1:${this.ports.get(origin)}${path}`;
  }

  transport(): NodeTransport {
    return new NodeTransport({ loopbackOrigins: this.loopbackOrigins });
  }

  route(method: string, path: string, handler: StoreHandler): void {
    const { pattern, names } = compile(path);
    this.routes.unshift({ method: method.toUpperCase(), pattern, names, handler });
  }

  /** Replies for the next requests to a path (on either origin), before its route answers. */
  queue(path: string, ...replies: StoreReply[]): void {
    const list = this.queued.get(path) ?? [];
    list.push(...replies);
    this.queued.set(path, list);
  }

  requestsTo(path: string): StoreRequest[] {
    return this.received.filter((r) => r.path === path);
  }

  reset(): void {
    this.received.length = 0;
    this.queued.clear();
    this.validTokens.clear();
    this.sessionsMade = 0;
    this.tokenLifetimeSeconds = 600;
    this.revokeAfter = Number.POSITIVE_INFINITY;
    this.authorisedCount = 0;
    this.maxInFlight = 0;
    this.clock = Date.now;
  }

  private async handle(origin: OriginName, req: IncomingMessage, res: ServerResponse): Promise<void> {
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      await this.answer(origin, req, res);
    } finally {
      this.inFlight--;
    }
  }

  private async answer(origin: OriginName, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const url = new URL(req.url ?? '/', 'http://store');
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
    }
    const request: StoreRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers,
      body: Buffer.concat(chunks).toString('utf8'),
      origin,
      at: performance.now() - this.started,
    };
    this.received.push(request);
    const reply = this.queued.get(request.path)?.shift() ?? this.dispatch(request);
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    if (res.destroyed) return;
    if (reply.destroy) {
      req.socket.destroy();
      return;
    }
    res.statusCode = reply.status ?? 200;
    let body: string | Uint8Array = reply.body ?? '';
    if (reply.json !== undefined) {
      res.setHeader('content-type', 'application/json; charset=utf-8');
      body = JSON.stringify(reply.json);
    }
    for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v as string | string[]);
    res.end(body);
  }

  private dispatch(req: StoreRequest): StoreReply {
    for (const route of this.routes) {
      if (route.method !== req.method) continue;
      const m = route.pattern.exec(req.path);
      if (m === null) continue;
      const params = Object.fromEntries(route.names.map((n, i) => [n, decodeURIComponent(m[i + 1])]));
      return route.handler(req, params);
    }
    return { status: 404, json: { error: 'not found' } };
  }

  private authorised(req: StoreRequest): boolean {
    const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    const ok =
      token !== undefined && this.validTokens.has(token) && /(?:^|; )sid=/.test(req.headers.cookie ?? '');
    if (ok && ++this.authorisedCount === this.revokeAfter) {
      this.validTokens.clear();
      this.revokeAfter = Number.POSITIVE_INFINITY;
    }
    return ok;
  }

  private addStoreRoutes(): void {
    // what the store received; "delay" in the query holds the answer back
    this.route('GET', '/t/echo', (req) => ({
      json: {
        method: req.method,
        headers: req.headers,
        body: req.body,
        origin: req.origin,
        query: Object.fromEntries(req.query),
      },
      delayMs: Number(req.query.get('delay') ?? 0),
    }));

    // session: a JWT in the body and a session cookie
    this.route('POST', '/api/session', (req) => {
      this.sessionsMade++;
      const exp = Math.floor(this.clock() / 1000) + this.tokenLifetimeSeconds;
      const token = makeJwt(exp, `device-${new URLSearchParams(req.body).get('device') ?? 'none'}`);
      this.validTokens.add(token);
      return {
        json: { data: { token, user: { city: 'tehran' } } },
        headers: {
          'set-cookie': [`sid=s${this.sessionsMade}; Path=/; Secure; HttpOnly`, 'theme=dark; Path=/'],
        },
      };
    });

    // JSON search, page paging, 10 per page; product 3 appears again on page 2
    this.route('GET', '/api/products', (req) => {
      if (!this.authorised(req)) return { status: 401, json: { error: 'token expired' } };
      const q = req.query.get('q') ?? '';
      const page = Number(req.query.get('page') ?? '1');
      const size = 10;
      const found = CATALOG.filter((p) => p.name.includes(q));
      const items = found.slice((page - 1) * size, page * size).map((p) => ({
        id: p.id,
        title: p.name,
        price: p.price === null ? null : { text: p.price, currency: 'IRR' },
        tags: ['fresh'],
      }));
      if (page === 2) items.push({ ...items[0], id: 3, title: CATALOG[2].name });
      return { json: { items, page, has_more: page * size < found.length } };
    });

    this.route('GET', '/api/products/:id', (req, params) => {
      if (!this.authorised(req)) return { status: 401, json: { error: 'token expired' } };
      const product = CATALOG.find((p) => String(p.id) === params.id);
      if (product === undefined) return { status: 404, json: { error: 'no such product' } };
      return { json: { product: { id: product.id, stock: product.id * 2, brand: { name: 'برند' } } } };
    });

    // HTML shelf, offset paging, 8 per page
    this.route('GET', '/shelf', (req) => {
      const offset = Number(req.query.get('offset') ?? '0');
      const items = CATALOG.slice(offset, offset + 8)
        .map(
          (p) =>
            `<li class="product" data-id="${p.id}"><a href="/p/${p.id}">${escapeHtml(p.name)}</a>` +
            (p.price === null ? '' : `<span class="price">${p.price} ریال</span>`) +
            '</li>',
        )
        .join('');
      // deliberately loose markup: unclosed tags, as stores serve it
      const html = `<!doctype html><html><head><title>Shelf</title><body><ul id="shelf">${items}</ul><p class=note>offset ${offset}`;
      return { body: html, headers: { 'content-type': 'text/html; charset=utf-8' } };
    });

    // JSON feed, cursor paging, 6 per page
    this.route('GET', '/api/feed', (req) => {
      const from = Number(req.query.get('cursor') ?? '0');
      const entries = CATALOG.slice(from, from + 6).map((p) => ({ id: p.id }));
      const next = from + 6 < CATALOG.length ? String(from + 6) : null;
      return { json: { entries, next } };
    });
  }
}
