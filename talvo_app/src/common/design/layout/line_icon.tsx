import type { CSSProperties, ReactNode } from 'react';
import { useTextDirection } from '../theme/text_direction';

/**
 * Every painted colour of the markup becomes the icon's colour, as a
 * source-in tint would; "none" stays none.
 */
export function tintMarkup(markup: string): string {
  return markup.replace(/\b(fill|stroke)="(?!none")[^"]*"/g, '$1="currentColor"');
}

/** A flagged icon is drawn for right to left and flipped when the layout runs left to right. */
export function mirrored(mirror: boolean, dir: 'ltr' | 'rtl'): boolean {
  return mirror && dir === 'ltr';
}

export interface LineIconProps {
  /** Path or circle elements in a 24 × 24 box. */
  markup: string;
  size: number;
  /** A CSS colour; the surrounding text colour when absent. */
  color?: string;
  strokeWidth: number;
  fill?: boolean;
  mirror?: boolean;
  /** The accessible name; decorative when absent. */
  label?: string;
  className?: string;
}

/** A stroke icon drawn from inline markup. */
export function LineIcon({
  markup,
  size,
  color,
  strokeWidth,
  fill = false,
  mirror = false,
  label,
  className,
}: LineIconProps): ReactNode {
  const flip = mirrored(mirror, useTextDirection());
  const style: CSSProperties = {
    color,
    flex: 'none',
    display: 'block',
    transform: flip ? 'scaleX(-1)' : undefined,
  };
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={fill ? 'currentColor' : 'none'}
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={className}
      style={style}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-mirrored={flip ? '' : undefined}
      // the markup is the application's own glyph table, never outside input
      // biome-ignore lint/security/noDangerouslySetInnerHtml: fixed glyph markup
      dangerouslySetInnerHTML={{ __html: tintMarkup(markup) }}
    />
  );
}
