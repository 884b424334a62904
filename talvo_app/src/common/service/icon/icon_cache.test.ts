/*
 * Checks how IconCache turns a picture path into something to show: a bundled asset, a stored
 * download, the web address itself or the built-in icon. Each resolve test builds its own cache
 * over in-memory assets and files, with a fake fetch that records every requested address, so a
 * test can prove that the network was or was not used. The last two groups pin the naming helpers,
 * one for stored files and one for bundled SVG names.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAssetBundle } from '../../../platform/asset_bundle';
import { MemoryFileStore } from '../../../platform/file_store';
import { DEFAULT_CDN_BASE_URL } from '../../config/app_config';
import { LogPrint } from '../log/log_print';
import { BUILT_IN_ICON, IconCache, iconFileName, svgFileName } from './icon_cache';

/**
 * An address absent from `responses` answers null, and an Error value is thrown as a failed
 * request. The address is recorded before either happens, so `fetched` counts failed attempts too.
 */
function setUp(responses: Record<string, Uint8Array | null | Error> = {}) {
  const fetched: string[] = [];
  const files = new MemoryFileStore('catalog_icons');
  const assets = new MemoryAssetBundle({ 'assets/icons/catalog/apple.svg': '<svg/>' });
  const cache = new IconCache({
    fetchBytes: async (url) => {
      fetched.push(url);
      const r = responses[url];
      if (r instanceof Error) throw r;
      return r ?? null;
    },
    siteBaseUrl: () => 'https://talvo.example/',
    assets,
    files,
    // The first origin carries a path on purpose to be compared: a picture under /media on that
    // host is still fetched in a later test, so only the origin part counts.
    origins: () => ['https://api.talvo.example/v1', 'https://one.example', 'https://two.example'],
  });
  return { cache, fetched, files };
}

const svg = new TextEncoder().encode('<svg/>');

describe('IconCache.resolve', () => {
  it('answers an asset path unchanged', async () => {
    const { cache, fetched } = setUp();
    expect(await cache.resolve('assets/icons/x.svg')).toBe('assets/icons/x.svg');
    expect(fetched).toEqual([]);
  });

  it('answers the bundled catalog icon for a path ending in its file name, without the network', async () => {
    const { cache, fetched } = setUp();
    expect(await cache.resolve('/media/icons/apple.svg')).toBe('assets/icons/catalog/apple.svg');
    // cdn.example is not among the allowed origins, yet the bundled icon is answered, so the
    // bundle lookup has to come before the origin check. The query is ignored when matching the
    // name.
    expect(await cache.resolve('https://cdn.example/a/apple.svg?v=2')).toBe('assets/icons/catalog/apple.svg');
    expect(fetched).toEqual([]);
  });

  it('downloads a relative path from the web site once, then serves the file', async () => {
    const url = 'https://talvo.example/media/icons/milk';
    const { cache, fetched, files } = setUp({ [url]: svg });
    // With and without the leading slash, the path must lead to the same address and so the same
    // stored file; the site's own trailing slash must not be doubled.
    const first = await cache.resolve('media/icons/milk');
    const second = await cache.resolve('/media/icons/milk');
    expect(fetched).toEqual([url]);
    expect(first).toBe(second);
    const name = await iconFileName(url);
    expect(first).toBe(`memory://catalog_icons/${name}`);
    expect([...files.files.keys()]).toEqual([name]);
  });

  it('keeps two icons with the same file name apart', async () => {
    const a = 'https://one.example/icons/leaf.png';
    const b = 'https://two.example/icons/leaf.png';
    const { cache, files } = setUp({ [a]: new Uint8Array([1]), [b]: new Uint8Array([2]) });
    const [ra, rb] = [await cache.resolve(a), await cache.resolve(b)];
    expect(ra).not.toBe(rb);
    expect(files.files.size).toBe(2);
    // The name is 40 hex digits plus the extension. It depends on the whole address, which keeps
    // the two leaf.png files apart.
    expect(await iconFileName(a)).toMatch(/^[0-9a-f]{40}\.png$/);
  });

  it.each([
    ['no bytes', null],
    ['empty bytes', new Uint8Array()],
    ['a failing request', new Error('offline')],
  ])('answers the web address and writes nothing after %s', async (_case, reply) => {
    // The path ends in a slash, so it has no file name that could match a bundled icon and the
    // request is really made.
    const url = 'https://talvo.example/icons/';
    const { cache, files } = setUp({ [url]: reply });
    expect(await cache.resolve('icons/')).toBe(url);
    expect(files.files.size).toBe(0);
  });
});

describe('IconCache: pictures only from our own origins', () => {
  // Scheme, host and port must all match. The last case begins with the text of an allowed origin,
  // so a plain prefix comparison would wrongly accept it.
  it.each([
    ['another host', 'https://tracker.example/pixel.png'],
    ['our host on another port', 'https://talvo.example:8443/icons/milk.png'],
    ['our host over another scheme', 'http://talvo.example/icons/milk.png'],
    ['a look-alike host', 'https://talvo.example.evil.example/icons/milk.png'],
  ])('%s is never fetched; the built-in icon shows and the refusal is logged', async (_case, url) => {
    const logged: string[] = [];
    LogPrint.sink = (level, line) => {
      if (level === 'error') logged.push(line);
    };
    // The fake fetch would succeed for this address, so the built-in icon can only come from the
    // refusal and not from a failed download.
    const { cache, fetched } = setUp({ [url]: svg });
    expect(await cache.resolve(url)).toBe(BUILT_IN_ICON);
    expect(fetched).toEqual([]);
    expect(logged).toEqual([expect.stringContaining('IconCache.resolve: refused a picture from ')]);
  });

  it.each([
    ['the web site', 'https://talvo.example/icons/kale.png'],
    ['the service', 'https://api.talvo.example/media/kale.png'],
  ])('%s is fetched', async (_case, url) => {
    const { cache, fetched } = setUp({ [url]: svg });
    expect(await cache.resolve(url)).toMatch(/^memory:\/\//);
    expect(fetched).toEqual([url]);
  });

  // With `origins` left out, isOurs falls back to defaults that include DEFAULT_CDN_BASE_URL,
  // while an unrelated host is still refused.
  it('without configured origins the build’s service and content server are ours', () => {
    const cache = new IconCache({
      fetchBytes: async () => null,
      siteBaseUrl: () => 'https://talvo.example',
      assets: new MemoryAssetBundle({}),
      files: new MemoryFileStore('catalog_icons'),
    });
    expect(cache.isOurs(`${DEFAULT_CDN_BASE_URL}/icons/kale.png`)).toBe(true);
    expect(cache.isOurs('https://elsewhere.example/kale.png')).toBe(false);
  });
});

describe('iconFileName', () => {
  // icons downloaded by earlier runs are found only under these same names
  it.each([
    ['https://talvo.app/icons/kale.png', '81e892bed051c2394b59e0be33a4b1c1bc5b5079.png'],
    ['https://cdn.talvo.app/a/b/نان.SVG?v=2', '2228d8f086206c7fa738a4ac9a677d72b29dea4c.svg'],
    ['https://talvo.app/icons/noext', '374dee7bf0f1b32cc4611c45e2a4b11c8ddc2aa4.svg'],
  ])('%s → %s', async (url, name) => {
    // The cases also fix the extension rules: .SVG is stored in lower case with the query left out
    // of the extension, and an address without an extension gets .svg.
    expect(await iconFileName(url)).toBe(name);
  });
});

describe('svgFileName', () => {
  // Surrounding spaces are trimmed and letter case is kept. Null means no usable name: another
  // extension, an empty last segment, or encoded dots and a slash that would decode to
  // ../secret.svg.
  it.each([
    ['a/b/Carrot.SVG', 'Carrot.SVG'],
    ['  carrot.svg ', 'carrot.svg'],
    ['a/b/carrot.png', null],
    ['a/b/', null],
    ['', null],
    ['https://x.example/dir/%2e%2e%2Fsecret.svg', null],
  ])('%j → %j', (path, name) => {
    expect(svgFileName(path)).toBe(name);
  });
});
