/*
 * Downloads the catalog when the stored one is out of date and records which version, languages
 * and region it was built for. A call to sync joins the run in progress or starts one. The run
 * first asks the server for its version and compares it, with the languages and region, against
 * the three saved preferences. Manifests are then fetched and merged and icons resolved before the
 * repository is written. The preferences come last, so a failure on the way leaves the old markers
 * and the next sync tries again.
 */
import { AppLanguage } from '../../../common/localization/app_language';
import type { LanguageService } from '../../../common/localization/language_service';
import type { IconCache } from '../../../common/service/icon/icon_cache';
import { LogPrint } from '../../../common/service/log/log_print';
import type { Preferences } from '../../../platform/preferences';
import { catalogNeedsDownload, readSyncLocales } from '../domain/catalog_versioning';
import type { CatalogItem } from './catalog_item';
import { type CatalogManifest, mergeManifests } from './catalog_manifest';
import { CatalogRegion } from './catalog_region';
import type { CatalogRemoteDS } from './catalog_remote_ds';
import type { CatalogRepository } from './catalog_repository';
import type { Category } from './category';

/**
 * These three values together describe the stored catalog; a change in languages or region forces
 * a download even at an equal version.
 */
export const CATALOG_VERSION_KEY = 'catalog_version';
export const CATALOG_SYNC_REGION_KEY = 'catalog_sync_region';
export const CATALOG_SYNC_LOCALES_KEY = 'catalog_sync_locales';

export interface CatalogSyncDeps {
  remote: CatalogRemoteDS;
  repository: CatalogRepository;
  icons: IconCache;
  language: LanguageService;
  preferences: Preferences;
}

/**
 * Keeps the base catalog at the service's version for the region and the
 * application's languages: downloads every language's manifest, merges them
 * and replaces the server rows in one go. Custom rows are never touched.
 */
export class CatalogSyncService {
  private readonly deps: CatalogSyncDeps;
  private running: Promise<void> | null = null;

  constructor(deps: CatalogSyncDeps) {
    this.deps = { ...deps };
  }

  /** Resolves once the catalog is current; a run already under way is shared. */
  sync(token: string): Promise<void> {
    // A caller that joins gets the first caller's promise, failure included, and its own token
    // goes unused.
    if (this.running) return this.running;
    const run = this.run(token).catch((error: unknown) => {
      LogPrint.e(`CatalogSyncService.sync: failed: ${LogPrint.describe(error)}`);
      throw error;
    });
    this.running = run;
    const clear = () => {
      if (this.running === run) this.running = null;
    };
    // Passing clear for both outcomes frees the slot after a failure too, and keeps this side
    // promise from rejecting unhandled.
    run.then(clear, clear);
    return run;
  }

  private async run(token: string): Promise<void> {
    const { remote, repository, icons, language, preferences } = this.deps;
    // One list is fetched, compared and finally stored, so the saved languages match what was
    // merged.
    const languages = AppLanguage.values.map((l) => l.code as string);
    const region = CatalogRegion.current(preferences);
    const latest = await remote.getVersion(token);
    const upToDate = !catalogNeedsDownload({
      latestVersion: latest,
      localVersion: preferences.getInt(CATALOG_VERSION_KEY) ?? 0,
      storedLocales: readSyncLocales(preferences.getString(CATALOG_SYNC_LOCALES_KEY)),
      currentLocales: languages,
      storedRegion: preferences.getString(CATALOG_SYNC_REGION_KEY) ?? CatalogRegion.fallback,
      region,
    });
    if (upToDate) return;

    const manifests: { languageCode: string; manifest: CatalogManifest }[] = [];
    // Any failed manifest aborts the run here, with rows and markers still untouched.
    for (const code of languages) {
      manifests.push({ languageCode: code, manifest: await remote.getManifest(code, region, token) });
    }
    const merged = mergeManifests(manifests);
    if (merged.categories.length > 0 || merged.items.length > 0) {
      // every icon is found or fetched before anything is written
      const categories: Category[] = [];
      for (const category of merged.categories) categories.push(await withIcon(category, icons));
      const items: CatalogItem[] = [];
      for (const item of merged.items) items.push(await withIcon(item, icons));
      await repository.replaceServerCatalog(categories, items);
      // The language is read only now, so a switch made during the download is honoured.
      await repository.localizeCatalog(language.current.code);
    }
    await preferences.setInt(CATALOG_VERSION_KEY, latest);
    await preferences.setString(CATALOG_SYNC_LOCALES_KEY, JSON.stringify(languages));
    await preferences.setString(CATALOG_SYNC_REGION_KEY, region);
  }
}

async function withIcon<T extends Category | CatalogItem>(row: T, icons: IconCache): Promise<T> {
  // an empty path means no icon: there is nothing to look up
  if (row.iconPath === '') return row;
  // Without a resolved path the row keeps the one from the manifest.
  const resolved = await icons.resolve(row.iconPath);
  return (resolved ? row.copyWith({ iconPath: resolved }) : row) as T;
}
