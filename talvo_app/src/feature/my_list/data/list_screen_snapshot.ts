import { LogPrint } from '../../../common/service/log/log_print';
import type { Preferences } from '../../../platform/preferences';

/** One card of the lists tab as the last start showed it. */
export interface SnapshotCard {
  readonly id: string;
  readonly name: string;
  readonly remaining: number;
  readonly bought: number;
  readonly isSelected: boolean;
}

/** What the lists tab paints before the database is open. */
export interface ListsSnapshot {
  readonly cards: readonly SnapshotCard[];
  readonly boughtThisWeek: number;
}

export const LIST_SCREEN_SNAPSHOT_KEY = 'list_screen_snapshot';

/** A snapshot this many cards long is plenty for the first screen; the rest comes with the database. */
const MAX_CARDS = 50;

interface Stored {
  readonly v: 1;
  /** The user it was shown to; another user (or none) never sees it. */
  readonly owner: string | null;
  readonly cards: readonly SnapshotCard[];
  readonly boughtThisWeek: number;
}

function count(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

function readCard(value: unknown): SnapshotCard | null {
  if (typeof value !== 'object' || value === null) return null;
  const c = value as Record<string, unknown>;
  const remaining = count(c.remaining);
  const bought = count(c.bought);
  if (typeof c.id !== 'string' || typeof c.name !== 'string' || remaining === null || bought === null)
    return null;
  if (typeof c.isSelected !== 'boolean') return null;
  return { id: c.id, name: c.name, remaining, bought, isSelected: c.isSelected };
}

/**
 * The lists tab as last shown, kept in the synchronous preference store so
 * the next start paints it before the database opens. It only ever mirrors
 * what was on screen: the database's rows replace it as soon as they load.
 */
export class ListScreenSnapshot {
  constructor(private readonly prefs: Preferences) {}

  /** The snapshot shown to `owner`, or none when there is none, it cannot be read or it is another user's. */
  read(owner: string | null): ListsSnapshot | null {
    const raw = this.prefs.getString(LIST_SCREEN_SNAPSHOT_KEY);
    if (raw === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
    if (typeof value !== 'object' || value === null) return null;
    const s = value as Record<string, unknown>;
    if (s.v !== 1 || (s.owner !== null && typeof s.owner !== 'string') || s.owner !== owner) return null;
    const bought = count(s.boughtThisWeek);
    if (!Array.isArray(s.cards) || bought === null) return null;
    const cards = s.cards.map(readCard);
    if (cards.some((c) => c === null)) return null;
    return { cards: cards as SnapshotCard[], boughtThisWeek: bought };
  }

  /** Keeps what the tab shows now; unchanged content is not written again. */
  write(owner: string | null, snapshot: ListsSnapshot): void {
    const stored: Stored = {
      v: 1,
      owner,
      cards: snapshot.cards.slice(0, MAX_CARDS).map((c) => ({
        id: c.id,
        name: c.name,
        remaining: c.remaining,
        bought: c.bought,
        isSelected: c.isSelected,
      })),
      boughtThisWeek: snapshot.boughtThisWeek,
    };
    keepSnapshot(this.prefs, LIST_SCREEN_SNAPSHOT_KEY, stored, 'ListScreenSnapshot');
  }

  /** Log-out, or a user change: nothing of the old lists may paint again. */
  clear(): void {
    dropSnapshot(this.prefs, LIST_SCREEN_SNAPSHOT_KEY);
  }
}

/** Stores a snapshot under `key`; unchanged content is not written again. */
export function keepSnapshot(prefs: Preferences, key: string, value: unknown, owner: string): void {
  const text = JSON.stringify(value);
  if (prefs.getString(key) === text) return;
  prefs.setString(key, text).catch((error: unknown) => {
    // a full storage only costs the next start its early paint
    LogPrint.e(`${owner}.write: failed: ${LogPrint.describe(error)}`);
  });
}

export function dropSnapshot(prefs: Preferences, key: string): void {
  if (prefs.containsKey(key)) prefs.remove(key).catch(() => undefined);
}
