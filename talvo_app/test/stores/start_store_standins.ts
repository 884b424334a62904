import { createJetStandin } from './jet_standin';
import { createOkalaStandin } from './okala_standin';
import { createSnappStandin } from './snapp_standin';
import { STORE_KEYS, type StoreKey } from './store_catalog';
import type { StoreStandin, StoreStandinOptions } from './store_standin';

/** The reserved hosts the shipped store configuration names; only these stand-ins answer for them. */
export const STORE_ORIGINS: Readonly<Record<StoreKey, { readonly api: string; readonly web: string }>> = {
  okala: { api: 'https://api.okala.test', web: 'https://okala.test' },
  snapp: { api: 'https://api.snapp.test', web: 'https://snapp.test' },
  jet: { api: 'https://api.jet.test', web: 'https://jet.test' },
};

export interface StoreStandins {
  readonly okala: StoreStandin;
  readonly snapp: StoreStandin;
  readonly jet: StoreStandin;
  /** Each store's https origins to its loopback address, for `NodeTransport` and the relay. */
  readonly loopbackOrigins: Readonly<Record<string, string>>;
  reset(): void;
  stop(): Promise<void>;
}

/** Starts the three stand-in stores on 127.0.0.1, each on a port of its own (any free one unless given). */
export async function startStoreStandins(
  options: StoreStandinOptions & { readonly ports?: Partial<Record<StoreKey, number>> } = {},
): Promise<StoreStandins> {
  const stores = {
    okala: createOkalaStandin(options),
    snapp: createSnappStandin(options),
    jet: createJetStandin(options),
  };
  const loopbackOrigins: Record<string, string> = {};
  try {
    for (const key of STORE_KEYS) {
      const url = await stores[key].start(options.ports?.[key] ?? 0);
      loopbackOrigins[STORE_ORIGINS[key].api] = url;
      loopbackOrigins[STORE_ORIGINS[key].web] = url;
    }
  } catch (error) {
    await Promise.all(STORE_KEYS.map((key) => stores[key].stop()));
    throw error;
  }
  return {
    ...stores,
    loopbackOrigins,
    reset: () => {
      for (const key of STORE_KEYS) stores[key].reset();
    },
    stop: async () => {
      await Promise.all(STORE_KEYS.map((key) => stores[key].stop()));
    },
  };
}
