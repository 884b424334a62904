/*
 * These tests drive the recipe picture cache without a browser cache or a network. MemoryStore
 * holds the replies, and cacheOver wires it to a fetch that logs each URL, so a test can tell a
 * stored answer from a fetched one. The use order, the URL filter and the fetch hook are also
 * tested on their own.
 */
import { describe, expect, it } from 'vitest';
import {
  isRecipePictureUrl,
  PictureLru,
  type PictureStore,
  RecipePictureCache,
  recipePictureFetch,
} from './sw_picture_cache';

const ORIGIN = 'http://127.0.0.1:4310';

/** A cache that keeps its keys in insertion order, as the Cache API does. */
class MemoryStore implements PictureStore {
  readonly entries = new Map<string, Response>();
  async match(key: string) {
    // A Response body can be read only once, so each hit gets a clone and the stored reply stays
    // readable.
    return this.entries.get(key)?.clone();
  }
  async put(key: string, reply: Response) {
    // Setting an existing Map key keeps its old place; deleting it first moves the key to the end.
    this.entries.delete(key);
    this.entries.set(key, reply);
  }
  async delete(key: string) {
    return this.entries.delete(key);
  }
  async keys() {
    return [...this.entries.keys()].map((url) => ({ url }));
  }
}

const pic = (n: number) => `https://cdn.talvo.app/site/recipes/r${n}/cover.jpg?x-oss-process=w_320`;

function cacheOver(store: MemoryStore, max: number, reply: (url: string) => Response | Error) {
  const fetched: string[] = [];
  const cache = new RecipePictureCache({
    open: async () => store,
    max,
    fetch: async (request) => {
      // Logged before the reply is chosen, so failed fetches are counted too.
      fetched.push(request.url);
      const r = reply(request.url);
      // A returned Error is thrown here, which makes the fetch reject as it does when the network
      // is down.
      if (r instanceof Error) throw r;
      return r;
    },
  });
  return { cache, fetched };
}

describe('PictureLru', () => {
  it('drops the least recently used first; a use moves a key to the end', () => {
    const lru = new PictureLru(3);
    expect(['a', 'b', 'c'].flatMap((k) => lru.touch(k))).toEqual([]);
    // The order becomes b, c, a, so adding d to the full list pushes out b rather than a.
    lru.touch('a');
    expect(lru.touch('d')).toEqual(['b']);
    expect(lru.keys()).toEqual(['c', 'a', 'd']);
    // Touching a key already held adds nothing, so nothing is dropped even at the limit.
    expect(lru.touch('d')).toEqual([]);
    expect(lru.size).toBe(3);
  });
});

describe('isRecipePictureUrl', () => {
  // The CDN base may be a full origin, with or without a trailing slash, or a path on the app's
  // own origin. In the path form the prefix must be present: /site/recipes without /cdn does not
  // match.
  it.each([
    [pic(1), 'https://cdn.talvo.app', true],
    [pic(1), 'https://cdn.talvo.app/', true],
    ['https://cdn.talvo.app/site/other/x.jpg', 'https://cdn.talvo.app', false],
    ['https://evil.example/site/recipes/x.jpg', 'https://cdn.talvo.app', false],
    [`${ORIGIN}/cdn/site/recipes/r1/a.jpg?x=1`, '/cdn', true],
    [`${ORIGIN}/site/recipes/r1/a.jpg`, '/cdn', false],
    [`${ORIGIN}/api/recipes`, '/cdn', false],
  ])('%s under %s: %s', (url, cdn, want) => {
    expect(isRecipePictureUrl(url, cdn, ORIGIN)).toBe(want);
  });
});

describe('RecipePictureCache', () => {
  it('keeps at most the limit, dropping the least recently used', async () => {
    const store = new MemoryStore();
    const { cache, fetched } = cacheOver(store, 2, () => new Response('jpeg'));
    await cache.respond(new Request(pic(1)));
    await cache.respond(new Request(pic(2)));
    // This hit makes picture 2 the least recently used, so picture 3 replaces it; the fetch log
    // shows no second request for picture 1.
    await cache.respond(new Request(pic(1)));
    await cache.respond(new Request(pic(3)));
    expect([...store.entries.keys()].sort()).toEqual([pic(1), pic(3)].sort());
    expect(fetched).toEqual([pic(1), pic(2), pic(3)]);
    expect(await (await cache.respond(new Request(pic(1)))).text()).toBe('jpeg');
    expect(fetched).toHaveLength(3);
  });

  it('keeps no failed reply; offline, a kept picture answers and an unkept one fails', async () => {
    const store = new MemoryStore();
    let online = true;
    const { cache } = cacheOver(store, 5, (url) => {
      // The flag is read on each fetch, so clearing it later cuts the network for the same cache
      // object.
      if (!online) return new Error('offline');
      return url === pic(2) ? new Response('', { status: 404 }) : new Response('jpeg');
    });
    await cache.respond(new Request(pic(1)));
    expect((await cache.respond(new Request(pic(2)))).status).toBe(404);
    expect([...store.entries.keys()]).toEqual([pic(1)]);
    online = false;
    expect((await cache.respond(new Request(pic(1)))).ok).toBe(true);
    await expect(cache.respond(new Request(pic(3)))).rejects.toThrow('offline');
  });

  it('rebuilds the use order from the kept pictures after a worker start', async () => {
    const store = new MemoryStore();
    // Filling the store before the cache exists imitates pictures left by an earlier worker. The
    // new cache has seen no use of them, so the store's key order must supply the ages: with a
    // limit of 3, picture 4 displaces picture 1.
    for (const n of [1, 2, 3]) await store.put(pic(n), new Response('old'));
    const { cache } = cacheOver(store, 3, () => new Response('new'));
    await cache.respond(new Request(pic(4)));
    expect([...store.entries.keys()]).toEqual([pic(2), pic(3), pic(4)]);
    expect(cache.usage()).toEqual([pic(2), pic(3), pic(4)]);
  });

  it('many pictures at once never leave more than the limit', async () => {
    const store = new MemoryStore();
    const { cache } = cacheOver(store, 300, () => new Response('jpeg'));
    // All 340 requests start before any is awaited, so their stores and removals can overlap.
    // Forty must go, the first requested among them.
    await Promise.all(Array.from({ length: 340 }, (_, i) => cache.respond(new Request(pic(i)))));
    expect(store.entries.size).toBe(300);
    expect(store.entries.has(pic(339))).toBe(true);
    expect(store.entries.has(pic(0))).toBe(false);
  });
});

describe('recipePictureFetch', () => {
  it('answers only GET requests for CDN recipe pictures', () => {
    const answered: unknown[] = [];
    // Only the two members the hook needs are given; each reply handed to respondWith is
    // collected.
    const event = (request: Request) => ({ request, respondWith: (r: unknown) => answered.push(r) });
    expect(recipePictureFetch(event(new Request(`${ORIGIN}/api/recipes`)), ORIGIN, '/cdn')).toBe(false);
    expect(
      recipePictureFetch(
        event(new Request(`${ORIGIN}/cdn/site/recipes/a.jpg`, { method: 'POST' })),
        ORIGIN,
        '/cdn',
      ),
    ).toBe(false);
    // A false result must also mean respondWith was not called, since the worker's fetch listener
    // then goes on to handle the request itself.
    expect(answered).toHaveLength(0);
  });
});
