import type { Unsubscribe } from './unsubscribe';

/** How much of the bottom of the layout the on-screen keyboard covers, in CSS pixels. */
export interface KeyboardInset {
  current(): number;
  subscribe(listener: () => void): Unsubscribe;
}

/**
 * Reads the visual viewport: the keyboard shrinks it while the layout viewport
 * stays, so the difference is what the keyboard covers. The reading forces a
 * layout, and renders ask for it often, so it is kept until the viewport resizes.
 */
export class VisualViewportKeyboardInset implements KeyboardInset {
  private known: number | null;

  /**
   * `closedAtStart`: made as the page starts, when no keyboard can be up yet, so the first read
   * waits for a resize; the first render then forces no layout.
   */
  constructor(
    private readonly win: Window = window,
    { closedAtStart = false }: { closedAtStart?: boolean } = {},
  ) {
    this.known = closedAtStart ? 0 : null;
    const forget = () => {
      this.known = null;
    };
    // added before any listener of `subscribe`, so they read the new size
    win.visualViewport?.addEventListener('resize', forget);
    win.addEventListener('resize', forget);
  }

  current(): number {
    this.known ??= this.read();
    return this.known;
  }

  private read(): number {
    const vv = this.win.visualViewport;
    if (!vv) return 0;
    // pinch zoom shrinks the visual viewport by its scale; the keyboard shrinks it at any scale
    const covered = this.win.innerHeight - vv.height * vv.scale;
    return covered > 1 ? Math.round(covered) : 0;
  }

  subscribe(listener: () => void): Unsubscribe {
    const vv = this.win.visualViewport;
    if (!vv) return () => {};
    vv.addEventListener('resize', listener);
    this.win.addEventListener('resize', listener);
    return () => {
      vv.removeEventListener('resize', listener);
      this.win.removeEventListener('resize', listener);
    };
  }
}

export class MemoryKeyboardInset implements KeyboardInset {
  private value = 0;
  private readonly listeners = new Set<() => void>();

  current(): number {
    return this.value;
  }

  set(inset: number): void {
    this.value = inset;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
