/*
 * Draws the sign-in pill button and the spinner it shows while busy. Whether it can be pressed
 * depends on onPressed alone, while busy changes the look: the spinner appears, the arrow goes and
 * the accent colour stays.
 */
import { ArrowRight } from 'lucide-react';
import type { ReactNode } from 'react';
import { AppText } from '../../../common/design/theme/app_text';
import './sign_in.css';

export interface PillButtonProps {
  label: string;
  /** None: disabled. */
  onPressed?: (() => void) | null;
  /**
   * Does not disable the button. A caller that wants no presses while busy passes null for
   * onPressed too, as PhoneNumberStep does.
   */
  busy?: boolean;
  arrow?: boolean;
  className?: string;
  testId?: string;
}

/** The small white spinner of the sign-in buttons. */
export function LoginSpinner(): ReactNode {
  // With pathLength 100 the dash pattern counts in percent of the ring, so the arc covers 28
  // percent of it.
  return (
    <svg className="login-spinner" viewBox="0 0 18 18" aria-hidden="true">
      <circle className="login-spinner-track" cx="9" cy="9" r="7.75" />
      <circle
        className="login-spinner-arc"
        cx="9"
        cy="9"
        r="7.75"
        pathLength={100}
        strokeDasharray="28 100"
      />
    </svg>
  );
}

/** The sign-in screens' action button: accent pill while it can act or is busy, grey otherwise. */
export function PillButton({
  label,
  onPressed,
  busy = false,
  arrow = false,
  className,
  testId,
}: PillButtonProps): ReactNode {
  const enabled = typeof onPressed === 'function';
  return (
    <button
      type="button"
      className={`login-pill${className ? ` ${className}` : ''}`}
      data-active={enabled || busy ? '' : undefined}
      data-busy={busy ? '' : undefined}
      data-testid={testId}
      disabled={!enabled}
      onClick={enabled ? onPressed : undefined}
    >
      {busy ? <LoginSpinner /> : null}
      <span className={`login-pill-label ${AppText.loginCta}`}>{label}</span>
      {arrow && !busy ? <ArrowRight className="mirror-in-rtl" size={18} aria-hidden="true" /> : null}
    </button>
  );
}
