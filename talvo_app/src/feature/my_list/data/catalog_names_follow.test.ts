/*
 * Runs followCatalogNames against a store opened for each test, with one list item tied to a
 * catalog item. The item takes the catalog's name first, then the catalog is renamed with the
 * follower running and again after it has stopped.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { type CatalogStoreFixture, openCatalogStore } from '../../catalog/data/catalog_repository_fixture';
import { starterCatalogIds } from '../domain/list_defaults';
import { followCatalogNames } from './catalog_names_follow';
import { insertItemRow, insertListRow } from './list_repository_fixture';

let f: CatalogStoreFixture;

beforeEach(async () => {
  f = await openCatalogStore();
});

afterEach(async () => {
  await f.close();
});

const milkId = starterCatalogIds[0];
const itemName = async () => (await f.db.query("SELECT name FROM list_items WHERE id = 'm'"))[0]?.name;

/**
 * The follower's work is not awaited by localizeCatalog, so twenty zero-delay timer turns give its
 * pending steps time to finish before the name is read.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

it('a catalog rename after the list took its names (a download ending after a language switch) reaches the items', async () => {
  await insertListRow(f.db, 'L');
  const [milk] = await f.db.query<{ name: string }>('SELECT name FROM catalog_items WHERE id = ?', [milkId]);
  await insertItemRow(f.db, 'm', 'L', { catalog_item_id: milkId, name: milk?.name });
  // the switch's own steps ran while the download still held the old names: nothing to rename yet
  await f.lists.relocalizeItems('en');
  expect(await itemName()).toBe(milk?.name);

  // Started only after the direct relocalizeItems call left the name as it was, so the change to
  // Milk below comes through the follower.
  const stop = followCatalogNames(f.lists, f.repo, () => 'en');
  await f.repo.localizeCatalog('en');
  await settled();
  expect(await itemName()).toBe('Milk');

  // once stopped, a rename no longer reaches the items
  stop();
  await f.repo.localizeCatalog('fa');
  await settled();
  expect(await itemName()).toBe('Milk');
});
