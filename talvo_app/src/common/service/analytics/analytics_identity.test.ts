/*
 * Feeds a sequence of session states to AnalyticsIdentity and compares the calls that arrive at a
 * recording back end. The stream is a small class that holds one listener and hands it each pushed
 * state synchronously, so the calls can be read right after the last push.
 */
import { describe, expect, it } from 'vitest';
import { RecordingAnalyticsService } from '../../../platform/analytics/recording_analytics_service';
import { AnalyticsIdentity, type IdentitySource } from './analytics_identity';
import { AnalyticsService } from './analytics_service';

class States {
  private listener: ((s: IdentitySource) => void) | null = null;
  listen(l: (s: IdentitySource) => void) {
    this.listener = l;
  }
  push(s: IdentitySource) {
    this.listener?.(s);
  }
}

describe('AnalyticsIdentity', () => {
  it('reports the first state even without a user, then only changes of id or guest flag', () => {
    const backend = new RecordingAnalyticsService();
    const states = new States();
    new AnalyticsIdentity(new AnalyticsService(backend)).bind(states, { user: null });
    states.push({ user: null });
    states.push({ user: { id: 'g1', isAnonymous: true } });
    // A new object with equal fields: the binding compares id and guest flag, not object identity,
    // so this sends nothing.
    states.push({ user: { id: 'g1', isAnonymous: true } });
    states.push({ user: { id: 'u7', isAnonymous: false } });
    // Five states, counting the one given to bind, make three reports of two calls each: null, g1
    // and u7.
    expect(backend.calls).toEqual([
      { op: 'sendUserId', id: null },
      { op: 'sendUserProperty', name: 'account_type', value: null },
      { op: 'sendUserId', id: 'g1' },
      { op: 'sendUserProperty', name: 'account_type', value: 'guest' },
      { op: 'sendUserId', id: 'u7' },
      { op: 'sendUserProperty', name: 'account_type', value: 'registered' },
    ]);
  });
});
