/**
 * Icon bytes read into a plain drawing the page can draw inline. An SVG drawn as an image (an
 * `<img>`, a CSS mask) costs the browser a whole document of its own per icon: tens of
 * milliseconds each on a slow phone, and a collection storm when they go. Plain shapes need none
 * of that. Only what is known to be harmless is kept, and every painted colour becomes the icon's
 * one colour, as a mask would paint it.
 */

const SVG_NS = 'http://www.w3.org/2000/svg';

/** A shape or group of a drawing, with the attributes under their DOM names. */
export interface IconShape {
  tag: string;
  attrs: Readonly<Record<string, string>>;
  children: readonly IconShape[];
}

export interface IconDrawing {
  viewBox: string;
  width: number;
  height: number;
  /** The root's own presentation attributes, inherited by every shape. */
  attrs: Readonly<Record<string, string>>;
  shapes: readonly IconShape[];
}

/**
 * What the bytes are: a drawing; `complex` when they are a sound SVG that needs more than plain
 * shapes (gradients, clip paths, text, style sheets), which only an image draws faithfully; or
 * `invalid` when they do not parse as SVG.
 */
export type IconReading =
  { kind: 'drawing'; drawing: IconDrawing } | { kind: 'complex' } | { kind: 'invalid' };

const SHAPES = new Set('g path circle ellipse line polyline polygon rect'.split(' '));
// drawn by nobody: dropped with what they hold
const SILENT = new Set('title desc metadata'.split(' '));

const GEOMETRY = 'd cx cy r rx ry x y width height x1 y1 x2 y2 points pathLength';
const PRESENTATION = (
  'fill stroke stroke-width stroke-linecap stroke-linejoin stroke-miterlimit stroke-dasharray ' +
  'stroke-dashoffset fill-rule clip-rule opacity fill-opacity stroke-opacity transform vector-effect ' +
  'visibility display'
).split(' ');
const KEPT = new Set([...GEOMETRY.split(' '), ...PRESENTATION]);
// attributes that change how a shape is drawn in ways a plain copy cannot keep
const NEEDS_IMAGE = new Set('style clip-path mask filter marker-start marker-mid marker-end'.split(' '));
const PAINT = new Set(['fill', 'stroke']);

class Complex extends Error {}

function tinted(name: string, value: string): string {
  if (!PAINT.has(name)) return value;
  return value.trim() === 'none' ? 'none' : 'currentColor';
}

/** The kept attributes of an element; a paint that refers elsewhere, or a style, needs the image. */
function attributesOf(el: Element, allowed: ReadonlySet<string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const attr of Array.from(el.attributes)) {
    const name = attr.name;
    if (NEEDS_IMAGE.has(name)) throw new Complex();
    if (PAINT.has(name) && /url\s*\(/i.test(attr.value)) throw new Complex();
    if (allowed.has(name)) out[name] = tinted(name, attr.value);
  }
  return out;
}

function shapesOf(parent: Element): IconShape[] {
  const out: IconShape[] = [];
  for (const el of Array.from(parent.children)) {
    const tag = el.localName;
    if (el.namespaceURI !== SVG_NS) throw new Complex();
    if (SILENT.has(tag)) continue;
    if (!SHAPES.has(tag)) throw new Complex();
    out.push({ tag, attrs: attributesOf(el, KEPT), children: tag === 'g' ? shapesOf(el) : [] });
  }
  return out;
}

function length(value: string | null): number | null {
  if (value === null) return null;
  const match = /^\s*([0-9]*\.?[0-9]+)\s*(px)?\s*$/.exec(value);
  if (!match) return null;
  const n = Number(match[1]);
  return n > 0 ? n : null;
}

function viewBoxOf(value: string | null): [number, number, number, number] | null {
  if (value === null) return null;
  const parts = value
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (parts.length !== 4 || parts.some((n) => !Number.isFinite(n)) || parts[2] <= 0 || parts[3] <= 0)
    return null;
  return parts as [number, number, number, number];
}

const ROOT_KEPT = new Set(PRESENTATION.filter((name) => name !== 'transform' && name !== 'display'));

/** Reads SVG text; the parser is the browser's, which never runs or fetches anything it reads. */
export function readIconSvg(text: string, parser: DOMParser = new DOMParser()): IconReading {
  let doc: Document;
  try {
    doc = parser.parseFromString(text, 'image/svg+xml');
  } catch {
    return { kind: 'invalid' };
  }
  const root = doc.documentElement;
  if (
    root?.localName !== 'svg' ||
    root.namespaceURI !== SVG_NS ||
    doc.getElementsByTagName('parsererror').length > 0
  ) {
    return { kind: 'invalid' };
  }
  try {
    const box = viewBoxOf(root.getAttribute('viewBox'));
    const width = length(root.getAttribute('width')) ?? box?.[2] ?? 24;
    const height = length(root.getAttribute('height')) ?? box?.[3] ?? 24;
    const attrs = attributesOf(root, ROOT_KEPT);
    // an unpainted shape is black, which the tint makes the icon's colour
    if (!('fill' in attrs)) attrs.fill = 'currentColor';
    return {
      kind: 'drawing',
      drawing: {
        viewBox: box ? box.join(' ') : `0 0 ${width} ${height}`,
        width,
        height,
        attrs,
        shapes: shapesOf(root),
      },
    };
  } catch (error) {
    if (error instanceof Complex) return { kind: 'complex' };
    throw error;
  }
}

/** The attributes under the names React sets them by. */
export function reactAttributes(attrs: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  // React takes presentation attributes camel-cased
  for (const [name, value] of Object.entries(attrs))
    out[name.replace(/-(\w)/g, (_, c: string) => c.toUpperCase())] = value;
  return out;
}
