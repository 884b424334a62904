import { NodeTransport } from 'brenox/src/http/node_transport';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type StoreStandins, startStoreStandins } from '../../../test/stores/start_store_standins';
import { memoryPlatform } from '../../../test/support/memory_platform';
import { getIt } from '../../common/service/locator/get_it';
import { PlatformHttpCache } from '../../common/service/platform_cache/platform_http_cache';
import { MemoryCacheDirectory } from '../../platform/cache_directory';
import { NodeAssetBundle } from '../../platform/node_asset_bundle';
import { MemoryPreferences } from '../../platform/preferences';
import { CartHost, cartHostFromEnv } from './data/cart/cart_host';
import { PlatformCartWriter } from './data/cart/platform_cart_writer';
import { DigikalaJetDS } from './data/store/digikala_jet_ds';
import { OkalaDS } from './data/store/okala_ds';
import { SnappMarketDS } from './data/store/snapp_market_ds';
import { APP_DIR, VANAK } from './data/store/store_standin_fixture';
import { offerModuleRows } from './offer_module_rows';

/**
 * Shared by the tests, so its request log keeps growing; compare counts before and after a call
 * instead of expecting a fixed total.
 */
let stores: StoreStandins;
beforeAll(async () => {
  stores = await startStoreStandins();
});
afterAll(() => stores.stop());
afterEach(() => getIt.reset());

/**
 * The host has to go in before the rows are registered, because they check for `CartHost` at that
 * moment. With null, no host is registered and the cart writer row is skipped.
 */
function register(host: CartHost | null = null) {
  if (host !== null) getIt.registerSingleton(CartHost, host);
  getIt.registerSingleton(
    PlatformHttpCache,
    new PlatformHttpCache({ directory: async () => new MemoryCacheDirectory() }),
  );
  const platform = memoryPlatform({
    assets: new NodeAssetBundle(APP_DIR),
    storeTransport: new NodeTransport({ loopbackOrigins: stores.loopbackOrigins }),
  });
  offerModuleRows.register?.({ prefs: new MemoryPreferences(), platform });
}

describe('the offer module’s store rows', () => {
  it('keeps one of each store source, reaching the store through the shared response cache', async () => {
    register();
    expect(getIt.get(OkalaDS)).toBe(getIt.get(OkalaDS));
    expect(getIt.get(DigikalaJetDS)).toBe(getIt.get(DigikalaJetDS));
    const snapp = getIt.get(SnappMarketDS);
    const first = await snapp.search('شیر', VANAK.latitude, VANAK.longitude);
    const searches = () => stores.snapp.requests.filter((r) => r.path === '/api/v2/search').length;
    // Counted after the first search, so the test does not depend on how many requests one search
    // makes. An equal count after the second search means the answer came from the cache.
    const before = searches();
    expect(await snapp.search('شیر', VANAK.latitude, VANAK.longitude)).toEqual(first);
    expect(searches()).toBe(before);
    expect(getIt.get(PlatformHttpCache).memory.size).toBeGreaterThan(0);
  });

  it('registers no cart writer where the host cannot seed a store’s session, and one where it can', () => {
    register();
    expect(getIt.isRegistered(PlatformCartWriter)).toBe(false);
    // Empties the locator within the test so that the second registration starts from nothing,
    // this time with a host.
    getIt.reset();
    register(cartHostFromEnv({}));
    // Two lookups giving the same object show that the writer is registered as a singleton.
    expect(getIt.get(PlatformCartWriter)).toBe(getIt.get(PlatformCartWriter));
  });
});
