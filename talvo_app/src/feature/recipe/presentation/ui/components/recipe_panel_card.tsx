import type { CSSProperties, ReactNode } from 'react';
import './recipe_panels.css';

export interface RecipePanelCardProps {
  readonly children?: ReactNode;
  /** Inner padding in pixels: one for every side, or block and inline. */
  readonly padding: number | { readonly block: number; readonly inline: number };
}

/** The bordered panel in which the recipe's health views present their cards. */
export function RecipePanelCard({ children, padding }: RecipePanelCardProps): ReactNode {
  const style: CSSProperties =
    typeof padding === 'number'
      ? { padding }
      : { paddingBlock: padding.block, paddingInline: padding.inline };
  return (
    <div className="recipe-panel-card" style={style}>
      {children}
    </div>
  );
}
