import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The stand-in stores' goods: one committed catalogue per store, written by
// tools/build_store_catalogs.ts from the seed catalog.

export type StoreKey = 'okala' | 'snapp' | 'jet';
export const STORE_KEYS: readonly StoreKey[] = ['okala', 'snapp', 'jet'];

export const storesDir = dirname(fileURLToPath(import.meta.url));
export const catalogsDir = join(storesDir, 'catalogs');
/** Drawn at prepare time, not committed. */
export const picturesDir = join(storesDir, 'pictures');

export interface CatalogCategory {
  readonly id: number;
  readonly name: string;
  readonly latinName: string;
  readonly slug?: string;
  readonly children?: readonly CatalogCategory[];
}

export interface CatalogProduct {
  readonly id: number;
  /** The seed catalog item the product is. */
  readonly itemId: string;
  readonly title: string;
  /** A leaf of the store's categories. */
  readonly categoryId: number;
  /** List price in the store's currency. */
  readonly price: number;
  readonly discountPrice: number | null;
  /** 0: out of stock. */
  readonly stock: number;
  /** The seed item's default unit and icon, which the picture is drawn from. */
  readonly unit: string;
  readonly icon: string;
}

export interface StoreCatalog {
  readonly store: StoreKey;
  readonly currency: 'rial' | 'toman';
  /** Okala: a three-level tree; the others: one level. */
  readonly categories: readonly CatalogCategory[];
  readonly products: readonly CatalogProduct[];
}

export function catalogPath(store: StoreKey): string {
  return join(catalogsDir, `${store}.json`);
}

const loaded = new Map<StoreKey, StoreCatalog>();

export function loadCatalog(store: StoreKey): StoreCatalog {
  let catalog = loaded.get(store);
  if (catalog === undefined) {
    catalog = JSON.parse(readFileSync(catalogPath(store), 'utf8')) as StoreCatalog;
    loaded.set(store, catalog);
  }
  return catalog;
}

/** Every category of a tree, parents before children, with its parent's id. */
export function flattenCategories(
  roots: readonly CatalogCategory[],
  parent: number | null = null,
): Array<{ category: CatalogCategory; parent: number | null }> {
  return roots.flatMap((category) => [
    { category, parent },
    ...flattenCategories(category.children ?? [], category.id),
  ]);
}

/** A store's text the way its search reads it: Persian letters and digits, one space. */
export function searchText(text: string): string {
  return text
    .replace(/\u200c/g, ' ')
    .replace(/ي/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)))
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** Whether every word of the query starts a word of the title. */
export function titleMatches(title: string, query: string): boolean {
  const words = searchText(title).split(' ');
  const wanted = searchText(query)
    .split(' ')
    .filter((w) => w !== '');
  return wanted.length > 0 && wanted.every((w) => words.some((t) => t.startsWith(w)));
}

/** A stable number in [0, 1) for a few parts: the same parts always give the same number. */
export function stableFraction(...parts: Array<string | number>): number {
  let h = 2166136261;
  for (const ch of parts.join('|')) {
    h ^= ch.codePointAt(0)!;
    h = Math.imul(h, 16777619) >>> 0;
  }
  h ^= h >>> 13;
  h = Math.imul(h, 0x5bd1e995) >>> 0;
  h ^= h >>> 15;
  return (h >>> 0) / 4294967296;
}

/** What one branch asks for a product, or null when it does not sell it. */
export interface BranchOffer {
  readonly price: number;
  readonly discountPrice: number | null;
  readonly stock: number;
}

/**
 * Branches sell most of their store's catalogue at slightly different prices,
 * so comparing branches and stores has something to find.
 */
export function branchOffer(
  catalog: StoreCatalog,
  product: CatalogProduct,
  branchId: number,
  share = 0.85,
): BranchOffer | null {
  if (stableFraction(catalog.store, branchId, product.id, 'sells') >= share) return null;
  const step = catalog.currency === 'rial' ? 1000 : 100;
  const factor = 0.96 + stableFraction(catalog.store, branchId, product.id, 'price') * 0.1;
  const round = (n: number) => Math.max(step, Math.round((n * factor) / step) * step);
  const out = stableFraction(catalog.store, branchId, product.id, 'stock') < 0.04;
  return {
    price: round(product.price),
    discountPrice: product.discountPrice === null ? null : round(product.discountPrice),
    stock: out ? 0 : product.stock,
  };
}

/** A store branch: where it is and how far it delivers. */
export interface Branch {
  readonly id: number;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly radiusKm: number;
}

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(a));
}

/** A position from two query parameters, or null when either is missing or not a number. */
export function positionOf(
  query: URLSearchParams,
  latName: string,
  lngName: string,
): { latitude: number; longitude: number } | null {
  const lat = query.get(latName);
  const lng = query.get(lngName);
  if (lat === null || lng === null || lat.trim() === '' || lng.trim() === '') return null;
  const latitude = Number(lat);
  const longitude = Number(lng);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}
