/*
 * Draws a picture in a fixed square or at full width, and a tinted storefront icon whenever there
 * is no loaded picture to show. Two flags set by the image's own events decide between them.
 */
import { Store } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { AppConfig } from '../../../../../common/config/app_config';
import { getIt } from '../../../../../common/service/locator/get_it';
import { resolveAssetUrl } from './offer_links';
import './offer_pages.css';

export interface OfferThumbnailProps {
  readonly address: string | null;
  readonly fullWidth?: boolean;
  /**
   * Side of the square in pixels, 24 when absent; it has no effect with fullWidth, where the
   * stylesheet sets the box.
   */
  readonly size?: number;
  /** A CSS colour; the accent colour when absent. */
  readonly tint?: string;
}

/** An offer's or store's picture, with a storefront placeholder while it loads and when it fails. */
export function OfferThumbnail({ address, fullWidth = false, size, tint }: OfferThumbnailProps): ReactNode {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const colour = tint ?? 'var(--brand-coral-primary)';
  const side = size ?? 24;
  const box = fullWidth ? {} : { inlineSize: side, blockSize: side };
  // An address of spaces counts as missing, so no request is made and the placeholder stays.
  const blank = address === null || address.trim() === '';
  const src = blank ? null : resolveAssetUrl(address, getIt.get(AppConfig).apiBaseUrl);
  // The image is mounted while the placeholder shows, one pixel large and transparent, because its
  // load event is what ends the placeholder. After an error it is removed.
  const showPlaceholder = src === null || failed || !loaded;
  return (
    <div
      className="offer-thumb"
      data-full={fullWidth}
      data-testid="offer-thumbnail"
      style={{
        ...box,
        background: showPlaceholder ? `color-mix(in srgb, ${colour} 12%, transparent)` : undefined,
      }}
    >
      {showPlaceholder && <Store size={24} color={colour} aria-hidden="true" />}
      {src !== null && !failed && (
        <img
          src={src}
          alt=""
          style={loaded ? undefined : { position: 'absolute', opacity: 0, inlineSize: 1, blockSize: 1 }}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}
