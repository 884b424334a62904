import type { SqlExecutor, SqlStatement } from '../../platform/sqlite/sql_database';
import type { SyncPart } from './sync_scope';

export const SyncStateKeys = {
  user: 'user',
  etag: (part: SyncPart) => `etag:${part}`,
  fullAt: (part: SyncPart) => `full_at:${part}`,
  section: (name: string) => `section:${name}`,
  list: (id: string) => `list:${id}`,
} as const;

const LIST_PREFIX = 'list:';

/** What the sync engine has already applied, as the rows of `sync_state`. */
export class SyncState {
  static readonly empty = new SyncState(new Map());

  constructor(readonly values: ReadonlyMap<string, string>) {}

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /** The time of the part's last full refresh, or none when missing or unreadable. */
  fullAt(part: SyncPart): Date | null {
    const text = this.values.get(SyncStateKeys.fullAt(part));
    if (!text) return null;
    const at = new Date(text);
    return Number.isNaN(at.getTime()) ? null : at;
  }

  sectionHash(name: string): string | null {
    return this.get(SyncStateKeys.section(name));
  }

  get listIds(): string[] {
    return [...this.values.keys()]
      .filter((k) => k.startsWith(LIST_PREFIX))
      .map((k) => k.slice(LIST_PREFIX.length));
  }
}

/** Entries to write; a value of none removes the key. */
export type SyncStateEntries =
  ReadonlyMap<string, string | null> | Iterable<readonly [string, string | null]>;

export class SyncStateStore {
  /** The state of this user; another user's state is dropped, so a new user starts with a full refresh. */
  static async read(db: SqlExecutor, userId: string): Promise<SyncState> {
    const rows = await db.query<{ key: string; value: string }>('SELECT key, value FROM sync_state');
    const values = new Map(rows.map((row) => [String(row.key), String(row.value)]));
    if (values.get(SyncStateKeys.user) === userId) return new SyncState(values);
    if (values.size > 0) await db.run('DELETE FROM sync_state');
    return SyncState.empty;
  }

  /** Adds one statement per entry, in order, to the caller's batch. */
  static write(batch: SqlStatement[], entries: SyncStateEntries): void {
    for (const [key, value] of entries) {
      if (value === null || value === undefined) {
        batch.push({ sql: 'DELETE FROM sync_state WHERE key = ?', params: [key] });
      } else {
        batch.push({
          sql: 'INSERT OR REPLACE INTO sync_state (key, value) VALUES (?, ?)',
          params: [key, value],
        });
      }
    }
  }

  /** Empties `sync_state` inside the caller's transaction. */
  static async clear(tx: SqlExecutor): Promise<void> {
    await tx.run('DELETE FROM sync_state');
  }
}
