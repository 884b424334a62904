import type { RecipeCollection } from '../../data/model/feed/recipe_collection';
import { RecipeCollectionCubit, type RecipeCollectionDeps } from './recipe_collection_cubit';

/** Makes the holders of the pages around the recipe tab, each living with its page. */
export class RecipeBrowseFactory {
  constructor(private readonly collectionDeps: () => RecipeCollectionDeps) {}

  collection(slug: string, collection: RecipeCollection | null): RecipeCollectionCubit {
    return new RecipeCollectionCubit(this.collectionDeps(), slug, collection);
  }
}
