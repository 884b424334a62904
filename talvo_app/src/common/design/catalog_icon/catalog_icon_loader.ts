import { type AssetBundle, BrowserAssetBundle } from '../../../platform/asset_bundle';
import { AppConfig, DEFAULT_API_BASE_URL, DEFAULT_SITE_BASE_URL } from '../../config/app_config';
import { IconCache } from '../../service/icon/icon_cache';
import { getIt } from '../../service/locator/get_it';
import { LogPrint } from '../../service/log/log_print';
import {
  bundledCatalogAsset,
  CATALOG_ASSET_DIR,
  iconSourceKind,
  normalizeIconUrl,
  siteIconUrl,
} from './catalog_icon_paths';

/** Where catalog icons come from; the lead's locator supplies the real ones. */
export interface CatalogIconSources {
  assets: AssetBundle;
  /** Downloads remote icons into the app's files, so they also show offline. */
  iconCache?: Pick<IconCache, 'resolve'> | null;
  /** GETs raw bytes of an address (a web address or a downloaded file's URL). */
  fetchBytes(url: string): Promise<Uint8Array>;
  serviceBaseUrl(): string;
  siteBaseUrl(): string;
}

export type IconLoader = () => Promise<Uint8Array>;

async function plainFetch(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

function absolute(address: string): string {
  try {
    return new URL(address, typeof location !== 'undefined' ? location.origin : undefined).href;
  } catch {
    return address;
  }
}

function fromLocator(): CatalogIconSources {
  const config = () => (getIt.isRegistered(AppConfig) ? getIt.get(AppConfig) : null);
  return {
    assets: new BrowserAssetBundle(),
    iconCache: getIt.isRegistered(IconCache) ? getIt.get(IconCache) : null,
    fetchBytes: plainFetch,
    serviceBaseUrl: () => absolute(config()?.apiBaseUrl ?? DEFAULT_API_BASE_URL),
    siteBaseUrl: () => config()?.siteBaseUrl ?? DEFAULT_SITE_BASE_URL,
  };
}

let configured: CatalogIconSources | null = null;

/** Replaces where icons come from (the gallery and tests use memory ones). */
export function configureCatalogIcons(sources: CatalogIconSources | null): void {
  configured = sources;
}

export function catalogIconSources(): CatalogIconSources {
  configured ??= fromLocator();
  return configured;
}

async function fetchRemote(sources: CatalogIconSources, url: string): Promise<Uint8Array> {
  const resolved = sources.iconCache ? await sources.iconCache.resolve(url) : url;
  if (resolved.startsWith('assets/')) return sources.assets.loadBytes(resolved);
  return sources.fetchBytes(resolved);
}

async function loadBytes(sources: CatalogIconSources, address: string): Promise<Uint8Array> {
  switch (iconSourceKind(address)) {
    case 'asset':
      return sources.assets.loadBytes(address);
    case 'remote':
      return fetchRemote(sources, address);
    case 'site': {
      const url = siteIconUrl(address, sources.siteBaseUrl());
      try {
        return await fetchRemote(sources, url);
      } catch (error) {
        LogPrint.d(`CatalogIcon: remote fetch failed "${url}": ${LogPrint.describe(error)}`);
        throw error;
      }
    }
    case 'file':
      return sources.fetchBytes(address);
  }
}

/** The catalog's own icons in one file, written by the build: file name → SVG text. */
export const CATALOG_ICON_PACK = 'assets/icons/catalog_icons.json';

const packs = new WeakMap<AssetBundle, Promise<Readonly<Record<string, unknown>> | null>>();

/** The bundle's icon pack, read once; none when it has none. */
function iconPack(assets: AssetBundle): Promise<Readonly<Record<string, unknown>> | null> {
  let pack = packs.get(assets);
  if (!pack) {
    pack = assets
      .loadString(CATALOG_ICON_PACK)
      .then((text) => {
        const value: unknown = JSON.parse(text);
        return typeof value === 'object' && value !== null && !Array.isArray(value)
          ? (value as Record<string, unknown>)
          : null;
      })
      .catch(() => null);
    packs.set(assets, pack);
  }
  return pack;
}

/**
 * A bundled icon: a catalog icon from the pack (one request for the whole catalog rather than one
 * per icon, each of which costs the page's thread), anything else, or one the pack lacks, by itself.
 */
async function assetBytes(assets: AssetBundle, address: string): Promise<Uint8Array> {
  if (address.startsWith(CATALOG_ASSET_DIR)) {
    const svg = (await iconPack(assets))?.[address.slice(CATALOG_ASSET_DIR.length)];
    if (typeof svg === 'string') return new TextEncoder().encode(svg);
  }
  return assets.loadBytes(address);
}

/** The loader of a reference: the bundle for assets, else the built-in twin first, then the source. */
export function loaderFor(reference: string, sources: CatalogIconSources = catalogIconSources()): IconLoader {
  const address = normalizeIconUrl(reference, sources.serviceBaseUrl(), sources.siteBaseUrl());
  if (address.startsWith('assets/')) return () => assetBytes(sources.assets, address);
  const twin = bundledCatalogAsset(address);
  return async () => {
    if (twin) {
      try {
        return await assetBytes(sources.assets, twin);
      } catch (error) {
        LogPrint.d(`CatalogIcon: bundled asset miss "${twin}": ${LogPrint.describe(error)}`);
      }
    }
    return loadBytes(sources, address);
  };
}

/** Whether bytes are an SVG document worth drawing. */
export function looksLikeSvg(bytes: Uint8Array | null | undefined): boolean {
  if (!bytes || bytes.length === 0) return false;
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  return text.includes('<svg') || text.includes('<!DOCTYPE svg');
}

// Process-wide: validated bytes are kept for the life of the process, and a
// load in progress is shared by every icon with the same reference.
const iconBytes = new Map<string, Uint8Array>();
const iconLoads = new Map<string, Promise<Uint8Array | null>>();

export function cachedIconBytes(reference: string): Uint8Array | null {
  return iconBytes.get(reference) ?? null;
}

async function loadValid(reference: string, loader: IconLoader): Promise<Uint8Array | null> {
  let result: Uint8Array | null = null;
  try {
    result = await loader();
  } catch (error) {
    const stack = error instanceof Error && error.stack ? error.stack : '';
    LogPrint.e(`CatalogIcon._run: load failed: ${LogPrint.describe(error)}\n${stack}`);
    result = null;
  }
  // an empty or non-SVG answer (an error page) is not remembered, so a later icon tries again
  if (!looksLikeSvg(result)) result = null;
  iconLoads.delete(reference);
  if (result) iconBytes.set(reference, result);
  return result;
}

/** The validated bytes of a reference, sharing a load already running for it. */
export function loadIcon(reference: string, loader: IconLoader): Promise<Uint8Array | null> {
  const cached = iconBytes.get(reference);
  if (cached) return Promise.resolve(cached);
  let pending = iconLoads.get(reference);
  if (!pending) {
    pending = loadValid(reference, loader);
    iconLoads.set(reference, pending);
  }
  return pending;
}

/** Tests: forget every loaded icon. */
export function resetCatalogIconCaches(): void {
  iconBytes.clear();
  iconLoads.clear();
}
