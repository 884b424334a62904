/*
 * Checks which branch the recipes entry opens and when the dock counts as having entries.
 */
import { describe, expect, it } from 'vitest';
import { DOCK_TABS, dockHasEntries, dockTabBranch } from './talvo_bottom_nav_bar';

const recipes = DOCK_TABS.find((t) => t.labelKey === 'dock_recipes')!;

describe('the dock recipes entry', () => {
  it.each([
    [[0, 1], 1],
    [[0, 1, 5], 5],
    [[0, 5], 5],
    [[0], null],
  ])('with branches %j opens %s', (branches, want) => {
    expect(dockTabBranch(recipes, branches)).toBe(want);
  });

  it('counts the stand-in branch as an entry', () => {
    expect(dockHasEntries([1])).toBe(true);
    expect(dockHasEntries([3])).toBe(false);
  });
});
