/*
 * Runs CatalogRepository against a seeded store that is opened anew for every test. The tests
 * cover browse queries and look-ups by id, the user's own rows with their outbox entries, renaming
 * on a language switch, replacing the server rows, and the change events that follow. The fixture
 * f shares its database, preferences, lists and recorded events with the repository under test, so
 * tests often set up rows with direct SQL and then read the result through the repository, or the
 * other way round.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SHOW_TOBACCO_CATEGORY_KEY } from '../../../common/localization/setting_provider';
import { getIt } from '../../../common/service/locator/get_it';
import { ChangeStream } from '../../../common/state/change_stream';
import { MemoryPreferences, Preferences } from '../../../platform/preferences';
import { tobaccoCategoryId, trailingCategoryId } from '../domain/catalog_ids';
import type { CatalogChange } from './catalog_change';
import { CatalogItem } from './catalog_item';
import { CatalogRepository } from './catalog_repository';
import {
  type CatalogStoreFixture,
  insertCategoryRow,
  insertItemRow,
  openCatalogStore,
} from './catalog_repository_fixture';
import { Category } from './category';
import { customCatalogSyncEntity } from './custom_catalog_sync_entity';

let f: CatalogStoreFixture;

beforeEach(async () => {
  f = await openCatalogStore();
});

afterEach(async () => {
  // The locator is global and outlives a test. Preferences registered by one test would otherwise
  // still decide in the next one whether tobacco is shown.
  getIt.reset();
  await f.close();
});

const parse = (text: unknown) => JSON.parse(String(text));
const ids = (rows: readonly { id: string }[]) => rows.map((r) => r.id);

/**
 * Finds a seeded item by its current name. The seed's names are Persian, so call this before any
 * localizeCatalog('en').
 */
async function seedItemNamed(name: string): Promise<CatalogItem> {
  const [row] = await f.db.query('SELECT * FROM catalog_items WHERE name = ?', [name]);
  return CatalogItem.fromJson(row);
}

/**
 * Reads the table directly, so the expected ids do not depend on the filter under test.
 */
async function tobaccoItemIds(): Promise<string[]> {
  const rows = await f.db.query('SELECT id FROM catalog_items WHERE category_id = ?', [tobaccoCategoryId]);
  return rows.map((r) => String(r.id));
}

describe('category order', () => {
  it('keeps the seed order with the trailing category and then tobacco last', async () => {
    const order = ids(await f.repo.getCategories());
    expect(order).toHaveLength(33);
    expect(order.slice(-2)).toEqual([trailingCategoryId, tobaccoCategoryId]);
    // The seed's own last category sits just before the two fixed ones, which shows that those are
    // placed after everything else.
    expect(order[order.length - 3]).toBe('other');
  });

  it('sorts by sort order, then id, whatever the fixed categories carry, and mixes in custom rows', async () => {
    await f.db.run('DELETE FROM categories');
    await insertCategoryRow(f.db, 'five', { sort_order: 5 });
    // Both rows have sort order 1 and 'b-one' goes in first, so only the tie-break by id can put
    // 'a-one' ahead.
    await insertCategoryRow(f.db, 'b-one', { sort_order: 1 });
    await insertCategoryRow(f.db, 'a-one', { sort_order: 1 });
    // With sort order 0 the two fixed categories would come first if the stored number counted.
    // They still end up last, trailing before tobacco.
    await insertCategoryRow(f.db, tobaccoCategoryId, { sort_order: 0 });
    await insertCategoryRow(f.db, trailingCategoryId, { sort_order: 0 });
    await insertCategoryRow(f.db, 'mine', { sort_order: 3, user_generated: 1, owner_id: 'u1' });
    await insertCategoryRow(f.db, 'gone', { sort_order: 2, is_deleted: 1 });
    expect(ids(await f.repo.getCategories())).toEqual([
      'a-one',
      'b-one',
      'mine',
      'five',
      trailingCategoryId,
      tobaccoCategoryId,
    ]);
  });
});

describe('tobacco filter', () => {
  it('takes tobacco out of every browse query while hidden, never out of look-ups by id', async () => {
    const tobaccoIds = await tobaccoItemIds();
    // Without any tobacco items in the seed, the checks for their absence below would pass without
    // proving anything.
    expect(tobaccoIds.length).toBeGreaterThan(0);
    // Counted before the setting changes, while tobacco is still shown, to serve as the baseline.
    const allBrowsable = (await f.repo.getBrowsableItems()).length;
    await f.prefs.setBool(SHOW_TOBACCO_CATEGORY_KEY, false);

    expect(ids(await f.repo.getCategories())).not.toContain(tobaccoCategoryId);
    expect(await f.repo.getCatalogItemsByCategory(tobaccoCategoryId)).toEqual([]);
    expect(await f.repo.getCatalogItemsByCategory('tobacco')).toEqual([]);
    const browsable = ids(await f.repo.getBrowsableItems());
    // The exact difference shows that hiding tobacco removes its items and no others.
    expect(browsable).toHaveLength(allBrowsable - tobaccoIds.length);
    expect(browsable.filter((id) => tobaccoIds.includes(id))).toEqual([]);
    expect(ids(await f.repo.searchCatalog('')).filter((id) => tobaccoIds.includes(id))).toEqual([]);

    // Look-ups by id ignore the setting, so something that already refers to a tobacco item can
    // still resolve it.
    expect([...(await f.repo.getCatalogItemsByIds(tobaccoIds)).keys()].sort()).toEqual(
      [...tobaccoIds].sort(),
    );
    expect((await f.repo.getCatalogItemByIdRaw(tobaccoIds[0]))?.categoryId).toBe(tobaccoCategoryId);
    expect((await f.repo.getCategoryByIdRaw(tobaccoCategoryId))?.id).toBe(tobaccoCategoryId);

    // The same repository shows the category again at once, so the setting must not be cached
    // between queries.
    await f.prefs.setBool(SHOW_TOBACCO_CATEGORY_KEY, true);
    expect(ids(await f.repo.getCategories())).toContain(tobaccoCategoryId);
    expect(ids(await f.repo.getCatalogItemsByCategory(tobaccoCategoryId)).sort()).toEqual(
      [...tobaccoIds].sort(),
    );
  });

  it('reads the setting from the locator at every query, and shows tobacco while no store is registered', async () => {
    // This repository is given only a database, so the setting has to come from the locator.
    const repo = new CatalogRepository(undefined, undefined, { open: async () => f.db });
    expect(ids(await repo.getCategories())).toContain(tobaccoCategoryId);
    const prefs = new MemoryPreferences();
    getIt.registerSingleton(Preferences, prefs);
    // A registered store that lacks the key counts as "show"; only an explicit false hides the
    // category.
    expect(ids(await repo.getCategories())).toContain(tobaccoCategoryId);
    await prefs.setBool(SHOW_TOBACCO_CATEGORY_KEY, false);
    expect(ids(await repo.getCategories())).not.toContain(tobaccoCategoryId);
  });
});

describe('item queries', () => {
  beforeEach(async () => {
    // Clears the seeded items so that the results can be listed in full. Of the five rows below,
    // one is hidden and one is deleted; the other three can be browsed.
    await f.db.run('DELETE FROM catalog_items');
    await insertItemRow(f.db, 'milk', 'dairy', { name: 'Milk' });
    await insertItemRow(f.db, 'butter', 'dairy', { name: 'Butter' });
    await insertItemRow(f.db, 'oat-milk', 'dairy', { name: 'Oat milk', hidden: 1 });
    await insertItemRow(f.db, 'old-milk', 'dairy', { name: 'Old milk', is_deleted: 1 });
    await insertItemRow(f.db, 'soy_milk', 'other', { name: 'Soy_milk' });
  });

  it('lists a category by name, without hidden and deleted items', async () => {
    // 'milk' was inserted before 'butter', so this order comes from the names and not from
    // insertion.
    expect(ids(await f.repo.getCatalogItemsByCategory('dairy'))).toEqual(['butter', 'milk']);
  });

  // The query is trimmed and case is ignored: '  milk  ' becomes 'milk' and matches 'Milk' and
  // 'Soy_milk'. 'Oat milk' and 'Old milk' contain it as well but are hidden and deleted. An empty
  // query matches every browsable item.
  it.each([
    ['  milk  ', ['milk', 'soy_milk']],
    ['MILK', ['milk', 'soy_milk']],
    ['', ['butter', 'milk', 'soy_milk']],
    ['y_m', ['soy_milk']],
    ['nothing', []],
  ])('searches the current names for %j', async (query, expected) => {
    expect(ids(await f.repo.searchCatalog(query))).toEqual(expected);
  });

  it('orders a category and a search in the alphabet of the language the names are in', async () => {
    await f.db.run('DELETE FROM catalog_items');
    for (const [id, fa, en] of [
      ['carrot', 'هویج', 'Carrot'],
      ['onion', 'پیاز', 'Onion'],
      ['lettuce', 'کاهو', 'Lettuce'],
      ['apple', 'سیب', 'Apple'],
    ]) {
      await insertItemRow(f.db, id, 'veg', { name: fa, name_localized: JSON.stringify({ fa, en }) });
    }
    // Sorting by character code would give apple, carrot, onion, lettuce, because پ and ک are
    // coded after ه. The Persian alphabet gives پ, س, ک, ه, so onion comes first and carrot last.
    await f.repo.localizeCatalog('fa');
    expect(ids(await f.repo.getCatalogItemsByCategory('veg'))).toEqual([
      'onion',
      'apple',
      'lettuce',
      'carrot',
    ]);
    // Only کاهو and هویج contain this letter, and the search result follows the same alphabet as
    // the category list.
    expect(ids(await f.repo.searchCatalog('و'))).toEqual(['lettuce', 'carrot']);
    await f.repo.localizeCatalog('en');
    expect(ids(await f.repo.getCatalogItemsByCategory('veg'))).toEqual([
      'apple',
      'carrot',
      'lettuce',
      'onion',
    ]);
  });

  it.each([
    ['milk', ['milk']],
    ['شیر', ['milk']],
    ['کره', ['butter']],
  ])('finds %j by the name in any language', async (query, expected) => {
    // localizeCatalog is not called here, so the current name stays 'Milk'. A Persian query can
    // therefore match only through the localized names.
    await f.db.run('UPDATE catalog_items SET name_localized = ? WHERE id = ?', [
      JSON.stringify({ fa: 'شیر', en: 'Milk' }),
      'milk',
    ]);
    await f.db.run('UPDATE catalog_items SET name_localized = ? WHERE id = ?', [
      JSON.stringify({ fa: 'کره', en: 'Butter' }),
      'butter',
    ]);
    // a row whose names are not JSON is searched by its current name only
    await f.db.run("UPDATE catalog_items SET name_localized = 'not json' WHERE id = 'soy_milk'");
    // For 'milk' the table's expectation is widened: 'Soy_milk' matches too, by its current name,
    // although its localized text cannot be parsed.
    expect(ids(await f.repo.searchCatalog(query))).toEqual(
      query === 'milk' ? ['milk', 'soy_milk'] : expected,
    );
  });

  it('offers every live, visible item for quick add', async () => {
    // Sorted before comparing, so this test says nothing about the order in which quick add gets
    // its items.
    expect(ids(await f.repo.getBrowsableItems()).sort()).toEqual(['butter', 'milk', 'soy_milk']);
  });

  it('looks items up by id with one query, hidden and deleted ones too, and skips the database for no ids', async () => {
    // Counts how often the repository asks for the database, which shows when a look-up touches
    // it.
    let opens = 0;
    const repo = new CatalogRepository(undefined, undefined, {
      open: async () => {
        opens++;
        return f.db;
      },
    });
    expect((await repo.getCatalogItemsByIds([])).size).toBe(0);
    // An empty id list is answered before the database is opened.
    expect(opens).toBe(0);
    // 'milk' is asked for twice and 'unknown' has no row. The map holds one entry per id found,
    // and an unknown id is simply absent.
    const found = await repo.getCatalogItemsByIds(['oat-milk', 'old-milk', 'milk', 'unknown', 'milk']);
    expect([...found.keys()].sort()).toEqual(['milk', 'oat-milk', 'old-milk']);
    expect(opens).toBe(1);
    expect(found.get('oat-milk')?.hidden).toBe(true);
    // Deleted rows come back with their flag set, so a caller that wants live rows must check
    // isDeleted. An id without a row gives null.
    expect(await repo.getCatalogItemByIdRaw('old-milk')).toMatchObject({ isDeleted: true });
    expect(await repo.getCatalogItemByIdRaw('unknown')).toBeNull();
  });

  it('answers more ids than one statement may bind', async () => {
    // 'butter' is appended after 1200 ids that match nothing, so a look-up that handled only the
    // first portion of the list would miss it.
    const many = Array.from({ length: 1200 }, (_, i) => `missing-${i}`);
    const found = await f.repo.getCatalogItemsByIds([...many, 'butter']);
    expect([...found.keys()]).toEqual(['butter']);
  });
});

describe("the user's own rows", () => {
  it('adds an item with its outbox row and one event', async () => {
    const item = await f.repo.addCatalogItem('dairy', '  Goat cheese ', 'u1');
    // The fixture supplies a predictable id and a fixed time, so the whole item can be compared.
    // Both timestamps are equal on creation, and the name is stored without its outer blanks.
    expect(item).toMatchObject({
      id: 'new-001',
      name: 'Goat cheese',
      iconPath: '',
      defaultUnit: 'pcs',
      userGenerated: true,
      ownerId: 'u1',
      updatedAt: '2024-05-01T10:00:00.000Z',
      createdAt: '2024-05-01T10:00:00.000Z',
      hidden: false,
      nameLocalized: null,
    });
    // The returned item must equal what a fresh read of its row gives, so callers can use it
    // without querying again.
    expect(CatalogItem.fromJson((await f.row('catalog_items', item.id))!)).toEqual(item);
    const [outbox] = await f.outbox();
    expect(outbox).toMatchObject({
      entity_type: 'CUSTOM_CATALOG_ITEM',
      entity_id: item.id,
      action: 'CREATE',
      status: 'PENDING',
      created_at: '2024-05-01T10:00:00.000Z',
    });
    // The payload is the wire form and not the table row: is_deleted stays a boolean and hidden is
    // left out.
    expect(parse(outbox.payload)).toEqual(item.toJson());
    expect(parse(outbox.payload)).toMatchObject({ user_generated: 1, is_deleted: false, owner_id: 'u1' });
    // Two rows are written, the item and its outbox entry, but listeners hear about it once.
    expect(f.events()).toBe(1);
  });

  it('keeps the given icon and unit', async () => {
    // CatalogForks passes these options when it copies a borrowed item. If they were dropped, the
    // copy would lose its icon and fall back to 'pcs'.
    const item = await f.repo.addCatalogItem('dairy', 'Kefir', 'u1', {
      iconPath: 'icons/milk.svg',
      defaultUnit: 'l',
    });
    expect(item).toMatchObject({ iconPath: 'icons/milk.svg', defaultUnit: 'l' });
  });

  // The next order is the largest one in the table plus one, and deleted rows count. With a
  // deleted row at 12 and a live one at 3 the result is 13, not 4; an empty table gives 1.
  it.each([
    ['the seed', null, 34],
    ['an empty table', [], 1],
    ['a deleted row holding the largest order', [{ sort_order: 12, is_deleted: 1 }, { sort_order: 3 }], 13],
  ] as [string, Record<string, number>[] | null, number][])(
    'gives a new category the next sort order after %s',
    async (_what, rows, expected) => {
      // null keeps the seeded categories, while an empty list still clears the table.
      if (rows) {
        await f.db.run('DELETE FROM categories');
        for (const [i, row] of rows.entries()) await insertCategoryRow(f.db, `c${i}`, row);
      }
      const category = await f.repo.addCategory(' Party ', 'u1', {
        iconPath: 'assets/icons/catalog/cake.svg',
      });
      expect(category).toMatchObject({
        name: 'Party',
        sortOrder: expected,
        userGenerated: true,
        ownerId: 'u1',
      });
      const [outbox] = await f.outbox();
      expect(outbox).toMatchObject({
        entity_type: 'CUSTOM_CATEGORY',
        entity_id: category.id,
        action: 'CREATE',
      });
      expect(parse(outbox.payload)).toEqual(category.toJson());
      expect(Category.fromJson((await f.row('categories', category.id))!)).toEqual(category);
      expect(f.events()).toBe(1);
    },
  );

  it('rolls back the row and its outbox row when the insert fails, and sends no event', async () => {
    // The id maker returns the same id every time, so a second insert into the same table
    // collides. Sharing the fixture's stream lets f.events() count what this repository sends.
    const repo = new CatalogRepository(() => 'milk-dup', f.repo.onWrite, { open: async () => f.db });
    await repo.addCatalogItem('dairy', 'First', 'u1');
    await expect(repo.addCatalogItem('dairy', 'Second', 'u1')).rejects.toThrow();
    // The same id is accepted here because categories are kept in a table of their own.
    await expect(repo.addCategory('Twice', 'u1')).resolves.toBeDefined();
    await expect(repo.addCategory('Twice', 'u1')).rejects.toThrow();
    // Four calls leave two outbox rows. An entry left behind by a failed insert would announce a
    // row that does not exist.
    expect((await f.outbox()).map((r) => r.entity_type)).toEqual(['CUSTOM_CATALOG_ITEM', 'CUSTOM_CATEGORY']);
    expect(f.events()).toBe(2);
  });

  it("reaches only the listeners of the instance's own stream", async () => {
    const other = new ChangeStream<CatalogChange>();
    let heard = 0;
    other.listen(() => heard++);
    // Only the database is shared with the fixture; the stream is separate, so the fixture's
    // counter must stay at zero.
    await new CatalogRepository(undefined, other, { open: async () => f.db }).addCatalogItem(
      'dairy',
      'X',
      'u1',
    );
    expect(heard).toBe(1);
    expect(f.events()).toBe(0);
  });
});

describe('localizeCatalog', () => {
  it('renames the catalog and the list items on a language switch, and back', async () => {
    const apple = await seedItemNamed('سیب قرمز');
    const list = await f.lists.createList('Week');
    // The list item is given a name of its own next to the catalog id, so a language switch has to
    // update it as well as the catalog row.
    await f.lists.addItemToList(apple.id, apple.categoryId, apple.iconPath, list.id, apple.name, 1, 'kg');
    // Has no catalog id, so there is no translation to find and the typed name must survive both
    // switches.
    await f.lists.addItemToList(null, 'other', '', list.id, 'Something odd', 1, 'pcs');

    await f.repo.localizeCatalog('en');
    // Runs after the catalog has been renamed, as a separate call on the lists.
    await f.lists.relocalizeItems('en');
    expect((await f.repo.getCatalogItemByIdRaw(apple.id))?.name).toBe('Red apples');
    expect((await f.repo.getCategories())[0].name).toBe('Fruits');
    expect((await f.lists.getListItems(list.id)).map((i) => i.name).sort()).toEqual([
      'Red apples',
      'Something odd',
    ]);

    await f.repo.localizeCatalog('fa');
    await f.lists.relocalizeItems('fa');
    expect((await f.repo.getCategories())[0].name).toBe('میوه');
    // The names are sorted by character code, which puts the Latin text before the Persian one, so
    // the expected order differs from the English case above.
    expect((await f.lists.getListItems(list.id)).map((i) => i.name).sort()).toEqual([
      'Something odd',
      'سیب قرمز',
    ]);
  });

  // The name is taken from the entry for the code, then from the English entry, and otherwise
  // stays as it is. For 'de' with fa and en present, that gives 'Milk!'; with fa alone, the row
  // keeps 'Milk'. Names that are not a JSON object are passed over without an error.
  it.each([
    ['only a Persian name, switching to English', '{"fa":"شیر"}', 'en', 'Milk'],
    ['no entry for the code, falling back to English', '{"fa":"شیر","en":"Milk!"}', 'de', 'Milk!'],
    ['no entry and no English name', '{"fa":"شیر"}', 'de', 'Milk'],
    ['a JSON array', '["شیر"]', 'fa', 'Milk'],
    ['text that is not JSON', 'شیر', 'fa', 'Milk'],
    ['the name it has already', '{"en":"Milk"}', 'en', 'Milk'],
  ])('handles a row with %s', async (_what, localized, code, expected) => {
    // Every case starts out as 'Milk', so an expected 'Milk' means that the row kept its name.
    await insertItemRow(f.db, 'probe', 'dairy', { name: 'Milk', name_localized: localized });
    await f.repo.localizeCatalog(code);
    expect((await f.row('catalog_items', 'probe'))?.name).toBe(expected);
  });

  it('renames deleted, hidden and custom rows too, and leaves rows without names and the outbox alone', async () => {
    // Deleted and hidden rows can still be looked up by id, so their names have to follow the
    // language too.
    await insertItemRow(f.db, 'gone', 'dairy', { name: 'x', name_localized: '{"en":"Gone"}', is_deleted: 1 });
    await insertItemRow(f.db, 'secret', 'dairy', { name: 'x', name_localized: '{"en":"Secret"}', hidden: 1 });
    await insertItemRow(f.db, 'typed', 'dairy', { name: 'نان محلی', user_generated: 1, owner_id: 'u1' });
    await f.repo.localizeCatalog('en');
    expect((await f.row('catalog_items', 'gone'))?.name).toBe('Gone');
    expect((await f.row('catalog_items', 'secret'))?.name).toBe('Secret');
    expect((await f.row('catalog_items', 'typed'))?.name).toBe('نان محلی');
    // Renaming is a local matter of display: nothing is queued for sending and no listener is
    // told.
    expect(await f.outbox()).toEqual([]);
    expect(f.events()).toBe(0);
  });
});

describe('replaceServerCatalog', () => {
  it('replaces the server rows whole and keeps custom rows and the server categories they use', async () => {
    const apple = await seedItemNamed('سیب قرمز');
    // Sets up the cases that matter: a custom category, a custom item in a server category, and a
    // custom item in a custom category.
    await insertCategoryRow(f.db, 'my-cat', { user_generated: 1, owner_id: 'u1', sort_order: 50 });
    await insertItemRow(f.db, 'my-apple', apple.categoryId, { user_generated: 1, owner_id: 'u1' });
    await insertItemRow(f.db, 'my-thing', 'my-cat', { user_generated: 1, owner_id: 'u1' });
    const dairy = new Category({ id: 'dairy', name: 'لبنیات', iconPath: '', sortOrder: 1 });
    const milk = new CatalogItem({
      id: 'milk',
      categoryId: 'dairy',
      name: 'شیر',
      iconPath: '',
      nameLocalized: { fa: 'شیر', en: 'Milk' },
      hidden: true,
    });

    // The new set contains neither the apple nor its category, so whatever remains of the old rows
    // was kept on purpose of the custom ones.
    await f.repo.replaceServerCatalog([dairy], [milk]);

    const categories = await f.db.query('SELECT id FROM categories ORDER BY id');
    // The apple's category survives only because 'my-apple' still points to it. The other seeded
    // categories are gone, and 'dairy' is the newly supplied row.
    expect(categories.map((r) => r.id).sort()).toEqual([apple.categoryId, 'dairy', 'my-cat'].sort());
    const items = await f.db.query('SELECT id FROM catalog_items');
    // A server item gets no such protection: the seeded apple is removed although its category
    // stays.
    expect(items.map((r) => r.id).sort()).toEqual(['milk', 'my-apple', 'my-thing']);
    // Covers the hidden flag and the localized names, which must both survive the trip through the
    // table.
    expect(CatalogItem.fromJson((await f.row('catalog_items', 'milk'))!)).toEqual(milk);
    // the category kept for the custom item keeps its old fields
    expect((await f.row('categories', apple.categoryId))?.name).toBe('میوه');
  });
});

describe('change events', () => {
  // A custom row owned by 'u2', as a pull would deliver it. The update time is a parameter, so a
  // test can send the same version twice.
  const pulledCategory = (updatedAt: string) =>
    Category.fromJson({
      id: 'theirs',
      name: 'Theirs',
      icon_path: '',
      sort_order: 40,
      user_generated: 1,
      owner_id: 'u2',
      updated_at: updatedAt,
    });

  // The actions are functions because this table is built before beforeEach has assigned f;
  // calling f.repo directly here would fail.
  it.each<[string, () => Promise<unknown>, CatalogChange[]]>([
    [
      'an own row',
      () => f.repo.addCatalogItem('dairy', 'Kefir', 'u1'),
      [{ origin: 'local', kind: 'custom' }],
    ],
    [
      'a pulled row, then the same one again',
      async () => {
        await f.repo.upsertCustomCategory(pulledCategory('2024-05-01T12:00:00.000Z'));
        // The same row with the same update time changes nothing, so only the first call may be
        // announced.
        await f.repo.upsertCustomCategory(pulledCategory('2024-05-01T12:00:00.000Z'));
      },
      [{ origin: 'remote', kind: 'custom' }],
    ],
    [
      'a base catalog download',
      () => f.repo.replaceServerCatalog([], []),
      [{ origin: 'remote', kind: 'base' }],
    ],
    ['a clean-up that finds nothing', () => f.repo.gcBorrowedRowsNotIn([], [], 'u1'), []],
  ])('%s is announced with its origin', async (_what, act, expected) => {
    await act();
    // Compares the full list of events, so an extra one fails as surely as a missing one. The
    // clean-up case expects none at all.
    expect(f.changes).toEqual(expected);
  });

  it('only the own rows written here start sync runs', async () => {
    const trigger = customCatalogSyncEntity(() => f.repo, {
      category: Category.fromJson,
      item: CatalogItem.fromJson,
    }).triggers?.[0];
    // Narrows the type so that stream() can be called, and stops with a clear error if the first
    // trigger is of another kind.
    if (trigger?.kind !== 'change') throw new Error('no change trigger');
    let heard = 0;
    const off = trigger.stream().listen(() => heard++);
    // This write and the catalog replacement after it have a remote origin. If they started sync
    // runs, pulling rows could set off yet another run.
    await f.repo.upsertCustomCategory(pulledCategory('2024-05-01T12:00:00.000Z'));
    await f.repo.replaceServerCatalog([], []);
    await f.repo.addCategory('Mine', 'u1');
    off();
    // Of the three writes, only addCategory has a local origin, so the trigger's stream fires
    // once.
    expect(heard).toBe(1);
  });
});
