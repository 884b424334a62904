import type { ReactNode } from 'react';
import type { RouterState } from '../../../../../common/route/route_types';
import { RecipeListTab } from './recipe_list_screen';

/** The recipes tab, with the address's "q" as its search. */
export function buildRecipeListScreen(state: RouterState): ReactNode {
  return <RecipeListTab query={state.queryParameters.get('q')} />;
}

/** The same list as a page of its own, without a search. */
export function buildRecipeListPage(): ReactNode {
  return <RecipeListTab query={null} />;
}
