/*
 * Keeps at most one message in a module-level store and draws it through a host component. A call
 * to show publishes a message, the host re-renders through its subscription, and a timer or the
 * action button hides it again. Each message has its own id, which ties a delayed hide to the
 * message it was started for.
 */
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { AppText } from '../theme/app_text';

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly action?: { readonly label: string; readonly onPressed: () => void };
}

/** The one floating message of the list page; showing another hides the current one first. */
class SnackBarStore {
  private current: SnackBarMessage | null = null;
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  /** Whether a host is mounted to draw messages. */
  hosts = 0;

  get message(): SnackBarMessage | null {
    return this.current;
  }

  /**
   * An arrow property keeps this bound and its identity stable, so useSyncExternalStore does not
   * resubscribe on each render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private publish(next: SnackBarMessage | null): void {
    this.current = next;
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being notified.
    for (const l of [...this.listeners]) l();
  }

  show(message: Omit<SnackBarMessage, 'id'>): void {
    // A fresh id even for repeated text gives a new element and a full new duration.
    this.publish({ ...message, id: this.nextId++ });
  }

  hide(id?: number): void {
    // A hide carrying an older id leaves a newer message alone; without an id, whatever is showing
    // goes.
    if (this.current === null || (id !== undefined && this.current.id !== id)) return;
    this.publish(null);
  }
}

export const listSnackBar = new SnackBarStore();

/** Draws the current message floating above the quick-add bar. */
export function ListSnackBarHost(): ReactNode {
  const message = useSyncExternalStore(
    listSnackBar.subscribe,
    () => listSnackBar.message,
    () => listSnackBar.message,
  );
  useEffect(() => {
    listSnackBar.hosts++;
    return () => {
      listSnackBar.hosts--;
      listSnackBar.hide();
    };
  }, []);
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => listSnackBar.hide(message.id), message.durationMs);
    return () => clearTimeout(timer);
  }, [message]);
  if (!message) return null;
  return (
    <div className="list-snack-bar" role="status" key={message.id}>
      <span className={`${AppText.body} list-snack-bar-text`}>{message.text}</span>
      {message.action ? (
        <button
          type="button"
          className={`${AppText.status} list-snack-bar-action`}
          onClick={() => {
            // Hidden before the action runs, so a message shown by the action is published
            // afterwards and stays.
            listSnackBar.hide(message.id);
            message.action?.onPressed();
          }}
        >
          {message.action.label}
        </button>
      ) : null}
    </div>
  );
}
