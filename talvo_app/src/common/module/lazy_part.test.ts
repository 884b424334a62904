/*
 * Checks that a lazy part calls its loader once while it succeeds, and that a failure leaves the
 * next call free to fetch again.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyPart } from './lazy_part';

describe('lazyPart', () => {
  it('fetches once for callers that ask together and after', async () => {
    const load = vi.fn(async () => ({ answer: 42 }));
    const part = lazyPart(load);
    expect(part.loaded()).toBeNull();
    const [a, b] = await Promise.all([part(), part()]);
    // The loader makes a new object per call, so being the same object proves that both callers
    // shared one fetch.
    expect(a).toBe(b);
    expect(await part()).toBe(a);
    expect(part.loaded()).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again on the next call, and keeps nothing of the failure', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('code');
    const part = lazyPart(load);
    await expect(part()).rejects.toThrow('offline');
    expect(part.loaded()).toBeNull();
    expect(await part()).toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
