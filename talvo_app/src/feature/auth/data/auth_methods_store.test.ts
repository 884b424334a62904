/*
 * Checks how sign-in methods are parsed and how the store loads, refreshes and keeps them.
 * `storeWith` builds a store over in-memory preferences and a fake source that counts its
 * requests, so each case only states a reply and what was stored before.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../platform/preferences';
import { AuthMethods } from './auth_methods';
import { AUTH_METHODS_KEY, AuthMethodsStore } from './auth_methods_store';

function storeWith(reply: unknown | Error, stored?: string) {
  const prefs = new MemoryPreferences();
  // Must happen before the store is built, because the constructor reads the preference once.
  if (stored !== undefined) void prefs.setString(AUTH_METHODS_KEY, stored);
  let calls = 0;
  const store = new AuthMethodsStore(prefs, () => ({
    async authMethods() {
      calls++;
      // Keeps the request open briefly, so that several refreshes started together really overlap.
      await new Promise((r) => setTimeout(r, 5));
      if (reply instanceof Error) throw reply;
      return AuthMethods.fromJson(reply);
    },
  }));
  // `calls` is a function because a plain number would be copied here and stay 0.
  return { store, prefs, calls: () => calls };
}

describe('AuthMethods.fromJson', () => {
  it.each([
    [
      { phone: true, code_length: 12 },
      { phone: true, codeLength: 9 },
    ],
    [{ phone: true, code_length: 0 }, { codeLength: 6 }],
    [{ phone: true, code_length: '6' }, { codeLength: 6 }],
    [{ phone: true, code_length: 3 }, { codeLength: 4 }],
    [
      { phone: 'true', email: true },
      { phone: false, email: true },
    ],
    [{ resend_seconds: 0 }, { resendSeconds: 120 }],
    [
      { resend_seconds: 45, email_recovery: true },
      { resendSeconds: 45, emailRecovery: true },
    ],
  ])('%j reads as %j', (json, expected) => {
    expect(AuthMethods.fromJson(json)).toMatchObject(expected);
  });

  it('round-trips through its JSON form', () => {
    const methods = new AuthMethods(true, false, true, true, 5, 90);
    expect(AuthMethods.fromJson(methods.toJson()).equals(methods)).toBe(true);
  });
});

describe('AuthMethodsStore', () => {
  it.each([
    ['nothing stored', undefined, AuthMethods.defaults],
    ['damaged text', '{not json', AuthMethods.defaults],
    ['only e-mail recovery', JSON.stringify({ email_recovery: true }), AuthMethods.defaults],
    ['phone only', JSON.stringify({ phone: true }), new AuthMethods(true, false, false, false, 6, 120)],
    ['e-mail only', JSON.stringify({ email: true }), new AuthMethods(false, true, false, false, 6, 120)],
  ])('loads %s', (_label, stored, expected) => {
    // The empty reply is never asked for, since loading alone does not contact the source.
    expect(storeWith({}, stored).store.value.equals(expected)).toBe(true);
  });

  it('a refresh shares one request, stores the set and notifies once', async () => {
    const { store, prefs, calls } = storeWith({ phone: true, email: false, google: false, code_length: 5 });
    let notified = 0;
    store.addListener(() => notified++);
    await Promise.all([store.refresh(), store.refresh(), store.refresh()]);
    expect(calls()).toBe(1);
    expect(store.value.codeLength).toBe(5);
    expect(JSON.parse(prefs.getString(AUTH_METHODS_KEY)!)).toEqual(store.value.toJson());
    // The finished request is no longer shared, so this sends a second one; its equal set causes
    // no further notification, which is why the count below stays at 1.
    await store.refresh();
    expect(calls()).toBe(2);
    expect(notified).toBe(1);
  });

  it.each([
    ['offers no way in', { phone: false, email: false, google: false }],
    ['fails', new Error('offline')],
  ])('a reply that %s keeps the set and the stored preference', async (_label, reply) => {
    const stored = JSON.stringify(new AuthMethods(false, true, true, false, 6, 60).toJson());
    const { store, prefs } = storeWith(reply, stored);
    await store.refresh();
    // 60 differs from the default of 120, so this shows that the stored set was kept and not
    // replaced by the defaults.
    expect(store.value.resendSeconds).toBe(60);
    expect(prefs.getString(AUTH_METHODS_KEY)).toBe(stored);
  });
});
