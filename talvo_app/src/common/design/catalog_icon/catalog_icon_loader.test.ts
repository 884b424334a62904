/*
 * Exercises the catalog icon path rules as plain tables, then loading against an in-memory bundle
 * and a fake network. Each loading test fills network, calls load, and reads fetched and logs to
 * see which source answered and how failures were reported. The loader keeps bytes between calls,
 * so the caches are reset before each test and the sources are built anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAssetBundle } from '../../../platform/asset_bundle';
import { LogPrint } from '../../service/log/log_print';
import {
  CATALOG_ICON_PACK,
  type CatalogIconSources,
  cachedIconBytes,
  loaderFor,
  loadIcon,
  looksLikeSvg,
  resetCatalogIconCaches,
} from './catalog_icon_loader';
import {
  bundledCatalogAsset,
  iconSourceKind,
  isHostRelativeIcon,
  normalizeIconUrl,
  resolveCatalogIconPath,
  svgFileName,
} from './catalog_icon_paths';

const SVG = '<svg xmlns="http://www.w3.org/2000/svg"/>';
const SERVICE = 'https://api.talvo.test';
const SITE = 'https://talvo.test/';

describe('icon path rules', () => {
  // A retired path maps to its replacement; a path without one, or an empty string, comes back
  // unchanged.
  it.each([
    ['assets/icons/items/meat.svg', 'assets/icons/catalog/groceries.svg'],
    ['assets/icons/items/milk.svg', 'assets/icons/items/milk.svg'],
    ['', ''],
  ])('%s resolves to %s', (path, resolved) => {
    expect(resolveCatalogIconPath(path)).toBe(resolved);
  });

  // A named file in the service's icon folder moves to the site. The bare folder, another folder,
  // another host and a relative path stay as they are.
  it.each([
    ['https://api.talvo.test/static/web/icons/Milk.svg', 'https://talvo.test/icons/Milk.svg'],
    ['https://api.talvo.test/static/web/icons/', 'https://api.talvo.test/static/web/icons/'],
    ['https://api.talvo.test/static/other/Milk.svg', 'https://api.talvo.test/static/other/Milk.svg'],
    ['https://cdn.talvo.test/static/web/icons/Milk.svg', 'https://cdn.talvo.test/static/web/icons/Milk.svg'],
    ['icons/milk.svg', 'icons/milk.svg'],
  ])('%s is fetched from %s', (reference, address) => {
    expect(normalizeIconUrl(reference, SERVICE, SITE)).toBe(address);
  });

  // The name is taken after the query is dropped and escapes are decoded, and it keeps its letter
  // case. An equipment folder selects the equipment twin, other addresses the catalog one. A name
  // that decodes to ../../secret.svg is refused, as is a bare .svg.
  it.each([
    ['https://cdn.test/a/Milk.SVG', 'Milk.SVG', 'assets/icons/catalog/Milk.SVG'],
    ['https://cdn.test/equipment/pan.svg', 'pan.svg', 'assets/icons/equipment/pan.svg'],
    ['https://cdn.test/x/equipment/pan.svg?v=2', 'pan.svg', 'assets/icons/equipment/pan.svg'],
    ['equipment/pan.svg', 'pan.svg', 'assets/icons/equipment/pan.svg'],
    ['pan.svg', 'pan.svg', 'assets/icons/catalog/pan.svg'],
    ['https://cdn.test/a/milk%20box.svg', 'milk box.svg', 'assets/icons/catalog/milk box.svg'],
    ['https://cdn.test/a/milk.png', null, null],
    ['https://cdn.test/icon', null, null],
    ['https://cdn.test/a/..%2F..%2Fsecret.svg', null, null],
    ['https://cdn.test/a/.svg', null, null],
  ])('%s names the file %s and the built-in twin %s', (address, name, twin) => {
    expect(svgFileName(address)).toBe(name);
    expect(bundledCatalogAsset(address)).toBe(twin);
  });

  // A leading slash does not settle the kind: /icons/milk.svg belongs to the site, while
  // /data/catalog_icons/abc.svg is a local file. Blob addresses count as files too.
  it.each([
    ['icons/milk.svg', true, 'site'],
    ['/icons/milk.svg', true, 'site'],
    ['icons', true, 'site'],
    ['https://talvo.test/icons/milk.svg', false, 'remote'],
    ['assets/icons/catalog/milk.svg', false, 'asset'],
    ['/data/catalog_icons/abc.svg', false, 'file'],
    ['blob:https://app.test/1f2e', false, 'file'],
  ] as const)('%s: host-relative %s, loaded as %s', (address, relative, kind) => {
    expect(isHostRelativeIcon(address)).toBe(relative);
    expect(iconSourceKind(address)).toBe(kind);
  });

  // An SVG doctype is enough even when the element after it is not svg; an HTML doctype is not.
  it.each([
    [SVG, true],
    ['<?xml version="1.0"?><!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN"><x/>', true],
    ['<!doctype html><title>502</title>', false],
    ['', false],
  ])('%s is an SVG document: %s', (text, svg) => {
    expect(looksLikeSvg(new TextEncoder().encode(text))).toBe(svg);
  });
});

describe('loading', () => {
  let network: Record<string, string>;
  let fetched: string[];
  let logs: string[];
  let sources: CatalogIconSources;
  let bundle: MemoryAssetBundle;

  beforeEach(() => {
    // Without this, an icon loaded by one test would be answered from memory in the next and its
    // fetch would go unseen.
    resetCatalogIconCaches();
    network = {};
    fetched = [];
    logs = [];
    LogPrint.enabled = true;
    // The level leads each line, which the errors helper and the debug check rely on.
    LogPrint.sink = (level, line) => logs.push(`${level} ${line}`);
    // This bundle holds no pack, so tests that need one replace sources.assets.
    bundle = new MemoryAssetBundle({
      'assets/icons/catalog/groceries.svg': SVG,
      'assets/icons/catalog/Apple.svg': SVG,
      'assets/icons/equipment/pan.svg': SVG,
    });
    sources = {
      assets: bundle,
      iconCache: null,
      fetchBytes: async (url) => {
        // Recorded before the lookup, so failed attempts count in fetched as well.
        fetched.push(url);
        if (!(url in network)) throw new Error(`no route to ${url}`);
        return new TextEncoder().encode(network[url]);
      },
      serviceBaseUrl: () => SERVICE,
      siteBaseUrl: () => SITE,
    };
  });

  // The describe body runs before the hooks do, so this captures the sink and flag from before
  // beforeEach replaces them.
  const original = { sink: LogPrint.sink, enabled: LogPrint.enabled };
  afterEach(() => {
    LogPrint.sink = original.sink;
    LogPrint.enabled = original.enabled;
  });

  // The path is resolved first, as CatalogIcon does, so cache key and loader agree. Sources are
  // read at call time, which lets a test change them beforehand.
  const load = (ref: string) =>
    loadIcon(resolveCatalogIconPath(ref), loaderFor(resolveCatalogIconPath(ref), sources));
  const errors = () => logs.filter((l) => l.startsWith('error'));

  it('reads catalog icons from the pack in one read, and one the pack lacks by itself', async () => {
    const reads: string[] = [];
    // The number under broken.svg is not usable text, so that icon must be read from its own file,
    // just like Apple.svg, which the pack lacks.
    const packed = new MemoryAssetBundle({
      [CATALOG_ICON_PACK]: JSON.stringify({ 'groceries.svg': SVG, 'broken.svg': 7 }),
      'assets/icons/catalog/Apple.svg': SVG,
      'assets/icons/catalog/broken.svg': SVG,
    });
    // Both methods are wrapped so reads are recorded in order whichever one the loader uses.
    sources.assets = {
      loadString: (path) => {
        reads.push(path);
        return packed.loadString(path);
      },
      loadBytes: (path) => {
        reads.push(path);
        return packed.loadBytes(path);
      },
    };
    for (const ref of [
      'assets/icons/catalog/groceries.svg',
      'assets/icons/catalog/Apple.svg',
      'assets/icons/catalog/broken.svg',
    ])
      expect(await load(ref)).not.toBeNull();
    // Three icons cause one pack read, and groceries.svg needs no read of its own.
    expect(reads).toEqual([
      CATALOG_ICON_PACK,
      'assets/icons/catalog/Apple.svg',
      'assets/icons/catalog/broken.svg',
    ]);
  });

  it('without a pack every catalog icon is read by itself', async () => {
    expect(await load('assets/icons/catalog/groceries.svg')).not.toBeNull();
    expect(await load('assets/icons/catalog/Apple.svg')).not.toBeNull();
    // A bundle without the pack is a normal case and must not be logged as an error.
    expect(errors()).toEqual([]);
  });

  it('draws a retired path from its replacement in the bundle', async () => {
    expect(await load('assets/icons/items/meat.svg')).not.toBeNull();
    expect(fetched).toEqual([]);
  });

  it('prefers the built-in twin of a web address and downloads only when there is none', async () => {
    // Apple is on the network too, so an empty fetched list proves that the bundle was preferred.
    network['https://cdn.test/a/Apple.svg'] = SVG;
    network['https://cdn.test/a/Pear.svg'] = SVG;
    expect(await load('https://cdn.test/a/Apple.svg')).not.toBeNull();
    expect(await load('https://cdn.test/equipment/pan.svg')).not.toBeNull();
    expect(fetched).toEqual([]);
    expect(await load('https://cdn.test/a/Pear.svg')).not.toBeNull();
    expect(fetched).toEqual(['https://cdn.test/a/Pear.svg']);
    // The missing twin leaves a log line but no error, since the download then succeeds.
    expect(
      logs.some((l) => l.includes('CatalogIcon: bundled asset miss "assets/icons/catalog/Pear.svg"')),
    ).toBe(true);
    expect(errors()).toEqual([]);
  });

  it('fetches service icons from the site folder and site paths from the site base', async () => {
    network['https://talvo.test/icons/Kiwi.svg'] = SVG;
    network['https://talvo.test/icons/leek.svg'] = SVG;
    // Neither icon has a twin in the bundle, so both reach the network and show the address they
    // are fetched from.
    expect(await load('https://api.talvo.test/static/web/icons/Kiwi.svg')).not.toBeNull();
    expect(await load('icons/leek.svg')).not.toBeNull();
    expect(fetched).toEqual(['https://talvo.test/icons/Kiwi.svg', 'https://talvo.test/icons/leek.svg']);
  });

  it('an address without .svg has no twin and is always downloaded', async () => {
    network['https://cdn.test/icon?id=4'] = SVG;
    expect(await load('https://cdn.test/icon?id=4')).not.toBeNull();
    expect(fetched).toEqual(['https://cdn.test/icon?id=4']);
  });

  it('a missing local file gives nothing and one error entry', async () => {
    expect(await load('/data/catalog_icons/gone.svg')).toBeNull();
    expect(errors()).toHaveLength(1);
    expect(errors()[0]).toContain('CatalogIcon._run: load failed: ');
  });

  it('an error page is not remembered, so the next icon tries again', async () => {
    // The fetch itself succeeds here; it is the content that gets turned down.
    network['https://cdn.test/x/Fig.svg'] = '<!doctype html><title>502</title>';
    expect(await load('https://cdn.test/x/Fig.svg')).toBeNull();
    network['https://cdn.test/x/Fig.svg'] = SVG;
    expect(await load('https://cdn.test/x/Fig.svg')).not.toBeNull();
    // One fetch for the error page and one for the retry.
    expect(fetched).toHaveLength(2);
    // now validated: served from memory without another load
    expect(cachedIconBytes('https://cdn.test/x/Fig.svg')).not.toBeNull();
    await load('https://cdn.test/x/Fig.svg');
    expect(fetched).toHaveLength(2);
  });

  it('an empty answer is not an icon and is not kept', async () => {
    network['https://cdn.test/x/Nil.svg'] = '';
    expect(await load('https://cdn.test/x/Nil.svg')).toBeNull();
    expect(cachedIconBytes('https://cdn.test/x/Nil.svg')).toBeNull();
  });

  it('icons with the same reference started together share one load', async () => {
    network['https://cdn.test/x/Date.svg'] = SVG;
    const loader = vi.fn(loaderFor('https://cdn.test/x/Date.svg', sources));
    // All three calls begin before the first load can settle, so they have to join the one in
    // flight.
    const results = await Promise.all([1, 2, 3].map(() => loadIcon('https://cdn.test/x/Date.svg', loader)));
    expect(loader).toHaveBeenCalledOnce();
    // Identity shows that the callers share one byte array; the null check is needed because three
    // failures would also be equal.
    expect(results.every((r) => r === results[0] && r !== null)).toBe(true);
  });

  it('goes through the icon cache when one is given, reading its downloaded file', async () => {
    // The bytes are listed under the blob address alone, so a direct download of the web address
    // would throw.
    network['blob:app/17'] = SVG;
    const resolve = vi.fn(async () => 'blob:app/17');
    sources.iconCache = { resolve };
    expect(await load('https://cdn.test/x/Plum.svg')).not.toBeNull();
    expect(resolve).toHaveBeenCalledWith('https://cdn.test/x/Plum.svg');
    expect(fetched).toEqual(['blob:app/17']);
  });

  it('logs a failed site fetch as a developer note and still fails', async () => {
    expect(await load('icons/none.svg')).toBeNull();
    expect(
      logs.some(
        (l) =>
          l.startsWith('debug') &&
          l.includes('CatalogIcon: remote fetch failed "https://talvo.test/icons/none.svg"'),
      ),
    ).toBe(true);
    // The debug note names the address that failed, while the load as a whole still reports a
    // single error.
    expect(errors()).toHaveLength(1);
  });
});
