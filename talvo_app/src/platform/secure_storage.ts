import { createStore, del, get, type UseStore, update } from 'idb-keyval';

/** A small key-value store for secrets (the session tokens). */
export abstract class SecureStorage {
  abstract read(key: string): Promise<string | null>;
  abstract write(key: string, value: string): Promise<void>;
  abstract delete(key: string): Promise<void>;
}

/** Where the encrypted entries and the key live; IndexedDB in the browser. */
export interface SecureBackend {
  get(name: string): Promise<unknown>;
  /** Stores the value; with `onlyIfAbsent`, leaves an existing value in place. */
  put(name: string, value: unknown, onlyIfAbsent?: boolean): Promise<void>;
  remove(name: string): Promise<void>;
}

export class IndexedDbSecureBackend implements SecureBackend {
  private readonly store: UseStore;

  constructor(dbName = 'talvo-secure-store', storeName = 'entries') {
    this.store = createStore(dbName, storeName);
  }

  get(name: string): Promise<unknown> {
    return get(name, this.store);
  }

  put(name: string, value: unknown, onlyIfAbsent = false): Promise<void> {
    // one read-write transaction, so two tabs creating the key at once keep one of them
    return update(name, (old) => (onlyIfAbsent && old !== undefined ? old : value), this.store);
  }

  remove(name: string): Promise<void> {
    return del(name, this.store);
  }
}

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_ENTRY = 'aes_gcm_key';
const VALUE_PREFIX = 'v:';

function isSealed(value: unknown): value is SealedEntry {
  const entry = value as SealedEntry | undefined;
  return !!entry && entry.iv instanceof Uint8Array && entry.data instanceof ArrayBuffer;
}

/**
 * Values sealed with AES-GCM under a non-extractable key that never leaves
 * IndexedDB; each value's name is bound in as additional data, so entries
 * cannot be swapped. Nothing is kept in the clear.
 */
export class WebCryptoSecureStorage extends SecureStorage {
  private keyPending: Promise<CryptoKey> | null = null;

  constructor(
    private readonly backend: SecureBackend = new IndexedDbSecureBackend(),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {
    super();
  }

  async read(key: string): Promise<string | null> {
    const entry = await this.backend.get(VALUE_PREFIX + key);
    if (entry === undefined) return null;
    if (!isSealed(entry)) throw new Error(`secure entry ${key} is malformed`);
    const cryptoKey = await this.key();
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: entry.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      entry.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.key();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const entry: SealedEntry = { iv, data };
    await this.backend.put(VALUE_PREFIX + key, entry);
  }

  async delete(key: string): Promise<void> {
    await this.backend.remove(VALUE_PREFIX + key);
  }

  /** The one key, made on first use; concurrent first uses share one load. */
  private key(): Promise<CryptoKey> {
    if (!this.keyPending) {
      this.keyPending = this.loadKey();
      this.keyPending.catch(() => {
        this.keyPending = null;
      });
    }
    return this.keyPending;
  }

  private async loadKey(): Promise<CryptoKey> {
    const stored = await this.backend.get(KEY_ENTRY);
    if (stored instanceof CryptoKey) return stored;
    const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this.backend.put(KEY_ENTRY, made, true);
    const kept = await this.backend.get(KEY_ENTRY);
    if (!(kept instanceof CryptoKey)) throw new Error('secure store key could not be kept');
    return kept;
  }
}

/** Plain memory: tests. */
export class MemorySecureStorage extends SecureStorage {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
