/*
 * Exercises PendingAdds without a real store: begin returns the sections with the tile laid in,
 * and the tests feed those sections back into settle, fail or overlay as the page would. The first
 * group answers two overlapping adds in different ways, the second lays open adds over a fresh
 * read. Comparisons go through a compact string form of the sections.
 */
import { describe, expect, it } from 'vitest';
import { ItemStatus, ListItem } from '../domain/list_item';
import { type AddRequest, type ItemSections, isProvisionalId, PendingAdds } from './pending_adds';

const NOW = '2025-03-01T08:00:00.000Z';

function request(name: string, amount: number, catalogItemId: string | null = `cat-${name}`): AddRequest {
  return {
    listId: 'L1',
    catalogItemId,
    newCatalogRow: false,
    categoryId: 'c1',
    iconPath: '',
    name,
    amount,
    unit: 'pcs',
    note: null,
  };
}

/**
 * Builds the catalog id the same way as the default in request, so equal names also share a
 * catalog id.
 */
function stored(id: string, name: string, amount: number, status: string = ItemStatus.toBuy): ListItem {
  return new ListItem({
    id,
    listId: 'L1',
    catalogItemId: `cat-${name}`,
    name,
    categoryId: 'c1',
    iconPath: '',
    status,
    amount,
    updatedAt: NOW,
  });
}

/**
 * Shows a to-buy milk of 3 under a provisional id as "+milk:3?"; the question mark disappears once
 * the stored row has taken the tile's place.
 */
const view = (s: ItemSections) => [
  ...s.toBuy.map((i) => `+${i.name}:${i.amount}${isProvisionalId(i.id) ? '?' : ''}`),
  ...s.bought.map((i) => `✓${i.name}:${i.amount}`),
];

describe('two adds of the same item while both writes are under way', () => {
  // the second add builds on the first one's tile; whichever answers first, the page ends where the store ends
  type Step = 'first ok' | 'first fails' | 'second ok' | 'second fails';
  // Columns are the answers in order, the view while an add is still open, and the view at the
  // end.
  it.each<[Step[], string[], string[]]>([
    [['first ok', 'second ok'], ['+milk:3?'], ['+milk:3']],
    [['first fails', 'second ok'], ['+milk:3?'], ['+milk:2']],
    [['first ok', 'second fails'], ['+milk:3?'], ['+milk:1']],
    [['first fails', 'second fails'], ['+milk:3?'], []],
  ])('%j', (steps, meanwhile, after) => {
    const adds = new PendingAdds();
    const first = adds.begin(request('milk', 1), { toBuy: [], bought: [] }, NOW);
    // Starts from the first add's sections, so it merges into that provisional tile: 1 + 2 = 3.
    const second = adds.begin(request('milk', 2), first.sections, NOW);
    let sections = second.sections;
    expect(view(sections)).toEqual(meanwhile);
    let firstRow: ListItem | null = null;
    for (const step of steps) {
      if (step === 'first ok') {
        firstRow = stored('s1', 'milk', 1);
        sections = adds.settle(first.add, firstRow, sections);
        // The tile on show belongs to the second add, so settling the first must leave the
        // sections alone, provisional id included.
        expect(view(sections)).toEqual(meanwhile);
      } else if (step === 'first fails') {
        // Hands the first add's empty "before" to the second, so a second failure ends with no
        // tile instead of bringing back milk 1.
        sections = adds.fail(first.add, sections);
      } else if (step === 'second ok') {
        // Mimics the store's own merge: 1 + 2 = 3 if the first row was written, otherwise just 2.
        sections = adds.settle(second.add, stored('s1', 'milk', firstRow ? 3 : 2), sections);
      } else {
        sections = adds.fail(second.add, sections);
      }
    }
    expect(view(sections)).toEqual(after);
    expect(adds.waitFor(first.add.tileId)).toBeNull();
  });
});

describe('laying unanswered adds over a read of the store', () => {
  it('keeps the tile of a new item and the merged amount of an existing one, and only for their list', () => {
    const adds = new PendingAdds();
    const bread = stored('b1', 'bread', 1, ItemStatus.inCart);
    const before: ItemSections = { toBuy: [], bought: [bread] };
    let s = adds.begin(request('bread', 2), before, NOW).sections;
    s = adds.begin(request('apple', 1), s, NOW).sections;
    expect(view(s)).toEqual(['+apple:1?', '+bread:2']);
    // Overlaying the untouched read must rebuild the same view, with bread moved out of the bought
    // section.
    expect(view(adds.overlay('L1', before))).toEqual(view(s));
    expect(view(adds.overlay('L2', before))).toEqual(['✓bread:1']);
  });

  it('a new catalog row never merges into an item of the same name', () => {
    const adds = new PendingAdds();
    const free = stored('f1', 'kiwi', 1);
    const own = { ...request('kiwi', 1, null), newCatalogRow: true };
    const s = adds.begin(own, { toBuy: [free], bought: [] }, NOW).sections;
    expect(view(s)).toEqual(['+kiwi:1', '+kiwi:1?']);
  });
});
