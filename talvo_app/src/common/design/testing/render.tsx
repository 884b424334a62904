/*
 * Mounts React trees into the real document for component tests and drives them with events and
 * fake media queries. Rendering, unmounting and events go through act, so effects and state
 * updates are flushed before a test asserts. Each render is remembered in a module-level list
 * until cleanup empties it.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// React warns about act calls when this flag is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Mounted {
  container: HTMLDivElement;
  root: Root;
  rerender(node: ReactNode): void;
  unmount(): void;
}

const mounted: Mounted[] = [];

/** Renders into a fresh container in the document. */
export function render(node: ReactNode): Mounted {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(node));
  const handle: Mounted = {
    container,
    root,
    rerender: (next) => act(() => root.render(next)),
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
  mounted.push(handle);
  return handle;
}

export function cleanup(): void {
  // splice empties the list up front, so a second cleanup finds nothing to do.
  for (const m of mounted.splice(0)) {
    // A tree the test unmounted itself has already left the document and is skipped.
    if (m.container.isConnected) m.unmount();
  }
}

/** A controllable stand-in for the platform's media queries. */
export class MediaStub {
  private readonly matching = new Set<string>();
  private readonly listeners = new Map<string, Set<() => void>>();
  private original: typeof window.matchMedia | undefined;

  install(): this {
    this.original = window.matchMedia;
    window.matchMedia = ((query: string) => {
      // Calls with the same query share one listener set, so set reaches subscribers from each of
      // them.
      const listeners = this.listeners.get(query) ?? new Set();
      this.listeners.set(query, listeners);
      return {
        media: query,
        // A getter, so a query object obtained earlier still reports later changes.
        get matches() {
          return stub.matching.has(query);
        },
        addEventListener: (_: string, l: () => void) => listeners.add(l),
        removeEventListener: (_: string, l: () => void) => listeners.delete(l),
      } as unknown as MediaQueryList;
    }) as typeof window.matchMedia;
    const stub = this;
    return this;
  }

  set(query: string, matches: boolean): void {
    if (matches) this.matching.add(query);
    else this.matching.delete(query);
    act(() => {
      for (const l of this.listeners.get(query) ?? []) l();
    });
  }

  uninstall(): void {
    if (this.original) window.matchMedia = this.original;
    this.matching.clear();
    this.listeners.clear();
  }
}

export function press(el: Element, key: string): void {
  act(() => {
    // React listens at the root container, so the event has to bubble up to it.
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    el.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
  });
}

export function click(el: Element): void {
  act(() => {
    (el as HTMLElement).click();
  });
}
