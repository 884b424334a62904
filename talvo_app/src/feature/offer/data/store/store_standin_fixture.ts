import { fileURLToPath } from 'node:url';
import type { HttpClient } from 'brenox';
import { NodeTransport } from 'brenox/src/http/node_transport';
import type { StoreStandins } from '../../../../../test/stores/start_store_standins';
import { NodeAssetBundle } from '../../../../platform/node_asset_bundle';
import type { StoreSourceOptions } from './store_engine';

/** The app's folder, which holds the shipped assets. */
export const APP_DIR = fileURLToPath(new URL('../../../../../', import.meta.url));

export const VANAK = { latitude: 35.7575, longitude: 51.41 } as const;

/** The Node transport to the stand-in stores. */
export function standinTransport(stores: StoreStandins): HttpClient {
  return new NodeTransport({ loopbackOrigins: stores.loopbackOrigins });
}

/** Store source options over the shipped documents and the stand-in stores. */
export function standinSources(
  stores: StoreStandins,
  extra: Partial<StoreSourceOptions> = {},
): StoreSourceOptions {
  const transport = standinTransport(stores);
  return { assets: new NodeAssetBundle(APP_DIR), client: () => transport, locale: 'fa_IR.UTF-8', ...extra };
}
