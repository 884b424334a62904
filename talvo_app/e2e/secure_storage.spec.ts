/*
 * Runs the app's session store and cache directory inside a real browser page, where IndexedDB and
 * Web Crypto exist. The classes are bundled once into a script, and load() puts them on
 * window.Stores. A session is saved through the store, then rawValues reads the database directly,
 * past the store's own code, to see what was really written. The second test takes one file
 * through write, rename, list, read and remove.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { bundleModule } from './support/bundle_module';

type Stores = typeof import('./support/browser_store_entry');
declare global {
  interface Window {
    Stores: Stores;
  }
}

let script = '';

test.beforeAll(async () => {
  script = await bundleModule('browser_store_entry.ts', 'Stores');
});

/**
 * A navigation or reload discards the page's globals, so this must run again after each one before
 * window.Stores is used.
 */
async function load(page: Page): Promise<void> {
  await page.addScriptTag({ content: script });
}

/** Every value of an IndexedDB object store, as the page can read it. */
function rawValues(page: Page, db: string, store: string): Promise<string> {
  // The function runs in the page and cannot see this scope, so both names are handed over as an
  // argument.
  return page.evaluate(
    ([dbName, storeName]) =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open(dbName);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => {
            const texts = request.result.map((v: unknown) => {
              if (v instanceof CryptoKey) return `key extractable=${v.extractable}`;
              const entry = v as { data?: ArrayBuffer };
              // Latin-1 gives one character per byte and accepts any byte, so a token stored in
              // plain form would show up as readable text.
              return entry.data ? new TextDecoder('latin1').decode(entry.data) : JSON.stringify(v);
            });
            resolve(texts.join('\n'));
          };
          request.onerror = () => reject(request.error);
        };
      }),
    [db, store],
  );
}

test.describe('secure session store in the browser', () => {
  test.skip(({ appLanguage }) => appLanguage !== 'fa', 'the stores do not depend on the language');

  test('keeps the session sealed in IndexedDB, never in localStorage, and reads it after a reload', async ({
    page,
  }) => {
    await page.goto('/');
    await load(page);
    // The tokens share the prefix 'secret-', so one search for it covers both of them.
    await page.evaluate(async () => {
      const { AuthUser, TokenStorage, WebCryptoSecureStorage } = window.Stores;
      const user = new AuthUser({ token: 'secret-token-1', refreshToken: 'secret-refresh-1', id: 'u1' });
      await new TokenStorage(new WebCryptoSecureStorage()).save(user);
    });

    const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(local).not.toContain('secret-');
    const raw = await rawValues(page, 'talvo-secure-store', 'entries');
    expect(raw).toContain('key extractable=false');
    expect(raw).not.toContain('secret-');

    await page.reload();
    await load(page);
    // New objects after a reload hold nothing in memory, so the user has to come out of IndexedDB,
    // opened with the key stored there.
    const restored = await page.evaluate(async () => {
      const { TokenStorage, WebCryptoSecureStorage } = window.Stores;
      const user = await new TokenStorage(new WebCryptoSecureStorage()).readUser();
      return user && [user.token, user.refreshToken, user.id];
    });
    expect(restored).toEqual(['secret-token-1', 'secret-refresh-1', 'u1']);

    const cleared = await page.evaluate(async () => {
      const { TokenStorage, WebCryptoSecureStorage } = window.Stores;
      const storage = new TokenStorage(new WebCryptoSecureStorage());
      await storage.clear();
      return storage.readUser();
    });
    expect(cleared).toBeNull();
  });

  test('the cache directory writes, renames in one step, lists and removes files', async ({ page }) => {
    await page.goto('/');
    await load(page);
    const result = await page.evaluate(async () => {
      const dir = new window.Stores.IndexedDbCacheDirectory('e2e_check');
      await dir.write('a.json.tmp', new TextEncoder().encode('{"v":1}'));
      await dir.rename('a.json.tmp', 'a.json');
      // The listing must hold a.json alone; a temporary name still present would mean that the
      // rename had copied the file.
      const names = (await dir.list()).map((f) => f.name);
      const text = new TextDecoder().decode((await dir.read('a.json'))!);
      await dir.remove('a.json');
      return { names, text, after: await dir.read('a.json') };
    });
    expect(result).toEqual({ names: ['a.json'], text: '{"v":1}', after: null });
  });
});
