/*
 * Computes and draws a looping celebration of rising trails, flashes, sparks and falling confetti.
 * `celebrationScene` turns a time and a width into a flat list of operations, and
 * `paintCelebration` clears the canvas and draws that list in order, so later entries cover
 * earlier ones. The scene depends on nothing but its arguments and fixed tables, which lets any
 * moment be computed without the frames before it. Layout is held in design units and scaled by
 * the width. The spark and confetti tables are built on first use and shared by later calls.
 */
import { clamp01, easeIn, easeOut } from './curves';

/** The celebration's colours, in palette order. */
export const CELEBRATION_PALETTE = [
  '#F5B83D',
  '#E2474B',
  '#FFFFFF',
  '#4FD1A5',
  '#6FA8FF',
  '#FF8FB1',
] as const;

/** Positions and sizes are in units of a canvas this wide. */
export const DESIGN_WIDTH = 390;
/**
 * Seconds in one burst cycle. The four starts lie 0.65 s apart, a quarter of this, so the bursts
 * stay evenly spaced as they repeat.
 */
const BURST_PERIOD = 2.6;

export interface Burst {
  x: number;
  y: number;
  start: number;
  /**
   * Index into `CELEBRATION_PALETTE`.
   */
  palette: number;
}

export interface Spark {
  /**
   * Offset from the burst's centre at full flight, before the sinking starts.
   */
  dx: number;
  dy: number;
  size: number;
  color: string;
}

export interface Confetti {
  x: number;
  color: string;
  /**
   * Sideways travel over one whole fall; negative goes left.
   */
  drift: number;
  delay: number;
  width: number;
  height: number;
  radius: number;
  /** Radians over one fall, signed by the turning direction. */
  spin: number;
  period: number;
}

export const BURSTS: readonly Burst[] = [
  { x: 96, y: 150, start: 0.0, palette: 0 },
  { x: 292, y: 110, start: 0.65, palette: 3 },
  { x: 210, y: 250, start: 1.3, palette: 1 },
  { x: 80, y: 320, start: 1.95, palette: 4 },
];

let sparks: Spark[][] | null = null;
let confetti: Confetti[] | null = null;

/** Fourteen sparks per burst, computed once per process. */
export function burstSparks(): readonly (readonly Spark[])[] {
  sparks ??= BURSTS.map((burst, a) =>
    Array.from({ length: 14 }, (_, j) => {
      // Spreads the 14 sparks evenly round the circle and turns each burst 0.3 radians further
      // than the one before.
      const angle = (2 * Math.PI * j) / 14 + 0.3 * a;
      // The remainder is 0 to 3, so distances are 58, 67, 76 or 85. Spark 0 of burst 1 has
      // remainder 3 and gets 85.
      const distance = 58 + 9 * ((7 * j + 3 * a) % 4);
      return {
        dx: Math.cos(angle) * distance,
        dy: Math.sin(angle) * distance,
        size: j % 2 === 0 ? 7 : 5,
        color: CELEBRATION_PALETTE[j % 3 === 0 ? (burst.palette + 1) % 6 : burst.palette],
      };
    }),
  );
  return sparks;
}

/** Twenty-four falling pieces, computed once per process. */
export function confettiPieces(): readonly Confetti[] {
  confetti ??= Array.from({ length: 24 }, (_, i) => {
    // Every third piece is a 6 by 6 square with radius 3, which makes it a circle.
    const dot = i % 3 === 0;
    // At least one full turn per fall and less than two.
    const degrees = ((41 * i) % 360) + 360;
    return {
      x: (53 * i + 17) % 380,
      color: CELEBRATION_PALETTE[i % 6],
      drift: ((37 * i) % 60) - 30,
      delay: (0.29 * i) % 3.4,
      width: dot ? 6 : 8,
      height: dot ? 6 : 12,
      radius: dot ? 3 : 2,
      spin: ((degrees * Math.PI) / 180) * (i % 2 === 0 ? -1 : 1),
      period: 2.8 + 0.25 * (i % 5),
    };
  });
  return confetti;
}

export type CelebrationOp =
  | {
      kind: 'trail';
      cx: number;
      cy: number;
      width: number;
      height: number;
      radius: number;
      color: string;
      alpha: number;
    }
  | { kind: 'flash'; cx: number; cy: number; radius: number; color: string; alpha: number }
  | { kind: 'spark'; cx: number; cy: number; radius: number; color: string; alpha: number; blur: number }
  | {
      kind: 'confetti';
      tx: number;
      ty: number;
      rotation: number;
      width: number;
      height: number;
      radius: number;
      color: string;
      alpha: number;
    };

/**
 * The `%` operator keeps the sign of its left side; this brings negative values into 0 to n as
 * well.
 */
const mod = (a: number, n: number) => ((a % n) + n) % n;
/**
 * Eased progress of `v` between two bounds, held at 0 before and 1 after.
 */
const seg = (v: number, from: number, to: number) => easeOut(clamp01((v - from) / (to - from)));

/** When, within each cycle, a burst's rising trail begins. */
export function trailStart(burst: Burst): number {
  return mod(burst.start - 0.5 + BURST_PERIOD, BURST_PERIOD);
}

/** Everything drawn at t seconds on a canvas of the given width, in drawing order. */
export function celebrationScene(t: number, width: number): CelebrationOp[] {
  const s = width / DESIGN_WIDTH;
  const ops: CelebrationOp[] = [];
  const allSparks = burstSparks();
  BURSTS.forEach((burst, b) => {
    const color = CELEBRATION_PALETTE[burst.palette];
    const cx = burst.x * s;
    const cy = burst.y * s;
    const L = trailStart(burst);
    if (t >= L) {
      // Fraction of the trail's own cycle, which is offset from the burst's.
      const q = mod(t - L, BURST_PERIOD) / BURST_PERIOD;
      // Drives both climb and length: the trail rises from design height 540 to 20 below the
      // burst's centre, while it grows from 16 to 40 long.
      const k = easeIn(q);
      // Fades in over the first 5 % of the cycle and out over the rest.
      const alpha = q < 0.05 ? easeIn(q / 0.05) : 1 - easeIn((q - 0.05) / 0.95);
      if (alpha > 0) {
        ops.push({
          kind: 'trail',
          cx,
          cy: (burst.y + 20 + (520 - burst.y) * (1 - k)) * s,
          width: 2 * s,
          height: 40 * s * (0.4 + 0.6 * k),
          radius: 2 * s,
          color,
          alpha,
        });
      }
    }
    // Leaves this burst's callback only; the other bursts and the confetti still run.
    if (t < burst.start) return;
    const p = mod(t - burst.start, BURST_PERIOD) / BURST_PERIOD;
    if (p < 0.3) {
      // The radius factor jumps from 0.2 to 1 in the first 6 %, then swells to 1.6 by 30 %, so the
      // base 18 ends near 28.8 while the opacity falls to 0.
      const f = p < 0.06 ? 0.2 + 0.8 * seg(p, 0, 0.06) : 1 + 0.6 * seg(p, 0.06, 0.3);
      const g = p < 0.06 ? 0.9 * seg(p, 0, 0.06) : 0.9 - 0.9 * seg(p, 0.06, 0.3);
      ops.push({ kind: 'flash', cx, cy, radius: 18 * s * f, color, alpha: g });
    }
    if (p < 0.75) {
      for (const spark of allSparks[b]) {
        let ox: number;
        let oy: number;
        let alpha: number;
        let o: number;
        // Sparks fly out until 45 % of the cycle, then sink and fade until 75 %. Both branches
        // meet at full offset, opacity 1 and shrink factor 0.9, so a change to one end needs the
        // same change in the other or the sparks will jump.
        if (p < 0.45) {
          const u = easeOut(clamp01(p / 0.45));
          ox = spark.dx * u;
          oy = spark.dy * u;
          alpha = easeOut(clamp01(p / 0.06));
          o = 1 - 0.1 * u;
        } else {
          const v = easeOut(clamp01((p - 0.45) / 0.3));
          ox = spark.dx;
          oy = spark.dy + 36 * v;
          alpha = 1 - v;
          o = 0.9 - 0.6 * v;
        }
        ops.push({
          kind: 'spark',
          cx: cx + ox * s,
          cy: cy + oy * s,
          radius: (spark.size / 2) * s * o,
          color: spark.color,
          alpha,
          blur: 4 * s * o,
        });
      }
    }
  });
  for (const piece of confettiPieces()) {
    // Each piece waits out its delay once and then repeats on its own period.
    if (t < piece.delay) continue;
    const p = mod(t - piece.delay, piece.period) / piece.period;
    const alpha = clamp01(p < 0.08 ? p / 0.08 : 1 - (p - 0.08) / 0.92);
    // The piece's top edge falls from 40 above the canvas to 560 design units down, whatever the
    // canvas height.
    ops.push({
      kind: 'confetti',
      tx: (piece.x + piece.width / 2 + piece.drift * p) * s,
      ty: (600 * p - 40 + piece.height / 2) * s,
      rotation: piece.spin * p,
      width: piece.width * s,
      height: piece.height * s,
      radius: piece.radius * s,
      color: piece.color,
      alpha,
    });
  }
  return ops;
}

function rgba(hex: string, alpha: number): string {
  // Expects the six-digit form: '#F5B83D' gives 245, 184 and 61.
  const r = Number.parseInt(hex.slice(1, 3), 16);
  const g = Number.parseInt(hex.slice(3, 5), 16);
  const b = Number.parseInt(hex.slice(5, 7), 16);
  return `rgba(${r}, ${g}, ${b}, ${clamp01(alpha)})`;
}

type Ctx = CanvasRenderingContext2D;

/**
 * Only lays down the path; the caller fills it. Where the canvas has no `roundRect`, the corners
 * are square.
 */
function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  if (typeof ctx.roundRect === 'function') ctx.roundRect(x, y, w, h, r);
  else ctx.rect(x, y, w, h);
}

/** Draws the scene at t seconds; the canvas is already scaled to CSS pixels. */
export function paintCelebration(ctx: Ctx, t: number, width: number, height: number): void {
  ctx.clearRect(0, 0, width, height);
  for (const op of celebrationScene(t, width)) {
    switch (op.kind) {
      case 'trail': {
        const top = op.cy - op.height / 2;
        // Gradient coordinates are in canvas space, so the gradient is rebuilt for each trail's
        // position. It fades from the top edge down to nothing.
        const gradient = ctx.createLinearGradient(0, top, 0, top + op.height);
        gradient.addColorStop(0, rgba(op.color, op.alpha));
        gradient.addColorStop(1, rgba(op.color, 0));
        ctx.fillStyle = gradient;
        roundRect(ctx, op.cx - op.width / 2, top, op.width, op.height, op.radius);
        ctx.fill();
        break;
      }
      case 'flash': {
        if (op.radius <= 0) break;
        const gradient = ctx.createRadialGradient(op.cx, op.cy, 0, op.cx, op.cy, op.radius);
        gradient.addColorStop(0, rgba(op.color, op.alpha));
        gradient.addColorStop(0.99, rgba(op.color, 0));
        ctx.fillStyle = gradient;
        ctx.beginPath();
        ctx.arc(op.cx, op.cy, op.radius, 0, Math.PI * 2);
        ctx.fill();
        break;
      }
      case 'spark': {
        if (op.alpha <= 0 || op.radius <= 0) break;
        const color = rgba(op.color, op.alpha);
        // one fill draws the sharp dot over its own blurred glow
        ctx.shadowColor = color;
        // Canvas blur is twice the Gaussian's standard deviation, so `op.blur` acts as that
        // deviation.
        ctx.shadowBlur = op.blur * 2;
        ctx.fillStyle = color;
        ctx.beginPath();
        ctx.arc(op.cx, op.cy, op.radius, 0, Math.PI * 2);
        ctx.fill();
        // Shadow settings persist on the context; left on, they would add a glow to the shapes
        // drawn next.
        ctx.shadowBlur = 0;
        ctx.shadowColor = 'transparent';
        break;
      }
      case 'confetti': {
        if (op.alpha <= 0) break;
        // Moving the origin to the piece's centre makes it spin about itself. The restore keeps
        // that transform from reaching the next operation.
        ctx.save();
        ctx.translate(op.tx, op.ty);
        ctx.rotate(op.rotation);
        ctx.fillStyle = rgba(op.color, op.alpha);
        roundRect(ctx, -op.width / 2, -op.height / 2, op.width, op.height, op.radius);
        ctx.fill();
        ctx.restore();
        break;
      }
    }
  }
}
