/*
 * Pins the celebration's numbers: the easing curves, the fixed layout of sparks and confetti, and
 * the drawing operations produced for chosen moments. No canvas is involved, because the scene is
 * a plain list computed from a time and a width. Many moments are written as a fraction of a cycle
 * times its length, 2.6 s for bursts and 2.8 s for confetti piece 0. A change to a timing or
 * layout formula in the painter is likely to need new numbers here.
 */
import { describe, expect, it } from 'vitest';
import {
  BURSTS,
  burstSparks,
  CELEBRATION_PALETTE,
  type CelebrationOp,
  celebrationScene,
  confettiPieces,
  trailStart,
} from './celebration_painter';
import { cubicBezier, easeIn, easeInOut, easeOut, revealOvershoot } from './curves';
import { revealFrame } from './reveal';

/**
 * Picks one kind of operation and narrows its type, keeping the drawing order that the index-based
 * checks rely on.
 */
const of = <K extends CelebrationOp['kind']>(ops: CelebrationOp[], kind: K) =>
  ops.filter((o): o is Extract<CelebrationOp, { kind: K }> => o.kind === kind);

describe('curves', () => {
  it.each([
    ['ease-in', easeIn],
    ['ease-out', easeOut],
    ['ease-in-out', easeInOut],
    ['reveal', revealOvershoot],
  ])('%s runs from 0 to 1', (_, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it('ease-in starts slow, ease-out fast, the reveal overshoots before settling', () => {
    expect(easeIn(0.5)).toBeCloseTo(0.3153, 3);
    expect(easeOut(0.5)).toBeCloseTo(0.6847, 3);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    // Samples the curve at 101 even steps, since the peak lies somewhere inside the range.
    const peak = Math.max(...Array.from({ length: 101 }, (_, i) => revealOvershoot(i / 100)));
    expect(peak).toBeGreaterThan(1.03);
    // Control points on the diagonal make the curve a straight line, so input and output agree.
    expect(cubicBezier(0, 0, 1, 1)(0.37)).toBeCloseTo(0.37, 5);
  });

  it('a reveal starts low, small and clear, and ends in place', () => {
    expect(revealFrame(0, { x: 0, y: 18 }, 0.92)).toEqual({ opacity: 0, scale: 0.92, dx: 0, dy: 18 });
    expect(revealFrame(1, { x: 0, y: 18 }, 0.92)).toEqual({ opacity: 1, scale: 1, dx: 0, dy: 0 });
    // fully opaque from about 389 ms of 700
    expect(revealFrame(389 / 700 + 0.001, { x: 0, y: 18 }, 0.92).opacity).toBe(1);
    expect(revealFrame(380 / 700, { x: 0, y: 18 }, 0.92).opacity).toBeLessThan(1);
  });
});

describe('celebration pieces', () => {
  it('fourteen sparks per burst, sized and coloured by their index', () => {
    const sparks = burstSparks();
    expect(sparks).toHaveLength(4);
    expect(sparks.every((b) => b.length === 14)).toBe(true);
    // Indexes 0, 1 and 3 cover both sizes and both colour rules.
    const [s0, s1, s3] = [sparks[1][0], sparks[1][1], sparks[1][3]];
    expect([s0.size, s1.size]).toEqual([7, 5]);
    // burst 1 has palette 3: every third spark takes the next colour
    expect([s0.color, s1.color, s3.color]).toEqual([
      CELEBRATION_PALETTE[4],
      CELEBRATION_PALETTE[3],
      CELEBRATION_PALETTE[4],
    ]);
    // spark 0 of burst 1: angle 0.3, distance 58 + 9·(3 mod 4)
    expect(s0.dx).toBeCloseTo(Math.cos(0.3) * 85, 6);
    expect(s0.dy).toBeCloseTo(Math.sin(0.3) * 85, 6);
    // Compares identity, not content: a second call must return the cached array.
    expect(burstSparks()).toBe(sparks);
  });

  it('confetti pieces 0 and 1 as laid down', () => {
    const [p0, p1] = confettiPieces();
    expect(p0).toMatchObject({
      x: 17,
      color: CELEBRATION_PALETTE[0],
      delay: 0,
      width: 6,
      height: 6,
      radius: 3,
      drift: -30,
    });
    // Piece 0 turns exactly 360 degrees, and even indexes turn the negative way.
    expect(p0.spin).toBeCloseTo(-2 * Math.PI, 6);
    expect(p1).toMatchObject({ x: 70, color: '#E2474B', width: 8, height: 12, radius: 2, period: 3.05 });
    expect(p1.delay).toBeCloseTo(0.29, 9);
    // Piece 1 turns 41 + 360 = 401 degrees, positive because its index is odd.
    expect(p1.spin).toBeCloseTo((401 * Math.PI) / 180, 6);
    expect(confettiPieces()).toHaveLength(24);
  });

  it('trails start 2.1, 0.15, 0.8 and 1.45 s into each cycle', () => {
    // Each is the burst's start less 0.5 s, wrapped into the 2.6 s cycle: burst 0 gives -0.5 + 2.6
    // = 2.1. Rounding hides floating-point noise.
    expect(BURSTS.map(trailStart).map((v) => +v.toFixed(6))).toEqual([2.1, 0.15, 0.8, 1.45]);
  });
});

describe('celebration scene', () => {
  it('at t = 0: burst 0 flashes, still clear, at its centre; confetti 0 starts clear; no trail yet', () => {
    const ops = celebrationScene(0, 390);
    const flashes = of(ops, 'flash');
    expect(flashes).toHaveLength(1);
    expect(flashes[0]).toMatchObject({ cx: 96, cy: 150, alpha: 0 });
    // The flash opens at a fifth of its base radius of 18.
    expect(flashes[0].radius).toBeCloseTo(18 * 0.2);
    expect(of(ops, 'trail')).toHaveLength(0);
    const confetti = of(ops, 'confetti');
    // Piece 0 is the one piece with no delay.
    expect(confetti).toHaveLength(1);
    expect(confetti[0].alpha).toBe(0);
    expect(of(ops, 'spark').every((s) => s.alpha === 0)).toBe(true);
  });

  it('the first trail on screen is burst 1 at 0.15 s; bursts begin 0.65 s apart', () => {
    expect(of(celebrationScene(0.14, 390), 'trail')).toHaveLength(0);
    const trails = of(celebrationScene(0.2, 390), 'trail');
    expect(trails).toHaveLength(1);
    expect(trails[0].cx).toBe(292);
    expect(of(celebrationScene(0.64, 390), 'flash').map((f) => f.cx)).toEqual([96]);
    expect(of(celebrationScene(0.66, 390), 'flash').map((f) => f.cx)).toEqual([96, 292]);
    // By 1.96 s burst 1 is about 50 % through its cycle, past its flash, while burst 2 is at about
    // 25 % and burst 3 has just begun.
    expect(of(celebrationScene(1.96, 390), 'flash').map((f) => f.cx)).toEqual([210, 80]);
  });

  it('a canvas 780 wide draws everything at twice the size, the glow too', () => {
    const t = 0.5;
    const one = celebrationScene(t, 390);
    const two = celebrationScene(t, 780);
    expect(two).toHaveLength(one.length);
    const [a, b] = [of(one, 'spark')[3], of(two, 'spark')[3]];
    expect(b.cx).toBeCloseTo(a.cx * 2);
    expect(b.radius).toBeCloseTo(a.radius * 2);
    expect(b.blur).toBeCloseTo(a.blur * 2);
    // Piece 1 has started by 0.5 s, and its width of 8 doubles to 16.
    expect(of(two, 'confetti')[1].width).toBe(16);
  });

  it('sparks fly out, then sink 36 and fade; the flash is gone after 30 % of the cycle', () => {
    // Burst 0 is drawn first, so the first 14 sparks are its own.
    const at = (p: number) => of(celebrationScene(p * 2.6, 390), 'spark').slice(0, 14);
    const out = at(0.45);
    // Just before 0.75, where the sparks stop being drawn.
    const sunk = at(0.7499);
    expect(out[0].cx).toBeCloseTo(96 + burstSparks()[0][0].dx, 3);
    expect(sunk[0].cy - out[0].cy).toBeCloseTo(36, 0);
    expect(sunk[0].alpha).toBeLessThan(0.01);
    expect(of(celebrationScene(0.31 * 2.6, 390), 'flash').map((f) => f.cx)).not.toContain(96);
  });

  it('each confetti piece fades in fast, out slowly, and falls 600 per period', () => {
    const piece = (t: number) => of(celebrationScene(t, 390), 'confetti')[0];
    expect(piece(0.08 * 2.8).alpha).toBeCloseTo(1);
    expect(piece(0.04 * 2.8).alpha).toBeCloseTo(0.5);
    // Halfway through the slow fade: 1 - (0.54 - 0.08) / 0.92 = 0.5.
    expect(piece(0.54 * 2.8).alpha).toBeCloseTo(0.5);
    // A quarter of the period covers a quarter of the 600 fall.
    expect(piece(0.5 * 2.8).ty - piece(0.25 * 2.8).ty).toBeCloseTo(150);
  });
});
