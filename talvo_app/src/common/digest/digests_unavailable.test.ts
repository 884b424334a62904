/*
 * Runs the callers of the digests with the hash functions' module failing to load, and checks what
 * each still gives. The loader logs and rejects, the HTTP cache answers from the network or memory
 * but writes nothing to disk, an icon falls back to its web address, and an experiment is left out
 * when its variant depends on a hash. The mock holds for the whole file, so every test meets the
 * same failed import. Error lines are gathered through the shared log sink.
 */
import type { TransportRequest, TransportResponse } from 'brenox';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAssetBundle } from '../../platform/asset_bundle';
import { MemoryCacheDirectory } from '../../platform/cache_directory';
import { MemoryFileStore } from '../../platform/file_store';
import { AppConfigStore } from '../service/app_config/app_config_store';
import { IconCache } from '../service/icon/icon_cache';
import { LogPrint } from '../service/log/log_print';
import { PlatformHttpCache } from '../service/platform_cache/platform_http_cache';
import { loadDigests } from './digests';

// as on a phone that went offline before the hash functions' file was stored
vi.mock('./digest_functions', () => {
  // Vitest hoists the mock above the imports, so this throw is in place before digests.ts first
  // asks for the module.
  throw new TypeError('Failed to fetch dynamically imported module');
});

let errors: string[] = [];

// LogPrint's switch and sink are static, so they are set anew, with an empty list, before each
// test; lines below error level are dropped.
beforeEach(() => {
  errors = [];
  LogPrint.enabled = true;
  LogPrint.sink = (level, line) => {
    if (level === 'error') errors.push(line);
  };
});

describe('without the hash functions', () => {
  it('the load is logged and rejects', async () => {
    await expect(loadDigests()).rejects.toThrow();
    // The whole array is compared, so a second error line for the same failed load would fail here
    // too.
    expect(errors).toEqual([expect.stringContaining('digests: the hash functions did not load: ')]);
  });

  // The innermost client notes each URL that reaches it, so the length of calls tells how many
  // requests the cache let through.
  const sendPlain = (cache: PlatformHttpCache, parts: Record<string, string>, calls: string[]) => {
    const client = cache.wrap(
      {
        send: async (request) => {
          calls.push(request.url);
          // A new Response each time, because a body can be read only once.
          return new Response('{}');
        },
        close: () => undefined,
      },
      { keyParts: () => parts },
    );
    return async (url: string) => (await client.send(new Request(url))).status;
  };
  // Does the same for the transport shape and also returns a function from URL to status, so one
  // set of cases serves both forms.
  const sendTransport = (cache: PlatformHttpCache, parts: Record<string, string>, calls: string[]) => {
    const client = cache.wrapTransport(
      {
        send: async (request: TransportRequest): Promise<TransportResponse> => {
          calls.push(request.url);
          return { status: 200, headers: [], body: null };
        },
      },
      { keyParts: () => parts },
    );
    const request = (url: string): TransportRequest => ({
      method: 'GET',
      url,
      headers: [],
      redirect: 'manual',
      signal: new AbortController().signal,
    });
    return async (url: string) => (await client.send(request(url))).status;
  };

  describe.each([
    ['a fetch-shaped client', sendPlain],
    ['the store transport', sendTransport],
  ])('through %s', (_form, wrap) => {
    // The number is how many of two equal GETs reach the client: 1 means the second was answered
    // from memory, 2 that both went out.
    it.each<[string, Record<string, string>, number]>([
      // the key needs no digest: answers are shared from memory
      ['without key parts', {}, 1],
      // no key at all: every GET goes out
      ['with key parts', { location: '35.7,51.4' }, 2],
    ])('a GET %s still answers, and nothing is stored on disk', async (_case, parts, expected) => {
      const dir = new MemoryCacheDirectory();
      const calls: string[] = [];
      const send = wrap(new PlatformHttpCache({ directory: async () => dir }), parts, calls);
      expect(await send('https://s.ir/q?a=1')).toBe(200);
      expect(await send('https://s.ir/q?a=1')).toBe(200);
      expect(calls).toHaveLength(expected);
      expect(dir.files.size).toBe(0);
    });
  });

  // The stub would deliver a byte if asked, so the empty list shows that no download was tried.
  it('an icon of ours answers its web address and is not fetched', async () => {
    const fetched: string[] = [];
    const files = new MemoryFileStore('catalog_icons');
    const icons = new IconCache({
      fetchBytes: async (url) => {
        fetched.push(url);
        return new Uint8Array([1]);
      },
      siteBaseUrl: () => 'https://talvo.example/',
      assets: new MemoryAssetBundle({}),
      files,
      origins: () => [],
    });
    expect(await icons.resolve('media/icons/kale.png')).toBe('https://talvo.example/media/icons/kale.png');
    expect(fetched).toEqual([]);
    expect(files.files.size).toBe(0);
    expect(errors).toContainEqual(expect.stringContaining('IconCache._download: failed '));
  });

  // Two weights of 50 need a hash of the id to choose between them, so plan_setup is absent from
  // the result; plan_entry names its variant in rollout and needs no hash.
  it('an experiment that needs a bucket gets no variant; a rolled-out one keeps its variant', async () => {
    const variants = [
      { name: 'short', weight: 50 },
      { name: 'full', weight: 50 },
    ];
    const experiments = {
      plan_setup: { enabled: true, variants },
      plan_entry: { enabled: true, rollout: 'full', variants },
    };
    expect(await AppConfigStore.variantsFor(experiments, 'abc')).toEqual({ plan_entry: 'full' });
  });
});
