import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBrowserBack } from './use_browser_back';

// Tells React that updates here run inside `act`; without it React logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let router: (() => void) | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  if (router) window.removeEventListener('popstate', router);
  router = null;
  vi.restoreAllMocks();
});

function Page({ handle }: { handle: (() => boolean) | null }): ReactNode {
  useBrowserBack(handle);
  return null;
}

/** Mounts the page, then reports which pops reached a later listener (the router's) and how often history went forward. */
function mount(handle: (() => boolean) | null): { routerHeard: () => number; forward: () => number } {
  // The mock keeps history still, so no popstate follows `go(1)` unless a test dispatches one.
  const go = vi.spyOn(window.history, 'go').mockImplementation(() => {});
  let heard = 0;
  router = () => heard++;
  // Added before the hook's listener, which can still stop the event first because it captures.
  window.addEventListener('popstate', router);
  root = createRoot(document.createElement('div'));
  // `act` flushes the effect, so the hook is listening before the first pop.
  act(() => root!.render(<Page handle={handle} />));
  return { routerHeard: () => heard, forward: () => go.mock.calls.filter(([n]) => n === 1).length };
}

const pop = () => window.dispatchEvent(new PopStateEvent('popstate'));

describe('useBrowserBack', () => {
  it.each<[string, (() => boolean) | null, number, number]>([
    ['a page that handles the back', () => true, 0, 1],
    ['a page that lets it through', () => false, 1, 0],
    ['no handler', null, 1, 0],
  ])('%s', (_, handle, heard, forward) => {
    const seen = mount(handle);
    pop();
    expect(seen.routerHeard()).toBe(heard);
    expect(seen.forward()).toBe(forward);
  });

  it('the step forward it takes itself never reaches the handler or the router', () => {
    const handle = vi.fn(() => true);
    const seen = mount(handle);
    pop();
    // The first pop raised the hook's `undoing` to 1; this one lowers it to 0, so the third
    // reaches the handler again.
    pop(); // the traversal of its own history.go(1)
    expect(handle).toHaveBeenCalledTimes(1);
    expect(seen.routerHeard()).toBe(0);
    pop();
    expect(handle).toHaveBeenCalledTimes(2);
  });
});
