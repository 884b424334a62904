import { loadSeedSource, seedRows } from '../../../tools/build_seed';

/** One seed catalog item as the sample recipes name it. */
export interface SeedItem {
  key: string;
  id: string;
  fa: string;
  en: string;
  iconPath: string;
}

let items: ReadonlyMap<string, SeedItem> | null = null;

/** The seed catalog's items by key, with the ids `seedRows` gives them. */
export function seedItems(): ReadonlyMap<string, SeedItem> {
  if (items) return items;
  const source = loadSeedSource();
  const rows = seedRows(source).items;
  const keys = source.categories.flatMap((category) => category.items.map((item) => item[0]));
  if (keys.length !== rows.length) throw new Error('seed rows and keys differ in number');
  const byKey = new Map<string, SeedItem>();
  keys.forEach((key, i) => {
    const row = rows[i];
    const names = JSON.parse(row.name_localized) as { fa: string; en: string };
    byKey.set(key, { key, id: row.id, fa: names.fa, en: names.en, iconPath: row.icon_path });
  });
  items = byKey;
  return byKey;
}

/** The seed item of a key; an unknown key is an authoring mistake and fails. */
export function seedItem(key: string): SeedItem {
  const item = seedItems().get(key);
  if (!item) throw new Error(`unknown seed catalog key "${key}"`);
  return item;
}
