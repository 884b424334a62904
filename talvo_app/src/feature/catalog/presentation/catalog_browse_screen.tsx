import { ArrowLeft, ArrowRight } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AdaptiveActivityIndicator } from '../../../common/design/adaptive/adaptive_activity_indicator';
import { AdaptiveIconButton } from '../../../common/design/adaptive/adaptive_buttons';
import { AppText } from '../../../common/design/theme/app_text';
import { locationPath } from '../../../common/route/location_functions';
import type { RouterState } from '../../../common/route/route_types';
import { useAppRouter } from '../../../common/route/router_view';
import { LogPrint } from '../../../common/service/log/log_print';
import { useBlocSelector } from '../../../common/state/bloc_react';
import { listDetailCubit } from '../../my_list/presentation/add_item_sheet';
import {
  addItemForAdjust,
  dismissCompactAdjustSheet,
  dismissCompactAdjustSheetFor,
  KeepAdjustBarOpen,
} from '../../my_list/presentation/compact_adjust_bar';
import { useListPageTexts } from '../../my_list/presentation/list_page_texts';
import type { CatalogItem } from '../data/catalog_item';
import { addedCatalogIds, toggleCatalogItem } from './catalog_browse_actions';
import { CatalogTile } from './catalog_tile';
import { CategoryHealthNotice } from './category_health_notice';
import './catalog.css';

/** The route table's builder of "/browse/:categoryId"; the "icon" query is not used. */
export function buildCatalogBrowseScreen(state: RouterState): ReactNode {
  return (
    <CatalogBrowseScreen
      categoryId={state.pathParameters.categoryId ?? ''}
      name={state.queryParameters.get('name') ?? ''}
    />
  );
}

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
  const added = useMemo(() => addedCatalogIds(toBuy), [toBuy]);
  const [items, setItems] = useState<CatalogItem[] | null>(null);
  const [loading, setLoading] = useState(true);
  const shown = useRef(true);
  const busy = useRef(new Set<string>());

  useEffect(() => {
    shown.current = true;
    const frame = requestAnimationFrame(() => {
      cubit.getCatalogItems(categoryId).then(
        (loaded) => {
          if (!shown.current) return;
          setItems(loaded);
          setLoading(false);
        },
        (error: unknown) => {
          LogPrint.e(`CatalogBrowseScreen._load: failed: ${LogPrint.describe(error)}`);
          if (shown.current) setLoading(false);
        },
      );
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
  }, [cubit, categoryId]);

  // the compact bar never outlives the page, nor stays when another page covers it
  useEffect(() => {
    const own = `/browse/${categoryId}`;
    const off = router.addListener(() => {
      if (decodedPath(router.location) !== own) dismissCompactAdjustSheet();
    });
    return () => {
      off();
      dismissCompactAdjustSheet();
    };
  }, [router, categoryId]);

  const close = useCallback(() => {
    if (router.canPop()) router.pop();
  }, [router]);

  const toggle = useCallback(
    (item: CatalogItem) => {
      // a second tap while the first is written would add the item twice
      if (busy.current.has(item.id)) return;
      busy.current.add(item.id);
      void toggleCatalogItem(item, {
        cubit,
        categoryName: name,
        add: (draft) => addItemForAdjust(draft, () => shown.current),
        dismissFor: dismissCompactAdjustSheetFor,
      }).finally(() => busy.current.delete(item.id));
    },
    [cubit, name],
  );

  let body: ReactNode;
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
                <CatalogTile item={item} onTap={toggle} inList={added.has(item.id)} />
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
