// The service worker's runtime cache of recipe pictures from the CDN: at most
// 300 of them, the least recently used dropped first. A picture that is neither
// cached nor reachable fails, and the page shows its fallback tile.

export const PICTURE_CACHE = 'talvo-recipe-pictures-v1';
export const MAX_PICTURES = 300;
/** The CDN's tree of recipe pictures. */
const PICTURE_TREE = '/site/recipes/';
const BUILD_CDN_BASE_URL: string = import.meta.env?.VITE_CDN_BASE_URL?.trim() || 'https://cdn.talvo.app';

/** Use order of the cached pictures: least recently used first. */
export class PictureLru {
  private readonly order = new Map<string, true>();

  constructor(private readonly max: number = MAX_PICTURES) {}

  get size(): number {
    return this.order.size;
  }

  /** The keys from least to most recently used. */
  keys(): string[] {
    return [...this.order.keys()];
  }

  /** Marks the key as just used; gives the keys that no longer fit, oldest first. */
  touch(key: string): string[] {
    this.order.delete(key);
    this.order.set(key, true);
    const dropped: string[] = [];
    for (const oldest of this.order.keys()) {
      if (this.order.size <= this.max) break;
      this.order.delete(oldest);
      dropped.push(oldest);
    }
    return dropped;
  }

  forget(key: string): void {
    this.order.delete(key);
  }
}

/** Whether an address is a recipe picture on the CDN (resolved against the worker's origin). */
export function isRecipePictureUrl(url: string, cdnBase: string, origin: string): boolean {
  let target: URL;
  let cdn: URL;
  try {
    target = new URL(url);
    cdn = new URL(cdnBase.replace(/\/+$/, ''), origin);
  } catch {
    return false;
  }
  if (target.origin !== cdn.origin) return false;
  const root = cdn.pathname.replace(/\/+$/, '');
  return target.pathname.startsWith(`${root}${PICTURE_TREE}`);
}

/** The part of the Cache API the picture cache uses. */
export interface PictureStore {
  match(key: string): Promise<Response | undefined>;
  put(key: string, reply: Response): Promise<void>;
  delete(key: string): Promise<boolean>;
  keys(): Promise<ReadonlyArray<{ url: string }>>;
}

export interface RecipePictureCacheDeps {
  open(): Promise<PictureStore>;
  fetch(request: Request): Promise<Response>;
  max?: number;
}

/** Cache first: a picture's address names its size and content, so a kept copy is never stale. */
export class RecipePictureCache {
  private readonly lru: PictureLru;
  private ready: Promise<PictureStore> | null = null;
  /** Bookkeeping runs one step at a time, so evictions never race a put. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: RecipePictureCacheDeps) {
    this.lru = new PictureLru(deps.max ?? MAX_PICTURES);
  }

  /** The store, with the use order rebuilt from its keys (kept in insertion order) after a worker start. */
  private store(): Promise<PictureStore> {
    this.ready ??= (async () => {
      const store = await this.deps.open();
      for (const { url } of await store.keys()) this.lru.touch(url);
      return store;
    })();
    return this.ready;
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The kept copy, else the network's reply (kept when usable); a failure when neither is had. */
  async respond(request: Request): Promise<Response> {
    const key = request.url;
    const store = await this.store();
    const cached = await store.match(key);
    if (cached) {
      void this.serial(async () => this.drop(store, this.lru.touch(key)));
      return cached;
    }
    const reply = await this.deps.fetch(request);
    // an <img> of another origin is fetched without CORS: its opaque reply is still the picture
    if (reply.ok || reply.type === 'opaque') {
      const copy = reply.clone();
      await this.serial(async () => {
        await store.put(key, copy);
        await this.drop(store, this.lru.touch(key));
      });
    }
    return reply;
  }

  private async drop(store: PictureStore, keys: readonly string[]): Promise<void> {
    for (const key of keys) await store.delete(key);
  }

  /** The keys from least to most recently used (tests). */
  usage(): string[] {
    return this.lru.keys();
  }
}

interface PictureFetchEvent {
  readonly request: Request;
  respondWith(reply: Response | Promise<Response>): void;
}

let shared: RecipePictureCache | null = null;

/**
 * The worker's fetch hook: answers GET requests for CDN recipe pictures and
 * gives true, or leaves the request alone and gives false.
 */
export function recipePictureFetch(
  event: PictureFetchEvent,
  origin: string,
  cdnBase: string = BUILD_CDN_BASE_URL,
): boolean {
  const request = event.request;
  if (request.method !== 'GET' || !isRecipePictureUrl(request.url, cdnBase, origin)) return false;
  shared ??= new RecipePictureCache({
    open: () => caches.open(PICTURE_CACHE),
    fetch: (r) => fetch(r),
  });
  const cache = shared;
  event.respondWith(cache.respond(request).catch(() => Response.error()));
  return true;
}
