import { type ComponentType, createElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { lazyPart } from '../../module/lazy_part';
import {
  cachedIconBytes,
  catalogIconSources,
  type IconLoader,
  loaderFor,
  loadIcon,
} from './catalog_icon_loader';
import { resolveCatalogIconPath } from './catalog_icon_paths';
import { type IconDrawing, type IconShape, reactAttributes, readIconSvg } from './catalog_icon_svg';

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

/** Plain shapes drawn inline, or an SVG that only an image draws faithfully. */
type Drawable =
  | {
      kind: 'inline';
      drawing: IconDrawing;
      /** The root's own attributes under React's names, renamed once when read. */
      rootAttrs: Record<string, string>;
      shapes: ReactNode[];
      width: number;
      height: number;
    }
  | { kind: 'image'; url: string; width: number; height: number };

// Rare: only an SVG beyond plain shapes needs it, so its code stays out of the first screen's.
const imagePart = lazyPart(() => import('./catalog_icon_image'));

// Decoded drawings per reference, kept as long as their bytes are.
const drawables = new Map<string, Drawable>();

function shapeElements(shapes: readonly IconShape[]): ReactNode[] {
  return shapes.map((shape, i) =>
    createElement(
      shape.tag,
      { key: i, ...reactAttributes(shape.attrs) },
      ...(shape.children.length > 0 ? shapeElements(shape.children) : []),
    ),
  );
}

async function decode(reference: string, bytes: Uint8Array): Promise<Drawable | null> {
  const known = drawables.get(reference);
  if (known) return known;
  const reading = readIconSvg(new TextDecoder().decode(bytes));
  // bytes that say SVG but do not parse fall back to the glyph
  if (reading.kind === 'invalid') return null;
  if (reading.kind === 'drawing') {
    const { drawing } = reading;
    const drawable: Drawable = {
      kind: 'inline',
      drawing,
      rootAttrs: reactAttributes(drawing.attrs),
      shapes: shapeElements(drawing.shapes),
      width: drawing.width,
      height: drawing.height,
    };
    drawables.set(reference, drawable);
    return drawable;
  }
  try {
    const image = await (await imagePart()).decodeImageIcon(bytes);
    if (!image) return null;
    const drawable: Drawable = { kind: 'image', ...image };
    drawables.set(reference, drawable);
    return drawable;
  } catch {
    // the image part could not be fetched (offline on a first visit): the glyph stands in
    return null;
  }
}

function useOfferedSize(enabled: boolean): [(el: Element | null) => void, number | null] {
  const [size, setSize] = useState<number | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const attach = (el: Element | null) => {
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
  if (drawable.kind === 'inline') {
    return (
      <svg
        ref={size === undefined ? attach : undefined}
        xmlns="http://www.w3.org/2000/svg"
        viewBox={drawable.drawing.viewBox}
        width={width}
        height={height}
        {...drawable.rootAttrs}
        style={{ display: 'inline-block', flex: 'none', color }}
        role="img"
        aria-label={label}
        aria-hidden={label ? undefined : true}
        data-icon={reference}
      >
        {drawable.shapes}
      </svg>
    );
  }
  // an image drawing exists only once its part has arrived
  const mask = imagePart.loaded()?.maskOf(drawable.url, width, height, color);
  return (
    <span
      ref={size === undefined ? attach : undefined}
      className={mask?.className}
      style={mask?.style}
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
