/*
 * Checks both lifecycles by raising page events by hand and counting what the listeners receive.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserAppLifecycle, MemoryAppLifecycle } from './app_lifecycle';

let visibility: DocumentVisibilityState = 'visible';
// The getter reads the variable on each access, but changing the variable fires nothing, which is
// why `show` also dispatches the event.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function show(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  visibility = 'visible';
});

describe('the browser lifecycle', () => {
  it('pauses once when the page is hidden and left, and again after it was shown', () => {
    const pauses: string[] = [];
    const resumes: string[] = [];
    const lifecycle = new BrowserAppLifecycle();
    const stopPause = lifecycle.onPause(() => pauses.push('pause'));
    const stopResume = lifecycle.onResume(() => resumes.push('resume'));
    show('hidden');
    // The second sign of the same leaving, so it must not pause again.
    window.dispatchEvent(new Event('pagehide'));
    expect(pauses).toHaveLength(1);
    show('visible');
    // Now the other order, "pagehide" before hidden, which again adds one pause: 2 in all.
    window.dispatchEvent(new Event('pagehide'));
    show('hidden');
    expect(pauses).toHaveLength(2);
    expect(resumes).toHaveLength(1);
    stopPause();
    stopResume();
    // Both listeners are gone, so another round leaves the counts at 2 and 1.
    show('visible');
    show('hidden');
    expect([pauses.length, resumes.length]).toEqual([2, 1]);
  });

  it('takes a page restored from the back-forward cache as shown again', () => {
    let pauses = 0;
    const stop = new BrowserAppLifecycle().onPause(() => pauses++);
    window.dispatchEvent(new Event('pagehide'));
    // The page stays visible throughout, so only "pageshow" can allow the second pause; without it
    // the count would stay at 1.
    window.dispatchEvent(new Event('pageshow'));
    window.dispatchEvent(new Event('pagehide'));
    stop();
    expect(pauses).toBe(2);
  });
});

describe('the memory lifecycle', () => {
  it('pauses and resumes by hand, each for its own listeners', () => {
    const lifecycle = new MemoryAppLifecycle();
    const seen: string[] = [];
    const stop = lifecycle.onPause(() => seen.push('pause'));
    lifecycle.onResume(() => seen.push('resume'));
    lifecycle.pause();
    lifecycle.resume();
    stop();
    lifecycle.pause();
    expect(seen).toEqual(['pause', 'resume']);
  });
});
