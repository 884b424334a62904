/*
 * Checks that the promises returned by the alert and sheet functions settle with the right value
 * for each way of closing. The tests share one module-wide store, which the host draws from and
 * which is emptied after each test. Opening and closing happen inside act because the store
 * notifies a mounted host at once, and the promise is awaited afterwards.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, click, render } from '../testing/render';
import { AdaptiveOverlayHost } from './adaptive_overlay_host';
import { adaptiveOverlays, showAdaptiveAlert, showAdaptiveBottomSheet } from './adaptive_overlays';

afterEach(() => {
  // The reset comes first, while a host may still be mounted, hence the act. It also settles
  // promises a test left pending, and keeps their overlays from being drawn by the next test's
  // host.
  act(() => adaptiveOverlays.reset());
  cleanup();
});

const dialog = () => document.querySelector('dialog.adaptive-alert') as HTMLDialogElement;
/**
 * Gives null when the alert has no such button, although the cast hides that from the type.
 */
const action = (name: string) => dialog().querySelector(`[data-action="${name}"]`) as HTMLButtonElement;

describe('showAdaptiveAlert', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
  ])('pressing %s completes with %s', async (name, expected) => {
    render(<AdaptiveOverlayHost />);
    // The promise is created synchronously inside act, so the variable is set by the time act
    // returns; the exclamation mark tells the compiler so.
    let pending!: Promise<boolean | undefined>;
    act(() => {
      pending = showAdaptiveAlert({
        title: 'Delete?',
        message: 'Gone for all.',
        confirmLabel: 'Delete',
        cancelLabel: 'Cancel',
        isDestructive: true,
      });
    });
    expect(adaptiveOverlays.openCount).toBe(1);
    click(action(name));
    await expect(pending).resolves.toBe(expected);
    // Settling marks the entry closed before it resolves the promise, so the count is already 0
    // here.
    expect(adaptiveOverlays.openCount).toBe(0);
  });

  it('dismissing completes with nothing, which callers treat as no', async () => {
    render(<AdaptiveOverlayHost />);
    let pending!: Promise<boolean | undefined>;
    act(() => {
      pending = showAdaptiveAlert({ title: 'Name not changed', message: 'Try again.', confirmLabel: 'OK' });
    });
    // Without a cancelLabel the alert draws no cancel button.
    expect(action('cancel')).toBeNull();
    act(() => {
      // Escape reaches a dialog as its cancel event, so dispatching that event takes the same
      // path.
      dialog().dispatchEvent(new Event('cancel', { cancelable: true }));
    });
    await expect(pending).resolves.toBeUndefined();
  });

  it('colours a destructive confirmation with the error role and titles it', () => {
    render(<AdaptiveOverlayHost />);
    act(() => {
      // The promise is left pending on purpose; the reset after the test settles it.
      void showAdaptiveAlert({
        title: 'Leave?',
        message: 'm',
        confirmLabel: 'Leave',
        cancelLabel: 'Stay',
        isDestructive: true,
      });
    });
    expect(action('confirm').style.getPropertyValue('--button-foreground')).toBe('var(--md-error)');
    expect(dialog().querySelector('h2')?.className).toContain('t-sheet-title');
    expect(dialog().querySelector('p')?.className).toContain('t-body');
  });
});

describe('showAdaptiveBottomSheet', () => {
  it('completes with what the sheet pops, once', async () => {
    let pending!: Promise<string | undefined>;
    let close!: (result?: string) => void;
    act(() => {
      pending = showAdaptiveBottomSheet<string>((c) => {
        // Keeps the close function so the test can call it from outside the sheet's content.
        close = c;
        return 'content';
      });
    });
    render(<AdaptiveOverlayHost />);
    act(() => close('chosen'));
    // The entry settles once, so this second result is ignored and 'chosen' stands.
    act(() => close('again'));
    await expect(pending).resolves.toBe('chosen');
  });

  it('a dismissed sheet completes with nothing', async () => {
    let pending!: Promise<number | undefined>;
    act(() => {
      // No host is rendered: the store alone is enough to complete the promise.
      pending = showAdaptiveBottomSheet<number>(() => 'x', { topRadius: 28 });
    });
    act(() => adaptiveOverlays.reset());
    await expect(pending).resolves.toBeUndefined();
  });

  it('going back closes the top sheet only while it allows it', async () => {
    // canDismiss reads this variable at each attempt, so changing it later takes effect without
    // reopening the sheet.
    let busy = true;
    let pending!: Promise<true | undefined>;
    act(() => {
      pending = showAdaptiveBottomSheet<true>(() => 'sending', { canDismiss: () => !busy });
    });
    let closed = false;
    act(() => {
      closed = adaptiveOverlays.dismissTop();
    });
    expect(closed).toBe(false);
    expect(adaptiveOverlays.openCount).toBe(1);
    busy = false;
    act(() => {
      closed = adaptiveOverlays.dismissTop();
    });
    expect(closed).toBe(true);
    await expect(pending).resolves.toBeUndefined();
    // With no host to remove it, the closed sheet is still in the store; dismissTop looks at open
    // entries only and so finds nothing to close.
    expect(adaptiveOverlays.dismissTop()).toBe(false);
  });
});
