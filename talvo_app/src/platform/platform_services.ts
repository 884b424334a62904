import type { HttpClient } from 'brenox/src/http/http_client';
import { type AppLifecycle, BrowserAppLifecycle } from './app_lifecycle';
import { type AssetBundle, BrowserAssetBundle } from './asset_bundle';
import { type CacheDirectory, IndexedDbCacheDirectory } from './cache_directory';
import { BrowserConnectivity, type Connectivity } from './connectivity';
import { type FileStore, IndexedDbFileStore } from './file_store';
import { BrowserGeolocation, type Geolocation } from './geolocation';
import { type SecureStorage, WebCryptoSecureStorage } from './secure_storage';
import type { AudioRecorder } from './voice/audio_recorder';
import { DeferredAudioRecorder } from './voice/deferred_audio_recorder';
import { BrowserHaptics, type Haptics } from './voice/haptics';

/** The host services the locator hands to the app; tests pass memory ones. */
export interface PlatformServices {
  assets: AssetBundle;
  connectivity: Connectivity;
  geolocation: Geolocation;
  /** A named directory of the app's own files. */
  files(directory: string): FileStore;
  /** A named directory of cached files that may be listed, renamed and dropped. */
  cacheDirectory(name: string): CacheDirectory;
  /** The secure store of the session. */
  secureStorage: SecureStorage;
  /** The app coming back to the foreground. */
  lifecycle: AppLifecycle;
  /** A new microphone recorder; each dictation makes its own and disposes it. */
  audioRecorder(): AudioRecorder;
  haptics: Haptics;
  /**
   * How the store query runner reaches the stores: in the browser through the
   * app's store relay; in Node a `NodeTransport` (with `loopbackOrigins` for the stand-ins).
   */
  storeTransport: HttpClient;
}

/** The store relay's client, its code fetched with the first store request; a failed fetch is tried again. */
export function relayOnDemand(
  load: () => Promise<HttpClient> = () =>
    import('brenox/src/http/relay_transport').then((m) => new m.RelayTransport()),
): HttpClient {
  let relay: Promise<HttpClient> | null = null;
  return {
    send(request) {
      relay ??= load().catch((error: unknown) => {
        relay = null;
        throw error;
      });
      return relay.then((client) => client.send(request));
    },
  };
}

export function browserPlatform(): PlatformServices {
  let secure: SecureStorage | null = null;
  return {
    assets: new BrowserAssetBundle(),
    connectivity: new BrowserConnectivity(),
    geolocation: new BrowserGeolocation(),
    files: (directory) => new IndexedDbFileStore(directory),
    cacheDirectory: (name) => new IndexedDbCacheDirectory(name),
    lifecycle: new BrowserAppLifecycle(),
    // the microphone's code comes with the first dictation
    audioRecorder: () => new DeferredAudioRecorder(),
    haptics: new BrowserHaptics(),
    storeTransport: relayOnDemand(),
    // opened on first use, so nothing touches IndexedDB before the session is read
    get secureStorage() {
      secure ??= new WebCryptoSecureStorage();
      return secure;
    },
  };
}
