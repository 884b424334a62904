// The plan settings page: every field of the profile as a row, each opening its editor.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { adaptiveOverlays } from '../../../../../common/design/adaptive/adaptive_overlays';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { OnbIcon } from '../../../../../common/design/onboarding/onb_icon';
import { AppText } from '../../../../../common/design/theme/app_text';
import { ScreenScaled } from '../../../../../common/design/theme/app_text_scale';
import { useTextDirection } from '../../../../../common/design/theme/text_direction';
import type { RouterState } from '../../../../../common/route/route_types';
import { useAppRouter } from '../../../../../common/route/router_view';
import { useBrowserBack } from '../../../../../common/route/use_browser_back';
import { getIt } from '../../../../../common/service/locator/get_it';
import { LogPrint } from '../../../../../common/service/log/log_print';
import { BlocProvider, useBloc, useBlocState } from '../../../../../common/state/bloc_react';
import { MealPlanFormat, PlanReminderHooks } from '../../../../meal_plan/api';
import { NutritionProfile, type PlanSlot, type Targets } from '../../../data/model/nutrition_profile';
import { PlanProfileRepository } from '../../../data/repository/plan_profile_repository';
import type { SetupStep } from '../../../domain/goal_setup_rules';
import { computeTargets, jalaliYearNow } from '../../../domain/targets';
import type { GoalSetupStore } from '../../state/goal_setup_cubit';
import { PlanGoalCubit, type PlanGoalState, type PlanGoalStore } from '../../state/plan_goal_cubit';
import { PlanAiNote } from '../reveal/plan_ai_note';
import { st, stp, useSetupFmt } from '../setup/setup_format';
import { SetupPalette, type SetupTone, setupTone } from '../setup/setup_palette';
import { SetupEditHeader, SetupRowsCard, SetupSwitch, SetupTheme } from '../setup/setup_parts';
import { CookTimeEditor, PrepEditor } from './choice_editors';
import { MealsEditor } from './meals_editor';
import { PlanFieldEditorBody } from './plan_field_editor';
import {
  fastingMuted,
  fastingSummary,
  householdSummary,
  INITIAL_FIELDS,
  limitsSummary,
  mealsSummary,
  PlanSettingsField,
  paceSummary,
  prepDayName,
  prepMuted,
  prepSummary,
  settingsFieldVisible,
  shownSlots,
  type Tr,
  weightSummary,
} from './plan_settings_summaries';
import { SettingsIcons } from './settings_icons';
import { SettingsSnackHost, showSaveFailed } from './settings_snack';
import './settings.css';

/**
 * Navigation stays with the caller through these callbacks, while the profile state comes from the
 * PlanGoalCubit, so the screen has to be rendered under a BlocProvider for it. The repository is
 * only handed on to the setup step editors.
 */
export interface PlanSettingsScreenProps {
  repository: PlanGoalStore & GoalSetupStore;
  onClose: () => void;
  onNoProfile: () => void;
  onNewGoal: (profile: NutritionProfile) => void;
  onOpenPage: (field: PlanSettingsField) => void;
  initialField?: PlanSettingsField | null;
  /** Whether the reminders page exists to open. */
  reminders: boolean;
  /** The how-we-calculate sheet; replaceable in tests. */
  showHowCalc?: (profile: NutritionProfile, targets: Targets) => void;
  /**
   * Supplies the date for the Jalali year used when targets have to be computed; without it the
   * system clock is read.
   */
  now?: () => Date;
}

/**
 * Fields listed here are edited with the matching step of the goal setup, so weight opens the step
 * called body. A field without an entry falls through to the switch in open.
 */
const FIELD_STEP: Partial<Record<PlanSettingsField, SetupStep>> = {
  goal: 'goal',
  pace: 'pace',
  weight: 'body',
  activity: 'activity',
  household: 'household',
  limits: 'limits',
};

/**
 * The node is built once when the page is pushed and then kept, so an open editor holds the props
 * of that moment even if the cubit state changes under it. The id serves both as React key and as
 * the handle for closing.
 */
interface EditorPage {
  id: number;
  node: ReactNode;
}

/**
 * The cubit's targets win, then those stored on the profile, and only when both are null or
 * undefined are they computed from the profile and the year. The result is therefore never null.
 */
function targetsInEffect(state: PlanGoalState, profile: NutritionProfile, year: number): Targets {
  return state.targets ?? profile.targets ?? computeTargets(profile, year);
}

const tr: Tr = (key, params) => (params ? stp(key, params) : st(key));

export function PlanSettingsScreen(props: PlanSettingsScreenProps): ReactNode {
  const cubit = useBloc(PlanGoalCubit);
  const state = useBlocState(PlanGoalCubit) as PlanGoalState;
  const fmt = useSetupFmt();
  const dir = useTextDirection();
  const now = props.now ?? (() => new Date());
  const year = jalaliYearNow(now());
  const [pages, setPages] = useState<readonly EditorPage[]>([]);
  // Ids only grow and are not reused. If page 1 is closed and page 2 opened, a late close from
  // page 1 matches nothing and leaves page 2 alone.
  const nextPage = useRef(1);
  // Read after awaits, where the user may already have left the page.
  const mounted = useRef(true);
  const initialHandled = useRef(false);
  const sentToSetup = useRef(false);
  // Refreshed on each render so that callbacks with a fixed identity still reach the current
  // props.
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    // Set again here and not only in the initial value, because strict mode in development runs
    // the cleanup and then the effect once more, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // every editor sits on this page's own stack; the browser's back closes the top one
  const push = useCallback((build: (close: () => void) => ReactNode): (() => void) => {
    const id = nextPage.current++;
    // Removes by id instead of dropping the top page, so calling it twice, or after the back
    // button has closed the page, does nothing.
    const close = () => setPages((list) => list.filter((p) => p.id !== id));
    // The build function runs inside the state updater, which React may call twice in strict mode,
    // so it must only create elements and have no side effects.
    setPages((list) => [...list, { id, node: build(close) }]);
    return close;
  }, []);
  // a sheet opening or closing moves the history itself; those traversals are the router's, not a back gesture
  const overlayMoved = useRef(0);
  useEffect(
    () =>
      adaptiveOverlays.subscribe(() => {
        overlayMoved.current = Date.now();
      }),
    [],
  );
  // The handler exists only while an editor is open. It declines with false while an overlay is
  // open or moved less than 500 ms ago: after a move at 1000 ms, a back at 1300 is declined and
  // one at 1500 closes the top editor.
  useBrowserBack(
    pages.length > 0
      ? () => {
          if (adaptiveOverlays.openCount > 0 || Date.now() - overlayMoved.current < 500) return false;
          setPages((list) => list.slice(0, -1));
          return true;
        }
      : null,
  );

  // Saves one edit and reports whether it held. A failure can arrive as a throw or as saveError on
  // the cubit, and both end as false, so callers chain on the boolean and need no catch for a
  // failed update.
  const commit = async (edit: (p: NutritionProfile) => NutritionProfile): Promise<boolean> => {
    let ok = false;
    try {
      await cubit.updateField(edit);
      // Read from the cubit after the await, since the state variable of this render still dates
      // from before the save.
      ok = cubit.state.saveError === null;
    } catch (error) {
      LogPrint.d(`planSettings.commit: ${LogPrint.describe(error)}`);
    }
    // The message is skipped once the page is gone, but the result is still returned.
    if (!ok && mounted.current) showSaveFailed();
    return ok;
  };

  // Sends a field to one of three places: an editor pushed on this page's stack, a separate page
  // through onOpenPage, or, for hideNumbers, a direct save. Rows and the field named in the link
  // both come through here.
  const open = (field: PlanSettingsField, profile: NutritionProfile): void => {
    // Taken from the cubit at the time of the call, so the targets are current even if this
    // closure is from an earlier render.
    const s = cubit.state;
    const step = FIELD_STEP[field];
    if (step) {
      // An empty following list means no further step is queued after this one. The editor gets
      // the repository itself and does not save through commit.
      push((close) => (
        <PlanFieldEditorBody
          repository={latest.current.repository}
          profile={profile}
          step={step}
          following={[]}
          onClose={close}
        />
      ));
      return;
    }
    switch (field) {
      case 'meals': {
        // Unlike inEffect below, this may be null, and shownSlots then falls back to the default
        // slots instead of a computed split.
        const t = s.targets ?? profile.targets;
        const inEffect = targetsInEffect(s, profile, year);
        // Any one of blocked, safeMode, needsBody, hidden target numbers or the profile's own
        // hideNumbers is enough to keep shares out of the meals editor.
        const share =
          !inEffect.blocked &&
          !inEffect.safeMode &&
          !inEffect.needsBody &&
          inEffect.showNumbers &&
          !profile.hideNumbers;
        push((close) => (
          <MealsEditor
            slots={shownSlots(profile, t)}
            share={share}
            onBack={close}
            onSave={(slots: PlanSlot[]) => {
              // Closes only after a successful save, so a failure leaves the editor open with what
              // the user entered. The edit replaces just the slots on the profile that updateField
              // passes in, not on the copy captured when the editor opened.
              void commit((p) => p.copyWith({ slots })).then((ok) => ok && close());
            }}
          />
        ));
        return;
      }
      case 'prep':
        push((close) => (
          <PrepEditor
            mode={profile.prepMode}
            day={profile.prepDay}
            onBack={close}
            onSave={(mode, day) => {
              // Mode and day go into a single edit so that they are saved together and cannot end
              // up half changed.
              void commit((p) => p.copyWith({ prepMode: mode, prepDay: day })).then((ok) => ok && close());
            }}
          />
        ));
        return;
      // Reached through a link naming cookTime, which INITIAL_FIELDS admits.
      case 'cookTime':
        push((close) => (
          <CookTimeEditor
            value={profile.cookTime}
            onBack={close}
            onSave={(value) => {
              void commit((p) => p.copyWith({ cookTime: value })).then((ok) => ok && close());
            }}
          />
        ));
        return;
      case 'fasting':
      case 'reminders':
        // These two have pages of their own, so nothing is pushed on the local stack.
        latest.current.onOpenPage(field);
        return;
      case 'hideNumbers':
        // Flips the value found on the profile handed to the edit, not the one drawn when the row
        // was tapped. There is no editor to close, so the result is ignored and a failure shows
        // only as the snack.
        void commit((p) => p.copyWith({ hideNumbers: !p.hideNumbers }));
        return;
      default:
        return;
    }
  };
  // The open function is new on every render, while maybeOpenInitial is memoised on the year
  // alone; going through the ref gives it the current one without changing its identity.
  const openRef = useRef(open);
  openRef.current = open;

  // the named field opens once, after loading; no profile sends the user to the questionnaire once
  const maybeOpenInitial = useCallback(
    (s: PlanGoalState) => {
      // Until loading ends a null profile does not yet mean there is none, and acting on it would
      // send an existing user to the questionnaire.
      if (s.loading || !mounted.current) return;
      const profile = s.profile;
      if (profile) {
        const field = latest.current.initialField ?? null;
        if (initialHandled.current || field === null) return;
        // Marked before the checks below, so a refused field uses up the single chance. A link to
        // pace with the goal healthier opens nothing, and switching the goal to lose later does
        // not make the editor appear.
        initialHandled.current = true;
        const safe = targetsInEffect(s, profile, year).safeMode;
        // INITIAL_FIELDS leaves out hideNumbers, which would save a change merely because a link
        // was followed, and fasting and reminders, which lead to other pages. The visibility check
        // keeps a link from opening a field whose row is hidden.
        if (INITIAL_FIELDS.includes(field) && settingsFieldVisible(field, profile, safe))
          openRef.current(field, profile);
      } else if (!sentToSetup.current) {
        // Set before the callback so that another run of the effect cannot navigate a second time.
        sentToSetup.current = true;
        latest.current.onNoProfile();
      }
    },
    [year],
  );
  // Null means the effect has not run yet, which is different from having seen a finished load.
  const wasLoading = useRef<boolean | null>(null);
  useEffect(() => {
    // Acts on the first run and on the change from loading to loaded. Mounting with loading true
    // calls it once to no effect, then again when loading turns false; later updates go from false
    // to false and are skipped.
    if (wasLoading.current === null || (wasLoading.current && !state.loading)) maybeOpenInitial(state);
    wasLoading.current = state.loading;
  }, [state, maybeOpenInitial]);

  // The defaults only keep the derived values below computable; the rows are not drawn while the
  // profile is null.
  const profile = state.profile ?? NutritionProfile.defaults;
  const targets = targetsInEffect(state, profile, year);
  const safe = targets.safeMode;
  // Decides whether the how-we-calculate link appears, since that sheet explains numbers the user
  // would otherwise not see.
  const numbersShown = targets.showNumbers && !safe && !profile.hideNumbers;
  const decimal = (n: number) => fmt.decimal(n);
  const weekday = (day: number) => prepDayName(new MealPlanFormat(dir === 'rtl'), day);
  const visible = (f: PlanSettingsField) => settingsFieldVisible(f, profile, safe);

  // Builds a tappable row that opens the editor with the profile of this render. The muted flag
  // becomes an attribute that is present or absent, because undefined makes React omit it. Rows
  // with a hint get 64 of minimum height instead of 60.
  const row = (
    field: PlanSettingsField,
    label: string,
    value: string,
    icon: string,
    tone: SetupTone,
    options: { hint?: string; muted?: boolean } = {},
  ): ReactNode => (
    <AdaptiveTap
      key={field}
      className="settings-row"
      data-testid={`row-${field}`}
      style={{ minBlockSize: options.hint ? 64 : 60 }}
      onTap={() => open(field, profile)}
    >
      <Chip icon={icon} tone={tone} />
      <LabelBlock label={label} hint={options.hint} />
      <span
        className={`${AppText.goalSettingsValue} settings-value setup-ink`}
        data-testid={`value-${field}`}
        data-muted={options.muted ? '' : undefined}
      >
        {value}
      </span>
      <Chevron />
    </AdaptiveTap>
  );
  // Has no current value to show and takes its own action instead of a field, so it does not pass
  // through open.
  const linkRow = (
    testId: string,
    label: string,
    hint: string,
    icon: string,
    tone: SetupTone,
    onTap: () => void,
  ) => (
    <AdaptiveTap
      key={testId}
      role="link"
      className="settings-row"
      data-testid={testId}
      style={{ minBlockSize: 72 }}
      onTap={onTap}
    >
      <Chip icon={icon} tone={tone} />
      <LabelBlock label={label} hint={hint} />
      <Chevron />
    </AdaptiveTap>
  );
  // A null title drops both the heading and the label and uses closing as the key, so at most one
  // untitled section can stand among its siblings.
  const section = (titleKey: string | null, rows: ReactNode[]) => (
    <section key={titleKey ?? 'closing'} aria-label={titleKey ? st(titleKey) : undefined}>
      {titleKey ? (
        <h2 className={`${AppText.goalSection} setup-muted settings-section-title`}>{st(titleKey)}</h2>
      ) : null}
      <SetupRowsCard rows={rows} />
    </section>
  );

  const body = (): ReactNode => {
    const goalRows: ReactNode[] = [
      row(
        'goal',
        st('plan_settings_row_goal'),
        st(`goal_setup_goal_${profile.goal}`),
        SettingsIcons.target,
        'mint',
      ),
    ];
    // Hidden for goals other than lose and gain, in safe mode, and when the profile has noWeight
    // set.
    if (visible('pace'))
      goalRows.push(
        row(
          'pace',
          st('plan_settings_row_pace'),
          paceSummary(profile, tr, decimal),
          profile.goal === 'gain' ? SettingsIcons.trendUp : SettingsIcons.trendDown,
          'amber',
        ),
      );
    if (visible('weight'))
      goalRows.push(
        row(
          'weight',
          st('plan_settings_row_weight'),
          weightSummary(profile.weightKg, tr, decimal),
          SettingsIcons.scale,
          'blue',
        ),
      );
    // An activity that was not chosen shows as a dash. The new goal link passes the current
    // profile along so the caller can hand it to the setup.
    goalRows.push(
      row(
        'activity',
        st('plan_settings_row_activity'),
        profile.activity ? st(`goal_setup_act_${profile.activity}`) : '—',
        SettingsIcons.runner,
        'violet',
      ),
      linkRow(
        'new-goal',
        st('plan_settings_new_goal'),
        st('plan_settings_new_goal_hint'),
        SettingsIcons.plusCircle,
        'mint',
        () => props.onNewGoal(profile),
      ),
    );
    // These five rows have no visibility condition. The digits method is bound because the
    // summaries call it as a bare function and it would lose its receiver.
    const planRows = [
      row(
        'household',
        st('plan_settings_row_household'),
        householdSummary(profile, tr, fmt.digits.bind(fmt)),
        SettingsIcons.people,
        'blue',
      ),
      row(
        'meals',
        st('plan_settings_row_meals'),
        mealsSummary(profile, targets, tr, fmt.digits.bind(fmt)),
        SettingsIcons.forkKnife,
        'amber',
      ),
      row(
        'limits',
        st('plan_settings_row_limits'),
        limitsSummary(profile, tr),
        SettingsIcons.crossedCircle,
        'violet',
      ),
      row(
        'fasting',
        st('plan_settings_row_fasting'),
        fastingSummary(profile.fasting.mode, tr, fmt.digits.bind(fmt)),
        SettingsIcons.hourglass,
        'mint',
        { muted: fastingMuted(profile.fasting.mode) },
      ),
      row(
        'prep',
        st('plan_settings_row_prep'),
        prepSummary(profile, tr, weekday),
        SettingsIcons.box,
        'blue',
        {
          muted: prepMuted(profile),
        },
      ),
    ];
    // Stays empty when reminders are unavailable and safe mode hides the switch, in which case the
    // whole section is left out below.
    const displayRows: ReactNode[] = [];
    if (props.reminders)
      displayRows.push(
        row(
          'reminders',
          st('plan_settings_row_reminders'),
          st(profile.reminders.enabled ? 'plan_settings_on' : 'plan_settings_off'),
          SettingsIcons.bell,
          'amber',
          { hint: st('plan_settings_reminders_hint'), muted: !profile.reminders.enabled },
        ),
      );
    // Written out instead of using the row helper because the whole row acts as the switch: role
    // and checked state sit on the tap target, and SetupSwitch gets only the value to draw.
    if (visible('hideNumbers'))
      displayRows.push(
        <AdaptiveTap
          key="hideNumbers"
          role="switch"
          aria-checked={profile.hideNumbers}
          aria-label={st('plan_settings_hide_numbers')}
          className="settings-row"
          data-testid="hide-numbers"
          style={{ minBlockSize: 64 }}
          onTap={() => open('hideNumbers', profile)}
        >
          <Chip icon={SettingsIcons.eyeOff} tone="violet" />
          <LabelBlock label={st('plan_settings_hide_numbers')} hint={st('plan_settings_hide_numbers_hint')} />
          <SetupSwitch value={profile.hideNumbers} />
        </AdaptiveTap>,
      );
    const closing: ReactNode[] = [];
    if (numbersShown)
      closing.push(
        linkRow(
          'how-calc',
          st('plan_settings_how_calc'),
          st('plan_settings_how_calc_hint'),
          SettingsIcons.info,
          'blue',
          () => {
            // The replacement wins when given; otherwise the sheet's module is loaded on the first
            // tap, which keeps it out of this page's initial load.
            if (props.showHowCalc) props.showHowCalc(profile, targets);
            else void import('../reveal/how_calc_screen').then((m) => m.showHowCalc(profile, targets));
          },
        ),
      );
    // Added unconditionally, so the closing section is never empty even when the calculation link
    // is hidden.
    closing.push(
      <div key="ai" style={{ padding: '12px 16px' }}>
        <PlanAiNote compact />
      </div>,
    );
    return (
      <>
        {section('plan_settings_section_goal', goalRows)}
        {section('plan_settings_section_plan', planRows)}
        {displayRows.length > 0 ? section('plan_settings_section_display', displayRows) : null}
        <div style={{ marginBlockStart: 16 }}>{section(null, closing)}</div>
      </>
    );
  };

  // The page stays mounted under the editors but becomes inert, so focus and taps cannot reach the
  // rows behind them. The snack host sits outside that inert block, which lets a failed save show
  // its message while an editor is open. During loading only the header is drawn.
  return (
    <SetupTheme>
      <ScreenScaled>
        <div
          className="settings-page"
          data-testid="plan-settings"
          inert={pages.length > 0 ? true : undefined}
        >
          <div className="settings-head">
            <SetupEditHeader onBack={props.onClose} />
            <h1
              className={`${AppText.goalSettingsTitle} setup-ink settings-title`}
              data-testid="settings-title"
            >
              {st('plan_settings_title')}
            </h1>
          </div>
          <div className="settings-scroll">{state.loading || state.profile === null ? null : body()}</div>
        </div>
        {pages.map((p) => (
          <div key={p.id} className="settings-layer" data-testid="settings-editor">
            {p.node}
          </div>
        ))}
        <SettingsSnackHost />
      </ScreenScaled>
    </SetupTheme>
  );
}

/**
 * Hidden from assistive technology because the label beside it already names the row.
 */
function Chip({ icon, tone }: { icon: string; tone: SetupTone }): ReactNode {
  const colours = setupTone(tone);
  return (
    <span className="settings-chip" style={{ background: colours.background }} aria-hidden="true">
      <OnbIcon markup={icon} size={18} strokeWidth={2} color={colours.foreground} />
    </span>
  );
}

function LabelBlock({ label, hint }: { label: string; hint?: string }): ReactNode {
  return (
    <span className="settings-label">
      <span className={`${AppText.goalSettingsLabel} setup-ink`}>{label}</span>
      {hint ? <span className={`${AppText.goalHint} setup-muted settings-hint`}>{hint}</span> : null}
    </span>
  );
}

function Chevron(): ReactNode {
  return (
    <span aria-hidden="true" style={{ display: 'flex', flex: 'none' }}>
      <OnbIcon
        markup={SettingsIcons.chevronEnd}
        size={18}
        strokeWidth={2}
        color={SetupPalette.vars.muted}
        mirror
      />
    </span>
  );
}

/**
 * Evaluated on each render of the route page. The registration check comes first so that get is
 * called only for a registered service, and the row needs hasRemindRoute as well.
 */
function remindersAvailable(): boolean {
  return getIt.isRegistered(PlanReminderHooks) && getIt.get(PlanReminderHooks).hasRemindRoute;
}

/**
 * Connects the screen to the router, the service locator and the query. A missing or unknown field
 * parameter parses to null, and the page then opens without an editor.
 */
function PlanSettingsRoutePage({ state }: { state: RouterState }): ReactNode {
  const router = useAppRouter();
  const repository = getIt.get(PlanProfileRepository);
  const field = PlanSettingsField.parse(state.queryParameters.get('field'));
  return (
    <BlocProvider create={() => new PlanGoalCubit(repository)}>
      <PlanSettingsScreen
        repository={repository}
        initialField={field}
        reminders={remindersAvailable()}
        onClose={() => {
          // Nothing to pop happens when the page was opened directly by its address; the plan tab
          // is then the way out.
          if (router.canPop()) router.pop();
          else void router.go('/plan');
        }}
        onNoProfile={() => {
          // in place of this page, so back does not come back to an empty one
          if (router.canPop()) {
            // The pop has to come before the push: in the other order it would remove the
            // questionnaire just opened.
            router.pop();
            void router.push('/plan/setup?from=tab');
          } else {
            void router.go('/plan/setup?from=tab');
          }
        }}
        onNewGoal={(profile) => void router.push('/plan/setup?from=settings', { extra: profile })}
        onOpenPage={(f) => void router.push(f === 'fasting' ? '/plan/fasting' : '/plan/remind?from=settings')}
      />
    </BlocProvider>
  );
}

/**
 * The route table picks this export by name after loading the chunk, so renaming it means changing
 * that row too.
 */
export function buildPlanSettingsPage(state: RouterState): ReactNode {
  return <PlanSettingsRoutePage state={state} />;
}
