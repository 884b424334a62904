/*
 * Checks that CompositeAnalyticsService passes reports to its children in order and that one
 * failing child doesn't keep them from the others. Recording children hold the calls they receive,
 * and the captured log lines show which failures were reported.
 */
import { describe, expect, it } from 'vitest';
import { capturedLogs } from '../../../../test/support/captured_logs';
import { noopAnalyticsService } from '../../../platform/analytics/noop_analytics_service';
import { RecordingAnalyticsService } from '../../../platform/analytics/recording_analytics_service';
import { CompositeAnalyticsService } from './composite_analytics_service';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so pending reports can
 * settle first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const logs = capturedLogs();

describe('CompositeAnalyticsService', () => {
  it('sends every report to each child in order; a no-op first child logs nothing', async () => {
    const second = new RecordingAnalyticsService();
    const composite = new CompositeAnalyticsService([noopAnalyticsService, second]);
    composite.recipeLiked('r1', true);
    composite.screenView('/saved');
    composite.setUser('u1', false);
    await composite.setEnabled(true);
    // The list has five entries for four calls because setUser sends two reports. The liked flag
    // is text because sanitizing comes before the fan-out.
    expect(second.calls).toEqual([
      { op: 'sendEvent', name: 'recipe_liked', params: { recipe_id: 'r1', liked: 'true' } },
      { op: 'sendScreenView', screenName: '/saved' },
      { op: 'sendUserId', id: 'u1' },
      { op: 'sendUserProperty', name: 'account_type', value: 'registered' },
      { op: 'sendCollectionEnabled', enabled: true },
    ]);
    expect(logs.lines).toEqual([]);
  });

  it.each([
    ['throws synchronously', true],
    ['fails its pending result', false],
  ])('when one child %s the others still receive the report and one line is logs.lines', async (_l, sync) => {
    const first = new RecordingAnalyticsService();
    const failing = new RecordingAnalyticsService();
    const last = new RecordingAnalyticsService();
    failing.failWith = { error: new Error('quota'), sync, ops: ['sendEvent'] };
    const composite = new CompositeAnalyticsService([first, failing, last]);
    // Called directly, without the facade's guard, so this await would throw if the fan-out let
    // the child's failure through.
    await composite.sendEvent('logout', {});
    expect(first.events).toEqual([{ name: 'logout', params: {} }]);
    expect(last.events).toEqual([{ name: 'logout', params: {} }]);
    await flush();
    expect(logs.lines).toHaveLength(1);
    expect(logs.lines[0]).toContain('CompositeAnalyticsService.sendEvent child failed: Error: quota');
  });
});
