import type { ManifestFixture } from '../../fixtures/catalog/catalog_fixtures';
import { seedManifests } from '../../fixtures/catalog/catalog_fixtures';
import { json, type StandinServer } from '../standin_server';
import { isReply, requireBearer } from './auth_routes';

/** The catalog version `GET /catalog/version` answers. */
export const CATALOG_VERSION_KEY = 'catalog.version';
/** Language code → the manifest `GET /catalog/manifest` answers for it. */
export const CATALOG_MANIFESTS_KEY = 'catalog.manifests';

/** The version the stand-in starts with: the seed catalog the app ships. */
export const DEFAULT_CATALOG_VERSION = 1;

/** Serves these manifests (by language) and this version until the next reset. */
export function serveCatalog(
  server: StandinServer,
  version: number,
  manifests: Record<string, ManifestFixture>,
): void {
  server.ctx.state.set(CATALOG_VERSION_KEY, version);
  server.ctx.state.set(CATALOG_MANIFESTS_KEY, manifests);
}

function withServiceAddress(rows: unknown, address: string): unknown {
  if (!Array.isArray(rows)) return rows;
  return rows.map((row) => {
    const iconPath = (row as { icon_path?: unknown }).icon_path;
    return typeof iconPath === 'string'
      ? { ...row, icon_path: iconPath.replaceAll('{service}', address) }
      : row;
  });
}

export function registerCatalogRoutes(server: StandinServer): void {
  server.onReset((ctx) => {
    ctx.state.set(CATALOG_VERSION_KEY, DEFAULT_CATALOG_VERSION);
    ctx.state.set(CATALOG_MANIFESTS_KEY, seedManifests(DEFAULT_CATALOG_VERSION));
  });

  server.route('GET', '/catalog/version', (req, _params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    return json({ version: ctx.state.get(CATALOG_VERSION_KEY) ?? 0 });
  });

  // one language's whole catalog; a language or region it has no catalog for gets an empty one
  server.route('GET', '/catalog/manifest', (req, _params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    const version = ctx.state.get(CATALOG_VERSION_KEY) ?? 0;
    const region = req.query.region ?? 'ir';
    const manifests = (ctx.state.get(CATALOG_MANIFESTS_KEY) ?? {}) as Record<string, ManifestFixture>;
    const manifest = manifests[req.query.lang ?? 'fa'];
    if (!manifest || (manifest.region ?? 'ir') !== region) {
      return json({ version, region, categories: [], catalog_items: [] });
    }
    const address = `http://${req.headers.host ?? '127.0.0.1'}`;
    return json({
      ...manifest,
      categories: withServiceAddress(manifest.categories, address),
      catalog_items: withServiceAddress(manifest.catalog_items, address),
    });
  });
}
