import { type ComponentType, createElement, lazy, type ReactNode, Suspense } from 'react';
import { lateRows } from '../module/late_rows';
import { lazyPart } from '../module/lazy_part';
import type { RouterState, ScreenBuilder } from './route_types';

/** A route builder whose screen code is fetched the first time it is needed. */
export interface LazyScreenBuilder extends ScreenBuilder {
  /** Starts fetching the screen's code; the same pending load every time. */
  preload(): Promise<ScreenBuilder>;
}

/**
 * Wraps a dynamic import of a screen's builder, so a screen's code (and what
 * only it imports) is its own chunk. The page renders nothing until the chunk
 * is in; the tree shape never changes after, so the screen keeps its state.
 */
export function lazyScreen(load: () => Promise<ScreenBuilder>): LazyScreenBuilder {
  const preload = lazyPart(load);
  const screenOf = (build: ScreenBuilder) => ({
    default: ({ state }: { state: RouterState }) => build(state),
  });
  const Screen: ComponentType<{ state: RouterState }> = lazy(() => {
    // code already in (the first route's, preloaded): a thenable that answers at once lets the
    // first render draw the screen instead of suspending for a frame and drawing it again
    const ready = preload.loaded();
    return ready ? answered(screenOf(ready)) : preload().then(screenOf);
  });
  const builder = ((state: RouterState): ReactNode =>
    createElement(Suspense, { fallback: null }, createElement(Screen, { state }))) as LazyScreenBuilder;
  builder.preload = preload;
  return builder;
}

/** A lazy screen of a feature whose locator rows come late: its code and those rows, fetched side by side. */
export function lateScreen(load: () => Promise<ScreenBuilder>): LazyScreenBuilder {
  return lazyScreen(() => Promise.all([load(), lateRows.fill()]).then(([build]) => build));
}

/** A thenable that hands over its value inside `then`, which React's `lazy` takes without suspending. */
function answered<T>(value: T): Promise<T> {
  // biome-ignore lint/suspicious/noThenProperty: a settled thenable, made for React's lazy
  return { then: (resolve: (v: T) => void) => resolve(value) } as unknown as Promise<T>;
}

/** Whether a builder fetches its code on demand. */
export function isLazyScreen(build: ScreenBuilder | null | undefined): build is LazyScreenBuilder {
  return typeof (build as Partial<LazyScreenBuilder> | null | undefined)?.preload === 'function';
}
