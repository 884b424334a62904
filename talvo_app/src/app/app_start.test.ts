/*
 * Runs `runStartup` against fake steps that append their names to one log, so both the order and
 * the absence of a step can be checked. A `World` object decides what the fakes answer: whether
 * the back end is there, which session is restored, when the database opens. Without a second
 * argument the whole sequence is expected to be over when the call resolves. With a first-frame
 * promise the call resolves once the first screen's steps are done, and the rest follows as the
 * frame is drawn and the database opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogPrint } from '../common/service/log/log_print';
import { runStartup, type StartupSession, type StartupSteps } from './app_start';

/**
 * The fakes read these fields when a step runs, not when they are built, so a case may change the
 * object halfway through.
 */
interface World {
  backEnd: boolean;
  language: string;
  restored: StartupSession;
  authorized: boolean;
  failPush?: Error;
  /** Never completes: a step that start-up must not wait for. */
  hangGuest?: boolean;
  /** When the database opens; at once when not given. */
  database?: Promise<void>;
}

/**
 * Each call has its own log, session and listeners. The returned `steps` object may be altered
 * before the run, which is how cases add or replace a step.
 */
function fakeSteps(world: World) {
  const log: string[] = [];
  // Stays a guest without a token until `restoreUser` runs, so a step reading the session too
  // early would see no user.
  let session: StartupSession = { token: null, userId: null, isGuest: true };
  const languageListeners: Array<() => void> = [];
  const rec =
    (name: string) =>
    async (...args: unknown[]) => {
      // Arguments become part of the entry, as in `loadTexts(fa)`, so an expected list checks the
      // values passed as well as the order.
      log.push(args.length ? `${name}(${args.join(',')})` : name);
    };
  const steps: StartupSteps = {
    initBackEnd: () => {
      log.push('initBackEnd');
      // the back end answers late: the database has started opening by then
      return new Promise<boolean>((resolve) => setTimeout(() => resolve(world.backEnd), 5));
    },
    setUpLocator: rec('setUpLocator'),
    initializeLanguage: rec('initializeLanguage'),
    languageCode: () => world.language,
    loadTexts: rec('loadTexts'),
    // The entry is written before the wait, so `openDatabase` in the log means that opening has
    // begun, not that it is done.
    openDatabase: async () => {
      log.push('openDatabase');
      await world.database;
    },
    activateAnalytics: rec('activateAnalytics'),
    applyConsent: rec('applyConsent'),
    removeLegacyKeys: rec('removeLegacyKeys'),
    setAnalyticsLanguage: (code) => void log.push(`setAnalyticsLanguage(${code})`),
    // Listeners are kept so that a case can call them later, as a language change after start-up
    // would.
    onLanguageChange: (l) => {
      log.push('onLanguageChange');
      languageListeners.push(l);
    },
    initializeLocalNotifications: rec('initializeLocalNotifications'),
    createSession: () => void log.push('createSession'),
    localizeLocalData: rec('localizeLocalData'),
    restoreUser: async () => {
      log.push('restoreUser');
      session = world.restored;
    },
    restoreSession: rec('restoreSession'),
    session: () => session,
    bindAnalyticsIdentity: () => void log.push('bindAnalyticsIdentity'),
    startAppConfig: () => void log.push('startAppConfig'),
    seedDefaultLists: rec('seedDefaultLists'),
    // Logged before it may hang, so its place in the order can be checked even when it never
    // completes. It leaves the session unchanged.
    ensureAnonymous: () => {
      log.push('ensureAnonymous');
      return world.hangGuest ? new Promise(() => {}) : Promise.resolve();
    },
    packageInfoReady: rec('packageInfoReady'),
    startSync: () => void log.push('startSync'),
    // The entry comes before the throw, so a failed set-up still shows as attempted.
    initializePush: async () => {
      log.push('initializePush');
      if (world.failPush) throw world.failPush;
    },
    isPermissionAuthorized: async () => {
      log.push('isPermissionAuthorized');
      return world.authorized;
    },
    registerDevice: (token, userId) => void log.push(`registerDevice(${token},${userId})`),
    attachRouteAnalytics: () => void log.push('attachRouteAnalytics'),
    prepareInitialLink: rec('prepareInitialLink'),
    prepareInitialAction: rec('prepareInitialAction'),
    touchFirstScreenStores: () => void log.push('touchFirstScreenStores'),
    localDataReady: () => void log.push('localDataReady'),
  };
  return { steps, log, languageListeners };
}

/**
 * `guest` and `none` both have `isGuest` true; what separates them is the token. `none` stands for
 * nothing stored, the case where default lists are seeded and a guest is requested.
 */
const registered: StartupSession = { token: 'tok', userId: 'u1', isGuest: false };
const guest: StartupSession = { token: 'tok-g', userId: 'g1', isGuest: true };
const none: StartupSession = { token: null, userId: null, isGuest: true };

const logs: string[] = [];
beforeEach(() => {
  // Emptied in place because the array is a constant shared by all cases; otherwise a `logs.some`
  // check could match a line from an earlier one.
  logs.length = 0;
  LogPrint.enabled = true;
  LogPrint.sink = (_l, m) => logs.push(m);
});
afterEach(() => {
  LogPrint.sink = () => {};
});

describe('after the first sync', () => {
  it("runs the modules' work after the sync starts and before push; a failure is logged and start-up goes on", async () => {
    const f = fakeSteps({ backEnd: true, language: 'fa', restored: registered, authorized: true });
    // `fakeSteps` supplies no `afterSync`, so the other cases also show that start-up runs without
    // it. The throw is synchronous.
    f.steps.afterSync = () => {
      f.log.push('afterSync');
      throw new Error('flush');
    };
    await runStartup(f.steps);
    const at = f.log.indexOf('afterSync');
    // Takes the entry with one neighbour on each side, which fixes its place between the sync and
    // push.
    expect(f.log.slice(at - 1, at + 2)).toEqual(['startSync', 'afterSync', 'initializePush']);
    expect(logs.some((l) => l.includes('main: after sync failed: Error: flush'))).toBe(true);
    expect(f.log.at(-1)).toBe('touchFirstScreenStores');
  });
});

describe('start-up order', () => {
  // With no frame promise the full list must be there once the call resolves. `seedDefaultLists`
  // and `ensureAnonymous` are missing because a stored session was restored, and the device is
  // registered although the permission is refused, since the user is not a guest.
  it('runs every step in its fixed order for a restored registered session', async () => {
    const f = fakeSteps({ backEnd: true, language: 'fa', restored: registered, authorized: false });
    await runStartup(f.steps);
    expect(f.log).toEqual([
      'initBackEnd',
      'setUpLocator',
      'initializeLanguage',
      'loadTexts(fa)',
      'openDatabase',
      'activateAnalytics',
      'applyConsent',
      'removeLegacyKeys',
      'setAnalyticsLanguage(fa)',
      'onLanguageChange',
      'initializeLocalNotifications',
      'createSession',
      'restoreUser',
      'localizeLocalData(fa)',
      'restoreSession',
      'bindAnalyticsIdentity',
      'startAppConfig',
      'localDataReady',
      'packageInfoReady',
      'startSync',
      'initializePush',
      'isPermissionAuthorized',
      'registerDevice(tok,u1)',
      'attachRouteAnalytics',
      'prepareInitialLink',
      'prepareInitialAction',
      'touchFirstScreenStores',
    ]);
  });

  // The permission is granted here, so the absent push steps can be put down to the back end
  // alone.
  it('without the back end: consent still applies, push is not set up', async () => {
    const f = fakeSteps({ backEnd: false, language: 'fa', restored: registered, authorized: true });
    await runStartup(f.steps);
    expect(f.log).toContain('applyConsent');
    expect(f.log.filter((s) => /Push|registerDevice|isPermission/.test(s))).toEqual([]);
  });

  it('no stored session: the default lists come first, and the guest does not hold start-up', async () => {
    const f = fakeSteps({
      backEnd: true,
      language: 'fa',
      restored: none,
      authorized: false,
      hangGuest: true,
    });
    // Would never resolve if start-up awaited the guest, since `hangGuest` makes that step wait
    // forever.
    await runStartup(f.steps);
    const at = (s: string) => f.log.indexOf(s);
    expect(at('seedDefaultLists')).toBeLessThan(at('ensureAnonymous'));
    expect(at('ensureAnonymous')).toBeLessThan(at('startSync'));
    expect(f.log).toContain('touchFirstScreenStores');
    // The fake guest step brings no token, so the session is still empty when push is set up and
    // the permission is not asked for.
    expect(f.log).not.toContain('isPermissionAuthorized');
  });

  // A guest's device is registered only with the permission, a registered user's even without it.
  it.each([
    ['a guest without the permission', guest, false, []],
    ['a guest with the permission', guest, true, ['registerDevice(tok-g,g1)']],
    ['a registered user without the permission', registered, false, ['registerDevice(tok,u1)']],
  ])('%s', async (_name, restored, authorized, expected) => {
    const f = fakeSteps({ backEnd: true, language: 'fa', restored, authorized });
    await runStartup(f.steps);
    expect(f.log.filter((s) => s.startsWith('registerDevice'))).toEqual(expected);
  });

  it('the saved language reaches the texts, the local data and analytics, and later changes too', async () => {
    const world = { backEnd: false, language: 'en', restored: registered, authorized: false };
    const f = fakeSteps(world);
    await runStartup(f.steps);
    expect(f.log).toEqual(
      expect.arrayContaining(['loadTexts(en)', 'localizeLocalData(en)', 'setAnalyticsLanguage(en)']),
    );
    // The listener has to ask for the language again: it was `en` during start-up, and calling the
    // listener after this change must report `fa`.
    world.language = 'fa';
    for (const l of f.languageListeners) l();
    expect(f.log.at(-1)).toBe('setAnalyticsLanguage(fa)');
  });

  it('a failing push set-up is logged with its stack and start-up goes on', async () => {
    const f = fakeSteps({
      backEnd: true,
      language: 'fa',
      restored: registered,
      authorized: true,
      failPush: new Error('boom'),
    });
    // The permission is granted and the user registered, so the missing `registerDevice` entry
    // below comes from the failed set-up.
    await runStartup(f.steps);
    const line = logs.find((l) => l.includes('main: push setup failed: '));
    expect(line).toContain('boom');
    // A line break shows that the stack was logged and not just the message.
    expect(line).toContain('\n');
    expect(f.log).not.toContain('registerDevice(tok,u1)');
    expect(f.log.at(-1)).toBe('touchFirstScreenStores');
  });
});

describe('after the first frame', () => {
  // What must be in the log at the moment `runStartup` resolves, in this order. `openDatabase`
  // belongs here because opening is started, though not awaited.
  const firstScreen = [
    'initBackEnd',
    'setUpLocator',
    'initializeLanguage',
    'loadTexts(fa)',
    'openDatabase',
    'removeLegacyKeys',
    'createSession',
    'restoreUser',
    'prepareInitialLink',
    'prepareInitialAction',
    'touchFirstScreenStores',
  ];
  // These need the open database, so they come after the first screen's steps and do not wait for
  // the frame.
  const databaseSteps = ['localizeLocalData(fa)', 'restoreSession', 'localDataReady'];
  const analytics = ['activateAnalytics', 'applyConsent', 'setAnalyticsLanguage(fa)', 'onLanguageChange'];
  // Starts with the analytics entries, so a case in which those ran earlier can cut them off with
  // `tail.slice(analytics.length)`.
  const tail = [
    ...analytics,
    'bindAnalyticsIdentity',
    'startAppConfig',
    'packageInfoReady',
    'startSync',
    'initializePush',
    'isPermissionAuthorized',
    'registerDevice(tok,u1)',
    'attachRouteAnalytics',
  ];

  function frame() {
    let drawn = () => {};
    const promise = new Promise<void>((resolve) => {
      drawn = resolve;
    });
    // The promise callback runs at once, so `drawn` is already the real resolver when it is copied
    // into the result.
    return { promise, drawn };
  }

  it('completes with what the first screen needs, without the database; the rest keeps its order', async () => {
    let opened = () => {};
    const database = new Promise<void>((resolve) => {
      opened = resolve;
    });
    const f = fakeSteps({ backEnd: true, language: 'fa', restored: registered, authorized: false, database });
    const first = frame();
    await runStartup(f.steps, first.promise);
    expect(f.log).toEqual(firstScreen);
    // a frame drawn before the database opens: local notifications and analytics with its consent
    // come with it, the rest of the tail waits for the database's steps
    first.drawn();
    // 10 ms outlasts the fake back end's 5 ms answer, so analytics has had its chance to run while
    // the database is still closed.
    await new Promise((r) => setTimeout(r, 10));
    expect(f.log).toEqual([...firstScreen, 'initializeLocalNotifications', ...analytics]);
    opened();
    // The remaining steps run on after `runStartup` has resolved, so the case polls for the last
    // entry instead of awaiting the call.
    await vi.waitFor(() => expect(f.log.at(-1)).toBe('attachRouteAnalytics'));
    expect(f.log).toEqual([
      ...firstScreen,
      'initializeLocalNotifications',
      ...analytics,
      ...databaseSteps,
      ...tail.slice(analytics.length),
    ]);
  });

  // No `database` promise is given, so opening completes at once and the database steps finish
  // while the frame is still pending.
  it('the database opening first: the tail waits for the frame', async () => {
    const f = fakeSteps({ backEnd: true, language: 'fa', restored: registered, authorized: false });
    const first = frame();
    await runStartup(f.steps, first.promise);
    await vi.waitFor(() => expect(f.log).toContain('localDataReady'));
    expect(f.log).not.toContain('activateAnalytics');
    first.drawn();
    await vi.waitFor(() => expect(f.log.at(-1)).toBe('attachRouteAnalytics'));
    expect(f.log.slice(-tail.length)).toEqual(tail);
  });

  it("a failing database step still opens the first screen's reads", async () => {
    const f = fakeSteps({ backEnd: false, language: 'fa', restored: registered, authorized: false });
    // Replaces one of the database steps. `localDataReady` must still be reached, or whatever
    // waits for it would be held up by a single failure.
    f.steps.restoreSession = async () => {
      throw new Error('disk');
    };
    await runStartup(f.steps, Promise.resolve());
    await vi.waitFor(() => expect(f.log).toContain('localDataReady'));
    expect(logs.some((l) => l.includes('main: session restore failed: Error: disk'))).toBe(true);
  });

  it('a frame drawn before the back end answers still sets push up once it does', async () => {
    const f = fakeSteps({ backEnd: true, language: 'fa', restored: registered, authorized: true });
    // The frame promise is already resolved while the back end needs 5 ms, so analytics must be
    // absent right after this call and push must still follow.
    await runStartup(f.steps, Promise.resolve());
    expect(f.log).not.toContain('activateAnalytics');
    await vi.waitFor(() => expect(f.log).toContain('attachRouteAnalytics'));
    expect(f.log).toContain('registerDevice(tok,u1)');
  });
});
