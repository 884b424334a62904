/** The names of the four lists a new user starts with, stored as text keys; the first is selected. */
export const defaultListKeys: readonly string[] = Object.freeze([
  'default_list_shopping',
  'default_list_home',
  'default_list_work',
  'default_list_dinner',
]);

/** The older single default list's name, also removed with the placeholders after a login. */
export const legacyDefaultListKey = 'default_list_name';

/** The catalog items a new user finds, already bought, on the first default list, in order. */
export const starterCatalogIds: readonly string[] = Object.freeze([
  '525169e4-e648-5025-9c01-6fb8137a2c6b',
  '9f6b1a42-c05e-5d7e-9abd-512a00fb6da5',
  'a6120301-e991-558c-9ab3-9206956f9c61',
  'a6080374-c1d8-501d-9cb8-3587405d3391',
  '1b3c112f-67f5-5528-ac69-c2d95e753db0',
  '604378aa-b336-5605-9476-c9681f967080',
]);

const starterIds = new Set(starterCatalogIds);

export function isStarterCatalogId(id: string | null | undefined): boolean {
  return id != null && starterIds.has(id);
}
