import {
  CACHE_DIRECTORY,
  PlatformHttpCache,
} from '../../src/common/service/platform_cache/platform_http_cache';
import { cachedStoreClient } from '../../src/feature/offer/data/store/cached_store_client';
import { SnappMarketDS } from '../../src/feature/offer/data/store/snapp_market_ds';
import { browserPlatform } from '../../src/platform/platform_services';

// A page for the browser tests: the Snapp Market store source as the app builds
// it, its query document read from the app's assets and the store reached
// through the store relay and the shared response cache.

const platform = browserPlatform();
const cache = new PlatformHttpCache({ directory: async () => platform.cacheDirectory(CACHE_DIRECTORY) });
const snapp = new SnappMarketDS({
  assets: platform.assets,
  client: cachedStoreClient(
    () => cache,
    () => platform.storeTransport,
  ),
});

const api = {
  async search(query: string, latitude: number, longitude: number) {
    const products = await snapp.search(query, latitude, longitude);
    return products.map((p) => ({
      vendorId: p.vendorId,
      productId: p.productId,
      title: p.title,
      price: p.price,
      discount: p.discount,
      image: p.image,
    }));
  },
};

declare global {
  interface Window {
    TalvoSnappSearch: typeof api;
  }
}

window.TalvoSnappSearch = api;
window.document.getElementById('status')!.textContent = 'ready';
