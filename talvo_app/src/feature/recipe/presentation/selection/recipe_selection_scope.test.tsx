import { act, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '../../../../common/design/testing/render';
import { Recipe } from '../../data/model/recipe';
import { RecipeSelectionController } from './recipe_selection_controller';
import { RecipeSelectionScope } from './recipe_selection_scope';
import { SelectionBadge } from './selection_badge';

afterEach(cleanup);

const recipe = new Recipe({ id: 'kuku', title: 'Kuku', description: '' });

/** The part of a recipe card that a selection changes. */
function Card({ of }: { of: Recipe }): ReactNode {
  // Null here means the card stands in no scope and must fall back to its plain form.
  const scope = RecipeSelectionScope.maybeOf();
  if (!scope) return <span data-testid="plain">open</span>;
  const { controller, summaryOf } = scope;
  return (
    <button type="button" data-testid="card" onClick={() => controller.toggle(summaryOf(of))}>
      <SelectionBadge selected={controller.isSelected(of.id)} locked={controller.isLocked(of.id)} />
    </button>
  );
}

describe('RecipeSelectionScope', () => {
  it('is absent outside a scope', () => {
    const view = render(<Card of={recipe} />);
    expect(view.container.querySelector('[data-testid="plain"]')).not.toBeNull();
  });

  it("hands the controller and the page's summary maker down and re-renders readers on a change", () => {
    const controller = new RecipeSelectionController<{ id: string; title: string }>();
    const view = render(
      <RecipeSelectionScope controller={controller} summaryOf={(r) => ({ id: r.id, title: r.title })}>
        <Card of={recipe} />
      </RecipeSelectionScope>,
    );
    // A function rather than a stored element, so each read sees whatever badge is on the page at
    // that moment.
    const badge = () => view.container.querySelector('.selection-badge') as HTMLElement;
    expect(badge().dataset.selected).toBe('false');
    // The click runs inside act so the render it causes is finished before the badge is read
    // again.
    act(() => (view.container.querySelector('[data-testid="card"]') as HTMLElement).click());
    // The selection holds the record made by summaryOf, not the Recipe, so the description is
    // absent.
    expect(controller.selected).toEqual([{ id: 'kuku', title: 'Kuku' }]);
    expect(badge().dataset.selected).toBe('true');
    expect(badge().querySelector('svg')).not.toBeNull();
  });

  it('shows a locked recipe as chosen and fixed', () => {
    const controller = new RecipeSelectionController(['kuku']);
    const view = render(
      <RecipeSelectionScope controller={controller} summaryOf={(r) => ({ id: r.id })}>
        <Card of={recipe} />
      </RecipeSelectionScope>,
    );
    // No click is needed: the id given to the constructor already marks the badge as selected and
    // locked.
    const badge = view.container.querySelector('.selection-badge') as HTMLElement;
    expect([badge.dataset.selected, badge.dataset.locked]).toEqual(['true', 'true']);
  });
});
