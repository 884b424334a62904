import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import './adaptive.css';

/** The back arrow; it points to the start side, so it mirrors in right to left. */
export function adaptiveBackIcon({
  rounded = false,
  size = 24,
}: {
  rounded?: boolean;
  size?: number;
} = {}): ReactNode {
  return (
    <ArrowLeft
      className="mirror-in-rtl"
      size={size}
      aria-hidden="true"
      strokeLinecap={rounded ? 'round' : 'square'}
      strokeLinejoin={rounded ? 'round' : 'miter'}
    />
  );
}
