/*
 * Shows one recipe collection as a paged grid with a back button, a title and pull to refresh. The
 * route builder turns the router state into a slug and an optional collection, and the screen
 * makes a cubit from them, starts its first load and provides it to the view. The view draws a
 * shimmer, the grid, an error with a retry or an empty message from the cubit's state. Scrolling
 * near the end asks the same cubit for more, through a scroll element that is looked up after
 * mounting, so the body is held back until it is found.
 */
import { CircleAlert, UtensilsCrossed } from 'lucide-react';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { adaptiveBackIcon } from '../../../../../common/design/adaptive/adaptive_back_icon';
import { AdaptiveRefreshIndicator } from '../../../../../common/design/adaptive/adaptive_refresh_indicator';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useTexts } from '../../../../../common/design/theme/texts';
import type { RouterState } from '../../../../../common/route/route_types';
import { useAppRouter } from '../../../../../common/route/router_view';
import { getIt } from '../../../../../common/service/locator/get_it';
import { BlocProvider, useBloc, useBlocState } from '../../../../../common/state/bloc_react';
import { RecipeCollection } from '../../../data/model/feed/recipe_collection';
import { RecipeBrowseFactory } from '../../state/recipe_browse_factory';
import { RecipeCollectionCubit } from '../../state/recipe_collection_cubit';
import { RecipeListShimmer, RecipePairGridSliver } from '../components/recipe_list/recipe_grid';
import { RecipeScrollContext } from '../components/recipe_list/recipe_virtual_section';
import { RecipeStatusMessage } from '../components/recipe_status_message';
import './recipe_list_screen.css';

/**
 * Pixels left below the visible part at which the next page is asked for. With a content height of
 * 3000 and a view of 800, a scroll position of 1601 leaves 599 and loads, while 1600 leaves
 * exactly 600 and does not.
 */
const NEXT_PAGE_DISTANCE = 600;

function View(): ReactNode {
  const t = useTexts();
  const router = useAppRouter();
  const cubit = useBloc(RecipeCollectionCubit);
  const state = useBlocState(cubit);
  const anchor = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLElement | null>(null);
  const [ready, setReady] = useState(false);
  // Finds the scrolling element from inside it, since the refresh indicator is its owner and this
  // view holds no ref to it. A layout effect runs before the browser paints, so the second render
  // with the body follows without a visible empty frame. If no ancestor has the class, the body
  // stays out.
  useLayoutEffect(() => {
    scrollRef.current = anchor.current?.closest<HTMLElement>('.adaptive-refresh') ?? null;
    setReady(scrollRef.current !== null);
  }, []);
  // Relies on the layout effect above having filled the ref; React runs layout effects before this
  // kind.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // Fires for each scroll event and keeps no guard of its own, so calls repeat while the
    // position stays near the end.
    const onScroll = () => {
      if (el.scrollHeight - el.clientHeight - el.scrollTop < NEXT_PAGE_DISTANCE) void cubit.loadMore();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [cubit]);

  let body: ReactNode;
  // Loading is tested first, so recipes or an error still in the state stay hidden behind the
  // shimmer meanwhile.
  if (state.loading) body = <RecipeListShimmer />;
  else if (!state.error && state.recipes.length > 0)
    body = <RecipePairGridSliver recipes={state.recipes} loadingMore={state.loadingMore} />;
  else if (state.error)
    body = (
      <RecipeStatusMessage
        icon={<CircleAlert size={24} />}
        message={t.tr('recipe_error', 'Could not load recipes')}
        action={
          <AdaptiveTap
            className="collection-retry"
            data-testid="collection-retry"
            onTap={() => void cubit.load()}
          >
            <span className={AppText.body}>{t.tr('creator_retry', 'Try again')}</span>
          </AdaptiveTap>
        }
      />
    );
  else
    body = (
      <RecipeStatusMessage
        icon={<UtensilsCrossed size={24} />}
        message={t.tr('collection_empty', 'No recipes in this collection yet.')}
      />
    );

  return (
    <div className="recipe-list-screen recipe-collection-screen" data-testid="recipe-collection-screen">
      <header className="recipe-list-appbar">
        <AdaptiveTap
          className="recipe-list-back"
          data-testid="collection-back"
          radius={9999}
          aria-label={t.tr('back_button_tooltip', 'Back')}
          onTap={() => {
            // With nothing to go back to, the tap does nothing.
            if (router.canPop()) router.pop();
          }}
        >
          <span className="recipe-list-back-circle">{adaptiveBackIcon({ size: 20 })}</span>
        </AdaptiveTap>
        <h1 className={`${AppText.pageTitle} recipe-list-title`} data-testid="collection-title">
          {state.collection?.title ?? ''}
        </h1>
      </header>
      <div className="recipe-list-fade" aria-hidden />
      <AdaptiveRefreshIndicator
        onRefresh={() => cubit.load({ refresh: true })}
        className="recipe-list-scroll"
      >
        <div ref={anchor} className="adaptive-refresh-content">
          <div className="recipe-list-top-space" />
          <RecipeScrollContext.Provider value={ready ? scrollRef : null}>
            <div className="recipe-list-content">{ready ? body : null}</div>
          </RecipeScrollContext.Provider>
        </div>
      </AdaptiveRefreshIndicator>
    </div>
  );
}

/** One curated collection as a paged grid; shows the feed row's copy until its first page comes. */
export function RecipeCollectionScreen({
  slug,
  collection,
}: {
  slug: string;
  collection?: RecipeCollection | null;
}): ReactNode {
  return (
    <BlocProvider
      create={() => {
        // The load is not awaited: the provider gets the cubit at once, and the view follows the
        // load through its state.
        const cubit = getIt.get(RecipeBrowseFactory).collection(slug, collection ?? null);
        void cubit.load();
        return cubit;
      }}
    >
      <View />
    </BlocProvider>
  );
}

/** The route builder of a collection page. */
export function recipeCollectionPage(state: RouterState): ReactNode {
  // The extra can be anything a caller pushed, so a value that is not a real model instance counts
  // as none and the page relies on the slug.
  const extra = state.extra instanceof RecipeCollection ? state.extra : null;
  return <RecipeCollectionScreen slug={state.pathParameters.slug ?? ''} collection={extra} />;
}
