/*
 * Checks when the on-demand sign-in fetches its driver, using an in-memory driver and a counted
 * fetch. Creating the service must fetch nothing, a success must be reused, and a failure must be
 * forgotten.
 */
import { describe, expect, it } from 'vitest';
import { type GoogleSignIn, MemoryGoogleSignIn } from '../../../platform/google_sign_in';
import { GoogleSignInService, googleSignInOnDemand } from './google_sign_in_service';

/** A driver fetch that fails the first `failures` times, counting every try. */
function driverFetch(failures: number) {
  const google = new MemoryGoogleSignIn();
  const fetch = {
    google,
    tries: 0,
    load: async (): Promise<GoogleSignIn> => {
      fetch.tries++;
      // The count goes up first, so with `failures` at 1 the first try throws (1 <= 1) and the
      // second returns the driver.
      if (fetch.tries <= failures) throw new Error('offline');
      return google;
    },
  };
  return fetch;
}

describe('Google sign-in fetched on first use', () => {
  it('fetches the driver once for many sign-ins', async () => {
    const fetch = driverFetch(0);
    const service = new GoogleSignInService(googleSignInOnDemand(fetch.load), 'client-id');
    expect(fetch.tries).toBe(0);
    fetch.google.answers.push('token-1', 'token-2');
    await expect(service.idToken()).resolves.toBe('token-1');
    await expect(service.idToken()).resolves.toBe('token-2');
    expect(fetch.tries).toBe(1);
    // One entry after two sign-ins shows that the service also initializes just once.
    expect(fetch.google.initializedWith).toEqual(['client-id']);
  });

  it('a failed fetch fails that sign-in; the next one fetches again', async () => {
    const fetch = driverFetch(1);
    const service = new GoogleSignInService(googleSignInOnDemand(fetch.load), 'client-id');
    fetch.google.answers.push('token');
    await expect(service.idToken()).rejects.toThrow('offline');
    // The fetch failed before `authenticate` was reached, so the queued answer is still there.
    await expect(service.idToken()).resolves.toBe('token');
    expect(fetch.tries).toBe(2);
  });

  it('signing out fetches nothing before a sign-in, and reaches the driver after one', async () => {
    const fetch = driverFetch(0);
    const google = googleSignInOnDemand(fetch.load);
    await google.signOut();
    expect(fetch.tries).toBe(0);
    // Initializing alone loads the driver, so the next sign-out has something to reach.
    await google.initialize('client-id');
    await google.signOut();
    expect(fetch.google.signOuts).toBe(1);
  });
});
