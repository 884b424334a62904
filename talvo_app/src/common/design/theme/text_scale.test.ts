/*
 * Checks the pure scaling functions at their bounds, between them and with input that is not a
 * number.
 */
import { describe, expect, it } from 'vitest';
import { clampTextScale, planDensity, scaledTextFactor, screenDp, screenScale } from './text_scale';

describe('scaling aids', () => {
  // At 320 wide, 320 / 390 is about 0.82 and is raised to 0.85; at 1024 × 1366 the smaller ratio
  // is about 1.9 and is cut to 1.3.
  it.each([
    [360, 640, 1.0, 48, 360 / 390],
    [375, 720, 1.0, 48, 375 / 390],
    [430, 932, 430 / 375, (430 / 375) * 48, 1.0],
    [320, 568, 1.0, 48, 0.85],
    [1024, 1366, 1.3, 1.3 * 48, 1.0],
  ])('%s × %s: screenScale %s, screenDp %s, planDensity %s', (w, h, scale, dp, density) => {
    expect(screenScale(w, h)).toBeCloseTo(scale, 6);
    expect(screenDp(w, h)).toBeCloseTo(dp, 6);
    expect(planDensity(w)).toBeCloseTo(density, 6);
  });

  it('rounds as the examples do', () => {
    expect(screenScale(430, 932)).toBeCloseTo(1.147, 3);
    expect(screenDp(430, 932)).toBeCloseTo(55.0, 1);
    expect(planDensity(360)).toBeCloseTo(0.923, 3);
  });

  it.each([
    [2.0, 1.3],
    [0.85, 1.0],
    [1.15, 1.15],
    [Number.NaN, 1.0],
  ])('a system text scale of %s is used as %s', (system, used) => {
    expect(clampTextScale(system)).toBe(used);
  });

  it('scaled subtrees multiply the ambient factor, past the root clamp if need be', () => {
    expect(scaledTextFactor(1.2, 1.1)).toBeCloseTo(1.32);
    expect(scaledTextFactor(1.3, 1.3)).toBeCloseTo(1.69);
    // Without an ambient factor, 1 is assumed, so the multiplier comes back unchanged.
    expect(scaledTextFactor(undefined, 0.9)).toBe(0.9);
  });
});
