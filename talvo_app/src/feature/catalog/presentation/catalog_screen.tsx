/*
 * Draws the catalog tab from the state of CatalogCubit: a search field, a row of category chips,
 * and below them a loader, an error text or the item grid. Typing, chip taps and the add sheet
 * lead to calls on the cubit, and useBlocState brings the resulting state back for the next
 * render. The field's text is local state beside the cubit's activeQuery, so it has to be cleared
 * wherever a search ends by another way than typing. Failed reads arrive as the error state, not
 * as exceptions.
 */
import { Search } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AdaptiveActivityIndicator } from '../../../common/design/adaptive/adaptive_activity_indicator';
import { AdaptiveFab } from '../../../common/design/adaptive/adaptive_buttons';
import { ListSnackBarHost } from '../../../common/design/snack_bar/list_snack_bar';
import { AppText } from '../../../common/design/theme/app_text';
import { getIt } from '../../../common/service/locator/get_it';
import { useBlocState } from '../../../common/state/bloc_react';
import { useListPageTexts } from '../../my_list/api';
import { showAddToCatalogSheet } from './add_to_catalog_sheet';
import { CatalogCubit } from './catalog_cubit';
import { CatalogLoadState } from './catalog_state';
import { CatalogGridTile } from './catalog_tile';
import { CategoryHealthNotice } from './category_health_notice';
import './catalog.css';

/** The route table's builder of the catalog tab. */
export function buildCatalogScreen(): ReactNode {
  return <CatalogScreen />;
}

/** The catalog tab: search, category chips, the items, and adding the user's own items and categories. */
export function CatalogScreen({ cubit = getIt.get(CatalogCubit) }: { cubit?: CatalogCubit }): ReactNode {
  const texts = useListPageTexts();
  const state = useBlocState(cubit);
  const [query, setQuery] = useState('');

  useEffect(() => {
    // Each mount runs a full load, which ends any search and selects the first category, in line
    // with a field that starts empty. Unmounting before the frame cancels the load; one that has
    // already begun runs on.
    const frame = requestAnimationFrame(() => void cubit.load());
    return () => cancelAnimationFrame(frame);
  }, [cubit]);

  // a selection made elsewhere (an add, a hidden category) shows its chip
  const chipRow = useRef<HTMLDivElement>(null);
  const selected = state.selectedCategoryId;
  // Loading does not count against the chips, because copyWith carries the categories along.
  // Before the first load there are none, and an error hides the row.
  const chipsShown = state.categories.length > 0 && state.state !== CatalogLoadState.error;
  // Depends on chipsShown as well: a selection can be set while the row is not rendered, and must
  // be scrolled to once it appears.
  useEffect(() => {
    if (selected === null || !chipsShown) return;
    // Ids are data, and a quote or backslash in one would break the selector without the escape.
    const chip = chipRow.current?.querySelector<HTMLElement>(`[data-category-id="${CSS.escape(selected)}"]`);
    // With nearest the row moves as little as possible, and not at all for a chip in full view.
    // The optional call covers environments without scrollIntoView, such as jsdom.
    chip?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selected, chipsShown]);

  // Every change starts a search with no delay; the cubit discards results that a newer keystroke
  // has overtaken.
  const onQuery = (text: string) => {
    setQuery(text);
    void cubit.search(text);
  };

  // The categories and selection passed in are those of the render the button belongs to, while
  // activeQuery is read from the cubit after the sheet's promise settles.
  const openAddSheet = async () => {
    await showAddToCatalogSheet(state.categories, state.selectedCategoryId);
    // an add shows its category; the field must not keep claiming a search
    if (cubit.activeQuery === null) setQuery('');
  };

  let body: ReactNode;
  // Idle shows the loader too, since the load only starts a frame after mounting. A quiet refresh
  // never emits loading, so the grid stays up during one.
  if (state.state === CatalogLoadState.idle || state.state === CatalogLoadState.loading) {
    body = (
      <div className="catalog-center" data-testid="catalog-loading">
        <AdaptiveActivityIndicator />
      </div>
    );
  } else if (state.state === CatalogLoadState.error) {
    // The chips are gone in this state but the search field stays, and a search that succeeds
    // leads out of it.
    body = (
      <p className={`${AppText.body} catalog-center`} data-testid="catalog-error">
        {texts.tr('catalog_error', 'Could not load catalog')}
      </p>
    );
  } else {
    // The health notice needs a blank field, because search results are not tied to the selected
    // category. Its key gives each category a fresh notice, so one closed earlier can show again
    // on return.
    body = (
      <div className="catalog-scroll" data-testid="catalog-body">
        {query.trim() === '' && selected !== null ? (
          <CategoryHealthNotice key={selected} categoryId={selected} />
        ) : null}
        {state.items.length === 0 ? (
          <p className={`${AppText.body} catalog-center`} data-testid="catalog-empty">
            {texts.tr('catalog_empty', 'No items found')}
          </p>
        ) : (
          <div className="catalog-grid" data-testid="catalog-grid">
            {state.items.map((item) => (
              <CatalogGridTile key={item.id} item={item} />
            ))}
          </div>
        )}
      </div>
    );
  }

  // kept while a selection or search loads, so the row keeps its scroll position
  const chips = chipsShown ? (
    <div className="catalog-chips" data-testid="catalog-chips" ref={chipRow}>
      {state.categories.map((c) => (
        <button
          key={c.id}
          type="button"
          className={`${AppText.chip({ selected: c.id === state.selectedCategoryId })} catalog-chip`}
          aria-pressed={c.id === state.selectedCategoryId}
          data-category-id={c.id}
          onClick={() => {
            // The cubit clears only its own query, so the field is emptied here. Tapping the
            // selected chip ends a search, and without one does nothing.
            setQuery('');
            void cubit.selectCategory(c.id);
          }}
        >
          {c.name}
        </button>
      ))}
    </div>
  ) : null;

  // Also serves as the accessible name, since the label around the input holds only a hidden icon.
  const placeholder = texts.tr('catalog_search_placeholder', 'Search catalog...');
  return (
    <div className="catalog-page" data-testid="catalog-screen">
      <div className="catalog-column">
        <div className="catalog-header">
          <h1 className={AppText.pageTitle}>{texts.tr('catalog_screen_title', 'Catalog')}</h1>
          <label className="catalog-search">
            <Search size={20} aria-hidden="true" />
            <input
              type="search"
              className={AppText.body}
              value={query}
              placeholder={placeholder}
              aria-label={placeholder}
              enterKeyHint="search"
              onChange={(e) => onQuery(e.target.value)}
              data-testid="catalog-search"
            />
          </label>
        </div>
        {chips}
        {body}
      </div>
      <div className="catalog-fab">
        <AdaptiveFab
          label={texts.tr('catalog_add_title', 'Add to catalog')}
          onPressed={() => void openAddSheet()}
          data-testid="catalog-add"
        />
      </div>
      <div className="catalog-snack-area">
        <ListSnackBarHost />
      </div>
    </div>
  );
}
