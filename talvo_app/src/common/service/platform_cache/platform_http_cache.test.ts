/*
 * Checks how the response cache builds its keys and file names, then how whole requests behave
 * against a running test server. In the second part a client made by `wrap` asks the cache first,
 * which looks in memory and then in an in-memory directory, and goes to the server on a miss.
 * Results are judged by the server's request count, the files left behind and the error lines
 * logged. The clock, directory and log list are shared variables renewed before each test, so a
 * cache has to be made inside the test that uses it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StandinServer } from '../../../../test/standin/standin_server';
import { type CacheDirectory, MemoryCacheDirectory } from '../../../platform/cache_directory';
import { LogPrint } from '../log/log_print';
import { cachedResponseToJson } from './cached_response';
import { FetchHttpClient } from './caching_http_client';
import { type CacheKeyParts, PlatformHttpCache } from './platform_http_cache';

const MINUTE = 60_000;

describe('PlatformHttpCache.keyFor', () => {
  // Building a key or file name never calls the directory provider, so one cache can serve this
  // whole group.
  const cache = new PlatformHttpCache({ directory: async () => new MemoryCacheDirectory() });
  const key = (url: string) => cache.keyFor('GET', url);

  // `b=2&a=1` is collected as pairs and sorted to `a=1&b=2`. Values are compared after decoding,
  // so an escaped and a plain spelling of the same word meet in one key, and the fragment is never
  // read.
  it.each([
    ['query order', 'https://s.ir/q?b=2&a=1', 'https://s.ir/q?a=1&b=2'],
    ['a "ts" parameter', 'https://s.ir/q?a=1&ts=99', 'https://s.ir/q?a=1'],
    ['a "_" parameter', 'https://s.ir/q?_=5&a=1', 'https://s.ir/q?a=1'],
    ['"TS" in capitals', 'https://s.ir/q?TS=1&a=1', 'https://s.ir/q?a=1'],
    ['udid, t and timestamp', 'https://s.ir/q?udid=x&t=1&timestamp=2&a=1', 'https://s.ir/q?a=1'],
    ['the fragment', 'https://s.ir/q?a=1#top', 'https://s.ir/q?a=1'],
    ['percent-encoding of values', 'https://s.ir/q?w=%D8%B4%DB%8C%D8%B1', 'https://s.ir/q?w=شیر'],
  ])('ignores %s', async (_name, a, b) => {
    expect(await key(a)).toBe(await key(b));
  });

  // Names are left out only on a whole match, so `tss` stays. `URL.port` is empty for 443 on
  // https, so the port has to be found in the URL text. Repeated parameters are kept as separate
  // pairs: `a=1&a=2`.
  it.each([
    ['a "tss" parameter', 'https://s.ir/q?tss=1', 'https://s.ir/q'],
    ['an explicit port 443', 'https://s.ir:443/q', 'https://s.ir/q'],
    ['another path', 'https://s.ir/q2', 'https://s.ir/q'],
    ['a repeated parameter', 'https://s.ir/q?a=1&a=2', 'https://s.ir/q?a=1'],
  ])('tells apart %s', async (_name, a, b) => {
    expect(await key(a)).not.toBe(await key(b));
  });

  it('writes the key as method, address, path and the sorted query, "?" always present', async () => {
    // The URL parser lower-cases the host, and `%20` comes back from `searchParams` as a plain
    // space. `b= x` then sorts before `z=1`.
    expect(await key('https://S.ir:8443/p?z=1&b=%20x')).toBe('GET https://s.ir:8443/p?b= x&z=1');
    expect(await key('https://s.ir/p')).toBe('GET https://s.ir/p?');
  });

  it('adds caller key parts as a digest, independent of their order', async () => {
    const url = 'https://s.ir/q?a=1';
    const tehran = await cache.keyFor('GET', url, { location: '35.7,51.4', session: 'secret-cookie' });
    const same = await cache.keyFor('GET', url, { session: 'secret-cookie', location: '35.7,51.4' });
    const shiraz = await cache.keyFor('GET', url, { location: '29.6,52.5', session: 'secret-cookie' });
    // The parts are encoded and sorted before hashing, so the order of properties in the object
    // cannot change the digest.
    expect(tehran).toBe(same);
    expect(tehran).not.toBe(shiraz);
    expect(tehran).not.toContain('secret-cookie');
    // An empty object adds no ` #` suffix, so it must give the same key as passing no parts at
    // all.
    expect(await cache.keyFor('GET', url, {})).toBe(await key(url));
  });

  // files written by earlier runs are found only under these same names
  it.each<[string, CacheKeyParts | undefined, string, string]>([
    [
      'https://s.ir/q?a=1',
      undefined,
      'GET https://s.ir/q?a=1',
      '6ada683cb12c2df09cbf13425a85e3d3d204abeb.json',
    ],
    [
      'https://s.ir/q?a=1',
      { location: '35.7,51.4', session: 'secret-cookie' },
      'GET https://s.ir/q?a=1 #efccfb272ac468214284fe53eee169ee',
      '48e658850ae5086b394fe54d6941fa2a9cb73bc2.json',
    ],
    [
      'https://s.ir/جستجو?w=شیر',
      { location: 'تهران' },
      'GET https://s.ir/%D8%AC%D8%B3%D8%AA%D8%AC%D9%88?w=شیر #0d507a7105c865054458edd7d932611a',
      '439348befcd303b92560b8cad5eb3d87ef798ca0.json',
    ],
  ])('keeps the key and file name of %s %j', async (url, parts, expectedKey, expectedName) => {
    // The path stays percent-encoded while the query is decoded, as the last row shows. The file
    // name is a hash of the whole key, digest suffix included, which is why the first two rows
    // share a URL but not a file.
    const made = await cache.keyFor('GET', url, parts);
    expect(made).toBe(expectedKey);
    expect(await cache.fileName(made)).toBe(expectedName);
  });
});

/**
 * Forwards each call to `dir`. Object spread copies own properties only and would lose methods
 * that live on a class prototype; this plain object can be spread and have one method replaced.
 */
function dirMethods(dir: CacheDirectory): CacheDirectory {
  return {
    read: (n) => dir.read(n),
    write: (n, b) => dir.write(n, b),
    rename: (a, b) => dir.rename(a, b),
    remove: (n) => dir.remove(n),
    list: () => dir.list(),
  };
}

describe('CachingHttpClient over HTTP', () => {
  const store = new StandinServer();
  let base = '';
  // Caches read this variable through a closure, so assigning to it moves the clock of a cache
  // that already exists.
  let now = new Date('2025-03-01T10:00:00Z');
  let dir: MemoryCacheDirectory;
  let logs: string[] = [];

  // The default is evaluated on each call, so it picks up the directory `beforeEach` has just
  // made. Two calls in one test share files but not memory, which is how an earlier run is
  // imitated.
  const makeCache = (directory: CacheDirectory = dir) =>
    new PlatformHttpCache({ directory: async () => directory, now: () => now });
  // Counts by path alone, so requests with different queries add up.
  const hits = (path: string) => store.ctx.received.filter((r) => r.path === path).length;
  const get = (client: { send(r: Request): Promise<Response> }, path: string) =>
    client.send(new Request(`${base}${path}`));

  beforeAll(async () => {
    // The delay keeps the first request in flight long enough for a second one to join it.
    store.route('GET', '/search', (req) => ({
      status: 200,
      json: { q: req.query.q ?? '', n: store.ctx.received.length },
      headers: { 'set-cookie': 'sid=abc; Path=/', 'x-store': 'one' },
      delayMs: 50,
    }));
    store.route('GET', '/missing', () => ({ status: 404, json: { error: 'none' }, delayMs: 50 }));
    store.route('POST', '/cart', () => ({ status: 200, json: { ok: true } }));
    base = await store.start();
  });
  afterAll(() => store.stop());
  beforeEach(() => {
    store.reset();
    now = new Date('2025-03-01T10:00:00Z');
    dir = new MemoryCacheDirectory(() => now);
    logs = [];
    LogPrint.enabled = true;
    // Keeping error lines only lets a test count failures without debug output getting in the way.
    LogPrint.sink = (level, line) => {
      if (level === 'error') logs.push(line);
    };
  });

  it('overlapping identical GETs make one call; a later one is served from memory', async () => {
    const client = makeCache().wrap(new FetchHttpClient());
    // Both URLs reduce to the query `q=milk`: `ts` is dropped and the order no longer matters.
    const [a, b] = await Promise.all([
      get(client, '/search?q=milk&ts=1'),
      get(client, '/search?ts=2&q=milk'),
    ]);
    expect(await a.json()).toEqual(await b.json());
    const c = await get(client, '/search?q=milk');
    expect((await c.json()).q).toBe('milk');
    expect(hits('/search')).toBe(1);
  });

  it('only the call that fetched sees set-cookie, and it is never written to disk', async () => {
    const client = makeCache().wrap(new FetchHttpClient());
    // Order matters here: the first request starts the call and owns the full reply, the second
    // joins it and gets the shared copy.
    const [first, shared] = await Promise.all([get(client, '/search?q=a'), get(client, '/search?q=a')]);
    const later = await get(client, '/search?q=a');
    expect(first.headers.get('set-cookie')).toContain('sid=abc');
    expect(shared.headers.get('set-cookie')).toBeNull();
    expect(later.headers.get('set-cookie')).toBeNull();
    expect(later.headers.get('x-store')).toBe('one');
    // The replayed length header has to agree with the bytes actually handed over.
    expect(later.headers.get('content-length')).toBe(String((await later.arrayBuffer()).byteLength));
    const onDisk = [...dir.files.values()].map((f) => new TextDecoder().decode(f.bytes)).join();
    // Finding `x-store` proves a file was written; without it the next check would also pass on an
    // empty directory.
    expect(onDisk).toContain('x-store');
    expect(onDisk.toLowerCase()).not.toContain('set-cookie');
  });

  it('a 404 is shared with overlapping requests but never stored', async () => {
    const client = makeCache().wrap(new FetchHttpClient());
    const replies = await Promise.all([get(client, '/missing'), get(client, '/missing')]);
    expect(replies.map((r) => r.status)).toEqual([404, 404]);
    expect(hits('/missing')).toBe(1);
    // Once the shared call has ended nothing is held for this key, so the count goes from 1 to 2.
    await get(client, '/missing');
    expect(hits('/missing')).toBe(2);
    expect(dir.files.size).toBe(0);
  });

  it.each([
    [29, true, 1],
    [31, false, 2],
  ])(
    'a response stored %i minutes ago in an earlier run: served %s, %i network calls',
    async (age, served, calls) => {
      await get(makeCache().wrap(new FetchHttpClient()), '/search?q=bread');
      const name = [...dir.files.keys()][0];
      // The ages lie on both sides of the 30 minute limit: 29 minutes is 1,740,000 ms, below
      // 1,800,000, while 31 minutes is 1,860,000 ms and counts as stale.
      now = new Date(now.getTime() + age * MINUTE);
      // a new process over the same directory; its pruning pass kept out of the way
      const next = makeCache({ ...dirMethods(dir), list: async () => [] });

      const found = await next.get(await next.keyFor('GET', `${base}/search?q=bread`));

      expect(found !== null).toBe(served);
      // With pruning disabled, a stale file can only have been removed by `get` itself.
      expect(dir.files.has(name)).toBe(served);
      // At 29 minutes the stored copy answers and the count stays 1; at 31 the file is gone and a
      // second call is made.
      await get(next.wrap(new FetchHttpClient()), '/search?q=bread');
      expect(hits('/search')).toBe(calls);
    },
  );

  it('a file stored under another key is deleted and treated as a miss', async () => {
    const cache = makeCache();
    const key = await cache.keyFor('GET', `${base}/search?q=x`);
    const wrongKey = {
      key: 'GET https://elsewhere/?',
      status: 200,
      headers: {},
      body: new Uint8Array([123, 125]),
      fetchedAt: now,
    };
    // The file sits under the right name but carries another key inside. It is dated now, so its
    // age cannot be the reason for rejecting it.
    const name = await cache.fileName(key);
    dir.files.set(name, {
      bytes: new TextEncoder().encode(JSON.stringify(cachedResponseToJson(wrongKey))),
      modifiedAt: now.getTime(),
    });
    expect(await cache.get(key)).toBeNull();
    expect(dir.files.has(name)).toBe(false);
  });

  it('an unreadable file is a miss and stays where it is', async () => {
    const cache = makeCache();
    const key = await cache.keyFor('GET', `${base}/search?q=x`);
    const name = await cache.fileName(key);
    dir.files.set(name, {
      bytes: new TextEncoder().encode('{broken'),
      modifiedAt: now.getTime(),
    });
    // `JSON.parse` throws before the removal step is reached, and `get` turns the error into a
    // miss. The file is dated now, so the pruning started by this first use leaves it too.
    expect(await cache.get(key)).toBeNull();
    expect(dir.files.has(name)).toBe(true);
  });

  it('POSTs are never cached or shared', async () => {
    const client = makeCache().wrap(new FetchHttpClient());
    const post = () => client.send(new Request(`${base}/cart`, { method: 'POST', body: '{}' }));
    // Two overlapping calls and one later call cover both sharing and storing; each must reach the
    // server, giving 3.
    await Promise.all([post(), post()]);
    await post();
    expect(hits('/cart')).toBe(3);
  });

  it('caller key parts keep one location’s answers from another', async () => {
    let location = 'tehran';
    // `keyParts` is a function so that the location is read for each request. The third request
    // finds the first one's answer again, leaving two network calls for three requests.
    const client = makeCache().wrap(new FetchHttpClient(), { keyParts: () => ({ location }) });
    await get(client, '/search?q=rice');
    location = 'shiraz';
    await get(client, '/search?q=rice');
    location = 'tehran';
    await get(client, '/search?q=rice');
    expect(hits('/search')).toBe(2);
  });

  it('a failed GET is logged once and raised; the next call tries again', async () => {
    const client = makeCache().wrap(new FetchHttpClient());
    // The dropped connection is queued for one request, so the retry below reaches the normal
    // `/search` route.
    store.enqueue({ method: 'GET', path: '/search', destroy: true });
    await expect(get(client, '/search?q=oil')).rejects.toThrow();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain(`[plan-http] GET failed ${base}/search?q=oil: `);
    expect((await get(client, '/search?q=oil')).status).toBe(200);
  });

  it('a failing disk keeps the memory copy', async () => {
    // `read` finds nothing and `write` throws, so a second answer without a network call can only
    // come from memory. `put` fills memory before it touches the directory, and that order is what
    // this test protects.
    const broken: CacheDirectory = {
      read: async () => null,
      write: async () => {
        throw new Error('disk full');
      },
      rename: async () => undefined,
      remove: async () => undefined,
      list: async () => [],
    };
    const client = makeCache(broken).wrap(new FetchHttpClient());
    await get(client, '/search?q=tea');
    await get(client, '/search?q=tea');
    expect(hits('/search')).toBe(1);
  });

  it('the first use prunes files older than 30 minutes', async () => {
    dir.files.set('old.json', { bytes: new Uint8Array(), modifiedAt: now.getTime() - 31 * MINUTE });
    dir.files.set('new.json', { bytes: new Uint8Array(), modifiedAt: now.getTime() - 29 * MINUTE });
    const cache = makeCache();
    // The key is unimportant: any miss in memory opens the directory, and opening it starts the
    // pruning.
    await cache.get('GET https://s.ir/?');
    // `get` does not wait for pruning, so a short real delay lets it finish before the files are
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([...dir.files.keys()]).toEqual(['new.json']);
  });
});
