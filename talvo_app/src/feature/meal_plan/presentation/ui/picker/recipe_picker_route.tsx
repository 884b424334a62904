/*
 * Connects the picker page to the router and the service locator. The route builder checks the
 * extra argument, `PickerRoute` turns the page's `pop` into navigation, and the shared `list`
 * supplies the lazily loaded screen and a factory for its cubit. Services are looked up when the
 * screen first loads or a cubit is made, so they must be registered by then, not at import.
 */
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { LanguageService } from '../../../../../common/localization/language_service';
import type { RouterState } from '../../../../../common/route/route_types';
import { useAppRouter } from '../../../../../common/route/router_view';
import { analytics } from '../../../../../common/service/analytics/analytics';
import { getIt } from '../../../../../common/service/locator/get_it';
import { CatalogRepository } from '../../../../catalog/api';
import { ItemFamilies } from '../../../../offer/api';
import {
  RecipeCubit,
  RecipePickList,
  RecipeRemoteDS,
  recipeItemFamilies,
  recipeSessionToken,
} from '../../../../recipe/api';
import type { RecipeSummary } from '../../../data/model/recipe_summary';
import { RecipePickerArgs } from './recipe_picker_args';
import { type PickerList, RecipePickerPage } from './recipe_picker_page';

type ListScreen = ComponentType<{ title?: string; onClose?: () => void }>;

/**
 * Kept at module level so the component stays the same between renders and later visits reuse the
 * loaded screen.
 */
const Screen: ListScreen = lazy(async () => ({ default: await getIt.get(RecipePickList).load() }));

/** A list holder of the page's own: the recipe tab's requests, no feed blocks. */
function pickerCubit(): RecipeCubit {
  const catalog = getIt.get(CatalogRepository);
  return new RecipeCubit({
    remote: getIt.get(RecipeRemoteDS),
    catalog,
    families: recipeItemFamilies(ItemFamilies, () => catalog.getCategories()),
    // Throws instead of answering empty, so a feed request made from the picker surfaces as an
    // error.
    feed: () => {
      throw new Error('the picker shows no feed blocks');
    },
    // Evaluated per call, so it follows a language change; without a registered service it answers
    // 'fa'.
    languageCode: () =>
      getIt.isRegistered(LanguageService) ? getIt.get(LanguageService).current.code : 'fa',
    sessionToken: () => recipeSessionToken(),
    analytics,
  });
}

const list: PickerList = {
  // The boundary encloses just the list, so the selection bar stays visible while the screen
  // loads.
  Screen: (props) => (
    <Suspense fallback={null}>
      <Screen {...props} />
    </Suspense>
  ),
  makeCubit: pickerCubit,
};

function PickerRoute({ args }: { args: RecipePickerArgs | null }): ReactNode {
  const router = useAppRouter();
  const pop = (result?: readonly RecipeSummary[]) => {
    // With no page to return to, the result is dropped and the plan page opens instead.
    if (router.canPop()) router.pop(result);
    else void router.go('/plan');
  };
  return <RecipePickerPage args={args} list={list} pop={pop} />;
}

/** "/meal-plan-pick": the extra argument, when it is one, sets the title and the locked recipes. */
export function buildRecipePickerPage(state: RouterState): ReactNode {
  // A plain object with the same fields fails this check and counts as no argument.
  return <PickerRoute args={state.extra instanceof RecipePickerArgs ? state.extra : null} />;
}
