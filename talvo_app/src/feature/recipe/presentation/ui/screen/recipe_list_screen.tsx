/*
 * Shows the recipe list with its search, quick filters, sorting and paging, either as a tab or
 * embedded under a given title. Two holders drive it: the recipe cubit, taken from the surrounding
 * provider, owns loaded pages and search results, while a UI cubit created for each screen owns
 * the open search, filter, sort and sources. User actions call these holders, and on each render
 * recipeContent turns both states into one content kind that selects the rows. The scroll
 * container has to be found before the rows are drawn, because they receive it through a context.
 */
import { CircleAlert, SearchX, X } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { adaptiveBackIcon } from '../../../../../common/design/adaptive/adaptive_back_icon';
import { AdaptiveRefreshIndicator } from '../../../../../common/design/adaptive/adaptive_refresh_indicator';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { ListSnackBarHost } from '../../../../../common/design/snack_bar/list_snack_bar';
import { AppText } from '../../../../../common/design/theme/app_text';
import { PlanDensity } from '../../../../../common/design/theme/app_text_scale';
import { useTexts } from '../../../../../common/design/theme/texts';
import { useAppRouter } from '../../../../../common/route/router_view';
import { getIt } from '../../../../../common/service/locator/get_it';
import { BlocProvider, useBloc, useBlocState } from '../../../../../common/state/bloc_react';
import type { Recipe } from '../../../data/model/recipe';
import { RecipeCubit } from '../../state/recipe_cubit';
import { RecipeFilter, RecipeListUiCubit, type RecipeListUiState } from '../../state/recipe_list_ui_cubit';
import type { RecipeState } from '../../state/recipe_state';
import { RecipeStoryBloc } from '../../state/recipe_story_bloc';
import { RecipeFeedSliver } from '../components/feed/recipe_feed_sliver';
import { RecipeTopStoriesRow } from '../components/feed/recipe_top_stories_row';
import { RecipeFilterChips } from '../components/recipe_list/recipe_filter_chips';
import { showRecipeFilterSheet } from '../components/recipe_list/recipe_filter_sheet';
import {
  RecipeGridHeader,
  RecipeListShimmer,
  RecipeNoResultsCard,
  RecipePairGridSliver,
} from '../components/recipe_list/recipe_grid';
import {
  recipeFilterLabel,
  recipeMatchesFilter,
  recipeSortLabel,
  refineRecipes,
} from '../components/recipe_list/recipe_refine';
import { RecipeSearchFilterRow } from '../components/recipe_list/recipe_search_filter_row';
import { RecipeScrollContext } from '../components/recipe_list/recipe_virtual_section';
import { RecipeStatusMessage } from '../components/recipe_status_message';
import './recipe_list_screen.css';

/** The tab shell's branch of the saved recipes. */
const SAVED_BRANCH = 5;
/** The tab shell's branch of the import screen. */
const IMPORT_BRANCH = 4;
/**
 * Each keystroke restarts this pause: keys at 0, 200 and 400 ms lead to one search, at 900 ms.
 */
const SEARCH_PAUSE_MS = 500;
/**
 * Pixels left below the view. With 3000 of content in a view of 800, the next page is asked for
 * from a scroll position of 1600 onward.
 */
const NEXT_PAGE_DISTANCE = 600;

export interface RecipeListScreenProps {
  /** A search to run when it appears or changes; blank means none. */
  query?: string | null;
  /** Given (even empty), the screen runs embedded with this title. */
  title?: string;
  /**
   * Called by the close button of the embedded header; without it that button does nothing.
   */
  onClose?: () => void;
}

/** The recipes shown under a UI state: search results, else the loaded ones under the quick filter; then sort and sources. */
export function refinedRecipes(state: RecipeState, ui: RecipeListUiState): Recipe[] {
  // An open search replaces the loaded list and skips the quick filter, yet sort and sources still
  // apply to its results.
  const base = ui.searchOpen
    ? state.search.results.map((r) => r.recipe)
    : state.recipes.filter((r) => recipeMatchesFilter(r, ui.filter));
  return refineRecipes(base, ui.sort, ui.sources);
}

/**
 * A grid carries the refined list itself, so the header's count and the cards come from the same
 * array.
 */
export type RecipeContent =
  | { kind: 'loading' }
  | { kind: 'error' }
  | { kind: 'noResults' }
  | { kind: 'feed' }
  | { kind: 'grid'; title: 'search' | 'filtered' | 'all' | RecipeFilter; recipes: Recipe[] }
  | { kind: 'empty'; searching: boolean };

/** What the content rows show for the two states. */
export function recipeContent(state: RecipeState, ui: RecipeListUiState, embedded: boolean): RecipeContent {
  // While a search is open only its own flags count, so a failed first page does not hide search
  // results.
  const searching = ui.searchOpen;
  // Idle counts as loading, so the moment before the first request shows the shimmer instead of
  // the message for an empty list.
  if (searching ? state.search.isSearching : state.state === 'idle' || state.state === 'loading') {
    return { kind: 'loading' };
  }
  if (searching ? state.search.hasError : state.state === 'error') return { kind: 'error' };
  const refined = refinedRecipes(state, ui);
  // A search never counts as narrowed: one without hits ends as 'empty', even with a sort or
  // sources chosen.
  const narrowed = !searching && (ui.filter !== RecipeFilter.all || ui.refined);
  // Tells a filter that hides everything from a list with nothing in it. Ten loaded recipes and no
  // favorites give 'noResults'; no loaded recipes give 'empty', where resetting the filter would
  // not help.
  if (refined.length === 0 && narrowed && state.recipes.length > 0) return { kind: 'noResults' };
  if (refined.length === 0) return { kind: 'empty', searching };
  if (!searching && ui.filter === RecipeFilter.all && !embedded && !ui.refined) return { kind: 'feed' };
  // A quick filter names the grid even when a sort is set too, so favorites sorted a to z are
  // still titled as favorites. 'all' is reached only when embedded, since otherwise the unnarrowed
  // list has already returned as the feed.
  const title = searching
    ? 'search'
    : ui.filter === RecipeFilter.all
      ? ui.refined
        ? 'filtered'
        : 'all'
      : ui.filter;
  return { kind: 'grid', title, recipes: refined };
}

function gridTitle(
  t: ReturnType<typeof useTexts>,
  title: 'search' | 'filtered' | 'all' | RecipeFilter,
): string {
  if (title === 'search') return t.tr('recipe_grid_search');
  if (title === 'filtered') return t.tr('recipe_grid_filtered');
  if (title === 'all') return t.tr('recipe_grid_all');
  return recipeFilterLabel(title);
}

function BackToSavedButton({ onTap }: { onTap: () => void }): ReactNode {
  const t = useTexts();
  return (
    <AdaptiveTap
      className="recipe-list-back"
      data-testid="recipe-list-back"
      radius={9999}
      aria-label={t.tr('back_button_tooltip', 'Back')}
      onTap={onTap}
    >
      <span className="recipe-list-back-circle">{adaptiveBackIcon({ size: 20 })}</span>
    </AdaptiveTap>
  );
}

/** The recipes tab (or, with a title, the same list inside another page). */
export function RecipeListScreen({ query, title, onClose }: RecipeListScreenProps): ReactNode {
  // The UI cubit belongs to this screen, so two screens over the same recipe cubit keep separate
  // filters. The recipe cubit itself must be provided further up.
  return (
    <BlocProvider create={() => new RecipeListUiCubit()}>
      <RecipeListBody query={query ?? null} title={title} onClose={onClose} />
    </BlocProvider>
  );
}

function RecipeListBody({
  query,
  title,
  onClose,
}: {
  query: string | null;
  title?: string;
  onClose?: () => void;
}): ReactNode {
  const t = useTexts();
  const router = useAppRouter();
  const embedded = title !== undefined;
  const recipes = useBloc(RecipeCubit);
  const state = useBlocState(recipes);
  const uiCubit = useBloc(RecipeListUiCubit);
  const ui = useBlocState(uiCubit);
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The last search taken from the address, trimmed. It stops a repeated effect from running the
  // same search twice, and is cleared when the search closes so that the same words can open it
  // again.
  const lastQuery = useRef<string | null>(null);
  const mounted = useRef(true);
  const anchor = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLElement | null>(null);
  // Writing to a ref does not render, so this flag triggers the render that hands the container to
  // the rows.
  const [scrollReady, setScrollReady] = useState(false);

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  // A blank query returns early and leaves an open search as it is. Otherwise " soup " becomes
  // "soup" in the field, in the remembered query and in the request.
  const applyQuery = useCallback(
    (q: string | null) => {
      const trimmed = q?.trim() ?? '';
      if (trimmed === '' || trimmed === lastQuery.current) return;
      lastQuery.current = trimmed;
      uiCubit.openSearch();
      setText(trimmed);
      void recipes.searchRecipes(trimmed);
    },
    [recipes, uiCubit],
  );

  // creation: the first page is asked for before any search in the address
  const started = useRef(false);
  // Runs again for each new address query, but the ref keeps loadRecipes to one call. The mounted
  // flag is set here and not just at creation because React's strict mode runs the cleanup and
  // then the effects again on the same component, which would otherwise leave it false.
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void recipes.loadRecipes();
    }
    applyQuery(query);
  }, [query, applyQuery, recipes]);

  useEffect(
    () => () => {
      mounted.current = false;
      cancelTimer();
    },
    [cancelTimer],
  );

  // Layout effects run before ordinary ones, so the scroll listener below finds the container
  // already set. If no ancestor has this class, the flag stays false and the content rows are
  // never drawn.
  useLayoutEffect(() => {
    scrollRef.current = anchor.current?.closest<HTMLElement>('.adaptive-refresh') ?? null;
    setScrollReady(scrollRef.current !== null);
  }, []);

  // the next page near the end; the holder drops asks while one is on its way
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onScroll = () => {
      // Pulling past the top can give negative positions. On a short list, 900 high in a view of
      // 800, a position of -40 leaves 140 below and would otherwise ask for a page during a pull
      // to refresh.
      if (el.scrollTop < 0) return;
      if (el.scrollHeight - el.clientHeight - el.scrollTop > NEXT_PAGE_DISTANCE) return;
      // Read from the cubit at the time of the event, so the listener need not be attached again
      // when the search opens or closes.
      if (uiCubit.state.searchOpen) void recipes.loadMoreSearchRecipes();
      else void recipes.loadMoreRecipes();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [recipes, uiCubit]);

  // The timer goes first; a search still waiting would otherwise run after the results were
  // cleared.
  const closeSearch = () => {
    cancelTimer();
    setText('');
    (document.activeElement as HTMLElement | null)?.blur?.();
    lastQuery.current = null;
    recipes.clearSearch();
    uiCubit.closeSearch();
  };

  const onSearchChanged = (value: string) => {
    setText(value);
    cancelTimer();
    if (value.trim() !== '') {
      // Opens at the first character, before the pause is over, so the chips and stories give way
      // at once while the request waits.
      if (!uiCubit.state.searchOpen) uiCubit.openSearch();
      timer.current = setTimeout(() => {
        timer.current = null;
        if (mounted.current) void recipes.searchRecipes(value);
      }, SEARCH_PAUSE_MS);
      return;
    }
    // An emptied field ends the search just as closing does, but keeps the focus so that typing
    // can go on.
    lastQuery.current = null;
    recipes.clearSearch();
    uiCubit.closeSearch();
  };

  // Repeats the search that is open, using the typed text if the search state has no query yet.
  // Without a search, a list that has not loaded successfully starts over with loadRecipes instead
  // of being refreshed.
  const onRefresh = (): Promise<unknown> => {
    if (uiCubit.state.searchOpen) return recipes.searchRecipes(recipes.state.search.query || text);
    return recipes.state.state === 'success' ? recipes.refreshRecipes() : recipes.loadRecipes();
  };

  const openFilters = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The sheet counts matches against the recipes held when it opened, so a page arriving
    // meanwhile does not change its numbers. The callback applies the choices it is given to that
    // fixed state.
    const taken = recipes.state;
    void showRecipeFilterSheet((s) => refinedRecipes(taken, s).length, uiCubit);
  };

  // Going back in the history comes first, then switching to the saved branch, and the path is
  // used when the shell does not offer that branch.
  const backToSaved = () => {
    if (router.canPop()) {
      router.pop();
      return;
    }
    if (router.availableBranches().includes(SAVED_BRANCH)) router.goBranch(SAVED_BRANCH);
    else void router.go('/saved');
  };

  const content = recipeContent(state, ui, embedded);
  const canAdd = router.availableBranches().includes(IMPORT_BRANCH);
  const showBack = router.canPop() || router.availableBranches().includes(SAVED_BRANCH);

  let rows: ReactNode;
  switch (content.kind) {
    case 'loading':
      rows = <RecipeListShimmer />;
      break;
    case 'error':
      rows = (
        <RecipeStatusMessage
          icon={<CircleAlert size={24} />}
          message={t.tr('recipe_error', 'Could not load recipes')}
        />
      );
      break;
    case 'noResults':
      rows = (
        <RecipeNoResultsCard
          onReset={() => {
            // Both calls are needed, since the empty result can come from the quick filter, from
            // the sheet's choices or from the two together.
            uiCubit.setFilter(RecipeFilter.all);
            uiCubit.resetSheet();
          }}
          onAdd={canAdd ? () => router.goBranch(IMPORT_BRANCH) : undefined}
        />
      );
      break;
    case 'feed':
      // Takes the loaded recipes directly, because this kind is chosen only when no filter or
      // sheet choice narrows them.
      rows = (
        <div className="recipe-list-feed">
          <RecipeFeedSliver
            recipes={state.recipes}
            blocks={state.blocks}
            lastPageLoaded={state.hasReachedMax}
            loadingMore={state.isLoadingMore}
          />
        </div>
      );
      break;
    // The count covers the loaded recipes that pass the filters, so it can grow as further pages
    // arrive.
    case 'grid':
      rows = (
        <>
          <RecipeGridHeader
            title={gridTitle(t, content.title)}
            count={content.recipes.length}
            sortLabel={recipeSortLabel(ui.sort)}
            onSort={openFilters}
          />
          <RecipePairGridSliver
            recipes={content.recipes}
            loadingMore={ui.searchOpen ? state.search.isLoadingMore : state.isLoadingMore}
          />
        </>
      );
      break;
    case 'empty':
      rows = (
        <RecipeStatusMessage
          icon={<SearchX size={24} />}
          message={
            content.searching
              ? t.tr('recipe_search_empty', 'No recipes match your search')
              : t.tr('recipe_empty', 'No recipes yet')
          }
        />
      );
      break;
  }

  // The anchor sits inside the refresh indicator so that its search for the scroll container can
  // start there and go upward. The chips disappear during a search because the quick filter has no
  // effect on results, while the search row stays in every state and keeps its text. Stories show
  // only in the tab, outside a search.
  return (
    <PlanDensity>
      <div
        className="recipe-list-screen"
        data-testid={embedded ? 'recipe-list-embedded' : 'recipe-list-screen'}
      >
        <header className="recipe-list-appbar">
          {embedded ? (
            <>
              <AdaptiveTap
                className="recipe-list-close"
                data-testid="recipe-list-close"
                radius={9999}
                aria-label={t.tr('common_close', 'Close')}
                onTap={() => onClose?.()}
              >
                <X size={24} aria-hidden />
              </AdaptiveTap>
              <h1 className={`${AppText.cardTitle} recipe-list-title`}>{title}</h1>
            </>
          ) : (
            <>
              {showBack ? <BackToSavedButton onTap={backToSaved} /> : null}
              <h1 className={`${AppText.planTitle} recipe-list-title`}>{t.tr('recipe_tab_title')}</h1>
            </>
          )}
        </header>
        <div className="recipe-list-fade" aria-hidden />
        <AdaptiveRefreshIndicator onRefresh={onRefresh} className="recipe-list-scroll">
          <div ref={anchor} className="adaptive-refresh-content recipe-list-rows">
            <RecipeScrollContext.Provider value={scrollReady ? scrollRef : null}>
              <div className="recipe-list-top-space" />
              {!embedded && !ui.searchOpen ? <RecipeTopStoriesRow blocks={state.blocks} /> : null}
              <div className="recipe-list-search">
                <RecipeSearchFilterRow
                  text={text}
                  onChanged={onSearchChanged}
                  onCloseSearch={closeSearch}
                  onOpenFilters={openFilters}
                  count={ui.sheetCount}
                />
              </div>
              {!ui.searchOpen ? (
                <div className="recipe-list-chips">
                  <RecipeFilterChips filter={ui.filter} onChanged={(f) => uiCubit.setFilter(f)} />
                </div>
              ) : null}
              <div
                className={`recipe-list-content${content.kind === 'feed' ? ' recipe-list-content-feed' : ''}`}
              >
                {scrollReady ? rows : null}
              </div>
            </RecipeScrollContext.Provider>
          </div>
        </AdaptiveRefreshIndicator>
        <div className="recipe-list-snack">
          <ListSnackBarHost />
        </div>
      </div>
    </PlanDensity>
  );
}

/** The tab's list holder, shared with the rest of the app. */
export function RecipeListTab({ query }: { query: string | null }): ReactNode {
  // Both holders come from the service locator as existing instances, so the tab works on the same
  // recipe state as other users of the locator. The screen does not read the story bloc itself; it
  // is provided for the components below.
  return (
    <BlocProvider value={getIt.get(RecipeCubit)}>
      <BlocProvider value={getIt.get(RecipeStoryBloc)}>
        <RecipeListScreen query={query} />
      </BlocProvider>
    </BlocProvider>
  );
}
