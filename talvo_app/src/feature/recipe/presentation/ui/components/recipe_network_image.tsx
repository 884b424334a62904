import { ImageIcon } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { ShimmerSkeleton } from '../../../../../common/design/layout/shimmer';
import { WebImageRefresh, webImageUrl } from '../../../../host/api';
import './recipe_network_image.css';

export interface RecipeNetworkImageProps {
  /** The picture's address, already sized; empty means there is no picture and nothing is requested. */
  src: string;
  alt?: string;
  /** Corners of the loading placeholder. */
  radius?: number;
  /** Shown while the picture loads; a shimmer by default. */
  placeholder?: ReactNode;
  /** Shown when there is no picture or it fails; the image tile by default. */
  fallback?: ReactNode;
  className?: string;
}

/** The image tile of a picture that is missing or failed. */
export function RecipeImageFallback(): ReactNode {
  return (
    <span className="recipe-network-image-fallback" aria-hidden="true">
      <ImageIcon size={24} />
    </span>
  );
}

type LoadState = 'loading' | 'loaded' | 'failed';

function Picture({
  url,
  alt,
  placeholder,
  fallback,
}: {
  url: string;
  alt: string;
  placeholder: ReactNode;
  fallback: ReactNode;
}): ReactNode {
  const [state, setState] = useState<LoadState>('loading');
  if (state === 'failed') return fallback;
  return (
    <>
      <img
        src={url}
        alt={alt}
        loading="lazy"
        decoding="async"
        data-loaded={state === 'loaded'}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? <span className="recipe-network-image-layer">{placeholder}</span> : null}
    </>
  );
}

/**
 * The one picture component of the recipe screens: loaded lazily, a shimmer
 * while it loads, the fallback tile when there is none or it fails. The
 * address carries the web-image epoch, so pictures reload when it moves on.
 */
export function RecipeNetworkImage({
  src,
  alt = '',
  radius = 8,
  placeholder,
  fallback,
  className,
}: RecipeNetworkImageProps): ReactNode {
  const failed = fallback ?? <RecipeImageFallback />;
  return (
    <span className={`recipe-network-image${className ? ` ${className}` : ''}`}>
      {src === '' ? (
        failed
      ) : (
        <WebImageRefresh
          builder={(epoch) => {
            const url = webImageUrl(src, epoch);
            // a new address starts loading afresh
            return (
              <Picture
                key={url}
                url={url}
                alt={alt}
                placeholder={placeholder ?? <ShimmerSkeleton radius={radius} />}
                fallback={failed}
              />
            );
          }}
        />
      )}
    </span>
  );
}
