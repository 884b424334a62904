/*
 * Draws the dock of a recipe page: one pill that adds ingredients and one that opens the choice of
 * list. The dock passes onAdd down only when there is something to add, and AddPill takes a
 * missing handler to mean disabled. A running add is a separate flag that swaps the plus for a
 * spinner and blocks taps.
 */
import { ChevronDown, Plus } from 'lucide-react';
import type { ReactNode } from 'react';
import { AdaptiveActivityIndicator } from '../../../../../common/design/adaptive/adaptive_activity_indicator';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useTexts } from '../../../../../common/design/theme/texts';
import './recipe_detail.css';

function AddPill({ count, busy, onTap }: { count: number; busy: boolean; onTap?: () => void }): ReactNode {
  const t = useTexts();
  // plain digits in every language
  const shown = String(count);
  // Depends on the handler alone, so during an add the pill keeps its enabled look while
  // aria-disabled reports it as blocked.
  const enabled = onTap !== undefined;
  return (
    <AdaptiveTap
      className={`recipe-add-pill${enabled ? ' enabled' : ''}`}
      radius={9999}
      // a running add takes no further taps, so a double tap adds once
      onTap={busy ? undefined : onTap}
      aria-disabled={!enabled || busy}
      aria-busy={busy}
      data-testid="recipe-add-pill"
    >
      {busy ? <AdaptiveActivityIndicator /> : <Plus size={20} aria-hidden />}
      <span className={`recipe-pill-text ${AppText.button}`}>
        {count === 1
          ? t.trParams('recipe_add_items_one', { count: shown }, 'Add {count} item')
          : t.trParams('recipe_add_items', { count: shown }, 'Add {count} items')}
      </span>
    </AdaptiveTap>
  );
}

function ListPill({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return (
    <AdaptiveTap className="recipe-list-pill" radius={9999} onTap={onTap} data-testid="recipe-list-pill">
      <span className={`recipe-pill-text ${AppText.button}`}>{label}</span>
      <ChevronDown size={16} className="recipe-muted" aria-hidden />
    </AdaptiveTap>
  );
}

export interface RecipeDetailBottomDockProps {
  /**
   * Zero disables the add pill without hiding it; exactly 1 selects the singular text.
   */
  readonly addCount: number;
  readonly listLabel: string;
  readonly onList: () => void;
  readonly onAdd: () => void;
  /** An add is running. */
  readonly busy?: boolean;
}

export function RecipeDetailBottomDock({
  addCount,
  listLabel,
  onList,
  onAdd,
  busy = false,
}: RecipeDetailBottomDockProps): ReactNode {
  // The list pill gets its handler whatever addCount and busy are, so the list can still be
  // changed with nothing to add or while an add runs.
  return (
    <div className="recipe-dock" data-testid="recipe-dock">
      <div className="recipe-dock-add">
        <AddPill count={addCount} busy={busy} onTap={addCount >= 1 ? onAdd : undefined} />
      </div>
      <div className="recipe-dock-list">
        <ListPill label={listLabel} onTap={onList} />
      </div>
    </div>
  );
}
