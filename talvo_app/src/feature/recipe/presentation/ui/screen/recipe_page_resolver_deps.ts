import type { RecipePageResolution } from '../../../data/data_source/remote/recipe_remote_ds';

/** The locator key of the resolver's session and service. */
export abstract class RecipePageResolverDeps {
  /** The stored session's token, or none. */
  abstract storedToken(): Promise<string | null>;
  /** None when the service knows no such page. */
  abstract resolve(path: string, token: string): Promise<RecipePageResolution | null>;
}
