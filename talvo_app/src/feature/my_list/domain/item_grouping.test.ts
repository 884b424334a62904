/*
 * Tests how groupListItems sorts items into store or shelf groups, and how list group modes are
 * read and cycled. One small table with gaps in it serves all grouping cases, and a shared set of
 * items runs into those gaps. Most results are reduced to key, label and item names, so one
 * expectation covers which groups appear, their order and the order inside them.
 */
import { describe, expect, it } from 'vitest';
import { ShoppingModes } from '../data/shopping_modes';
import { groupListItems } from './item_grouping';
import { ListGroupMode, listGroupModeFromName, nextListGroupMode } from './list_group_mode';
import { ListItem } from './list_item';

/**
 * fromJson does not check store codes against the store list, so "kiosk" and "nowhere" load
 * although no such store exists. "snacks" has a store but no shelf, "butcher" has no Persian name,
 * "bakery" has no name at all, and "other" stands before "bakery" although its group must come
 * last.
 */
const table = ShoppingModes.fromJson({
  version: 1,
  stores: [
    {
      code: 'market',
      names: { fa: 'سوپرمارکت', en: 'Supermarket' },
      icon: 'assets/icons/catalog/market.svg',
    },
    { code: 'butcher', names: { en: 'Butcher' } },
    { code: 'other', names: { fa: 'سایر', en: 'Other' }, icon: 'assets/icons/catalog/groceries.svg' },
    { code: 'bakery', names: {}, icon: null },
  ],
  categoryStore: { dairy: 'market', meat: 'butcher', bread: 'bakery', drinks: 'kiosk', snacks: 'market' },
  itemStore: { sausage: 'market', ghost: 'nowhere' },
  shelves: [
    { id: 'dairy', names: { fa: 'لبنیات', en: 'Dairy' } },
    { id: 'meat', names: { fa: 'گوشت' }, icon: 'assets/icons/catalog/beef.svg' },
    { id: 'bread', names: { en: 'Bread' } },
  ],
});

let n = 0;
/**
 * The icon defaults to one named after the category. The generic groceries icon, which can make an
 * item count as unplaced, is therefore used only where a test passes it.
 */
function item(name: string, categoryId: string, extra: { catalogItemId?: string; iconPath?: string } = {}) {
  return new ListItem({
    id: `i${++n}`,
    listId: 'L',
    name,
    categoryId,
    iconPath: extra.iconPath ?? `assets/icons/catalog/${categoryId}.svg`,
    catalogItemId: extra.catalogItemId ?? null,
    status: 'TO_BUY',
    updatedAt: '2024-05-01T10:00:00.000Z',
  });
}

type Shape = [string, string, string[]];
/**
 * Leaves out the icons, which the shelf test checks separately.
 */
const shape = (groups: ReturnType<typeof groupListItems>): Shape[] =>
  groups.map((g) => [g.key, g.label, g.items.map((i) => i.name)]);

describe('groupListItems', () => {
  const milk = item('milk', 'dairy');
  const yogurt = item('yogurt', 'dairy');
  const beef = item('beef', 'meat');
  const sausage = item('sausage', 'meat', { catalogItemId: 'sausage' });
  const chips = item('chips', 'snacks');
  const cola = item('cola', 'drinks');
  const bread = item('bread', 'bread');
  const note = item('batteries', 'first', { iconPath: 'assets/icons/catalog/groceries.svg' });
  // Not in expected order: yogurt comes before milk, so a grouping that merely kept the input
  // order would fail.
  const all = [yogurt, beef, chips, note, sausage, milk, cola, bread];

  it('gives no groups in mode all, or without items', () => {
    // Mode "all" returns before the table is looked at; an empty list gets no groups because
    // stores without items are skipped.
    expect(groupListItems('first', all, 'fa', ListGroupMode.all, table)).toEqual([]);
    expect(groupListItems('first', [], 'fa', ListGroupMode.store, table)).toEqual([]);
  });

  it('groups by store: the item table before the category table, shelf order inside, "other" last', () => {
    // Inside the market, milk and yogurt have shelf rank 0, sausage has rank 1 through its meat
    // category, and chips get rank 3, the number of shelves. Names decide only between equal
    // ranks.
    expect(shape(groupListItems('first', all, 'fa', ListGroupMode.store, table))).toEqual([
      // sausage is a meat but sold at the market; snacks are no shelf, so they come after the shelves
      ['market', 'سوپرمارکت', ['milk', 'yogurt', 'sausage', 'chips']],
      ['butcher', 'Butcher', ['beef']],
      ['bakery', 'bakery', ['bread']],
      // a generic icon in the first category, and a store kind the table does not list
      ['other', 'سایر', ['batteries', 'cola']],
    ]);
  });

  it.each([
    ['fa', ['پیاز', 'سیب', 'کاهو', 'هویج']],
    ['en', ['Apple', 'carrot', 'Onion', 'هویج']],
  ])('orders the names of a group in the %s alphabet', (language, expected) => {
    // Plain code-unit order would fail both cases: it puts "Onion" before "carrot", and پ after س
    // and ه.
    const names = language === 'fa' ? ['هویج', 'پیاز', 'کاهو', 'سیب'] : ['Onion', 'هویج', 'carrot', 'Apple'];
    const groups = groupListItems(
      'first',
      names.map((name) => item(name, 'dairy')),
      language,
      ListGroupMode.shelf,
      table,
    );
    expect(groups[0].items.map((i) => i.name)).toEqual(expected);
  });

  it('groups by shelf, names ordering each shelf, the "other" group under the "other" store', () => {
    // The item table affects stores only, so sausage is back with meat here. Chips have a store
    // but no shelf and fall to "other". The meat shelf has no English name and shows its Persian
    // one.
    const groups = groupListItems('first', all, 'en', ListGroupMode.shelf, table);
    expect(shape(groups)).toEqual([
      ['dairy', 'Dairy', ['milk', 'yogurt']],
      ['meat', 'گوشت', ['beef', 'sausage']],
      ['bread', 'Bread', ['bread']],
      ['other', 'Other', ['batteries', 'chips', 'cola']],
    ]);
    expect(groups[1].icon).toBe('assets/icons/catalog/beef.svg');
    // No shelf is called "other", so this icon can only come from the "other" store.
    expect(groups[3].icon).toBe('assets/icons/catalog/groceries.svg');
  });

  const groceries = 'assets/icons/catalog/groceries.svg';
  it.each([
    ['in the first category', groceries, 'dairy', 'other'],
    ['in another mapped category', groceries, 'first', 'market'],
    ['with the retired meat icon, in the first category', 'assets/icons/items/meat.svg', 'dairy', 'other'],
    ['with the retired meat icon, in another category', 'assets/icons/items/meat.svg', 'first', 'market'],
  ])('places a generic-icon item %s', (_case, iconPath, firstCategoryId, store) => {
    // The item is always in dairy, which maps to the market. Its generic icon overrides that only
    // when dairy is also the first category. The retired meat path behaves the same because icon
    // paths are resolved before they are compared.
    const generic = item('cheese', 'dairy', { iconPath });
    const [group] = groupListItems(firstCategoryId, [generic], 'fa', ListGroupMode.store, table);
    expect(group.key).toBe(store);
  });

  it('treats a generic icon as unplaced when there is no first category', () => {
    // Without a first category the generic icon alone decides, so even the mapped dairy category
    // is ignored.
    const generic = item('cheese', 'dairy', { iconPath: 'assets/icons/catalog/groceries.svg' });
    expect(groupListItems(null, [generic], 'fa', ListGroupMode.store, table)[0].key).toBe('other');
  });

  it('sends an item-table store that the table does not list to "other"', () => {
    // The item table wins even when its store is unlisted: ghost gets "nowhere" and moves to
    // "other", with no second try through dairy, which would have given the market.
    const ghost = item('ghost', 'dairy', { catalogItemId: 'ghost' });
    expect(shape(groupListItems('first', [ghost, milk], 'fa', ListGroupMode.store, table))).toEqual([
      ['market', 'سوپرمارکت', ['milk']],
      ['other', 'سایر', ['ghost']],
    ]);
  });
});

describe('list group modes', () => {
  it.each([
    ['store', 'store'],
    ['shelf', 'shelf'],
    ['all', 'all'],
    ['Store', 'all'],
    [null, 'all'],
  ])('reads %s as %s', (name, mode) => {
    // Names match exactly, so "Store" with a capital falls back to "all", just like null.
    expect(listGroupModeFromName(name)).toBe(mode);
  });

  it('cycles all → store → shelf → all', () => {
    expect([ListGroupMode.all, ListGroupMode.store, ListGroupMode.shelf].map(nextListGroupMode)).toEqual([
      'store',
      'shelf',
      'all',
    ]);
  });
});
