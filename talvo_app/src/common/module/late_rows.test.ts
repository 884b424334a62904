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
    let finish!: () => void;
    const load = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    rows.expect(load);
    const heard = vi.fn();
    rows.subscribe(heard);
    const first = rows.fill();
    const second = rows.fill();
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
    const early = rows.fill().then(() => {
      done = true;
    });
    await Promise.resolve();
    expect(done).toBe(false);
    rows.expect(async () => {});
    await early;
    expect([done, rows.isFilled]).toEqual([true, true]);
  });
});
