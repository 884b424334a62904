/*
 * Shows one tappable row for each list, in the order given, and hands the tapped list to the
 * caller. It keeps no selection and does not close itself, so the caller does both in onPick. With
 * no lists, just the handle and the heading remain.
 */
import { ChevronRight, ShoppingBasket } from 'lucide-react';
import type { ReactNode } from 'react';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useTexts } from '../../../../../common/design/theme/texts';
import './recipe_detail.css';

export interface PickableList {
  readonly id: string;
  readonly name: string;
}

/** The picked list's id and its name as stored. */
export type PickedList = readonly [id: string, name: string];

export interface RecipeListPickerSheetProps {
  /**
   * The ids serve as React keys and in the test ids, so they must be unique within the array.
   */
  readonly lists: readonly PickableList[];
  readonly onPick: (picked: PickedList) => void;
}

/** The user's lists to add a recipe into; names made by default are text keys, read in the user's language. */
export function RecipeListPickerSheet({ lists, onPick }: RecipeListPickerSheetProps): ReactNode {
  // Translation touches the shown name alone: each name is looked up as a key with itself as the
  // fallback, while onPick receives the name untranslated.
  const t = useTexts();
  return (
    <div className="recipe-list-picker" data-testid="recipe-list-picker">
      <span className="recipe-sheet-handle" />
      <h2 className={`recipe-list-picker-title ${AppText.sheetTitle}`}>
        {t.tr('recipe_add_to', 'Add to list')}
      </h2>
      {lists.map((list) => (
        <AdaptiveTap
          key={list.id}
          className="recipe-list-picker-row"
          onTap={() => onPick([list.id, list.name])}
          data-testid={`recipe-list-option-${list.id}`}
        >
          <ShoppingBasket size={20} className="recipe-muted" aria-hidden />
          <span className={`recipe-list-picker-name ${AppText.body}`}>{t.tr(list.name, list.name)}</span>
          <ChevronRight size={18} className="recipe-muted mirror-in-rtl" aria-hidden />
        </AdaptiveTap>
      ))}
    </div>
  );
}
