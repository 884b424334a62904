import { Plus } from 'lucide-react';
import type { ButtonHTMLAttributes, CSSProperties, ReactNode, Ref } from 'react';
import { slotClass } from '../theme/app_text';
import './adaptive.css';

/** Which look the adaptive components render; this application always takes the Material one. */
export function isCupertino(): boolean {
  return false;
}

type ButtonBase = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onClick' | 'color'> & {
  ref?: Ref<HTMLButtonElement>;
};

export interface AdaptiveIconButtonProps extends ButtonBase {
  onPressed?: () => void;
  icon: ReactNode;
  size?: number;
  /** Corner radius of the hover highlight; 8 when absent. */
  radius?: number;
  /** The accessible name; icon buttons have no visible text. */
  label: string;
}

/** A size × size square with the icon centred and a circular splash that may spill past it. */
export function AdaptiveIconButton({
  onPressed,
  icon,
  size = 44,
  radius,
  label,
  className,
  style,
  ...rest
}: AdaptiveIconButtonProps): ReactNode {
  const own = {
    ...style,
    width: size,
    height: size,
    '--splash-size': `${size}px`,
    '--highlight-radius': `${radius ?? 8}px`,
  } as CSSProperties;
  return (
    <button
      type="button"
      {...rest}
      aria-label={label}
      title={rest.title ?? label}
      disabled={onPressed === undefined || rest.disabled}
      onClick={onPressed}
      className={`adaptive-button-reset adaptive-icon-button${className ? ` ${className}` : ''}`}
      style={own}
    >
      {icon}
    </button>
  );
}

export interface AdaptivePrimaryButtonProps extends ButtonBase {
  leadingIcon?: ReactNode;
  onPressed?: () => void;
  children?: ReactNode;
  /** Inline padding in pixels; the theme's 24 when absent. */
  padding?: number;
  /** Applied only together with a colour; otherwise the theme's stadium. */
  radius?: number;
  /** A CSS colour, normally a token. */
  color?: string;
  foregroundColor?: string;
}

/** The main filled button: brand fill and stadium shape unless a colour is given. */
export function AdaptivePrimaryButton({
  leadingIcon,
  onPressed,
  children,
  padding,
  radius,
  color,
  foregroundColor,
  className,
  style,
  ...rest
}: AdaptivePrimaryButtonProps): ReactNode {
  const own = {
    ...style,
    '--button-background': color ?? 'var(--brand-coral-primary)',
    '--button-foreground': foregroundColor ?? (color !== undefined ? '#FFFFFF' : 'var(--md-on-primary)'),
    '--button-radius': color !== undefined && radius !== undefined ? `${radius}px` : undefined,
    '--button-padding': padding !== undefined ? `${padding}px` : undefined,
  } as CSSProperties;
  return (
    <button
      type="button"
      {...rest}
      disabled={onPressed === undefined || rest.disabled}
      onClick={onPressed}
      className={`adaptive-button-reset adaptive-filled-button ${slotClass('labelLarge')}${className ? ` ${className}` : ''}`}
      style={own}
    >
      {leadingIcon ? (
        <span className="adaptive-button-icon" aria-hidden="true">
          {leadingIcon}
        </span>
      ) : null}
      {children}
    </button>
  );
}

export interface AdaptiveTextButtonProps extends ButtonBase {
  leadingIcon?: ReactNode;
  onPressed?: () => void;
  children?: ReactNode;
  color?: string;
  padding?: number;
}

export function AdaptiveTextButton({
  leadingIcon,
  onPressed,
  children,
  color,
  padding,
  className,
  style,
  ...rest
}: AdaptiveTextButtonProps): ReactNode {
  const own = {
    ...style,
    '--button-foreground': color,
    '--button-padding': padding !== undefined ? `${padding}px` : undefined,
  } as CSSProperties;
  return (
    <button
      type="button"
      {...rest}
      disabled={onPressed === undefined || rest.disabled}
      onClick={onPressed}
      className={`adaptive-button-reset adaptive-text-button ${slotClass('labelLarge')}${className ? ` ${className}` : ''}`}
      style={own}
    >
      {leadingIcon ? (
        <span className="adaptive-button-icon" aria-hidden="true">
          {leadingIcon}
        </span>
      ) : null}
      {children}
    </button>
  );
}

export interface AdaptiveFabProps extends ButtonBase {
  onPressed?: () => void;
  label: string;
}

/** The floating "add" button in the brand colour. */
export function AdaptiveFab({ onPressed, label, className, ...rest }: AdaptiveFabProps): ReactNode {
  return (
    <button
      type="button"
      {...rest}
      aria-label={label}
      title={rest.title ?? label}
      onClick={onPressed}
      className={`adaptive-button-reset adaptive-fab${className ? ` ${className}` : ''}`}
    >
      <Plus size={24} strokeWidth={2.5} aria-hidden="true" />
    </button>
  );
}
