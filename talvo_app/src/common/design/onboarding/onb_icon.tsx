import type { ReactNode } from 'react';
import { LineIcon } from '../layout/line_icon';

export interface OnbIconProps {
  markup: string;
  size: number;
  color?: string;
  strokeWidth: number;
  /** Drawn for right to left; flipped in left-to-right layouts. */
  mirror?: boolean;
  label?: string;
}

/** A stroke glyph of the onboarding-styled family. */
export function OnbIcon({
  markup,
  size,
  color,
  strokeWidth,
  mirror = false,
  label,
}: OnbIconProps): ReactNode {
  return (
    <LineIcon
      markup={markup}
      size={size}
      color={color}
      strokeWidth={strokeWidth}
      mirror={mirror}
      label={label}
    />
  );
}
