import type {
  HttpClient as TransportClient,
  TransportRequest,
  TransportResponse,
} from 'brenox/src/http/http_client';
import { LogPrint } from '../log/log_print';
import type { CachedResponse } from './cached_response';
import { cacheKeyOrNone, replaysBody, sendThroughCache } from './caching_http_client';
import type { CacheKeyParts, PlatformHttpCache } from './platform_http_cache';

export interface TransportCachingOptions {
  /** Parts of the key the URL does not show. */
  keyParts?: (request: TransportRequest) => CacheKeyParts | undefined;
}

/** The runner refuses larger bodies anyway; this keeps a runaway one out of memory. */
export const MAX_CACHED_BODY_BYTES = 10 * 1024 * 1024;

async function readAll(body: ReadableStream<Uint8Array> | null): Promise<Uint8Array> {
  if (body === null) return new Uint8Array();
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > MAX_CACHED_BODY_BYTES) {
      reader.cancel().catch(() => {});
      throw new Error(`response larger than ${MAX_CACHED_BODY_BYTES} bytes`);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

function streamOf(bytes: Uint8Array): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      if (bytes.length > 0) controller.enqueue(bytes.slice());
      controller.close();
    },
  });
}

/** Header pairs as the stored record keeps them: lower-case names, repeats joined, no cookies. */
function storedHeaders(pairs: ReadonlyArray<readonly [string, string]>): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of pairs) {
    const lower = name.toLowerCase();
    if (lower === 'set-cookie') continue;
    headers[lower] = headers[lower] === undefined ? value : `${headers[lower]}, ${value}`;
  }
  return headers;
}

function answerOf(
  status: number,
  headers: ReadonlyArray<readonly [string, string]>,
  body: Uint8Array,
): TransportResponse {
  return { status, headers, body: replaysBody(status) ? streamOf(body) : null };
}

/** A stored or shared answer: its own headers, which never hold cookies. */
function fromStore(stored: CachedResponse): TransportResponse {
  return answerOf(stored.status, Object.entries(stored.headers), stored.body);
}

/**
 * The store query runner's transport with its GETs through the shared response
 * cache. The runner's records keep every header pair, so `set-cookie` and
 * `location` reach it, which a browser `Response` would hide or drop.
 */
export class TransportCachingClient implements TransportClient {
  constructor(
    private readonly inner: TransportClient,
    private readonly cache: PlatformHttpCache,
    private readonly options: TransportCachingOptions = {},
  ) {}

  async send(request: TransportRequest): Promise<TransportResponse> {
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
        const body = await readAll(response.body);
        const shared: CachedResponse = {
          key,
          status: response.status,
          headers: storedHeaders(response.headers),
          body,
          fetchedAt: this.cache.clock(),
        };
        // the caller that fetched keeps every pair, cookies included
        return { shared, own: answerOf(response.status, response.headers, body) };
      },
      fromStore,
    );
  }
}
