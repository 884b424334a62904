/*
 * Checks the popup counter by calling its observer methods directly, and `runWhenIdle` under fake
 * timers. The timer tests move the clock by hand and read the results between the moves, so none
 * of them waits in real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PopupRouteTracker } from './popup_route_tracker';
import { runWhenIdle } from './run_when_idle';

const popup = { isPopup: true };
const page = { isPopup: false };

describe('PopupRouteTracker', () => {
  it('counts popups only and never goes below zero', () => {
    const t = new PopupRouteTracker();
    t.didPush(page);
    t.didPush(popup);
    expect(t.openCount).toBe(1);
    t.didPop(popup);
    expect(t.openCount).toBe(0);
    // The count is already 0 here, so this pop and the removal after it test the lower bound.
    t.didPop(popup);
    t.didRemove(popup);
    expect(t.openCount).toBe(0);
    t.didPush(popup);
    // Closes the old popup and then opens a page, which does not count: 1 becomes 0.
    t.didReplace(page, popup);
    expect(t.openCount).toBe(0);
    t.didReplace(popup, page);
    expect(t.openCount).toBe(1);
  });
});

describe('runWhenIdle', () => {
  afterEach(() => {
    // Fake timers replace the global clock, so they must not leak into the next test.
    vi.useRealTimers();
  });

  it('runs the action once, at the first idle tick', async () => {
    vi.useFakeTimers();
    const context = { mounted: true };
    let idle = false;
    const ran: unknown[] = [];
    runWhenIdle(
      (c) => ran.push(c),
      () => context,
      () => idle,
    );
    await vi.advanceTimersByTimeAsync(1500);
    expect(ran).toEqual([]);
    idle = true;
    await vi.advanceTimersByTimeAsync(500);
    // The action has already run; the extra five seconds would expose a second run.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ran).toEqual([context]);
  });

  it('times out once after a little more than 120 s', async () => {
    vi.useFakeTimers();
    const onTimeout = vi.fn();
    const tested: number[] = [];
    runWhenIdle(
      () => {},
      () => ({ mounted: true }),
      () => {
        tested.push(Date.now());
        return false;
      },
      { onTimeout },
    );
    await vi.advanceTimersByTimeAsync(120_000);
    // One idle test every 500 ms makes 120,000 / 500 = 240. The timeout is reported only at the
    // next tick, at 120.5 s.
    expect(tested.length).toBe(240);
    expect(onTimeout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['gives none', () => null],
    ['is unmounted', () => ({ mounted: false })],
  ])('does nothing more once the context source %s', async (_, source) => {
    vi.useFakeTimers();
    const action = vi.fn();
    const onTimeout = vi.fn();
    runWhenIdle(action, source, () => true, { onTimeout });
    // Runs past the 120.5 s timeout, so a silent `onTimeout` shows that the wait has ended and is
    // not merely still pending.
    await vi.advanceTimersByTimeAsync(130_000);
    expect(action).not.toHaveBeenCalled();
    expect(onTimeout).not.toHaveBeenCalled();
  });

  it('can be cancelled', async () => {
    vi.useFakeTimers();
    const action = vi.fn();
    const wait = runWhenIdle(
      action,
      () => ({ mounted: true }),
      () => true,
    );
    // The idle test answers true from the start, so only the cancel before the first tick keeps
    // the action from running.
    wait.cancel();
    await vi.advanceTimersByTimeAsync(1000);
    expect(action).not.toHaveBeenCalled();
  });
});
