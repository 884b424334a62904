// The catalog's public face: what other features may use.
export { CatalogItem } from './data/catalog_item';
export type { CatalogItemFields, CatalogItemJson } from './data/catalog_item';
export { Category } from './data/category';
export type { CategoryFields, CategoryJson } from './data/category';
export { isTobaccoCategoryId } from './domain/catalog_ids';
