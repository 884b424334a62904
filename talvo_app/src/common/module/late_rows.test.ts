/*
 * Checks when the late rows load, how callers share that load, and what happens when it fails, is
 * not named yet or is put off. The loads are mocks whose call counts show whether a second fetch
 * was started. The last case runs on fake timers, so the delay passes without real waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { LateRows } from './late_rows';

describe('LateRows', () => {
  it('has nothing to wait for until a start-up expects rows', async () => {
    const rows = new LateRows();
    expect(rows.isFilled).toBe(true);
    await expect(rows.fill()).resolves.toBeUndefined();
  });

  it('loads once for every caller, then tells its listeners', async () => {
    const rows = new LateRows();
    // Assigned only when `load` runs, which the first `fill` below brings about, so it must not be
    // called before that.
    let finish!: () => void;
    const load = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    rows.expect(load);
    const heard = vi.fn();
    rows.subscribe(heard);
    const first = rows.fill();
    const second = rows.fill();
    // `fill` calls the load synchronously, so the count is right before anything is awaited.
    expect(load).toHaveBeenCalledTimes(1);
    expect(rows.isFilled).toBe(false);
    finish();
    await Promise.all([first, second]);
    expect([rows.isFilled, heard.mock.calls.length]).toEqual([true, 1]);
    await rows.fill();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again on the next call', async () => {
    const rows = new LateRows();
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk did not come')).mockResolvedValue(undefined);
    rows.expect(load);
    await expect(rows.fill()).rejects.toThrow('chunk did not come');
    expect(rows.isFilled).toBe(false);
    await rows.fill();
    expect([rows.isFilled, load.mock.calls.length]).toEqual([true, 2]);
  });

  it('a screen asked for before the start-up names the load waits for it', async () => {
    const rows = new LateRows();
    rows.announce();
    let done = false;
    // With no load named yet, this waits on the announcement's promise, then calls `fill` again
    // once `expect` has resolved it.
    const early = rows.fill().then(() => {
      done = true;
    });
    // One microtask turn is enough for the callback above to run if `fill` had resolved too early.
    await Promise.resolve();
    expect(done).toBe(false);
    rows.expect(async () => {});
    await early;
    expect([done, rows.isFilled]).toEqual([true, true]);
  });

  it('what can wait fetches the rows after the delay, or at once when they were asked for meanwhile', async () => {
    vi.useFakeTimers();
    try {
      const rows = new LateRows();
      const load = vi.fn(async () => {});
      rows.expect(load);
      const background = rows.fillSoon(1500);
      await vi.advanceTimersByTimeAsync(1000);
      expect(load).not.toHaveBeenCalled();
      // That makes 3000 ms in all: past the 1500 ms delay, with time left for the idle wait after
      // it.
      await vi.advanceTimersByTimeAsync(2000);
      await background;
      expect([load.mock.calls.length, rows.isFilled]).toEqual([1, true]);

      const other = new LateRows();
      const otherLoad = vi.fn(async () => {});
      other.expect(otherLoad);
      let waited = false;
      const pending = other.fillSoon(1500).then(() => {
        waited = true;
      });
      // Asking directly loads at once. The background wait still runs out its delay, then finds
      // the rows filled, so the load count stays at 1.
      await other.fill();
      expect(other.isFilled).toBe(true);
      await vi.advanceTimersByTimeAsync(3000);
      await pending;
      expect([waited, otherLoad.mock.calls.length]).toEqual([true, 1]);
    } finally {
      // Put back even when an expectation throws, or later tests would wait on a clock that does
      // not move.
      vi.useRealTimers();
    }
  });
});
