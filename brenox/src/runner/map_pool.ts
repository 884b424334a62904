/**
 * Runs `action` for every item with at most `concurrency` calls in progress
 * and yields the results in item order. The first failure ends the wait at
 * once; no new item starts after it, and calls in progress finish unheeded.
 */
export function mapPool<T, R>(
  items: readonly T[],
  concurrency: number,
  action: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  if (items.length === 0) return Promise.resolve(results);
  let next = 0;
  let failed = false;
  const worker = async (): Promise<void> => {
    while (!failed && next < items.length) {
      const index = next++;
      try {
        results[index] = await action(items[index], index);
      } catch (e) {
        failed = true;
        throw e;
      }
    }
  };
  const workers = Array.from({ length: Math.min(items.length, Math.max(1, concurrency)) }, worker);
  return Promise.all(workers).then(() => results);
}
