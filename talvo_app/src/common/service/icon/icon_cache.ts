import type { AssetBundle } from '../../../platform/asset_bundle';
import type { FileStore } from '../../../platform/file_store';
import { AppConfig } from '../../config/app_config';
import { loadDigests } from '../../digest/digests';
import { LogPrint } from '../log/log_print';

export const CATALOG_ICON_ASSET_DIR = 'assets/icons/catalog/';
/** Drawn in place of a picture whose address is not one of ours. */
export const BUILT_IN_ICON = `${CATALOG_ICON_ASSET_DIR}groceries.svg`;

export interface IconCacheDeps {
  /** GETs the raw bytes of an address through the API client. */
  fetchBytes(url: string): Promise<Uint8Array | null>;
  /** The product web site's base address, for relative icon paths. */
  siteBaseUrl(): string;
  assets: AssetBundle;
  /** The "catalog_icons" directory. */
  files: FileStore;
  /**
   * Base addresses of the service and content servers pictures may come from,
   * besides the web site; the build's configured ones when not given.
   */
  origins?: () => readonly string[];
}

function buildOrigins(): readonly string[] {
  const config = AppConfig.create();
  return [config.apiBaseUrl, config.cdnBaseUrl];
}

function originOf(address: string): string | null {
  try {
    const page = (globalThis as { location?: { origin?: string } }).location?.origin;
    const url = page ? new URL(address, page) : new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

function lastSegment(path: string): string | null {
  let pathname: string;
  try {
    pathname = new URL(path, 'http://relative.invalid/').pathname;
  } catch {
    const i = path.lastIndexOf('/');
    return i >= 0 ? path.slice(i + 1) : path;
  }
  const segments = pathname.split('/').slice(1);
  if (segments.length === 0) return null;
  const last = segments[segments.length - 1];
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** The SVG file name a catalog path ends in, or none. */
export function svgFileName(path: string): string | null {
  const trimmed = path.trim();
  if (trimmed === '') return null;
  const name = lastSegment(trimmed) ?? trimmed.slice(trimmed.lastIndexOf('/') + 1);
  // a name is only ever used inside the icon folder, never as a path of its own
  if (name === '' || name.includes('/') || name.includes('\\') || name.startsWith('.')) return null;
  return name.toLowerCase().endsWith('.svg') ? name : null;
}

export function toAbsolute(path: string, siteBaseUrl: string): string {
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  return `${siteBaseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * The cached file's name: a hash of the whole address, so two icons that end
 * in the same file name never share a file; the extension is kept for drawing.
 */
export async function iconFileName(url: string): Promise<string> {
  const name = lastSegment(url) ?? '';
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 && dot < name.length - 1 ? name.slice(dot).toLowerCase() : '.svg';
  const safeExt = /^\.[a-z0-9]{1,5}$/.test(ext) ? ext : '.svg';
  const { bytesToHex, sha256 } = await loadDigests();
  return `${bytesToHex(sha256(new TextEncoder().encode(url))).slice(0, 40)}${safeExt}`;
}

/** Catalog icons resolved to a bundled asset, a downloaded file, or their web address. */
export class IconCache {
  constructor(private readonly deps: IconCacheDeps) {}

  /** The path to draw; never fails. A picture from a host that is not ours is never fetched. */
  async resolve(path: string): Promise<string> {
    if (path.startsWith('assets/')) return path;
    const bundled = await this.tryBundledCatalogAsset(path);
    if (bundled) return bundled;
    let absolute = path;
    try {
      absolute = toAbsolute(path, this.deps.siteBaseUrl());
      if (!this.isOurs(absolute)) {
        LogPrint.e(
          `IconCache.resolve: refused a picture from ${originOf(absolute) ?? 'an unreadable address'}`,
        );
        return BUILT_IN_ICON;
      }
      return (await this.download(absolute)) ?? absolute;
    } catch {
      return this.isOurs(absolute) ? absolute : BUILT_IN_ICON;
    }
  }

  /** Whether the address is on the web site, the service or the content server. */
  isOurs(address: string): boolean {
    const origin = originOf(address);
    if (origin === null) return false;
    const bases = [this.deps.siteBaseUrl(), ...(this.deps.origins ?? buildOrigins)()];
    return bases.some((base) => originOf(base) === origin);
  }

  private async tryBundledCatalogAsset(path: string): Promise<string | null> {
    const name = svgFileName(path);
    if (!name) return null;
    const asset = CATALOG_ICON_ASSET_DIR + name;
    try {
      await this.deps.assets.loadBytes(asset);
      return asset;
    } catch {
      return null;
    }
  }

  private async download(url: string): Promise<string | null> {
    try {
      const name = await iconFileName(url);
      if (await this.deps.files.exists(name)) return await this.deps.files.urlOf(name);
      const bytes = await this.deps.fetchBytes(url);
      if (!bytes || bytes.length === 0) return null;
      await this.deps.files.write(name, bytes);
      return await this.deps.files.urlOf(name);
    } catch (error) {
      LogPrint.e(`IconCache._download: failed ${url}: ${LogPrint.describe(error)}`);
      return null;
    }
  }
}
