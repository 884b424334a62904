import { describe, expect, it } from 'vitest';
import { capturedLogs } from '../../../test/support/captured_logs';
import { LogPrint } from '../../common/service/log/log_print';
import { AppMetricaAnalyticsService } from './app_metrica_analytics_service';
import { StandinAppMetricaClient } from './app_metrica_client';
import { MemoryCrashHooks } from './crash_hooks';

const KEY = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * Crash reports are sent without being awaited; a timer turn lets their pending promise callbacks
 * run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const logs = capturedLogs();

/**
 * The missing key must be passed as null, because undefined would select the default KEY.
 */
function make(key: string | null = KEY) {
  const client = new StandinAppMetricaClient();
  const hooks = new MemoryCrashHooks();
  return {
    client,
    hooks,
    service: new AppMetricaAnalyticsService({ appMetricaApiKey: key }, LogPrint, client, hooks),
  };
}

describe('AppMetricaAnalyticsService', () => {
  // Two cases change shape on the way: empty params become null attributes, and a null property
  // value becomes a reset.
  it('maps the five operations onto what the client would send', async () => {
    const { client, service } = make();
    await service.activate();
    await service.sendEvent('logout', {});
    await service.sendEvent('recipe_liked', { recipe_id: 'r1', liked: 'true' });
    await service.sendScreenView('/saved');
    await service.sendUserId('u1');
    await service.sendUserProperty('app_language', 'fa');
    await service.sendUserProperty('exp_plan_setup', null);
    expect(client.wouldSend).toEqual([
      { kind: 'event', name: 'logout', attributes: null },
      { kind: 'event', name: 'recipe_liked', attributes: { recipe_id: 'r1', liked: 'true' } },
      { kind: 'event', name: 'screen_view', attributes: { screen_name: '/saved' } },
      { kind: 'profileId', id: 'u1' },
      { kind: 'profile', update: { attribute: 'app_language', value: 'fa' } },
      { kind: 'profile', update: { attribute: 'exp_plan_setup', reset: true } },
    ]);
  });

  it.each([
    ['no key', null],
    ['a key that is no UUID', 'not-a-uuid'],
  ])('with %s activation logs, returns normally and installs no crash hooks', async (_l, key) => {
    const { hooks, service, client } = make(key);
    await expect(service.activate()).resolves.toBeUndefined();
    // Hooks are installed only after the client has accepted the key, so a failed activation
    // leaves uncaught errors alone.
    expect(hooks.installed).toBe(false);
    expect(logs.lines[0]).toContain('AppMetricaAnalyticsService.activate failed: ');
    await service.sendEvent('logout', {});
    expect(client.wouldSend).toEqual([]);
  });

  it('reports uncaught errors, except tile downloads and cancelled jobs', async () => {
    const { client, hooks, service } = make();
    await service.activate();
    hooks.raiseFrameworkError(new TypeError('boom'));
    // Status 0 means no HTTP answer came, so this one is skipped; the 404 below did get an answer
    // and is reported.
    hooks.raiseFrameworkError(Object.assign(new Error('tile'), { name: 'AJAXError', status: 0 }));
    hooks.raiseFrameworkError(Object.assign(new Error('tile 404'), { name: 'AJAXError', status: 404 }));
    const abort = new DOMException('cancelled', 'AbortError');
    // A cancellation counts as handled, hence true, but is neither reported nor logged.
    expect(hooks.raiseAsyncError(abort)).toBe(true);
    expect(hooks.raiseAsyncError(new RangeError('late'))).toBe(true);
    await flush();
    expect(client.wouldSend.map((r) => (r.kind === 'exception' ? r.error : r.kind))).toEqual([
      'TypeError: boom',
      'AJAXError: tile 404',
      'RangeError: late',
    ]);
    expect(client.wouldSend.every((r) => r.kind === 'exception' && r.stack)).toBe(true);
    // Framework errors are reported without a log line, so only the RangeError leaves one.
    expect(logs.lines).toHaveLength(1);
    expect(logs.lines[0]).toContain('Uncaught async error: RangeError: late\n');
  });
});
