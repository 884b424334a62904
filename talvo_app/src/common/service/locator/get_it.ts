// A type key is any class, abstract ones included, so interfaces written as
// abstract classes can be registered and fetched by the same token.
// biome-ignore lint/suspicious/noExplicitAny: constructor arguments are irrelevant to a key
export type TypeKey<T> = abstract new (...args: any[]) => T;

type Registration<T> =
  | { kind: 'plain'; instance: T }
  | { kind: 'lazy'; factory: () => T; instance?: T; created: boolean }
  | { kind: 'async'; pending: Promise<T>; instance?: T; ready: boolean; error?: unknown };

export class LocatorError extends Error {
  override name = 'LocatorError';
}

/** The process-wide service locator: plain, asynchronous and lazy singletons keyed by class. */
export class GetIt {
  private readonly registrations = new Map<TypeKey<unknown>, Registration<unknown>>();

  registerSingleton<T>(type: TypeKey<T>, instance: T): void {
    this.assertFree(type);
    this.registrations.set(type, { kind: 'plain', instance });
  }

  registerLazySingleton<T>(type: TypeKey<T>, factory: () => T): void {
    this.assertFree(type);
    this.registrations.set(type, { kind: 'lazy', factory, created: false });
  }

  /** The factory starts now; fetching the type before it completes is an error. */
  registerSingletonAsync<T>(type: TypeKey<T>, factory: () => Promise<T>): void {
    this.assertFree(type);
    let pending: Promise<T>;
    try {
      pending = Promise.resolve(factory());
    } catch (error) {
      pending = Promise.reject(error);
    }
    const registration: Registration<T> = { kind: 'async', ready: false, pending };
    registration.pending.then(
      (value) => {
        registration.instance = value;
        registration.ready = true;
      },
      (error: unknown) => {
        registration.error = error;
      },
    );
    this.registrations.set(type, registration as Registration<unknown>);
  }

  get<T>(type: TypeKey<T>): T {
    const registration = this.registrations.get(type) as Registration<T> | undefined;
    if (!registration) throw new LocatorError(`${type.name} is not registered`);
    switch (registration.kind) {
      case 'plain':
        return registration.instance;
      case 'lazy':
        if (!registration.created) {
          registration.instance = registration.factory();
          registration.created = true;
        }
        return registration.instance as T;
      case 'async':
        if (!registration.ready) throw new LocatorError(`${type.name} is not ready yet`);
        return registration.instance as T;
    }
  }

  isRegistered<T>(type: TypeKey<T>): boolean {
    return this.registrations.has(type);
  }

  /** Completes when the asynchronous singleton of the type is ready; plain and lazy ones are always ready. */
  async isReady<T>(type: TypeKey<T>): Promise<void> {
    const registration = this.registrations.get(type) as Registration<T> | undefined;
    if (!registration) throw new LocatorError(`${type.name} is not registered`);
    if (registration.kind === 'async') await registration.pending;
  }

  isReadySync<T>(type: TypeKey<T>): boolean {
    const registration = this.registrations.get(type);
    if (!registration) return false;
    return registration.kind !== 'async' || registration.ready;
  }

  async allReady(): Promise<void> {
    const pending: Promise<unknown>[] = [];
    for (const registration of this.registrations.values()) {
      if (registration.kind === 'async') pending.push(registration.pending);
    }
    await Promise.all(pending);
  }

  /** Tests only: the application never unregisters anything. */
  reset(): void {
    this.registrations.clear();
  }

  private assertFree(type: TypeKey<unknown>): void {
    if (this.registrations.has(type)) throw new LocatorError(`${type.name} is already registered`);
  }
}

export const getIt = new GetIt();
