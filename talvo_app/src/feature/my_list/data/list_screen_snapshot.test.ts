/*
 * Checks the stored picture of the lists tab through an in-memory preference store: what is
 * written comes back for the same owner, and anything malformed reads as null. A second
 * ListScreenSnapshot over the same preferences plays the next start, so the data must travel
 * through the stored text and not through the instance.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../platform/preferences';
import { LIST_SCREEN_SNAPSHOT_KEY, ListScreenSnapshot, type ListsSnapshot } from './list_screen_snapshot';

const shown: ListsSnapshot = {
  cards: [
    { id: 'a', name: 'list_default_home', remaining: 3, bought: 1, isSelected: true },
    { id: 'b', name: 'Party', remaining: 0, bought: 0, isSelected: false },
  ],
  boughtThisWeek: 4,
};

describe('ListScreenSnapshot', () => {
  it('gives back what was shown, to the same user only', () => {
    const prefs = new MemoryPreferences();
    new ListScreenSnapshot(prefs).write('u1', shown);
    const next = new ListScreenSnapshot(prefs);
    expect(next.read('u1')).toEqual(shown);
    expect(next.read('u2')).toBeNull();
    // A null owner means that no user is signed in; it matches only a snapshot written with null
    // and is no wildcard for 'u1'.
    expect(next.read(null)).toBeNull();
  });

  it('keeps nothing after clear', () => {
    const prefs = new MemoryPreferences();
    const snapshot = new ListScreenSnapshot(prefs);
    snapshot.write(null, shown);
    expect(snapshot.read(null)).toEqual(shown);
    snapshot.clear();
    expect(snapshot.read(null)).toBeNull();
    // Checked right after clear, without awaiting, so the key must be gone from the store
    // synchronously.
    expect(prefs.containsKey(LIST_SCREEN_SNAPSHOT_KEY)).toBe(false);
  });

  // The first value fails to parse; the others are valid JSON that breaks one check each. One bad
  // card rejects the whole snapshot instead of being skipped, and a missing cards array is not
  // read as an empty one.
  it.each([
    ['not JSON', '{'],
    ['another version', JSON.stringify({ v: 2, owner: null, cards: [], boughtThisWeek: 0 })],
    ['a card without id', JSON.stringify({ v: 1, owner: null, cards: [{ name: 'x' }], boughtThisWeek: 0 })],
    [
      'a negative count',
      JSON.stringify({
        v: 1,
        owner: null,
        cards: [{ id: 'a', name: 'x', remaining: -1, bought: 0, isSelected: false }],
        boughtThisWeek: 0,
      }),
    ],
    ['no cards', JSON.stringify({ v: 1, owner: null, boughtThisWeek: 0 })],
  ])('paints nothing from a stored value with %s', (_, raw) => {
    const prefs = new MemoryPreferences({ [LIST_SCREEN_SNAPSHOT_KEY]: raw });
    expect(new ListScreenSnapshot(prefs).read(null)).toBeNull();
  });

  it('keeps only the fields the tab paints, and a bounded number of cards', () => {
    const prefs = new MemoryPreferences();
    const many = Array.from({ length: 80 }, (_, i) => ({
      id: `l${i}`,
      name: `L${i}`,
      remaining: i,
      bought: 0,
      isSelected: i === 0,
      extra: 'not kept',
    }));
    new ListScreenSnapshot(prefs).write(null, { cards: many, boughtThisWeek: 0 });
    const read = new ListScreenSnapshot(prefs).read(null);
    // Of 80 cards the first 50 are kept, in order. The exact comparison below would fail if
    // 'extra' had been stored.
    expect(read?.cards).toHaveLength(50);
    expect(read?.cards[0]).toEqual({ id: 'l0', name: 'L0', remaining: 0, bought: 0, isSelected: true });
  });
});
