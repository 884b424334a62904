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

function withoutSetCookie(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'set-cookie'));
}

function replay(stored: CachedResponse, headers: HeadersInit): Response {
  const replayHeaders = new Headers(headers);
  replayHeaders.set('content-length', String(stored.body.length));
  const body = NULL_BODY_STATUSES.has(stored.status) ? null : (stored.body as BodyInit);
  return new Response(body, { status: stored.status, headers: replayHeaders });
}

/** Replays from the cache never carry cookies meant for another call. */
function replayFromCache(stored: CachedResponse): Response {
  return replay(stored, withoutSetCookie(stored.headers));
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
    const key = this.cache.keyFor('GET', request.url, this.options.keyParts?.(request));

    const earlier = await this.joinInFlight(key);
    if (earlier) {
      LogPrint.d(`[plan-http] → GET ${request.url} (shared)`);
      return replayFromCache(earlier);
    }
    const hit = await this.cache.get(key);
    if (hit) {
      LogPrint.d(`[plan-http] → GET ${request.url} (cache)`);
      return replayFromCache(hit);
    }
    // another identical request may have started while the disk was read; the
    // last look and the registration below run with no wait in between
    let running = this.cache.inFlight.get(key);
    while (running) {
      const result = await running;
      if (result) {
        LogPrint.d(`[plan-http] → GET ${request.url} (shared)`);
        return replayFromCache(result);
      }
      running = this.cache.inFlight.get(key);
    }

    let complete!: (value: CachedResponse | null) => void;
    const fetch = new Promise<CachedResponse | null>((resolve) => {
      complete = resolve;
    });
    this.cache.inFlight.set(key, fetch);
    LogPrint.d(`[plan-http] → GET ${request.url}`);
    try {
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
      const shared: CachedResponse = { ...fetched, headers: withoutSetCookie(headers) };
      if (response.status >= 200 && response.status <= 299) await this.cache.put(shared);
      complete(shared);
      return replay(fetched, response.headers);
    } catch (error) {
      LogPrint.e(`[plan-http] GET failed ${request.url}: ${LogPrint.describe(error)}`);
      complete(null);
      throw error;
    } finally {
      if (this.cache.inFlight.get(key) === fetch) this.cache.inFlight.delete(key);
    }
  }

  /** Waits for running fetches of the key: the first response, or none. */
  private async joinInFlight(key: string): Promise<CachedResponse | null> {
    let running = this.cache.inFlight.get(key);
    while (running) {
      const result = await running;
      if (result) return result;
      running = this.cache.inFlight.get(key);
    }
    return null;
  }

  close(): void {
    this.inner.close();
  }
}
