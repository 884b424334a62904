import { act, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adaptiveOverlays } from '../../../../../common/design/adaptive/adaptive_overlays';
import { cleanup, click, render } from '../../../../../common/design/testing/render';
import { LocalValue } from '../../../../../common/localization/local_value';
import { getIt } from '../../../../../common/service/locator/get_it';
import { Cubit } from '../../../../../common/state/cubit';
import { MemoryAssetBundle } from '../../../../../platform/asset_bundle';
import { type Recipe, type RecipeCubit, RecipeSelectionScope } from '../../../../recipe/api';
import type { RecipeSummary } from '../../../data/model/recipe_summary';
import { RecipePickerArgs } from './recipe_picker_args';
import { closeRule, type PickerList, RecipePickerPage } from './recipe_picker_page';

beforeEach(async () => {
  // Both tables are empty, so the label Add 3 expected further down does not come from them.
  const texts = new LocalValue(
    new MemoryAssetBundle({ 'assets/localize/en.json': '{}', 'assets/localize/fa.json': '{}' }),
  );
  await texts.loadLanguage('en');
  getIt.registerSingleton(LocalValue, texts);
});

// The page is unmounted before the overlays and the locator are cleared, so nothing rendered
// outlives the texts it was given.
afterEach(() => {
  cleanup();
  adaptiveOverlays.reset();
  getIt.reset();
});

/**
 * Only a few fields are filled, hence the cast by way of unknown.
 */
const recipe = (id: string) => ({ id, title: `T-${id}`, thumbnails: [], images: [] }) as unknown as Recipe;

/** The list in pick mode as the cards below a selection scope behave. */
function FakeList({ title, onClose }: { title?: string; onClose?: () => void }): ReactNode {
  // May be missing, so the cards use optional access: outside a scope they show as unselected and
  // a click does nothing.
  const scope = RecipeSelectionScope.maybeOf();
  return (
    <div>
      <h1 data-testid="pick-title">{title}</h1>
      <button type="button" data-testid="list-close" onClick={onClose} />
      {['a', 'b', 'c', 'd'].map((id) => (
        <button
          type="button"
          key={id}
          data-testid={`card-${id}`}
          data-selected={scope?.controller.isSelected(id) ? '' : undefined}
          onClick={() => scope?.controller.toggle(scope.summaryOf(recipe(id)))}
        />
      ))}
    </div>
  );
}

/**
 * A cubit that stays at 0, enough for a list that reads no state.
 */
class Idle extends Cubit<number> {
  constructor() {
    super(0);
  }
}

const list: PickerList = {
  Screen: FakeList,
  // Builds a new cubit on each call, so no test gets one left over from another.
  makeCubit: () => new Idle() as unknown as RecipeCubit,
};

/**
 * The cast hides a possible null, which is why tests can still compare the result with null.
 */
const q = (root: ParentNode, id: string) => root.querySelector(`[data-testid="${id}"]`) as HTMLElement;
/**
 * An empty async act lets pending promises and the renders they cause finish before the next
 * check.
 */
const settle = () => act(async () => {});

/**
 * Renders the page with a mocked pop, so leaving the page shows up as a recorded call.
 */
function open(args: RecipePickerArgs | null) {
  const pop = vi.fn<(result?: readonly RecipeSummary[]) => void>();
  const m = render(<RecipePickerPage args={args} list={list} pop={pop} />);
  return { m, pop };
}

describe('RecipePickerPage', () => {
  it('opens without arguments with an empty title and nothing locked', () => {
    const { m } = open(null);
    expect(q(m.container, 'pick-title').textContent).toBe('');
    expect(q(m.container, 'card-a').hasAttribute('data-selected')).toBe(false);
    expect(q(m.container, 'picker-hint')).not.toBeNull();
  });

  // Recipe a is locked, so the click on it changes nothing. The other three clicks give Add 3
  // although four cards look selected, and pop gets c, b, d: the order of the clicks, not of the
  // list.
  it('shows a locked recipe selected, never counts or returns it, and keeps the order chosen', async () => {
    const { m, pop } = open(new RecipePickerArgs('Lunch', new Set(['a'])));
    expect(q(m.container, 'card-a').hasAttribute('data-selected')).toBe(true);
    expect(q(m.container, 'picker-add').getAttribute('aria-disabled')).toBe('true');
    for (const id of ['a', 'c', 'b', 'd']) click(q(m.container, `card-${id}`));
    expect(q(m.container, 'card-a').hasAttribute('data-selected')).toBe(true);
    expect(q(m.container, 'picker-add').textContent).toBe('Add 3');
    click(q(m.container, 'picker-add'));
    // The pop does not follow the click synchronously, so it is polled for up to two seconds.
    await vi.waitFor(() => expect(pop).toHaveBeenCalledTimes(1), { timeout: 2000 });
    expect(pop.mock.calls[0][0]?.map((s) => s.id)).toEqual(['c', 'b', 'd']);
  });

  // The hint and the chosen thumbnails exclude each other, and the add button goes back to
  // aria-disabled once nothing is left.
  it('removes a recipe by its thumbnail; the last one brings the hint back', () => {
    const { m } = open(null);
    click(q(m.container, 'card-b'));
    expect(q(m.container, 'picker-hint')).toBeNull();
    click(q(m.container, 'picked-b'));
    expect(q(m.container, 'picker-hint')).not.toBeNull();
    expect(q(m.container, 'picker-add').getAttribute('aria-disabled')).toBe('true');
  });

  it('closes at once with nothing chosen', async () => {
    const { m, pop } = open(null);
    click(q(m.container, 'list-close'));
    await settle();
    expect(adaptiveOverlays.openCount).toBe(0);
    // Expects a call without arguments, which tells the caller that nothing was chosen.
    expect(pop).toHaveBeenCalledWith();
  });

  // undefined is a dialog that ended without an answer. It has to count as no, so only true leaves
  // the page.
  it.each([
    [false, 0],
    [undefined, 0],
    [true, 1],
  ])('with a selection asks first; answer %s pops %i times', async (answer, pops) => {
    const { m, pop } = open(null);
    click(q(m.container, 'card-a'));
    click(q(m.container, 'list-close'));
    await settle();
    // Closed overlays may still be listed, so the search asks for an alert that is open.
    const dialog = adaptiveOverlays.current.find((e) => e.kind === 'alert' && e.open);
    expect(dialog).toBeDefined();
    // Settles the dialog entry directly, without going through its buttons; act applies the
    // updates this sets off.
    act(() => (dialog as { settle: (r: boolean | undefined) => void }).settle(answer));
    await settle();
    expect(pop).toHaveBeenCalledTimes(pops);
    // Staying on the page must not cost the user the selection.
    if (pops === 0) expect(q(m.container, 'card-a').hasAttribute('data-selected')).toBe(true);
  });
});

describe('closeRule', () => {
  it('does not pop a page that went away while asking', async () => {
    const pop = vi.fn();
    // Two recipes are chosen and the answer is yes, but the third argument reports the page as
    // gone by then. That check has to win over the answer, or a pop would hit whatever page is on
    // top.
    await closeRule(
      2,
      async () => true,
      () => false,
      pop,
    );
    expect(pop).not.toHaveBeenCalled();
  });
});
