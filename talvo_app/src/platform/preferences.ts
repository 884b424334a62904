/**
 * Keeps typed settings in a Map and hands changes to persist hooks that subclasses supply. The
 * setters meet in put, which fills the cache and then calls persist; the getters look only at the
 * cache and give null when the key is absent or holds another type. LocalStoragePreferences.load
 * fills the cache once, so changes other code makes to the storage later don't show up in it. This
 * union names the shapes isPrefValue admits on loading.
 */
type PrefValue = string | number | boolean | string[];

/**
 * The key-value preference store. Reads are synchronous from a cache that is
 * loaded once at start-up; writes update the cache at once and persist after.
 */
export abstract class Preferences {
  protected readonly cache = new Map<string, PrefValue>();

  getString(key: string): string | null {
    const v = this.cache.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.cache.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.cache.get(key);
    // Ints and doubles share one number type, so a 2 stored by setDouble reads here too, while 1.5
    // gives null.
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getDouble(key: string): number | null {
    const v = this.cache.get(key);
    return typeof v === 'number' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.cache.get(key);
    // A copy, so a caller that sorts or extends the list leaves the cache as it was.
    return Array.isArray(v) ? [...v] : null;
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  getKeys(): string[] {
    return [...this.cache.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.put(key, Math.trunc(value));
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.put(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    // Copied on the way in as well: a later push to the caller's array would otherwise change the
    // cache but not the stored text.
    return this.put(key, [...value]);
  }

  async remove(key: string): Promise<void> {
    this.cache.delete(key);
    await this.persistRemove(key);
  }

  private async put(key: string, value: PrefValue): Promise<void> {
    // Runs before the first await, so a getter called right after an unawaited set already sees
    // the new value.
    this.cache.set(key, value);
    await this.persist(key, value);
  }

  protected abstract persist(key: string, value: PrefValue): Promise<void>;
  protected abstract persistRemove(key: string): Promise<void>;
}

/** Preferences held in memory only: tests and tools. */
export class MemoryPreferences extends Preferences {
  constructor(initial: Record<string, PrefValue> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.cache.set(k, v);
  }

  protected async persist(): Promise<void> {}
  protected async persistRemove(): Promise<void> {}
}

const PREFIX = 'talvo.';

/** Preferences over the browser's localStorage; values are stored as JSON under a prefix. */
export class LocalStoragePreferences extends Preferences {
  /**
   * Private, so that outside code gets an instance only through load, with its cache filled.
   */
  private constructor(private readonly storage: Storage) {
    super();
  }

  static load(storage: Storage = window.localStorage): LocalStoragePreferences {
    const prefs = new LocalStoragePreferences(storage);
    for (let i = 0; i < storage.length; i++) {
      const raw = storage.key(i);
      if (!raw?.startsWith(PREFIX)) continue;
      try {
        // A null from getItem becomes the text 'null', which parses to null and is then turned
        // down by isPrefValue.
        const value = JSON.parse(storage.getItem(raw) ?? 'null') as unknown;
        // 'talvo.recent' is cached as 'recent'; persist and persistRemove put the prefix back.
        if (isPrefValue(value)) prefs.cache.set(raw.slice(PREFIX.length), value);
      } catch {
        // a damaged entry is skipped, never fatal
      }
    }
    return prefs;
  }

  protected async persist(key: string, value: PrefValue): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  protected async persistRemove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}

/**
 * Parsed JSON may be an object, null or a mixed array, none of which a getter could return. The
 * text 1e999 parses to Infinity, which the finite check rejects; an empty array passes as an empty
 * list.
 */
function isPrefValue(v: unknown): v is PrefValue {
  return (
    typeof v === 'string' ||
    typeof v === 'boolean' ||
    (typeof v === 'number' && Number.isFinite(v)) ||
    (Array.isArray(v) && v.every((e) => typeof e === 'string'))
  );
}
