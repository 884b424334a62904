/*
 * Renders one shopping list's page and ties its cubit to routing, polling and requests to start
 * typing or speaking. After the first frame it loads the list, and only then can a waiting entry
 * request be served. The rendered state picks between an error text, a loading body and the full
 * list, while timers and listeners read the cubit's state directly so that they see current
 * values. Several refs carry facts between effects without causing a render. Leaving the page
 * dismisses the compact adjust sheet and stops the timer and the listeners.
 */
import { ArrowLeft, ArrowRight } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useMemo, useRef } from 'react';
import { AdaptiveIconButton } from '../../../common/design/adaptive/adaptive_buttons';
import { ShimmerSkeleton } from '../../../common/design/layout/shimmer';
import { ListSnackBarHost } from '../../../common/design/snack_bar/list_snack_bar';
import { AppText } from '../../../common/design/theme/app_text';
import { useLateRowsFilled } from '../../../common/module/late_rows';
import { locationPath } from '../../../common/route/location_functions';
import type { RouterState } from '../../../common/route/route_types';
import { useAppRouter } from '../../../common/route/router_view';
import { ShareEntry } from '../../../common/service/analytics/analytics_events';
import { getIt } from '../../../common/service/locator/get_it';
import { BlocProvider, useBlocState } from '../../../common/state/bloc_react';
import { useMountedRef } from '../../../common/state/use_mounted_ref';
import { SyncCubit } from '../../../core/sync/sync_cubit';
import { SyncScope } from '../../../core/sync/sync_scope';
import type { Category } from '../../catalog/api';
import { ListPlanEntry } from '../api';
import type { ListItem } from '../domain/list_item';
import { dismissCompactAdjustSheet } from './compact_adjust_state';
import { showEditItemSheet } from './edit_item_opener';
import { listDetailCubit } from './item_drafts';
import { ListScrollContext, TutorialTargets } from './item_grid';
import { inShownOrder, ListDetailLoadState } from './list_detail_state';
import { ListEntryMode, listEntryRequests } from './list_entry_requests';
import { ListTutorialSlot, useListGuides } from './list_guides';
import { ListNudgeSlot } from './list_nudge_cards';
import { useListPageSnapshot } from './list_page_early';
import { ListPageBarActions, useListPageSharing } from './list_page_sharing';
import { useListPageTexts } from './list_page_texts';
import { usePushPromptAfterAdds } from './list_push_prompt';
import {
  BoughtSection,
  CategoryDrawerList,
  ListLoadingBody,
  ToBuySection,
  TopFadeLayer,
} from './list_sections';
import { openListVoice } from './list_voice';
import { QuickAddBar } from './quick_add_bar';
import './list_page.css';

export const SHARED_POLL_MS = 15_000;
/**
 * Once a live push has been recorded, only every fourth counted tick syncs: 4 × 15 s, about once a
 * minute. Without one, each counted tick does.
 */
const LIVE_PUSH_EVERY = 4;

/** The two locations of one list's page. */
export function listPagePaths(listId: string): [string, string] {
  // The same two patterns are written out again in onThisPage and inFront, so a change to the
  // routes has to reach all three.
  return [`/lists/${listId}`, `/list-detail/${listId}`];
}

/** The page of one shopping list, for "/lists/:id" and "/list-detail/:id". */
export function ListDetailScreen({
  listId,
  openShare = false,
}: {
  listId: string;
  openShare?: boolean;
}): ReactNode {
  const cubit = listDetailCubit();
  const router = useAppRouter();
  const texts = useListPageTexts();
  const state = useListPageSnapshot(useBlocState(cubit), listId);
  const scroller = useRef<HTMLDivElement>(null);
  const quickAdd = useRef<HTMLInputElement>(null);
  // Turns true when the load settles, whether it succeeded or failed, and holds back entry
  // requests until then.
  const loaded = useRef(false);
  const ticks = useRef(0);
  // the plan entry card reports being seen once per visit of the page
  const planEntryShown = useRef(false);
  const mounted = useMountedRef();
  const paths = listPagePaths(listId);
  // The cubit is fetched without a list id, so its state may belong to another list. While it
  // does, the page shows the loading body rather than the wrong items.
  const holdsThisList = state.list?.id === listId;
  // Called before the sharing hook, which needs the tutorial returned here.
  const guides = useListGuides({ listId, cubit, scroller });
  const sharing = useListPageSharing({ listId, cubit, tutorial: guides.tutorial, openShare });

  // Reads the router's current configuration, where inFront below reads router.location. The poll
  // and the sheet's dismissal rely on this one; entry requests, voice and the push prompt use the
  // other.
  const onThisPage = useCallback(() => {
    const path = locationPath(router.currentConfiguration.location);
    return path === `/lists/${listId}` || path === `/list-detail/${listId}`;
  }, [router, listId]);

  const inFront = useCallback(() => {
    const path = locationPath(router.location);
    return path === `/lists/${listId}` || path === `/list-detail/${listId}`;
  }, [router, listId]);

  const takeEntryRequest = useCallback(() => {
    // All checks come before take, so a request that cannot be served yet is left in place. Later
    // tries come when the load ends, when the router notifies, or when another request arrives.
    if (!loaded.current || guides.tutorial.state.isActive || !inFront()) return;
    const s = cubit.state;
    // Reads the cubit rather than the rendered state, because this can run from a frame or a
    // finished load, when the last render's values may be out of date.
    if (s.list?.id !== listId || s.state !== ListDetailLoadState.success) return;
    const request = listEntryRequests.take(listId);
    if (!request) return;
    if (request.mode === ListEntryMode.type) {
      dismissCompactAdjustSheet();
      quickAdd.current?.focus();
    } else {
      // Every mode other than type opens voice entry, but it starts by itself only for the voice
      // mode.
      void openListVoice({ autoStart: request.mode === ListEntryMode.voice, mounted: inFront });
    }
  }, [cubit, listId, inFront, guides.tutorial]);

  // first load, after the first frame
  useEffect(() => {
    // Guards against a load that ends after cleanup, which would otherwise mark the page loaded
    // for a list it has left. Cancelling the frame covers the case where the load has not begun.
    // The effect also reruns when takeEntryRequest changes identity, so that callback's
    // dependencies decide when the list is loaded again.
    let live = true;
    loaded.current = false;
    const frame = requestAnimationFrame(() => {
      // Using finally lets a failed load count as settled too; takeEntryRequest then checks for
      // success itself.
      void cubit.load(listId).finally(() => {
        if (!live) return;
        loaded.current = true;
        takeEntryRequest();
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [cubit, listId, takeEntryRequest]);

  // the poll of a shared list
  useEffect(() => {
    const timer = setInterval(() => {
      const s = cubit.state;
      // A list without members is not polled, nor is one the cubit has not loaded yet.
      if (s.list?.id !== listId || s.members.length === 0) return;
      if (document.visibilityState === 'hidden' || !onThisPage()) return;
      // Counted only after the checks above, so time spent hidden or on another page does not
      // advance the count. With live pushes arriving, syncs fall on ticks 4, 8, 12 and so on.
      ticks.current += 1;
      if (!getIt.isRegistered(SyncCubit)) return;
      const sync = getIt.get(SyncCubit);
      if (sync.lastLivePushAt === null || ticks.current % LIVE_PUSH_EVERY === 0) {
        void sync.syncIfOnline(SyncScope.lists);
      }
    }, SHARED_POLL_MS);
    return () => clearInterval(timer);
  }, [cubit, listId, onThisPage]);

  // entry requests and leaving the page
  useEffect(() => {
    const offRequests = listEntryRequests.addListener(() => {
      takeEntryRequest();
      // Tries again on the next frame, since a route or tutorial state that blocked the first try
      // may have changed by then.
      requestAnimationFrame(takeEntryRequest);
    });
    const offRouter = router.addListener(() => {
      // The sheet is dismissed on a route change as well as in cleanup, because the page can stay
      // mounted while another route is shown.
      if (!onThisPage()) dismissCompactAdjustSheet();
      requestAnimationFrame(takeEntryRequest);
    });
    return () => {
      offRequests();
      offRouter();
      dismissCompactAdjustSheet();
    };
  }, [router, onThisPage, takeEntryRequest]);

  usePushPromptAfterAdds({ listId, cubit, tutorial: guides.tutorial, inFront });

  const onTap = useCallback((item: ListItem) => void cubit.toggleItem(item), [cubit]);
  const onLongPress = useCallback((item: ListItem) => {
    dismissCompactAdjustSheet();
    void showEditItemSheet(item);
  }, []);
  const openBrowse = (category: Category) => {
    // Name and icon travel in the query, where URLSearchParams escapes them: "Fruit & Veg" becomes
    // name=Fruit+%26+Veg. The id sits in the path, so it is encoded separately.
    const query = new URLSearchParams({ name: category.name, icon: category.iconPath });
    void router.push(`/browse/${encodeURIComponent(category.id)}?${query.toString()}`);
  };

  const loading =
    state.state === ListDetailLoadState.idle || state.state === ListDetailLoadState.loading || !holdsThisList;
  const Back = texts.rtl ? ArrowRight : ArrowLeft;
  const language = texts.languageCode;
  // Sorted again only when the items or the language change, not on each render.
  const toBuy = useMemo(() => inShownOrder(state.toBuy, language), [state.toBuy, language]);
  const bought = useMemo(() => inShownOrder(state.bought, language), [state.bought, language]);
  // the price comparison's card comes with the late features' rows
  useLateRowsFilled();
  // Null while no ListPlanEntry is registered, and the body then leaves the card out. Even with
  // one, the card needs at least one item to buy.
  const PlanEntryCard = getIt.isRegistered(ListPlanEntry) ? getIt.get(ListPlanEntry).PlanEntryCard : null;
  // The list's name serves as both translation key and fallback, so a name without a translation
  // appears as it was typed.
  const name = state.list && holdsThisList ? texts.tr(state.list.name, state.list.name) : '';

  let body: ReactNode;
  // Tested before loading, because a failed load with no list also makes holdsThisList false and
  // would otherwise show the loading body for good. An error held with a different list falls
  // through to loading instead.
  if (state.state === ListDetailLoadState.error && (state.list === null || holdsThisList)) {
    body = (
      <p className={`${AppText.body} list-error`} data-testid="list-error">
        {texts.tr('list_detail_error', 'Could not load list')}
      </p>
    );
  } else if (loading) {
    body = <ListLoadingBody />;
  } else {
    // The plan card's isOpen reads the mounted ref when called, so work that ends late can tell
    // that the page has gone. Cycling the group mode is offered only once the shopping modes are
    // present in the state.
    body = (
      <div className="list-body">
        {guides.nudges ? (
          <ListNudgeSlot
            nudges={guides.nudges}
            listId={listId}
            quickAdd={quickAdd}
            onInvite={() => sharing.openInvite(ShareEntry.nudge)}
            onVoice={() => void openListVoice({ mounted: inFront })}
          />
        ) : null}
        <ToBuySection
          items={toBuy}
          onTap={onTap}
          onLongPress={onLongPress}
          onMarkAllBought={() => cubit.markAllBought()}
          onRestore={(ids) => void cubit.restoreToBuy(ids)}
          groupMode={state.groupMode}
          groups={state.toBuyGroups(texts.languageCode)}
          onCycleGroupMode={state.shoppingModes ? () => void cubit.cycleGroupMode() : undefined}
        />
        {PlanEntryCard && toBuy.length > 0 ? (
          <PlanEntryCard listId={listId} shown={planEntryShown} isOpen={() => mounted.current} />
        ) : null}
        <div className="list-gap-12" />
        <BoughtSection
          items={bought}
          expanded={state.boughtExpanded}
          onToggleExpanded={() => cubit.toggleBoughtExpanded()}
          onTap={onTap}
          onLongPress={onLongPress}
        />
        <div className="list-gap-24" />
        <CategoryDrawerList categories={state.categories} onOpen={openBrowse} />
      </div>
    );
  }

  return (
    <BlocProvider value={cubit}>
      <TutorialTargets.Provider value={{ demoItemId: guides.demoItemId }}>
        <ListScrollContext.Provider value={scroller}>
          <div
            className="list-page"
            data-testid="list-page"
            data-list-id={listId}
            data-paths={paths.join(' ')}
            data-pending-adds={cubit.pendingAddCount}
          >
            <div className="list-scroll" ref={scroller}>
              {body}
            </div>
            <TopFadeLayer />
            <header className="list-app-bar">
              <AdaptiveIconButton
                icon={<Back size={22} />}
                label={texts.tr('list_detail_back', 'Back to lists')}
                onPressed={() => void router.go('/lists')}
              />
              <div className="list-app-bar-title">
                {loading ? (
                  <ShimmerSkeleton width={140} height={20} radius={8} />
                ) : (
                  <h1 className={`${AppText.pageTitle} list-ellipsis`} data-testid="list-title">
                    {name}
                  </h1>
                )}
              </div>
              <ListPageBarActions cubit={cubit} listId={listId} sharing={sharing} />
            </header>
            <div className="list-bottom">
              <ListSnackBarHost />
              <QuickAddBar inputRef={quickAdd} />
            </div>
            <ListTutorialSlot tutorial={guides.tutorial} cubit={cubit} />
          </div>
        </ListScrollContext.Provider>
      </TutorialTargets.Provider>
    </BlocProvider>
  );
}

/** The route table's builder of both list page routes. */
export function buildListDetailScreen(state: RouterState): ReactNode {
  // A route without an id yields an empty string, which keeps the listId prop a string.
  const listId = state.pathParameters.id ?? '';
  // Keying by list id remounts the page when the list changes, so refs such as the tick count and
  // the plan card's seen flag start afresh. Sharing opens only for share=1; share=true does not
  // count.
  return (
    <ListDetailScreen key={listId} listId={listId} openShare={state.queryParameters.get('share') === '1'} />
  );
}
