/*
 * Writes the sample account's two-store weekend list straight into a user's sync rows, where the
 * sync routes pick it up. Names, categories, icons and units come from the seed catalogue, which
 * is loaded on first use and kept. The ids are fixed, so seeding the same user again overwrites
 * the same rows.
 */
import { formatQuantityDisplay } from '../../../src/common/constants/app_unit';
import { loadSeedSource, seedRows } from '../../../tools/build_seed';
import type { StandinContext } from '../standin_server';
import { syncUserData } from './sync_routes';

export const SAMPLE_TWO_STORE_LIST_ID = '0192f0a0-5a3e-7c41-9b2d-3f6e8a1c2b01';
export const SAMPLE_TWO_STORE_LIST_NAME = 'خرید آخر هفته';

/**
 * Seed keys of the list's items. Okala alone sells chicken breast and lettuce,
 * Snapp Market alone parsley: the price comparison has to use both stores.
 */
export const SAMPLE_TWO_STORE_KEYS: readonly string[] = [
  'chicken_breast',
  'lettuce',
  'parsley',
  'milk',
  'yogurt',
];

interface SeedRow {
  readonly id: string;
  readonly name: string;
  readonly category_id: string;
  readonly icon_path: string;
  readonly default_unit: string | null;
}

let byKey: ReadonlyMap<string, SeedRow> | null = null;

function seedRowOf(key: string): SeedRow {
  if (byKey === null) {
    const source = loadSeedSource();
    const rows = seedRows(source).items as readonly SeedRow[];
    const keys = source.categories.flatMap((category) => category.items.map((item) => item[0]));
    // Keys and rows are paired by position: `seedRows` has to return items in the order the
    // categories list them, or a key would get another item's row.
    byKey = new Map(keys.map((k, i) => [k, rows[i]!]));
  }
  const row = byKey.get(key);
  if (!row) throw new Error(`unknown seed catalog key "${key}"`);
  return row;
}

/** The sample account's weekend list: five items to buy, not the selected list. */
export function seedSampleLists(ctx: StandinContext, userId: string, now: Date): void {
  // This is the live table, created if the user has none, so the assignments below change the
  // server's state directly.
  const rows = syncUserData(ctx, userId).rows;
  const at = now.toISOString();
  rows.lists[SAMPLE_TWO_STORE_LIST_ID] = {
    id: SAMPLE_TWO_STORE_LIST_ID,
    name: SAMPLE_TWO_STORE_LIST_NAME,
    is_selected: false,
    version: 1,
    user_role: 'OWNER',
    owner_name: null,
    updated_at: at,
    is_deleted: false,
    owner_id: userId,
  };
  SAMPLE_TWO_STORE_KEYS.forEach((key, i) => {
    const seed = seedRowOf(key);
    const unit = seed.default_unit ?? 'pcs';
    // The list id's last two digits are replaced by 11 + i: the first item ends in 11, the fifth
    // in 15, clear of the list's own 01. The suffix stays two digits for up to 89 keys.
    const id = `${SAMPLE_TWO_STORE_LIST_ID.slice(0, -2)}${String(11 + i)}`;
    rows.list_items[id] = {
      id,
      list_id: SAMPLE_TWO_STORE_LIST_ID,
      catalog_item_id: seed.id,
      name: seed.name,
      category_id: seed.category_id,
      icon_path: seed.icon_path,
      quantity: null,
      specification: null,
      status: 'TO_BUY',
      created_by_name: null,
      updated_by_user_id: null,
      updated_at: at,
      is_deleted: false,
      amount: 1,
      unit,
      quantity_display: formatQuantityDisplay(unit, 1),
    };
  });
}
