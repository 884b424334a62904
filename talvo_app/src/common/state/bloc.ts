import { StateHolder } from './cubit';

// biome-ignore lint/suspicious/noExplicitAny: event classes take any constructor arguments
type EventType<E> = abstract new (...args: any[]) => E;

/** The emitter handed to an event handler; it stops publishing once the bloc closes. */
export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
}

type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * A state holder driven by event objects. Handlers are registered per event
 * class; an event runs every handler whose class it is an instance of.
 * Handlers of different events run concurrently, as events arrive.
 */
export abstract class Bloc<E extends object, S> extends StateHolder<S> {
  private readonly handlers: Array<{ type: EventType<E>; handler: Handler<E, S> }> = [];
  private readonly running = new Set<Promise<void>>();

  protected on<T extends E>(type: EventType<T>, handler: Handler<T, S>): void {
    if (this.handlers.some((h) => h.type === type)) {
      throw new Error(`${type.name} already has a handler`);
    }
    this.handlers.push({ type, handler: handler as Handler<E, S> });
  }

  add(event: E): void {
    if (this.isClosed) return;
    const matching = this.handlers.filter((h) => event instanceof h.type);
    if (matching.length === 0) {
      throw new Error(`${event.constructor.name} has no handler in ${this.constructor.name}`);
    }
    for (const { handler } of matching) {
      let done = false;
      const emit = ((state: S) => {
        if (!done) this.emit(state);
      }) as Emitter<S>;
      Object.defineProperty(emit, 'isDone', { get: () => done || this.isClosed });
      const run = (async () => {
        try {
          await handler(event, emit);
        } catch (error) {
          this.onError(error);
        } finally {
          done = true;
        }
      })();
      this.running.add(run);
      void run.finally(() => this.running.delete(run));
    }
  }

  /** Resolves once every handler started so far has finished: tests and orderly shutdown. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  protected onError(error: unknown): void {
    this.onListenerError(error);
  }
}
