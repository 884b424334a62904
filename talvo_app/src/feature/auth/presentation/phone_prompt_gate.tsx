/*
 * Decides when the add-phone sheet may open over the host page. The controller listens to the
 * session, popups, tutorial, sign-in methods, sync and app update, and each change leads to one
 * scheduled check that reads the current conditions again. The listeners beyond session and popups
 * are attached once a user who needs a phone appears. PhonePromptGate connects the controller to
 * the services in the locator.
 */
import type { ReactNode } from 'react';
import { adaptiveOverlays } from '../../../common/design/adaptive/adaptive_overlays';
import { popupRouteTracker } from '../../../common/route/popup_route_tracker';
import { getIt } from '../../../common/service/locator/get_it';
import { SyncCubit } from '../../../core/sync/sync_cubit';
import { AuthMethodsStore } from '../data/auth_methods_store';
import { AuthCubit } from './auth_cubit';
import { showAddPhoneSheet } from './auth_openers';
import { useHostPageGate } from './host_route';
import {
  afterNextFrame,
  GateAppUpdate,
  type GateListTutorial,
  type GateSync,
  type GateSyncStatus,
  listTutorial,
  registeredOrNull,
  type StopListening,
} from './prompt_gate_sources';

export interface PhonePromptDeps {
  auth: AuthCubit;
  methods: AuthMethodsStore;
  tutorial: GateListTutorial | null;
  sync: GateSync | null;
  appUpdate: GateAppUpdate | null;
  /** Dialogs and sheets open now. */
  openPopups: () => number;
  /** Told when a dialog or sheet opens or closes. */
  listenPopups: (listener: () => void) => StopListening;
  open: () => void;
  /** Runs a check after the frame; returns a cancel. */
  schedule: (callback: () => void) => () => void;
}

/**
 * A failed sync counts as over, so being offline does not hold the prompt back.
 */
const settled = (status: GateSyncStatus) => status === 'success' || status === 'failure';

/**
 * Offers an e-mail user without a phone the add-phone sheet, once per user
 * while it lives, at a quiet moment: nothing over the host page, no dialog or
 * sheet, the first sync over, no update prompt due, no tutorial due.
 */
export class PhonePromptGateController {
  /**
   * Ids already offered the sheet. It lives in memory and dispose leaves it alone, so a new
   * controller starts with none.
   */
  private readonly prompted = new Set<string>();
  /**
   * Collected by start, watch and updatePromptPending, and emptied by dispose.
   */
  private stops: StopListening[] = [];
  private routeCurrent = true;
  /**
   * Set while a check is waiting, which also makes it the guard against scheduling a second one.
   */
  private cancelCheck: (() => void) | null = null;
  private watching = false;
  private syncSettled = false;
  private updateListening = false;
  private waitingForPackage = false;
  private active = false;

  constructor(private readonly deps: PhonePromptDeps) {}

  start(): void {
    if (this.active) return;
    this.active = true;
    const { auth } = this.deps;
    if (auth.state.needsPhone) this.watch();
    let previous = auth.state;
    this.stops.push(
      auth.listen((next) => {
        // The listener receives just the new state, so the old one is kept here for comparison. A
        // change that leaves both the user id and needsPhone as they were causes no check.
        const before = previous;
        previous = next;
        if (before.user?.id === next.user?.id && before.needsPhone === next.needsPhone) return;
        if (next.needsPhone) this.watch();
        this.scheduleCheck();
      }),
    );
    this.stops.push(this.deps.listenPopups(() => this.scheduleCheck()));
    this.scheduleCheck();
  }

  setRouteCurrent(current: boolean): void {
    this.routeCurrent = current;
    this.scheduleCheck();
  }

  dispose(): void {
    // Cleared first, so that a package promise resolving later finds the gate inactive and
    // schedules nothing.
    this.active = false;
    this.cancelCheck?.();
    this.cancelCheck = null;
    for (const stop of this.stops.splice(0)) stop();
    this.watching = false;
    this.updateListening = false;
    this.waitingForPackage = false;
  }

  private watch(): void {
    if (this.watching) return;
    this.watching = true;
    const { tutorial, methods, sync } = this.deps;
    if (tutorial) this.stops.push(tutorial.listen(() => this.scheduleCheck()));
    this.stops.push(methods.addListener(() => this.scheduleCheck()));
    if (!sync || settled(sync.status)) {
      this.syncSettled = true;
    } else {
      // Only the first sync to end matters; later ones cause no check from here.
      let first = true;
      this.stops.push(
        sync.listen((status) => {
          if (!first || !settled(status)) return;
          first = false;
          this.syncSettled = true;
          this.scheduleCheck();
        }),
      );
    }
    // Not awaited: a changed answer comes back through the listener added above.
    void methods.refresh();
  }

  private scheduleCheck(): void {
    // Three triggers before the next frame make one check: the first stores its cancel and the
    // other two return here.
    if (this.cancelCheck || !this.active) return;
    this.cancelCheck = this.deps.schedule(() => {
      // Cleared before the check runs, so a trigger raised by the check itself, such as the sheet
      // opening, can schedule the next one.
      this.cancelCheck = null;
      this.check();
    });
  }

  /**
   * Answers true while it is still unknown whether an update is due. It also subscribes on the
   * way, once for readiness and once for changes, so later calls add no listeners.
   */
  private updatePromptPending(): boolean {
    const update = this.deps.appUpdate;
    if (!update) return false;
    if (!update.ready) {
      if (!this.waitingForPackage) {
        this.waitingForPackage = true;
        update.whenReady().then(
          () => this.scheduleCheck(),
          () => undefined,
        );
      }
      return true;
    }
    if (!this.updateListening) {
      this.updateListening = true;
      this.stops.push(update.listen(() => this.scheduleCheck()));
    }
    return update.canPrompt;
  }

  /**
   * The user is marked as offered after the last condition has passed, so someone held back by a
   * popup or the tutorial still gets the sheet later.
   */
  private check(): void {
    if (!this.watching || !this.active || !this.routeCurrent) return;
    if (this.deps.openPopups() > 0 || !this.syncSettled) return;
    if (this.updatePromptPending()) return;
    const state = this.deps.auth.state;
    const user = state.user;
    if (!user || !state.needsPhone) return;
    if (!this.deps.methods.value.phone) return;
    if (this.deps.tutorial?.pending) return;
    if (this.prompted.has(user.id)) return;
    // Marked before opening, so closing the sheet without a number does not bring it back.
    this.prompted.add(user.id);
    this.deps.open();
  }
}

function syncDriver(): GateSync | null {
  if (!getIt.isRegistered(SyncCubit)) return null;
  const cubit = getIt.get(SyncCubit);
  return {
    // A getter, so the gate reads the status of the moment and not the one at creation.
    get status() {
      return cubit.state.status;
    },
    listen: (listener) => cubit.listen((state) => listener(state.status)),
  };
}

function locatorDeps(): PhonePromptDeps {
  return {
    auth: getIt.get(AuthCubit),
    methods: getIt.get(AuthMethodsStore),
    tutorial: listTutorial(),
    sync: syncDriver(),
    appUpdate: registeredOrNull(GateAppUpdate),
    openPopups: () => popupRouteTracker.openCount,
    listenPopups: (listener) => adaptiveOverlays.subscribe(listener),
    open: () => void showAddPhoneSheet(),
    schedule: afterNextFrame,
  };
}

/** Wraps the host page's content, unchanged, and opens the add-phone sheet when the moment is right. */
export function PhonePromptGate({ children }: { children?: ReactNode }): ReactNode {
  useHostPageGate(() => new PhonePromptGateController(locatorDeps()));
  return children ?? null;
}
