/*
 * Tests the stored session at two levels. `TokenStorage` first runs over a plain in-memory store,
 * where a test can inspect the raw values or tamper with them, then over `WebCryptoSecureStorage`,
 * whose entries and key land in a backend that two instances can share. Error lines pass through
 * `LogPrint.sink` into `logs`, which is emptied before each test, so a count of one means one
 * within that test. The last group checks the JSON form of `AuthUser`, which is what the user
 * entry holds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  MemorySecureStorage,
  type SecureBackend,
  WebCryptoSecureStorage,
} from '../../../platform/secure_storage';
import { LogPrint } from '../log/log_print';
import { AuthUser } from './auth_user';
import { AUTH_REFRESH_TOKEN_KEY, AUTH_TOKEN_KEY, AUTH_USER_KEY, TokenStorage } from './token_storage';

/** IndexedDB's part in memory: values kept as structured clones, as IndexedDB keeps them. */
class CloneBackend implements SecureBackend {
  /**
   * Open to the tests, which look for the key among the raw entries and copy an entry to another
   * name. Two storages given the same backend see the same entries.
   */
  readonly entries = new Map<string, unknown>();
  async get(name: string): Promise<unknown> {
    return this.entries.get(name);
  }
  async put(name: string, value: unknown, onlyIfAbsent = false): Promise<void> {
    // The earlier value stays and the caller is not told, so a writer that lost the race has to
    // read the entry to learn which value won.
    if (onlyIfAbsent && this.entries.has(name)) return;
    // A key is kept as the same object, so `instanceof CryptoKey` still finds it among the
    // entries. Other values are copied, so a later change to the caller's buffer cannot reach the
    // stored one.
    this.entries.set(name, value instanceof CryptoKey ? value : structuredClone(value));
  }
  async remove(name: string): Promise<void> {
    this.entries.delete(name);
  }
}

/**
 * Has a refresh token, so that saving it first gives a later save something to remove, and a
 * non-ASCII name that must survive the trip through JSON.
 */
const account = new AuthUser({
  token: 'tok-1',
  refreshToken: 'ref-1',
  id: 'u1',
  email: 'a@b.c',
  displayName: 'مریم',
  avatar: 4,
  createdAt: '2025-01-02T03:04:05Z',
  defaultsSeeded: true,
});

let logs: string[] = [];
beforeEach(() => {
  logs = [];
  LogPrint.enabled = true;
  LogPrint.sink = (level, line) => {
    if (level === 'error') logs.push(line);
  };
});

describe('TokenStorage', () => {
  it('saves the three keys and reads the user back', async () => {
    const secure = new MemorySecureStorage();
    const storage = new TokenStorage(secure);
    await storage.save(account);
    expect(secure.values.get(AUTH_TOKEN_KEY)).toBe('tok-1');
    expect(secure.values.get(AUTH_REFRESH_TOKEN_KEY)).toBe('ref-1');
    expect(JSON.parse(secure.values.get(AUTH_USER_KEY)!)).toEqual(account.toJson());
    expect((await storage.readUser())?.toJson()).toEqual(account.toJson());

    await storage.clear();
    // Clearing has to remove all three keys; a token left behind would outlast the user it belongs
    // to.
    expect([...secure.values.keys()]).toEqual([]);
    expect(await storage.readUser()).toBeNull();
  });

  it('a session without refresh token leaves no earlier refresh token behind', async () => {
    const secure = new MemorySecureStorage();
    const storage = new TokenStorage(secure);
    await storage.save(account);
    // With no refresh token, `save` takes its delete branch; otherwise `ref-1` would stay beside
    // the token `guest`.
    await storage.save(new AuthUser({ token: 'guest', id: 'g1', isAnonymous: true }));
    expect(secure.values.has(AUTH_REFRESH_TOKEN_KEY)).toBe(false);
  });

  it('an early read serves the next read once; a save or a clear meanwhile is not hidden by it', async () => {
    const secure = new MemorySecureStorage();
    const storage = new TokenStorage(secure);
    await storage.save(account);
    storage.readUserEarly();
    // `readUserEarly` has already called the store's `read` by the time it returns, so this delete
    // comes too late to change what the early read yields.
    secure.values.delete(AUTH_USER_KEY);
    // the early read saw the stored user; the one after it reads the store again
    expect((await storage.readUser())?.id).toBe('u1');
    // The call before took the early promise and reset the field, so this one goes to the store
    // and finds the entry gone.
    expect(await storage.readUser()).toBeNull();

    storage.readUserEarly();
    // The early read started on an empty user entry. If `save` did not drop it, the next
    // `readUser` would give null instead of `g1`; in the same way, `clear` below must drop one
    // that saw `g1`.
    await storage.save(new AuthUser({ token: 'guest', id: 'g1', isAnonymous: true }));
    expect((await storage.readUser())?.id).toBe('g1');
    storage.readUserEarly();
    await storage.clear();
    expect(await storage.readUser()).toBeNull();
  });

  it.each([
    ['not JSON', '{nope'],
    ['JSON of the wrong shape', '{"token":1,"user":{"id":"u"}}'],
  ])('a stored user that is %s reads as none, logs once and stays', async (_name, raw) => {
    const secure = new MemorySecureStorage();
    secure.values.set(AUTH_USER_KEY, raw);
    // `{nope` throws in `JSON.parse`; the other text parses and is refused by `AuthUser.fromJson`.
    // Both end in the same catch, hence the same log line.
    expect(await new TokenStorage(secure).readUser()).toBeNull();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain('TokenStorage.readUser: corrupt payload: ');
    expect(secure.values.get(AUTH_USER_KEY)).toBe(raw);
  });
});

describe('WebCryptoSecureStorage', () => {
  it('keeps nothing in the clear and reads its own values back', async () => {
    const backend = new CloneBackend();
    const storage = new TokenStorage(new WebCryptoSecureStorage(backend));
    await storage.save(account);

    const stored = JSON.stringify(
      [...backend.entries.values()].map((v) => (v instanceof CryptoKey ? 'key' : v)),
    );
    expect(stored).not.toContain('tok-1');
    expect(stored).not.toContain('ref-1');
    const key = [...backend.entries.values()].find((v) => v instanceof CryptoKey) as CryptoKey;
    // Web Crypto refuses to export the raw bytes of a non-extractable key, while the storage can
    // still encrypt and decrypt with it.
    expect(key.extractable).toBe(false);
    // a second instance over the same database reads it: the key persists
    const again = new TokenStorage(new WebCryptoSecureStorage(backend));
    expect((await again.readUser())?.token).toBe('tok-1');
  });

  it('concurrent first writes make one key', async () => {
    const backend = new CloneBackend();
    const secure = new WebCryptoSecureStorage(backend);
    // No key exists when the three writes start. Reading all three back matters as much as the
    // count: a value encrypted with a key that was then replaced could no longer be decrypted.
    await Promise.all(['a', 'b', 'c'].map((k) => secure.write(k, k)));
    expect([...backend.entries.values()].filter((v) => v instanceof CryptoKey)).toHaveLength(1);
    expect(await Promise.all(['a', 'b', 'c'].map((k) => secure.read(k)))).toEqual(['a', 'b', 'c']);
  });

  it('an entry moved under another name does not decrypt, and the session reads as none', async () => {
    const backend = new CloneBackend();
    const secure = new WebCryptoSecureStorage(backend);
    // The token entry is given valid user JSON on purpose: if the moved entry did decrypt,
    // `readUser` would return the account instead of null.
    await secure.write(AUTH_TOKEN_KEY, JSON.stringify(account.toJson()));
    backend.entries.set(`v:${AUTH_USER_KEY}`, backend.entries.get(`v:${AUTH_TOKEN_KEY}`));
    await expect(secure.read(AUTH_USER_KEY)).rejects.toThrow();
    expect(await new TokenStorage(secure).readUser()).toBeNull();
    // The direct read above only rejects; the one line comes from `readStored`, which catches the
    // failed read.
    expect(logs).toHaveLength(1);
  });
});

describe('AuthUser JSON', () => {
  it('round-trips every field; no refresh token means no key at all', () => {
    expect(AuthUser.fromJson(account.toJson()).toJson()).toEqual(account.toJson());
    const guest = new AuthUser({ token: 't', id: 'g', isAnonymous: true });
    // Tests for the key itself, since a key holding undefined would pass a comparison of values.
    expect('refresh_token' in guest.toJson()).toBe(false);
    // The order counts here too, and fields the guest was not given still have their keys.
    expect(Object.keys(guest.toJson().user as object)).toEqual([
      'id',
      'is_anonymous',
      'email',
      'phone',
      'display_name',
      'created_at',
      'defaults_seeded',
      'avatar',
    ]);
  });

  it.each([
    ['avatar 3.5', { avatar: 3.5 }, undefined],
    ['avatar "3"', { avatar: '3' }, undefined],
    ['avatar 3', { avatar: 3 }, 3],
  ])('%s', (_name, extra, avatar) => {
    // An avatar that is not an integer is dropped, neither rounded nor converted, and the rest of
    // the user still loads.
    expect(AuthUser.fromJson({ token: 't', user: { id: 'u', ...extra } }).avatar).toBe(avatar);
  });
});
