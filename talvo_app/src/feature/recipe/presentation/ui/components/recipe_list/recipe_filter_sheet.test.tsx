/*
 * Drives the filter sheet and the search row through the DOM, finding elements by test id. The
 * sheet test opens the real overlay on a real RecipeListUiCubit and checks both the button text
 * and the cubit's state after each tap. The search row gets its text from a small stateful parent,
 * because it keeps none of its own.
 */
import { act, type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AdaptiveOverlayHost } from '../../../../../../common/design/adaptive/adaptive_overlay_host';
import { adaptiveOverlays } from '../../../../../../common/design/adaptive/adaptive_overlays';
import { cleanup, click, render } from '../../../../../../common/design/testing/render';
import { getIt } from '../../../../../../common/service/locator/get_it';
import { RecipeListUiCubit, type RecipeListUiState } from '../../../state/recipe_list_ui_cubit';
import { useLanguage } from '../recipe_blocks_test_support';
import { showRecipeFilterSheet } from './recipe_filter_sheet';
import { RecipeSearchFilterRow } from './recipe_search_filter_row';

// The overlays are reset while the host is still mounted, so the reset runs inside act; only then
// is the tree removed and the locator emptied for the next test.
afterEach(() => {
  act(() => adaptiveOverlays.reset());
  cleanup();
  getIt.reset();
});

const q = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;

describe('the filter sheet', () => {
  // The quick filter is set before the sheet opens so that the reset can be seen to leave it
  // alone: sort returns to newest and the sources empty, while filter stays quick and the sheet
  // stays open.
  it('changes the tab holder at every choice, counts with each, and resets the sheet only', async () => {
    await useLanguage('en');
    render(<AdaptiveOverlayHost />);
    const cubit = new RecipeListUiCubit();
    cubit.setFilter('quick');
    // the tab counts the recipes its choices keep; here, one per chosen source plus one
    const count = (s: RecipeListUiState) => s.sources.size + 1;
    let closed = false;
    // The promise settles only when the sheet closes, so awaiting it here would hang the test; a
    // flag records the closing instead.
    act(() => {
      void showRecipeFilterSheet(count, cubit).then(() => {
        closed = true;
      });
    });
    expect(q('recipe-filter-apply')?.textContent).toBe('Show results (1)');
    click(q('recipe-sort-fastest')!);
    expect(cubit.state.sort).toBe('fastest');
    expect(q('recipe-sort-fastest')?.getAttribute('aria-pressed')).toBe('true');
    click(q('recipe-source-youtube')!);
    click(q('recipe-source-tiktok')!);
    // Two chosen sources plus one make 3, which shows that the sheet counts again after each
    // choice.
    expect(q('recipe-filter-apply')?.textContent).toBe('Show results (3)');
    click(q('recipe-filter-reset')!);
    expect([cubit.state.sort, cubit.state.sources.size, cubit.state.filter]).toEqual(['newest', 0, 'quick']);
    expect(q('recipe-filter-sheet')).not.toBeNull();
    click(q('recipe-filter-apply')!);
    // The closed flag is set in a promise callback, so pending microtasks must run before it is
    // checked.
    await act(async () => {});
    expect(closed).toBe(true);
  });
});

/**
 * Stands in for the tab: it holds the text and empties it when the search is closed.
 */
function Row({ count }: { count: number }): ReactNode {
  const [text, setText] = useState('');
  return (
    <RecipeSearchFilterRow
      text={text}
      onChanged={setText}
      onCloseSearch={() => setText('')}
      onOpenFilters={() => {}}
      count={count}
    />
  );
}

/**
 * React tracks an input's value through a setter on the element itself and ignores an input event
 * if the value seems unchanged. Calling the prototype's setter goes round that tracking, so the
 * event reaches onChanged.
 */
function type(input: HTMLInputElement, value: string): void {
  act(() => {
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    setter?.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('RecipeSearchFilterRow', () => {
  it('brings the clear button with the first character and takes it away with the last', async () => {
    await useLanguage('en');
    render(<Row count={0} />);
    const field = q('recipe-search-field') as HTMLInputElement;
    expect(field.placeholder).toBe('Dish, ingredient or creator');
    expect(q('recipe-search-clear')).toBeNull();
    type(field, 'k');
    expect(q('recipe-search-clear')?.getAttribute('aria-label')).toBe('Close search');
    type(field, '');
    expect(q('recipe-search-clear')).toBeNull();
    type(field, 'kuku');
    click(q('recipe-search-clear')!);
    expect([field.value, q('recipe-search-clear')]).toEqual(['', null]);
  });

  it.each([
    ['fa', 2, '۲', 'فیلترها، ۲ فعال'],
    ['en', 2, '2', 'Filters, 2 active'],
    ['en', 0, null, 'Filter and sort'],
  ] as const)('in %s with %d sources shows the badge %j', async (code, count, badge, label) => {
    await useLanguage(code);
    render(<Row count={count} />);
    // With a count of 0 there is no badge element, and the fallback turns the resulting undefined
    // into the null that the table expects.
    expect(q('recipe-filter-count')?.textContent ?? null).toBe(badge);
    expect(q('recipe-filter-button')?.getAttribute('aria-label')).toBe(label);
  });
});
