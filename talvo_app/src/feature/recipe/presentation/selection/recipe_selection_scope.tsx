import { createContext, type ReactNode, use, useMemo } from 'react';
import { useNotifier } from '../../../../common/state/bloc_react';
import type { Recipe } from '../../data/model/recipe';
import type { RecipeSelectionController, RecipeSelectionEntry } from './recipe_selection_controller';

/** What a scope hands the recipe cards below it. */
export interface RecipeSelectionScopeValue<S extends RecipeSelectionEntry = RecipeSelectionEntry> {
  readonly controller: RecipeSelectionController<S>;
  /** The picking page's own record of a recipe, which the selection keeps. */
  readonly summaryOf: (recipe: Recipe) => S;
}

const SelectionContext = createContext<RecipeSelectionScopeValue | null>(null);

export interface RecipeSelectionScopeProps<S extends RecipeSelectionEntry> {
  controller: RecipeSelectionController<S>;
  /** Given by the picking page, so the recipe cards need not know the record it keeps. */
  summaryOf: (recipe: Recipe) => S;
  children: ReactNode;
}

/** Makes the recipe cards below it pick recipes into the controller instead of opening them. */
export function RecipeSelectionScope<S extends RecipeSelectionEntry>({
  controller,
  summaryOf,
  children,
}: RecipeSelectionScopeProps<S>): ReactNode {
  const { version } = useNotifier(controller);
  // a new value on every change, so every reader below renders again
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version stands for the controller's contents
  const value = useMemo(() => ({ controller, summaryOf }), [controller, summaryOf, version]);
  return <SelectionContext value={value as RecipeSelectionScopeValue}>{children}</SelectionContext>;
}

/** The nearest scope's selection, or null outside any; readers render again when it changes. */
RecipeSelectionScope.maybeOf = function maybeOf(): RecipeSelectionScopeValue | null {
  return use(SelectionContext);
};
