/*
 * Checks the three kinds of registration in GetIt, its errors for duplicate and unknown types, the
 * retry of a lazy factory, and reset. Small local classes serve as keys, one of them abstract to
 * show that a base type can stand for its subclass. Each test creates its own locator, so the
 * shared getIt instance is left alone.
 */
import { describe, expect, it } from 'vitest';
import { GetIt, LocatorError } from './get_it';

abstract class Store {
  abstract name(): string;
}
class MemoryStore extends Store {
  name() {
    return 'memory';
  }
}
class Counter {
  /**
   * Static, so the count carries over between tests; the check for 0 holds because that test comes
   * before the others that construct a Counter.
   */
  static made = 0;
  constructor() {
    Counter.made++;
  }
}
class PackageInfo {
  constructor(readonly version: string) {}
}

describe('GetIt', () => {
  it('plain, lazy and asynchronous singletons by type', async () => {
    const locator = new GetIt();
    const store = new MemoryStore();
    locator.registerSingleton(Store, store);
    locator.registerLazySingleton(Counter, () => new Counter());
    let release!: (v: PackageInfo) => void;
    // The factory runs during registration and a promise executor runs at once, so release is
    // already assigned when it is called below.
    locator.registerSingletonAsync(PackageInfo, () => new Promise<PackageInfo>((r) => (release = r)));

    expect(locator.get(Store)).toBe(store);
    expect(Counter.made).toBe(0);
    const first = locator.get(Counter);
    expect(locator.get(Counter)).toBe(first);
    expect(Counter.made).toBe(1);

    expect(() => locator.get(PackageInfo)).toThrow(LocatorError);
    expect(locator.isReadySync(PackageInfo)).toBe(false);
    release(new PackageInfo('1.2.3'));
    await locator.isReady(PackageInfo);
    expect(locator.get(PackageInfo).version).toBe('1.2.3');
  });

  it('a second registration of a type and a fetch of an unregistered one are errors', () => {
    const locator = new GetIt();
    locator.registerLazySingleton(Counter, () => new Counter());
    // The argument is built before the method is entered, so a Counter is made even though the
    // registration throws.
    expect(() => locator.registerSingleton(Counter, new Counter())).toThrow(/already registered/);
    expect(() => locator.get(PackageInfo)).toThrow(/PackageInfo is not registered/);
    expect(locator.isRegistered(Counter)).toBe(true);
    expect(locator.isRegistered(PackageInfo)).toBe(false);
  });

  it('a failing lazy factory fails the fetch, and the next fetch tries again', () => {
    const locator = new GetIt();
    let attempts = 0;
    locator.registerLazySingleton(Counter, () => {
      // The first fetch throws before the entry is marked as created, so the second runs the
      // factory again and attempts reaches 2.
      attempts++;
      if (attempts === 1) throw new Error('not yet');
      return new Counter();
    });
    expect(() => locator.get(Counter)).toThrow('not yet');
    expect(locator.get(Counter)).toBeInstanceOf(Counter);
  });

  it('reset empties it for the next test', () => {
    const locator = new GetIt();
    locator.registerSingleton(Store, new MemoryStore());
    locator.reset();
    expect(locator.isRegistered(Store)).toBe(false);
  });
});
