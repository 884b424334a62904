import type { HttpClient } from 'brenox';
import type { PlatformHttpCache } from '../../../../common/service/platform_cache/platform_http_cache';

/**
 * The store sources' client factory: each call wraps the store transport in
 * the shared response cache afresh.
 */
export function cachedStoreClient(
  cache: () => PlatformHttpCache,
  transport: () => HttpClient,
): () => HttpClient {
  return () => cache().wrapTransport(transport());
}
