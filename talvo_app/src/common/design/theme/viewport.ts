import { useSyncExternalStore } from 'react';

export interface ViewportSize {
  width: number;
  height: number;
}

const fallback: ViewportSize = { width: 390, height: 844 };
let cached: ViewportSize = fallback;
let measured = false;
let watching = false;

// the size is read once and again after each resize, never on every render or commit: a read
// while the page has new content lays the whole page out there and then
function read(): ViewportSize {
  if (typeof window === 'undefined') return fallback;
  if (!measured) {
    const w = window.innerWidth;
    const h = window.innerHeight;
    if (w !== cached.width || h !== cached.height) cached = { width: w, height: h };
    measured = true;
  }
  if (!watching) {
    watching = true;
    // added before any subscriber's, so a subscriber's read after a resize measures anew
    window.addEventListener('resize', () => {
      measured = false;
    });
  }
  return cached;
}

function subscribe(notify: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  read();
  window.addEventListener('resize', notify);
  return () => window.removeEventListener('resize', notify);
}

/** The layout viewport in CSS pixels, updated on resize. */
export function useViewportSize(): ViewportSize {
  return useSyncExternalStore(subscribe, read, () => fallback);
}

/** The user's browser text size as a factor of the default 16 px. */
export function readSystemTextScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}
