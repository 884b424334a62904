import { type JsonMap, optionalInt, optionalText } from '../../../common/json/record_fields';
import { normalizeIconPath } from '../domain/catalog_versioning';
import { CatalogItem } from './catalog_item';
import { Category } from './category';

function rows(map: JsonMap, key: string): JsonMap[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value.map((row, i) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row))
      throw new TypeError(`"${key}"[${i}] must be an object`);
    return row as JsonMap;
  });
}

/** One language's whole catalog as the service sends it. */
export class CatalogManifest {
  constructor(
    readonly version: number,
    readonly region: string,
    readonly categories: readonly Category[],
    readonly catalogItems: readonly CatalogItem[],
  ) {}

  /** Reads a reply; icons in the service's own icon folder become "icons/<file>". */
  static fromJson(map: JsonMap, serviceHost: string | null = null): CatalogManifest {
    return new CatalogManifest(
      optionalInt(map, 'version', 0),
      optionalText(map, 'region') ?? '',
      rows(map, 'categories').map((row) => {
        const category = Category.fromJson(row);
        return category.copyWith({ iconPath: normalizeIconPath(category.iconPath, serviceHost) });
      }),
      rows(map, 'catalog_items').map((row) => {
        const item = CatalogItem.fromJson(row);
        return item.copyWith({ iconPath: normalizeIconPath(item.iconPath, serviceHost) });
      }),
    );
  }
}

/** The rows of several languages' manifests merged into one set carrying every language's name. */
export interface MergedCatalog {
  categories: Category[];
  items: CatalogItem[];
}

interface Named {
  id: string;
  name: string;
  nameLocalized: Readonly<Record<string, string>> | null;
  copyWith(changes: { nameLocalized: Readonly<Record<string, string>> }): this;
}

function mergeInto<T extends Named>(map: Map<string, T>, rows: readonly T[], languageCode: string): void {
  for (const row of rows) {
    const known = map.get(row.id);
    if (known === undefined) {
      map.set(row.id, row.copyWith({ nameLocalized: { [languageCode]: row.name } }));
    } else {
      map.set(
        row.id,
        known.copyWith({ nameLocalized: { ...known.nameLocalized, [languageCode]: row.name } }),
      );
    }
  }
}

/**
 * Merges manifests given in language order: the first language that has a
 * row gives all its fields; each language adds its name. Rows keep the order
 * in which their ids were first seen.
 */
export function mergeManifests(
  manifests: readonly { languageCode: string; manifest: CatalogManifest }[],
): MergedCatalog {
  const categories = new Map<string, Category>();
  const items = new Map<string, CatalogItem>();
  for (const { languageCode, manifest } of manifests) {
    mergeInto(categories, manifest.categories, languageCode);
    mergeInto(items, manifest.catalogItems, languageCode);
  }
  return { categories: [...categories.values()], items: [...items.values()] };
}
