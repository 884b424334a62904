/*
 * Runs a fake store as an HTTP server that tests can call, watch and make fail. A request is read
 * whole into a plain record; control paths are answered at once, while the rest are logged and
 * matched against the routes in the order they were added. Queued faults are spent only by
 * interface routes, before their handler runs. The fault queue, clock offset and request log
 * belong to one instance, and reset clears them but keeps the routes. The url getter works only
 * between a finished start and stop.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { productPicture } from './product_picture';
import {
  type CatalogProduct,
  loadCatalog,
  picturesDir,
  type StoreCatalog,
  type StoreKey,
} from './store_catalog';

/** One request as a stand-in store received it; tests read these back. */
export interface StoreRequest {
  readonly method: string;
  /**
   * Still percent-encoded and without the query; path parameters are decoded only after a route
   * has matched.
   */
  readonly path: string;
  readonly query: URLSearchParams;
  /** lower-case names; repeated headers joined as Node joins them */
  readonly headers: Readonly<Record<string, string>>;
  /**
   * When a cookie name is repeated, the last value wins.
   */
  readonly cookies: ReadonlyMap<string, string>;
  readonly body: string;
  /**
   * Undefined when the body is empty, the content type does not mention json, or parsing failed;
   * the text stays in body either way.
   */
  readonly json?: unknown;
  /** ISO time on the stand-in's clock */
  readonly at: string;
}

/**
 * When json is set it wins over body. An answer with neither goes out as an empty 200.
 */
export interface StoreAnswer {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string | readonly string[]>>;
  readonly json?: unknown;
  readonly body?: string | Uint8Array;
}

export type StoreRoute = (
  req: StoreRequest,
  params: Record<string, string>,
) => StoreAnswer | Promise<StoreAnswer>;

/** What the control endpoint can make the next answers of the store's interface do. */
export type StoreFault =
  | { readonly kind: 'status'; readonly status: number; readonly retryAfter?: number }
  | { readonly kind: 'slow'; readonly delayMs: number }
  | { readonly kind: 'drop' }
  | { readonly kind: 'blocked' };

interface FaultRule {
  readonly fault: StoreFault;
  /** null: every answer until cleared */
  left: number | null;
}

interface Route {
  readonly method: string;
  readonly pattern: RegExp;
  /**
   * Parameter names in path order: names[0] belongs to capture group 1 of the pattern.
   */
  readonly names: readonly string[];
  readonly handler: StoreRoute;
  /** faults apply to the store's interface, not to its web face */
  readonly api: boolean;
}

export interface StoreStandinOptions {
  /** the stand-in's clock; real time unless given */
  readonly now?: () => number;
}

/**
 * Compared with startsWith before routing, so a route registered under this prefix would never be
 * reached.
 */
export const CONTROL_PREFIX = '/__control';

export function json(
  value: unknown,
  status = 200,
  headers: Record<string, string | string[]> = {},
): StoreAnswer {
  return { status, json: value, headers };
}

export function html(text: string, status = 200): StoreAnswer {
  return { status, body: text, headers: { 'content-type': 'text/html; charset=utf-8' } };
}

/** The page a store shows a client it takes for a robot. */
export const BLOCKED_PAGE =
  '<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>Access denied</title></head>' +
  '<body><h1>دسترسی محدود شده است</h1><div id="captcha-wall">Please verify you are a human.</div></body></html>';

/**
 * Turns a route path into an anchored pattern: '/images/:file' becomes ^/images/([^/]+)$ with
 * names ['file'], so '/images/12.svg' yields '12.svg' and '/images/a/b' does not match.
 */
function compile(path: string): { pattern: RegExp; names: string[] } {
  const names: string[] = [];
  const source = path
    .split('/')
    .map((part) => {
      if (part.startsWith(':')) {
        names.push(part.slice(1));
        return '([^/]+)';
      }
      // Fixed parts are escaped so that a dot in a path matches only a dot.
      return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { pattern: new RegExp(`^${source}$`), names };
}

function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    // Only the first '=' splits, so 'a=x=y' gives a the value 'x=y'. A part without '=' or
    // starting with it is dropped. Values are not percent-decoded.
    if (at > 0) cookies.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  return cookies;
}

/**
 * A stand-in of one online store on loopback: its interface, a small web face
 * with the product pictures, and a control endpoint that steers its failures.
 */
export class StoreStandin {
  readonly catalog: StoreCatalog;
  readonly requests: StoreRequest[] = [];
  private readonly routes: Route[] = [];
  private faults: FaultRule[] = [];
  /**
   * Added to the base clock, so a fixed clock can still be moved forward.
   */
  private offsetMs = 0;
  private server: Server | null = null;
  private readonly byId = new Map<number, CatalogProduct>();
  private readonly resetHooks: Array<() => void> = [];

  constructor(
    readonly key: StoreKey,
    private readonly options: StoreStandinOptions = {},
  ) {
    this.catalog = loadCatalog(key);
    for (const product of this.catalog.products) this.byId.set(product.id, product);
    // Registered first, so it is tried before any route added later.
    this.web('GET', '/images/:file', (_, params) => this.picture(params.file));
  }

  /** Milliseconds since the epoch on the stand-in's clock. */
  now(): number {
    return (this.options.now?.() ?? Date.now()) + this.offsetMs;
  }

  product(id: number | string): CatalogProduct | undefined {
    // Text is converted first, so '12' and 12 find the same product.
    return this.byId.get(Number(id));
  }

  /** Where the product's picture is reached from a browser: the app's own /store-sites path. */
  pictureAddress(product: CatalogProduct): string {
    return `/store-sites/${this.key}/images/${product.id}.svg`;
  }

  /** A route of the store's interface. */
  api(method: string, path: string, handler: StoreRoute): this {
    // Routes are tried in order of registration, so a fixed path has to be added before a pattern
    // that would also match it.
    this.routes.push({ method, ...compile(path), handler, api: true });
    return this;
  }

  /** A route of the web face. */
  web(method: string, path: string, handler: StoreRoute): this {
    this.routes.push({ method, ...compile(path), handler, api: false });
    return this;
  }

  /**
   * Lets route code clear state of its own. Hooks stay registered and run on each reset.
   */
  onReset(hook: () => void): this {
    this.resetHooks.push(hook);
    return this;
  }

  /** Makes the next `count` answers of the interface fail this way; null: until cleared. */
  fail(fault: StoreFault, count: number | null = 1): void {
    // Faults queue up: a rule with count 2 followed by one with count 1 gives the first fault
    // twice, then the second once. A rule with null holds back those behind it until the faults
    // are cleared.
    this.faults.push({ fault, left: count });
  }

  clearFaults(): void {
    this.faults = [];
  }

  /**
   * Shifts add up: 599000 and then 1000 puts the clock 600000 ms ahead.
   */
  advance(ms: number): void {
    this.offsetMs += ms;
  }

  reset(): void {
    this.faults = [];
    this.offsetMs = 0;
    // Emptied in place because the field is readonly; an array reference a test already holds is
    // emptied too.
    this.requests.length = 0;
    // Hooks run last, so they already see the clock without its offset.
    for (const hook of this.resetHooks) hook();
  }

  /**
   * Port 0 lets the system pick a free port, which is why callers need the returned address.
   */
  async start(port = 0, host = '127.0.0.1'): Promise<string> {
    const server = createServer((req, res) => {
      // The server does not wait for this promise, so handle has to turn errors into answers
      // itself.
      void this.handle(req, res);
    });
    this.server = server;
    await new Promise<void>((resolve) => server.listen(port, host, resolve));
    return this.url;
  }

  get url(): string {
    // address() gives null until the server listens. The cast holds because start listens on a
    // port, not on a pipe.
    const address = this.server?.address() as AddressInfo | null;
    if (!address) throw new Error(`${this.key} stand-in is not running`);
    return `http://${address.address}:${address.port}`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    // Cleared first, so a second stop returns at once and url throws from here on.
    this.server = null;
    if (!server) return;
    // Kept-alive or still waiting connections would otherwise delay the close callback. Answers in
    // progress are cut off.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      const request = await this.read(req);
      // Control comes before logging and faults, so faults can be cleared even while every
      // interface answer fails, and the log holds only store traffic.
      if (request.path.startsWith(CONTROL_PREFIX)) {
        await this.send(res, this.control(request));
        return;
      }
      // Logged before answering, so dropped, failed and unmatched requests are recorded too.
      this.requests.push(request);
      await this.answer(request, res);
    } catch (error) {
      // Once headers are out the status cannot change, so the connection is broken off instead.
      if (!res.headersSent) await this.send(res, json({ message: String(error) }, 500));
      else res.destroy();
    }
  }

  private async read(req: IncomingMessage): Promise<StoreRequest> {
    // The base only makes the relative request address parseable; just its path and query are
    // used.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    // Joined before decoding, because a multi-byte character may be split between two chunks.
    const body = Buffer.concat(chunks).toString('utf8');
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      headers[name] = Array.isArray(value) ? value.join(', ') : (value ?? '');
    }
    let parsed: unknown;
    if (body !== '' && (headers['content-type'] ?? '').includes('json')) {
      try {
        parsed = JSON.parse(body);
      } catch {
        // kept as text
      }
    }
    return {
      method: (req.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: url.searchParams,
      headers,
      cookies: parseCookies(headers.cookie),
      body,
      json: parsed,
      at: new Date(this.now()).toISOString(),
    };
  }

  private async answer(req: StoreRequest, res: ServerResponse): Promise<void> {
    for (const route of this.routes) {
      // A GET route also serves HEAD; the body is left out when sending.
      if (route.method !== req.method && !(route.method === 'GET' && req.method === 'HEAD')) continue;
      const match = route.pattern.exec(req.path);
      if (!match) continue;
      if (route.api) {
        const rule = this.faults.find((f) => f.left === null || f.left > 0);
        if (rule !== undefined) {
          // Counted down with no await since the lookup, so two overlapping requests cannot both
          // take the last use of a rule.
          if (rule.left !== null) rule.left--;
          this.faults = this.faults.filter((f) => f.left === null || f.left > 0);
          const fault = rule.fault;
          if (fault.kind === 'drop') {
            // Nothing is written, so the client sees a broken connection rather than a status.
            res.socket?.destroy();
            return;
          }
          if (fault.kind === 'blocked') return this.send(res, html(BLOCKED_PAGE, 403));
          if (fault.kind === 'status') {
            const headers: Record<string, string> = {};
            if (fault.retryAfter !== undefined) headers['retry-after'] = String(fault.retryAfter);
            return this.send(res, json({ message: `stand-in fault ${fault.status}` }, fault.status, headers));
          }
          // Only a slow fault gets here: after the wait the handler answers as usual.
          await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
        }
      }
      const params: Record<string, string> = {};
      route.names.forEach((name, i) => {
        // Decoding after the match lets an encoded slash stay inside one parameter. A malformed
        // escape throws and ends as a 500 in handle.
        params[name] = decodeURIComponent(match[i + 1]);
      });
      return this.send(res, await route.handler(req, params), req.method === 'HEAD');
    }
    return this.send(res, json({ message: `no route for ${req.method} ${req.path}` }, 404));
  }

  private control(req: StoreRequest): StoreAnswer {
    const action = req.path.slice(CONTROL_PREFIX.length);
    const body = (req.json ?? {}) as Record<string, unknown>;
    if (req.method === 'POST' && action === '/faults') {
      // An explicit null means until cleared, while a missing or non-numeric count means one
      // answer.
      const count = body.count === null ? null : typeof body.count === 'number' ? body.count : 1;
      const fault = faultOf(body);
      if (fault === null) return json({ message: 'unknown fault' }, 400);
      this.fail(fault, count);
      return json({ ok: true });
    }
    if (req.method === 'POST' && action === '/clear') {
      this.clearFaults();
      return json({ ok: true });
    }
    if (req.method === 'POST' && action === '/clock') {
      // Without a numeric advanceMs the clock stays put and the answer simply reports it.
      this.advance(typeof body.advanceMs === 'number' ? body.advanceMs : 0);
      return json({ now: new Date(this.now()).toISOString() });
    }
    if (req.method === 'POST' && action === '/reset') {
      this.reset();
      return json({ ok: true });
    }
    if (req.method === 'GET' && action === '/requests') {
      // The query is turned into a plain object because URLSearchParams would serialize as {}. A
      // repeated key keeps its last value.
      return json(
        this.requests.map((r) => ({
          method: r.method,
          path: r.path,
          query: Object.fromEntries(r.query),
          headers: r.headers,
          body: r.body,
          at: r.at,
        })),
      );
    }
    return json({ message: 'unknown control' }, 404);
  }

  private async picture(file: string): Promise<StoreAnswer> {
    // Only digits plus '.svg' pass, so the decoded name cannot carry a path separator into the
    // join below; '12.svg' looks up product 12.
    const product = /^\d+\.svg$/.test(file) ? this.product(file.slice(0, -4)) : undefined;
    if (product === undefined) return json({ message: 'no such picture' }, 404);
    let body: string | Uint8Array;
    try {
      body = await readFile(join(picturesDir, this.key, file));
    } catch {
      // not drawn yet (no prepare step ran): draw it now
      body = productPicture(product, this.key);
    }
    return {
      body,
      headers: { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' },
    };
  }

  private async send(res: ServerResponse, answer: StoreAnswer, headOnly = false): Promise<void> {
    // Copied so that the default content type is not written into the handler's own answer object.
    const headers: Record<string, string | readonly string[]> = { ...(answer.headers ?? {}) };
    let payload: string | Uint8Array = answer.body ?? '';
    // Tests for undefined only, so a json value of null is sent as the text null.
    if (answer.json !== undefined) {
      payload = JSON.stringify(answer.json);
      headers['content-type'] ??= 'application/json; charset=utf-8';
    }
    res.writeHead(answer.status ?? 200, headers as Record<string, string | string[]>);
    // HEAD gets the same status and headers as GET, without the payload.
    res.end(headOnly ? undefined : payload);
  }
}

/**
 * Builds a fault from a control body. Null, for an unknown kind or a status fault without a
 * numeric status, becomes a 400 in control.
 */
function faultOf(body: Record<string, unknown>): StoreFault | null {
  switch (body.kind) {
    case 'status':
      return typeof body.status === 'number'
        ? {
            kind: 'status',
            status: body.status,
            retryAfter: typeof body.retryAfter === 'number' ? body.retryAfter : undefined,
          }
        : null;
    case 'slow':
      return { kind: 'slow', delayMs: typeof body.delayMs === 'number' ? body.delayMs : 2000 };
    case 'drop':
      return { kind: 'drop' };
    case 'blocked':
      return { kind: 'blocked' };
    default:
      return null;
  }
}
