import { type ComponentType, type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import {
  cachedIconBytes,
  catalogIconSources,
  type IconLoader,
  loaderFor,
  loadIcon,
} from './catalog_icon_loader';
import { resolveCatalogIconPath } from './catalog_icon_paths';

/** A glyph of the icon set (a lucide icon), shown whenever the icon cannot be. */
export type FallbackGlyph = ComponentType<{
  size?: number | string;
  color?: string;
  'aria-hidden'?: boolean;
}>;

export interface CatalogIconProps {
  icon: string | null | undefined;
  /** A CSS colour every painted pixel of the icon takes. */
  color: string;
  size?: number;
  fallback: FallbackGlyph;
  /** The accessible name; decorative when absent. */
  label?: string;
}

interface Drawable {
  url: string;
  width: number;
  height: number;
}

// Decoded drawings per reference, kept as long as their bytes are.
const drawables = new Map<string, Drawable>();

/** The bytes as a data address: a blob address costs a round trip to the browser process per icon. */
function svgDataUrl(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:image/svg+xml;base64,${btoa(binary)}`;
}

async function decode(reference: string, bytes: Uint8Array): Promise<Drawable | null> {
  const known = drawables.get(reference);
  if (known) return known;
  const url = svgDataUrl(bytes);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    const drawable = { url, width: image.naturalWidth || 24, height: image.naturalHeight || 24 };
    drawables.set(reference, drawable);
    return drawable;
  } catch {
    // bytes that say SVG but do not parse fall back to the glyph
    return null;
  }
}

// One rule per drawing: a shown icon carries a class name, not the drawing's whole address in its
// inline style, which each new element would parse again.
const maskClasses = new Map<string, string>();
let maskSheet: CSSStyleSheet | null = null;

function maskClassOf(url: string): string | null {
  const known = maskClasses.get(url);
  if (known) return known;
  if (typeof document === 'undefined') return null;
  if (!maskSheet) {
    const style = document.createElement('style');
    style.setAttribute('data-catalog-icons', '');
    document.head.append(style);
    maskSheet = style.sheet;
    if (!maskSheet) return null;
  }
  const name = `catalog-icon-${maskClasses.size + 1}`;
  const image = `url("${url}")`;
  maskSheet.insertRule(
    `.${name}{display:inline-block;flex:none;mask:${image} center/contain no-repeat;` +
      `-webkit-mask:${image} center/contain no-repeat}`,
    maskSheet.cssRules.length,
  );
  maskClasses.set(url, name);
  return name;
}

function useOfferedSize(enabled: boolean): [(el: HTMLElement | null) => void, number | null] {
  const [size, setSize] = useState<number | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const attach = (el: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!enabled || !el || typeof ResizeObserver !== 'function') return;
    const measure = () => {
      const parent = el.parentElement;
      if (!parent) return setSize(null);
      // the content box is the space offered
      const style = getComputedStyle(parent);
      const w =
        parent.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      const h =
        parent.clientHeight - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom);
      setSize(w > 0 && h > 0 ? Math.min(w, h) : null);
    };
    observer.current = new ResizeObserver(measure);
    if (el.parentElement) observer.current.observe(el.parentElement);
    measure();
  };
  return [attach, size];
}

interface SafeSvgProps {
  reference: string;
  loader: IconLoader;
  color: string;
  size?: number;
  fallback: () => ReactNode;
  label?: string;
}

function SafeSvg({ reference, loader, color, size, fallback, label }: SafeSvgProps): ReactNode {
  const [drawable, setDrawable] = useState<Drawable | null>(() => drawables.get(reference) ?? null);
  const [shownFor, setShownFor] = useState(reference);
  const generation = useRef(0);
  const [attach, offered] = useOfferedSize(size === undefined);

  if (shownFor !== reference) {
    // a new reference starts over; a colour or size change only redraws
    setShownFor(reference);
    setDrawable(drawables.get(reference) ?? null);
  }

  // the loader belongs to the reference; a new loader object for the same one must not reload it
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed by the reference alone
  useEffect(() => {
    const mine = ++generation.current;
    if (drawables.has(reference)) return;
    let alive = true;
    const cached = cachedIconBytes(reference);
    const bytes = cached ? Promise.resolve(cached) : loadIcon(reference, loader);
    void bytes
      .then((b) => (b ? decode(reference, b) : null))
      .then((d) => {
        if (alive && mine === generation.current) setDrawable(d);
      });
    return () => {
      alive = false;
    };
  }, [reference]);

  const side = size ?? offered ?? undefined;
  if (!drawable) {
    return (
      <span ref={size === undefined ? attach : undefined} style={{ display: 'inline-flex' }}>
        {fallback()}
      </span>
    );
  }
  const width = side ?? drawable.width;
  const height = side ?? drawable.height;
  const maskClass = maskClassOf(drawable.url);
  const style: CSSProperties = maskClass
    ? { width, height, backgroundColor: color }
    : {
        display: 'inline-block',
        flex: 'none',
        width,
        height,
        backgroundColor: color,
        maskImage: `url("${drawable.url}")`,
        maskSize: 'contain',
        maskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskImage: `url("${drawable.url}")`,
        WebkitMaskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
      };
  return (
    <span
      ref={size === undefined ? attach : undefined}
      className={maskClass ?? undefined}
      style={style}
      role="img"
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-icon={reference}
    />
  );
}

/**
 * The icon of a catalog item, category or piece of equipment from whatever
 * reference the data carries, tinted in one colour; the caller's glyph stands
 * in while loading and whenever the icon cannot be shown.
 */
export function CatalogIcon({ icon, color, size, fallback: Fallback, label }: CatalogIconProps): ReactNode {
  const glyph = () => <Fallback size={size ?? 24} color={color} aria-hidden />;
  if (!icon) return glyph();
  const reference = resolveCatalogIconPath(icon);
  return (
    <SafeSvg
      reference={reference}
      loader={loaderFor(reference, catalogIconSources())}
      color={color}
      size={size}
      fallback={glyph}
      label={label}
    />
  );
}
