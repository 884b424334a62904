/*
 * Checks the two halves of recycling: handing slots to the keys in view, and moving elements so
 * their page order follows the list. The first runs on plain maps; the second on real elements
 * whose insertBefore is counted, because the number of moves matters as much as the final order.
 */
import { describe, expect, it } from 'vitest';
import { assignSlots, putInOrder, staying } from './recycled_order';

// In the scrolling case a and b leave, freeing 0 and 1; e takes the lower one, then f takes 1.
describe('assignSlots', () => {
  // the slots before, the keys in view now → the slots after
  it.each([
    ['a first window counts up in order', {}, ['a', 'b', 'c'], { a: 0, b: 1, c: 2 }],
    [
      'a row that scrolls in takes the slots of the row that left',
      { a: 0, b: 1, c: 2, d: 3 },
      ['c', 'd', 'e', 'f'],
      { c: 2, d: 3, e: 0, f: 1 },
    ],
    ['keys that stay keep their slots wherever they move', { a: 0, b: 1 }, ['b', 'a'], { a: 0, b: 1 }],
    ['a freed slot goes before a new number', { a: 0, b: 1, c: 2 }, ['c', 'x'], { c: 2, x: 0 }],
    // the freed slot 5 is above every slot kept: new numbers must still pass it
    ['new numbers never repeat a slot in use', { a: 0, z: 5 }, ['a', 'x', 'y'], { a: 0, x: 5, y: 6 }],
    ['an empty window frees everything', { a: 0 }, [], {}],
  ])('%s', (_label, before, keys, after) => {
    // The map is changed in place, so the result is read from the same object.
    const slots = new Map(Object.entries(before));
    assignSlots(slots, keys);
    expect(Object.fromEntries(slots)).toEqual(after);
  });
});

// The expected moves are the number of children minus the longest rising run: 7, 8, 9, 1 to 6
// keeps six and moves three, while a reversed list keeps one.
describe('putInOrder', () => {
  function fixture(ranks: number[]) {
    const box = document.createElement('div');
    for (const r of ranks) {
      const child = document.createElement('span');
      child.dataset.rank = String(r);
      box.append(child);
    }
    let moves = 0;
    const insertBefore = box.insertBefore.bind(box);
    // An own property hides the prototype's method, so calls made by putInOrder are counted; the
    // appends that built the box are not.
    box.insertBefore = <T extends Node>(node: T, child: Node | null): T => {
      moves++;
      return insertBefore(node, child);
    };
    const order = () => Array.from(box.children, (c) => Number((c as HTMLElement).dataset.rank));
    return { box, order, moves: () => moves };
  }

  // the ranks in the page's order → the moves it takes
  it.each([
    ['already in order', [1, 2, 3, 4], 0],
    ['a scroll down: the recycled row is at the front', [7, 8, 9, 1, 2, 3, 4, 5, 6], 3],
    ['a scroll up: the recycled row is at the back', [4, 5, 6, 7, 8, 9, 1, 2, 3], 3],
    ['one new tile among the rest', [2, 3, 4, 1], 1],
    ['reversed', [4, 3, 2, 1], 3],
  ])('%s', (_label, ranks, moves) => {
    const f = fixture(ranks);
    putInOrder(f.box, (c) => Number((c as HTMLElement).dataset.rank));
    expect(f.order()).toEqual([...ranks].sort((a, b) => a - b));
    expect(f.moves()).toBe(moves);
  });

  it('keeps the longest run already in order', () => {
    // Only the size is checked, since 1, 2, 4, 6 and 1, 2, 5, 6 are equally long.
    expect([...staying([3, 1, 2, 5, 4, 6])].sort()).toHaveLength(4);
    expect(staying([])).toEqual(new Set());
  });
});
