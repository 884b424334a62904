import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { AppText } from '../../../../../common/design/theme/app_text';
import { SetupPalette } from './setup_palette';
import './setup_parts.css';

/** The platform's usual long-press delay, then one step per period. */
export const STEP_LONG_PRESS_MS = 500;
export const STEP_REPEAT_MS = 90;

export interface SetupStepButtonProps {
  /** Plus when set, minus otherwise. */
  plus: boolean;
  /** The spoken label. */
  label: string;
  enabled: boolean;
  onStep: () => void;
  size: number;
  large?: boolean;
  testId?: string;
}

/**
 * The round plus or minus of the steppers. A tap steps once; a held button
 * steps again every 90 ms once the long press is recognised, and stops on
 * release, when it turns disabled, or when it goes away.
 */
export function SetupStepButton({
  plus,
  label,
  enabled,
  onStep,
  size,
  large = false,
  testId,
}: SetupStepButtonProps): ReactNode {
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // a click that ends a long press is not a tap
  const held = useRef(false);
  const latest = useRef({ enabled, onStep });
  latest.current = { enabled, onStep };

  const stop = useCallback(() => {
    if (press.current !== null) clearTimeout(press.current);
    if (timer.current !== null) clearInterval(timer.current);
    press.current = null;
    timer.current = null;
  }, []);

  useEffect(() => {
    if (!enabled) stop();
  }, [enabled, stop]);
  useEffect(() => stop, [stop]);

  const onPointerDown = (event: { button: number }) => {
    if (event.button !== 0 || !latest.current.enabled) return;
    stop();
    held.current = false;
    press.current = setTimeout(() => {
      press.current = null;
      held.current = true;
      timer.current = setInterval(() => {
        if (latest.current.enabled) latest.current.onStep();
        else stop();
      }, STEP_REPEAT_MS);
    }, STEP_LONG_PRESS_MS);
  };

  const onClick = () => {
    if (held.current) {
      held.current = false;
      return;
    }
    if (latest.current.enabled) latest.current.onStep();
  };

  const v = SetupPalette.vars;
  return (
    <button
      type="button"
      className="setup-step-button"
      data-testid={testId}
      aria-label={label}
      aria-disabled={!enabled}
      onPointerDown={onPointerDown}
      onPointerUp={stop}
      onPointerCancel={stop}
      onPointerLeave={stop}
      onContextMenu={(e) => e.preventDefault()}
      onClick={onClick}
      style={{
        width: size,
        height: size,
        opacity: enabled ? 1 : 0.4,
        background: plus ? v.mintBg : v.page,
        color: plus ? v.mintFg : v.muted,
      }}
    >
      <span aria-hidden="true" className={large ? AppText.goalStepGlyphLarge : AppText.goalStepGlyph}>
        {plus ? '+' : '\u2212'}
      </span>
    </button>
  );
}
