/*
 * Checks that one contradiction becomes one analytics event with exactly the expected parameters.
 * Each case registers a service over a recorder in the shared locator, calls the function, and
 * compares what was recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AnalyticsService } from '../../../../common/service/analytics/analytics_service';
import { getIt } from '../../../../common/service/locator/get_it';
import { RecordingAnalyticsService } from '../../../../platform/analytics/recording_analytics_service';
import { MatchEvidence } from '../../domain/match_evidence';
import { MatchTarget, TargetSource } from '../../domain/match_target';
import { ShopPlatform } from '../../domain/shop_platform';
import { logMatchContradiction } from './log_match_contradiction';

afterEach(() => {
  // The locator outlives a case, so it is emptied before the next one registers its own recorder.
  getIt.reset();
});

const item = {
  id: 'li',
  name: 'x',
  query: 'x',
  catalogItemId: null,
  categoryId: null,
  spec: null,
  amount: 1,
  unit: 'pcs',
};

describe('logMatchContradiction', () => {
  // The probability passed below is 0.5678 and both cases expect 0.57, so rounding to two decimals
  // is part of what is checked.
  it.each([
    [
      new MatchTarget({ itemId: 'i-1', name: 'شیر', source: TargetSource.alias }),
      'snapp:dairy',
      {
        item_id: 'i-1',
        source: 'alias',
        platform: 'snapp',
        shelf: 'snapp:dairy',
        evidence: 'model',
        probability: 0.57,
      },
    ],
    // a category target and a store without shelves leave their entries out
    [
      new MatchTarget({ categoryId: 'c', name: 'لبنیات', source: TargetSource.parsed }),
      null,
      { source: 'parsed', platform: 'snapp', evidence: 'model', probability: 0.57 },
    ],
  ])('logs offer_match_contradiction for %#', async (target, shelf, params) => {
    const events = new RecordingAnalyticsService();
    getIt.registerSingleton(AnalyticsService, new AnalyticsService(events));
    logMatchContradiction(item, {
      target,
      platform: ShopPlatform.snapp,
      shelf,
      evidence: MatchEvidence.model,
      probability: 0.5678,
    });
    // The function returns nothing to await; this gives already queued promise callbacks a turn
    // before the events are read.
    await Promise.resolve();
    // `toEqual` ignores keys holding undefined but not null, so an entry left in with null would
    // fail the second case.
    expect(events.events).toEqual([{ name: 'offer_match_contradiction', params }]);
  });
});
