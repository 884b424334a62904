/*
 * Checks recipeContent as a plain function of three inputs, with no rendering: the recipe state,
 * the UI state and the embedded flag. Two recipes and small builders give each table row just the
 * state it needs, and the expected string names the content kind. A last test looks inside the
 * grid to check the order of its recipes.
 */
import { describe, expect, it } from 'vitest';
import { Recipe } from '../../../data/model/recipe';
import { RecipeSearchResult } from '../../../data/model/recipe_search_result';
import { RecipeListUiState } from '../../state/recipe_list_ui_cubit';
import { RecipeSearchState } from '../../state/recipe_search_state';
import { RecipeSort, RecipeState } from '../../state/recipe_state';
import { recipeContent } from './recipe_list_screen';

/**
 * Ids and titles run in opposite directions, so a sort by title cannot be mistaken for the loaded
 * order or for a sort by id.
 */
const recipes = [
  new Recipe({ id: 'a', title: 'B', description: '' }),
  new Recipe({ id: 'b', title: 'A', description: '' }),
];
const hit = (r: Recipe) => new RecipeSearchResult(r);

const loaded = new RecipeState({ state: 'success', recipes });
/**
 * Search cases start from a loaded list, so an outcome such as 'loading' must come from the search
 * flags, not from the main list.
 */
const searched = (s: Partial<ConstructorParameters<typeof RecipeSearchState>[0]>) =>
  loaded.copyWith({ search: new RecipeSearchState(s) });
const open = new RecipeListUiState({ searchOpen: true });

describe('what the tab shows', () => {
  // Each row holds a name, the two states, the embedded flag and the expected kind.
  it.each<[string, RecipeState, RecipeListUiState, boolean, string]>([
    ['loading', new RecipeState({ state: 'loading' }), new RecipeListUiState(), false, 'loading'],
    ['a failed first page', new RecipeState({ state: 'error' }), new RecipeListUiState(), false, 'error'],
    ['loaded, no choices', loaded, new RecipeListUiState(), false, 'feed'],
    ['loaded, embedded', loaded, new RecipeListUiState(), true, 'grid:all'],
    ['sorted a to z', loaded, new RecipeListUiState({ sort: RecipeSort.az }), false, 'grid:filtered'],
    ['popular with no likes', loaded, new RecipeListUiState({ filter: 'favorites' }), false, 'noResults'],
    [
      'nothing loaded, a filter',
      new RecipeState({ state: 'success' }),
      new RecipeListUiState({ filter: 'favorites' }),
      false,
      'empty',
    ],
    ['searching', searched({ isSearching: true }), open, false, 'loading'],
    ['a failed search', searched({ hasError: true }), open, false, 'error'],
    ['search results', searched({ results: [hit(recipes[0])] }), open, false, 'grid:search'],
    ['no search results', searched({}), open, false, 'empty'],
  ])('%s', (_, state, ui, embedded, want) => {
    const c = recipeContent(state, ui, embedded);
    // A grid also carries its title into the comparison, as in "grid:filtered".
    expect(c.kind === 'grid' ? `grid:${c.title}` : c.kind).toBe(want);
  });

  it('sorts the grid a to z', () => {
    const c = recipeContent(loaded, new RecipeListUiState({ sort: RecipeSort.az }), false);
    // Any other kind becomes an empty list and fails here.
    expect(c.kind === 'grid' ? c.recipes.map((r) => r.id) : []).toEqual(['b', 'a']);
  });
});
