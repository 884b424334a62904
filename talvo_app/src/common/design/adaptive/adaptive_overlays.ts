import type { ReactNode } from 'react';

export interface SheetOptions {
  /** A CSS colour; the scheme's surface when absent. */
  backgroundColor?: string;
  /** Radius of the two top corners; 16 when absent. */
  topRadius?: number;
  /** The sheet's accessible name, when its content has no title of its own. */
  label?: string;
  /** Asked before a dismissal from outside (back, tap outside, drag, Escape); false keeps the sheet. */
  canDismiss?: () => boolean;
}

export interface AlertOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  isDestructive?: boolean;
}

/** What a sheet's builder receives: `close(result)` pops the sheet with a result. */
export type SheetBuilder<T> = (close: (result?: T) => void) => ReactNode;

export type OverlayEntry =
  | {
      kind: 'sheet';
      id: number;
      open: boolean;
      build: SheetBuilder<unknown>;
      options: SheetOptions;
      settle: (result: unknown) => void;
    }
  | {
      kind: 'alert';
      id: number;
      open: boolean;
      options: AlertOptions;
      settle: (result: boolean | undefined) => void;
    };

/**
 * The open sheets and dialogs, drawn by `AdaptiveOverlayHost`. Each call
 * completes once with what its overlay popped, or nothing when dismissed.
 */
class OverlayStore {
  private entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  get current(): readonly OverlayEntry[] {
    return this.entries;
  }

  /** How many are open; the idle detection waits for none. */
  get openCount(): number {
    return this.entries.filter((e) => e.open).length;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private publish(next: readonly OverlayEntry[]): void {
    this.entries = next;
    for (const l of [...this.listeners]) l();
  }

  showSheet<T>(build: SheetBuilder<T>, options: SheetOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let settled = false;
      const settle = (result: unknown) => {
        if (settled) return;
        settled = true;
        this.close(id);
        resolve(result as T | undefined);
      };
      this.publish([
        ...this.entries,
        { kind: 'sheet', id, open: true, build: build as SheetBuilder<unknown>, options, settle },
      ]);
    });
  }

  showAlert(options: AlertOptions): Promise<boolean | undefined> {
    return new Promise<boolean | undefined>((resolve) => {
      const id = this.nextId++;
      let settled = false;
      const settle = (result: boolean | undefined) => {
        if (settled) return;
        settled = true;
        this.close(id);
        resolve(result);
      };
      this.publish([...this.entries, { kind: 'alert', id, open: true, options, settle }]);
    });
  }

  /** Marks an overlay closed; it stays drawn until its closing animation ends. */
  private close(id: number): void {
    this.publish(this.entries.map((e) => (e.id === id && e.open ? { ...e, open: false } : e)));
  }

  remove(id: number): void {
    if (!this.entries.some((e) => e.id === id)) return;
    this.publish(this.entries.filter((e) => e.id !== id));
  }

  /** Dismisses the top open overlay, unless it is a sheet that refuses; true when one closed. */
  dismissTop(): boolean {
    const open = this.entries.filter((e) => e.open);
    const top = open[open.length - 1];
    if (!top) return false;
    if (top.kind === 'sheet' && top.options.canDismiss?.() === false) return false;
    top.settle(undefined);
    return true;
  }

  /** Tests: dismiss everything. */
  reset(): void {
    for (const e of this.entries) e.settle(undefined);
    this.publish([]);
  }
}

export const adaptiveOverlays = new OverlayStore();

/** Opens a modal bottom sheet; completes with what it pops, or undefined when dismissed. */
export function showAdaptiveBottomSheet<T>(
  build: SheetBuilder<T>,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return adaptiveOverlays.showSheet(build, options);
}

/**
 * Opens a confirmation dialog: true when confirmed, false when cancelled,
 * undefined when dismissed outside or by going back. Treat only true as consent.
 */
export function showAdaptiveAlert(options: AlertOptions): Promise<boolean | undefined> {
  return adaptiveOverlays.showAlert(options);
}
