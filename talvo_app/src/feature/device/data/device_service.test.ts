import axios from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../test/standin/create_standin';
import { seedSession } from '../../../../test/standin/routes/auth_routes';
import { DEVICES_KEY, type StandinDevice } from '../../../../test/standin/routes/devices';
import type { StandinServer } from '../../../../test/standin/standin_server';
import { LogPrint } from '../../../common/service/log/log_print';
import { ChangeNotifier } from '../../../common/state/change_notifier';
import type { SyncScope } from '../../../core/sync/sync_scope';
import { noopAnalyticsService } from '../../../platform/analytics/noop_analytics_service';
import { MemoryLocalNotifications } from '../../../platform/local_notifications';
import { MemoryPreferences } from '../../../platform/preferences';
import type { PushMessage } from '../../../platform/push_message';
import { MemoryPushMessaging } from '../../../platform/push_messaging';
import { PushPermissionState } from '../domain/push_prompt_policy';
import { DeviceRemoteDS } from './device_remote_ds';
import {
  DEVICE_FCM_TOKEN_KEY,
  DEVICE_REGISTERED_USER_KEY,
  DeviceService,
  openPlanReminder,
  setOpenPlanReminder,
} from './device_service';

let standin: StandinServer;
let baseURL: string;
// One server serves the whole file; the tests read its received requests and stored state through
// standin.ctx.
beforeAll(async () => {
  standin = createStandin();
  baseURL = await standin.start();
});
afterAll(() => standin.stop());

const logs: string[] = [];
// The sessions are seeded after the reset, so each test starts with the same signed-in user u1 and
// guest g1. Logs are collected because many failures show only there: the service catches them and
// its promises still resolve.
beforeEach(() => {
  standin.reset();
  seedSession(standin.ctx, { token: 'tok-user', userId: 'u1', anonymous: false });
  seedSession(standin.ctx, { token: 'tok-guest', userId: 'g1', anonymous: true });
  logs.length = 0;
  LogPrint.enabled = true;
  LogPrint.sink = (_level, message) => logs.push(message);
});
// Detaches the collector, so a line logged late by unfinished work does not land in the next
// test's list.
afterEach(() => {
  LogPrint.sink = () => {};
});

/**
 * Starts in 'fa' and notifies on a change, which is what the service's language listener reacts
 * to.
 */
class Language extends ChangeNotifier {
  current = { code: 'fa' };
  set(code: string): void {
    this.current = { code };
    this.notifyListeners();
  }
}

/**
 * Records call names in order, so a test checks both which sync work was asked for and that
 * nothing else was.
 */
class RecordingSync {
  readonly calls: string[] = [];
  noteLivePush(): void {
    this.calls.push('noteLivePush');
  }
  async syncListsIfShown(): Promise<void> {
    this.calls.push('syncListsIfShown');
  }
  async syncIfOnline(scope: SyncScope): Promise<void> {
    this.calls.push(`syncIfOnline:${scope.name}`);
  }
}

interface Harness {
  service: DeviceService;
  prefs: MemoryPreferences;
  messaging: MemoryPushMessaging;
  notifications: MemoryLocalNotifications;
  language: Language;
  sync: RecordingSync;
  routes: string[];
  refreshed: number;
  frames: Array<() => void>;
  opened: string[];
}

/**
 * Builds the service with real request code and fakes around it. Without options it has empty
 * preferences, working push, no launch notification and the plan features off.
 */
function harness(
  options: {
    prefs?: Record<string, string>;
    messaging?: MemoryPushMessaging | null;
    launch?: string | null;
    planOn?: boolean;
  } = {},
): Harness {
  const prefs = new MemoryPreferences(options.prefs ?? {});
  // Null is a meaningful option here, a build without push, so only undefined gets the default; a
  // ?? would replace the null too.
  const messaging = options.messaging === undefined ? new MemoryPushMessaging() : options.messaging;
  const notifications = new MemoryLocalNotifications(options.launch ?? null);
  const language = new Language();
  const sync = new RecordingSync();
  const routes: string[] = [];
  const frames: Array<() => void> = [];
  const opened: string[] = [];
  // The messaging field is null behind its cast when the option was null, so such tests must not
  // use it. The service is filled in afterwards because its refresh callback counts on this
  // object.
  const h: Harness = {
    prefs,
    messaging: messaging as MemoryPushMessaging,
    notifications,
    language,
    sync,
    routes,
    refreshed: 0,
    frames,
    opened,
    service: null as unknown as DeviceService,
  };
  h.service = new DeviceService({
    prefs,
    // A real DeviceRemoteDS, so paths, headers and bodies are checked as the server receives them.
    remote: () => new DeviceRemoteDS(axios.create({ baseURL }), 'web'),
    notifications,
    messaging,
    language: () => language,
    sync: () => sync,
    importProgress: () => ({
      refresh: () => {
        h.refreshed++;
      },
    }),
    // The prefix keeps the kind of navigation, so an assertion fails when the right place is
    // opened in the wrong way.
    router: () => ({
      go: (l) => routes.push(`go ${l}`),
      push: (l) => routes.push(`push ${l}`),
      openOverStack: (l) => routes.push(`open ${l}`),
    }),
    planGoalsOn: () => options.planOn ?? false,
    // Callbacks are kept, not run. A test runs them itself to play the first frame.
    afterFirstFrame: (cb) => frames.push(cb),
    analytics: () =>
      ({
        ...noopAnalyticsService,
        // A missing type is written as 'unknown', so a counted tap without a type still leaves an
        // entry.
        notificationOpened: (type: string | null | undefined) => opened.push(`opened:${type ?? 'unknown'}`),
        reminderOpen: (kind: string, variant: number | string) => opened.push(`reminder:${kind}:${variant}`),
      }) as never,
  });
  return h;
}

/**
 * Flattens each register request to its body plus the Authorization header, in order of arrival,
 * so one comparison covers the token, the language and whose session sent it.
 */
function registrations(): Array<{ token: unknown; platform: unknown; language?: unknown; auth: string }> {
  return standin.ctx.received
    .filter((r) => r.path === '/devices/register')
    .map((r) => ({ ...(r.json as { token: unknown; platform: unknown }), auth: r.headers.authorization }));
}

/**
 * Listener callbacks and void calls give the test nothing to await; 20 ms of real time lets their
 * requests to the local server finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('registration', () => {
  it('registers the push token with the session and language, then remembers the user', async () => {
    const h = harness();
    h.service.setSession('tok-user', 'u1');
    await h.service.register();
    expect(registrations()).toEqual([
      { token: 'push-token-1', platform: 'web', language: 'fa', auth: 'Bearer tok-user' },
    ]);
    // The token is what unregister sends later; the user id is what lets the next unforced
    // registration be skipped.
    expect(h.prefs.getString(DEVICE_FCM_TOKEN_KEY)).toBe('push-token-1');
    expect(h.prefs.getString(DEVICE_REGISTERED_USER_KEY)).toBe('u1');
    expect((standin.ctx.state.get(DEVICES_KEY) as Record<string, StandinDevice>)['push-token-1'].userId).toBe(
      'u1',
    );
  });

  // Columns are the name, stored preferences, the force flag and the expected number of requests.
  // With u1 signed in, a stored u1 sends 0, a stored g1 differs and sends 1, and force skips the
  // comparison, so u1 sends 1 again.
  it.each([
    ['a restart of the registered user', { [DEVICE_REGISTERED_USER_KEY]: 'u1' }, false, 0],
    ['a sign-in over a stored guest registration', { [DEVICE_REGISTERED_USER_KEY]: 'g1' }, false, 1],
    ['a forced registration of the same user', { [DEVICE_REGISTERED_USER_KEY]: 'u1' }, true, 1],
  ])('%s', async (_name, prefs, force, calls) => {
    const h = harness({ prefs });
    h.service.setSession('tok-user', 'u1');
    await h.service.register({ force });
    expect(registrations()).toHaveLength(calls);
  });

  // The first service stops at the missing session, the second at the missing messaging. Neither
  // may store a user, or a later start would take the device for registered.
  it('registers nothing without a session, or without push in this build', async () => {
    const none = harness();
    await none.service.register();
    const off = harness({ messaging: null });
    off.service.setSession('tok-user', 'u1');
    await off.service.register();
    expect(registrations()).toEqual([]);
    expect(off.prefs.getString(DEVICE_REGISTERED_USER_KEY)).toBeNull();
  });

  // The token is written before the request and the user only after its success, so a 500 leaves
  // the first key without the second.
  it('a failed call keeps the token but not the user, so the next start tries again', async () => {
    const h = harness();
    standin.enqueue({ method: 'POST', path: '/devices/register', status: 500, json: { error: 'down' } });
    h.service.setSession('tok-user', 'u1');
    await h.service.register();
    expect(h.prefs.getString(DEVICE_FCM_TOKEN_KEY)).toBe('push-token-1');
    expect(h.prefs.getString(DEVICE_REGISTERED_USER_KEY)).toBeNull();
    // One failure gives two lines: the data source logs the HTTP error and rethrows, then the
    // service logs that it will retry.
    expect(logs.some((l) => l.includes('DeviceService: register failed, retry on next startup: '))).toBe(
      true,
    );
    expect(logs.some((l) => l.includes('DeviceRemoteDS.register: failed: '))).toBe(true);

    // A new service that holds only the stored token plays the next start; with no user stored it
    // does not skip the call.
    const next = harness({ prefs: { [DEVICE_FCM_TOKEN_KEY]: 'push-token-1' } });
    next.service.setSession('tok-user', 'u1');
    await next.service.register();
    expect(next.prefs.getString(DEVICE_REGISTERED_USER_KEY)).toBe('u1');
  });

  // The rejected token request is caught inside the registration, so register() still resolves and
  // no request goes out.
  it('a failing token capture is logged and registers nothing', async () => {
    const h = harness({ messaging: new MemoryPushMessaging(new Error('no push service')) });
    h.service.setSession('tok-user', 'u1');
    await h.service.register();
    expect(registrations()).toEqual([]);
    expect(logs.some((l) => l.includes('DeviceService: FCM token capture failed: '))).toBe(true);
  });

  it('a language switch registers again with the new language; a rotated token re-registers', async () => {
    const h = harness();
    h.service.setSession('tok-user', 'u1');
    await h.service.register();
    // The stored user is still u1, so this request arrives only because the language listener
    // forces the registration.
    h.language.set('en');
    await settle();
    // The new token comes with the event and is sent as it is, in the language of that moment. The
    // expected order is therefore 1 with fa, 1 with en, 2 with en.
    h.messaging.rotate('push-token-2');
    await settle();
    expect(registrations().map((r) => [r.token, r.language])).toEqual([
      ['push-token-1', 'fa'],
      ['push-token-1', 'en'],
      ['push-token-2', 'en'],
    ]);
    expect(h.prefs.getString(DEVICE_FCM_TOKEN_KEY)).toBe('push-token-2');
  });

  // The first two calls each lack one half and return before storing a session. The guest flag is
  // true in all three, so it is not what decides.
  it('the grant hook registers only with both a token and a user id', async () => {
    const h = harness();
    h.service.registerAfterPermissionGrant(null, true, 'g1');
    h.service.registerAfterPermissionGrant('tok-guest', true, null);
    await settle();
    expect(registrations()).toEqual([]);
    h.service.registerAfterPermissionGrant('tok-guest', true, 'g1');
    await settle();
    expect(registrations().map((r) => r.auth)).toEqual(['Bearer tok-guest']);
  });
});

describe('removal', () => {
  it('unregisters the saved token and clears the local state', async () => {
    const h = harness();
    h.service.setSession('tok-user', 'u1');
    // Registering first stores the token that unregister reads back; without it no request would
    // be sent.
    await h.service.register();
    await h.service.unregister();
    const calls = standin.ctx.received.filter((r) => r.path === '/devices/unregister');
    expect(calls.map((r) => r.json)).toEqual([{ token: 'push-token-1' }]);
    expect(standin.ctx.state.get(DEVICES_KEY)).toEqual({});
    expect(h.prefs.getString(DEVICE_FCM_TOKEN_KEY)).toBeNull();
    expect(h.prefs.getString(DEVICE_REGISTERED_USER_KEY)).toBeNull();
    // the session is forgotten: nothing more registers
    await h.service.register({ force: true });
    expect(registrations()).toHaveLength(1);
  });

  // Without a saved token there is nothing to send, so 0 requests and no failure line. With a
  // token the 503 gives 1 request and a logged failure. Both end with empty preferences.
  it.each([
    ['no saved push token', {}, false],
    ['a failing call', { [DEVICE_FCM_TOKEN_KEY]: 't', [DEVICE_REGISTERED_USER_KEY]: 'u1' }, true],
  ])('with %s the preferences are still cleared', async (_name, prefs, fails) => {
    const h = harness({ prefs });
    if (fails) standin.enqueue({ method: 'POST', path: '/devices/unregister', status: 503 });
    h.service.setSession('tok-user', 'u1');
    await h.service.unregister();
    expect(standin.ctx.received.filter((r) => r.path === '/devices/unregister')).toHaveLength(fails ? 1 : 0);
    expect([...h.prefs.getKeys()]).toEqual([]);
    expect(logs.some((l) => l.includes('unregister failed (best-effort)'))).toBe(fails);
  });
});

/**
 * The flag chooses between a data-only message and one with a notification part, which is what
 * decides whether the open app shows anything.
 */
const message = (data: Record<string, string>, notification = false): PushMessage => ({
  messageId: 'm1',
  data,
  notification: notification ? { title: 'Family', body: 'Milk was added' } : null,
});

describe('foreground messages', () => {
  // Columns are the type, whether there is a notification part, the sync calls, the notifications
  // shown and the import refreshes. A list_changed shows 0 even with a part, because it ends after
  // the sync, while an unknown type asks for no sync and is still shown.
  it.each([
    ['list_changed', true, ['noteLivePush', 'syncListsIfShown'], 0, 0],
    ['list_updated', true, ['syncListsIfShown'], 1, 0],
    ['list_updated', false, ['syncListsIfShown'], 0, 0],
    ['recipe_import_done', true, ['syncIfOnline:other'], 1, 1],
    ['recipe_import_failed', false, ['syncIfOnline:other'], 0, 1],
    ['something_else', true, [], 1, 0],
  ])('"%s" with a notification part: %s', async (type, withPart, calls, shown, refreshed) => {
    const h = harness();
    // This subscribes the service to messages; before it a delivered message has no handler.
    await h.service.initializePush();
    h.messaging.deliver(message({ type, list_id: 'L1' }, withPart));
    await settle();
    expect(h.sync.calls).toEqual(calls);
    expect(h.notifications.shown).toHaveLength(shown);
    expect(h.refreshed).toBe(refreshed);
    if (shown) {
      expect(h.notifications.shown[0]).toMatchObject({ title: 'Family', channelId: 'talvo' });
      // The payload must carry the whole message data, since a later tap has nothing else to route
      // by.
      expect(JSON.parse(h.notifications.shown[0].payload ?? '')).toEqual({ type, list_id: 'L1' });
    }
  });
});

describe('background messages', () => {
  // These messages carry no text of their own, so the body follows from the type and the language
  // passed in.
  it.each([
    ['list_updated', 'en', 'List updated'],
    ['recipe_import_done', 'en', 'Your recipe is ready'],
    ['recipe_import_failed', 'en', "Couldn't import the recipe"],
    ['recipe_import_done', 'fa', 'دستور پختت آماده است'],
  ])('a data-only "%s" (%s) shows its own text', async (type, language, body) => {
    const shown: unknown[] = [];
    // Called on the class, without a harness: the background path may use only its arguments.
    await DeviceService.handleBackgroundMessage(message({ type }), async (n) => void shown.push(n), language);
    expect(shown).toEqual([expect.objectContaining({ title: 'Talvo', body, channelId: 'talvo' })]);
  });

  // In each of these cases no notification is built from the message, so the show callback is not
  // called.
  it.each([
    ['a message with a notification part', message({ type: 'list_updated' }, true)],
    ['a live change notice', message({ type: 'list_changed' })],
    ['an unknown type', message({ type: 'promo' })],
  ])('%s shows nothing of its own', async (_name, m) => {
    const shown: unknown[] = [];
    await DeviceService.handleBackgroundMessage(m, async (n) => void shown.push(n), 'en');
    expect(shown).toEqual([]);
  });
});

describe('notification taps', () => {
  // The opener is a module variable shared by all services, so the original is kept here and put
  // back after each test.
  const before = openPlanReminder;
  afterEach(() => setOpenPlanReminder(before));

  // Columns are the name, the tapped data, the routes and the sync calls. The id 'r 1' becomes
  // r%201 in the path. A list update without a list id opens nothing but still syncs, and an empty
  // recipe id is treated as none.
  it.each([
    [
      'an imported recipe',
      { type: 'recipe_import_done', recipe_id: 'r 1' },
      ['push /recipes/r%201?from=push'],
      [],
    ],
    ['an import without a recipe id', { type: 'recipe_import_done', recipe_id: '' }, [], []],
    [
      'a list update for one list',
      { type: 'list_updated', list_id: 'L1' },
      ['open /lists/L1'],
      ['syncIfOnline:lists'],
    ],
    ['a list update for no list', { type: 'list_updated' }, [], ['syncIfOnline:lists']],
    ['a cook timer', { type: 'cook_timer', recipe_id: 'r1', step: 2 }, [], []],
    ['an unknown type', { type: 'promo' }, [], []],
  ])('%s', async (_name, data, routes, calls) => {
    const h = harness();
    await h.service.initializeLocalNotifications();
    // Goes through the handler given at set-up, as a JSON string, so parsing is covered along with
    // routing.
    h.notifications.tap(JSON.stringify(data));
    await settle();
    expect(h.routes).toEqual(routes);
    expect(h.sync.calls).toEqual(calls);
    // The tap is counted before any route is chosen, so it appears even where nothing opens.
    expect(h.opened).toEqual([`opened:${data.type}`]);
  });

  // A route outside the plan, such as /settings, is replaced by /plan?from=push; a plan route is
  // kept with its query.
  it.each([
    ['/settings', '/plan?from=push'],
    ['/plan?from=push&day=2', '/plan?from=push&day=2'],
    ['/plan', '/plan'],
  ])('a plan reminder with the route %s opens %s', async (route, expected) => {
    const opened: string[] = [];
    setOpenPlanReminder((r) => opened.push(r));
    const h = harness();
    // Passes parsed data straight to the router step, with no set-up or JSON in between.
    h.service.routeFromData({ type: 'plan_reminder', kind: 'meal_tick', variant: '2', route });
    expect(opened).toEqual([expected]);
    expect(h.opened).toEqual(['opened:plan_reminder', 'reminder:meal_tick:2']);
  });

  // The three fail differently: '[]' parses to an array, 'not json' does not parse, '"text"'
  // parses to a string. All end in the same log line, before the tap is counted.
  it.each([['[]'], ['not json'], ['"text"']])(
    'the payload %s logs the parse failure and opens nothing',
    async (payload) => {
      const h = harness();
      await h.service.initializeLocalNotifications();
      h.notifications.tap(payload);
      expect(h.routes).toEqual([]);
      expect(h.opened).toEqual([]);
      expect(logs.some((l) => l.includes('DeviceService: notification tap parse failed: '))).toBe(true);
    },
  );

  // 'null' is routed as {} and counted without a type, while '' returns before parsing; hence one
  // entry for two taps.
  it('a JSON null counts as an empty object, an empty payload as none', () => {
    const h = harness();
    h.service.onNotificationTap('null');
    h.service.onNotificationTap('');
    expect(h.opened).toEqual(['opened:unknown']);
  });

  // Set-up alone must not navigate. The route appears once the kept callbacks are run by hand.
  it('the tap that opened the app is routed after the first frame', async () => {
    const h = harness({ launch: JSON.stringify({ type: 'list_updated', list_id: 'L9' }) });
    await h.service.initializeLocalNotifications();
    expect(h.routes).toEqual([]);
    for (const frame of h.frames) frame();
    expect(h.routes).toEqual(['open /lists/L9']);
  });
});

describe('local notification set-up', () => {
  it.each([
    [false, ['talvo', 'cook_timers']],
    [true, ['talvo', 'cook_timers', 'plan']],
  ])('with the plan features on: %s', async (planOn, ids) => {
    const h = harness({ planOn });
    // The second call starts while the first is still running and must get the same promise; a
    // second run would initialize twice and repeat the channels.
    await Promise.all([h.service.initializeLocalNotifications(), h.service.initializeLocalNotifications()]);
    expect(h.notifications.initialized).toBe(1);
    expect(h.notifications.channels.map((c) => c.id)).toEqual(ids);
  });

  // The client and the channels are guarded separately, so both log once. The channels share one
  // guard: when 'talvo', the first, fails, 'cook_timers' is not tried.
  it('a failing channel stops the others; a failing client is logged and set-up goes on', async () => {
    const h = harness();
    h.notifications.failInitialize = new Error('no worker');
    h.notifications.failChannel = 'talvo';
    await h.service.initializeLocalNotifications();
    expect(h.notifications.channels).toEqual([]);
    expect(logs.filter((l) => l.includes('DeviceService: local notifications init failed: '))).toHaveLength(
      1,
    );
    expect(logs.filter((l) => l.includes('DeviceService: notification channels failed: '))).toHaveLength(1);
  });
});

describe('permission', () => {
  // Only 'authorized' counts as allowed. Both null and an error read as null, meaning the state is
  // unknown, which is kept apart from a denial.
  it.each([
    ['authorized', PushPermissionState.granted, true],
    ['denied', PushPermissionState.denied, false],
    ['deniedPermanently', PushPermissionState.deniedPermanently, false],
    ['notDetermined', PushPermissionState.notDetermined, false],
    [null, null, false],
    [new Error('gone'), null, false],
  ] as const)('%s reads as %s', async (answer, state, authorized) => {
    const h = harness();
    h.notifications.authorizationAnswer = answer;
    expect(await h.service.permissionState()).toBe(state);
    expect(await h.service.isPermissionAuthorized()).toBe(authorized);
  });

  // The caller gets a plain false and needs no catch; the cause is left in the log.
  it('a failing request answers false and is logged', async () => {
    const h = harness();
    h.notifications.requestAnswer = new Error('blocked');
    expect(await h.service.requestNotificationPermission()).toBe(false);
    expect(logs.some((l) => l.includes('DeviceService: requestPermission failed: '))).toBe(true);
  });
});
