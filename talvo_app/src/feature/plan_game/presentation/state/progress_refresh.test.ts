import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProgressRefreshPolicy } from './progress_refresh';

describe('ProgressRefreshPolicy', () => {
  let refreshes: number;
  let visible: boolean;
  let policy: ProgressRefreshPolicy;

  beforeEach(() => {
    vi.useFakeTimers();
    refreshes = 0;
    visible = true;
    policy = new ProgressRefreshPolicy(
      () => refreshes++,
      () => visible,
    );
  });
  afterEach(() => {
    policy.dispose();
    vi.useRealTimers();
  });

  it('three pushes 500 ms apart give one refresh, 1,500 ms after the last', () => {
    policy.pushed();
    vi.advanceTimersByTime(500);
    policy.pushed();
    vi.advanceTimersByTime(500);
    policy.pushed();
    vi.advanceTimersByTime(1_499);
    expect(refreshes).toBe(0);
    vi.advanceTimersByTime(1);
    expect(refreshes).toBe(1);
    vi.advanceTimersByTime(10_000);
    expect(refreshes).toBe(1);
  });

  it('a hidden tab refreshes once when shown again', () => {
    visible = false;
    policy.pushed();
    vi.advanceTimersByTime(1_500);
    expect(refreshes).toBe(0);
    policy.shown();
    policy.shown();
    expect(refreshes).toBe(1);
  });

  it('disposing cancels the pending refresh', () => {
    policy.pushed();
    policy.dispose();
    vi.advanceTimersByTime(5_000);
    expect(refreshes).toBe(0);
  });
});
