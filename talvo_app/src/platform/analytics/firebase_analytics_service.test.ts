import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../test/standin/create_standin';
import type { StandinServer } from '../../../test/standin/standin_server';
import { FirebaseApp, initFirebase } from '../../common/service/firebase/firebase_bootstrap';
import { LogPrint } from '../../common/service/log/log_print';
import { CollectFirebaseAnalyticsClient, MemoryFirebaseAnalyticsClient } from './firebase_analytics_client';
import { FirebaseAnalyticsService } from './firebase_analytics_service';

let server: StandinServer;
let base: string;
let logged: string[];

const options = (extra: Record<string, unknown> = {}) => ({
  apiKey: `AIza${'x'.repeat(35)}`,
  appId: '1:123:web:abc',
  messagingSenderId: '123',
  projectId: 'talvo-test',
  storageBucket: 'talvo-test.appspot.com',
  measurementId: 'G-TEST1',
  collectUrl: `${base}/g/collect`,
  ...extra,
});

beforeAll(async () => {
  server = createStandin();
  base = await server.start();
});

afterAll(() => server.stop());

beforeEach(() => {
  server.reset();
  FirebaseApp.resetForTest();
  logged = [];
  LogPrint.enabled = true;
  LogPrint.sink = (_level, line) => logged.push(line);
});

describe('initFirebase', () => {
  it.each<[string, unknown]>([
    ['no configuration', undefined],
    ['unreadable JSON', '{apiKey'],
    ['missing fields', JSON.stringify({ apiKey: 'A'.repeat(39), appId: 'a' })],
    ['an API key of the wrong length', { ...options(), apiKey: 'short' }],
  ])('with %s the back end does not come up and nothing is loaded', async (_l, raw) => {
    await expect(initFirebase(raw)).resolves.toBe(false);
    expect(FirebaseApp.defaultApp).toBeNull();
    expect(logged[0]).toContain('initFirebase: failed: ');
  });

  it('with options the default app posts events to the collection endpoint', async () => {
    expect(await initFirebase(JSON.stringify(options()))).toBe(true);
    const service = new FirebaseAnalyticsService(FirebaseApp.defaultApp!.analytics());
    await service.sendUserId('u1');
    await service.sendUserProperty('app_language', 'fa');
    await service.sendEvent('items_added', { source: 'voice', count: 3 });
    await service.sendScreenView('/saved');
    await service.sendCollectionEnabled(false);
    await service.sendEvent('logout', {});

    const posts = server.ctx.received.filter((r) => r.path === '/g/collect');
    expect(posts.map((p) => p.query.en)).toEqual(['items_added', 'screen_view']);
    expect(posts[0]).toMatchObject({
      method: 'POST',
      query: {
        tid: 'G-TEST1',
        uid: 'u1',
        'up.app_language': 'fa',
        'ep.source': 'voice',
        'epn.count': '3',
      },
    });
    expect(posts[1].query['ep.firebase_screen']).toBe('/saved');
    expect(posts[0].query.cid).toBe(posts[1].query.cid);
  });
});

describe('FirebaseAnalyticsService', () => {
  it('passes an empty map as no parameters and names screens by name and class', async () => {
    const client = new MemoryFirebaseAnalyticsClient();
    const service = new FirebaseAnalyticsService(client);
    await service.sendEvent('logout', {});
    await service.sendScreenView('/recipes/:id');
    await service.sendUserProperty('exp_plan_setup', null);
    expect(client.calls).toEqual([
      { op: 'logEvent', name: 'logout', params: null },
      { op: 'logScreenView', screenName: '/recipes/:id', screenClass: '/recipes/:id' },
      { op: 'setUserProperty', name: 'exp_plan_setup', value: null },
    ]);
  });

  it('drops an event it cannot post instead of failing', async () => {
    const client = new CollectFirebaseAnalyticsClient(
      { measurementId: 'G-1', collectUrl: 'http://127.0.0.1:1/g/collect' },
      undefined,
      null,
    );
    await expect(client.logEvent('logout', null)).resolves.toBeUndefined();
  });
});
