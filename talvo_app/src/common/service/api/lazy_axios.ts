import type { AxiosInstance, CreateAxiosDefaults } from 'axios';

import { lazyPart } from '../../module/lazy_part';

export type AxiosModule = typeof import('axios');

/** The HTTP library, fetched on the first request rather than with the start file. */
export const loadAxios: () => Promise<AxiosModule> = lazyPart(() => import('axios'));

/** What callers call on a client; each waits for the real client. */
const FORWARDED = [
  'request',
  'get',
  'delete',
  'head',
  'options',
  'post',
  'put',
  'patch',
  'postForm',
  'putForm',
  'patchForm',
] as const;

/**
 * A client whose requests wait for `build` to make the real one, on the first
 * request. Its `defaults` can be read and set at once: until the real client
 * exists they are the ones it will be made with, then they are its own.
 */
export function lazyInstance(
  defaults: CreateAxiosDefaults,
  build: (axios: AxiosModule, defaults: CreateAxiosDefaults) => AxiosInstance,
): AxiosInstance {
  const early: CreateAxiosDefaults = { headers: { common: {} }, ...defaults };
  const instance = lazyPart(() => loadAxios().then((axios) => build(axios, early)));
  const call =
    (name: (typeof FORWARDED)[number] | null) =>
    (...args: unknown[]) =>
      instance().then((client) => Reflect.apply(name ? client[name] : client, client, args));
  const forwarder = call(null) as AxiosInstance;
  // plain properties, as on the real client, so a test may still spy on one
  for (const name of FORWARDED) Object.assign(forwarder, { [name]: call(name) });
  Object.defineProperty(forwarder, 'defaults', {
    get: () => instance.loaded()?.defaults ?? early,
    configurable: true,
  });
  return forwarder;
}
