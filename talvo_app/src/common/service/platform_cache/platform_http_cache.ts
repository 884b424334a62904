import type { HttpClient as TransportClient } from 'brenox/src/http/http_client';
import type { CacheDirectory } from '../../../platform/cache_directory';
import { loadDigests } from '../../digest/digests';
import { type CachedResponse, cachedResponseFromJson, cachedResponseToJson } from './cached_response';
import { CachingHttpClient, type CachingOptions, type HttpClient } from './caching_http_client';
import { TransportCachingClient, type TransportCachingOptions } from './transport_caching_client';

export const CACHE_TTL_MS = 30 * 60 * 1000;
export const LEFT_OUT_QUERY_KEYS: readonly string[] = ['udid', '_', 't', 'ts', 'timestamp'];
export const CACHE_DIRECTORY = 'platform_http';

/** Extra parts of a key that the URL does not carry (the store location, the store session). */
export type CacheKeyParts = Readonly<Record<string, string>>;

export interface PlatformHttpCacheOptions {
  /** The cache directory "platform_http", made on first use. */
  directory: () => Promise<CacheDirectory>;
  now?: () => Date;
  ttlMs?: number;
}

const SCHEME_AND_AUTHORITY = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i;

/** Whether the URL text states a port itself (a default port written out counts). */
function statedPort(url: string): boolean {
  const authority = SCHEME_AND_AUTHORITY.exec(url)?.[2] ?? '';
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  const afterBracket = host.startsWith('[') ? host.slice(host.indexOf(']') + 1) : host;
  return /:\d+$/.test(afterBracket);
}

function explicitPort(url: URL, text: string): string {
  if (url.port) return url.port;
  if (!statedPort(text)) return '';
  return url.protocol === 'https:' ? '443' : url.protocol === 'http:' ? '80' : '';
}

/**
 * Successful GET responses of the stores' web interfaces, in memory and in the
 * cache directory for 30 minutes; overlapping identical GETs share one call.
 */
export class PlatformHttpCache {
  readonly ttlMs: number;
  readonly memory = new Map<string, CachedResponse>();
  readonly inFlight = new Map<string, Promise<CachedResponse | null>>();
  private readonly now: () => Date;
  private readonly directoryProvider: () => Promise<CacheDirectory>;
  private directoryPending: Promise<CacheDirectory> | null = null;

  constructor(options: PlatformHttpCacheOptions) {
    this.directoryProvider = options.directory;
    this.now = options.now ?? (() => new Date());
    this.ttlMs = options.ttlMs ?? CACHE_TTL_MS;
  }

  wrap(client: HttpClient, options: CachingOptions = {}): CachingHttpClient {
    return new CachingHttpClient(client, this, options);
  }

  /** The same cache over the store query runner's transport records. */
  wrapTransport(client: TransportClient, options: TransportCachingOptions = {}): TransportCachingClient {
    return new TransportCachingClient(client, this, options);
  }

  clock(): Date {
    return this.now();
  }

  /**
   * The cache key: method, scheme, host, a stated port, the path and the sorted
   * query without cache-busting parameters. Extra parts are appended as a digest
   * so that a session value never lands on disk in the clear.
   */
  async keyFor(method: string, url: string, parts?: CacheKeyParts): Promise<string> {
    const parsed = new URL(url);
    const query: string[] = [];
    for (const [name, value] of parsed.searchParams) {
      if (LEFT_OUT_QUERY_KEYS.includes(name.toLowerCase())) continue;
      query.push(`${name}=${value}`);
    }
    query.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const port = explicitPort(parsed, url);
    const scheme = parsed.protocol.slice(0, -1);
    let key = `${method} ${scheme}://${parsed.hostname}${port ? `:${port}` : ''}${parsed.pathname}?${query.join('&')}`;
    const extra = Object.entries(parts ?? {})
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
      .sort();
    if (extra.length > 0) {
      const { bytesToHex, sha256, utf8ToBytes } = await loadDigests();
      key += ` #${bytesToHex(sha256(utf8ToBytes(extra.join('&')))).slice(0, 32)}`;
    }
    return key;
  }

  fresh(response: CachedResponse): boolean {
    return this.now().getTime() - response.fetchedAt.getTime() < this.ttlMs;
  }

  async fileName(key: string): Promise<string> {
    const { bytesToHex, sha1, utf8ToBytes } = await loadDigests();
    return `${bytesToHex(sha1(utf8ToBytes(key)))}.json`;
  }

  /** The fresh stored response for the key, or none; never fails. */
  async get(key: string): Promise<CachedResponse | null> {
    const held = this.memory.get(key);
    if (held) {
      if (this.fresh(held)) return held;
      this.memory.delete(key);
    }
    try {
      const dir = await this.directory();
      const name = await this.fileName(key);
      const bytes = await dir.read(name);
      if (!bytes) return null;
      const stored = cachedResponseFromJson(JSON.parse(new TextDecoder().decode(bytes)));
      if (stored.key === key && this.fresh(stored)) {
        this.memory.set(key, stored);
        return stored;
      }
      await dir.remove(name);
      return null;
    } catch {
      return null;
    }
  }

  /** Stores in memory and on disk; never fails (a failed write keeps the memory copy). */
  async put(response: CachedResponse): Promise<void> {
    this.memory.set(response.key, response);
    try {
      const dir = await this.directory();
      const name = await this.fileName(response.key);
      const bytes = new TextEncoder().encode(JSON.stringify(cachedResponseToJson(response)));
      await dir.write(`${name}.tmp`, bytes);
      await dir.rename(`${name}.tmp`, name);
    } catch {
      // the memory copy serves this process
    }
  }

  private directory(): Promise<CacheDirectory> {
    if (!this.directoryPending) {
      const pending = this.directoryProvider();
      this.directoryPending = pending;
      pending.then(
        (dir) => {
          void this.prune(dir).catch(() => undefined);
        },
        () => {
          // try again on the next use
          if (this.directoryPending === pending) this.directoryPending = null;
        },
      );
    }
    return this.directoryPending;
  }

  /** Deletes files older than the time to live, from earlier runs. */
  private async prune(dir: CacheDirectory): Promise<void> {
    const start = this.now().getTime();
    for (const file of await dir.list()) {
      if (file.modifiedAt.getTime() >= start - this.ttlMs) continue;
      try {
        await dir.remove(file.name);
      } catch {
        // skipped
      }
    }
  }
}
