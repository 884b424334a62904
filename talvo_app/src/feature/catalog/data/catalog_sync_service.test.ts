import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sampleManifests } from '../../../../test/fixtures/catalog/catalog_fixtures';
import { createStandin } from '../../../../test/standin/create_standin';
import { seedSession } from '../../../../test/standin/routes/auth_routes';
import { serveCatalog } from '../../../../test/standin/routes/catalog_routes';
import { AppLanguage } from '../../../common/localization/app_language';
import { LanguageService } from '../../../common/localization/language_service';
import { DioClient } from '../../../common/service/api/dio_client';
import { IconCache, iconFileName } from '../../../common/service/icon/icon_cache';
import { LogPrint } from '../../../common/service/log/log_print';
import { MemoryFileStore } from '../../../platform/file_store';
import { NodeAssetBundle } from '../../../platform/node_asset_bundle';
import { nodeAppRoot } from '../../../platform/sqlite/node_database_factory';
import { tobaccoCategoryId, trailingCategoryId } from '../domain/catalog_ids';
import { CatalogRemoteDS } from './catalog_remote_ds';
import { type CatalogStoreFixture, insertItemRow, openCatalogStore } from './catalog_repository_fixture';
import { CatalogSyncService } from './catalog_sync_service';

const standin = createStandin();
const TOKEN = 'tok-catalog';
const KALE = 'https://cdn.example/icons/kale.png';
let base: string;
let f: CatalogStoreFixture;
let language: LanguageService;
let fetched: string[];
let errors: string[];
let service: CatalogSyncService;

/**
 * Shortens each request to one word or to language and region, so a test can compare the whole
 * sequence in order. A path other than the manifest reads as `version`.
 */
const requests = () =>
  standin.ctx.received.map((r) =>
    r.path === '/catalog/manifest' ? `manifest ${r.query.lang} ${r.query.region}` : 'version',
  );

/**
 * Reads `base`, `f` and `language` when called, so it must run after the server has started and
 * the store and language service exist.
 */
function makeService(): CatalogSyncService {
  const icons = new IconCache({
    // Only the kale address yields bytes; any other gets null. Each address is recorded either
    // way, so unwanted downloads show up too.
    fetchBytes: async (url) => {
      fetched.push(url);
      return url === KALE ? new Uint8Array([1, 2, 3]) : null;
    },
    siteBaseUrl: () => 'https://site.example',
    assets: new NodeAssetBundle(nodeAppRoot()),
    files: new MemoryFileStore('catalog_icons'),
    origins: () => ['https://cdn.example'],
  });
  return new CatalogSyncService({
    remote: new CatalogRemoteDS(new DioClient({ apiBaseUrl: base }, { retryDelaysMs: [0, 0] }).dio),
    repository: f.repo,
    icons,
    language,
    preferences: f.prefs,
  });
}

/**
 * Reads the table without a filter, so hidden and deleted rows count as well when a test compares
 * before and after.
 */
async function names(table: 'categories' | 'catalog_items'): Promise<Record<string, string>> {
  const rows = await f.db.query(`SELECT id, name FROM ${table}`);
  return Object.fromEntries(rows.map((r) => [String(r.id), String(r.name)]));
}

beforeAll(async () => {
  base = await standin.start();
});
afterAll(() => standin.stop());

beforeEach(async () => {
  // The reset has to come first: it drops the session and the served catalog, which the next two
  // calls put back. The 7 is the server version the tests expect to see stored.
  standin.reset();
  seedSession(standin.ctx, { token: TOKEN, userId: 'u1', anonymous: false });
  serveCatalog(standin, 7, sampleManifests());
  f = await openCatalogStore();
  language = new LanguageService(f.prefs);
  fetched = [];
  errors = [];
  LogPrint.enabled = true;
  LogPrint.sink = (level, line) => {
    if (level === 'error') errors.push(line);
  };
  service = makeService();
});

afterEach(async () => {
  await f.close();
});

describe('CatalogSyncService.sync', () => {
  it('downloads every language on the first run, merges them, resolves icons, and is up to date after', async () => {
    await service.sync(TOKEN);

    expect(requests()).toEqual(['version', 'manifest fa ir', 'manifest en ir']);
    // Index 0 is the version request, so this is the Persian manifest.
    const manifestRequest = standin.ctx.received[1];
    expect(manifestRequest.query).toEqual({ version: '0', lang: 'fa', region: 'ir' });
    expect(manifestRequest.headers.authorization).toBe(`Bearer ${TOKEN}`);

    // The whole list is compared, so categories of the seed that the manifests lack must no longer
    // be returned. Names are Persian because no language was chosen.
    expect((await f.repo.getCategories()).map((c) => [c.id, c.name])).toEqual([
      ['cat-dairy', 'لبنیات'],
      ['cat-fruit', 'میوه'],
      [trailingCategoryId, 'حیوانات خانگی'],
      [tobaccoCategoryId, 'دخانیات'],
    ]);
    const items = await f.repo.getCatalogItemsByIds([
      'item-apple',
      'item-kale',
      'item-cigarettes',
      'item-cat-food',
    ]);
    expect(items.get('item-apple')).toMatchObject({
      name: 'سیب',
      defaultUnit: 'kg',
      nameLocalized: { fa: 'سیب', en: 'Apple' },
      iconPath: 'assets/icons/catalog/apple.svg',
    });
    // Kale has a name in the English manifest only, so its row falls back to that name and no `fa`
    // entry is made up.
    expect(items.get('item-kale')).toMatchObject({
      name: 'Kale',
      nameLocalized: { en: 'Kale' },
      iconPath: `memory://catalog_icons/${await iconFileName(KALE)}`,
    });
    expect(items.get('item-cigarettes')?.iconPath).toBe('');
    // Looking items up by id returns hidden ones too.
    expect(items.get('item-cat-food')?.hidden).toBe(true);
    // The apple icon ends as a bundled asset, so kale is the only one that needs a download.
    expect(fetched).toEqual([KALE]);
    expect([f.prefs.getInt('catalog_version'), f.prefs.getString('catalog_sync_locales')]).toEqual([
      7,
      '["fa","en"]',
    ]);
    expect(f.prefs.getString('catalog_sync_region')).toBe('ir');

    // Empties the log so that the second run is seen alone. Version 7, both languages and the
    // region now match, which leaves just the version request.
    standin.ctx.received.length = 0;
    await service.sync(TOKEN);
    expect(requests()).toEqual(['version']);
  });

  it('names the rows in the current language', async () => {
    // Both manifests are still downloaded; the language only decides which name goes into the
    // `name` column.
    await language.setLanguage(AppLanguage.en);
    await service.sync(TOKEN);
    expect(await names('categories')).toMatchObject({ 'cat-fruit': 'Fruit', [tobaccoCategoryId]: 'Tobacco' });
    expect(await names('catalog_items')).toMatchObject({ 'item-apple': 'Apple', 'item-kale': 'Kale' });
  });

  it.each([
    ['a lower server version', 9],
    ['the same server version', 7],
  ])('downloads nothing for %s with the same languages and region', async (_what, local) => {
    await f.prefs.setInt('catalog_version', local);
    // Stored in the opposite order to the one a sync writes, so the comparison must ignore order.
    // No synced region is stored, and that must count as a match for `ir`.
    await f.prefs.setString('catalog_sync_locales', '["en","fa"]');
    const before = await names('catalog_items');
    await service.sync(TOKEN);
    expect(requests()).toEqual(['version']);
    expect(await names('catalog_items')).toEqual(before);
    expect(f.prefs.getInt('catalog_version')).toBe(local);
  });

  it.each([
    ['languages stored as text that is not JSON', { catalog_sync_locales: 'fa,en' }],
    ['another stored region', { catalog_sync_locales: '["fa","en"]', catalog_sync_region: 'tr' }],
  ])('downloads again for %s', async (_what, stored) => {
    // The version already equals the server's, so only the stored languages or region can cause
    // the download.
    await f.prefs.setInt('catalog_version', 7);
    for (const [key, value] of Object.entries(stored)) await f.prefs.setString(key, value);
    await service.sync(TOKEN);
    expect(requests()).toEqual(['version', 'manifest fa ir', 'manifest en ir']);
    expect(f.prefs.getString('catalog_sync_region')).toBe('ir');
  });

  it('stores the version of two empty manifests and leaves the catalog as it is', async () => {
    // `catalog_region` is the region to ask for, while `catalog_sync_region` records the one last
    // synced. Here the first is set and the sync must write the second.
    await f.prefs.setString('catalog_region', 'tr');
    const before = await names('categories');
    await service.sync(TOKEN);
    expect(requests()).toEqual(['version', 'manifest fa tr', 'manifest en tr']);
    // Replacing the rows with two empty manifests would wipe the catalog, so the rows stay while
    // version and region are still recorded.
    expect(await names('categories')).toEqual(before);
    expect([f.prefs.getInt('catalog_version'), f.prefs.getString('catalog_sync_region')]).toEqual([7, 'tr']);
  });

  it('never touches custom rows', async () => {
    await insertItemRow(f.db, 'mine', 'other', { name: 'نان محلی', user_generated: 1, owner_id: 'u1' });
    await service.sync(TOKEN);
    expect((await f.row('catalog_items', 'mine'))?.name).toBe('نان محلی');
    // The category that the custom item points to must still be found after the download, and as a
    // server row.
    expect((await f.repo.getCategoryByIdRaw('other'))?.userGenerated).toBe(false);
  });

  it('keeps the catalog and its version when a download fails, and logs the failure', async () => {
    // Queued replies are used in order: the Persian manifest succeeds and the English one gets the
    // 503. The run thus fails halfway, when one language has already arrived.
    standin.enqueue({ method: 'GET', path: '/catalog/manifest', status: 200, json: { version: 7 } });
    standin.enqueue({ method: 'GET', path: '/catalog/manifest', status: 503, json: { error: 'busy' } });
    const before = await names('catalog_items');
    await expect(service.sync(TOKEN)).rejects.toThrow();
    expect(await names('catalog_items')).toEqual(before);
    // With neither key written, the next sync cannot take the failed version for a finished one.
    expect(f.prefs.containsKey('catalog_version')).toBe(false);
    expect(f.prefs.containsKey('catalog_sync_locales')).toBe(false);
    // Cuts the first two words of each line and everything from `: failed` on, leaving the source.
    // One failure is logged twice, by the data source and then by the service it passes through.
    expect(errors.map((e) => e.replace(/^\S+ \S+ /, '').split(': failed')[0])).toEqual([
      'CatalogRemoteDS.getManifest',
      'CatalogSyncService.sync',
    ]);
  });

  it('shares one run between overlapping calls', async () => {
    // The second call starts before the first has finished and joins it: three requests in all,
    // not six.
    await Promise.all([service.sync(TOKEN), service.sync(TOKEN)]);
    expect(requests()).toEqual(['version', 'manifest fa ir', 'manifest en ir']);
  });

  it("keeps the app's own catalog when the stand-in serves its default", async () => {
    // This second reset removes the catalog served by `beforeEach`, so the server falls back to
    // its default. The session goes with it and must be seeded again.
    standin.reset();
    seedSession(standin.ctx, { token: TOKEN, userId: 'u1', anonymous: false });
    const categories = await names('categories');
    const items = await names('catalog_items');
    await service.sync(TOKEN);
    expect(await names('categories')).toEqual(categories);
    expect(await names('catalog_items')).toEqual(items);
    // The default's version is recorded even though no name changed.
    expect(f.prefs.getInt('catalog_version')).toBe(1);
  });
});

describe('CatalogRemoteDS', () => {
  const remote = () =>
    new CatalogRemoteDS(new DioClient({ apiBaseUrl: base }, { retryDelaysMs: [0, 0] }).dio);

  // A fraction is cut off, not rounded: 12.9 gives 12. A null or absent version counts as 0.
  it.each([
    [{ version: 12.9 }, 12],
    [{ version: null }, 0],
    [{}, 0],
  ])('reads the version of %j', async (reply, expected) => {
    standin.enqueue({ method: 'GET', path: '/catalog/version', json: reply });
    expect(await remote().getVersion(TOKEN)).toBe(expected);
  });

  // A version sent as text is refused, not converted, unlike the missing one above.
  it.each([
    ['text', { body: 'oops', headers: { 'content-type': 'text/plain' } }],
    ['a list', { json: [1] }],
    ['a text version', { json: { version: '3' } }],
    ['a refusal', { status: 401, json: { error: 'unauthorized' } }],
  ])('fails on %s and logs it', async (_what, reply) => {
    standin.enqueue({ method: 'GET', path: '/catalog/version', ...reply });
    await expect(remote().getVersion(TOKEN)).rejects.toThrow();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('CatalogRemoteDS.getVersion: failed: ');
  });

  it('leaves an empty language and region out of the query', async () => {
    const manifest = await remote().getManifest('', '', TOKEN);
    // The first request is already the manifest, since no service asks for the version beforehand.
    // `version` is sent even when the other two are left out.
    expect(standin.ctx.received[0].query).toEqual({ version: '0' });
    expect(manifest.categories).toHaveLength(4);
  });

  it('turns icons of its own host into icon names and leaves other addresses alone', async () => {
    const manifest = await remote().getManifest('en', 'ir', TOKEN);
    const icons = Object.fromEntries(manifest.catalogItems.map((i) => [i.id, i.iconPath]));
    // These are the paths before the icon cache has resolved them; kale keeps its full address
    // here, while a whole sync stores a local path for it.
    expect(icons).toMatchObject({
      'item-apple': 'icons/other.svg',
      'item-milk': 'assets/icons/catalog/milk.svg',
      'item-kale': KALE,
    });
  });
});
