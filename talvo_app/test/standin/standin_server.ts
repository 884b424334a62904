/*
 * Runs a small HTTP server whose answers tests can script. Each request is read whole; control
 * calls are handled apart, while the rest are recorded, then answered by a matching queued reply,
 * else by the first matching route, else with 404. Handlers and tests share one context object,
 * which a reset empties and the registered hooks fill again. Replies are plain objects, and a
 * single function turns them into HTTP output, including delays and dropped connections.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the stand-in received it; tests read these back. */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /**
   * Names are lower case, as Node gives them; repeated values are joined with a comma.
   */
  headers: Record<string, string>;
  body: string;
  /** The body's bytes as they came, for bodies that are not text (compressed uploads). */
  bytes?: Uint8Array;
  /**
   * Set only when the content type mentions json and the body parses.
   */
  json?: unknown;
  at: string;
}

/** A reply the stand-in sends; also what tests queue through the control endpoint. */
export interface StandinReply {
  status?: number;
  headers?: Record<string, string>;
  json?: unknown;
  /** Text, or bytes such as a picture. */
  body?: string | Uint8Array;
  /** Milliseconds to wait before answering: time-out tests. */
  delayMs?: number;
  /** Drop the connection without answering: connection-error tests. */
  destroy?: boolean;
}

export type RouteHandler = (
  req: ReceivedRequest,
  params: Record<string, string>,
  ctx: StandinContext,
) => StandinReply | Promise<StandinReply>;

interface Route {
  method: string;
  pattern: RegExp;
  /**
   * Parameter names in the order of the pattern's capture groups.
   */
  names: string[];
  handler: RouteHandler;
}

interface QueuedReply extends StandinReply {
  method: string;
  path: string;
  /** How many requests it answers; 1 unless given. */
  times?: number;
}

/** What handlers share: the server's small in-memory state. */
export interface StandinContext {
  state: Map<string, unknown>;
  received: ReceivedRequest[];
}

export const CONTROL_PREFIX = '/__control';

export function json(value: unknown, status = 200, headers: Record<string, string> = {}): StandinReply {
  return { status, json: value, headers };
}

export function errorReply(status: number, code: string, message = code): StandinReply {
  return json({ error: { code, message } }, status);
}

/**
 * Turns "/match-traces/:id/picks" into ^/match-traces/([^/]+)/picks$ with names ["id"]. A
 * parameter covers one non-empty segment, and other segments are escaped, so the dot in
 * "/app-config.json" matches only a dot.
 */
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

/**
 * The local stand-in of the maker's service: a real HTTP server on loopback
 * with a route table, JSON helpers and a control endpoint for tests
 * (queue a reply, read what was received, reset).
 */
export class StandinServer {
  private readonly routes: Route[] = [];
  private queue: QueuedReply[] = [];
  private server: Server | null = null;
  /**
   * The same object for the server's whole life; reset empties it in place, so references to it
   * stay good.
   */
  readonly ctx: StandinContext = { state: new Map(), received: [] };
  private readonly resetHooks: Array<(ctx: StandinContext) => void> = [];

  /**
   * Routes are tried in the order they were added, so a specific path must come before a parameter
   * path that also matches it.
   */
  route(method: string, path: string, handler: RouteHandler): this {
    const { pattern, names } = compile(path);
    this.routes.push({ method: method.toUpperCase(), pattern, names, handler });
    return this;
  }

  /** Registers state set-up that also runs on every reset. */
  onReset(hook: (ctx: StandinContext) => void): this {
    this.resetHooks.push(hook);
    hook(this.ctx);
    return this;
  }

  enqueue(reply: QueuedReply): void {
    // Copied because answer counts times down on the queued object, which must not change the
    // caller's.
    this.queue.push({ ...reply, method: reply.method.toUpperCase() });
  }

  reset(): void {
    this.queue = [];
    this.ctx.received.length = 0;
    this.ctx.state.clear();
    // Runs after the clearing, in registration order, so a hook can build on state set by an
    // earlier one.
    for (const hook of this.resetHooks) hook(this.ctx);
  }

  /**
   * Port 0 lets the system pick a free port, which can be read only once listening has begun.
   */
  async start(port = 0, host = '127.0.0.1'): Promise<string> {
    this.server = createServer((req, res) => {
      void this.handle(req, res);
    });
    await new Promise<void>((resolve) => this.server!.listen(port, host, resolve));
    const address = this.server.address() as AddressInfo;
    return `http://${host}:${address.port}`;
  }

  get port(): number {
    return (this.server?.address() as AddressInfo | null)?.port ?? 0;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    // close waits for open connections, and a kept-alive client would hold it up, so they are
    // ended first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The base is there only because URL cannot parse a bare path; its host is not used.
    const url = new URL(req.url ?? '/', 'http://standin');
    const bytes = await readBytes(req);
    const body = bytes.toString('utf8');
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers))
      headers[k] = Array.isArray(v) ? v.join(', ') : (v ?? '');
    const received: ReceivedRequest = {
      method: (req.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      body,
      bytes,
      at: new Date().toISOString(),
    };
    if (body && (headers['content-type'] ?? '').includes('json')) {
      try {
        received.json = JSON.parse(body);
      } catch {
        // kept as text
      }
    }
    try {
      // Handled before recording and queue lookup, so control calls never show up in received or
      // use up a queued reply.
      if (url.pathname.startsWith(CONTROL_PREFIX)) {
        await send(res, this.control(received));
        return;
      }
      // Recorded before answering, so requests that are delayed, dropped or fail in a handler are
      // still listed.
      this.ctx.received.push(received);
      await send(res, await this.answer(received));
    } catch (error) {
      await send(res, errorReply(500, 'standin_error', String(error)));
    }
  }

  private async answer(req: ReceivedRequest): Promise<StandinReply> {
    // Compares the literal path without its query, not a route pattern. The oldest match wins, so
    // several replies for one path are given in order.
    const index = this.queue.findIndex((q) => q.method === req.method && q.path === req.path);
    if (index >= 0) {
      const queued = this.queue[index];
      // With times 3 the count goes 2, 1, 0, and the entry is removed as it gives its third
      // answer. Without times, one use removes it.
      const left = (queued.times ?? 1) - 1;
      if (left <= 0) this.queue.splice(index, 1);
      else queued.times = left;
      return queued;
    }
    for (const route of this.routes) {
      if (route.method !== req.method) continue;
      const m = route.pattern.exec(req.path);
      if (!m) continue;
      const params: Record<string, string> = {};
      route.names.forEach((name, i) => {
        // Group 0 is the whole match, so the first name belongs to group 1. A malformed percent
        // escape throws and ends as a 500.
        params[name] = decodeURIComponent(m[i + 1]);
      });
      return route.handler(req, params, this.ctx);
    }
    return errorReply(404, 'not_found', `${req.method} ${req.path}`);
  }

  private control(req: ReceivedRequest): StandinReply {
    const action = req.path.slice(CONTROL_PREFIX.length);
    if (action === '/queue' && req.method === 'POST') {
      // Accepts one reply or an array of them.
      const replies = (Array.isArray(req.json) ? req.json : [req.json]) as QueuedReply[];
      for (const r of replies) this.enqueue(r);
      return json({ queued: replies.length });
    }
    if (action === '/received' && req.method === 'GET') return json(this.ctx.received);
    if (action === '/reset' && req.method === 'POST') {
      this.reset();
      return json({ ok: true });
    }
    if (action === '/state' && req.method === 'POST') {
      const { key, value } = (req.json ?? {}) as { key?: string; value?: unknown };
      if (!key) return errorReply(400, 'missing_key');
      // Stored as parsed JSON, so this suits keys holding strings, null, arrays or plain objects,
      // not those whose readers expect a Map or Set.
      this.ctx.state.set(key, value);
      return json({ ok: true });
    }
    return errorReply(404, 'unknown_control');
  }
}

function readBytes(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Joined before any decoding, so a character split across two chunks stays whole.
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

async function send(res: ServerResponse, reply: StandinReply): Promise<void> {
  // The wait comes before the drop, so a reply can ask for both: a connection that hangs and then
  // breaks.
  if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
  if (reply.destroy) {
    res.socket?.destroy();
    return;
  }
  // Copied because the content type may be added below, and the reply object may be used again.
  const headers: Record<string, string> = { ...(reply.headers ?? {}) };
  let payload: string | Uint8Array = reply.body ?? '';
  // json wins over body when both are given; null counts as a value and is sent as "null".
  if (reply.json !== undefined) {
    payload = JSON.stringify(reply.json);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(reply.status ?? 200, headers);
  res.end(payload);
}
