/*
 * Mounts small components under Strict Mode into a real DOM container and checks what the
 * providers and hooks do as holder state changes. A case builds its holder, mounts through the
 * shared helper, changes the holder inside act so that React flushes its work, then reads the
 * container's text or a captured variable. The container is one module variable that mount
 * replaces and the hook after each case takes off the page.
 */
import { act, type ReactNode, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { BlocListener, BlocProvider, useBloc, useBlocSelector, useBlocState } from './bloc_react';
import { Cubit } from './cubit';
import { ValueCubit } from './value_cubit';

// React warns about updates made through act unless this global flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Profile {
  constructor(
    readonly name: string,
    readonly age: number,
  ) {}
}

class ProfileCubit extends Cubit<Profile> {
  constructor() {
    super(new Profile('Sara', 30));
  }
  rename(name: string) {
    this.emit(new Profile(name, this.state.age));
  }
  birthday() {
    this.emit(new Profile(this.state.name, this.state.age + 1));
  }
}

let container: HTMLDivElement;
function mount(node: ReactNode) {
  container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(<StrictMode>{node}</StrictMode>));
  return root;
}

afterEach(() => {
  container?.remove();
});

describe('React bindings', () => {
  it('a selector re-renders only when its part changes', () => {
    const cubit = new ProfileCubit();
    let renders = 0;
    function Name() {
      const name = useBlocSelector(ProfileCubit, (p) => p.name);
      renders++;
      return <span>{name}</span>;
    }
    mount(
      <BlocProvider value={cubit}>
        <Name />
      </BlocProvider>,
    );
    // Strict Mode renders more than once on mount, so the count so far is the baseline, not 1.
    // birthday publishes a new Profile, 30 to 31, but the selected name is still 'Sara', so no
    // render follows.
    const before = renders;
    act(() => cubit.birthday());
    expect(renders).toBe(before);
    act(() => cubit.rename('Nima'));
    expect(container.textContent).toBe('Nima');
    expect(renders).toBeGreaterThan(before);
  });

  it('a created holder is closed with its provider; a given one is not', async () => {
    let shown: ValueCubit<number> | null = null;
    const given = new ValueCubit(1);
    function Show() {
      const holder = useBloc(ValueCubit<number>);
      shown = holder;
      return <b>{useBlocState(holder)}</b>;
    }
    const root = mount(
      <BlocProvider value={given}>
        <BlocProvider create={() => new ValueCubit(7)}>
          <Show />
        </BlocProvider>
      </BlocProvider>,
    );
    // The provider's cleanup defers closing to a microtask, so isClosed means something only after
    // one has had its chance to run.
    await Promise.resolve();
    const live = shown as ValueCubit<number> | null;
    expect(container.textContent).toBe('7');
    // Strict Mode's extra effect pass must not close the holder in use
    expect(live?.isClosed).toBe(false);
    act(() => root.unmount());
    await Promise.resolve();
    expect(live?.isClosed).toBe(true);
    expect(given.isClosed).toBe(false);
  });

  it('BlocListener sees each state with the previous one, filtered by when', () => {
    const cubit = new ValueCubit(0);
    const calls: Array<[number, number]> = [];
    mount(
      <BlocListener source={cubit} when={(_p, n) => n % 2 === 0} listener={(n, p) => calls.push([n, p])}>
        <i>child</i>
      </BlocListener>,
    );
    // The listener starts with 0 as the previous state. 1 fails the filter yet still becomes the
    // previous state, so 2 arrives paired with 1, not 0.
    act(() => {
      cubit.set(1);
      cubit.set(2);
      cubit.set(4);
    });
    expect(calls).toEqual([
      [2, 1],
      [4, 2],
    ]);
    expect(container.textContent).toBe('child');
  });

  it('reading a holder nobody provided is an error naming it', () => {
    function Orphan() {
      useBloc(ProfileCubit);
      return null;
    }
    const errors: unknown[] = [];
    const original = console.error;
    console.error = () => {};
    try {
      mount(<Orphan />);
    } catch (e) {
      errors.push(e);
    } finally {
      console.error = original;
    }
    // If mount did not throw, errors is empty, the text is 'undefined' and the match fails.
    expect(String(errors[0])).toMatch(/ProfileCubit/);
  });
});
