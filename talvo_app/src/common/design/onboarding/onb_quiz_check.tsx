import type { ReactNode } from 'react';
import { OnbIcon } from './onb_icon';
import { CHECK_MARK } from './onb_icon_table';
// the stylesheet paints with the onboarding roles, which their module adds to the theme
import '../colors/onb_colors';
import './onboarding.css';

export interface OnbQuizCheckProps {
  selected: boolean;
  round: boolean;
  /** Milliseconds for the change between the two looks. */
  duration: number;
  size: number;
}

/** The check badge: filled with a tick when selected, an outlined empty box otherwise. */
export function OnbQuizCheck({ selected, round, duration, size }: OnbQuizCheckProps): ReactNode {
  return (
    <span
      className="onb-quiz-check"
      aria-hidden="true"
      data-selected={selected ? '' : undefined}
      data-round={round ? '' : undefined}
      style={{
        width: size,
        height: size,
        borderRadius: round ? '50%' : 7,
        transitionDuration: `${duration}ms`,
      }}
    >
      {selected ? (
        <OnbIcon markup={CHECK_MARK} size={(size * 12) / 22} strokeWidth={3.4} color="#FFFFFF" />
      ) : null}
    </span>
  );
}
