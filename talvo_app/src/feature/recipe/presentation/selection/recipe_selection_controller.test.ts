/*
 * Checks how chosen and locked recipes differ when they are toggled. A notification counter stands
 * beside the selection, so a silent toggle can be told from one that changes something.
 */
import { describe, expect, it } from 'vitest';
import { RecipeSelectionController } from './recipe_selection_controller';

const summary = (id: string) => ({ id, title: `Recipe ${id}` });

describe('RecipeSelectionController', () => {
  it('keeps the chosen recipes in the order chosen and notifies on each toggle', () => {
    const controller = new RecipeSelectionController(['placed']);
    let notes = 0;
    controller.addListener(() => notes++);
    // Toggling "a" a second time takes it out again, so four toggles leave "b" and "c" and still
    // give four notifications.
    controller.toggle(summary('b'));
    controller.toggle(summary('a'));
    controller.toggle(summary('c'));
    controller.toggle(summary('a'));
    expect(controller.selected.map((s) => s.id)).toEqual(['b', 'c']);
    expect(controller.count).toBe(2);
    expect(notes).toBe(4);
  });

  it('shows a locked recipe as chosen, never counts it, and ignores its toggle silently', () => {
    const controller = new RecipeSelectionController(['placed']);
    let notes = 0;
    controller.addListener(() => notes++);
    controller.toggle(summary('placed'));
    expect([controller.isSelected('placed'), controller.isLocked('placed')]).toEqual([true, true]);
    // The locked id shows as selected but stays out of the count and the list, and listeners hear
    // nothing.
    expect([controller.count, controller.selected.length, notes]).toEqual([0, 0, 0]);
    expect(controller.isSelected('other')).toBe(false);
  });
});
