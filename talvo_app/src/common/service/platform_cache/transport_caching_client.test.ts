/*
 * Runs the transport version of the response cache over a fake store and checks which answers are
 * shared, stored or fetched again. Each request passes through `wrapTransport` to `FakeTransport`,
 * whose `asked` list shows how many calls got past the cache. The caller that fetched should see
 * all header pairs, while shared and stored answers come without cookies. Clock, directory, store
 * and cache are made anew for each test.
 */
import type { HttpClient, TransportRequest, TransportResponse } from 'brenox';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryCacheDirectory } from '../../../platform/cache_directory';
import { PlatformHttpCache } from './platform_http_cache';

const UTF8 = new TextEncoder();

/** A store that answers after a tick, counting what it was asked. */
class FakeTransport implements HttpClient {
  readonly asked: string[] = [];
  failNext = false;

  async send(request: TransportRequest): Promise<TransportResponse> {
    // Recorded before the wait and before a possible failure, so failed calls count as well.
    this.asked.push(`${request.method} ${request.url}`);
    // Without this pause a second identical request might not find the first still in flight.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The flag is cleared before throwing, so one call fails and the next succeeds.
    if (this.failNext) {
      this.failNext = false;
      throw new TypeError('fetch failed');
    }
    const path = new URL(request.url).pathname;
    const status = path === '/old' ? 301 : path === '/missing' ? 404 : 200;
    // Repeated names are deliberate: they show whether pairs survive one by one or are joined.
    const headers: Array<[string, string]> = [
      ['content-type', 'application/json'],
      ['set-cookie', 'sid=one; Path=/; Secure'],
      ['set-cookie', 'region=teh; Path=/; Secure'],
      ['vary', 'accept'],
      ['vary', 'origin'],
    ];
    if (status === 301) headers.push(['location', '/new']);
    // `n` is the number of calls so far, so answers with an equal `n` come from the same fetch.
    const body = UTF8.encode(JSON.stringify({ n: this.asked.length }));
    return {
      status,
      headers,
      body: new ReadableStream({
        start(c) {
          c.enqueue(body);
          c.close();
        },
      }),
    };
  }
}

const request = (url: string, method = 'GET'): TransportRequest => ({
  method,
  url,
  headers: [['accept', 'application/json']],
  redirect: 'manual',
  signal: new AbortController().signal,
});

const text = async (r: TransportResponse) => (r.body === null ? '' : await new Response(r.body).text());
/**
 * Returns a list, so a repeated header and a joined one look different. The match is exact and
 * expects lower-case names.
 */
const named = (r: TransportResponse, name: string) => r.headers.filter(([n]) => n === name).map(([, v]) => v);

describe('PlatformHttpCache.wrapTransport', () => {
  let now = new Date('2025-03-01T10:00:00Z');
  let dir: MemoryCacheDirectory;
  let store: FakeTransport;
  let cache: PlatformHttpCache;

  beforeEach(() => {
    now = new Date('2025-03-01T10:00:00Z');
    dir = new MemoryCacheDirectory(() => now);
    store = new FakeTransport();
    cache = new PlatformHttpCache({ directory: async () => dir, now: () => now });
  });

  it('gives the caller that fetched every header pair, and the shared and stored answers none of the cookies', async () => {
    const client = cache.wrapTransport(store);
    // Both URLs give the key query `a=1`, so the second request joins the first one's call.
    const [own, shared] = await Promise.all([
      client.send(request('https://api.s.test/q?a=1&ts=5')),
      client.send(request('https://api.s.test/q?ts=6&a=1')),
    ]);
    const later = await client.send(request('https://api.s.test/q?a=1'));

    expect(store.asked).toHaveLength(1);
    expect(named(own, 'set-cookie')).toEqual(['sid=one; Path=/; Secure', 'region=teh; Path=/; Secure']);
    for (const answer of [shared, later]) {
      expect(named(answer, 'set-cookie')).toEqual([]);
      // The record keeps one value per name, so `accept` and `origin` arrive as a single joined
      // pair.
      expect(named(answer, 'vary')).toEqual(['accept, origin']);
      expect(JSON.parse(await text(answer))).toEqual({ n: 1 });
    }
    // A stream can be read once only. This passes because every answer gets its own stream over
    // the collected bytes.
    expect(JSON.parse(await text(own))).toEqual({ n: 1 });
    const onDisk = [...dir.files.values()].map((f) => new TextDecoder().decode(f.bytes)).join();
    expect(onDisk).toContain('content-type');
    expect(onDisk.toLowerCase()).not.toContain('set-cookie');
  });

  it('hands a redirect with its location to everyone who asked, but keeps it nowhere', async () => {
    const client = cache.wrapTransport(store);
    const answers = await Promise.all([
      client.send(request('https://api.s.test/old')),
      client.send(request('https://api.s.test/old')),
    ]);
    expect(answers.map((a) => [a.status, named(a, 'location')])).toEqual([
      [301, ['/new']],
      [301, ['/new']],
    ]);
    // The two overlapping requests cost one call. This later one finds nothing kept and makes the
    // second.
    await client.send(request('https://api.s.test/old'));
    expect(store.asked).toHaveLength(2);
    expect(dir.files.size).toBe(0);
  });

  it.each([
    ['a 404', 'https://api.s.test/missing', 'GET'],
    ['a POST', 'https://api.s.test/q', 'POST'],
  ])('%s is asked for every time', async (_name, url, method) => {
    const client = cache.wrapTransport(store);
    await client.send(request(url, method));
    await client.send(request(url, method));
    expect(store.asked).toHaveLength(2);
  });

  it('an answer 30 minutes old is fetched again', async () => {
    const client = cache.wrapTransport(store);
    await client.send(request('https://api.s.test/q'));
    // At 29 minutes the answer is still fresh, and reading it does not renew its age. One minute
    // later the age is exactly 1,800,000 ms, which is no longer below the limit, so the third
    // request fetches.
    now = new Date(now.getTime() + 29 * 60_000);
    await client.send(request('https://api.s.test/q'));
    now = new Date(now.getTime() + 60_000);
    await client.send(request('https://api.s.test/q'));
    expect(store.asked).toHaveLength(2);
  });

  it('a failed fetch is raised to its caller and kept nowhere; one waiting on it asks again', async () => {
    const client = cache.wrapTransport(store);
    store.failNext = true;
    const first = client.send(request('https://api.s.test/q'));
    // Has to start before the first is awaited, or it would not be waiting on the failing call.
    // When that call fails the error stays with `first`, and this request makes its own call, the
    // second in `asked`.
    const second = client.send(request('https://api.s.test/q'));
    await expect(first).rejects.toThrow('fetch failed');
    expect((await second).status).toBe(200);
    expect(store.asked).toHaveLength(2);
  });
});
