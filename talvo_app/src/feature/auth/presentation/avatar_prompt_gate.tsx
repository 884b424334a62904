import type { ReactNode } from 'react';
import { adaptiveOverlays } from '../../../common/design/adaptive/adaptive_overlays';
import { popupRouteTracker } from '../../../common/route/popup_route_tracker';
import { getIt } from '../../../common/service/locator/get_it';
import { LogPrint } from '../../../common/service/log/log_print';
import { AuthCubit } from './auth_cubit';
import { avatarPickerArriving, showAvatarPicker } from './auth_openers';
import type { AuthState } from './auth_state';
import { AvatarPickerMode, catalogueAvatar } from './avatar_choice';
import { AvatarPromptStore } from './avatar_prompt_store';
import { useHostPageGate } from './host_route';
import {
  afterNextFrame,
  type GateListTutorial,
  listTutorial,
  type StopListening,
} from './prompt_gate_sources';

export interface AvatarPromptDeps {
  auth: AuthCubit;
  store: AvatarPromptStore;
  tutorial: GateListTutorial | null;
  openPopups: () => number;
  listenPopups: (listener: () => void) => StopListening;
  open: () => void;
  /**
   * Fetches the sheet's code: none once it is here, so `open` shows it at
   * once, else its arrival. Absent: always here.
   */
  loadSheet?: () => Promise<unknown> | null;
  schedule: (callback: () => void) => () => void;
}

function identity(state: AuthState): [string | null, boolean | null, number | null] {
  const user = state.user;
  return user ? [user.id, user.isAnonymous, user.avatar ?? null] : [null, null, null];
}

/**
 * Offers a signed-in user without an avatar the picker, once per user while
 * it lives, unless the user put it off on this device or the lists tutorial
 * is due.
 */
export class AvatarPromptGateController {
  private readonly prompted = new Set<string>();
  private stops: StopListening[] = [];
  private routeCurrent = true;
  private cancelCheck: (() => void) | null = null;
  private active = false;
  private sheetArriving = false;

  constructor(private readonly deps: AvatarPromptDeps) {}

  start(): void {
    if (this.active) return;
    this.active = true;
    const { auth, tutorial } = this.deps;
    if (tutorial) this.stops.push(tutorial.listen(() => this.scheduleCheck()));
    let previous = identity(auth.state);
    this.stops.push(
      auth.listen((state) => {
        const next = identity(state);
        const changed = next.some((value, i) => value !== previous[i]);
        previous = next;
        if (changed) this.scheduleCheck();
      }),
    );
    // two prompts never stack: one waits for the other's sheet to close
    this.stops.push(this.deps.listenPopups(() => this.scheduleCheck()));
    this.scheduleCheck();
  }

  setRouteCurrent(current: boolean): void {
    this.routeCurrent = current;
    this.scheduleCheck();
  }

  dispose(): void {
    this.active = false;
    this.cancelCheck?.();
    this.cancelCheck = null;
    for (const stop of this.stops.splice(0)) stop();
  }

  private scheduleCheck(): void {
    if (this.cancelCheck || !this.active) return;
    this.cancelCheck = this.deps.schedule(() => {
      this.cancelCheck = null;
      this.check();
    });
  }

  private check(): void {
    if (!this.active || !this.routeCurrent || this.deps.openPopups() > 0) return;
    const user = this.deps.auth.state.user;
    if (!user || user.isAnonymous || catalogueAvatar(user.avatar) !== null) return;
    if (this.deps.store.isSkipped(user.id) || this.deps.tutorial?.pending) return;
    if (this.prompted.has(user.id)) return;
    // the sheet opens in the same check that found nothing open, so another prompt cannot slip in
    const arriving = this.deps.loadSheet?.() ?? null;
    if (arriving) {
      this.checkOnArrival(arriving);
      return;
    }
    this.prompted.add(user.id);
    this.deps.open();
  }

  private checkOnArrival(arriving: Promise<unknown>): void {
    if (this.sheetArriving) return;
    this.sheetArriving = true;
    arriving.then(
      () => {
        this.sheetArriving = false;
        this.scheduleCheck();
      },
      (error: unknown) => {
        // the next change the gate hears of tries again
        this.sheetArriving = false;
        LogPrint.d(`AvatarPromptGate: the picker could not be fetched: ${LogPrint.describe(error)}`);
      },
    );
  }
}

function locatorDeps(): AvatarPromptDeps {
  const auth = getIt.get(AuthCubit);
  return {
    auth,
    store: getIt.get(AvatarPromptStore),
    tutorial: listTutorial(),
    openPopups: () => popupRouteTracker.openCount,
    listenPopups: (listener) => adaptiveOverlays.subscribe(listener),
    open: () => void showAvatarPicker(AvatarPickerMode.firstRun, auth),
    loadSheet: avatarPickerArriving,
    schedule: afterNextFrame,
  };
}

/** Wraps the host page's content, unchanged, and opens the avatar prompt when it is due. */
export function AvatarPromptGate({ children }: { children?: ReactNode }): ReactNode {
  useHostPageGate(() => new AvatarPromptGateController(locatorDeps()));
  return children ?? null;
}
