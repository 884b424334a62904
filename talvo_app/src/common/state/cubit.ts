import type { Unsubscribe } from '../../platform/unsubscribe';

export type { Unsubscribe };
export type Listener<S> = (state: S) => void;

/** Whether two states count as the same: identity, or a value type's own `equals`. */
export function statesEqual<S>(a: S, b: S): boolean {
  if (Object.is(a, b)) return true;
  const eq = (a as { equals?: unknown } | null)?.equals;
  return typeof eq === 'function' && (eq as (o: unknown) => boolean).call(a, b) === true;
}

/**
 * A holder of one immutable state that publishes each new state to its listeners.
 * `emit` is safe by construction: after `close` it drops the state silently,
 * so late async work (a reply, a timer) can never raise on a screen that has gone.
 */
export abstract class StateHolder<S> {
  private _state: S;
  private _emitted = false;
  private _closed = false;
  private readonly listeners = new Set<Listener<S>>();

  protected constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Publishes nothing when the state equals the current one and a state has been published before. */
  protected emit(state: S): void {
    if (this._closed) return;
    if (this._emitted && statesEqual(state, this._state)) return;
    this._state = state;
    this._emitted = true;
    this.onChange(state);
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }

  /** Listens to states published from now on; the current state is not replayed. */
  listen(listener: Listener<S>): Unsubscribe {
    if (this._closed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this.listeners.clear();
    await this.onClose();
  }

  /** Hook for subclasses: called with every published state. */
  protected onChange(_state: S): void {}

  /** Hook for subclasses: cancel timers and subscriptions. */
  protected async onClose(): Promise<void> {}

  protected onListenerError(error: unknown): void {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/** A state holder driven by plain method calls. */
export abstract class Cubit<S> extends StateHolder<S> {}
