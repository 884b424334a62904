import { v7 as uuidv7 } from 'uuid';
import { LogPrint } from '../../../common/service/log/log_print';
import type { Preferences } from '../../../platform/preferences';
import type { ListItemDraft } from '../domain/list_item_draft';

/** Each entry is one preference key under this prefix, so recording one never rewrites the others. */
export const LIST_JOURNAL_PREFIX = 'list_journal.';

/** A draft as the journal keeps it: with the id a new item takes, so a replay makes the same row. */
export interface JournalDraft extends ListItemDraft {
  readonly id: string;
}

interface EntryBase {
  readonly v: 1;
  /** Time-ordered, so entries replay in the order they were made. */
  readonly op: string;
  readonly at: string;
}

export type JournalEntry =
  | (EntryBase & {
      readonly kind: 'add';
      readonly listId: string;
      readonly source: string;
      readonly drafts: readonly JournalDraft[];
    })
  | (EntryBase & { readonly kind: 'status'; readonly itemIds: readonly string[]; readonly status: string });

type NewEntry =
  | { kind: 'add'; listId: string; source: string; drafts: readonly JournalDraft[] }
  | { kind: 'status'; itemIds: readonly string[]; status: string };

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function readDraft(value: unknown): JournalDraft | null {
  if (typeof value !== 'object' || value === null) return null;
  const d = value as Record<string, unknown>;
  if (!isText(d.id) || !isText(d.name) || !isText(d.categoryId) || !isText(d.iconPath) || !isText(d.unit))
    return null;
  if (typeof d.amount !== 'number' || !Number.isFinite(d.amount)) return null;
  if (d.catalogItemId !== null && !isText(d.catalogItemId)) return null;
  if (d.note !== undefined && d.note !== null && !isText(d.note)) return null;
  return {
    id: d.id,
    name: d.name,
    catalogItemId: d.catalogItemId,
    categoryId: d.categoryId,
    iconPath: d.iconPath,
    amount: d.amount,
    unit: d.unit,
    note: (d.note as string | null | undefined) ?? null,
  };
}

function readEntry(raw: string): JournalEntry | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const e = value as Record<string, unknown>;
  if (e.v !== 1 || !isText(e.op) || !isText(e.at)) return null;
  if (e.kind === 'add' && isText(e.listId) && isText(e.source) && Array.isArray(e.drafts)) {
    const drafts = e.drafts.map(readDraft);
    if (drafts.some((d) => d === null)) return null;
    return {
      v: 1,
      op: e.op,
      at: e.at,
      kind: 'add',
      listId: e.listId,
      source: e.source,
      drafts: drafts as JournalDraft[],
    };
  }
  if (e.kind === 'status' && isText(e.status) && Array.isArray(e.itemIds) && e.itemIds.every(isText)) {
    return { v: 1, op: e.op, at: e.at, kind: 'status', itemIds: e.itemIds as string[], status: e.status };
  }
  return null;
}

/**
 * The changes a screen shows before their write commits, kept in the
 * preference store, whose writes reach the browser's storage before the call
 * returns: an entry outlives a page that is closed or crashes before the
 * write lands, and the next start writes it then. Entries go once written.
 */
export class ListWriteJournal {
  constructor(
    private readonly prefs: Preferences,
    private readonly newOp: () => string = uuidv7,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /** Records the change; answers its op, which its write carries to its outbox rows. */
  record(entry: NewEntry): string {
    const op = this.newOp();
    const full = { v: 1, op, at: this.clock().toISOString(), ...entry } as JournalEntry;
    try {
      void this.prefs.setString(LIST_JOURNAL_PREFIX + op, JSON.stringify(full));
    } catch (error) {
      // a full storage only loses the safety net, never the change itself
      LogPrint.e(`ListWriteJournal.record: failed: ${LogPrint.describe(error)}`);
    }
    return op;
  }

  /** The change was written, or will never be: its entry goes. */
  settle(op: string): void {
    if (!this.prefs.containsKey(LIST_JOURNAL_PREFIX + op)) return;
    void this.prefs.remove(LIST_JOURNAL_PREFIX + op).catch(() => undefined);
  }

  /** Every entry still kept, oldest first; one that cannot be read is dropped. */
  entries(): JournalEntry[] {
    const out: JournalEntry[] = [];
    for (const key of this.prefs.getKeys()) {
      if (!key.startsWith(LIST_JOURNAL_PREFIX)) continue;
      const entry = readEntry(this.prefs.getString(key) ?? '');
      if (entry) out.push(entry);
      else {
        LogPrint.e(`ListWriteJournal.entries: dropped an entry that cannot be read (${key})`);
        void this.prefs.remove(key).catch(() => undefined);
      }
    }
    return out.sort((a, b) => (a.op < b.op ? -1 : a.op > b.op ? 1 : 0));
  }
}
