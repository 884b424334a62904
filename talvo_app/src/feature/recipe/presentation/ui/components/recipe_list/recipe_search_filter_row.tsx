/*
 * Draws the search field and the filter button as one row controlled by its parent. Typed text
 * goes out through onChanged and must come back as text, which also decides whether the clear
 * button is there. The filter button only asks for the sheet to be opened, and the count it shows
 * is worked out by the parent.
 */
import type { ReactNode } from 'react';
import { AdaptiveTextField } from '../../../../../../common/design/adaptive/adaptive_text_field';
import { LineIcon } from '../../../../../../common/design/layout/line_icon';
import { AppText } from '../../../../../../common/design/theme/app_text';
import { localizeDigits } from '../../../../../../common/design/theme/digits';
import { useTextDirection } from '../../../../../../common/design/theme/text_direction';
import { useTexts } from '../../../../../../common/design/theme/texts';
import { CROSS_GLYPH, MAGNIFIER_GLYPH, SLIDERS_GLYPH } from './recipe_list_icons';
import './recipe_list.css';

/**
 * The badge is hidden from assistive technology because the button's aria-label already carries
 * the number. With 2 active in English, the label reads "Filters, 2 active" and the badge shows 2.
 */
function FilterButton({ count, onTap }: { count: number; onTap: () => void }): ReactNode {
  const t = useTexts();
  const rtl = useTextDirection() === 'rtl';
  // Used by both the label and the badge, so the two show the same digits.
  const shown = localizeDigits(String(count), rtl);
  // At 0 the button borrows the sheet's title as its label, and no badge is drawn.
  const label =
    count !== 0
      ? t.trParams('recipe_filter_button_active', { count: shown })
      : t.tr('recipe_filter_sheet_title');
  return (
    <button
      type="button"
      className="recipe-filter-button"
      aria-label={label}
      data-testid="recipe-filter-button"
      onClick={onTap}
    >
      <LineIcon markup={SLIDERS_GLYPH} size={20} strokeWidth={2} />
      {count > 0 ? (
        <span
          className={`${AppText.badge} recipe-filter-count`}
          data-testid="recipe-filter-count"
          aria-hidden
        >
          {shown}
        </span>
      ) : null}
    </button>
  );
}

export interface RecipeSearchFilterRowProps {
  /** The field's text, held by the tab. */
  text: string;
  /**
   * Receives the whole new text, not just the typed character. A parent that does not store it
   * leaves the field showing the old value.
   */
  onChanged: (text: string) => void;
  /**
   * Fired by the clear button. The row does not empty the field itself; the parent has to set text
   * to an empty string, which then removes the button as well.
   */
  onCloseSearch: () => void;
  onOpenFilters: () => void;
  /** Shown on the filter button when above 0. */
  count: number;
  /** Called with the text on the keyboard's search key. */
  onSubmitted?: (text: string) => void;
  /**
   * Off unless the parent asks for it.
   */
  autoFocus?: boolean;
}

/** The search pill and, beside it, the filter button with its count. */
export function RecipeSearchFilterRow({
  text,
  onChanged,
  onCloseSearch,
  onOpenFilters,
  count,
  onSubmitted,
  autoFocus = false,
}: RecipeSearchFilterRowProps): ReactNode {
  // When the text is empty, a spacer takes the clear button's place at the end of the pill.
  const t = useTexts();
  return (
    <div className="recipe-search-filter-row">
      <div className="recipe-search-pill">
        <LineIcon markup={MAGNIFIER_GLYPH} size={18} strokeWidth={2.2} className="recipe-search-glyph" />
        <AdaptiveTextField
          value={text}
          hintText={t.tr('recipe_list_search_hint', 'Dish, ingredient or creator')}
          capitalization="none"
          inputAction="search"
          fillColor="transparent"
          bare
          collapsed
          autoFocus={autoFocus}
          spellCheck={false}
          autoComplete="off"
          textClassName={`${AppText.body} recipe-search-input`}
          onChanged={onChanged}
          onSubmitted={onSubmitted}
          data-testid="recipe-search-field"
        />
        {text !== '' ? (
          <button
            type="button"
            className="recipe-search-clear"
            aria-label={t.tr('recipe_search_close', 'Close search')}
            data-testid="recipe-search-clear"
            onClick={onCloseSearch}
          >
            <LineIcon markup={CROSS_GLYPH} size={14} strokeWidth={2.6} />
          </button>
        ) : (
          <span className="recipe-search-end-space" />
        )}
      </div>
      <FilterButton count={count} onTap={onOpenFilters} />
    </div>
  );
}
