/*
 * Shows the items of one category as tiles and turns taps into additions to, or removals from, the
 * open list. Items are loaded once per category after a frame, while the marks on the tiles follow
 * the list cubit's to-buy entries. During a write a temporary mark overrides that state for the
 * tapped tile, and a per-item busy set holds back further taps on it. After an addition the stored
 * item is shown in the compact bar, which is dismissed when the page goes away or the route
 * changes to another path.
 */
import { ArrowLeft, ArrowRight } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AdaptiveActivityIndicator } from '../../../common/design/adaptive/adaptive_activity_indicator';
import { AdaptiveIconButton } from '../../../common/design/adaptive/adaptive_buttons';
import { AppText } from '../../../common/design/theme/app_text';
import { locationPath } from '../../../common/route/location_functions';
import type { RouterState } from '../../../common/route/route_types';
import { useAppRouter } from '../../../common/route/router_view';
import { analyticsService } from '../../../common/service/analytics/analytics';
import { getIt } from '../../../common/service/locator/get_it';
import { LogPrint } from '../../../common/service/log/log_print';
import { useBlocSelector } from '../../../common/state/bloc_react';
import { AuthCubit } from '../../auth/api';
import {
  dismissCompactAdjustSheet,
  dismissCompactAdjustSheetFor,
  KeepAdjustBarOpen,
  ListWriter,
  listDetailCubit,
  showCompactAdjustSheet,
  useListPageTexts,
} from '../../my_list/api';
import { CatalogForks } from '../data/catalog_forks';
import type { CatalogItem } from '../data/catalog_item';
import { CatalogRepository } from '../data/catalog_repository';
import {
  addBrowseDraft,
  addedCatalogIds,
  type BrowseDraft,
  toggleCatalogItem,
} from './catalog_browse_actions';
import { CatalogTile } from './catalog_tile';
import { CategoryHealthNotice } from './category_health_notice';
import './catalog.css';

/** The route table's builder of "/browse/:categoryId"; the "icon" query is not used. */
export function buildCatalogBrowseScreen(state: RouterState): ReactNode {
  // A missing path parameter or query value becomes an empty string, so the screen can rely on
  // having two strings.
  return (
    <CatalogBrowseScreen
      categoryId={state.pathParameters.categoryId ?? ''}
      name={state.queryParameters.get('name') ?? ''}
    />
  );
}

/**
 * Gives the path with its percent escapes resolved, so '/browse/a%20b' becomes '/browse/a b' and
 * can be compared with a plain category id. A malformed escape makes decodeURIComponent throw, and
 * then the raw path is used.
 */
function decodedPath(location: string): string {
  const path = locationPath(location);
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

export function CatalogBrowseHeader({ title, onBack }: { title: string; onBack: () => void }): ReactNode {
  const texts = useListPageTexts();
  // The arrow points towards the start of the reading direction, so right-to-left texts get the
  // right arrow.
  const Back = texts.rtl ? ArrowRight : ArrowLeft;
  return (
    <header className="catalog-browse-header">
      <AdaptiveIconButton
        className="catalog-round-button"
        icon={<Back size={22} />}
        label={texts.tr('common_back', 'Back')}
        onPressed={onBack}
        data-testid="catalog-browse-back"
      />
      <h1 className={`${AppText.cardTitleCompact} catalog-one-line`} data-testid="catalog-browse-title">
        {title}
      </h1>
    </header>
  );
}

/** One category's items as tiles: a tap puts an item on the open list, a second tap takes it off. */
export function CatalogBrowseScreen({ categoryId, name }: { categoryId: string; name: string }): ReactNode {
  const cubit = listDetailCubit();
  const router = useAppRouter();
  const texts = useListPageTexts();
  const toBuy = useBlocSelector(cubit, (s) => s.toBuy);
  // The set is rebuilt only when the to-buy array changes, and each tile then needs just a lookup.
  const added = useMemo(() => addedCatalogIds(toBuy), [toBuy]);
  // a tapped tile shows its new mark at once, until the write has answered
  const [marks, setMarks] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  // Null means that no load has succeeded yet. After a failed load it stays null, and the body
  // shows the same text as for an empty category.
  const [items, setItems] = useState<CatalogItem[] | null>(null);
  const [loading, setLoading] = useState(true);
  // Late answers check this ref before they touch state or open the bar. A ref is read at its
  // current value even inside callbacks made by an earlier render.
  const shown = useRef(true);
  // Kept in a ref because a second tap can arrive before React renders again, and it must already
  // see the id added by the first.
  const busy = useRef(new Set<string>());

  useEffect(() => {
    // Set again on every run, because the cleanup of the previous run has turned it off.
    shown.current = true;
    // Waiting for a frame lets the page appear with its spinner before the load starts.
    const frame = requestAnimationFrame(() => {
      cubit.getCatalogItems(categoryId).then(
        (loaded) => {
          if (!shown.current) return;
          setItems(loaded);
          setLoading(false);
        },
        (error: unknown) => {
          LogPrint.e(`CatalogBrowseScreen._load: failed: ${LogPrint.describe(error)}`);
          // Ending the loading state here keeps a failed load from leaving the spinner up.
          if (shown.current) setLoading(false);
        },
      );
    });
    return () => {
      shown.current = false;
      // This stops a load that has not started; one already under way is not cancelled.
      cancelAnimationFrame(frame);
    };
  }, [cubit, categoryId]);

  // the compact bar never outlives the page, nor stays when another page covers it
  useEffect(() => {
    // Built from the plain id, which is why the router's location is decoded before the
    // comparison.
    const own = `/browse/${categoryId}`;
    const off = router.addListener(() => {
      if (decodedPath(router.location) !== own) dismissCompactAdjustSheet();
    });
    return () => {
      // The listener is removed before the bar is dismissed, so leaving the page closes the bar
      // even when no route event reached this listener.
      off();
      dismissCompactAdjustSheet();
    };
  }, [router, categoryId]);

  const close = useCallback(() => {
    // Without a page beneath, for instance when this one was opened directly, the call does
    // nothing.
    if (router.canPop()) router.pop();
  }, [router]);

  const toggle = useCallback(
    (item: CatalogItem) => {
      // a second tap while the first is written would add the item twice
      if (busy.current.has(item.id)) return;
      // The lock is per item, so other tiles can still be tapped while this one is being written.
      busy.current.add(item.id);
      const writer = getIt.get(ListWriter);
      const catalog = getIt.get(CatalogRepository);
      // True or false overrides what the list says about the tile, and null removes the override.
      const mark = (on: boolean | null) =>
        setMarks((current) => {
          // A new map is needed, since React would skip the render if the same object came back.
          const next = new Map(current);
          if (on === null) next.delete(item.id);
          else next.set(item.id, on);
          return next;
        });
      const add = async (draft: BrowseDraft) => {
        (document.activeElement as HTMLElement | null)?.blur?.();
        const listId = cubit.state.list?.id;
        // With no open list nothing is written and no bar appears; the toggle still finishes and
        // the temporary mark is removed.
        if (!listId) return;
        const stored = await addBrowseDraft(draft, {
          lists: writer,
          catalog,
          forks: new CatalogForks(catalog),
          listId,
          userId: getIt.isRegistered(AuthCubit) ? (getIt.get(AuthCubit).state.user?.id ?? null) : null,
          isListOwner: cubit.isOwner(),
          analytics: analyticsService(),
        });
        // The write may finish after the user has left, and then no bar may open over another
        // page.
        if (stored && shown.current) showCompactAdjustSheet(stored);
      };
      // Read from the cubit at tap time instead of from the render, so the callback sees the
      // current list without being rebuilt at each change of it.
      const entries = cubit.state.toBuy;
      // The mark and the toggle use the same snapshot, so they agree on the direction: with one
      // matching entry the mark is false and the entry is removed, with none it is true and the
      // item is added.
      mark(!entries.some((i) => i.catalogItemId === item.id));
      void toggleCatalogItem(item, {
        toBuy: entries,
        lists: writer,
        categoryName: name,
        add,
        dismissFor: dismissCompactAdjustSheetFor,
      }).finally(() => {
        // Runs after success and failure alike, so a tile cannot stay locked. Once the mark is
        // gone the tile follows the list again, and after a failed write it falls back to what the
        // list holds.
        busy.current.delete(item.id);
        if (shown.current) mark(null);
      });
    },
    [cubit, name],
  );

  let body: ReactNode;
  // The health notice sits in the other branch, so it appears only once loading has ended,
  // including for an empty category.
  if (loading) {
    body = (
      <div className="catalog-center">
        <AdaptiveActivityIndicator />
      </div>
    );
  } else {
    body = (
      <>
        <CategoryHealthNotice categoryId={categoryId} onHidden={close} />
        {items === null || items.length === 0 ? (
          <p className={`${AppText.body} catalog-center`} data-testid="catalog-empty">
            {texts.tr('catalog_empty', 'No items found')}
          </p>
        ) : (
          <div className="catalog-browse-grid" data-testid="catalog-browse-grid">
            {items.map((item) => (
              <KeepAdjustBarOpen key={item.id}>
                <CatalogTile item={item} onTap={toggle} inList={marks.get(item.id) ?? added.has(item.id)} />
              </KeepAdjustBarOpen>
            ))}
          </div>
        )}
      </>
    );
  }

  return (
    <div className="catalog-page" data-testid="catalog-browse-page" data-category-id={categoryId}>
      <div className="catalog-column">
        <CatalogBrowseHeader title={name} onBack={close} />
        <div className="catalog-scroll">{body}</div>
      </div>
    </div>
  );
}
