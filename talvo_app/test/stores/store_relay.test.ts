import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, request, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { Brenox, RecipeDocument, RuntimeEnv, StaticConfigSource } from 'brenox';
import { NodeTransport } from 'brenox/src/http/node_transport';
import { RelayTransport } from 'brenox/src/http/relay_transport';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStoreRelay, isPublicAddress, type Resolver } from '../../server/store_relay';
import { storeRelayPlugin } from '../../server/store_relay_plugin';
import { createStoreSites } from '../../server/store_sites';
import { type StoreStandins, startStoreStandins } from './start_store_standins';

const MIB = 1024 * 1024;

/** Store origins: okala's reaches the fake store below, snapp's is left to the resolver. */
const CONFIG = JSON.stringify({
  okala: {
    open_url: '/',
    search_url: '/?q={q}',
    api_origin: 'https://api.okala.test',
    web_origin: 'https://okala.test',
  },
  snapp: { open_url: '/', search_url: '/?q={q}', api_origin: 'https://api.snapp.example' },
  jet: { open_url: '/', search_url: '/?q={q}' },
});

/**
 * A request as it reached the fake store, after the relay built it. Node lower-cases the header
 * names, so tests look them up in lower case.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * Port 0 lets the system pick a free port, so servers never clash. The address is read only after
 * the listen callback, since address() is null before that.
 */
async function listen(
  handler: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<{ server: Server; url: string }> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/**
 * Grows through the whole run and is never cleared, so tests compare its length before and after a
 * call or read the last entry.
 */
const seen: Seen[] = [];
/**
 * Counts sockets the fake store accepts, not requests: a kept-alive connection can carry several
 * requests and raise this once.
 */
let connections = 0;
let store: { server: Server; url: string };
let relay: { server: Server; url: string };

/**
 * Picks its answer by the exact path and echoes the request body for any path it does not list,
 * such as /echo.
 */
function fakeStore(req: IncomingMessage, res: ServerResponse): void {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    // Recorded before the answer is chosen, so an awaited call finds its own request as the last
    // entry, and even /hang leaves a trace.
    seen.push({ method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks) });
    switch (req.url) {
      case '/redirect':
        res.writeHead(302, { location: 'https://api.okala.test/next', 'set-cookie': 'step=1; Path=/' });
        return void res.end();
      case '/cookies':
        res.setHeader('set-cookie', ['a=1; Path=/; HttpOnly', 'b=2; Expires=Wed, 21 Oct 2037 07:28:00 GMT']);
        return void res.end('ok');
      case '/big':
        // The declared length tells the relay the size before any body arrives, so it can still
        // answer with an error status.
        res.writeHead(200, { 'content-length': String(6 * MIB) });
        return void res.end(Buffer.alloc(6 * MIB, 97));
      case '/big-chunked':
        res.writeHead(200, { 'content-type': 'text/plain' });
        // With no content-length Node sends this in chunks. The limit of 5 MiB is passed only
        // during the sixth write, when the relay has already begun its own answer.
        for (let i = 0; i < 6; i++) res.write(Buffer.alloc(MIB, 98));
        return void res.end();
      case '/hang':
        // The response is never ended, so only the relay's timeout can finish the call.
        return;
      case '/gzip':
        res.writeHead(200, { 'content-encoding': 'gzip', 'content-type': 'application/json' });
        return void res.end(gzipSync('{"ok":"فارسی"}'));
      case '/gzip-empty':
        // Zero bytes are not a valid gzip stream, so this covers a decoder that would fail on an
        // empty body.
        res.writeHead(200, { 'content-encoding': 'gzip' });
        return void res.end();
      case '/hop':
        // Naming x-hop in the connection header makes it hop-by-hop as well, though nothing in its
        // own name says so.
        res.writeHead(200, {
          connection: 'x-hop',
          'x-hop': 'secret',
          'keep-alive': 'timeout=5',
          'x-kept': 'yes',
        });
        return void res.end();
      default:
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        res.end(Buffer.concat(chunks));
    }
  });
}

/**
 * Reads store.url when called, so the store must already be listening. Only okala's api origin is
 * mapped to loopback; a call for snapp's host goes through resolve. The 300 ms default keeps the
 * hanging cases short.
 */
function relayOver(options: { resolve?: Resolver; timeoutMs?: number } = {}) {
  return createStoreRelay({
    configText: CONFIG,
    loopbackOrigins: { 'https://api.okala.test': store.url },
    timeoutMs: options.timeoutMs ?? 300,
    resolve: options.resolve,
  });
}

/**
 * The outer status is the relay's own and head.status is the store's: a relayed redirect gives 200
 * outside and 302 in head. A refusal has error and no head.
 */
interface RelayAnswer {
  status: number;
  /**
   * Pairs rather than an object, so a repeated name such as set-cookie keeps all its values.
   */
  head?: { status: number; headers: Array<[string, string]> };
  body: Buffer;
  error?: string;
}

/** One call of the relay, with full control over the caller's headers. */
function call(
  envelope: unknown,
  options: { body?: Buffer; headers?: Record<string, string>; at?: string; method?: string } = {},
): Promise<RelayAnswer> {
  // The envelope is one line of JSON and the raw body follows the line feed. JSON.stringify
  // escapes line breaks inside strings, so the first byte 10 is always the separator, whatever the
  // body holds.
  const payload = Buffer.concat([
    Buffer.from(`${JSON.stringify(envelope)}\n`),
    options.body ?? Buffer.alloc(0),
  ]);
  return new Promise((resolve, reject) => {
    const req = request(
      `${options.at ?? relay.url}/__relay`,
      { method: options.method ?? 'POST', headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // An answer cut off halfway surfaces here, after a 200 status has already arrived; the
        // chunked oversize case relies on this rejection.
        res.on('error', reject);
        res.on('end', () => {
          const all = Buffer.concat(chunks);
          // The relay answers 200 for whatever the store said, so another status is its own
          // refusal, with a JSON body holding the reason.
          if (res.statusCode !== 200) {
            resolve({ status: res.statusCode!, body: all, error: JSON.parse(all.toString()).error });
            return;
          }
          // Only the first line feed divides head from body; later ones belong to the store's
          // bytes and must stay.
          const end = all.indexOf(10);
          resolve({
            status: 200,
            head: JSON.parse(all.subarray(0, end).toString()),
            body: all.subarray(end + 1),
          });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const get = (path: string, headers: Array<[string, string]> = []) => ({
  method: 'GET',
  url: `https://api.okala.test${path}`,
  headers,
});

// The store has to come first, because relayOver copies its url into the relay's loopback map.
beforeAll(async () => {
  store = await listen(fakeStore);
  store.server.on('connection', () => connections++);
  relay = await listen(relayOver());
});
afterAll(async () => {
  // close waits for open connections to end, so they are dropped first; otherwise a kept-alive or
  // hanging one could stall the teardown.
  for (const { server } of [store, relay]) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

describe('store relay', () => {
  // The first four addresses differ from the configured origin in one part only: host, scheme,
  // port or credentials. They get 403, while text that is no address at all gets 400.
  it.each<[string, string, number]>([
    ['another host', 'https://evil.test/echo', 403],
    ['the store host over http', 'http://api.okala.test/echo', 403],
    ['another port of the store host', 'https://api.okala.test:8443/echo', 403],
    ['credentials in the address', 'https://user:pw@api.okala.test/echo', 403],
    ['an address that does not parse', 'not a url', 400],
  ])('refuses %s', async (_, url, status) => {
    // The status alone would not show whether the store was contacted, so the record must also
    // stay the same length.
    const before = seen.length;
    const answer = await call({ method: 'GET', url, headers: [] });
    expect(answer.status).toBe(status);
    expect(seen.length).toBe(before);
  });

  // Unsupported methods get 405 and malformed envelopes 400. The line-break case matters because
  // such a value, written out as it is, would read as a second header x-b.
  it.each<[string, unknown, number]>([
    ['TRACE', { method: 'TRACE', url: 'https://api.okala.test/echo', headers: [] }, 405],
    ['CONNECT', { method: 'CONNECT', url: 'https://api.okala.test/echo', headers: [] }, 405],
    [
      'headers that are not pairs',
      { method: 'GET', url: 'https://api.okala.test/echo', headers: ['a'] },
      400,
    ],
    ['a header value with a line break', get('/echo', [['x-a', 'v\r\nx-b: smuggled']]), 400],
    ['no url', { method: 'GET', headers: [] }, 400],
  ])('refuses %s', async (_, envelope, status) => {
    expect((await call(envelope)).status).toBe(status);
  });

  it('takes only POST itself', async () => {
    expect((await call(get('/echo'), { method: 'PUT' })).status).toBe(405);
  });

  it('hands a redirect back with its location instead of following it', async () => {
    // Following the redirect would add a second entry for /next, so a growth of exactly one proves
    // the relay stopped at the first answer.
    const before = seen.length;
    const answer = await call(get('/redirect'));
    expect(answer.head?.status).toBe(302);
    expect(answer.head?.headers).toContainEqual(['location', 'https://api.okala.test/next']);
    expect(answer.head?.headers).toContainEqual(['set-cookie', 'step=1; Path=/']);
    expect(seen.length - before).toBe(1);
  });

  it('keeps every set-cookie apart, commas and all', async () => {
    const answer = await call(get('/cookies'));
    // The Expires date has a comma of its own, so values joined with commas could not be split
    // back reliably.
    expect(answer.head?.headers.filter(([n]) => n === 'set-cookie')).toEqual([
      ['set-cookie', 'a=1; Path=/; HttpOnly'],
      ['set-cookie', 'b=2; Expires=Wed, 21 Oct 2037 07:28:00 GMT'],
    ]);
    expect(answer.body.toString()).toBe('ok');
  });

  it('sends only the envelope headers: never the app origin cookies or authorization, nor hop-by-hop ones', async () => {
    // Two sets of headers are in play: those in the envelope are meant for the store, those in
    // options belong to the call to the relay. Connection lists x-private, so that one must go
    // too, while X-Store shows that ordinary headers still pass.
    await call(
      get('/echo', [
        ['Cookie', 'okala_sid=store'],
        ['Connection', 'x-private'],
        ['x-private', 'hop'],
        ['Keep-Alive', 'timeout=5'],
        ['TE', 'trailers'],
        ['Upgrade', 'h2c'],
        ['Host', 'evil.test'],
        ['X-Store', 'kept'],
      ]),
      { headers: { cookie: 'talvo_session=app', authorization: 'Bearer app-token', 'x-app': 'app' } },
    );
    const headers = seen.at(-1)!.headers;
    expect(headers.cookie).toBe('okala_sid=store');
    expect(headers.authorization).toBeUndefined();
    expect(headers['x-app']).toBeUndefined();
    expect(headers['x-store']).toBe('kept');
    for (const name of ['x-private', 'keep-alive', 'te', 'upgrade']) expect(headers[name]).toBeUndefined();
    // Only the envelope's Host value is ruled out; what the relay sends in its place is not pinned
    // down here.
    expect(headers.host).not.toBe('evil.test');
  });

  it('strips hop-by-hop headers of the answer and decodes a compressed body', async () => {
    const hop = await call(get('/hop'));
    const names = hop.head!.headers.map(([n]) => n);
    expect(names).toContain('x-kept');
    for (const name of ['x-hop', 'keep-alive', 'connection', 'transfer-encoding'])
      expect(names).not.toContain(name);
    const gzip = await call(get('/gzip'));
    expect(gzip.body.toString()).toBe('{"ok":"فارسی"}');
    // Once the body is decoded the header must go with it, or the caller would try to unzip plain
    // text.
    expect(gzip.head!.headers.map(([n]) => n)).not.toContain('content-encoding');
    const empty = await call(get('/gzip-empty'));
    expect([empty.head?.status, empty.body.length]).toEqual([200, 0]);
  });

  it('relays a request body byte for byte, up to 1 MiB', async () => {
    // The bytes are picked to break shortcuts: 10 is also the envelope separator, and 255 never
    // occurs in valid UTF-8, so treating the body as text would change it.
    const body = Buffer.from([0, 10, 13, 255, 10, 0]);
    const answer = await call({ method: 'POST', url: 'https://api.okala.test/echo', headers: [] }, { body });
    expect([...answer.body]).toEqual([...body]);
    // Six is the length of the body alone, so the envelope line is not counted.
    expect(seen.at(-1)!.headers['content-length']).toBe('6');
    // One byte over the limit: 1048577 against 1048576.
    const big = await call(
      { method: 'PUT', url: 'https://api.okala.test/echo', headers: [] },
      { body: Buffer.alloc(MIB + 1) },
    );
    expect(big.status).toBe(413);
  });

  it('refuses an answer over 5 MiB', async () => {
    // The declared 6 MiB lets the relay refuse with a proper status instead of breaking off.
    expect((await call(get('/big'))).status).toBe(413);
    // without a length the answer is cut off once it passes the limit
    await expect(call(get('/big-chunked'))).rejects.toThrow();
  });

  it('answers 504 when the store hangs, and 502 when it is unreachable', async () => {
    expect(await call(get('/hang'))).toMatchObject({ status: 504 });
    // This resolver never settles, so the 504 shows that the timeout covers the name lookup as
    // well as the wait for the store.
    const stuck = await listen(relayOver({ resolve: () => new Promise(() => {}) }));
    const lookup = await call(
      { method: 'GET', url: 'https://api.snapp.example/x', headers: [] },
      { at: stuck.url },
    );
    expect(lookup.status).toBe(504);
    stuck.server.close();
    // Listening and closing again yields a port that was just free, so a connection to it should
    // be refused.
    const closed = await listen(() => {});
    const port = (closed.server.address() as AddressInfo).port;
    await new Promise((resolve) => closed.server.close(resolve));
    // Built directly because relayOver would map the origin to the running store.
    const dead = await listen(
      createStoreRelay({
        configText: CONFIG,
        loopbackOrigins: { 'https://api.okala.test': `http://127.0.0.1:${port}` },
      }),
    );
    expect((await call(get('/echo'), { at: dead.url })).status).toBe(502);
    dead.server.close();
  });

  // Missing metadata passes, since callers other than browsers do not send it. An opaque origin
  // arrives as the text null and must count as foreign, not as absent.
  it.each<[string, Record<string, string>, number]>([
    ['a same-origin page', { 'sec-fetch-site': 'same-origin' }, 200],
    ['a caller without fetch metadata', {}, 200],
    ['a cross-site page', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a same-site page of another origin', { 'sec-fetch-site': 'same-site' }, 403],
    ['another origin', { origin: 'https://evil.test' }, 403],
    ['an opaque origin', { origin: 'null' }, 403],
  ])('answers %s with %i', async (_, headers, status) => {
    expect((await call(get('/echo'), { headers })).status).toBe(status);
  });

  it('takes the origin it is served from', async () => {
    // The port is known only once the server runs, and the table above is built before beforeAll,
    // so this case cannot be a row in it.
    const origin = relay.url;
    expect((await call(get('/echo'), { headers: { origin, 'sec-fetch-site': 'same-origin' } })).status).toBe(
      200,
    );
  });

  // Covers private, loopback, link-local, unique-local, shared and unspecified ranges, and a
  // private IPv4 address wrapped in IPv6 form.
  it.each([
    '10.0.0.5',
    '127.0.0.1',
    '::1',
    '169.254.169.254',
    'fe80::1',
    'fd12:3456::1',
    '::ffff:10.0.0.1',
    '100.64.0.1',
    '0.0.0.0',
  ])('refuses a store host that resolves to %s before any connection', async (address) => {
    const asked: string[] = [];
    const guarded = await listen(
      relayOver({
        // The public address comes first on purpose: a relay that checked only the first result
        // would let the second one through.
        resolve: async (host) => {
          asked.push(host);
          return [
            { address: '93.184.216.34', family: 4 },
            { address, family: address.includes(':') ? 6 : 4 },
          ];
        },
      }),
    );
    const before = connections;
    const answer = await call(
      { method: 'GET', url: 'https://api.snapp.example/x', headers: [] },
      { at: guarded.url },
    );
    expect(answer).toMatchObject({ status: 403, error: 'the store host is not a public address' });
    // Exactly one lookup is expected, as a second one could return other addresses than those that
    // were checked.
    expect(asked).toEqual(['api.snapp.example']);
    expect(connections).toBe(before);
    guarded.server.close();
  });

  // Brackets make ::1 fail as well, and text that is no address counts as not public, so the
  // function denies when it cannot tell.
  it.each<[string, boolean]>([
    ['93.184.216.34', true],
    ['2606:2800:220:1:248:1893:25c8:1946', true],
    ['192.168.1.1', false],
    ['172.16.0.1', false],
    ['[::1]', false],
    ['224.0.0.1', false],
    ['not an address', false],
  ])('takes %s as public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe('the query runner through the relay', () => {
  let stores: StoreStandins;
  let standinRelay: { server: Server; url: string };
  let sites: { server: Server; url: string };

  beforeAll(async () => {
    stores = await startStoreStandins();
    const configText = JSON.stringify({
      okala: {
        open_url: '/',
        search_url: '/?q={q}',
        api_origin: 'https://api.okala.test',
        web_origin: 'https://okala.test',
      },
      snapp: { open_url: '/', search_url: '/?q={q}' },
      jet: { open_url: '/', search_url: '/?q={q}' },
    });
    standinRelay = await listen(createStoreRelay({ configText, loopbackOrigins: stores.loopbackOrigins }));
    const forward = createStoreSites(configText, stores.loopbackOrigins);
    sites = await listen((req, res) => {
      // A false result means the forwarder left the request unanswered, so this handler has to end
      // the response itself or the caller would wait.
      if (!forward(req, res)) {
        res.writeHead(404);
        res.end();
      }
    });
  });
  afterAll(async () => {
    await stores.stop();
    standinRelay.server.close();
    sites.server.close();
  });

  // The session step must obtain okala_sid before the listing runs. The listing asks for 5 items a
  // page over at most 2 pages, which gives the 10 rows expected below.
  const document = RecipeDocument.parseString(
    JSON.stringify({
      schema_version: 1,
      platforms: [
        {
          id: 'okala',
          version: 1,
          base_url: 'https://api.okala.test',
          limits: { min_delay_ms: 100 },
          session: {
            steps: [
              {
                id: 'open',
                request: { method: 'POST', url: '/api/v1/session' },
                extract: { sid: { from: 'cookie', name: 'okala_sid', required: true } },
              },
            ],
          },
          operations: {
            listing: {
              inputs: { slug: { type: 'string', required: true } },
              steps: [
                {
                  id: 'list',
                  request: {
                    url: '/api/v1/category-products/{{inputs.slug}}',
                    query: { latitude: '35.7575', longitude: '51.41', size: '5', page: '{{page}}' },
                  },
                  paginate: { type: 'page', max_pages: 2 },
                },
              ],
              outputs: {
                products: {
                  step: 'list',
                  format: 'json',
                  items: '$.data.products[*]',
                  fields: { id: { path: '$.id', required: true }, page: { path: '$.page' } },
                },
              },
            },
          },
        },
      ],
    }),
  );
  // Builds a new engine for each run, so the second transport cannot lean on the session of the
  // first.
  const run = async (transport: () => import('brenox').HttpClient) => {
    const engine = new Brenox(
      transport,
      new StaticConfigSource(document),
      new RuntimeEnv('android', 'fa-IR'),
    );
    const result = await engine.run('okala', 'listing', { slug: 'dairy-eggs' });
    return result.outputs.get('products')!.map((row) => String(row.get('id')));
  };

  it('keeps the session cookie, follows the old address and reads two pages, as NodeTransport does', async () => {
    const viaRelay = await run(() => new RelayTransport({ endpoint: `${standinRelay.url}/__relay` }));
    expect(viaRelay).toHaveLength(10);
    // Ten distinct ids show that the second page is not the first one read again.
    expect(new Set(viaRelay).size).toBe(10);
    const direct = await run(() => new NodeTransport({ loopbackOrigins: stores.loopbackOrigins }));
    expect(viaRelay).toEqual(direct);
    // The recipe asks for /api/v1/, so requests under /api/v2/ are those made after the redirect.
    // Both runs are in this list, and the cookie has to survive the move in either.
    const listed = stores.okala.requests.filter((r) => r.path.startsWith('/api/v2/'));
    expect(listed.every((r) => r.cookies.has('okala_sid'))).toBe(true);
  });

  it('shows a store web face under /store-sites/, never its control endpoint', async () => {
    const home = await fetch(`${sites.url}/store-sites/okala/`);
    expect(await home.text()).toContain('href="/store-sites/okala/product/');
    // The redirect is left unfollowed so that its location can be read.
    expect(
      (await fetch(`${sites.url}/store-sites/okala`, { redirect: 'manual' })).headers.get('location'),
    ).toBe('/store-sites/okala/');
    const port = (sites.server.address() as AddressInfo).port;
    const statusOf = (path: string) =>
      new Promise<number>((resolve) => {
        // a raw path: a URL would lose its dot segments before it is sent
        request({ host: '127.0.0.1', port, path }, (res) => resolve(res.statusCode!)).end();
      });
    // One path climbs with plain dot segments, the other with percent-encoded ones, so a check
    // made before decoding would miss the second.
    for (const path of [
      '/store-sites/okala/x/../../__control/requests',
      '/store-sites/okala/%2e%2e/__control/requests',
    ]) {
      expect(await statusOf(path)).toBe(404);
    }
    // Climbing is allowed while it stays inside the store's folder: x/../ comes back to the home
    // page.
    const climb = await statusOf('/store-sites/okala/x/../');
    expect(climb).toBe(200);
    // The configuration above gives snapp no web_origin, so it has no web face to show.
    expect((await fetch(`${sites.url}/store-sites/snapp/`)).status).toBe(404);
  });
});

describe('storeRelayPlugin', () => {
  const dir = mkdtempSync(join(tmpdir(), 'talvo-store-config-'));
  const file = join(dir, 'stores.json');
  writeFileSync(file, CONFIG);

  // Sets the variables while work runs and then puts the old values back; undefined stands for
  // unset. Object.assign turns undefined into the text "undefined" in process.env, so the loop
  // after it has to delete those keys.
  async function withEnv<T>(env: Record<string, string | undefined>, work: () => Promise<T>): Promise<T> {
    const before = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
    Object.assign(process.env, env);
    for (const [k, v] of Object.entries(env)) if (v === undefined) delete process.env[k];
    try {
      return await work();
    } finally {
      // Runs even when an assertion in work fails, so the settings do not leak into later tests.
      for (const [k, v] of Object.entries(before)) {
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
    }
  }

  it('serves and ships the file TALVO_STORE_CONFIG names, and mounts the relay over it', async () => {
    await withEnv(
      {
        TALVO_STORE_CONFIG: file,
        TALVO_STORE_LOOPBACK: JSON.stringify({ 'https://api.okala.test': store.url }),
      },
      async () => {
        const plugin = storeRelayPlugin() as any;
        const handlers: any[] = [];
        // Takes the place of a dev server with the one method used here, and keeps the middleware
        // so that it can be called by hand.
        plugin.configureServer({ middlewares: { use: (fn: any) => handlers.push(fn) } });
        // The third argument is the middleware's next function; its 404 marks requests the plugin
        // passes on.
        const dev = await listen((req, res) =>
          handlers[0](req, res, () => {
            res.writeHead(404);
            res.end();
          }),
        );
        expect(await (await fetch(`${dev.url}/assets/config/platforms.json`)).text()).toBe(CONFIG);
        expect((await call(get('/echo'), { at: dev.url })).status).toBe(200);
        expect((await fetch(`${dev.url}/elsewhere`)).status).toBe(404);
        dev.server.close();

        mkdirSync(join(dir, 'dist', 'assets', 'config'), { recursive: true });
        // A different file is already in the output, so the final check proves that the build step
        // replaces it.
        writeFileSync(join(dir, 'dist', 'assets', 'config', 'platforms.json'), '{}');
        // closeBundle takes no arguments, so the output folder has to be made known through
        // configResolved first.
        plugin.configResolved({ command: 'build', root: dir, build: { outDir: 'dist' } });
        plugin.closeBundle();
        expect(readFileSync(join(dir, 'dist', 'assets', 'config', 'platforms.json'), 'utf8')).toBe(CONFIG);
      },
    );
  });
});
