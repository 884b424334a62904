/*
 * Runs the cubit's setters in sequence and reads the state straight after each, so the tests rest
 * on every setter emitting synchronously.
 */
import { describe, expect, it } from 'vitest';
import { RecipeFilter, RecipeListUiCubit, RecipeListUiState } from './recipe_list_ui_cubit';
import { RecipeSort } from './recipe_state';

describe('RecipeListUiCubit', () => {
  it('toggles a source in and out again, and counts only sources on the filter button', () => {
    const cubit = new RecipeListUiCubit();
    cubit.setSort(RecipeSort.fastest);
    cubit.toggleSource('youtube');
    cubit.toggleSource('tiktok');
    expect([...cubit.state.sources]).toEqual(['youtube', 'tiktok']);
    // The sort is already fastest here, yet the count is 2, because it is the size of the source
    // set alone.
    expect(cubit.state.sheetCount).toBe(2);
    cubit.toggleSource('youtube');
    expect([...cubit.state.sources]).toEqual(['tiktok']);
    cubit.toggleSource('tiktok');
    expect(cubit.state.sources.size).toBe(0);
    expect(cubit.state.sheetCount).toBe(0);
  });

  it('resets only the sheet: the quick filter and the open search field stay', () => {
    const cubit = new RecipeListUiCubit();
    cubit.setFilter(RecipeFilter.plant);
    cubit.openSearch();
    cubit.setSort(RecipeSort.az);
    cubit.toggleSource('instagram');
    cubit.resetSheet();
    const s = cubit.state;
    // The reset passes only sort and sources to copyWith, which carries plant and the open search
    // field over.
    expect([s.filter, s.searchOpen, s.sort, s.sources.size]).toEqual([RecipeFilter.plant, true, 'newest', 0]);
  });

  // No row changes both controls, so sort and sources are each shown to be enough alone.
  it.each([
    [RecipeSort.newest, [], false],
    [RecipeSort.fastest, [], true],
    [RecipeSort.newest, ['youtube'], true],
  ] as const)('refined with sort %s and sources %j is %s', (sort, sources, refined) => {
    expect(new RecipeListUiState({ sort, sources: new Set(sources) }).refined).toBe(refined);
  });
});
