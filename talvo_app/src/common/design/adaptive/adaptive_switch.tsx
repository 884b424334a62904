/*
 * Renders an on/off button whose state lives with the caller: it shows `value`, and a click hands
 * the opposite value to `onChanged`, so nothing moves until the caller passes the new value back.
 * Colours travel to the stylesheet as custom properties, with theme variables as fallbacks.
 */
import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react';
import './adaptive.css';

export interface AdaptiveSwitchProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onChange' | 'value'> {
  value: boolean;
  onChanged?: (value: boolean) => void;
  activeTrackColor?: string;
  inactiveTrackColor?: string;
  /** One thumb colour for every state. */
  thumbColor?: string;
}

/** A Material switch; it runs toward the end side, so it mirrors in right to left. */
export function AdaptiveSwitch({
  value,
  onChanged,
  activeTrackColor,
  inactiveTrackColor,
  thumbColor,
  style,
  className,
  ...rest
}: AdaptiveSwitchProps): ReactNode {
  // The custom properties come after the caller's style, so they win over same-named ones there. A
  // given `thumbColor` fills both thumb slots.
  const own = {
    ...style,
    '--switch-track-on': activeTrackColor ?? 'var(--md-primary)',
    '--switch-track-off': inactiveTrackColor ?? 'color-mix(in srgb, var(--md-on-surface) 14%, transparent)',
    '--switch-thumb-on': thumbColor ?? 'var(--md-on-primary)',
    '--switch-thumb-off': thumbColor ?? 'var(--md-on-surface-variant)',
  } as CSSProperties;
  return (
    <button
      type="button"
      role="switch"
      {...rest}
      aria-checked={value}
      disabled={onChanged === undefined || rest.disabled}
      onClick={() => onChanged?.(!value)}
      className={`adaptive-button-reset adaptive-switch${className ? ` ${className}` : ''}`}
      style={own}
    >
      <span className="adaptive-switch-thumb" aria-hidden="true" />
    </button>
  );
}
