import { lookup as dnsLookup } from 'node:dns/promises';
import { readFileSync } from 'node:fs';
import {
  Agent as HttpAgent,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import { dirname, join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { constants, createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import ipaddr from 'ipaddr.js';
import { PlatformConfigs } from '../src/feature/offer/domain/platform_configs';

// The store relay: a browser page cannot read the stores' answers (cross-origin
// rules, hidden redirects and set-cookie), so the query runner's browser
// transport hands each request to this forwarder on the app's own origin.
// It forwards only to the origins of the store configuration.
//
// Request body: one JSON line {"method","url","headers":[[name,value],…]}, "\n", the raw body.
// Answer 200: one JSON line {"status","headers":[[name,value],…]}, "\n", the store's body streamed.
// Anything else is the relay's own refusal: a status and {"error": text}.

export const RELAY_PATH = '/__relay';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const defaultStoreConfigFile = join(appDir, 'assets', 'config', 'platforms.json');

/** The store configuration the build ships: TALVO_STORE_CONFIG names another file instead. */
export function storeConfigFile(env: NodeJS.ProcessEnv = process.env): string {
  return env.TALVO_STORE_CONFIG ? env.TALVO_STORE_CONFIG : defaultStoreConfigFile;
}

export type Resolver = (hostname: string) => Promise<ReadonlyArray<{ address: string; family: number }>>;

export interface StoreRelayOptions {
  /** The store configuration's text; else read from `configFile`, else from `storeConfigFile()`. */
  readonly configText?: string;
  readonly configFile?: string;
  /** https store origins carried over plain http to a loopback address: tests and `npm start`. */
  readonly loopbackOrigins?: Readonly<Record<string, string>>;
  /** Name resolution for the store hosts; the system's unless given. */
  readonly resolve?: Resolver;
  readonly timeoutMs?: number;
  readonly maxRequestBytes?: number;
  readonly maxResponseBytes?: number;
  /** Origins the app is served from, when a proxy in front changes the Host the relay sees. */
  readonly appOrigins?: readonly string[];
}

const MIB = 1024 * 1024;
const MAX_ENVELOPE_BYTES = 64 * 1024;
const METHODS: ReadonlySet<string> = new Set(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE']);
const HOP_BY_HOP: ReadonlySet<string> = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'trailers',
  'transfer-encoding',
  'upgrade',
]);
/** Set by the relay itself, never taken from the envelope. */
const OWN_REQUEST_HEADERS: ReadonlySet<string> = new Set(['host', 'content-length', 'accept-encoding']);
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface Envelope {
  readonly method: string;
  readonly url: URL;
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body: Buffer;
}

/** Whether an address is an ordinary public one: not loopback, private, link-local, unique-local or the like. */
export function isPublicAddress(address: string): boolean {
  const bare = address.replace(/^\[|\]$/g, '');
  if (!ipaddr.isValid(bare)) return false;
  return ipaddr.process(bare).range() === 'unicast';
}

/** Header names the Connection header lists, which are hop-by-hop too. */
function connectionNames(value: string | undefined): Set<string> {
  return new Set(
    (value ?? '')
      .split(',')
      .map((n) => n.trim().toLowerCase())
      .filter((n) => n !== ''),
  );
}

function sameSiteCaller(headers: IncomingHttpHeaders, appOrigins: ReadonlySet<string>): boolean {
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = headers.origin;
  if (origin === undefined) return true;
  if (appOrigins.has(origin)) return true;
  try {
    return new URL(origin).host === headers.host;
  } catch {
    return false;
  }
}

async function readLimited(req: IncomingMessage, max: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? Number.NaN);
  if (declared > max) throw new Refusal(413, 'request too large');
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of req) {
    total += (chunk as Buffer).length;
    if (total > max) throw new Refusal(413, 'request too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

function parseEnvelope(raw: Buffer, maxBody: number): Envelope {
  const end = raw.indexOf(0x0a);
  if (end < 0 || end > MAX_ENVELOPE_BYTES) throw new Refusal(400, 'no envelope line');
  let head: unknown;
  try {
    head = JSON.parse(raw.subarray(0, end).toString('utf8'));
  } catch {
    throw new Refusal(400, 'the envelope is not JSON');
  }
  const { method, url, headers } = (head ?? {}) as Record<string, unknown>;
  if (typeof method !== 'string' || typeof url !== 'string' || !Array.isArray(headers)) {
    throw new Refusal(400, 'the envelope needs method, url and headers');
  }
  const pairs: Array<readonly [string, string]> = [];
  for (const pair of headers) {
    if (
      !Array.isArray(pair) ||
      pair.length !== 2 ||
      typeof pair[0] !== 'string' ||
      typeof pair[1] !== 'string'
    ) {
      throw new Refusal(400, 'a header is not a [name, value] pair');
    }
    // values go onto the wire as they are: no line breaks may smuggle another header in
    if (!/^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/.test(pair[0]) || /[\r\n\0]/.test(pair[1])) {
      throw new Refusal(400, 'a header name or value is malformed');
    }
    pairs.push([pair[0], pair[1]]);
  }
  if (!METHODS.has(method)) throw new Refusal(405, `method ${method} not relayed`);
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    throw new Refusal(400, 'the url does not parse');
  }
  const body = raw.subarray(end + 1);
  if (body.length > maxBody) throw new Refusal(413, 'request body too large');
  if (body.length > 0 && (method === 'GET' || method === 'HEAD'))
    throw new Refusal(400, `${method} with a body`);
  return { method, url: target, headers: pairs, body };
}

function sendRefusal(res: ServerResponse, refusal: Refusal): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const headers: OutgoingHttpHeaders = {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
  };
  if (refusal.status === 405) headers.allow = 'POST';
  res.writeHead(refusal.status, headers);
  res.end(JSON.stringify({ error: refusal.message }));
}

// lenient about a cut-off or empty stream, as browsers are
const ZLIB_FLUSH = { flush: constants.Z_SYNC_FLUSH, finishFlush: constants.Z_SYNC_FLUSH };
const BROTLI_FLUSH = {
  flush: constants.BROTLI_OPERATION_FLUSH,
  finishFlush: constants.BROTLI_OPERATION_FLUSH,
};

function decoderFor(encoding: string | undefined): Transform | null {
  switch ((encoding ?? '').trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return createGunzip(ZLIB_FLUSH);
    case 'deflate':
      return createInflate(ZLIB_FLUSH);
    case 'br':
      return createBrotliDecompress(BROTLI_FLUSH);
    default:
      return null;
  }
}

/** Counts the bytes going by and fails once there are more than `max`. */
function limiter(max: number): Transform {
  let total = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      total += chunk.length;
      if (total > max) done(new Refusal(413, 'answer too large'));
      else done(null, chunk);
    },
  });
}

/**
 * The relay as a Node request handler for `POST /__relay`; mount it on the
 * app's origin only. The store configuration is read once, when it is made.
 */
export function createStoreRelay(
  options: StoreRelayOptions = {},
): (req: IncomingMessage, res: ServerResponse) => void {
  const configText = options.configText ?? readFileSync(options.configFile ?? storeConfigFile(), 'utf8');
  const allowed = new Set(PlatformConfigs.parse(configText).storeOrigins());
  const loopback = new Map<string, URL>();
  for (const [from, to] of Object.entries(options.loopbackOrigins ?? {})) {
    const target = new URL(to);
    if (target.protocol !== 'http:' || !LOOPBACK_HOSTS.has(target.hostname)) {
      throw new Error(`store relay: ${to} is not a loopback http origin`);
    }
    loopback.set(new URL(from).origin, target);
  }
  const resolve: Resolver = options.resolve ?? ((host) => dnsLookup(host, { all: true, verbatim: true }));
  const timeoutMs = options.timeoutMs ?? 30_000;
  const maxRequest = options.maxRequestBytes ?? MIB;
  const maxResponse = options.maxResponseBytes ?? 5 * MIB;
  const appOrigins = new Set(options.appOrigins ?? []);
  // kept-alive connections: every one was opened to an address already checked
  const agents = { http: new HttpAgent({ keepAlive: true }), https: new HttpsAgent({ keepAlive: true }) };

  /** Where to connect: a mapped loopback address, or the store's checked public addresses. */
  async function route(url: URL): Promise<{ url: URL; lookup?: LookupFunction }> {
    const mapped = loopback.get(url.origin);
    if (mapped !== undefined) return { url: new URL(url.pathname + url.search, mapped) };
    const host = url.hostname.replace(/^\[|\]$/g, '');
    if (ipaddr.isValid(host)) {
      if (!isPublicAddress(host)) throw new Refusal(403, 'the store host is not a public address');
      return { url };
    }
    let addresses: ReadonlyArray<{ address: string; family: number }>;
    try {
      addresses = await resolve(host);
    } catch {
      throw new Refusal(502, 'the store host does not resolve');
    }
    if (addresses.length === 0) throw new Refusal(502, 'the store host does not resolve');
    if (!addresses.every((a) => isPublicAddress(a.address))) {
      throw new Refusal(403, 'the store host is not a public address');
    }
    // connect to the addresses just checked, so a second lookup cannot point elsewhere
    const lookup: LookupFunction = (_name, opts, callback) => {
      const cb = callback as (...args: unknown[]) => void;
      if ((opts as { all?: boolean }).all)
        cb(
          null,
          addresses.map((a) => ({ address: a.address, family: a.family })),
        );
      else cb(null, addresses[0].address, addresses[0].family);
    };
    return { url, lookup };
  }

  function outgoingHeaders(envelope: Envelope): OutgoingHttpHeaders {
    const listed = connectionNames(envelope.headers.find(([n]) => n.toLowerCase() === 'connection')?.[1]);
    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of envelope.headers) {
      const lower = name.toLowerCase();
      if (HOP_BY_HOP.has(lower) || OWN_REQUEST_HEADERS.has(lower) || listed.has(lower)) continue;
      const had = headers[lower];
      headers[lower] = had === undefined ? value : [...(Array.isArray(had) ? had : [had]), value];
    }
    headers['accept-encoding'] = 'gzip, deflate, br';
    if (envelope.body.length > 0 || !['GET', 'HEAD', 'DELETE'].includes(envelope.method)) {
      headers['content-length'] = String(envelope.body.length);
    }
    return headers;
  }

  async function relay(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') throw new Refusal(405, 'the relay takes POST');
    if (!sameSiteCaller(req.headers, appOrigins)) throw new Refusal(403, 'cross-site caller');
    const envelope = parseEnvelope(await readLimited(req, maxRequest + MAX_ENVELOPE_BYTES), maxRequest);
    const url = envelope.url;
    if (url.username !== '' || url.password !== '' || !allowed.has(url.origin)) {
      throw new Refusal(403, `origin ${url.origin} is not a store origin`);
    }

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    res.on('close', () => {
      if (!res.writableFinished) controller.abort();
    });
    const aborted = new Promise<never>((_, reject) => {
      controller.signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
    });
    aborted.catch(() => {});
    try {
      // the deadline covers the name lookup too
      const target = await Promise.race([route(url), aborted]);
      const upstream = await new Promise<IncomingMessage>((resolveHead, reject) => {
        const secure = target.url.protocol === 'https:';
        const send = secure ? httpsRequest : httpRequest;
        const outgoing = send(target.url, {
          method: envelope.method,
          headers: outgoingHeaders(envelope),
          lookup: target.lookup,
          signal: controller.signal,
          agent: secure ? agents.https : agents.http,
        });
        outgoing.on('response', resolveHead);
        outgoing.on('error', reject);
        outgoing.end(envelope.body.length > 0 ? envelope.body : undefined);
      });

      const encoding = upstream.headers['content-encoding'];
      const status = upstream.statusCode ?? 502;
      const bodiless = envelope.method === 'HEAD' || status === 204 || status === 304;
      const decoder = bodiless ? null : decoderFor(encoding);
      const listed = connectionNames(upstream.headers.connection);
      const headers: Array<[string, string]> = [];
      const raw = upstream.rawHeaders;
      for (let i = 0; i + 1 < raw.length; i += 2) {
        const lower = raw[i].toLowerCase();
        if (HOP_BY_HOP.has(lower) || listed.has(lower)) continue;
        // the body handed on is decoded, so its coding and length no longer apply
        if (decoder !== null && (lower === 'content-encoding' || lower === 'content-length')) continue;
        headers.push([lower, raw[i + 1]]);
      }
      const declared = Number(upstream.headers['content-length'] ?? Number.NaN);
      if (!bodiless && decoder === null && declared > maxResponse) {
        upstream.destroy();
        throw new Refusal(413, 'answer too large');
      }
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      });
      res.write(`${JSON.stringify({ status, headers })}\n`);
      if (decoder === null) await pipeline(upstream, limiter(maxResponse), res);
      else await pipeline(upstream, decoder, limiter(maxResponse), res);
    } catch (error) {
      if (error instanceof Refusal) throw error;
      if (timedOut) throw new Refusal(504, 'the store did not answer in time');
      // refused connections, resets, failed name lookups, TLS failures
      throw new Refusal(502, 'the store is unreachable');
    } finally {
      clearTimeout(timer);
    }
  }

  return (req, res) => {
    relay(req, res).catch((error: unknown) => {
      sendRefusal(res, error instanceof Refusal ? error : new Refusal(500, 'relay failure'));
    });
  };
}
