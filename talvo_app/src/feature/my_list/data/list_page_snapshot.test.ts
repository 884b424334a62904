/*
 * Checks that the saved list page comes back only for the user and list it was written for, that
 * it is capped in size, and that a stored value it cannot use yields null instead of an error. The
 * tests write and read through in-memory preferences, and the last group plants raw text there
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../platform/preferences';
import { GroceryList } from '../domain/grocery_list';
import { ItemStatus, ListItem } from '../domain/list_item';
import { LIST_PAGE_SNAPSHOT_KEY, ListPageSnapshot, type ListPageView } from './list_page_snapshot';

const list = new GroceryList({ id: 'l1', name: 'Home', version: 3, updatedAt: '2026-12-01T10:00:00Z' });
const item = (id: string, status: string = ItemStatus.toBuy, listId = 'l1') =>
  new ListItem({
    id,
    listId,
    name: `item ${id}`,
    categoryId: 'dairy',
    iconPath: 'milk',
    status,
    updatedAt: '2026-12-01T10:00:00Z',
    amount: 2,
    unit: 'kg',
    quantityDisplay: '2 kg',
    specification: 'low fat',
  });
const shown: ListPageView = { list, toBuy: [item('a'), item('b')], bought: [item('c', ItemStatus.inCart)] };

describe('ListPageSnapshot', () => {
  it("gives back the page as shown, for the same user's same list only", () => {
    const prefs = new MemoryPreferences();
    new ListPageSnapshot(prefs).write('u1', shown);
    // A second instance over the same preferences plays the next start: whatever it returns must
    // have come from storage, not from memory.
    const next = new ListPageSnapshot(prefs);
    expect(next.read('u1', 'l1')).toEqual(shown);
    expect(next.read('u2', 'l1')).toBeNull();
    expect(next.read(null, 'l1')).toBeNull();
    expect(next.read('u1', 'l2')).toBeNull();
  });

  it('keeps nothing after clear', () => {
    const prefs = new MemoryPreferences();
    const snapshot = new ListPageSnapshot(prefs);
    snapshot.write(null, shown);
    snapshot.clear();
    expect(snapshot.read(null, 'l1')).toBeNull();
    expect(prefs.containsKey(LIST_PAGE_SNAPSHOT_KEY)).toBe(false);
  });

  it('keeps a bounded number of tiles, those to buy first', () => {
    const prefs = new MemoryPreferences();
    // The cap of 60 tiles is shared: all 50 items to buy are kept, which leaves room for the first
    // 10 of the 30 bought ones.
    const toBuy = Array.from({ length: 50 }, (_, i) => item(`t${i}`));
    const bought = Array.from({ length: 30 }, (_, i) => item(`b${i}`, ItemStatus.inCart));
    new ListPageSnapshot(prefs).write(null, { list, toBuy, bought });
    const kept = new ListPageSnapshot(prefs).read(null, 'l1');
    expect(kept?.toBuy).toEqual(toBuy);
    expect(kept?.bought).toEqual(bought.slice(0, 10));
  });

  // Builds a valid value with single fields replaced. JSON.stringify leaves out keys set to
  // undefined, so such an override removes the field.
  const stored = (over: Record<string, unknown>) =>
    JSON.stringify({
      v: 1,
      owner: null,
      list: list.toJson(),
      toBuy: [item('a').toJson()],
      bought: [],
      ...over,
    });
  // Each case breaks one thing only, and the owner and list asked for below match, so the null
  // result comes from that one defect.
  it.each([
    ['not JSON', '{'],
    ['another version', stored({ v: 2 })],
    ['a list without a name', stored({ list: { ...list.toJson(), name: undefined } })],
    ['an item without a status', stored({ toBuy: [{ ...item('a').toJson(), status: undefined }] })],
    ["another list's item", stored({ toBuy: [item('a', ItemStatus.toBuy, 'l2').toJson()] })],
    ['no bought section', stored({ bought: undefined })],
  ])('paints nothing from a stored value with %s', (_, raw) => {
    const prefs = new MemoryPreferences({ [LIST_PAGE_SNAPSHOT_KEY]: raw });
    expect(new ListPageSnapshot(prefs).read(null, 'l1')).toBeNull();
  });
});
