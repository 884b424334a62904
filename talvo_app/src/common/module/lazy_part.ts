/** A part of the app whose code is fetched the first time it is needed. */
export interface LazyPart<T> {
  /** The part, fetched once; a failed fetch is tried again next time. */
  (): Promise<T>;
  /** The part if it has arrived, without fetching it. */
  loaded(): T | null;
}

export function lazyPart<T>(load: () => Promise<T>): LazyPart<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  const get = (() => {
    pending ??= load().then(
      (v) => {
        value = v;
        return v;
      },
      (error: unknown) => {
        // offline before the files were cached: the next tap may fetch them
        pending = null;
        throw error;
      },
    );
    return pending;
  }) as LazyPart<T>;
  get.loaded = () => value;
  return get;
}
