/*
 * Mounts a bare component around useRowWindow in a real React root, so the test can watch the hook
 * answer scroll events through the printed start-end range.
 */
import { act, type ReactNode, useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { useRowWindow } from './row_window';

// React's act warns about an unsupported environment unless this global is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Rows(): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const range = useRowWindow({
    count: 100,
    rowHeight: 100,
    offset: 0,
    overscan: 1,
    scroller,
    initialHeight: 300,
  });
  return (
    <div ref={scroller} data-testid="scroller">
      <span data-testid="range">{`${range.start}-${range.end}`}</span>
    </div>
  );
}

let root: Root | null = null;
afterEach(() => {
  if (root) act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

it('a scroll brings its rows in with the task after it; scrolls meanwhile are one redraw at the latest offset', async () => {
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() => root?.render(<Rows />));
  const scroller = container.querySelector<HTMLElement>('[data-testid="scroller"]');
  const shown = () => container.querySelector('[data-testid="range"]')?.textContent;
  if (!scroller) throw new Error('no scroller');
  // Fixes the viewport at 300 px, the same as initialHeight, whatever height the test DOM would
  // report.
  Object.defineProperty(scroller, 'clientHeight', { value: 300, configurable: true });
  expect(shown()).toBe('0-5');

  for (const top of [1000, 2000, 5000]) {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
  }
  // the frame that carried the scroll keeps its rows
  expect(shown()).toBe('0-5');
  // The redraw comes in a later task, so act stays open for 20 ms to let it run and flush its
  // state.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  // 5000 / 100 is row 50, and one overscan row before it gives 49; the offsets 1000 and 2000 leave
  // no trace.
  expect(shown()).toBe('49-55');
});
