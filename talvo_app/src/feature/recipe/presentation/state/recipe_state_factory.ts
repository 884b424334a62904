/*
 * Builds the blocs and cubits of one recipe page and its sheets from a shared set of sources. A
 * call on the factory reads what that holder needs and returns a new instance, which the factory
 * neither keeps nor closes. Some sources are called while the holder is being made; others, such
 * as the session token, are handed on as functions and read later by the holder itself.
 */
import type { RecipeOpenFrom } from '../../../../common/route/location_functions';
import type { AnalyticsService } from '../../../../common/service/analytics/analytics_service';
import type { CatalogRepository } from '../../../catalog/api';
import type { ListReader, ListWriter } from '../../../my_list/api';
import type { BookmarkFolderRepository, SavedRecipeRepository } from '../../api';
import type { RecipeRemoteDS } from '../../data/data_source/remote/recipe_remote_ds';
import type { Recipe } from '../../data/model/recipe';
import { RecipeBookmarkBloc } from './recipe_bookmark_bloc';
import { RecipeDetailBloc } from './recipe_detail_bloc';
import { RecipeDetailUiCubit } from './recipe_detail_ui_cubit';
import { type RecipeSaveSheetArgs, RecipeSaveSheetBloc } from './recipe_save_sheet_bloc';
import { RecipeTargetListBloc } from './recipe_target_list_bloc';
import { RecipeTweaksCubit, remoteTweakedNutrition, remoteTweakSaver } from './recipe_tweaks_cubit';
import { ShareSheetUiCubit } from './share_sheet_ui_cubit';

/** What the recipe page's holders are made from; each is read when a holder is made. */
export interface RecipeStateSources {
  remote: () => RecipeRemoteDS;
  catalog: () => Pick<CatalogRepository, 'getCatalogItemsByIds'>;
  lists: () => Pick<ListReader, 'getActiveList'> & Pick<ListWriter, 'selectList'>;
  /**
   * Handed on uncalled to the detail and bookmark blocs, but called once for a tweaks cubit, whose
   * language is therefore fixed when it is made.
   */
  languageCode: () => string;
  sessionToken: () => Promise<string | null>;
  /**
   * Held as a value, unlike the other sources, so it has to exist before the factory is made.
   */
  analytics: Pick<AnalyticsService, 'recipeViewed' | 'recipeLiked'>;
  /** Null while the saved-recipes feature is absent. */
  saved: () => SavedRecipeRepository | null;
  folders: () => BookmarkFolderRepository;
}

/** Makes the holders that live with one recipe page or one of its sheets. */
export class RecipeStateFactory {
  constructor(private readonly sources: RecipeStateSources) {}

  detailBloc(from: RecipeOpenFrom | null): RecipeDetailBloc {
    const s = this.sources;
    return new RecipeDetailBloc(from, {
      remote: s.remote(),
      catalog: s.catalog(),
      languageCode: s.languageCode,
      sessionToken: s.sessionToken,
      analytics: s.analytics,
    });
  }

  uiCubit(cookStep: number | null): RecipeDetailUiCubit {
    return new RecipeDetailUiCubit(cookStep);
  }

  targetListBloc(): RecipeTargetListBloc {
    return new RecipeTargetListBloc(this.sources.lists());
  }

  /** With the remote saver and nutrition source of the recipe. */
  tweaksCubit(recipe: Recipe): RecipeTweaksCubit {
    const s = this.sources;
    // The saver and the nutrition source share this object. Both ask for the token on each call,
    // so a session that starts after the page opened is still picked up.
    const deps = { remote: s.remote(), sessionToken: s.sessionToken };
    return new RecipeTweaksCubit(recipe, {
      lang: s.languageCode(),
      save: remoteTweakSaver(recipe.id, deps),
      nutrition: remoteTweakedNutrition(recipe.id, deps),
    });
  }

  bookmarkBloc(): RecipeBookmarkBloc {
    return new RecipeBookmarkBloc({ saved: this.sources.saved, languageCode: this.sources.languageCode });
  }

  saveSheetBloc(args: RecipeSaveSheetArgs): RecipeSaveSheetBloc {
    const saved = this.sources.saved;
    return new RecipeSaveSheetBloc(args, {
      folders: this.sources.folders(),
      // Looks the repository up at each check, not when the sheet is made. While `saved()` gives
      // null the awaited value is undefined, and the recipe counts as not saved.
      isSaved: async (recipeId) => (await saved()?.isSaved(recipeId)) ?? false,
    });
  }

  shareSheetCubit(): ShareSheetUiCubit {
    return new ShareSheetUiCubit();
  }
}
