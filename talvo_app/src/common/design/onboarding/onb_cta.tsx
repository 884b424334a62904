import type { ReactNode } from 'react';
import { AdaptiveTap } from '../adaptive/adaptive_tap';
import { AppText } from '../theme/app_text';
import { motionMs, useOnbMotion } from './onb_helpers';
import { OnbIcon } from './onb_icon';
import { FORWARD_CHEVRON } from './onb_icon_table';
// the stylesheet paints with the onboarding roles, which their module adds to the theme
import '../colors/onb_colors';
import './onboarding.css';

export interface OnbCtaProps {
  label: string;
  arrow?: boolean;
  enabled?: boolean;
  onTap?: () => void;
  className?: string;
}

/** The full-width call-to-action pill; disabled it takes no taps and says so. */
export function OnbCta({ label, arrow = false, enabled = true, onTap, className }: OnbCtaProps): ReactNode {
  const motion = useOnbMotion();
  return (
    <AdaptiveTap
      radius={9999}
      onTap={enabled ? onTap : undefined}
      aria-label={label}
      className={`onb-cta${className ? ` ${className}` : ''}`}
      data-enabled={enabled ? '' : undefined}
      style={{ transitionDuration: motionMs(motion, 220) }}
    >
      <span className={`onb-cta-label ${AppText.onbCta}`} aria-hidden="true">
        {label}
      </span>
      {arrow ? (
        <span aria-hidden="true" style={{ display: 'flex' }}>
          <OnbIcon markup={FORWARD_CHEVRON} size={18} strokeWidth={2.4} mirror />
        </span>
      ) : null}
    </AdaptiveTap>
  );
}
