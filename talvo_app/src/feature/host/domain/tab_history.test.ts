/*
 * Pins how the tab history records branches and how back walks through them. A run of branch
 * changes is replayed first; back is then pressed by alternating backTarget and update, as the
 * host page does, until canLeave holds, so a walk ends on the home branch, 5 by default.
 */
import { describe, expect, it } from 'vitest';
import { TabHistory } from './tab_history';

function visit(start: number, path: number[]): TabHistory {
  const history = new TabHistory(start);
  for (const i of path) history.update(i);
  return history;
}

/** Presses back until the history says back leaves; gives the branches passed through. */
function backs(history: TabHistory): number[] {
  const passed: number[] = [];
  while (!history.canLeave) {
    const target = history.backTarget();
    // This moves the current branch and clears the going-back mark; without it canLeave would stay
    // false and the loop would not end.
    history.update(target);
    passed.push(target);
  }
  return passed;
}

describe('TabHistory', () => {
  it.each([
    // start, visits, history afterwards, branches back walks through
    [5, [0, 2], [5, 0], [0, 5]],
    [5, [0, 2, 0, 3], [5, 2, 0], [0, 2, 5]],
    [0, [1, 2], [0], [0, 5]],
    [2, [], [], [5]],
    [5, [0, 0, 0], [5], [5]],
    [5, [1, 5], [], []],
  ])('from %s through %j keeps %j and back walks %j', (start, path, kept, walked) => {
    const history = visit(start, path);
    expect(history.entries).toEqual(kept);
    expect(backs(history)).toEqual(walked);
  });

  it('keeps at most ten entries, dropping the oldest', () => {
    const history = new TabHistory(0, 99);
    // Leaving 0 to 11 gives eleven entries, since branch 1 is never recorded, so only 0 is
    // dropped.
    for (let i = 1; i <= 12; i++) history.update(i);
    expect(history.entries).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  it('does not record the branch left by going back', () => {
    const history = visit(5, [0, 2]);
    history.update(history.backTarget());
    expect(history.entries).toEqual([5]);
    expect(history.lastIndex).toBe(0);
  });

  it('falls to its home branch when the history is empty', () => {
    const history = new TabHistory(3, 0);
    expect(history.backTarget()).toBe(0);
  });
});
