/*
 * Stores named files as raw bytes and hands out addresses for drawing them. The IndexedDB version
 * makes a blob URL when a name is first asked for and reuses it from a map, since each such URL
 * holds its blob in memory until revoked. Writing a name revokes its URL, so callers must ask for
 * the address again after a write.
 */
import { createStore, get, set, type UseStore } from 'idb-keyval';

/**
 * A directory of files the app keeps for itself ("catalog_icons"). `urlOf`
 * answers something an <img> can draw: a blob URL in the browser.
 */
export interface FileStore {
  exists(name: string): Promise<boolean>;
  urlOf(name: string): Promise<string | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
}

/**
 * Only bytes are stored, so the type comes from the name's ending in any letter case: "Pin.SVG"
 * gives image/svg+xml, without which an <img> will not draw an SVG blob.
 */
function mimeOf(name: string): string {
  if (name.toLowerCase().endsWith('.svg')) return 'image/svg+xml';
  if (name.toLowerCase().endsWith('.png')) return 'image/png';
  if (name.toLowerCase().endsWith('.webp')) return 'image/webp';
  return 'application/octet-stream';
}

/** Files in IndexedDB, one object store per directory. */
export class IndexedDbFileStore implements FileStore {
  private readonly store: UseStore;
  private readonly urls = new Map<string, string>();

  constructor(directory: string) {
    this.store = createStore(`talvo-files-${directory}`, 'files');
  }

  async exists(name: string): Promise<boolean> {
    return (await get(name, this.store)) !== undefined;
  }

  async urlOf(name: string): Promise<string | null> {
    const known = this.urls.get(name);
    if (known) return known;
    const bytes = (await get(name, this.store)) as Uint8Array | undefined;
    if (!bytes) return null;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(name) }));
    this.urls.set(name, url);
    return url;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    // The bytes go in first: if this fails, the old URL stays valid and mapped.
    await set(name, bytes, this.store);
    const old = this.urls.get(name);
    if (old) URL.revokeObjectURL(old);
    this.urls.delete(name);
  }
}

/** Files in memory: tests. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();

  constructor(private readonly directory = 'files') {}

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  async urlOf(name: string): Promise<string | null> {
    return this.files.has(name) ? `memory://${this.directory}/${name}` : null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, bytes);
  }
}
