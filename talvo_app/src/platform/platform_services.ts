import { type AssetBundle, BrowserAssetBundle } from './asset_bundle';
import { BrowserConnectivity, type Connectivity } from './connectivity';
import { type FileStore, IndexedDbFileStore } from './file_store';
import { BrowserGeolocation, type Geolocation } from './geolocation';

/** The host services the locator hands to the app; tests pass memory ones. */
export interface PlatformServices {
  assets: AssetBundle;
  connectivity: Connectivity;
  geolocation: Geolocation;
  /** A named directory of the app's own files. */
  files(directory: string): FileStore;
}

export function browserPlatform(): PlatformServices {
  return {
    assets: new BrowserAssetBundle(),
    connectivity: new BrowserConnectivity(),
    geolocation: new BrowserGeolocation(),
    files: (directory) => new IndexedDbFileStore(directory),
  };
}
