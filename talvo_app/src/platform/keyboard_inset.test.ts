/*
 * Checks when the keyboard inset measures the viewport and when it answers from its kept value.
 * Each test sets a height on a fake window, dispatches a resize by hand and counts the reads.
 */
import { describe, expect, it } from 'vitest';
import { VisualViewportKeyboardInset } from './keyboard_inset';

/** A window whose viewport reads are counted: each one is a forced layout in a browser. */
function fakeWindow() {
  const viewport = new EventTarget() as EventTarget & { height: number; scale: number };
  viewport.height = 844;
  viewport.scale = 1;
  const win = new EventTarget() as EventTarget & { innerHeight: number; visualViewport: typeof viewport };
  let reads = 0;
  // One inset calculation reads `innerHeight` once, so this getter counts calculations.
  Object.defineProperty(win, 'innerHeight', {
    get: () => {
      reads++;
      return 844;
    },
  });
  win.visualViewport = viewport;
  return { win, viewport, reads: () => reads };
}

describe('VisualViewportKeyboardInset', () => {
  it('reads the viewport once until it resizes, and a listener sees the new size', () => {
    const w = fakeWindow();
    const inset = new VisualViewportKeyboardInset(w.win as unknown as Window);
    expect([inset.current(), inset.current(), inset.current()]).toEqual([0, 0, 0]);
    expect(w.reads()).toBe(1);
    const seen: number[] = [];
    inset.subscribe(() => seen.push(inset.current()));
    // Set before the event, as the listener measures during dispatch: 844 - 544 * 1 gives 300.
    w.viewport.height = 544;
    w.viewport.dispatchEvent(new Event('resize'));
    expect(seen).toEqual([300]);
    w.viewport.height = 844;
    // Only the window fires here, so its own listener must drop the kept 300.
    w.win.dispatchEvent(new Event('resize'));
    expect(seen).toEqual([300, 0]);
    // One read for the three opening calls, one for each resize.
    expect(w.reads()).toBe(3);
  });

  it('made closed at start, it reads nothing until the viewport resizes', () => {
    const w = fakeWindow();
    const inset = new VisualViewportKeyboardInset(w.win as unknown as Window, { closedAtStart: true });
    expect(inset.current()).toBe(0);
    expect(w.reads()).toBe(0);
    w.viewport.height = 544;
    w.viewport.dispatchEvent(new Event('resize'));
    expect(inset.current()).toBe(300);
    expect(w.reads()).toBe(1);
  });
});
