/*
 * Renders the top row of a stepped flow: a back button, a bar of segments and a written counter.
 * The zero-based index and the count come from the caller, and nothing is stored here.
 * passedSegments turns them into the number of filled segments, which drives both the bar and its
 * reported progress value.
 */
import type { ReactNode } from 'react';
import { AdaptiveIconButton } from '../adaptive/adaptive_buttons';
import { AppText } from '../theme/app_text';
import { localizeDigits } from '../theme/digits';
import { useTextDirection } from '../theme/text_direction';
import { useTexts } from '../theme/texts';
import { motionMs, useOnbMotion } from './onb_helpers';
import { OnbIcon } from './onb_icon';
import { BACK_CHEVRON } from './onb_icon_table';
// the stylesheet paints with the onboarding roles, which their module adds to the theme
import '../colors/onb_colors';
import './onboarding.css';

export interface OnbStepHeaderProps {
  /** Counts from 0. */
  index: number;
  count: number;
  /**
   * Handed to the back button as it is; the header does not change the index itself.
   */
  onBack?: () => void;
}

/** How many leading segments are filled for a step index. */
export function passedSegments(index: number, count: number): number {
  // Step index 2 of 5 fills 3 segments, since the current step counts as passed. Index 7 of 5
  // stops at 5, and index -1 gives 0.
  return Math.max(0, Math.min(count, index + 1));
}

/** Back button, segmented progress and "step of total" counter. */
export function OnbStepHeader({ index, count, onBack }: OnbStepHeaderProps): ReactNode {
  const motion = useOnbMotion();
  const tr = useTexts();
  const rtl = useTextDirection() === 'rtl';
  // People count from 1, so index 2 of 5 reads "3 / 5" with the fallback pattern. The progress
  // bar's label uses this text unchanged; only the visible counter passes through localizeDigits.
  const counter = tr.trParams('onb_q_counter', { step: index + 1, total: count }, '{step} / {total}');
  const passed = passedSegments(index, count);
  // The segments differ only by position, so the index serves as the key; a count of zero or less
  // draws none.
  const segments = Array.from({ length: Math.max(0, count) }, (_, i) => i);
  return (
    <div className="onb-step-header">
      <div className="onb-back-disc">
        <AdaptiveIconButton
          size={44}
          radius={9999}
          onPressed={onBack}
          label={tr.tr('back_button_tooltip', 'Back')}
          icon={<OnbIcon markup={BACK_CHEVRON} size={20} strokeWidth={2.2} mirror />}
        />
      </div>
      <div
        className="onb-progress"
        role="progressbar"
        aria-label={counter}
        aria-valuemin={0}
        aria-valuemax={count}
        aria-valuenow={passed}
      >
        {segments.map((i) => (
          <span
            key={i}
            aria-hidden="true"
            className="onb-progress-segment"
            data-passed={i < passed ? '' : undefined}
            style={{ transitionDuration: motionMs(motion, 260) }}
          />
        ))}
      </div>
      <span className={`onb-counter ${AppText.status}`} aria-hidden="true">
        {localizeDigits(counter, rtl)}
      </span>
    </div>
  );
}
