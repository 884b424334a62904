/** The languages a stored catalog was merged from; damaged or missing text is none. */
export function readSyncLocales(text: string | null): Set<string> {
  if (!text) return new Set();
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return new Set();
  }
  if (!Array.isArray(decoded)) return new Set();
  return new Set(decoded.map((code) => (typeof code === 'string' ? code : JSON.stringify(code))));
}

export interface CatalogVersionCheck {
  latestVersion: number;
  localVersion: number;
  storedLocales: ReadonlySet<string>;
  currentLocales: readonly string[];
  storedRegion: string;
  region: string;
}

/** True when the server has a newer catalog, or the stored one was made for other languages or another region. */
export function catalogNeedsDownload(check: CatalogVersionCheck): boolean {
  const current = new Set(check.currentLocales);
  const localesChanged =
    current.size !== check.storedLocales.size || [...current].some((code) => !check.storedLocales.has(code));
  return check.latestVersion > check.localVersion || localesChanged || check.region !== check.storedRegion;
}

const serviceIconPrefix = '/static/web/icons/';

/**
 * An icon in the service's own icon folder becomes "icons/<file>", which the
 * icon cache finds among the bundled icons or fetches from the web site.
 * `serviceHost` is the host name of the service's base address.
 */
export function normalizeIconPath(path: string, serviceHost: string | null): string {
  if (!serviceHost) return path;
  let url: URL;
  try {
    url = new URL(path);
  } catch {
    return path;
  }
  if (url.hostname !== serviceHost || !url.pathname.startsWith(serviceIconPrefix)) return path;
  const segments = url.pathname.split('/');
  const last = segments[segments.length - 1];
  return last === '' ? path : `icons/${last}`;
}
