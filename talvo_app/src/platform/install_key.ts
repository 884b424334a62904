import { createStore, get, set, type UseStore } from 'idb-keyval';

/** The key this install signs its uploads with; it never leaves the host. */
export interface InstallKey {
  /** A signature of exactly these bytes, or null when the host has no usable key. */
  sign(message: Uint8Array): Promise<string | null>;
  /** What the service needs to bind the key to the challenge, or null when the host cannot attest. */
  attest(challenge: Uint8Array): Promise<Record<string, unknown> | null>;
}

const SIGNING = { name: 'ECDSA', hash: 'SHA-256' } as const;
const CURVE = { name: 'ECDSA', namedCurve: 'P-256' } as const;

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

async function signWith(key: CryptoKey, message: Uint8Array): Promise<string> {
  const signature = await crypto.subtle.sign(SIGNING, key, message.slice());
  return base64(new Uint8Array(signature));
}

/**
 * The browser's key: a non-extractable P-256 key pair kept in IndexedDB. A
 * browser has nothing to prove it runs on a genuine phone, so `attest` gives
 * null. Any WebCrypto or IndexedDB failure counts as a host failure: null.
 */
export class WebCryptoInstallKey implements InstallKey {
  private store: UseStore | null = null;
  private keys: Promise<CryptoKeyPair> | null = null;

  constructor(
    private readonly databaseName = 'talvo_install_key',
    private readonly entry = 'install_key',
  ) {}

  async sign(message: Uint8Array): Promise<string | null> {
    try {
      return await signWith((await this.pair()).privateKey, message);
    } catch {
      this.keys = null;
      return null;
    }
  }

  async attest(_challenge: Uint8Array): Promise<Record<string, unknown> | null> {
    return null;
  }

  private pair(): Promise<CryptoKeyPair> {
    this.keys ??= this.loadOrCreate();
    return this.keys;
  }

  private async loadOrCreate(): Promise<CryptoKeyPair> {
    // opened on first use: a page without IndexedDB fails here, not when the key is made
    this.store ??= createStore(this.databaseName, 'keys');
    const stored = await get<CryptoKeyPair>(this.entry, this.store);
    if (stored?.privateKey) return stored;
    // the private half is made non-extractable: only this origin can use it, nobody can read it
    const created = await crypto.subtle.generateKey(CURVE, false, ['sign', 'verify']);
    await set(this.entry, created, this.store);
    return created;
  }
}

/** A key in memory that attests with its public half (SPKI, Base64); tests lose it by hand. */
export class MemoryInstallKey implements InstallKey {
  private keys: Promise<CryptoKeyPair> | null = null;
  /** Signing gives null, as a host that lost its key does. */
  lost = false;
  /** Attesting gives null, as a host that cannot attest does. */
  cannotAttest = false;
  signed = 0;

  async sign(message: Uint8Array): Promise<string | null> {
    if (this.lost) return null;
    this.signed++;
    return signWith((await this.pair()).privateKey, message);
  }

  async attest(_challenge: Uint8Array): Promise<Record<string, unknown> | null> {
    if (this.cannotAttest) return null;
    return { public_key: await this.publicKey() };
  }

  async publicKey(): Promise<string> {
    const spki = await crypto.subtle.exportKey('spki', (await this.pair()).publicKey);
    return base64(new Uint8Array(spki));
  }

  private pair(): Promise<CryptoKeyPair> {
    this.keys ??= crypto.subtle.generateKey(CURVE, false, ['sign', 'verify']) as Promise<CryptoKeyPair>;
    return this.keys;
  }
}
