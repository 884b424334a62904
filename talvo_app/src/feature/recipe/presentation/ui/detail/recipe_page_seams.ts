import type { ComponentType } from 'react';
import { getIt, type TypeKey } from '../../../../../common/service/locator/get_it';
import type { Recipe } from '../../../data/model/recipe';

// What the recipe page uses of features that come later; each piece the page
// finds unregistered is simply left off the page.

export interface RecipeSaveSheetArgs {
  readonly thumbnailPath: string;
  readonly onFoldersChanged: (folderIds: ReadonlySet<string>) => void;
  readonly onSavedChanged: (saved: boolean) => Promise<void>;
  readonly recipeId: string;
  readonly saved: boolean;
  readonly folderIds: ReadonlySet<string>;
  readonly title: string;
}

/** The sheet that files a saved recipe into folders; completes when it closes. */
export abstract class RecipeSaveSheet {
  abstract show(args: RecipeSaveSheetArgs): Promise<void>;
}

/** The sheet that imports a recipe from a pasted link; completes once it closed and its follow-ups ran. */
export abstract class RecipeImportSheet {
  abstract showImportFromLinkSheet(onImported: () => void): Promise<void>;
}

/** The sheet that shares a recipe. */
export abstract class RecipeShareSheet {
  abstract show(recipe: Recipe): Promise<void>;
}

export interface PlanEntryCardProps {
  readonly recipe: Recipe;
  /** Runs the add, selects the list and opens the shopping plan. */
  readonly onBuy: () => void;
  /** Set once the card has been on screen, so its event fires once per page. */
  readonly shown: { current: boolean };
}

/** The card that compares the recipe's basket across stores, and the page it opens. */
export abstract class RecipePlanEntry {
  abstract readonly PlanEntryCard: ComponentType<PlanEntryCardProps>;
  abstract openShoppingPlan(): void;
}

/** The health tab's card that puts the recipe on tomorrow's plan. */
export abstract class RecipePlanTomorrow {
  abstract readonly RecipePlanTomorrowCard: ComponentType<{ recipe: Recipe }>;
}

export function registeredSeam<T>(type: TypeKey<T>): T | null {
  return getIt.isRegistered(type) ? getIt.get(type) : null;
}
