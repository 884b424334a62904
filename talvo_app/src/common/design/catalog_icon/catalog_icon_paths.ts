/** Icon paths that older data still carries, and what they became. */
const RETIRED: Readonly<Record<string, string>> = {
  'assets/icons/items/meat.svg': 'assets/icons/catalog/groceries.svg',
};

export const CATALOG_ASSET_DIR = 'assets/icons/catalog/';
export const EQUIPMENT_ASSET_DIR = 'assets/icons/equipment/';
const SERVICE_ICON_PREFIX = '/static/web/icons/';
const RELATIVE_BASE = 'http://relative.invalid/';

export function resolveCatalogIconPath(path: string): string {
  return Object.hasOwn(RETIRED, path) ? RETIRED[path] : path;
}

function isRemote(address: string): boolean {
  return address.startsWith('http://') || address.startsWith('https://');
}

function parseAbsolute(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function parseAny(address: string): URL | null {
  try {
    return new URL(address, RELATIVE_BASE);
  } catch {
    return null;
  }
}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The decoded path segments of an address (relative ones included). */
export function pathSegments(address: string): string[] {
  const url = parseAny(address);
  if (!url) return [];
  const raw = url.pathname.split('/').slice(1);
  if (raw.length === 1 && raw[0] === '') return [];
  return raw.map(decode);
}

function trimSlashes(base: string): string {
  return base.replace(/\/+$/, '');
}

/**
 * An icon on the service's static folder is served by the web site's icon
 * folder under the same file name; everything else stays as it is.
 */
export function normalizeIconUrl(reference: string, serviceBaseUrl: string, siteBaseUrl: string): string {
  const url = parseAbsolute(reference);
  const service = parseAbsolute(serviceBaseUrl);
  if (!url || !service || url.host === '' || url.host !== service.host) return reference;
  if (!url.pathname.startsWith(SERVICE_ICON_PREFIX)) return reference;
  const segments = pathSegments(reference);
  const last = segments[segments.length - 1] ?? '';
  if (last === '') return reference;
  return `${trimSlashes(siteBaseUrl)}/icons/${last}`;
}

/**
 * The SVG file name an address ends in, letter case kept. A name that could
 * step out of the icon folder is no name at all.
 */
export function svgFileName(address: string): string | null {
  const segments = pathSegments(address);
  const name =
    segments.length > 0 ? segments[segments.length - 1] : address.slice(address.lastIndexOf('/') + 1);
  if (name === '' || name.includes('/') || name.includes('\\') || name.startsWith('.')) return null;
  return name.toLowerCase().endsWith('.svg') ? name : null;
}

/** The built-in copy of the same file: the equipment folder when the address says so, else the catalog one. */
export function bundledCatalogAsset(address: string): string | null {
  const name = svgFileName(address);
  if (!name) return null;
  const segments = pathSegments(address);
  if (segments.length >= 2 && segments[segments.length - 2] === 'equipment')
    return EQUIPMENT_ASSET_DIR + name;
  return CATALOG_ASSET_DIR + name;
}

/** A path on the product web site such as "icons/milk.svg". */
export function isHostRelativeIcon(address: string): boolean {
  if (isRemote(address) || address.startsWith('assets/')) return false;
  if (!parseAny(address)) return false;
  return pathSegments(address)[0] === 'icons';
}

export type IconSourceKind = 'asset' | 'remote' | 'site' | 'file';

/** How an already normalised address is loaded. */
export function iconSourceKind(address: string): IconSourceKind {
  if (address.startsWith('assets/')) return 'asset';
  if (isRemote(address)) return 'remote';
  if (isHostRelativeIcon(address)) return 'site';
  return 'file';
}

export function siteIconUrl(address: string, siteBaseUrl: string): string {
  return `${trimSlashes(siteBaseUrl)}/${address}`;
}
