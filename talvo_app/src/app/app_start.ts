import { LanguageService } from '../common/localization/language_service';
import { LocalValue } from '../common/localization/local_value';
import type { StartupContribution } from '../common/module/feature_module';
import { lateRows } from '../common/module/late_rows';
import { analyticsService } from '../common/service/analytics/analytics';
import { AnalyticsConsent } from '../common/service/analytics/analytics_consent';
import { AnalyticsIdentity } from '../common/service/analytics/analytics_identity';
import { LazyAnalyticsBackend } from '../common/service/analytics/lazy_analytics_backend';
import { RouteAnalytics } from '../common/service/analytics/route_analytics';
import { TokenStorage } from '../common/service/api/token_storage';
import { AppConfigStore } from '../common/service/app_config/app_config_store';
import { DatabaseHelper } from '../common/service/database/database_helper';
import { initFirebase, loadFirebaseBackEnds } from '../common/service/firebase/firebase_bootstrap';
import { getIt } from '../common/service/locator/get_it';
import { LogPrint } from '../common/service/log/log_print';
import { localDataGate } from '../common/service/startup/local_data_gate';
import { AppPackageInfo } from '../core/app_update/app_package_info';
import { AppUpdateCubit } from '../core/app_update/app_update_cubit';
import { SyncCubit } from '../core/sync/sync_cubit';
import { SyncScope } from '../core/sync/sync_scope';
import { AuthCubit } from '../feature/auth/api';
import { browserPlatform, type PlatformServices } from '../platform/platform_services';
import { LocalStoragePreferences, type Preferences } from '../platform/preferences';
import { whenIdle } from '../platform/when_idle';
import { featureModules } from './feature_modules';
import { appRouteSource } from './router_instance';
import { lateModuleStartup, setUpSL } from './set_up_sl';

export const LEGACY_KEYS = ['last_sync_seq', 'last_sync_user_id'];

/** The session as the start-up reads it. */
export interface StartupSession {
  readonly token: string | null;
  readonly userId: string | null;
  readonly isGuest: boolean;
}

/**
 * The operations the start-up runs, in the order `runStartup` calls them. The
 * app's own come from `appStartupSteps`; tests hand in fakes.
 */
export interface StartupSteps {
  /**
   * Reads the back ends' launch inputs at once; given the first frame, their code loads after it,
   * as the first screen needs none of it.
   */
  initBackEnd(firstFrame?: Promise<void>): Promise<boolean>;
  setUpLocator(): Promise<void>;
  initializeLanguage(): Promise<void>;
  languageCode(): string;
  loadTexts(code: string): Promise<void>;
  openDatabase(): Promise<void>;
  activateAnalytics(): Promise<void>;
  applyConsent(): Promise<void>;
  removeLegacyKeys(): Promise<void>;
  setAnalyticsLanguage(code: string): void;
  onLanguageChange(listener: () => void): void;
  initializeLocalNotifications(): Promise<void>;
  createSession(): void;
  localizeLocalData(code: string): Promise<void>;
  /** Starts reading the stored session while the text tables load; `restoreUser` takes that read. */
  readSessionEarly?(): void;
  /** The stored session shown without the database, for the first screen. */
  restoreUser(): Promise<void>;
  restoreSession(): Promise<void>;
  session(): StartupSession;
  bindAnalyticsIdentity(): void;
  startAppConfig(): void;
  seedDefaultLists(): Promise<void>;
  ensureAnonymous(): Promise<void>;
  packageInfoReady(): Promise<void>;
  startSync(): void;
  /** The modules' work that waits for the restored session and the first sync. */
  afterSync?(): void;
  initializePush(): Promise<void>;
  isPermissionAuthorized(): Promise<boolean>;
  registerDevice(token: string, userId: string): void;
  attachRouteAnalytics(): void;
  prepareInitialLink(): Promise<void>;
  prepareInitialAction(): Promise<void>;
  touchFirstScreenStores(): void;
  /** The local data is in order: what the first screen read of it may go ahead. */
  localDataReady(): void;
}

async function step(name: string, body: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await body();
  } catch (error) {
    // a failing step never stops the application
    LogPrint.e(`main: ${name} failed: ${LogPrint.describe(error)}`);
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/** Push: foreground messages, and the device's registration for the restored session. */
async function setUpPush(steps: StartupSteps): Promise<void> {
  try {
    await steps.initializePush();
    // the background handler is the service worker's own, installed with it
    const session = steps.session();
    if (session.token && session.userId) {
      const authorized = await steps.isPermissionAuthorized();
      if (!session.isGuest || authorized) steps.registerDevice(session.token, session.userId);
    }
  } catch (error) {
    LogPrint.e(`main: push setup failed: ${LogPrint.describe(error)}\n${stackOf(error)}`);
  }
}

/**
 * The main entry's start-up, in its fixed order; each step is awaited unless it says otherwise.
 * Given `firstFrame`, the start-up completes once the first screen can paint: the steps that
 * need the database (the catalog's language, the session's hand-over, the default lists) run
 * beside that first paint, and those the first screen does not need (analytics, remote
 * configuration, the first sync, push, route analytics) wait for the frame and for the database's
 * steps, then run in the same order. Without it every step runs in its place.
 */
export async function runStartup(steps: StartupSteps, firstFrame?: Promise<void>): Promise<void> {
  // what waits for the first frame, in order; the later part also waits for the database's steps
  const tail: { readonly body: () => Promise<void>; readonly needsData: boolean }[] = [];
  let databasePhase = false;
  const later = async (body: () => Promise<void>): Promise<void> => {
    if (firstFrame) tail.push({ body, needsData: databasePhase });
    else await body();
  };
  // 2. the push and analytics back end come up while the locator is filled
  const backEnd = steps.initBackEnd(firstFrame).catch(() => false);
  let pushUp = false;
  // 3.
  await steps.setUpLocator();
  steps.readSessionEarly?.();
  // 4.-6. the saved language; the text tables and the database start without waiting
  await step('language', () => steps.initializeLanguage());
  const language = steps.languageCode();
  const texts = steps.loadTexts(language);
  texts.catch(() => {});
  const database = steps.openDatabase();
  database.catch(() => {});
  // 7.-9.
  await later(async () => {
    pushUp = await backEnd;
    await step('analytics back end', () => steps.activateAnalytics());
    await step('analytics consent', () => steps.applyConsent());
  });
  void steps
    .removeLegacyKeys()
    .catch((e: unknown) => LogPrint.e(`main: legacy keys failed: ${LogPrint.describe(e)}`));
  // 10.-11., 15.
  await step('text tables', () => texts);
  await later(async () => {
    await step('analytics language', () => steps.setAnalyticsLanguage(language));
    await step('language listener', () =>
      steps.onLanguageChange(() => steps.setAnalyticsLanguage(steps.languageCode())),
    );
  });
  // 16. local notifications come up while the session is restored; given the first frame, after
  // it, as their code is no part of the first screen
  const notifications = firstFrame
    ? firstFrame.then(() => steps.initializeLocalNotifications())
    : steps.initializeLocalNotifications();
  notifications.catch(() => {});
  // 17.
  await step('session holder', () => steps.createSession());
  // 18.-21. what needs the database: given the first frame, the first screen does not wait for it
  const localData = async (): Promise<void> => {
    databasePhase = true;
    try {
      await databaseSteps();
    } finally {
      // also when a step failed: the first screen never waits for good
      await step('local data ready', () => steps.localDataReady());
    }
    await later(async () => {
      // 22.
      await step('sync', async () => {
        await steps.packageInfoReady();
        steps.startSync();
      });
      await step('after sync', () => steps.afterSync?.());
      // 24.
      await step('notification set-up', () => notifications);
      // 27. only with push
      if (pushUp) await setUpPush(steps);
      // 28.
      await step('route analytics', () => steps.attachRouteAnalytics());
    });
  };
  const databaseSteps = async (): Promise<void> => {
    await step('database', () => database);
    await step('catalog language', () => steps.localizeLocalData(language));
    await step('session restore', () => steps.restoreSession());
    await later(async () => {
      await step('analytics identity', () => steps.bindAnalyticsIdentity());
      await step('remote configuration', () => steps.startAppConfig());
    });
    if (!steps.session().token) {
      await step('default lists', () => steps.seedDefaultLists());
      void steps
        .ensureAnonymous()
        .catch((e: unknown) => LogPrint.e(`main: guest failed: ${LogPrint.describe(e)}`));
    }
  };
  // 29.-30.
  const launch = async (): Promise<void> => {
    await step('initial link', () => steps.prepareInitialLink());
    await step('launcher shortcut', () => steps.prepareInitialAction());
    await step('first screen stores', () => steps.touchFirstScreenStores());
  };
  await step('stored session', () => steps.restoreUser());
  if (!firstFrame) {
    await localData();
    await launch();
    return;
  }
  const rest = localData();
  await launch();
  // the tail keeps its order: analytics and its consent come with the frame (the analytics SDK
  // loads then and must find the consent applied), the rest also waits for the database's steps
  void firstFrame
    .then(async () => {
      let next = 0;
      while (next < tail.length && !tail[next].needsData) await tail[next++].body();
      await rest;
      while (next < tail.length) await tail[next++].body();
    })
    .catch((e: unknown) =>
      LogPrint.e(`main: start-up after the first frame failed: ${LogPrint.describe(e)}`),
    );
}

/** The modules' contributions to one slot, in the slot's order. */
function contributions(): readonly StartupContribution[] {
  return featureModules.flatMap((m) => (m.startup ? [m.startup] : []));
}

function ordered<T extends { readonly order: number }>(steps: readonly (T | undefined)[]): T[] {
  return steps.filter((s): s is T => s !== undefined).sort((a, b) => a.order - b.order);
}

/** Runs every contribution, in order; the first failure ends the step, as a single step would. */
async function each<T>(items: readonly T[], run: (item: T) => Promise<unknown> | unknown): Promise<void> {
  for (const item of items) await run(item);
}

/** The app's own steps over the service locator and the modules' start-up slots. */
export function appStartupSteps(
  prefs: Preferences,
  platform: PlatformServices,
  startup: () => readonly StartupContribution[] = contributions,
): StartupSteps {
  const auth = () => getIt.get(AuthCubit);
  const language = () => getIt.get(LanguageService);
  const push = () => startup().flatMap((c) => (c.push ? [c.push] : []));
  // the first screen's reads of the lists wait until the start-up has put them in order
  const releaseLocalData = localDataGate.hold();
  const launch = (kind: 'link' | 'shortcut') =>
    ordered(startup().map((c) => c.launch)).filter((step) => step.kind === kind);
  return {
    initBackEnd: async (firstFrame) => {
      const [, ...backEnds] = await Promise.all([
        initFirebase(),
        ...startup().flatMap((c) => (c.backEnd ? [c.backEnd(firstFrame)] : [])),
      ]);
      return backEnds.some((up) => up === true);
    },
    setUpLocator: () => setUpSL(prefs, platform),
    initializeLanguage: () => language().initializeLocal(),
    languageCode: () => language().current.code,
    loadTexts: (code) =>
      getIt
        .get(LocalValue)
        .loadLanguage(code)
        .then(() => undefined),
    openDatabase: () => DatabaseHelper.open().then(() => undefined),
    activateAnalytics: () => getIt.get(LazyAnalyticsBackend).load(),
    applyConsent: () => getIt.get(AnalyticsConsent).apply(),
    removeLegacyKeys: () => Promise.all(LEGACY_KEYS.map((k) => prefs.remove(k))).then(() => undefined),
    setAnalyticsLanguage: (code) => analyticsService().setLanguage(code),
    onLanguageChange: (listener) => {
      language().addListener(listener);
    },
    initializeLocalNotifications: () =>
      Promise.all(startup().flatMap((c) => (c.notifications ? [c.notifications()] : []))).then(
        () => undefined,
      ),
    createSession: () => {
      auth();
    },
    localizeLocalData: (code) => each(ordered(startup().map((c) => c.localData)), (step) => step.run(code)),
    readSessionEarly: () => getIt.get(TokenStorage).readUserEarly(),
    restoreUser: () =>
      auth()
        .restoreUser()
        .then(() => undefined),
    restoreSession: () => auth().restoreSession(),
    session: () => {
      const s = auth().state;
      return { token: s.token, userId: s.user?.id ?? null, isGuest: s.user?.isAnonymous ?? true };
    },
    bindAnalyticsIdentity: () => new AnalyticsIdentity(analyticsService()).bind(auth(), auth().state),
    startAppConfig: () => {
      const config = getIt.get(AppConfigStore);
      const holder = auth();
      config.setUser(holder.state.user?.id);
      holder.listen((s) => config.setUser(s.user?.id));
      void getIt
        .isReady(AppPackageInfo)
        .then(() => {
          const update = getIt.get(AppUpdateCubit);
          return config.refresh((entry) => update.onBootstrap(entry));
        })
        .catch((e: unknown) => LogPrint.e(`main: remote configuration failed: ${LogPrint.describe(e)}`));
    },
    seedDefaultLists: () => auth().seedDefaultLists(),
    ensureAnonymous: () => auth().ensureAnonymous(),
    packageInfoReady: () => getIt.isReady(AppPackageInfo),
    startSync: () => {
      const sync = getIt.get(SyncCubit);
      sync.start();
      void sync.syncIfOnline(SyncScope.other);
    },
    afterSync: () => {
      for (const c of startup()) c.afterSync?.();
      void lateRows
        .fillSoon()
        .then(() => {
          for (const c of lateModuleStartup) c.afterSync?.();
        })
        .catch((e: unknown) => LogPrint.e(`main: late rows failed: ${LogPrint.describe(e)}`));
    },
    initializePush: () => each(push(), (p) => p.initialize()),
    isPermissionAuthorized: async () => {
      for (const p of push()) if (await p.isPermissionAuthorized()) return true;
      return false;
    },
    registerDevice: (token, userId) => {
      for (const p of push()) p.registerDevice(token, userId);
    },
    attachRouteAnalytics: () => new RouteAnalytics(appRouteSource(), analyticsService()).attach(),
    prepareInitialLink: () => each(launch('link'), (step) => step.prepare()),
    prepareInitialAction: () => each(launch('shortcut'), (step) => step.prepare()),
    touchFirstScreenStores: () => {
      for (const c of startup()) c.firstScreen?.();
    },
    localDataReady: () => releaseLocalData(),
  };
}

/** The main entry's start-up over the browser's services; what waits for `firstFrame` runs after it. */
export function startApp(
  firstFrame?: Promise<void>,
  prefs: Preferences = LocalStoragePreferences.load(),
  platform: PlatformServices = browserPlatform(),
): Promise<void> {
  return runStartup(appStartupSteps(prefs, platform), firstFrame);
}

/** Once the first frame has been drawn: the launch inputs that arrived during start-up, then `then`. */
export function afterFirstFrame(then?: () => void): void {
  // the frame after the first paint goes first, and the rest waits for a quiet moment after it
  // (a second at most), so it never holds up the first tap
  const run = () => {
    try {
      for (const step of ordered(contributions().map((c) => c.launch))) step.afterFirstFrame();
      // the Firebase SDK is no part of the first route: it comes once the first screen is up
      void loadFirebaseBackEnds();
    } finally {
      // the rest of the start-up runs even when a launch input could not be applied
      then?.();
    }
  };
  requestAnimationFrame(() => requestAnimationFrame(() => whenIdle(run, 1000)));
}
