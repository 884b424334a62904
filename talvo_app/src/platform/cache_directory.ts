/*
 * Keeps whole files of bytes under string names, each stamped with the time it was written, behind
 * one interface with an IndexedDB and an in-memory implementation. Writing a name replaces both
 * bytes and stamp, while renaming carries the stamp along, so a moved file still shows when its
 * bytes were written. A missing name reads as null in both.
 */
import { createStore, del, entries, get, promisifyRequest, set, type UseStore } from 'idb-keyval';

export interface CacheFileInfo {
  name: string;
  modifiedAt: Date;
}

/** One directory of the app's cache: whole files by name, with their modification times. */
export interface CacheDirectory {
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file onto another name in one step; a reader sees the old file or the new one. */
  rename(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
  list(): Promise<CacheFileInfo[]>;
}

interface StoredFile {
  bytes: Uint8Array;
  modifiedAt: number;
}

/** The browser's cache directory: one IndexedDB database per directory. */
export class IndexedDbCacheDirectory implements CacheDirectory {
  private readonly store: UseStore;

  constructor(directory: string) {
    this.store = createStore(`talvo-cache-${directory}`, 'files');
  }

  async read(name: string): Promise<Uint8Array | null> {
    const file = (await get(name, this.store)) as StoredFile | undefined;
    return file ? file.bytes : null;
  }

  write(name: string, bytes: Uint8Array): Promise<void> {
    const file: StoredFile = { bytes, modifiedAt: Date.now() };
    return set(name, file, this.store);
  }

  rename(from: string, to: string): Promise<void> {
    // Get, put and delete share one readwrite transaction, so they commit together or not at all.
    // The later requests are issued inside the success handler because a transaction commits
    // itself once no request is pending.
    return this.store('readwrite', (store) => {
      const request = store.get(from);
      request.onsuccess = () => {
        // A missing source leaves the target as it was, and the rename still resolves.
        if (request.result === undefined) return;
        store.put(request.result, to);
        store.delete(from);
      };
      // Waits for the whole transaction, not just the first request, so the caller goes on only
      // after the move is committed.
      return promisifyRequest(store.transaction) as Promise<unknown>;
    }).then(() => undefined);
  }

  remove(name: string): Promise<void> {
    return del(name, this.store);
  }

  async list(): Promise<CacheFileInfo[]> {
    const all = (await entries(this.store)) as [IDBValidKey, StoredFile][];
    return all.map(([name, file]) => ({ name: String(name), modifiedAt: new Date(file.modifiedAt) }));
  }
}

/** Files in memory: tests. The clock sets the modification times. */
export class MemoryCacheDirectory implements CacheDirectory {
  readonly files = new Map<string, StoredFile>();

  constructor(private readonly now: () => Date = () => new Date()) {}

  async read(name: string): Promise<Uint8Array | null> {
    return this.files.get(name)?.bytes ?? null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    // Stores a copy, so a caller that reuses its buffer cannot change the file afterwards.
    this.files.set(name, { bytes: bytes.slice(), modifiedAt: this.now().getTime() });
  }

  async rename(from: string, to: string): Promise<void> {
    const file = this.files.get(from);
    if (!file) throw new Error(`no file ${from}`);
    this.files.set(to, file);
    this.files.delete(from);
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }

  async list(): Promise<CacheFileInfo[]> {
    return [...this.files].map(([name, file]) => ({ name, modifiedAt: new Date(file.modifiedAt) }));
  }
}
