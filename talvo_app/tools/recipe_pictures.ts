/*
 * Turns a `PictureSpec` into SVG text and, on request, into a JPEG. `pictureSvg` picks a builder
 * by `kind`; the dish and banner builders create one `Rng` from the seed and one `Svg` to collect
 * into, then pass both through the drawing helpers. Two orders matter throughout: parts added
 * later cover earlier ones, and each random draw shifts all the draws after it, so moving or
 * adding a draw changes the rest of the picture. `pictureHash` is taken from the same text, so
 * such a change also gives the stored picture a new hash.
 */
import { createHash } from 'node:crypto';
import sharp from 'sharp';

// Draws the stand-in's sample pictures as SVG: dishes on plates (three gallery
// variants), feed banners, collection emblems and story covers; `renderPicture`
// turns one into a JPEG.

export type DishLook =
  | 'stew'
  | 'rice'
  | 'layered_rice'
  | 'kuku'
  | 'soup'
  | 'kebab'
  | 'salad'
  | 'dip'
  | 'pasta'
  | 'patty'
  | 'pudding'
  | 'eggs'
  | 'stirfry'
  | 'fish'
  | 'stuffed'
  | 'cake'
  | 'flatbread';

export type Emblem = 'clock' | 'pot' | 'leaf' | 'flame';

export interface DishDrawing {
  look: DishLook;
  /**
   * The order carries meaning: `dish` reads them as main, second and garnish colour. They must be
   * written as `#rrggbb`, since `shade` takes them apart by position.
   */
  colors: readonly [string, string, string];
}

export type PictureSpec =
  | ({
      kind: 'dish';
      path: string;
      width: number;
      height: number;
      /**
       * Used modulo 3 to choose the scene, so 4 is laid out like 1 but with other random details,
       * because the full number goes into the seed.
       */
      variant: number;
      seed: string;
    } & DishDrawing)
  | {
      kind: 'banner';
      path: string;
      width: number;
      height: number;
      dishes: readonly DishDrawing[];
      seed: string;
    }
  | { kind: 'icon'; path: string; width: number; height: number; emblem: Emblem; color: string };

/** Quality of the stored pictures; the CDN's crops ask for their own. */
export const MASTER_QUALITY = 86;

/**
 * A seeded generator in place of `Math.random`, which would give another picture on each run and
 * make the hash useless as a sign of change.
 */
class Rng {
  private state: number;

  constructor(seed: string) {
    // The first four bytes of the digest become the starting state, so seeds that differ in one
    // character, such as `stew:1` and `stew:2`, start far apart.
    this.state = createHash('sha1').update(seed).digest().readUInt32LE(0) || 1;
  }

  next(): number {
    // mulberry32
    this.state = (this.state + 0x6d2b79f5) | 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift makes the result 0 to 4294967295, so the quotient can be 0 but stays
    // below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  range(a: number, b: number): number {
    return a + (b - a) * this.next();
  }

  /** A point in a disc, evenly spread. */
  inDisc(cx: number, cy: number, r: number): [number, number] {
    const angle = this.range(0, Math.PI * 2);
    // The square root makes up for area growing with the square of the radius; without it points
    // would crowd the centre. A draw of 0.25 gives half the radius, so a quarter of the points
    // fall in the inner half, which is a quarter of the area.
    const d = Math.sqrt(this.next()) * r;
    return [cx + Math.cos(angle) * d, cy + Math.sin(angle) * d];
  }
}

/**
 * Rounds to a tenth and drops a trailing zero: 12.34 becomes "12.3" and 7.02 becomes "7". This
 * keeps the text short, and a change too small to move any rounded value leaves both the SVG and
 * its hash as they were.
 */
const n = (x: number) => String(Math.round(x * 10) / 10);

/**
 * Keeps a channel a whole number within one byte. A value of 300 would otherwise turn into three
 * hex digits and break the colour string that `shade` puts together.
 */
function clamp(x: number): number {
  return Math.max(0, Math.min(255, Math.round(x)));
}

/** A colour lightened (amount above 0) or darkened (below 0). */
export function shade(hex: string, amount: number): string {
  const v = Number.parseInt(hex.slice(1), 16);
  // Lightening moves each channel a share of the way to 255, darkening scales it towards 0. With
  // amount 0.5, 0x20 is 32 + 223 * 0.5 = 143.5, rounded to 144 or 0x90; with -0.5 it is 16 or
  // 0x10.
  const parts = [(v >> 16) & 255, (v >> 8) & 255, v & 255].map((c) =>
    clamp(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount)),
  );
  // The padding matters for channels below 16: without it 0x0a would add a single digit and shift
  // the colours after it.
  return `#${parts.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Collects one picture in two lists, definitions and visible parts, so a helper can register a
 * gradient in the middle of drawing and use it at once. `text` joins them with the definitions in
 * front.
 */
class Svg {
  readonly defs: string[] = [];
  readonly body: string[] = [];
  private ids = 0;
  private shadowId = '';

  /**
   * One counter serves all prefixes, so ids stay unique within a picture: g1, s2, g3. They depend
   * on the order of calls, which makes that order part of the SVG text too.
   */
  id(prefix: string): string {
    this.ids++;
    return `${prefix}${this.ids}`;
  }

  /**
   * Returns a paint reference that can go wherever a `fill` colour can. Each call adds a new
   * definition, even for a pair of colours used before.
   */
  radial(inner: string, outer: string): string {
    const id = this.id('g');
    this.defs.push(
      `<radialGradient id="${id}" cx="45%" cy="40%" r="65%"><stop offset="0" stop-color="${inner}"/><stop offset="1" stop-color="${outer}"/></radialGradient>`,
    );
    return `url(#${id})`;
  }

  /** A soft shadow: a radial fade, far cheaper to draw than a blur. */
  shadow(): string {
    // Made on first use and then shared. One definition fits every plate because the gradient is
    // measured against the shape it fills, not in pixels.
    if (!this.shadowId) {
      this.shadowId = this.id('s');
      this.defs.push(
        `<radialGradient id="${this.shadowId}"><stop offset="0.78" stop-color="#000" stop-opacity="0.34"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>`,
      );
    }
    return `url(#${this.shadowId})`;
  }

  add(...parts: string[]): void {
    this.body.push(...parts);
  }

  text(width: number, height: number): string {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${this.defs.join('')}</defs>${this.body.join('')}</svg>`;
  }
}

// ---- the table under the plate ----

function table(svg: Svg, variant: number, w: number, h: number, rng: Rng): void {
  // The scene repeats every three variants: remainder 1 is wood, 2 is linen and 0 is slate.
  // `dishSvg` tests the same remainders to place the dish, so the two have to change together.
  if (variant % 3 === 1) {
    // wooden planks
    svg.add(`<rect width="${w}" height="${h}" fill="#8b5e3c"/>`);
    // A plank is drawn 3 pixels shorter than its share of the height, and the base rectangle shows
    // through as the seam. At height 160 the planks start 32 apart and are 29 high.
    const plank = h / 5;
    for (let i = 0; i < 6; i++) {
      svg.add(
        `<rect x="0" y="${n(i * plank)}" width="${w}" height="${n(plank - 3)}" fill="${shade('#8b5e3c', rng.range(-0.12, 0.1))}"/>`,
      );
      for (let k = 0; k < 5; k++) {
        const y = i * plank + rng.range(0.15, 0.85) * plank;
        svg.add(
          `<path d="M0 ${n(y)} C ${n(w * 0.3)} ${n(y + rng.range(-8, 8))}, ${n(w * 0.6)} ${n(y + rng.range(-8, 8))}, ${w} ${n(y)}" stroke="#5a3a22" stroke-opacity="0.18" stroke-width="${n(rng.range(1, 3))}" fill="none"/>`,
        );
      }
    }
  } else if (variant % 3 === 2) {
    // linen
    const id = svg.id('p');
    // The tile is measured in picture units, so the weave stays 12 units wide whatever the size of
    // the picture. This branch makes no random draws.
    svg.defs.push(
      `<pattern id="${id}" width="12" height="12" patternUnits="userSpaceOnUse"><rect width="12" height="12" fill="#ebe3d3"/><path d="M0 6H12M6 0V12" stroke="#c9bda6" stroke-opacity="0.35" stroke-width="1.2"/></pattern>`,
    );
    svg.add(`<rect width="${w}" height="${h}" fill="url(#${id})"/>`);
  } else {
    // slate with speckles
    svg.add(`<rect width="${w}" height="${h}" fill="#3b4046"/>`);
    for (let i = 0; i < 180; i++) {
      const [x, y] = [rng.range(0, w), rng.range(0, h)];
      svg.add(
        `<circle cx="${n(x)}" cy="${n(y)}" r="${n(rng.range(0.8, 2.4))}" fill="#ffffff" fill-opacity="${n(rng.range(0.03, 0.1))}"/>`,
      );
    }
  }
}

/**
 * Draws two upright pieces whose top is at `y`, the second one 0.22 of the length to the right.
 * Handle and head overlap slightly in both (the first handle ends at 0.62, its oval begins at
 * 0.58), so no gap shows.
 */
function cutlery(svg: Svg, x: number, y: number, length: number): void {
  const w = length * 0.07;
  svg.add(
    `<g fill="#d9dcdf" stroke="#9ea3a8" stroke-width="1.5"><rect x="${n(x - w / 2)}" y="${n(y)}" width="${n(w)}" height="${n(length * 0.62)}" rx="${n(w / 2)}"/><ellipse cx="${n(x)}" cy="${n(y + length * 0.78)}" rx="${n(w * 1.6)}" ry="${n(length * 0.2)}"/></g>`,
  );
  const fx = x + length * 0.22;
  svg.add(
    `<g fill="#d9dcdf" stroke="#9ea3a8" stroke-width="1.5"><rect x="${n(fx - w / 2)}" y="${n(y + length * 0.35)}" width="${n(w)}" height="${n(length * 0.65)}" rx="${n(w / 2)}"/><rect x="${n(fx - w * 1.4)}" y="${n(y)}" width="${n(w * 2.8)}" height="${n(length * 0.38)}" rx="${n(w * 0.6)}"/></g>`,
  );
}

/**
 * The shadow goes in first so the plate covers its middle and only the soft edge shows, shifted a
 * little to the lower right. The highlight arc sits at the upper left to match.
 */
function plate(svg: Svg, cx: number, cy: number, r: number): void {
  svg.add(
    `<ellipse cx="${n(cx + r * 0.05)}" cy="${n(cy + r * 0.08)}" rx="${n(r * 1.12)}" ry="${n(r * 1.09)}" fill="${svg.shadow()}"/>`,
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="#f4f1ea"/>`,
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.8)}" fill="#fbfaf6" stroke="#e4ddcf" stroke-width="${n(r * 0.025)}"/>`,
    `<path d="M ${n(cx - r * 0.7)} ${n(cy - r * 0.55)} A ${n(r * 0.9)} ${n(r * 0.9)} 0 0 1 ${n(cx + r * 0.1)} ${n(cy - r * 0.9)}" stroke="#fff" stroke-opacity="0.8" stroke-width="${n(r * 0.04)}" fill="none" stroke-linecap="round"/>`,
  );
}

/**
 * `inner` is put straight into a `fill`, so it may be a plain colour or a reference from
 * `Svg.radial`.
 */
function bowl(svg: Svg, cx: number, cy: number, r: number, inner: string): void {
  svg.add(
    `<ellipse cx="${n(cx + r * 0.05)}" cy="${n(cy + r * 0.09)}" rx="${n(r * 1.12)}" ry="${n(r * 1.09)}" fill="${svg.shadow()}"/>`,
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="#f1ece2" stroke="#d8cfbf" stroke-width="${n(r * 0.02)}"/>`,
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.84)}" fill="${inner}"/>`,
  );
}

/**
 * Makes a closed, uneven round outline. Nine points are set around the circle, each pushed in or
 * out by up to `wobble`, so by default they lie between 0.82 and 1.18 of `r`. A path through them
 * directly would have corners; they serve as control points instead, and the curve runs through
 * the midpoints between neighbours.
 */
function blobPath(cx: number, cy: number, r: number, rng: Rng, wobble = 0.18): string {
  const points = 9;
  const pts: [number, number][] = [];
  for (let i = 0; i < points; i++) {
    const a = (i / points) * Math.PI * 2;
    const d = r * (1 + rng.range(-wobble, wobble));
    pts.push([cx + Math.cos(a) * d, cy + Math.sin(a) * d]);
  }
  let d = `M ${n((pts[0][0] + pts[1][0]) / 2)} ${n((pts[0][1] + pts[1][1]) / 2)}`;
  // Runs to 9 inclusive, with the indices wrapping round. The last step bends around point 0 and
  // ends midway between points 0 and 1, exactly where the path began, so the outline closes
  // without a kink.
  for (let i = 1; i <= points; i++) {
    const p = pts[i % points];
    const q = pts[(i + 1) % points];
    d += ` Q ${n(p[0])} ${n(p[1])} ${n((p[0] + q[0]) / 2)} ${n((p[1] + q[1]) / 2)}`;
  }
  return `${d} Z`;
}

/**
 * `r` is how far the specks spread and `size` how large each one is. Only the centres are kept
 * inside the disc, so a speck can reach past it by up to 1.3 times `size`.
 */
function specks(
  svg: Svg,
  cx: number,
  cy: number,
  r: number,
  count: number,
  color: string,
  size: number,
  rng: Rng,
  opacity = 1,
): void {
  for (let i = 0; i < count; i++) {
    const [x, y] = rng.inDisc(cx, cy, r);
    svg.add(
      `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(size * rng.range(0.7, 1.3))}" ry="${n(size * rng.range(0.4, 0.9))}" transform="rotate(${n(rng.range(0, 180))} ${n(x)} ${n(y)})" fill="${color}" fill-opacity="${opacity}"/>`,
    );
  }
}

/**
 * Unlike in `specks`, the grain size follows the spread radius, so a smaller heap also gets finer
 * grains: 0.054 of `f` for the rice itself and 0.027 for the heap on top.
 */
function grains(svg: Svg, cx: number, cy: number, r: number, count: number, color: string, rng: Rng): void {
  for (let i = 0; i < count; i++) {
    const [x, y] = rng.inDisc(cx, cy, r);
    svg.add(
      `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r * 0.06)}" ry="${n(r * 0.02)}" transform="rotate(${n(rng.range(0, 180))} ${n(x)} ${n(y)})" fill="${shade(color, rng.range(-0.06, 0.05))}" stroke="${shade(color, -0.18)}" stroke-width="0.6"/>`,
    );
  }
}

/**
 * Angle and distance grow together, in 24 straight pieces per turn. Three turns make 72 pieces:
 * piece 36 ends one and a half turns round at half the radius, and piece 72 lies at the full
 * radius to the right of the centre.
 */
function spiral(cx: number, cy: number, r: number, turns: number): string {
  let d = `M ${n(cx)} ${n(cy)}`;
  const steps = turns * 24;
  for (let i = 1; i <= steps; i++) {
    const a = (i / 24) * Math.PI * 2;
    const d2 = (i / steps) * r;
    d += ` L ${n(cx + Math.cos(a) * d2)} ${n(cy + Math.sin(a) * d2)}`;
  }
  return d;
}

/** One dish centred at (cx, cy) on a plate or bowl of radius r. */
function dish(svg: Svg, drawing: DishDrawing, cx: number, cy: number, r: number, rng: Rng): void {
  const [main, second, garnish] = drawing.colors;
  // Food is sized from `f`, not from `r`. At 0.78 it stays just inside the plate's inner disc
  // (0.8) and the bowl's filling (0.84), so shapes up to about `f` leave the rim free.
  const f = r * 0.78;
  // There is no default case: a new look without its own branch would draw nothing on the table
  // and raise no error while running.
  switch (drawing.look) {
    case 'stew':
    case 'soup': {
      bowl(svg, cx, cy, r, svg.radial(shade(main, 0.18), shade(main, -0.28)));
      if (drawing.look === 'stew') {
        for (let i = 0; i < 13; i++) {
          const [x, y] = rng.inDisc(cx, cy, f * 0.85);
          svg.add(
            `<path d="${blobPath(x, y, f * rng.range(0.08, 0.13), rng, 0.3)}" fill="${shade(second, rng.range(-0.1, 0.1))}" stroke="${shade(second, -0.35)}" stroke-width="1.5"/>`,
          );
        }
        for (let i = 0; i < 3; i++) {
          const [x, y] = rng.inDisc(cx, cy, f * 0.7);
          svg.add(
            `<circle cx="${n(x)}" cy="${n(y)}" r="${n(f * 0.1)}" fill="${garnish}" stroke="${shade(garnish, -0.4)}" stroke-width="3"/>`,
            `<circle cx="${n(x)}" cy="${n(y)}" r="${n(f * 0.05)}" fill="${shade(garnish, -0.25)}"/>`,
          );
        }
      } else {
        for (let i = 0; i < 11; i++) {
          const [x, y] = rng.inDisc(cx, cy, f * 0.7);
          const [x2, y2] = rng.inDisc(cx, cy, f * 0.75);
          // The bend is up to 40 pixels either way, not a share of `f`, so strands curve more
          // strongly in a small picture. The pasta strands below work the same way with 90.
          svg.add(
            `<path d="M ${n(x)} ${n(y)} Q ${n((x + x2) / 2 + rng.range(-40, 40))} ${n((y + y2) / 2 + rng.range(-40, 40))} ${n(x2)} ${n(y2)}" stroke="${shade(second, 0.3)}" stroke-width="${n(f * 0.035)}" stroke-linecap="round" fill="none"/>`,
          );
        }
        svg.add(
          `<path d="${spiral(cx, cy, f * 0.45, 3)}" stroke="#f4eedf" stroke-width="${n(f * 0.06)}" stroke-linecap="round" fill="none"/>`,
        );
        specks(svg, cx, cy, f * 0.8, 26, '#7a4a22', f * 0.025, rng);
        specks(svg, cx, cy, f * 0.8, 18, garnish, f * 0.02, rng, 0.9);
      }
      // Shared by stew and soup and drawn last, so these faint dots lie over the filling like
      // drops of fat and light.
      specks(svg, cx, cy, f * 0.85, 30, shade(main, 0.35), f * 0.015, rng, 0.55);
      specks(svg, cx, cy, f * 0.6, 6, '#ffffff', f * 0.04, rng, 0.12);
      break;
    }
    case 'rice':
    // Both looks are drawn alike; only the colours and the seed tell them apart.
    case 'layered_rice': {
      plate(svg, cx, cy, r);
      svg.add(
        `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(f * 0.92)}" ry="${n(f * 0.86)}" fill="${shade(main, -0.05)}"/>`,
      );
      grains(svg, cx, cy, f * 0.9, 320, main, rng);
      grains(svg, cx, cy - f * 0.05, f * 0.45, 90, second, rng);
      specks(svg, cx, cy, f * 0.75, 34, garnish, f * 0.028, rng);
      break;
    }
    case 'kuku': {
      plate(svg, cx, cy, r);
      svg.add(
        `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(f * 0.9)}" fill="${svg.radial(shade(main, 0.15), shade(main, -0.35))}" stroke="${shade(main, -0.45)}" stroke-width="${n(f * 0.03)}"/>`,
      );
      // The tint is drawn once, before `specks` starts, so all 140 specks share one shade of the
      // second colour.
      specks(svg, cx, cy, f * 0.85, 140, shade(second, rng.range(-0.1, 0.1)), f * 0.018, rng, 0.8);
      svg.add(
        `<path d="M ${n(cx - f * 0.9)} ${n(cy)} H ${n(cx + f * 0.9)} M ${n(cx)} ${n(cy - f * 0.9)} V ${n(cy + f * 0.9)}" stroke="${shade(main, -0.5)}" stroke-width="${n(f * 0.025)}"/>`,
      );
      specks(svg, cx, cy, f * 0.8, 22, garnish, f * 0.03, rng);
      specks(svg, cx, cy, f * 0.8, 9, '#a47a4a', f * 0.05, rng);
      break;
    }
    case 'kebab': {
      plate(svg, cx, cy, r);
      svg.add(`<path d="${blobPath(cx, cy, f * 0.95, rng, 0.06)}" fill="#ead8aa"/>`);
      specks(svg, cx, cy, f * 0.9, 40, '#c9a063', f * 0.03, rng, 0.7);
      // Three parallel bars, centred at -0.35, -0.03 and 0.29 of `f` from the middle. All turn
      // around the plate's centre rather than their own, which keeps the spacing even after the
      // tilt.
      for (let i = 0; i < 3; i++) {
        const y = cy - f * 0.35 + i * f * 0.32;
        const len = f * 1.5;
        const th = f * 0.18;
        svg.add(
          `<g transform="rotate(-18 ${n(cx)} ${n(cy)})"><rect x="${n(cx - len / 2)}" y="${n(y - th / 2)}" width="${n(len)}" height="${n(th)}" rx="${n(th / 2)}" fill="${svg.radial(shade(main, 0.2), shade(main, -0.2))}" stroke="${shade(main, -0.45)}" stroke-width="2"/>`,
        );
        // The marks go into the group opened above, so they tilt with their bar. The group stays
        // open across these calls and has to be closed after the loop, or the SVG would not be
        // well formed.
        for (let k = 1; k < 8; k++) {
          const x = cx - len / 2 + (k * len) / 8;
          svg.add(
            `<path d="M ${n(x)} ${n(y - th / 2)} v ${n(th)}" stroke="${shade(main, -0.55)}" stroke-width="${n(th * 0.12)}" stroke-opacity="0.7"/>`,
          );
        }
        svg.add('</g>');
      }
      for (const [dx, dy] of [
        [0.55, 0.55],
        [-0.6, 0.5],
      ]) {
        const x = cx + dx * f;
        const y = cy + dy * f;
        svg.add(
          `<circle cx="${n(x)}" cy="${n(y)}" r="${n(f * 0.2)}" fill="${svg.radial(shade(second, 0.2), shade(second, -0.3))}"/>`,
          `<path d="M ${n(x - f * 0.12)} ${n(y - f * 0.05)} l ${n(f * 0.24)} ${n(f * 0.08)}" stroke="#2a1a12" stroke-width="4" stroke-opacity="0.6"/>`,
        );
      }
      for (let i = 0; i < 4; i++) {
        const [x, y] = rng.inDisc(cx + f * 0.4, cy - f * 0.55, f * 0.15);
        svg.add(
          `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(f * 0.12)}" ry="${n(f * 0.07)}" stroke="${garnish}" stroke-width="4" fill="none"/>`,
        );
      }
      break;
    }
    case 'salad': {
      bowl(svg, cx, cy, r, '#f7f4ee');
      const colors = [main, second, garnish];
      for (let i = 0; i < 70; i++) {
        const [x, y] = rng.inDisc(cx, cy, f * 0.85);
        const s = f * rng.range(0.09, 0.13);
        // The colours take turns instead of being drawn at random, which keeps the mix even: of 70
        // pieces, 24 get the main colour and 23 each of the others.
        const c = colors[i % 3];
        svg.add(
          `<rect x="${n(x - s / 2)}" y="${n(y - s / 2)}" width="${n(s)}" height="${n(s)}" rx="${n(s * 0.2)}" transform="rotate(${n(rng.range(0, 90))} ${n(x)} ${n(y)})" fill="${shade(c, rng.range(-0.1, 0.12))}" stroke="${shade(c, -0.3)}" stroke-width="1.2"/>`,
        );
      }
      specks(svg, cx, cy, f * 0.8, 25, '#3f6f25', f * 0.02, rng);
      break;
    }
    case 'dip':
    case 'pudding': {
      bowl(svg, cx, cy, r, svg.radial(shade(main, 0.12), shade(main, -0.15)));
      if (drawing.look === 'dip') {
        svg.add(
          `<path d="${spiral(cx, cy, f * 0.6, 3)}" stroke="${second}" stroke-width="${n(f * 0.07)}" stroke-linecap="round" fill="none" stroke-opacity="0.9"/>`,
        );
        specks(svg, cx, cy, f * 0.7, 30, garnish, f * 0.03, rng);
      } else {
        // Each round adds one falling and one rising line, moved down by a quarter of `f`, and
        // together they form a lattice. The ring after the loop is painted over the lines.
        for (let i = -2; i <= 2; i++) {
          svg.add(
            `<path d="M ${n(cx - f * 0.7)} ${n(cy + i * f * 0.25 - f * 0.35)} l ${n(f * 1.4)} ${n(f * 0.7)} M ${n(cx - f * 0.7)} ${n(cy + i * f * 0.25 + f * 0.35)} l ${n(f * 1.4)} ${n(-f * 0.7)}" stroke="${second}" stroke-width="${n(f * 0.03)}" stroke-opacity="0.8"/>`,
          );
        }
        svg.add(
          `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(f * 0.84)}" fill="none" stroke="${shade(main, -0.1)}" stroke-width="${n(f * 0.1)}"/>`,
        );
        specks(svg, cx, cy, f * 0.5, 14, garnish, f * 0.045, rng);
      }
      break;
    }
    case 'pasta': {
      plate(svg, cx, cy, r);
      for (let i = 0; i < 46; i++) {
        const [x, y] = rng.inDisc(cx, cy, f * 0.75);
        const [x2, y2] = rng.inDisc(cx, cy, f * 0.8);
        svg.add(
          `<path d="M ${n(x)} ${n(y)} C ${n(x + rng.range(-90, 90))} ${n(y + rng.range(-90, 90))}, ${n(x2 + rng.range(-90, 90))} ${n(y2 + rng.range(-90, 90))}, ${n(x2)} ${n(y2)}" stroke="${shade(main, rng.range(-0.1, 0.05))}" stroke-width="${n(f * 0.04)}" stroke-linecap="round" fill="none"/>`,
        );
      }
      // The sauce comes after all the strands so that it rests on top of them; its own specks and
      // the garnish follow for the same reason.
      svg.add(
        `<path d="${blobPath(cx, cy, f * 0.42, rng, 0.22)}" fill="${svg.radial(shade(second, 0.15), shade(second, -0.25))}"/>`,
      );
      specks(svg, cx, cy, f * 0.4, 30, shade(second, -0.4), f * 0.03, rng, 0.7);
      for (let i = 0; i < 5; i++) {
        const [x, y] = rng.inDisc(cx, cy, f * 0.3);
        svg.add(
          `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(f * 0.07)}" ry="${n(f * 0.035)}" transform="rotate(${n(rng.range(0, 180))} ${n(x)} ${n(y)})" fill="${garnish}"/>`,
        );
      }
      break;
    }
    case 'patty':
    case 'flatbread': {
      plate(svg, cx, cy, r);
      const count = drawing.look === 'patty' ? 3 : 1;
      for (let i = 0; i < count; i++) {
        // The 0.4 turns the group of three a little so it doesn't sit square to the picture. A
        // single flatbread gets distance 0, which makes the angle irrelevant and puts it in the
        // centre.
        const a = (i / count) * Math.PI * 2 + 0.4;
        const d = count === 1 ? 0 : f * 0.36;
        const x = cx + Math.cos(a) * d;
        const y = cy + Math.sin(a) * d;
        svg.add(
          `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(f * (count === 1 ? 0.8 : 0.36))}" ry="${n(f * (count === 1 ? 0.7 : 0.27))}" transform="rotate(${n(rng.range(-30, 30))} ${n(x)} ${n(y)})" fill="${svg.radial(shade(second, 0.1), main)}" stroke="${shade(main, -0.35)}" stroke-width="3"/>`,
        );
        specks(svg, x, y, f * 0.25, 25, shade(main, -0.3), f * 0.015, rng, 0.7);
      }
      const lx = cx + f * 0.55;
      const ly = cy + f * 0.6;
      svg.add(
        `<path d="M ${n(lx - f * 0.2)} ${n(ly)} A ${n(f * 0.2)} ${n(f * 0.2)} 0 0 0 ${n(lx + f * 0.2)} ${n(ly)} Z" fill="${garnish}" stroke="${shade(garnish, -0.3)}" stroke-width="3"/>`,
      );
      specks(svg, cx - f * 0.5, cy + f * 0.55, f * 0.15, 12, '#4f8a2d', f * 0.04, rng);
      break;
    }
    // Brings its own pan in place of `plate` or `bowl`. The handle is drawn first and starts at
    // 0.85 of the radius, so the pan covers its inner end.
    case 'eggs': {
      svg.add(
        `<rect x="${n(cx + r * 0.85)}" y="${n(cy - r * 0.08)}" width="${n(r * 0.7)}" height="${n(r * 0.16)}" rx="${n(r * 0.06)}" fill="#2b2b2d"/>`,
        `<circle cx="${n(cx + r * 0.04)}" cy="${n(cy + r * 0.06)}" r="${n(r * 1.12)}" fill="${svg.shadow()}"/>`,
        `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="#333336"/>`,
        `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.86)}" fill="${svg.radial(shade(main, 0.15), shade(main, -0.25))}"/>`,
      );
      const eggs = 3;
      for (let i = 0; i < eggs; i++) {
        // The eggs stand a third of a turn apart, each moved on by up to 1 radian. Two neighbours
        // thus keep at least about 63 degrees between them, enough that the yolks never touch,
        // though the whites may.
        const a = (i / eggs) * Math.PI * 2 + rng.range(0, 1);
        const x = cx + Math.cos(a) * f * 0.45;
        const y = cy + Math.sin(a) * f * 0.45;
        svg.add(
          `<path d="${blobPath(x, y, f * 0.24, rng, 0.15)}" fill="${second}"/>`,
          `<circle cx="${n(x)}" cy="${n(y)}" r="${n(f * 0.1)}" fill="${svg.radial(shade(garnish, 0.3), shade(garnish, -0.15))}"/>`,
        );
      }
      specks(svg, cx, cy, f * 0.9, 30, '#3f6f25', f * 0.018, rng);
      break;
    }
    case 'stirfry': {
      bowl(svg, cx, cy, r, '#2f3236');
      for (let i = 0; i < 34; i++) {
        const [x, y] = rng.inDisc(cx, cy, f * 0.8);
        const l = f * rng.range(0.22, 0.34);
        svg.add(
          `<rect x="${n(x - l / 2)}" y="${n(y - f * 0.035)}" width="${n(l)}" height="${n(f * 0.07)}" rx="${n(f * 0.035)}" transform="rotate(${n(rng.range(0, 180))} ${n(x)} ${n(y)})" fill="${shade(main, rng.range(-0.1, 0.15))}"/>`,
        );
      }
      for (let i = 0; i < 22; i++) {
        const [x, y] = rng.inDisc(cx, cy, f * 0.8);
        const c = i % 2 === 0 ? second : garnish;
        svg.add(`<path d="${blobPath(x, y, f * 0.06, rng, 0.35)}" fill="${c}"/>`);
      }
      specks(svg, cx, cy, f * 0.8, 40, '#f4efe4', f * 0.012, rng);
      break;
    }
    // Also lays its own plate, an oval 0.72 as high as it is wide, because the round `plate`
    // doesn't fit. The rice is drawn before the fish, so the fish lies on it.
    case 'fish': {
      svg.add(
        `<ellipse cx="${n(cx + r * 0.05)}" cy="${n(cy + r * 0.08)}" rx="${n(r * 1.12)}" ry="${n(r * 0.84)}" fill="${svg.shadow()}"/>`,
        `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(r)}" ry="${n(r * 0.72)}" fill="#f4f1ea" stroke="#e1d9ca" stroke-width="4"/>`,
      );
      grains(svg, cx, cy + f * 0.2, f * 0.6, 120, '#f3eedf', rng);
      specks(svg, cx, cy + f * 0.2, f * 0.6, 50, second, f * 0.02, rng);
      const len = f * 1.2;
      // The body is centred slightly left of the middle and above it. The tail starts 4 pixels
      // inside the body's right end so that no gap opens, and the eye sits near the left end.
      svg.add(
        `<ellipse cx="${n(cx - f * 0.1)}" cy="${n(cy - f * 0.15)}" rx="${n(len / 2)}" ry="${n(f * 0.22)}" fill="${svg.radial(shade(main, 0.2), shade(main, -0.3))}" stroke="${shade(main, -0.4)}" stroke-width="3"/>`,
        `<path d="M ${n(cx - f * 0.1 + len / 2 - 4)} ${n(cy - f * 0.15)} l ${n(f * 0.3)} ${n(-f * 0.2)} v ${n(f * 0.4)} Z" fill="${shade(main, -0.15)}"/>`,
        `<circle cx="${n(cx - f * 0.1 - len / 2 + f * 0.12)}" cy="${n(cy - f * 0.19)}" r="${n(f * 0.03)}" fill="#1d1d1d"/>`,
      );
      for (let k = 0; k < 6; k++) {
        const x = cx - f * 0.3 + k * f * 0.12;
        svg.add(
          `<path d="M ${n(x)} ${n(cy - f * 0.3)} q ${n(f * 0.05)} ${n(f * 0.15)} 0 ${n(f * 0.3)}" stroke="${shade(main, -0.35)}" stroke-width="2" fill="none"/>`,
        );
      }
      for (const dx of [-0.55, 0.6]) {
        const x = cx + dx * f;
        const y = cy + f * 0.45;
        svg.add(
          `<circle cx="${n(x)}" cy="${n(y)}" r="${n(f * 0.13)}" fill="#f2d34a" stroke="#e0b020" stroke-width="4"/>`,
        );
      }
      specks(svg, cx, cy - f * 0.15, f * 0.4, 10, garnish, f * 0.03, rng);
      break;
    }
    case 'stuffed': {
      plate(svg, cx, cy, r);
      // Twelve rolls in a fixed grid, 0.4 of `f` apart across and 0.45 down. At 0.34 wide and 0.24
      // high they never overlap; chance only varies the shade, one draw per roll.
      for (let row = 0; row < 3; row++) {
        for (let col = 0; col < 4; col++) {
          const x = cx - f * 0.6 + col * f * 0.4;
          const y = cy - f * 0.45 + row * f * 0.45;
          const c = shade(main, rng.range(-0.1, 0.1));
          svg.add(
            `<rect x="${n(x - f * 0.17)}" y="${n(y - f * 0.12)}" width="${n(f * 0.34)}" height="${n(f * 0.24)}" rx="${n(f * 0.11)}" fill="${c}" stroke="${shade(main, -0.35)}" stroke-width="2"/>`,
            `<path d="M ${n(x - f * 0.12)} ${n(y - f * 0.05)} q ${n(f * 0.12)} ${n(f * 0.08)} ${n(f * 0.24)} 0 M ${n(x - f * 0.12)} ${n(y + f * 0.04)} q ${n(f * 0.12)} ${n(f * 0.08)} ${n(f * 0.24)} 0" stroke="${second}" stroke-width="2" fill="none"/>`,
          );
        }
      }
      specks(svg, cx, cy, f * 0.8, 20, garnish, f * 0.03, rng, 0.8);
      break;
    }
    case 'cake': {
      plate(svg, cx, cy, r);
      svg.add(
        `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(f * 0.82)}" fill="${shade(main, -0.35)}"/>`,
        `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(f * 0.76)}" fill="${svg.radial(shade(main, 0.25), main)}"/>`,
      );
      // The crumbs come before the slice, which hides those beneath it, while the garnish comes
      // after and may land on the slice too.
      specks(svg, cx, cy, f * 0.7, 60, shade(main, -0.2), f * 0.02, rng, 0.6);
      // a slice lifted out, showing the inside
      const sx = cx + f * 0.35;
      const sy = cy + f * 0.3;
      svg.add(
        `<path d="M ${n(sx)} ${n(sy)} L ${n(sx + f * 0.6)} ${n(sy + f * 0.15)} A ${n(f * 0.62)} ${n(f * 0.62)} 0 0 1 ${n(sx + f * 0.3)} ${n(sy + f * 0.55)} Z" fill="${second}" stroke="${shade(main, -0.35)}" stroke-width="5"/>`,
      );
      specks(svg, cx, cy, f * 0.5, 12, garnish, f * 0.03, rng);
      break;
    }
  }
}

function herbs(svg: Svg, w: number, h: number, count: number, rng: Rng): void {
  for (let i = 0; i < count; i++) {
    const x = rng.range(0, w);
    const y = rng.range(0, h);
    svg.add(
      `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(w * 0.018)}" ry="${n(w * 0.008)}" transform="rotate(${n(rng.range(0, 180))} ${n(x)} ${n(y)})" fill="${shade('#4f8a2d', rng.range(-0.2, 0.2))}"/>`,
    );
  }
}

/** A dish picture: variant 1 on wood with cutlery, 2 a close-up on linen, 3 on slate with a side bowl. */
function dishSvg(spec: Extract<PictureSpec, { kind: 'dish' }>): string {
  const { width: w, height: h } = spec;
  // The variant is part of the seed, so the three pictures of one dish differ in their details as
  // well as in the scene.
  const rng = new Rng(`${spec.seed}:${spec.variant}`);
  const svg = new Svg();
  table(svg, spec.variant, w, h, rng);
  const short = Math.min(w, h);
  if (spec.variant % 3 === 2) {
    svg.add(
      `<rect x="${n(-w * 0.1)}" y="${n(h * 0.72)}" width="${n(w * 0.55)}" height="${n(h * 0.5)}" rx="12" fill="#c8553d" fill-opacity="0.85" transform="rotate(-12 0 ${n(h)})"/>`,
    );
    // The radius is large enough to run off the picture, which makes the close-up. At 120 by 160
    // it is 74.4 around x = 66, so the plate is cut at both sides but still fits from top to
    // bottom.
    dish(svg, spec, w * 0.55, h * 0.48, short * 0.62, rng);
  } else if (spec.variant % 3 === 0) {
    dish(svg, spec, w * 0.44, h * 0.46, short * 0.4, rng);
    // The side bowl reuses the dish's own colours in another order, garnish as the base and main
    // as the specks, so it matches. It continues the same random stream, so its details depend on
    // how many draws the main dish made.
    dish(
      svg,
      { look: 'dip', colors: [spec.colors[2], shade(spec.colors[1], 0.2), spec.colors[0]] },
      w * 0.8,
      h * 0.85,
      short * 0.15,
      rng,
    );
    herbs(svg, w, h, 14, rng);
  } else {
    dish(svg, spec, w * 0.5, h * 0.5, short * 0.41, rng);
    cutlery(svg, w * 0.06, h * 0.62, h * 0.3);
  }
  return svg.text(w, h);
}

function bannerSvg(spec: Extract<PictureSpec, { kind: 'banner' }>): string {
  const { width: w, height: h } = spec;
  const rng = new Rng(spec.seed);
  const svg = new Svg();
  // The length of the seed picks the table: 1 plus the remainder gives 1, 2 or 3. A seed of four
  // characters gives 2, the linen.
  table(svg, 1 + (spec.seed.length % 3), w, h, rng);
  const count = spec.dishes.length;
  // Each dish gets an equal slot and sits in its middle, alternately a little lower and higher. At
  // width 1200 with three dishes the centres are 200, 600 and 1000. The radius is capped at 0.42
  // of a slot, so a round plate with its shadow stays inside it. An empty list leaves just the
  // table and herbs.
  spec.dishes.forEach((drawing, i) => {
    dish(
      svg,
      drawing,
      (w * (i + 0.5)) / count,
      h * (i % 2 === 0 ? 0.52 : 0.46),
      Math.min(h * 0.36, (w / count) * 0.42),
      rng,
    );
  });
  herbs(svg, w, h, 24, rng);
  return svg.text(w, h);
}

function iconSvg(spec: Extract<PictureSpec, { kind: 'icon' }>): string {
  const { width: w, height: h } = spec;
  // The emblem is laid out in a square of the shorter side at the top left, so it is centred only
  // when width and height are equal.
  const s = Math.min(w, h);
  const c = s / 2;
  const line = `stroke="#ffffff" stroke-width="${n(s * 0.07)}" stroke-linecap="round" stroke-linejoin="round" fill="none"`;
  // Being keyed by `Emblem`, this table fails the type check when an emblem is added without a
  // shape. All shapes are built on each call and one is used.
  const shapes: Record<Emblem, string> = {
    clock: `<circle cx="${n(c)}" cy="${n(c)}" r="${n(s * 0.3)}" ${line}/><path d="M ${n(c)} ${n(c - s * 0.18)} V ${n(c)} L ${n(c + s * 0.13)} ${n(c + s * 0.08)}" ${line}/>`,
    pot: `<path d="M ${n(s * 0.22)} ${n(s * 0.42)} H ${n(s * 0.78)} V ${n(s * 0.68)} Q ${n(s * 0.78)} ${n(s * 0.78)} ${n(s * 0.68)} ${n(s * 0.78)} H ${n(s * 0.32)} Q ${n(s * 0.22)} ${n(s * 0.78)} ${n(s * 0.22)} ${n(s * 0.68)} Z M ${n(s * 0.14)} ${n(s * 0.46)} H ${n(s * 0.22)} M ${n(s * 0.78)} ${n(s * 0.46)} H ${n(s * 0.86)} M ${n(s * 0.28)} ${n(s * 0.33)} H ${n(s * 0.72)} M ${n(s * 0.5)} ${n(s * 0.24)} V ${n(s * 0.33)}" ${line}/>`,
    leaf: `<path d="M ${n(s * 0.26)} ${n(s * 0.74)} C ${n(s * 0.24)} ${n(s * 0.4)}, ${n(s * 0.45)} ${n(s * 0.24)}, ${n(s * 0.76)} ${n(s * 0.24)} C ${n(s * 0.76)} ${n(s * 0.55)}, ${n(s * 0.6)} ${n(s * 0.76)}, ${n(s * 0.26)} ${n(s * 0.74)} Z M ${n(s * 0.26)} ${n(s * 0.74)} L ${n(s * 0.56)} ${n(s * 0.44)}" ${line}/>`,
    flame: `<path d="M ${n(c)} ${n(s * 0.2)} C ${n(s * 0.7)} ${n(s * 0.4)}, ${n(s * 0.74)} ${n(s * 0.6)}, ${n(c)} ${n(s * 0.8)} C ${n(s * 0.26)} ${n(s * 0.6)}, ${n(s * 0.34)} ${n(s * 0.42)}, ${n(c)} ${n(s * 0.2)} Z" ${line}/>`,
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="${spec.color}"/><circle cx="${n(c)}" cy="${n(c)}" r="${n(s * 0.44)}" fill="#ffffff" fill-opacity="0.14"/>${shapes[spec.emblem]}</svg>`;
}

/** The SVG text of a picture; the same spec always gives the same text. */
export function pictureSvg(spec: PictureSpec): string {
  switch (spec.kind) {
    case 'dish':
      return dishSvg(spec);
    case 'banner':
      return bannerSvg(spec);
    case 'icon':
      return iconSvg(spec);
  }
}

/** The picture as a JPEG; `small` trades encoding time for bytes, for pictures the app ships. */
export async function renderPicture(
  spec: PictureSpec,
  { quality = MASTER_QUALITY, small = false }: { quality?: number; small?: boolean } = {},
): Promise<Buffer> {
  // JPEG has no transparency, so anything left see-through is laid on white first.
  return sharp(Buffer.from(pictureSvg(spec)))
    .flatten({ background: '#ffffff' })
    .jpeg({ quality, mozjpeg: small })
    .toBuffer();
}

/** What a stored picture was made from: a changed drawing makes it stale. */
export function pictureHash(spec: PictureSpec, quality = MASTER_QUALITY): string {
  // Needs the SVG text but no rendering, so checking a stored picture is cheap. `path` is not part
  // of the text, so two specs differing only there share a hash. Neither are the settings inside
  // `renderPicture`: changing those alone leaves the hash as it was.
  return createHash('sha1')
    .update(`${quality}:${pictureSvg(spec)}`)
    .digest('hex')
    .slice(0, 16);
}
