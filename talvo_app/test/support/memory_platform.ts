/*
 * Assembles a full set of platform services from in-memory versions, apart from the store
 * transport, which is a Node one. The objects are created anew on each call, so two calls share no
 * files, caches or storage through it. Overrides are spread last, so a test can replace one
 * service and keep the rest.
 */
import { NodeTransport } from 'brenox/src/http/node_transport';
import { MemoryAppLifecycle } from '../../src/platform/app_lifecycle';
import { MemoryAssetBundle } from '../../src/platform/asset_bundle';
import { MemoryCacheDirectory } from '../../src/platform/cache_directory';
import { MemoryConnectivity } from '../../src/platform/connectivity';
import { MemoryFileStore } from '../../src/platform/file_store';
import { MemoryGeolocation } from '../../src/platform/geolocation';
import type { PlatformServices } from '../../src/platform/platform_services';
import { MemorySecureStorage } from '../../src/platform/secure_storage';
import { MemoryHaptics } from '../../src/platform/voice/haptics';
import { MemoryAudioRecorder } from '../../src/platform/voice/memory_audio_recorder';

/** Host services held in memory, for tests that run `setUpSL`. */
export function memoryPlatform(overrides: Partial<PlatformServices> = {}): PlatformServices {
  const files = new Map<string, MemoryFileStore>();
  const caches = new Map<string, MemoryCacheDirectory>();
  return {
    assets: new MemoryAssetBundle(),
    connectivity: new MemoryConnectivity(),
    geolocation: new MemoryGeolocation(),
    // The first request for a name creates its store and later ones get the same instance, so data
    // written through one is there for the next. Map.set returns the map, hence the second get.
    files: (d) => files.get(d) ?? files.set(d, new MemoryFileStore(d)).get(d)!,
    cacheDirectory: (n) => caches.get(n) ?? caches.set(n, new MemoryCacheDirectory()).get(n)!,
    secureStorage: new MemorySecureStorage(),
    lifecycle: new MemoryAppLifecycle(),
    audioRecorder: () => new MemoryAudioRecorder(),
    haptics: new MemoryHaptics(),
    // loopback only: a test that reaches the store stand-ins passes their origins
    storeTransport: new NodeTransport(),
    ...overrides,
  };
}
