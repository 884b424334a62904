import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

/** Where the proxy takes its own orders; every other path goes to the service behind it. */
export const FAULTS_PATH = '/__faults';

/** One fault: which requests it catches, what it answers instead of the service, and for how long. */
export interface FaultRule {
  /** Any method when absent. */
  method?: string;
  /** The request path; a trailing "*" catches every path that starts with the rest. */
  path: string;
  /** Answered instead of the service. */
  reply?: { status: number; headers?: Record<string, string>; body?: string };
  /** The connection is cut without an answer. */
  drop?: boolean;
  /** How many requests it catches; without it, every one while it lasts. */
  times?: number;
  /** How long it lasts from when it is set, in milliseconds; without it, until cleared. */
  forMs?: number;
}

interface LiveRule extends FaultRule {
  until: number | null;
  hits: number;
}

function matches(rule: LiveRule, method: string, path: string, now: number): boolean {
  if (rule.until !== null && now >= rule.until) return false;
  if (rule.times !== undefined && rule.hits >= rule.times) return false;
  if (rule.method && rule.method.toUpperCase() !== method) return false;
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(value));
}

/**
 * A proxy on loopback in front of the local stand-in: it forwards every
 * request unchanged, except those a fault catches, which get the fault's
 * answer (a page of HTML, an empty or cut-off body, a refusal) or a cut
 * connection. Tests set faults through its own path; it only ever talks to
 * the one loopback service behind it.
 */
export class FaultProxy {
  private server: Server | null = null;
  private rules: LiveRule[] = [];
  private readonly target: URL;

  constructor(
    target: string,
    private readonly clock: () => number = Date.now,
  ) {
    this.target = new URL(target);
    if (!['127.0.0.1', 'localhost', '[::1]'].includes(this.target.hostname)) {
      throw new Error(`FaultProxy: only a loopback service may stand behind it, not ${this.target.host}`);
    }
  }

  set(rules: readonly FaultRule[]): void {
    const now = this.clock();
    this.rules = rules.map((r) => ({ ...r, until: r.forMs === undefined ? null : now + r.forMs, hits: 0 }));
  }

  add(rule: FaultRule): void {
    const now = this.clock();
    this.rules.push({ ...rule, until: rule.forMs === undefined ? null : now + rule.forMs, hits: 0 });
  }

  clear(): void {
    this.rules = [];
  }

  /** How many requests each fault caught, in the order they were set. */
  hits(): number[] {
    return this.rules.map((r) => r.hits);
  }

  async start(port = 0, host = '127.0.0.1'): Promise<string> {
    this.server = createServer((req, res) => {
      void this.handle(req, res).catch(() => {
        if (!res.headersSent) sendJson(res, 502, { error: { code: 'fault_proxy' } });
        else res.destroy();
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(port, host, resolve));
    return `http://${host}:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://proxy');
    const method = (req.method ?? 'GET').toUpperCase();
    const body = await readBody(req);
    if (url.pathname === FAULTS_PATH || url.pathname.startsWith(`${FAULTS_PATH}/`)) {
      this.control(method, url.pathname, body, res);
      return;
    }
    const now = this.clock();
    const rule = this.rules.find((r) => matches(r, method, url.pathname, now));
    if (rule) {
      rule.hits++;
      if (rule.drop) {
        res.socket?.destroy();
        return;
      }
      const reply = rule.reply ?? { status: 503 };
      res.writeHead(reply.status, reply.headers ?? {});
      res.end(reply.body ?? '');
      return;
    }
    await this.forward(req, method, url, body, res);
  }

  private control(method: string, path: string, body: Buffer, res: ServerResponse): void {
    const [status, value] = this.order(method, path, body);
    sendJson(res, status, value);
  }

  private order(method: string, path: string, body: Buffer): [number, unknown] {
    if (method === 'GET' && path === `${FAULTS_PATH}/hits`) return [200, this.hits()];
    if (method === 'DELETE' && path === FAULTS_PATH) {
      this.clear();
      return [200, { ok: true }];
    }
    if ((method === 'POST' || method === 'PUT') && path === FAULTS_PATH) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(body.toString('utf8') || '[]');
      } catch {
        return [400, { error: { code: 'bad_rules' } }];
      }
      const rules = (Array.isArray(parsed) ? parsed : [parsed]) as FaultRule[];
      if (rules.some((r) => typeof r?.path !== 'string')) return [400, { error: { code: 'bad_rules' } }];
      if (method === 'PUT') this.set(rules);
      else for (const r of rules) this.add(r);
      return [200, { rules: this.rules.length }];
    }
    return [404, { error: { code: 'unknown_fault_control' } }];
  }

  private forward(
    req: IncomingMessage,
    method: string,
    url: URL,
    body: Buffer,
    res: ServerResponse,
  ): Promise<void> {
    return new Promise((resolve, reject) => {
      const headers = { ...req.headers, host: this.target.host };
      const upstream = httpRequest(
        {
          protocol: this.target.protocol,
          hostname: this.target.hostname,
          port: this.target.port,
          method,
          path: `${url.pathname}${url.search}`,
          headers,
        },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
          reply.on('end', () => resolve());
          reply.on('error', reject);
        },
      );
      upstream.on('error', reject);
      upstream.end(body);
    });
  }
}
