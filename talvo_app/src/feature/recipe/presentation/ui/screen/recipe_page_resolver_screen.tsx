import { type ReactNode, useEffect } from 'react';
import { AdaptiveActivityIndicator } from '../../../../../common/design/adaptive/adaptive_activity_indicator';
import { listSnackBar } from '../../../../../common/design/snack_bar/list_snack_bar';
import { LocalValue } from '../../../../../common/localization/local_value';
import { isRecipeDetailDestination } from '../../../../../common/route/deeplink_mapping';
import type { RouterState } from '../../../../../common/route/route_types';
import { useAppRouter } from '../../../../../common/route/router_view';
import { getIt } from '../../../../../common/service/locator/get_it';
import { LogPrint } from '../../../../../common/service/log/log_print';
import type { RecipePageResolution } from '../../../data/data_source/remote/recipe_remote_ds';
import { RecipePageResolverDeps } from './recipe_page_resolver_deps';

/** How long the note waits for the next page to put up its message host. */
const HOST_WAIT_MS = 2000;

/** Where a resolved web page leads: its recipe, a search for its dish, or the tab. */
export function recipePageDestination(answer: RecipePageResolution | null): string {
  const id = answer?.recipeId ?? '';
  if (id !== '') return `/recipes/${encodeURIComponent(id)}`;
  const dish = answer?.dishName ?? '';
  if (dish !== '') return `/recipes?${new URLSearchParams({ q: dish }).toString()}`;
  return '/recipes';
}

// the key lives apart from the page, so that registering it does not load the page
export { RecipePageResolverDeps };

/** Asks the service which recipe a web page shows; null answer means not found. */
export async function resolveRecipeLink(
  path: string,
  deps: RecipePageResolverDeps,
): Promise<{ found: boolean; answer: RecipePageResolution | null }> {
  try {
    const token = await deps.storedToken();
    if (!token) return { found: false, answer: null };
    const answer = await deps.resolve(path, token);
    return { found: answer !== null, answer };
  } catch (error) {
    LogPrint.e(`RecipePageResolver: ${LogPrint.describe(error)}`);
    return { found: false, answer: null };
  }
}

/** A passing page for a web recipe link without an id; it always leaves once the answer is in. */
export function RecipePageResolverScreen({ path }: { path: string }): ReactNode {
  const router = useAppRouter();
  useEffect(() => {
    let open = true;
    void (async () => {
      const { found, answer } = await resolveRecipeLink(path, getIt.get(RecipePageResolverDeps));
      if (!open) return;
      const d = recipePageDestination(answer);
      let moved: Promise<unknown>;
      if (isRecipeDetailDestination(d) && router.canPop()) {
        // in place of the resolver, so back skips it
        router.pop();
        void router.push(d);
        moved = Promise.resolve();
      } else {
        moved = router.go(d);
      }
      if (found) return;
      // the note shows on the page it leads to, once that page's message host is up
      await moved.catch(() => undefined);
      for (let waited = 0; listSnackBar.hosts === 0 && waited < HOST_WAIT_MS; waited += 50) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      if (listSnackBar.hosts > 0) {
        listSnackBar.show({
          text: getIt.get(LocalValue).tr('recipe_link_not_found', 'Recipe not found'),
          durationMs: 4000,
        });
      }
    })();
    return () => {
      open = false;
    };
  }, [path, router]);
  return (
    <div className="recipe-page-resolver" data-testid="recipe-page-resolver">
      <AdaptiveActivityIndicator radius={14} />
    </div>
  );
}

export function buildRecipePageResolver(state: RouterState): ReactNode {
  return <RecipePageResolverScreen path={state.queryParameters.get('path') ?? ''} />;
}
