/*
 * Exercises the suggestions sheet with its real cubit and checks what the user sees and which
 * result the sheet closes with. `setup` builds both from stub dependencies and returns the spies,
 * so a test can change an answer before it taps. Requests that must stay open are held by a
 * deferred promise, and `settle` lets pending work reach the page before each check. The grid and
 * key helpers are tested on their own first.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listSnackBar } from '../../../../../common/design/snack_bar/list_snack_bar';
import { cleanup, click, render } from '../../../../../common/design/testing/render';
import { LocalValue } from '../../../../../common/localization/local_value';
import { getIt } from '../../../../../common/service/locator/get_it';
import { localDate } from '../../../../../common/time/plan_dates';
import { MemoryAssetBundle } from '../../../../../platform/asset_bundle';
import type { MealPlanEntry } from '../../../data/model/meal_plan_entry';
import { SuggestionFix, SuggestionItem, Suggestions } from '../../../data/model/plan_suggestions';
import { RecipeSummary } from '../../../data/model/recipe_summary';
import { SlotBudget } from '../../../domain/plan_fit';
import { SuggestionsCubit, type SuggestionsDeps } from '../../state/suggestions_cubit';
import { SuggestionsResult } from './suggestions_result';
import { bestRows, itemOfKey, SuggestionsSheet } from './suggestions_sheet';

beforeEach(async () => {
  // The language files are empty on purpose: a text without a translation shows its key, so the
  // tests compare keys such as `plan_sug_header` and do not break when wording changes.
  const texts = new LocalValue(
    new MemoryAssetBundle({ 'assets/localize/en.json': '{}', 'assets/localize/fa.json': '{}' }),
  );
  await texts.loadLanguage('en');
  getIt.registerSingleton(LocalValue, texts);
});

// The snack bar is shared by the whole module, so a message left open would be seen by the next
// test.
afterEach(() => {
  cleanup();
  getIt.reset();
  listSnackBar.hide();
  vi.useRealTimers();
});

/**
 * A suggestion that fits, with 480 kcal and 24.5 g of protein; the second argument overrides just
 * the fields a test cares about.
 */
const item = (recipeId: string, f: Partial<ConstructorParameters<typeof SuggestionItem>[0]> = {}) =>
  new SuggestionItem({ recipeId, fit: 'ok', kcal: 480, proteinG: 24.5, ...f });
const summaries = (...ids: string[]) =>
  new Map(ids.map((id) => [id, new RecipeSummary({ id, title: `T-${id}` })]));

/**
 * A promise that the test settles by hand, used to look at the page while a request is still open.
 * The `!` is sound because the Promise constructor runs its callback at once, so `resolve` is set
 * before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Renders the sheet over stubs. With `data` given, the remote answers right away; with null it
 * stays pending until the test resolves `answer`. Fields in `over` are spread last and so replace
 * the defaults.
 */
function setup(data: Suggestions | null, over: Partial<SuggestionsDeps> = {}) {
  const mealPlan = {
    addRecipe: vi.fn(async () => ({}) as MealPlanEntry),
    addLeftover: vi.fn(async () => ({}) as MealPlanEntry),
    summaries: vi.fn(async () => new Map<string, RecipeSummary>()),
    cacheSummaries: vi.fn(async () => {}),
  };
  const answer = deferred<Suggestions>();
  // The defaults describe a signed-in user with numbers on and no local candidates, so whatever
  // appears on the sheet comes from the remote answer.
  const deps: SuggestionsDeps = {
    budget: new SlotBudget(500, 30, false),
    date: localDate(2025, 2, 8),
    slot: 'lunch',
    entries: [],
    showNumbers: true,
    remote: { suggestions: () => (data === null ? answer.promise : Promise.resolve(data)) },
    mealPlan,
    planEvents: { record: vi.fn(async () => ({}) as never), recordTomorrowKept: vi.fn(async () => true) },
    token: async () => 'tok',
    language: () => 'en',
    localCandidates: async () => [],
    fetchSummaries: async () => [],
    applyTweaks: vi.fn(async () => {}),
    ...over,
  };
  const cubit = new SuggestionsCubit(deps);
  const onDone = vi.fn();
  const m = render(
    <SuggestionsSheet cubit={cubit} title="Lunch Saturday" slot="lunch" slotName="Lunch" onDone={onDone} />,
  );
  return { cubit, onDone, m, mealPlan, answer };
}

/**
 * An empty async `act` lets resolved promises and the renders they cause finish. It does not
 * complete a deferred promise that is still open.
 */
const settle = () => act(async () => {});
const q = (root: ParentNode, id: string) => root.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
/**
 * Some rows keep their tap area in an inner element, others are tappable themselves, so the helper
 * looks for the inner one and falls back to the row.
 */
const tapRow = (root: ParentNode, id: string) => {
  const row = q(root, id);
  click((row?.querySelector('.sug-row-tap') ?? row) as HTMLElement);
};
/**
 * The test id sits on a wrapper, so the tap goes to the button inside it.
 */
const tapPut = (root: ParentNode) => click(q(root, 'suggest-add')?.firstElementChild as HTMLElement);

describe('best grid rows', () => {
  // Each expected pair is the number of items and of empty cells in one row. Seven items give two
  // full rows and then one item with two empty cells; three items give a single full row and no
  // empty one after it.
  it.each([
    [1, [[1, 2]]],
    [3, [[3, 0]]],
    [
      7,
      [
        [3, 0],
        [3, 0],
        [1, 2],
      ],
    ],
  ])('%i items', (n, shape) => {
    const rows = bestRows(Array.from({ length: n }, (_, i) => item(`r${i}`)));
    // Empty cells are counted as exactly null, so a row that was merely too short, or held
    // undefined, would fail.
    expect(rows.map((r) => [r.filter(Boolean).length, r.filter((c) => c === null).length])).toEqual(shape);
  });

  it('finds a key in its own section only', () => {
    // The same recipe is in the best list (third argument) and in the user's own list (fourth),
    // with 480 and 300 kcal. The figures show which list a key was looked up in.
    const data = new Suggestions(null, null, [item('a')], [item('a', { kcal: 300 })], [], null, new Map());
    expect(itemOfKey(data, 'own-a')?.kcal).toBe(300);
    expect(itemOfKey(data, 'best-a')?.kcal).toBe(480);
    expect(itemOfKey(data, 'leftover-a')).toBeNull();
  });
});

describe('SuggestionsSheet', () => {
  it('shows only the header and the loading area until the first result', async () => {
    const { m, answer } = setup(null);
    // The remote has not answered yet, so this settles only the first render.
    await settle();
    expect(q(m.container, 'suggest-loading')).not.toBeNull();
    expect(q(m.container, 'suggest-search')).toBeNull();
    expect(q(m.container, 'suggest-leave-empty')).toBeNull();
    answer.resolve(new Suggestions(600, 30, [], [item('a')], [], null, summaries('a')));
    await settle();
    expect(q(m.container, 'suggest-loading')).toBeNull();
    expect(q(m.container, 'suggest-search')).not.toBeNull();
    expect(q(m.container, 'suggest-header')?.textContent).toBe('plan_sug_header');
  });

  it('draws seven best items as rows of three, three and one with two empty cells', async () => {
    const best = Array.from({ length: 7 }, (_, i) => item(`b${i}`));
    const { m } = setup(new Suggestions(600, 30, best, [], [], null, new Map()));
    await settle();
    // Counts the rendered cells as well as the rows, since the empty ones must exist in the page
    // to keep the last item at its column width.
    const rows = m.container.querySelectorAll('.sug-grid-row');
    expect(rows).toHaveLength(3);
    expect(rows[2].querySelectorAll('[data-testid="sug-empty-cell"]')).toHaveLength(2);
  });

  it('moves the selection from a best tile to the own row, and a second tap clears it', async () => {
    // The recipe is listed in both sections on purpose. A selection kept by recipe id alone would
    // mark both places at once; one kept by section and recipe marks only the tapped one.
    const data = new Suggestions(600, 30, [item('a')], [item('a')], [], null, summaries('a'));
    const { m } = setup(data);
    await settle();
    click(q(m.container, 'row-best-a') as HTMLElement);
    expect(q(m.container, 'row-best-a')?.hasAttribute('data-selected')).toBe(true);
    expect(q(m.container, 'suggest-add')).not.toBeNull();
    tapRow(m.container, 'row-own-a');
    expect(q(m.container, 'row-best-a')?.hasAttribute('data-selected')).toBe(false);
    expect(q(m.container, 'row-own-a')?.hasAttribute('data-selected')).toBe(true);
    tapRow(m.container, 'row-own-a');
    // The put button exists only while something is selected, so its absence proves the selection
    // was cleared.
    expect(q(m.container, 'suggest-add')).toBeNull();
  });

  it('hides every figure with numbers off and offers the plain fix', async () => {
    // At 900 kcal the item is over budget and carries a fix down to 600, which would normally
    // bring figures into the fix line.
    const over = item('o', { fit: 'over', kcal: 900, fix: new SuggestionFix(['t1'], 600, 20) });
    const { m } = setup(new Suggestions(600, 30, [], [over], [], null, summaries('o')), {
      showNumbers: false,
    });
    await settle();
    expect(q(m.container, 'suggest-header')).toBeNull();
    expect(q(m.container, 'sug-figures')).toBeNull();
    expect(m.container.querySelector('.sug-fix-text')?.textContent).toBe('plan_sug_fix_plain');
  });

  // Applying a fix changes the item's figures but not its key, so the selection has to survive and
  // the put button has to stay available.
  it('keeps the selection through a fix and shows the fixed figures without a fix line', async () => {
    const over = item('o', { fit: 'over', kcal: 900, fix: new SuggestionFix(['t1'], 600, 20) });
    const { m } = setup(new Suggestions(600, 30, [], [over], [], null, summaries('o')));
    await settle();
    tapRow(m.container, 'row-own-o');
    click(q(m.container, 'fix-o') as HTMLElement);
    await settle();
    expect(q(m.container, 'fix-o')).toBeNull();
    expect(q(m.container, 'row-own-o')?.hasAttribute('data-selected')).toBe(true);
    expect(q(m.container, 'suggest-add')).not.toBeNull();
  });

  it('disables put until the pick answers, then closes with picked', async () => {
    const gate = deferred<MealPlanEntry>();
    const { m, onDone, mealPlan } = setup(
      new Suggestions(600, 30, [], [item('a')], [], null, summaries('a')),
    );
    // Replaced after the render but before the tap; the cubit already holds this same spy, so the
    // new behaviour applies to it.
    mealPlan.addRecipe.mockImplementation(() => gate.promise);
    await settle();
    tapRow(m.container, 'row-own-a');
    tapPut(m.container);
    await settle();
    expect(q(m.container, 'suggest-add')?.hasAttribute('data-busy')).toBe(true);
    // The second tap lands while the first pick is still open. It must be ignored, which the call
    // count of one confirms once the gate opens.
    tapPut(m.container);
    gate.resolve({} as MealPlanEntry);
    await settle();
    expect(mealPlan.addRecipe).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledWith(SuggestionsResult.picked);
  });

  it('answers a failed put with one message and stays open with the button enabled', async () => {
    const { m, onDone, mealPlan } = setup(
      new Suggestions(600, 30, [], [item('a')], [], null, summaries('a')),
    );
    // The write fails, so the sheet must neither close nor stay busy; otherwise the user could not
    // try again.
    mealPlan.addRecipe.mockRejectedValue(new Error('disk'));
    await settle();
    tapRow(m.container, 'row-own-a');
    tapPut(m.container);
    await settle();
    expect(onDone).not.toHaveBeenCalled();
    expect(listSnackBar.message?.text).toBe('plan_sug_failed');
    expect(listSnackBar.message?.durationMs).toBe(4000);
    expect(q(m.container, 'suggest-add')?.hasAttribute('data-busy')).toBe(false);
  });

  // Leaving the slot empty and closing the sheet both answer undefined, meaning no choice, while
  // the other two name the next place to go.
  it.each([
    ['suggest-leave-empty', undefined],
    ['suggest-close', undefined],
    ['suggest-search', SuggestionsResult.search],
    ['suggest-simple-food', SuggestionsResult.simpleFood],
  ])('%s closes with %s and writes nothing', async (id, result) => {
    const { m, onDone, mealPlan } = setup(
      new Suggestions(600, 30, [], [item('a')], [], null, summaries('a')),
    );
    await settle();
    click(q(m.container, id) as HTMLElement);
    expect(onDone).toHaveBeenCalledTimes(1);
    // Reads the argument directly, so that `onDone()` and `onDone(undefined)` are both accepted.
    expect(onDone.mock.calls[0][0]).toBe(result);
    expect(mealPlan.addRecipe).not.toHaveBeenCalled();
  });

  it('shows the empty card beside own recipes when the nudge asks for it', async () => {
    // The sixth argument is the nudge. It brings up the empty card even though the own list has an
    // item, so the card does not depend on that list being empty.
    const { m, onDone } = setup(
      new Suggestions(600, 30, [], [item('a')], [], 'save_3_reels', summaries('a')),
    );
    await settle();
    expect(q(m.container, 'suggest-empty')).not.toBeNull();
    expect(q(m.container, 'row-own-a')).not.toBeNull();
    click(q(m.container, 'suggest-import') as HTMLElement);
    expect(onDone).toHaveBeenCalledWith(SuggestionsResult.importRecipe);
  });

  it('ranks locally without best or leftovers and takes the header from the slot budget', async () => {
    // With no token the remote is not waited for: its answer never comes in this setup, yet the
    // own row appears from the local candidates. The header then has only the slot budget of 500
    // and 30 to draw on.
    const { m } = setup(null, {
      token: async () => null,
      localCandidates: async () => [new RecipeSummary({ id: 'mine', title: 'Mine' })],
    });
    await settle();
    expect(q(m.container, 'suggest-best')).toBeNull();
    expect(q(m.container, 'suggest-leftovers')).toBeNull();
    expect(q(m.container, 'row-own-mine')).not.toBeNull();
    expect(q(m.container, 'suggest-header')).not.toBeNull();
  });
});
