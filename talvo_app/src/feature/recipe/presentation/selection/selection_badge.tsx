import { Check } from 'lucide-react';
import type { ReactNode } from 'react';
import './selection_badge.css';

export interface SelectionBadgeProps {
  selected: boolean;
  locked?: boolean;
}

/** The round mark on a recipe card inside a selection: empty, chosen, or chosen and fixed. */
export function SelectionBadge({ selected, locked = false }: SelectionBadgeProps): ReactNode {
  return (
    <span className="selection-badge" data-selected={selected} data-locked={locked} aria-hidden="true">
      {selected ? <Check size={12} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" /> : null}
    </span>
  );
}
