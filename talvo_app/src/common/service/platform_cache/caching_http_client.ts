import { LogPrint } from '../log/log_print';
import type { CachedResponse } from './cached_response';
import type { CacheKeyParts, PlatformHttpCache } from './platform_http_cache';

/** A plain, fetch-shaped HTTP client. */
export interface HttpClient {
  send(request: Request): Promise<Response>;
  close(): void;
}

/** The platform's fetch as an `HttpClient`. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  send(request: Request): Promise<Response> {
    return this.fetchFn(request);
  }

  close(): void {}
}

export interface CachingOptions {
  /** Parts of the key the URL does not show, such as the store location or session in use. */
  keyParts?: (request: Request) => CacheKeyParts | undefined;
}

const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

export function withoutSetCookie(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'set-cookie'));
}

/** Whether a stored answer of this status has a body to replay. */
export function replaysBody(status: number): boolean {
  return !NULL_BODY_STATUSES.has(status);
}

function replay(stored: CachedResponse, headers: HeadersInit): Response {
  const replayHeaders = new Headers(headers);
  replayHeaders.set('content-length', String(stored.body.length));
  const body = replaysBody(stored.status) ? (stored.body as BodyInit) : null;
  return new Response(body, { status: stored.status, headers: replayHeaders });
}

/** Replays from the cache never carry cookies meant for another call. */
function replayFromCache(stored: CachedResponse): Response {
  return replay(stored, withoutSetCookie(stored.headers));
}

/** What one GET gives the cache: the answer to share and store, and the caller's own copy. */
export interface FreshAnswer<R> {
  /** without cookies */
  readonly shared: CachedResponse;
  readonly own: R;
}

/**
 * The one cache logic behind every client form: an answer under way for the
 * key is joined, a fresh stored one replayed, otherwise `fetch` runs and a
 * 2xx answer is stored. `R` is the form's own answer type.
 */
export async function sendThroughCache<R>(
  cache: PlatformHttpCache,
  key: string,
  url: string,
  fetch: () => Promise<FreshAnswer<R>>,
  fromStore: (stored: CachedResponse) => R,
): Promise<R> {
  const earlier = await joinInFlight(cache, key);
  if (earlier) {
    LogPrint.d(`[plan-http] → GET ${url} (shared)`);
    return fromStore(earlier);
  }
  const hit = await cache.get(key);
  if (hit) {
    LogPrint.d(`[plan-http] → GET ${url} (cache)`);
    return fromStore(hit);
  }
  // another identical request may have started while the disk was read; the
  // last look and the registration below run with no wait in between
  let running = cache.inFlight.get(key);
  while (running) {
    const result = await running;
    if (result) {
      LogPrint.d(`[plan-http] → GET ${url} (shared)`);
      return fromStore(result);
    }
    running = cache.inFlight.get(key);
  }

  let complete!: (value: CachedResponse | null) => void;
  const pending = new Promise<CachedResponse | null>((resolve) => {
    complete = resolve;
  });
  cache.inFlight.set(key, pending);
  LogPrint.d(`[plan-http] → GET ${url}`);
  try {
    const { shared, own } = await fetch();
    if (shared.status >= 200 && shared.status <= 299) await cache.put(shared);
    complete(shared);
    return own;
  } catch (error) {
    LogPrint.e(`[plan-http] GET failed ${url}: ${LogPrint.describe(error)}`);
    complete(null);
    throw error;
  } finally {
    if (cache.inFlight.get(key) === pending) cache.inFlight.delete(key);
  }
}

/** The GET's cache key, or none when it cannot be made; such a GET goes out uncached. */
export async function cacheKeyOrNone(
  cache: PlatformHttpCache,
  url: string,
  parts: () => CacheKeyParts | undefined,
): Promise<string | null> {
  try {
    return await cache.keyFor('GET', url, parts());
  } catch (error) {
    LogPrint.e(`[plan-http] GET ${url} goes uncached: ${LogPrint.describe(error)}`);
    return null;
  }
}

/** Waits for running fetches of the key: the first response, or none. */
async function joinInFlight(cache: PlatformHttpCache, key: string): Promise<CachedResponse | null> {
  let running = cache.inFlight.get(key);
  while (running) {
    const result = await running;
    if (result) return result;
    running = cache.inFlight.get(key);
  }
  return null;
}

/** An `HttpClient` whose GETs go through the shared response cache. */
export class CachingHttpClient implements HttpClient {
  constructor(
    private readonly inner: HttpClient,
    private readonly cache: PlatformHttpCache,
    private readonly options: CachingOptions = {},
  ) {}

  async send(request: Request): Promise<Response> {
    const method = request.method.toUpperCase();
    if (method !== 'GET') {
      LogPrint.d(`[plan-http] → ${method} ${request.url}`);
      return this.inner.send(request);
    }
    const key = await cacheKeyOrNone(this.cache, request.url, () => this.options.keyParts?.(request));
    if (key === null) return this.inner.send(request);
    return sendThroughCache(
      this.cache,
      key,
      request.url,
      async () => {
        const response = await this.inner.send(request);
        const body = new Uint8Array(await response.arrayBuffer());
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name] = value;
        });
        const fetched: CachedResponse = {
          key,
          status: response.status,
          headers,
          body,
          fetchedAt: this.cache.clock(),
        };
        // what is shared and stored never carries cookies; the caller's own copy keeps them
        return {
          shared: { ...fetched, headers: withoutSetCookie(headers) },
          own: replay(fetched, response.headers),
        };
      },
      replayFromCache,
    );
  }

  close(): void {
    this.inner.close();
  }
}
