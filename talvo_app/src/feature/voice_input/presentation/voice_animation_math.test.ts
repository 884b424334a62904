/*
 * Pins down the numbers behind the voice sheet's waveform, countdown, chip and transcript timing,
 * and processing blob. The functions under test are pure: elapsed time, samples and animation
 * position are passed in, so nothing is rendered and no clock runs. Where state carries over, as
 * with the samples and the last announced second, the test feeds each result into the next call as
 * a caller would.
 */
import { describe, expect, it } from 'vitest';
import {
  blobCircles,
  chipEntranceDelayMs,
  pushSample,
  remainingLabel,
  ringFraction,
  ringWarns,
  secondsToAnnounce,
  transcriptDelayMs,
  transcriptTokens,
  waveBars,
} from './voice_animation_math';

describe('waveform', () => {
  it('keeps the last 28 samples of 30 changes, clamped to 0..1', () => {
    let samples: number[] = [];
    // Pushes 0.00 to 0.28, then 1.7, which is clamped to 1. Of these 30 values the two oldest fall
    // out, so the first one left is 0.02.
    for (let i = 0; i < 29; i++) samples = pushSample(samples, i / 100);
    samples = pushSample(samples, 1.7);
    expect(samples).toHaveLength(28);
    expect(samples[0]).toBeCloseTo(0.02);
    expect(samples[27]).toBe(1);
    expect(pushSample([], -0.4)).toEqual([0]);
  });

  it.each([
    // [rtl, where the newest bar's left edge is]
    [false, 0],
    [true, 300 - 4],
  ])('rtl=%s puts the newest bar at the start edge (x=%d)', (rtl, newestX) => {
    // Heights are 4 + 32 × sample, here 4, 20 and 36, so a bar's height tells which sample it
    // shows. Right to left, the newest starts at 300 - 7 + 3 = 296 and the oldest at 282.
    const bars = waveBars([0, 0.5, 1], 300, rtl, false);
    const newest = bars.find((b) => b.height === 36);
    const oldest = bars.find((b) => b.height === 4);
    expect(newest?.x).toBe(newestX);
    // older samples follow towards the end edge, 7 px apart
    expect(Math.abs((oldest?.x ?? 0) - newestX)).toBe(14);
  });

  it('shows the still pattern of 28 bars under reduced motion, whatever the samples', () => {
    // the pattern stands in for the samples, oldest first, so right-to-left reads it from the left
    const rtl = waveBars([1, 1], 300, true, true);
    expect(rtl).toHaveLength(28);
    // The pattern has ten heights, so the eleventh and twelfth bars repeat the first two.
    expect(rtl.slice(0, 12).map((b) => b.height)).toEqual([10, 22, 14, 30, 18, 8, 26, 16, 28, 12, 10, 22]);
    expect(rtl[27].x).toBe(296);
    const ltr = waveBars([1, 1], 300, false, true);
    expect(ltr.map((b) => b.height)).toEqual(rtl.map((b) => b.height).reverse());
    expect(ltr[27].x).toBe(27 * 7);
  });
});

describe('countdown', () => {
  // The rows cover the edges: seconds are cut, so 15.5 s left reads 00:15; the warning already
  // holds at exactly 10 s; past the end, the ring and label stay at zero.
  it.each([
    [0, 1, false, '01:00'],
    [100, 59_900 / 60_000, false, '00:59'],
    [44_500, 15_500 / 60_000, false, '00:15'],
    [50_000, 10_000 / 60_000, true, '00:10'],
    [59_999, 1 / 60_000, true, '00:00'],
    [60_000, 0, true, '00:00'],
    [75_000, 0, true, '00:00'],
  ])('after %d ms the ring shows %d, warns=%s, and the label reads %s', (elapsed, fraction, warns, label) => {
    expect(ringFraction(elapsed, 60_000)).toBeCloseTo(fraction, 9);
    expect(ringWarns(elapsed, 60_000)).toBe(warns);
    expect(remainingLabel(elapsed, 60_000)).toBe(label);
  });

  it('announces every 15 whole seconds left, each number once', () => {
    const heard: number[] = [];
    let last: number | null = null;
    // Steps of 100 ms land on the same whole second ten times, for example 45 from 14,100 to
    // 15,000 ms. Passing `last` back in is what keeps each number from being repeated.
    for (let elapsed = 0; elapsed <= 60_000; elapsed += 100) {
      const n = secondsToAnnounce(elapsed, 60_000, last);
      if (n !== null) {
        heard.push(n);
        last = n;
      }
    }
    expect(heard).toEqual([60, 45, 30, 15, 0]);
  });
});

describe('entrances and reveal', () => {
  it.each([
    [0, 0],
    [1, 60],
    [3, 180],
  ])('chip %d appears after %d ms', (index, ms) => {
    expect(chipEntranceDelayMs(index)).toBe(ms);
  });

  // 1500 ms is shared among the words, then limited: 5 words would get 300 and are held to 200, 37
  // get 40.5 cut to 40, and 100 would get 15 and are raised to 40. No words means no delay at all.
  it.each([
    [5, 200],
    [10, 150],
    [37, 40],
    [100, 40],
    [0, null],
  ])('%d words reveal one every %s ms', (count, ms) => {
    expect(transcriptDelayMs(count)).toBe(ms);
  });

  it('splits a transcript at runs of white space', () => {
    // The white space at both ends would leave empty strings after the split; they must not count
    // as words.
    expect(transcriptTokens('  دو کیلو\tگوجه \n و چای ')).toEqual(['دو', 'کیلو', 'گوجه', 'و', 'چای']);
    expect(transcriptTokens('   ')).toEqual([]);
  });

  it('orbits four circles 8 px from the middle, swelling between 10 and 18 px', () => {
    for (const t of [0, 0.25, 0.6]) {
      const circles = blobCircles(t);
      expect(circles).toHaveLength(4);
      for (const c of circles) {
        expect(Math.hypot(c.cx - 32, c.cy - 32)).toBeCloseTo(8, 9);
        expect(c.r).toBeGreaterThanOrEqual(10);
        expect(c.r).toBeLessThanOrEqual(18);
      }
    }
    // At t = 0 the first circle has angle 0: 8 px to the right of the middle at 32, with its
    // radius at the midpoint of the swell.
    expect(blobCircles(0)[0]).toEqual({ cx: 40, cy: 32, r: 14 });
  });
});
