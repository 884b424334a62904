/*
 * Mounts builders made by `lazyScreen` in a real React root and checks when the code is fetched,
 * what the page shows meanwhile and whether a rebuild keeps the screen's state. `state` makes the
 * router state handed to a builder, and `Counter` holds a number that a remount would reset to 0.
 * `mount` renders inside `act` and records each root, so that the hook after every test can
 * unmount it.
 */
import { act, type ReactNode, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { isLazyScreen, lazyScreen } from './lazy_screen';
import type { RouterState, ScreenBuilder } from './route_types';

// React reads this global flag; without it, `act` warns that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const state = (id: string): RouterState => ({
  location: `/lists/${id}`,
  matchedLocation: `/lists/${id}`,
  fullPath: '/lists/:id',
  pathParameters: { id },
  queryParameters: new URLSearchParams(),
  extra: undefined,
  pageKey: id,
});

/** A screen with state of its own, to see whether it survives a new build of its route. */
function Counter({ id }: { id: string }): ReactNode {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps((t) => t + 1)}>
      {id}:{taps}
    </button>
  );
}

const mounted: Root[] = [];
afterEach(() => {
  // `splice(0)` empties the shared array while handing over its roots, so the next cleanup never
  // unmounts a root twice.
  for (const root of mounted.splice(0)) act(() => root.unmount());
  document.body.innerHTML = '';
});

function mount(node: ReactNode): { container: HTMLElement; root: Root } {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  mounted.push(root);
  act(() => root.render(node));
  return { container, root };
}

describe('lazyScreen', () => {
  it('fetches the code once, shows nothing until it is in, then keeps the screen across builds', async () => {
    let loads = 0;
    // Assigned only when the loader runs, which the first render triggers; calling it before
    // `mount` would fail.
    let release!: (build: ScreenBuilder) => void;
    const build = lazyScreen(() => {
      loads++;
      return new Promise<ScreenBuilder>((resolve) => {
        release = resolve;
      });
    });
    expect(isLazyScreen(build)).toBe(true);
    const { container, root } = mount(build(state('a')));
    expect(container.textContent).toBe('');
    // The async form of `act` also waits for the promise steps between the resolved builder and
    // the drawn screen.
    await act(async () => {
      release((s) => <Counter id={s.pathParameters.id} />);
    });
    expect(container.textContent).toBe('a:0');
    act(() => container.querySelector('button')?.click());
    expect(container.textContent).toBe('a:1');
    // a new build of the same route keeps the screen and its state
    act(() => root.render(build(state('b'))));
    // A remount would show "b:0"; the kept 1 beside the new id proves that only the props changed.
    expect(container.textContent).toBe('b:1');
    void build.preload();
    expect(loads).toBe(1);
  });

  it('draws a screen whose code is already in within the first render, without suspending', async () => {
    const build = lazyScreen(() => Promise.resolve((s: RouterState) => <p>{s.pathParameters.id}</p>));
    await build.preload();
    // no await between the render and the check: a suspended first render would show nothing
    const { container } = mount(build(state('first')));
    expect(container.textContent).toBe('first');
  });

  it('lets a failed fetch be tried again', async () => {
    let attempt = 0;
    // The counter rises before the comparison, so call 1 rejects and call 2 resolves.
    const build = lazyScreen(() =>
      ++attempt === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(() => <p>in</p>),
    );
    await expect(build.preload()).rejects.toThrow('offline');
    await expect(build.preload()).resolves.toBeTypeOf('function');
    expect(attempt).toBe(2);
  });

  it('tells plain builders apart', () => {
    expect(isLazyScreen(() => null)).toBe(false);
    expect(isLazyScreen(null)).toBe(false);
  });
});
