// The catalog's public face: what other features may use.

export { CatalogForks, ForkDecision } from './data/catalog_forks';
export type { CatalogItemFields, CatalogItemJson } from './data/catalog_item';
export { CatalogItem } from './data/catalog_item';
export { CatalogRepository } from './data/catalog_repository';
export type { CategoryFields, CategoryJson } from './data/category';
export { Category } from './data/category';
export { isTobaccoCategoryId, otherCategoryId } from './domain/catalog_ids';
