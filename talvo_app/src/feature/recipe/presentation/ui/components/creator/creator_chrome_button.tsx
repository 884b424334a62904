/*
 * Draws a round icon button whose visible disc takes its size from the creator page's sizes, while
 * the button around it stays at 48. The icon is hidden from screen readers, so the label has to
 * name the action.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AdaptiveIconButton } from '../../../../../../common/design/adaptive/adaptive_buttons';
import { useCreatorSizes } from './creator_palette';
import './creator.css';

export interface CreatorChromeButtonProps {
  /** A glyph drawn at 20. */
  icon: ReactNode;
  label: string;
  onTap: () => void;
  testId?: string;
}

/** A round button of the creator page's floating top bar (back, share). */
export function CreatorChromeButton({ icon, label, onTap, testId }: CreatorChromeButtonProps): ReactNode {
  // Reaches the style sheet as a px custom property on the disc alone; the outer radius of 24 is
  // half the fixed 48 and does not follow it.
  const size = useCreatorSizes().chromeButton;
  return (
    <AdaptiveIconButton
      size={48}
      radius={24}
      label={label}
      onPressed={onTap}
      className="creator-chrome-button"
      data-testid={testId}
      icon={
        <span
          className="creator-chrome-disc"
          style={{ '--creator-chrome': `${size}px` } as CSSProperties}
          aria-hidden
        >
          {icon}
        </span>
      }
    />
  );
}
