/*
 * Renders the rings and reads back the SVG elements to check how many arcs are drawn, how far they
 * reach and how opaque they are. Arcs are found by test id, and their reach is read from the
 * data-fraction attribute.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '../../../../../../common/design/testing/render';
import { HealthRingPaint, HealthRings } from './health_rings';

afterEach(cleanup);

const paint = (fill: number, ghost = 0) =>
  new HealthRingPaint({ color: '#0E7C66', trackColor: '#D6EEE7', fill, ghost });

/**
 * Renders at the 220 design size and returns readers bound to that render's container.
 */
function drawn(rings: HealthRingPaint[]) {
  const { container } = render(<HealthRings rings={rings} size={220} center={<span>7</span>} />);
  const count = (id: string) => container.querySelectorAll(`[data-testid="${id}"]`).length;
  // Gives NaN when the arc is absent, so a missing arc cannot be mistaken for one with fraction 0.
  const fraction = (id: string) =>
    Number(container.querySelector(`[data-testid="${id}"]`)?.getAttribute('data-fraction') ?? Number.NaN);
  return { container, count, fraction };
}

describe('HealthRings', () => {
  it('draws at most three rings, the first outermost', () => {
    const four = drawn([paint(1), paint(1), paint(1), paint(1)]);
    expect(four.count('health-ring')).toBe(3);
    cleanup();
    const one = drawn([paint(0.5)]);
    expect(one.count('health-ring')).toBe(1);
    // A single ring takes the first radius, the outermost.
    expect(one.container.querySelector('[data-testid="health-ring-track"]')?.getAttribute('r')).toBe('96');
  });

  // The columns are fill, ghost, the expected number of each arc, then their fractions. A fill of
  // 1.3 is clamped to 1 and -0.2 to 0, which draws no arc.
  it.each([
    ['nothing but the track', 0, 0, 0, 0, Number.NaN, Number.NaN],
    ['a faint arc behind a smaller fill', 0.4, 0.7, 1, 1, 0.4, 0.7],
    ['no faint arc behind a larger fill', 0.8, 0.5, 1, 0, 0.8, Number.NaN],
    ['a full circle for an overfull ring', 1.3, 0, 1, 0, 1, Number.NaN],
    ['no arc for a negative fill', -0.2, 0, 0, 0, Number.NaN, Number.NaN],
  ])('%s', (_, fill, ghost, fills, ghosts, fillFraction, ghostFraction) => {
    const r = drawn([paint(fill, ghost)]);
    expect(r.count('health-ring-track')).toBe(1);
    expect(r.count('health-ring-fill')).toBe(fills);
    expect(r.count('health-ring-ghost')).toBe(ghosts);
    // toEqual treats NaN as equal to NaN, which the rows without an arc depend on.
    expect(r.fraction('health-ring-fill')).toEqual(fillFraction);
    expect(r.fraction('health-ring-ghost')).toEqual(ghostFraction);
  });

  it('draws the faint arc at 30 % of the ring opacity and dims the track twice', () => {
    const { container } = render(
      <HealthRings
        rings={[
          new HealthRingPaint({
            color: 'red',
            trackColor: 'pink',
            fill: 0.2,
            ghost: 0.6,
            opacity: 0.5,
            trackOpacity: 0.5,
          }),
        ]}
        size={110}
      />,
    );
    const attr = (id: string) =>
      container.querySelector(`[data-testid="${id}"]`)?.getAttribute('stroke-opacity');
    // 0.5 ring opacity times 0.3 gives 0.15; the comparison is approximate because these are
    // floating-point products.
    expect(Number(attr('health-ring-ghost'))).toBeCloseTo(0.15);
    expect(Number(attr('health-ring-fill'))).toBeCloseTo(0.5);
    // The track takes both factors, 0.5 times 0.5, while the fill above takes only the ring's.
    expect(Number(attr('health-ring-track'))).toBeCloseTo(0.25);
  });
});
