import type { CSSProperties, ReactNode } from 'react';
import { avatarAsset } from './avatar_catalog';

export interface AvatarImageProps {
  avatar: number | null | undefined;
  size: number;
  /** The accessible label; decorative when absent. */
  label?: string;
  className?: string;
}

function assetUrl(path: string): string {
  const base = (import.meta.env?.BASE_URL ?? '/').replace(/\/+$/, '');
  return `${base}/${path}`;
}

/** One avatar clipped to a circle; an empty box of the same size when the number has none. */
export function AvatarImage({ avatar, size, label, className }: AvatarImageProps): ReactNode {
  const path = avatarAsset(avatar);
  const box: CSSProperties = {
    width: size,
    height: size,
    flex: 'none',
    display: 'inline-block',
    borderRadius: '50%',
  };
  if (!path) return <span className={className} style={box} aria-hidden="true" />;
  return (
    <img
      className={className}
      src={assetUrl(path)}
      width={size}
      height={size}
      alt={label ?? ''}
      draggable={false}
      style={{ ...box, objectFit: 'cover', overflow: 'hidden' }}
    />
  );
}
