/*
 * Exercises the holders without React: a recorder collects the states published after it
 * subscribes, the case drives the holder, and the collected list is compared with the expected
 * one. Small fixtures supply a state type with its own equality and a bloc with one synchronous
 * and one waiting handler.
 */
import { describe, expect, it } from 'vitest';
import { Bloc } from './bloc';
import { Cubit } from './cubit';
import { ToggleCubit, ValueCubit } from './value_cubit';

function record<S>(holder: { listen(l: (s: S) => void): () => void }): S[] {
  const seen: S[] = [];
  holder.listen((s) => seen.push(s));
  return seen;
}

describe('ValueCubit and ToggleCubit', () => {
  it('set on a closed holder changes nothing and raises nothing', async () => {
    const cubit = new ValueCubit(1);
    const seen = record(cubit);
    await cubit.close();
    expect(() => cubit.set(2)).not.toThrow();
    expect(cubit.state).toBe(1);
    expect(seen).toEqual([]);
  });

  it('toggle twice returns to the initial flag, publishing two states', () => {
    const cubit = new ToggleCubit(false);
    const seen = record(cubit);
    cubit.toggle();
    cubit.toggle();
    expect(seen).toEqual([true, false]);
    expect(cubit.state).toBe(false);
  });

  it('the value already published is not published again; the first emit of the initial value is', () => {
    const cubit = new ValueCubit('a');
    const seen = record(cubit);
    // Equality is checked only once something has been published, so the first 'a' goes out
    // although it equals the initial value, and the second is dropped.
    cubit.set('a');
    cubit.set('a');
    cubit.set('b');
    cubit.set('b');
    expect(seen).toEqual(['a', 'b']);
  });
});

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  /**
   * statesEqual calls this when two states are not the same object; without it the repeated move
   * to (1, 1) would be published twice.
   */
  equals(o: unknown): boolean {
    return o instanceof Point && o.x === this.x && o.y === this.y;
  }
}

class PointCubit extends Cubit<Point> {
  constructor() {
    super(new Point(0, 0));
  }
  move(x: number, y: number) {
    this.emit(new Point(x, y));
  }
}

describe('Cubit', () => {
  it('treats states with equal values as the same when they say so', () => {
    const cubit = new PointCubit();
    const seen = record(cubit);
    cubit.move(1, 1);
    cubit.move(1, 1);
    cubit.move(2, 1);
    expect(seen.map((p) => [p.x, p.y])).toEqual([
      [1, 1],
      [2, 1],
    ]);
  });

  it('a failing listener does not stop the others', () => {
    const cubit = new ValueCubit(0);
    const seen: number[] = [];
    cubit.listen(() => {
      throw new Error('boom');
    });
    cubit.listen((s) => seen.push(s));
    const errors: unknown[] = [];
    const original = queueMicrotask;
    // The holder rethrows a listener's error from a microtask, where no caller can catch it.
    // Running the callback at once lets the error be collected here; the global is shared, so
    // finally must put it back.
    globalThis.queueMicrotask = (fn) => {
      try {
        fn();
      } catch (e) {
        errors.push(e);
      }
    };
    try {
      cubit.set(1);
    } finally {
      globalThis.queueMicrotask = original;
    }
    expect(seen).toEqual([1]);
    expect(errors).toHaveLength(1);
  });
});

abstract class CounterEvent {}
class Increment extends CounterEvent {
  constructor(readonly by = 1) {
    super();
  }
}
class SlowSet extends CounterEvent {
  constructor(
    readonly value: number,
    readonly wait: Promise<void>,
  ) {
    super();
  }
}

class CounterBloc extends Bloc<CounterEvent, number> {
  constructor() {
    super(0);
    // A handler runs synchronously up to its first await, so the first event has already moved the
    // state from 0 to 1 when the second adds 2 and gives 3.
    this.on(Increment, (e, emit) => emit(this.state + e.by));
    this.on(SlowSet, async (e, emit) => {
      await e.wait;
      emit(e.value);
    });
  }
}

describe('Bloc', () => {
  it('routes each event to the handler of its class', async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    bloc.add(new Increment());
    bloc.add(new Increment(2));
    await bloc.idle();
    expect(seen).toEqual([1, 3]);
  });

  it('drops what a handler emits after the bloc closed', async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    let release!: () => void;
    // The promise executor runs immediately, so release is assigned before the event is added. The
    // handler then stays suspended across close, and its 9 reaches an emitter that publishes
    // nothing.
    bloc.add(new SlowSet(9, new Promise((r) => (release = r))));
    await bloc.close();
    release();
    await bloc.idle();
    expect(seen).toEqual([]);
    expect(bloc.state).toBe(0);
    expect(() => bloc.add(new Increment())).not.toThrow();
  });

  it('an event without a handler is a programming error', () => {
    class Unknown extends CounterEvent {}
    // The error comes straight from add, before any handler starts, so it does not pass through
    // onError.
    expect(() => new CounterBloc().add(new Unknown())).toThrow(/no handler/);
  });
});
