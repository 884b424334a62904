/*
 * Drives `FillClock` on fake time and checks that its end callback fires once, after 2000 ms of
 * unheld time, whatever mix of pauses, resumes and taps comes in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FillClock } from './fill_clock';

describe('FillClock', () => {
  // Vitest's fake timers replace `Date` as well, so the clock's timeout and its default `now` move
  // together.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const make = () => {
    const onEnd = vi.fn();
    const clock = new FillClock(2000, onEnd);
    clock.start();
    return { clock, onEnd };
  };

  it('ends after 2 s left alone', () => {
    const { onEnd } = make();
    vi.advanceTimersByTime(1999);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('a sheet open at 1 s for 10 s ends about 1 s after it closes', () => {
    const { clock, onEnd } = make();
    vi.advanceTimersByTime(1000);
    clock.pause();
    vi.advanceTimersByTime(10_000);
    expect(onEnd).not.toHaveBeenCalled();
    // 1000 of 2000 ms had run at the pause; the 10 s under hold add nothing.
    expect(clock.progress()).toBeCloseTo(0.5);
    clock.resume();
    vi.advanceTimersByTime(999);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('two stacked sheets resume only after both close', () => {
    const { clock, onEnd } = make();
    vi.advanceTimersByTime(500);
    clock.pause();
    clock.pause();
    // Two holds minus one leaves one, so the clock stays stopped; the 500 ms already run leave
    // 1500 for later.
    clock.resume();
    vi.advanceTimersByTime(5000);
    expect(onEnd).not.toHaveBeenCalled();
    clock.resume();
    vi.advanceTimersByTime(1500);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('a tap ends once; the fill end does not fire again; extra resumes stay at 0', () => {
    const { clock, onEnd } = make();
    vi.advanceTimersByTime(300);
    clock.finish();
    clock.resume();
    vi.advanceTimersByTime(5000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
