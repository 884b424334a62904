/*
 * Tests PendingOtpStore with in-memory preferences and a clock moved by hand, so waits and
 * lifetimes of minutes are checked without real delay.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../platform/preferences';
import { PENDING_OTP_EMAIL_KEY, PENDING_OTP_PHONE_KEY, PendingOtpStore } from './pending_otp_store';

function setup() {
  let now = Date.UTC(2025, 0, 1, 12, 0, 0);
  const prefs = new MemoryPreferences();
  // The clock reads `now` at each call, so `advance` affects a store that already exists.
  const store = new PendingOtpStore(prefs, () => new Date(now));
  return { prefs, store, advance: (seconds: number) => (now += seconds * 1000) };
}

describe('PendingOtpStore', () => {
  it('an e-mail code has the default wait and lives 600 seconds', async () => {
    const { store, advance } = setup();
    await store.save('a@b.c');
    expect(store.read()).toMatchObject({ email: 'a@b.c', phone: null, resendWait: 60 });
    // Exactly 600 seconds is still valid, because expiry needs more than the lifetime; one second
    // later the code is gone.
    advance(600);
    expect(store.read()?.email).toBe('a@b.c');
    advance(1);
    expect(store.read()).toBeNull();
    expect(store.resendWait()).toBe(0);
  });

  it('a phone code counts down its own wait and lifetime', async () => {
    const { store, advance } = setup();
    await store.savePhone('09123456789', 120, 90);
    advance(30);
    expect(store.resendWait()).toBe(60);
    // In total 121 seconds have passed, one more than the lifetime of 120.
    advance(91);
    expect(store.read()).toBeNull();
  });

  it('waitBeforeResend restarts the wait (and the lifetime) from now, only while a code is pending', async () => {
    const { store, advance } = setup();
    await store.waitBeforeResend(30);
    expect(store.read()).toBeNull();
    await store.savePhone('09123456789', 120, 90);
    advance(100);
    await store.waitBeforeResend(45);
    expect(store.resendWait()).toBe(45);
    // That is 200 seconds after the code was saved but 100 after the restart, so it is still
    // within 120.
    advance(100);
    expect(store.read()?.phone).toBe('09123456789');
  });

  it('with both addresses stored only the phone is reported; clear removes everything', async () => {
    const { store, prefs } = setup();
    await store.savePhone('09123456789', 120, 90);
    // Written directly, because `save` and `savePhone` each remove the other's address.
    await prefs.setString(PENDING_OTP_EMAIL_KEY, 'a@b.c');
    expect(store.read()).toMatchObject({ phone: '09123456789', email: null });
    await store.save('x@y.z');
    expect(prefs.containsKey(PENDING_OTP_PHONE_KEY)).toBe(false);
    await store.clear();
    expect(prefs.getKeys()).toEqual([]);
  });
});
