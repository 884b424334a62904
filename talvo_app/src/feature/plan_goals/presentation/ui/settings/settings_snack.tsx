// One short message over the settings pages and their editors; only the newest host draws it.
import { type ReactNode, useEffect, useId, useSyncExternalStore } from 'react';
import { AppText } from '../../../../../common/design/theme/app_text';
import { st } from '../setup/setup_format';

interface Message {
  id: number;
  text: string;
  durationMs: number;
}

/**
 * Holds at most one message, and a new one replaces it instead of queueing. The getters return
 * stored values, so useSyncExternalStore gets the same snapshot until something really changes.
 */
class SettingsSnackStore {
  private current: Message | null = null;
  private hostIds: string[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  get message(): Message | null {
    return this.current;
  }
  get topHost(): string | null {
    return this.hostIds[this.hostIds.length - 1] ?? null;
  }
  get hasHost(): boolean {
    return this.hostIds.length > 0;
  }

  /**
   * An arrow property keeps its this and its identity when passed on bare; a new function per
   * render would make React resubscribe.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private publish(): void {
    // Iterates a copy, so a listener may subscribe or unsubscribe while being notified.
    for (const l of [...this.listeners]) l();
  }

  /**
   * Repeating the same text still gets a new id, which remounts the element and restarts the
   * timer.
   */
  show(text: string, durationMs = 4000): void {
    this.current = { id: this.nextId++, text, durationMs };
    this.publish();
  }

  /**
   * With an id, only that message is hidden: the timer of message 3 cannot clear message 4.
   */
  hide(id?: number): void {
    if (this.current === null || (id !== undefined && this.current.id !== id)) return;
    this.current = null;
    this.publish();
  }

  attach(id: string): () => void {
    this.hostIds = [...this.hostIds, id];
    this.publish();
    return () => {
      this.hostIds = this.hostIds.filter((h) => h !== id);
      // Without this, a message left by the last host would reappear in one mounted later.
      if (this.hostIds.length === 0) this.current = null;
      this.publish();
    };
  }
}

export const settingsSnack = new SettingsSnackStore();

/** The save-failed message, shown for 4 seconds where a host is mounted. */
export function showSaveFailed(): void {
  if (settingsSnack.hasHost) settingsSnack.show(st('goal_setup_save_failed'));
}

export function SettingsSnackHost(): ReactNode {
  const id = useId();
  const message = useSyncExternalStore(
    settingsSnack.subscribe,
    () => settingsSnack.message,
    () => settingsSnack.message,
  );
  const top = useSyncExternalStore(
    settingsSnack.subscribe,
    () => settingsSnack.topHost,
    () => settingsSnack.topHost,
  );
  useEffect(() => settingsSnack.attach(id), [id]);
  // Runs in each mounted host, drawn or not; after the first hide the others find nothing to
  // clear.
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => settingsSnack.hide(message.id), message.durationMs);
    return () => clearTimeout(timer);
  }, [message]);
  if (!message || top !== id) return null;
  return (
    <div className="settings-snack" role="status" data-testid="settings-snack" key={message.id}>
      <span className={AppText.body} style={{ color: 'inherit' }}>
        {message.text}
      </span>
    </div>
  );
}
