/*
 * Keeps the server's record of this device's push token in step with the signed-in user, the app
 * language and token rotation, and turns push messages and notification taps into syncs, shown
 * notifications and routes. setSession stores the user and starts the watchers, after which
 * register sends the token; unregister forgets both again. Two stored keys carry the registration
 * across starts. Messages arrive through the handler set by initializePush, taps through the one
 * set by initializeLocalNotifications, and both tap paths end in routeFromData. Failures of
 * outside calls are mostly logged and not passed on.
 */
import { RecipeOpenFrom, recipePath } from '../../../common/route/location_functions';
import type { AnalyticsService } from '../../../common/service/analytics/analytics_service';
import { LogPrint } from '../../../common/service/log/log_print';
import type { Unsubscribe } from '../../../common/state/cubit';
import { SessionDevice } from '../../../core/session/session_collaborators';
import { SyncScope } from '../../../core/sync/sync_scope';
import type { LocalNotification, LocalNotifications } from '../../../platform/local_notifications';
import type { Preferences } from '../../../platform/preferences';
import { messageHashCode, type PushMessage } from '../../../platform/push_message';
import type { PushMessaging } from '../../../platform/push_messaging';
import { PushPermissionState } from '../domain/push_prompt_policy';
import {
  backgroundNotificationFor,
  cookTimerRouteFor,
  listIdOf,
  notificationChannels,
  PushType,
  planReminderTapFor,
  TALVO_CHANNEL_ID,
} from '../domain/push_rules';
import type { DeviceRemoteDS } from './device_remote_ds';

/**
 * Written before the register request, so it can be present without a successful registration.
 */
export const DEVICE_FCM_TOKEN_KEY = 'device_fcm_token';
/**
 * Written only after the service accepted the token; an unforced registration for the same user is
 * then skipped.
 */
export const DEVICE_REGISTERED_USER_KEY = 'device_registered_user_id';

/** Opens the route of a tapped plan reminder; replaceable, it replaces the current location by default. */
export let openPlanReminder: (route: string) => void = () => {};
/**
 * Needed because a module that imports openPlanReminder cannot assign to it.
 */
export function setOpenPlanReminder(open: (route: string) => void): void {
  openPlanReminder = open;
}

export interface DeviceRouter {
  /** Replaces the current location. */
  go(location: string): void;
  push(location: string): void;
  /** Tab locations replace the stack, others are pushed. */
  openOverStack(location: string): void;
}

/** What a push message triggers of the sync driver. */
export interface DeviceSync {
  noteLivePush(): void;
  syncListsIfShown(): Promise<void>;
  syncIfOnline(scope: SyncScope): Promise<void>;
}

export interface DeviceLanguage {
  readonly current: { readonly code: string };
  addListener(listener: () => void): Unsubscribe;
}

/**
 * Services given as functions are looked up when used, not when this object is built, so they may
 * come up later. Where null is allowed, the work that needs that service is skipped.
 */
export interface DeviceServiceDeps {
  readonly prefs: Preferences;
  readonly remote: () => DeviceRemoteDS;
  readonly notifications: LocalNotifications;
  /** None when this build has no push configuration. */
  readonly messaging: PushMessaging | null;
  readonly language: () => DeviceLanguage | null;
  readonly sync: () => DeviceSync | null;
  readonly importProgress?: () => { refresh(): unknown } | null;
  readonly router: () => DeviceRouter;
  readonly planGoalsOn: () => boolean;
  readonly afterFirstFrame: (callback: () => void) => void;
  readonly analytics: () => AnalyticsService;
  /** Tells the service worker the language its own notifications use. */
  readonly tellWorkerLanguage?: (code: string) => void;
}

function describe(error: unknown): string {
  return LogPrint.describe(error);
}

/**
 * Push messaging and local notifications: registers the device's push token
 * for the signed-in user, keeps it current, shows and routes notifications.
 */
export class DeviceService extends SessionDevice {
  /**
   * Set together with the session token and cleared together with it; a registration needs both.
   */
  private userId: string | null = null;
  private sessionToken: string | null = null;
  /**
   * This and pushReady hold the first set-up's promise and are not reset, so set-up runs once per
   * service.
   */
  private localReady: Promise<void> | null = null;
  private pushReady: Promise<void> | null = null;
  /**
   * This and watchingLanguage keep repeated setSession calls from adding a second listener.
   */
  private watchingTokens = false;
  private watchingLanguage = false;
  /**
   * The registration started last, or null when none is running.
   */
  private registering: Promise<void> | null = null;

  constructor(private readonly deps: DeviceServiceDeps) {
    super();
  }

  /** Whether this build can receive push messages at all. */
  get pushAvailable(): boolean {
    return this.deps.messaging !== null;
  }

  get registeredUserId(): string | null {
    return this.deps.prefs.getString(DEVICE_REGISTERED_USER_KEY);
  }

  /**
   * Sends nothing by itself; register must follow. A later call replaces the session, and the
   * watchers already in place use the new one.
   */
  setSession(token: string, userId: string): void {
    this.sessionToken = token;
    this.userId = userId;
    this.watchTokenRefresh();
    this.watchLanguage();
  }

  /** Starts a registration; the result never fails. Unforced calls share a running one. */
  register(options: { force?: boolean } = {}): Promise<void> {
    const force = options.force ?? false;
    if (this.registering && !force) return this.registering;
    // A forced call may carry a new language, so it cannot share the running one; it queues behind
    // it, which keeps the two requests in order.
    const before = this.registering ?? Promise.resolve();
    const run = before.then(() => this._register(force));
    this.registering = run;
    void run.finally(() => {
      // If B was queued while A ran, the field already holds B when A ends; clearing it then would
      // let an unforced call start beside B.
      if (this.registering === run) this.registering = null;
    });
    return run;
  }

  /**
   * Without a token or user id the current session stays as it is. The registration is unforced,
   * so a user already registered sends nothing.
   */
  registerAfterPermissionGrant(token: string | null, _isGuest: boolean, userId: string | null): void {
    if (!token || !userId) return;
    this.setSession(token, userId);
    void this.register();
  }

  unregister(): Promise<void> {
    return this._unregister();
  }

  static notificationChannels = notificationChannels;

  /** Once per process; a second call shares the first. */
  initializeLocalNotifications(): Promise<void> {
    this.localReady ??= this._initializeLocal();
    return this.localReady;
  }

  /** Once per process: messages that reach the open app are handled here. */
  initializePush(): Promise<void> {
    // The promise is stored before its work completes, so callers at the same time share one
    // message subscription.
    this.pushReady ??= this._initializePush();
    return this.pushReady;
  }

  // ---- permission ----

  async isPermissionAuthorized(): Promise<boolean> {
    try {
      return (await this.deps.notifications.authorization()) === 'authorized';
    } catch {
      return false;
    }
  }

  /**
   * Null means the state could not be told, from an unlisted answer or an error; callers must not
   * read it as a denial.
   */
  async permissionState(): Promise<PushPermissionState | null> {
    try {
      switch (await this.deps.notifications.authorization()) {
        case 'authorized':
          return PushPermissionState.granted;
        case 'denied':
          return PushPermissionState.denied;
        case 'deniedPermanently':
          return PushPermissionState.deniedPermanently;
        case 'notDetermined':
          return PushPermissionState.notDetermined;
        default:
          return null;
      }
    } catch {
      return null;
    }
  }

  async requestNotificationPermission(): Promise<boolean> {
    try {
      return (await this.deps.notifications.requestPermission()) === 'authorized';
    } catch (error) {
      LogPrint.e(`DeviceService: requestPermission failed: ${describe(error)}`);
      return false;
    }
  }

  // ---- messages ----

  async handleForegroundMessage(message: PushMessage): Promise<void> {
    const type = message.data.type;
    const sync = this.deps.sync();
    try {
      if (type === PushType.listUpdated || type === PushType.listChanged) {
        if (type === PushType.listChanged) sync?.noteLivePush();
        // Awaited, so a failure is caught below; a list_updated is then still shown.
        await sync?.syncListsIfShown();
        if (type === PushType.listChanged) return;
      } else if (type === PushType.recipeImportDone || type === PushType.recipeImportFailed) {
        // Neither this sync nor the refresh is awaited, so the notification does not wait for
        // them.
        void sync?.syncIfOnline(SyncScope.other);
        void this.deps.importProgress?.()?.refresh();
      }
    } catch (error) {
      LogPrint.e(`DeviceService: foreground message failed: ${describe(error)}`);
    }
    if (!message.notification) return;
    try {
      // The payload is the message data as JSON, the form onNotificationTap parses when this
      // notification is tapped.
      await this.deps.notifications.show({
        id: messageHashCode(message),
        title: message.notification.title ?? '',
        body: message.notification.body ?? '',
        channelId: TALVO_CHANNEL_ID,
        payload: JSON.stringify(message.data),
      });
    } catch (error) {
      LogPrint.e(`DeviceService: show notification failed: ${describe(error)}`);
    }
  }

  /** A message that arrived with no window of the app shown; runs without the app's services. */
  static async handleBackgroundMessage(
    message: PushMessage,
    show: (notification: LocalNotification) => Promise<void>,
    language: string | null,
  ): Promise<void> {
    const notification = backgroundNotificationFor(message, language);
    if (notification) await show(notification);
  }

  /** A tapped notification's payload: a JSON object is routed; anything else is logged. */
  onNotificationTap(payload: string | null | undefined): void {
    if (!payload) return;
    let data: unknown;
    try {
      data = JSON.parse(payload);
      // A JSON null is treated as an object without fields, so the tap is still counted.
      if (data === null) data = {};
      // typeof gives 'object' for an array too, hence the second check. The throw lands in the
      // catch below, so bad JSON and a wrong shape are logged alike.
      if (typeof data !== 'object' || Array.isArray(data)) throw new TypeError('payload is not an object');
    } catch (error) {
      LogPrint.e(`DeviceService: notification tap parse failed: ${describe(error)}`);
      return;
    }
    this.routeFromData(data as Record<string, unknown>);
  }

  /** Opens what a tapped notification or opened message is about. */
  routeFromData(data: Readonly<Record<string, unknown>>): void {
    try {
      const type = typeof data.type === 'string' ? data.type : null;
      // Counted before any route is chosen, so taps that open nothing are included. A type that is
      // not a string counts as null.
      this.deps.analytics().notificationOpened(type);
      // Plan reminders are matched from the whole data and return here, before the checks by type.
      const reminder = planReminderTapFor(data);
      if (reminder) {
        this.deps.analytics().reminderOpen(reminder.kind, reminder.variant);
        openPlanReminder(reminder.route);
        return;
      }
      // cook mode is not part of this build; the tap only counts
      if (cookTimerRouteFor(data)) return;
      if (type === PushType.recipeImportDone) {
        const recipeId = data.recipe_id;
        if (typeof recipeId === 'string' && recipeId !== '') {
          // The id becomes one path segment, so it is encoded: 'r 1' gives
          // /recipes/r%201?from=push.
          this.deps.router().push(recipePath(encodeURIComponent(recipeId), RecipeOpenFrom.push));
        }
        return;
      }
      if (type === PushType.listUpdated) {
        // Started without waiting, so the list opens at once; it also runs when the data names no
        // list.
        void this.deps.sync()?.syncIfOnline(SyncScope.lists);
        const listId = listIdOf(data);
        if (listId) this.deps.router().openOverStack(`/lists/${encodeURIComponent(listId)}`);
      }
    } catch (error) {
      LogPrint.e(`DeviceService: notification routing failed: ${describe(error)}`);
    }
  }

  // ---- internals ----

  private async _register(force: boolean): Promise<void> {
    // Both are copied before the first await, so the user saved at the end is the one whose
    // session sent the request, even if the fields change meanwhile.
    const userId = this.userId;
    const sessionToken = this.sessionToken;
    if (!userId || !sessionToken) return;
    if (!force && this.deps.prefs.getString(DEVICE_REGISTERED_USER_KEY) === userId) return;
    const messaging = this.deps.messaging;
    if (!messaging) return;
    let token: string | null = null;
    try {
      // Has its own guard, so a token failure is logged as such; the token stays null and the next
      // check ends the run.
      token = await messaging.getToken();
    } catch (error) {
      LogPrint.e(`DeviceService: FCM token capture failed: ${describe(error)}`);
    }
    if (!token) return;
    try {
      // Stored before the request, so unregister has a token to send even when the answer to this
      // call is lost.
      await this.deps.prefs.setString(DEVICE_FCM_TOKEN_KEY, token);
      await this.deps.remote().register(sessionToken, this.languageCode(), token);
    } catch (error) {
      LogPrint.e(`DeviceService: register failed, retry on next startup: ${describe(error)}`);
      return;
    }
    await this.saveRegisteredUser(userId);
  }

  /**
   * For a rotated token: it is passed in, so it is not asked for again, and the stored user is not
   * compared, because the same user now needs a new token registered.
   */
  private async _reRegister(token: string): Promise<void> {
    const userId = this.userId;
    const sessionToken = this.sessionToken;
    if (!token || !userId || !sessionToken) return;
    try {
      await this.deps.prefs.setString(DEVICE_FCM_TOKEN_KEY, token);
      await this.deps.remote().register(sessionToken, this.languageCode(), token);
    } catch (error) {
      LogPrint.e(`DeviceService: re-register after rotation failed: ${describe(error)}`);
      return;
    }
    await this.saveRegisteredUser(userId);
  }

  /**
   * The service has already accepted the token here, so a failed write is logged and not thrown.
   * Without the key, the next unforced registration sends the token again.
   */
  private async saveRegisteredUser(userId: string): Promise<void> {
    try {
      await this.deps.prefs.setString(DEVICE_REGISTERED_USER_KEY, userId);
    } catch (error) {
      LogPrint.e(`DeviceService: register failed, retry on next startup: ${describe(error)}`);
    }
  }

  private async _unregister(): Promise<void> {
    // Read before the keys are removed below; the request needs this token and the session that is
    // still set.
    const pushToken = this.deps.prefs.getString(DEVICE_FCM_TOKEN_KEY) ?? '';
    const sessionToken = this.sessionToken;
    if (pushToken !== '' && sessionToken) {
      try {
        await this.deps.remote().unregister(sessionToken, pushToken);
      } catch (error) {
        LogPrint.e(`DeviceService: unregister failed (best-effort): ${describe(error)}`);
      }
    }
    try {
      // The user key goes first: if the second removal fails, a leftover token does not make the
      // next registration skip.
      await this.deps.prefs.remove(DEVICE_REGISTERED_USER_KEY);
      await this.deps.prefs.remove(DEVICE_FCM_TOKEN_KEY);
    } catch (error) {
      LogPrint.e(`DeviceService: unregister failed (best-effort): ${describe(error)}`);
    }
    // The listeners stay subscribed, but they check these fields and send nothing until setSession
    // is called again.
    this.userId = null;
    this.sessionToken = null;
  }

  /**
   * An empty string stands for an unknown language, which the request then leaves out.
   */
  private languageCode(): string {
    try {
      return this.deps.language()?.current.code ?? '';
    } catch {
      return '';
    }
  }

  private watchTokenRefresh(): void {
    if (this.watchingTokens || !this.deps.messaging) return;
    this.watchingTokens = true;
    // Later sessions are served by this one subscription, because _reRegister reads the current
    // session when the token arrives.
    this.deps.messaging.onTokenRefresh((token) => {
      void this._reRegister(token);
    });
  }

  private watchLanguage(): void {
    if (this.watchingLanguage) return;
    const language = this.deps.language();
    // The flag is still false here, so the next setSession tries again once a language source
    // exists.
    if (!language) return;
    this.watchingLanguage = true;
    language.addListener(() => {
      // Forced, because the stored user already matches and an unforced call would send nothing.
      // Signed out, a change is ignored.
      if (this.userId) void this.register({ force: true });
    });
  }

  /**
   * Each step has its own guard, so a failed one is logged and the next still runs.
   */
  private async _initializeLocal(): Promise<void> {
    const notifications = this.deps.notifications;
    try {
      await notifications.initialize((payload) => this.onNotificationTap(payload));
    } catch (error) {
      LogPrint.e(`DeviceService: local notifications init failed: ${describe(error)}`);
    }
    try {
      // One guard covers the whole loop: the first channel that fails ends it.
      for (const channel of notificationChannels(this.deps.planGoalsOn())) {
        await notifications.createChannel(channel);
      }
    } catch (error) {
      LogPrint.e(`DeviceService: notification channels failed: ${describe(error)}`);
    }
    try {
      const payload = await notifications.launchPayload();
      // The tap that opened the app takes the same path as later ones, but is held until the first
      // frame.
      if (payload) this.deps.afterFirstFrame(() => this.onNotificationTap(payload));
    } catch (error) {
      LogPrint.e(`DeviceService: notification launch details failed: ${describe(error)}`);
    }
    this.tellWorker();
  }

  /**
   * Separate from watchLanguage, since this needs no session. It sends the current code once and
   * then the new one after each change.
   */
  private tellWorker(): void {
    const tell = this.deps.tellWorkerLanguage;
    const language = this.deps.language();
    if (!tell || !language) return;
    try {
      tell(language.current.code);
      language.addListener(() => tell(language.current.code));
    } catch (error) {
      LogPrint.e(`DeviceService: service worker language failed: ${describe(error)}`);
    }
  }

  private async _initializePush(): Promise<void> {
    // Comes first, because messages received below are shown through local notifications. It also
    // runs in a build without push.
    await this.initializeLocalNotifications();
    const messaging = this.deps.messaging;
    if (!messaging) return;
    messaging.onMessage((message) => {
      void this.handleForegroundMessage(message);
    });
  }
}
