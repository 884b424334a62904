import type { ReactNode } from 'react';
import { RECIPE_ICONS } from './recipe_icons';
import './recipe_panels.css';

/** The round mark in the corner of a choosable tile. */
export function TileCheckMark({ checked }: { checked: boolean }): ReactNode {
  return (
    <span className="recipe-tile-check" data-checked={checked ? '' : undefined} aria-hidden="true">
      {checked ? <RECIPE_ICONS.check size={14} strokeWidth={3} /> : null}
    </span>
  );
}
