/*
 * Starts the price comparison and keeps it in step with the position and the lists. An attempt
 * takes a position, from the map or the device, has deps.build make a holder for it, and ends as
 * ready, needsLocation or failed, which picks the view. attemptSeq numbers the attempts: only the
 * newest may show its outcome or put its holder in cubitRef, and a holder that is overtaken or
 * replaced gets closed. List writes reload the current holder instead of starting an attempt.
 * Long-lived callbacks read latestDeps, so they stay stable and still see new props.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { planDensity } from '../../../../../common/design/theme/text_scale';
import { useTickerEnabled } from '../../../../../common/route/router_view';
import { analytics } from '../../../../../common/service/analytics/analytics';
import { LocationIssue } from '../../../../../common/service/location/location_service';
import { LogPrint } from '../../../../../common/service/log/log_print';
import type { AppLifecycle } from '../../../../../platform/app_lifecycle';
import type { Position } from '../../../../../platform/geolocation';
import type { ShoppingPlanBuild } from '../../state/build_shopping_plan_cubit';
import type { ShoppingPlanCubit } from '../../state/shopping_plan_cubit';
import { LocationMethod } from '../../state/shopping_plan_state';
import { type PlanCheckoutDeps, withPlanCheckout } from '../checkout/plan_checkout';
import { showLocationPicker } from '../location_picker/show_location_picker';
import { PlanColors } from '../theme/plan_colors';
import { PlanScope, usePlanScope } from '../widget/plan/plan_scope';
import { type PlanLookup, PlanText } from '../widget/plan/plan_text';
import { LocationGateView } from './location_gate_view';
import type { PlanListEntry } from './plan_list_picker';
import { PlanLoadingView, type PlanSheetActions, ShoppingPlanScreen } from './shopping_plan_screen';
import './shopping_plan_page.css';

const pc = PlanColors.vars;
/**
 * The quiet time after the last list write before a reload: writes at 0, 100 and 200 ms give one
 * load at 500 ms.
 */
const REPLAN_DELAY_MS = 300;

/** The device position, as the page asks for it. */
export interface PlanLocation {
  /**
   * Read after current gives null, to tell the gate why; a null here is shown as denied.
   */
  readonly lastIssue: LocationIssue | null;
  current(): Promise<Position | null>;
  /**
   * True means the user was sent to the settings and the page waits for a resume; false makes it
   * try again at once.
   */
  openSettingsFor(issue: LocationIssue): Promise<boolean>;
}

/** What the page reads of the lists. */
export interface PlanLists {
  onWrite: { listen(listener: () => void): () => void };
  getLists(): Promise<ReadonlyArray<{ id: string; name: string }>>;
  getListItemCounts(): Promise<ReadonlyMap<string, { remaining: number }>>;
  selectList(listId: string): Promise<void>;
}

/** Everything the page takes from outside; the route fills it from the locator. */
export interface ShoppingPlanPageDeps {
  /**
   * Read once, on the first render, so a later change of language doesn't reach a page already
   * open.
   */
  languageCode: () => string;
  lookup?: PlanLookup;
  location: PlanLocation;
  lifecycle: AppLifecycle;
  /** Opens the app's page in the system settings; whether it opened. */
  openAppSettings: () => Promise<boolean>;
  /** Builds a fresh holder and the store settings for one position. */
  build: (latitude: number, longitude: number, languageCode: string) => Promise<ShoppingPlanBuild>;
  /** Without lists the page does not re-plan on list changes. */
  lists: PlanLists | null;
  go: (location: string) => void;
  /** Leaves the page: pops when there is a page below, else goes to the lists. */
  back: () => void;
  consentDue: () => boolean;
  onConsent: () => Promise<void>;
  canReport: () => boolean;
  sheets?: PlanSheetActions;
  /** The order sheet behind the plan's order button; none keeps the button off. */
  checkout?: PlanCheckoutDeps;
  now?: () => Date;
  /** The map picker: the chosen point, or none when the user went back. */
  pickLocation?: (text: PlanText, initial: Position | null) => Promise<Position | null>;
}

/** The outcome of one start attempt. */
export type PlanBoot =
  | {
      readonly kind: 'ready';
      readonly cubit: ShoppingPlanCubit;
      readonly configs: ShoppingPlanBuild['configs'];
    }
  | { readonly kind: 'needsLocation' }
  | { readonly kind: 'failed' };

interface Attempt {
  /**
   * Compared with attemptSeq to tell whether this attempt is still the newest.
   */
  readonly id: number;
  readonly result: PlanBoot | null;
}

/**
 * Shown when build fails. Retry begins a whole new attempt, finding the position included, and the
 * alert role lets a screen reader announce the view.
 */
function StartFailedView({ onRetry, onBack }: { onRetry: () => void; onBack: () => void }): ReactNode {
  const scope = usePlanScope();
  return (
    <div className="shop-plan-full shop-plan-centre" data-testid="plan-start-failed" role="alert">
      <h1 className="shop-plan-state-title">{scope.t('plan_start_failed')}</h1>
      <button type="button" className="shop-plan-primary shop-plan-tall" onClick={onRetry}>
        {scope.t('plan_retry')}
      </button>
      <button type="button" className="shop-plan-text-button" onClick={onBack}>
        {scope.t('plan_back')}
      </button>
    </div>
  );
}

/** The page at "/offers": finds a position, owns one plan holder per attempt, re-plans on list writes. */
export function ShoppingPlanPage({ deps }: { deps: ShoppingPlanPageDeps }): ReactNode {
  const latestDeps = useRef(deps);
  latestDeps.current = deps;
  const [lang] = useState(() => deps.languageCode());
  const [issue, setIssue] = useState<LocationIssue>(LocationIssue.denied);
  // Set by create together with issue, so the gate can show even before the attempt's outcome is
  // stored.
  const [locationFailed, setLocationFailed] = useState(false);
  const [attempt, setAttempt] = useState<Attempt | null>(null);
  // the finished outcome stays on screen while a newer attempt runs
  const [shown, setShown] = useState<PlanBoot | null>(null);
  const ticker = useTickerEnabled();

  const mounted = useRef(false);
  const attemptSeq = useRef(0);
  // Keeps the first-start effect from starting another attempt when the page is covered and comes
  // back on screen.
  const started = useRef(false);
  // The one holder the page owns at a time and has to close.
  const cubitRef = useRef<ShoppingPlanCubit | null>(null);
  const picked = useRef<Position | null>(null);
  // The position of the last attempt that had one; the map picker opens there and the order sheet
  // receives it.
  const position = useRef<Position | null>(null);
  // True only between opening the settings and the next resume, so an ordinary return to the app
  // doesn't restart the plan.
  const awaitingSettings = useRef(false);
  const editing = useRef(false);
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const create = useCallback(
    async (id: number): Promise<PlanBoot> => {
      // Taken once per attempt, so the position and the build come from the same deps even if
      // props change during the wait.
      const d = latestDeps.current;
      const point = picked.current;
      // A point chosen on the map wins, and the device position isn't asked for at all.
      const found = point ?? (await d.location.current());
      if (found === null) {
        if (mounted.current) {
          setLocationFailed(true);
          setIssue(d.location.lastIssue ?? LocationIssue.denied);
        }
        return { kind: 'needsLocation' };
      }
      position.current = found;
      // Recorded as soon as a position is known, so attempts that then fail or are overtaken count
      // too.
      analytics.locationSet(point !== null ? LocationMethod.map : LocationMethod.gps);
      let build: ShoppingPlanBuild;
      try {
        build = await d.build(found.lat, found.lng, lang);
      } catch (error) {
        LogPrint.e(`plan: the price comparison could not start: ${LogPrint.describe(error)}`);
        // Returned as an outcome and not thrown, so that the page can show its error view with a
        // retry.
        return { kind: 'failed' };
      }
      // overtaken by a newer attempt, or the page is gone: this holder never shows
      if (!mounted.current || id !== attemptSeq.current) {
        // cubitRef never gets this holder, so nobody else would close it. The outcome returned
        // next is dropped by retryLocation, which makes the same check.
        void build.cubit.close();
        return { kind: 'ready', cubit: build.cubit, configs: build.configs };
      }
      // The old holder is closed only now that its replacement exists; closing it when the attempt
      // began would leave the plan still on screen without a live holder.
      const previous = cubitRef.current;
      cubitRef.current = build.cubit;
      if (previous !== null) void previous.close();
      // Not awaited, so the screen opens at once and doesn't wait for the load to end.
      void build.cubit.load();
      return { kind: 'ready', cubit: build.cubit, configs: build.configs };
    },
    [lang],
  );

  const retryLocation = useCallback(() => {
    // Taking the next number outdates attempts still running: if 1 is waiting in build when 2
    // starts, 1 fails the id check in create and closes its own holder.
    const id = ++attemptSeq.current;
    started.current = true;
    setAttempt({ id, result: null });
    void create(id).then((result) => {
      // Also covers needsLocation and failed, which create returns without checking the id; an
      // older one of these must not replace a newer attempt's view.
      if (!mounted.current || id !== attemptSeq.current) return;
      setAttempt({ id, result });
      setShown(result);
    });
  }, [create]);

  const resolveLocation = useCallback(async () => {
    const opened = await latestDeps.current.location.openSettingsFor(issue);
    if (!mounted.current) return;
    // With the settings open the user is away, so the retry waits for the resume; if nothing
    // opened, no resume would follow and the attempt starts now.
    if (opened) awaitingSettings.current = true;
    else retryLocation();
  }, [issue, retryLocation]);

  // lifecycle, list writes and the final close
  useEffect(() => {
    mounted.current = true;
    const d = latestDeps.current;
    const offResume = d.lifecycle.onResume(() => {
      if (!awaitingSettings.current || !mounted.current) return;
      // Cleared before the retry, so one trip to the settings starts one attempt.
      awaitingSettings.current = false;
      retryLocation();
    });
    const offLists =
      d.lists?.onWrite.listen(() => {
        // Each write restarts the wait, which joins a burst into a single load.
        if (reloadTimer.current !== null) clearTimeout(reloadTimer.current);
        reloadTimer.current = setTimeout(() => {
          reloadTimer.current = null;
          // Read when the timer fires and not when it was set, as a new attempt may have replaced
          // the holder during the wait.
          const cubit = cubitRef.current;
          if (mounted.current && cubit !== null && !cubit.isClosed) void cubit.load();
        }, REPLAN_DELAY_MS);
      }) ?? null;
    return () => {
      mounted.current = false;
      offResume();
      offLists?.();
      if (reloadTimer.current !== null) clearTimeout(reloadTimer.current);
      reloadTimer.current = null;
      const cubit = cubitRef.current;
      cubitRef.current = null;
      if (cubit !== null) void cubit.close();
      // an attempt still running closes its own holder once it sees the page gone
    };
  }, [retryLocation]);

  // the first attempt waits until the page is the one on screen
  useEffect(() => {
    if (!started.current && ticker) retryLocation();
  }, [ticker, retryLocation]);

  const loadLists = useCallback(async (): Promise<PlanListEntry[]> => {
    const lists = latestDeps.current.lists;
    if (lists === null) return [];
    // Both are fetched side by side; if either fails the whole call rejects, and the picker then
    // keeps the rows it had.
    const [rows, counts] = await Promise.all([lists.getLists(), lists.getListItemCounts()]);
    // A list without a count gets null and shows no number, while a count of 0 stays 0, because ??
    // replaces just null and undefined.
    return rows.map((l) => ({ id: l.id, name: l.name, remaining: counts.get(l.id)?.remaining ?? null }));
  }, []);

  const pickList = useCallback(async (cubit: ShoppingPlanCubit, listId: string) => {
    const lists = latestDeps.current.lists;
    if (lists === null || listId === cubit.state.listId) return;
    // Has to finish before load, which is given no list id and so depends on the selection already
    // made.
    await lists.selectList(listId);
    await cubit.load();
  }, []);

  const editItems = useCallback((cubit: ShoppingPlanCubit) => {
    // Turns away a call made from within go itself; the flag is released once go returns, even if
    // it throws.
    if (editing.current) return;
    editing.current = true;
    const listId = cubit.state.listId;
    try {
      latestDeps.current.go(listId !== null ? `/lists/${listId}` : '/lists');
    } finally {
      editing.current = false;
    }
  }, []);

  // a point chosen on the map is used by this attempt and every later one
  const pickFromMap = useCallback(async () => {
    const d = latestDeps.current;
    // Built by hand because a callback can't use the scope hook.
    const text = new PlanText(lang === 'fa', d.lookup);
    const pick =
      d.pickLocation ??
      ((t: PlanText, initial: Position | null) =>
        showLocationPicker({ text: t, density: planDensity(window.innerWidth) }, initial));
    const point = await pick(text, position.current);
    // Going back without a point changes nothing: the current view and any running attempt go on.
    if (point === null || !mounted.current) return;
    // Must be set before retryLocation, since create reads it straight away.
    picked.current = { lat: point.lat, lng: point.lng };
    retryLocation();
  }, [lang, retryLocation]);

  const openAppSettings = () => {
    // A failure to open the settings is ignored; the gate stays up with its other choices.
    void latestDeps.current.openAppSettings().catch(() => false);
  };

  let body: ReactNode;
  // A running attempt has no result yet, so the last outcome fills in: after a new map point the
  // former plan stays on screen until the new attempt ends.
  const result = attempt?.result ?? shown;
  const busy = attempt !== null && attempt.result === null;
  // Covers the time before the first attempt, such as while another page is on top.
  if (attempt === null) body = <PlanLoadingView />;
  else if (result?.kind === 'ready') {
    // The callbacks below are bound to this holder. The function given to withPlanCheckout reads
    // position each time it runs, so the order sheet isn't tied to an older position.
    const cubit = result.cubit;
    body = (
      <ShoppingPlanScreen
        key="plan"
        cubit={cubit}
        onBack={() => latestDeps.current.back()}
        onEditItems={() => editItems(cubit)}
        loadLists={loadLists}
        onPickList={(id) => void pickList(cubit, id)}
        onPickLocation={() => void pickFromMap()}
        consentDue={() => latestDeps.current.consentDue()}
        onConsent={() => latestDeps.current.onConsent()}
        canReport={() => latestDeps.current.canReport()}
        sheets={withPlanCheckout(deps.sheets, deps.checkout, () => ({
          configs: result.configs,
          location:
            position.current === null
              ? null
              : { latitude: position.current.lat, longitude: position.current.lng },
          text: new PlanText(lang === 'fa', latestDeps.current.lookup),
        }))}
        now={deps.now}
      />
    );
  } else if (result?.kind === 'failed') {
    // A retry swaps the error view for the loading view, so the tap has a visible effect.
    body = busy ? (
      <PlanLoadingView />
    ) : (
      <StartFailedView onRetry={retryLocation} onBack={() => latestDeps.current.back()} />
    );
  } else if (result?.kind === 'needsLocation' || locationFailed) {
    // Unlike the error view, the gate stays up during a new attempt and is told through busy.
    body = (
      <LocationGateView
        busy={busy}
        issue={issue}
        onRetry={() => void resolveLocation()}
        onOpenSettings={openAppSettings}
        onPickMap={() => void pickFromMap()}
      />
    );
  } else body = <PlanLoadingView />;

  // Scope and direction wrap whichever body was picked, so the loading, gate and error views
  // follow the same language as the plan.
  return (
    <PlanScope fa={lang === 'fa'} lookup={deps.lookup}>
      <div className="shop-plan-root" style={{ background: pc.bg }} dir={lang === 'fa' ? 'rtl' : 'ltr'}>
        {body}
      </div>
    </PlanScope>
  );
}
