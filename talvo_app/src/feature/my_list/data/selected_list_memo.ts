import { LogPrint } from '../../../common/service/log/log_print';
import type { ChangeStream } from '../../../common/state/change_stream';
import type { Preferences } from '../../../platform/preferences';
import type { ListChange } from '../domain/list_change';

export const SELECTED_LIST_KEY = 'selected_list';

interface Stored {
  readonly v: 1;
  /** The user whose list it is; another user (or none) never opens it. */
  readonly owner: string | null;
  readonly id: string;
}

/**
 * The selected list's id as the database last had it, kept in the synchronous preference store
 * so the next start opens that list's page before the database is open.
 */
export class SelectedListMemo {
  constructor(private readonly prefs: Preferences) {}

  /** The id kept for `owner`; none when there is none, it cannot be read or it is another user's. */
  read(owner: string | null): string | null {
    const raw = this.prefs.getString(SELECTED_LIST_KEY);
    if (raw === null) return null;
    try {
      const value = JSON.parse(raw) as Partial<Stored> | null;
      if (value?.v !== 1 || typeof value.id !== 'string' || value.id === '') return null;
      return value.owner === owner ? value.id : null;
    } catch {
      return null;
    }
  }

  /**
   * The id a start may open for the session's user. A guest also gets the one kept with no
   * session: a guest adopts the lists made before any session, and a start between the guest's
   * saved session and the end of that hand-over still opens its list (the start checks it once
   * the lists are in order).
   */
  readFor(user: { readonly id: string; readonly isAnonymous: boolean } | null): string | null {
    if (!user) return this.read(null);
    return this.read(user.id) ?? (user.isAnonymous ? this.read(null) : null);
  }

  /** Keeps `id` for `owner`; none forgets it. Unchanged content is not written again. */
  write(owner: string | null, id: string | null): void {
    if (id === null) {
      if (this.prefs.containsKey(SELECTED_LIST_KEY))
        this.prefs.remove(SELECTED_LIST_KEY).catch(() => undefined);
      return;
    }
    const text = JSON.stringify({ v: 1, owner, id } satisfies Stored);
    if (this.prefs.getString(SELECTED_LIST_KEY) === text) return;
    this.prefs.setString(SELECTED_LIST_KEY, text).catch((error: unknown) => {
      // a full storage only costs the next start its early list page
      LogPrint.e(`SelectedListMemo.write: failed: ${LogPrint.describe(error)}`);
    });
  }
}

/** What the memo follows: the lists' change stream and their selected list. */
export interface SelectedListSource {
  readonly onWrite: ChangeStream<ListChange>;
  getActiveList(): Promise<{ readonly id: string } | null>;
}

/**
 * Keeps the memo in step with the database: read now and again after every change of the lists
 * other than their items, and whenever the session's user changes (a guest's first sign-in keeps
 * the lists under a new owner) — one read at a time; changes during a read bring one more.
 * Returns the unsubscribe.
 */
export function followSelectedList(
  lists: SelectedListSource,
  memo: SelectedListMemo,
  owner: () => string | null,
  ownerChanges?: (listener: () => void) => () => void,
): () => void {
  let reading = false;
  let again = false;
  let stopped = false;
  const refresh = async (): Promise<void> => {
    if (reading) {
      again = true;
      return;
    }
    reading = true;
    try {
      do {
        again = false;
        const who = owner();
        const list = await lists.getActiveList();
        if (!stopped && !again) memo.write(who, list?.id ?? null);
      } while (again && !stopped);
    } catch (error) {
      LogPrint.e(`followSelectedList: failed: ${LogPrint.describe(error)}`);
    } finally {
      reading = false;
    }
  };
  // an item's write never changes which list is selected: ticks and adds cost no read
  const off = lists.onWrite.listen((change) => {
    if (change.kind !== 'items') void refresh();
  });
  let known = owner();
  const offOwner = ownerChanges?.(() => {
    const now = owner();
    if (now === known) return;
    known = now;
    void refresh();
  });
  void refresh();
  return () => {
    stopped = true;
    off();
    offOwner?.();
  };
}

/**
 * A start that opened the remembered list before the database was open: once the lists are in
 * order, a list page left on a list that is gone or no longer the selected one moves to the
 * selected list (or the lists tab when none is).
 */
export async function correctRememberedList(
  opened: string,
  lists: Pick<SelectedListSource, 'getActiveList'>,
  navigation: { topLocation(): string; go(location: string): void },
): Promise<void> {
  try {
    const active = await lists.getActiveList();
    if (active?.id === opened) return;
    if (navigation.topLocation() !== `/lists/${encodeURIComponent(opened)}`) return;
    navigation.go(active ? `/lists/${encodeURIComponent(active.id)}` : '/lists');
  } catch (error) {
    LogPrint.e(`correctRememberedList: failed: ${LogPrint.describe(error)}`);
  }
}
