/*
 * Keeps one gallery request in module state and draws it wherever a FullScreenGalleryHost is
 * mounted. FullScreenGallery.push and close replace the request through publish, which wakes the
 * hosts subscribed by useSyncExternalStore. With a request present the host renders Gallery, whose
 * pager reports page changes back for the dots; Escape and the close button both end in
 * publish(null).
 */
import { ImageOff, X } from 'lucide-react';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { AdaptiveActivityIndicator } from '../../../../../common/design/adaptive/adaptive_activity_indicator';
import { AdaptiveIconButton } from '../../../../../common/design/adaptive/adaptive_buttons';
import { useTexts } from '../../../../../common/design/theme/texts';
import { RecipeNetworkImage } from '../components/recipe_network_image';
import { ImagePager } from './image_pager';
import './recipe_detail.css';

interface GalleryRequest {
  readonly urls: readonly string[];
  readonly index: number;
}

/**
 * Lives outside React, so it outlasts the components that read it. Each push stores a new object,
 * because useSyncExternalStore detects a change by identity.
 */
let shown: GalleryRequest | null = null;
const listeners = new Set<() => void>();
function publish(next: GalleryRequest | null): void {
  shown = next;
  // Walks a copy, since a listener may unsubscribe while the others are still being called.
  for (const l of [...listeners]) l();
}

/** A row of dots, the current one wide. */
export function PageDots({ count, index }: { count: number; index: number }): ReactNode {
  return (
    <div className="recipe-page-dots" data-testid="page-dots">
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its position
        <span key={i} className={`recipe-page-dot${i === index ? ' current' : ''}`} />
      ))}
    </div>
  );
}

function Gallery({ request, onClose }: { request: GalleryRequest; onClose: () => void }): ReactNode {
  const t = useTexts();
  // Starts from the requested page because the pager reports only later changes, not the page it
  // opens on.
  const [index, setIndex] = useState(request.index);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <div className="recipe-gallery" data-testid="full-screen-gallery" data-index={index}>
      <ImagePager
        items={request.urls}
        initialIndex={request.index}
        onPageChange={setIndex}
        className="recipe-gallery-pager"
        page={(url) => (
          <RecipeNetworkImage
            src={url}
            radius={0}
            className="recipe-gallery-image"
            placeholder={<AdaptiveActivityIndicator />}
            fallback={<ImageOff className="recipe-gallery-failed" size={48} aria-hidden />}
          />
        )}
      />
      <span className="recipe-gallery-close">
        <AdaptiveIconButton
          size={32}
          radius={16}
          label={t.tr('close', 'Close')}
          icon={<X size={18} aria-hidden />}
          onPressed={onClose}
          data-testid="gallery-close"
        />
      </span>
      {request.urls.length > 1 ? <PageDots count={request.urls.length} index={index} /> : null}
    </div>
  );
}

/** The full-screen pictures of a recipe, over the page that opened them. */
export const FullScreenGallery = {
  push(urls: readonly string[], index: number): void {
    // An empty list is ignored, so Gallery can count on at least one picture.
    if (urls.length === 0) return;
    // The index is clamped into the list: for three pictures, 5 becomes 2 and -1 becomes 0.
    publish({ urls, index: Math.min(Math.max(0, index), urls.length - 1) });
  },
  close(): void {
    publish(null);
  },
};

/** Drawn by the page that may open the gallery; going away closes it. */
export function FullScreenGalleryHost(): ReactNode {
  const request = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => shown,
    () => shown,
  );
  // Runs on unmount only. Without it the request would survive the page, and the next host to
  // mount would open the old gallery.
  useEffect(() => () => publish(null), []);
  if (!request) return null;
  // close does not use "this", so it can be handed over bare, and being the same function each
  // time it does not make Gallery attach its key listener again.
  return <Gallery request={request} onClose={FullScreenGallery.close} />;
}
