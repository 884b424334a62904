// The fasting settings page: no fast, an eating window, or Ramadan; every control saves at once.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { showAdaptiveBottomSheet } from '../../../../../common/design/adaptive/adaptive_overlays';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { OnbIcon } from '../../../../../common/design/onboarding/onb_icon';
import { AppText } from '../../../../../common/design/theme/app_text';
import { ScreenScaled } from '../../../../../common/design/theme/app_text_scale';
import { useTextDirection } from '../../../../../common/design/theme/text_direction';
import type { RouterState } from '../../../../../common/route/route_types';
import { useAppRouter } from '../../../../../common/route/router_view';
import { getIt } from '../../../../../common/service/locator/get_it';
import { LogPrint } from '../../../../../common/service/log/log_print';
import { BlocProvider, useBloc, useBlocState } from '../../../../../common/state/bloc_react';
import { MealPlanFormat } from '../../../../meal_plan/api';
import { NutritionProfile } from '../../../data/model/nutrition_profile';
import { PlanProfileRepository } from '../../../data/repository/plan_profile_repository';
import { fastMinutes, moveSlotsIntoWindow, slotsOutsideWindow } from '../../../domain/fasting';
import { computeTargets, defaultSlots, jalaliYearNow } from '../../../domain/targets';
import { PlanGoalCubit, type PlanGoalState } from '../../state/plan_goal_cubit';
import { fastingSource } from '../setup/plan_sources';
import { st, stp, useSetupFmt } from '../setup/setup_format';
import { SetupPalette } from '../setup/setup_palette';
import { SetupCard, SetupEditHeader, SetupTheme, SetupToggleRow } from '../setup/setup_parts';
import { SourceChip } from '../setup/sources_sheet';
import {
  afterAcknowledgement,
  initialAcknowledged,
  isWindowMode,
  nextRamadan,
  selectFastingMode,
  shownWindow,
  windowSegments,
  withWindowTime,
} from './fasting_settings_rules';
import { pickFastingTime } from './fasting_time_pick';
import { configuredRamadanStarts } from './ramadan_starts';
import { SettingsIcons } from './settings_icons';
import { SettingsSnackHost, showSaveFailed } from './settings_snack';
import './settings.css';

/**
 * A row with hours is a fixed preset: its label is shown as digits, with the length of the eating
 * window beneath. A row without hours has a translation key as its label and no second line, so
 * hours also decides how label is read.
 */
const WINDOW_OPTIONS: ReadonlyArray<{ code: string; label: string; hours?: number }> = [
  { code: '14_10', label: '14:10', hours: 10 },
  { code: '16_8', label: '16:8', hours: 8 },
  { code: 'custom', label: 'plan_fast_custom' },
];

export interface FastingSettingsScreenProps {
  onBack: () => void;
  /**
   * Read on each render for the Ramadan date and, when no targets are stored, for the current
   * year. Tests pass a fixed clock here.
   */
  now?: () => Date;
  /**
   * When left out, the dates come from configuredRamadanStarts. An empty list simply hides the
   * date on the Ramadan card.
   */
  ramadanStarts?: () => readonly Date[];
}

/** The acknowledgement row of the page and the sheet. */
export function FastingSafetyRow({
  value,
  onChanged,
  testId = 'fast-safety',
}: {
  /**
   * The row keeps no state of its own. It shows value and reports the opposite on a tap, so the
   * owner must pass the new value back for the tick to change.
   */
  value: boolean;
  onChanged: (value: boolean) => void;
  /**
   * The page row can still be on screen while the sheet is open, so the sheet passes its own id to
   * keep the two apart.
   */
  testId?: string;
}): ReactNode {
  // The visible box and text are hidden from screen readers because the label and checked state on
  // the tap area already say the same.
  return (
    <AdaptiveTap
      role="checkbox"
      aria-checked={value}
      aria-label={st('plan_fast_safety')}
      className="fast-check-row"
      data-testid={testId}
      onTap={() => onChanged(!value)}
    >
      <span className="fast-check" data-on={value ? '' : undefined} aria-hidden="true">
        {value ? <OnbIcon markup={SettingsIcons.tick} size={16} strokeWidth={3} color="#FFFFFF" /> : null}
      </span>
      <span className={`${AppText.goalOptionSub} setup-ink`} style={{ lineHeight: 1.7 }} aria-hidden="true">
        {st('plan_fast_safety')}
      </span>
    </AdaptiveTap>
  );
}

/**
 * The tick belongs to this sheet alone and starts empty each time it opens, so a tick made before
 * dismissing does not carry over. Until it is set, the confirm button has no tap handler at all;
 * aria-disabled just announces that.
 */
function SafetySheet({ onConfirm }: { onConfirm: () => void }): ReactNode {
  const [ack, setAck] = useState(false);
  return (
    <div className="setup-sheet" data-testid="fast-safety-sheet" style={{ gap: 12 }}>
      <FastingSafetyRow value={ack} onChanged={setAck} testId="fast-safety-sheet-row" />
      <AdaptiveTap
        radius={9999}
        className={`fast-wide-btn ${AppText.button}`}
        aria-disabled={!ack}
        data-testid="fast-safety-confirm"
        onTap={ack ? onConfirm : undefined}
      >
        {st('plan_fast_safety_confirm')}
      </AdaptiveTap>
    </div>
  );
}

/** The safety sheet; true when confirmed, undefined when dismissed. */
export function showFastingSafetySheet(): Promise<true | undefined> {
  // The promise gives true through close(true), which the confirm button calls. The content is
  // wrapped in SetupTheme again because the sheet is drawn by the overlay host, outside the page's
  // own theme.
  return showAdaptiveBottomSheet<true>(
    (close) => (
      <SetupTheme>
        <SafetySheet onConfirm={() => close(true)} />
      </SetupTheme>
    ),
    { backgroundColor: SetupPalette.vars.page, label: st('plan_fast_safety') },
  );
}

/** The day from 00:00 to 24:00 with the eating window filled; across midnight it is two segments. */
export function WindowBar({ start, end }: { start: string; end: string }): ReactNode {
  // Segments are in minutes of a 1440-minute day. A window from 12:00 to 20:00 is 720 to 1200, so
  // it starts at 50% and is a third of the bar wide. The start works as a key because two segments
  // of one window never begin at the same minute. The logical inset makes the bar run from the
  // right in a right-to-left layout.
  return (
    <div className="fast-bar" data-testid="fast-bar">
      {windowSegments(start, end).map(([s, e]) => (
        <span
          key={s}
          className="fast-bar-seg"
          data-testid="fast-bar-seg"
          data-from={s}
          data-to={e}
          style={{ insetInlineStart: `${(s / 1440) * 100}%`, inlineSize: `${((e - s) / 1440) * 100}%` }}
        />
      ))}
    </div>
  );
}

/**
 * A name on the slot wins over the translated one. Keys that begin with snack share a single
 * string, so a numbered snack needs no translation of its own; other keys must have a matching
 * meal_ string.
 */
function slotName(key: string, name: string): string {
  if (name.trim() !== '') return name;
  return key.startsWith('snack') ? st('meal_snack') : st(`meal_${key}`);
}

/**
 * Draws everything from the cubit's state and writes every change back through commit, so a
 * control shows its new value once the cubit has it. Just the acknowledgement tick is kept
 * locally. A window mode needs that tick first, while off and Ramadan do not.
 */
export function FastingSettingsScreen({
  onBack,
  now = () => new Date(),
  ramadanStarts,
}: FastingSettingsScreenProps) {
  const cubit = useBloc(PlanGoalCubit);
  const state = useBlocState(PlanGoalCubit) as PlanGoalState;
  const fmt = useSetupFmt();
  const dir = useTextDirection();
  // Null means not seeded yet, which differs from false, a row that is known to be unticked. The
  // tick itself is not stored: on the next visit it is inferred from the stored mode.
  const [acknowledged, setAcknowledged] = useState<boolean | null>(null);
  // The sheet, the picker and the save are all awaited, and the page may be gone when they finish.
  // The flag is set again inside the effect because React can run cleanup and setup twice on one
  // mount in strict mode.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Stands in while loading and when no profile is stored, so the code below can read fields
  // without null checks.
  const profile = state.profile ?? NutritionProfile.defaults;
  const fasting = profile.fasting;
  useEffect(() => {
    // Waits for the load, since the default profile's mode would otherwise decide the tick. The
    // null check makes this happen once, so a later mode change cannot overwrite what the user
    // ticked. A stored 16_8 starts ticked, while off and ramadan start unticked.
    if (!state.loading && acknowledged === null) setAcknowledged(initialAcknowledged(fasting.mode));
  }, [state.loading, acknowledged, fasting.mode]);

  // The single way out to the store. A save can fail in two ways, by throwing or by leaving
  // saveError in the cubit's state, and both end in the same message. Errors are caught here,
  // which is why callers can drop the promise with void.
  const commit = async (edit: (p: NutritionProfile) => NutritionProfile): Promise<void> => {
    let ok = false;
    try {
      await cubit.updateField(edit);
      // Read after the await, from the cubit and not from the state captured by this render, which
      // is still the one from before the save.
      ok = cubit.state.saveError === null;
    } catch (error) {
      LogPrint.d(`fastingSettings.commit: ${LogPrint.describe(error)}`);
    }
    // A failure after leaving the page is not shown, because the snack host belongs to this page.
    if (!ok && mounted.current) showSaveFailed();
  };
  // The change works on the fasting of the profile that updateField hands in, not on the copy from
  // this render, which may be out of date after waiting for a sheet or picker.
  const commitFast = (change: (f: NutritionProfile['fasting']) => NutritionProfile['fasting']) =>
    commit((p) => p.copyWith({ fasting: change(p.fasting) }));

  // Prefers the cubit's targets, then those stored with the profile, and computes them as a last
  // resort. The year is a Jalali one because birthYear is counted in that calendar.
  const targets = state.targets ?? profile.targets ?? computeTargets(profile, jalaliYearNow(now()));
  // Safe mode removes the window options, the keep-pace switch, the fact card and the
  // acknowledgement row, leaving off and Ramadan.
  const safe = targets.safeMode;
  const mode = fasting.mode;
  // A window mode may still be stored when safe mode applies. It then counts as no window here, so
  // the bar, the time buttons and the list of slots outside all stay away.
  const windowMode = isWindowMode(mode) && !safe;
  const ramadan = mode === 'ramadan';
  // Hides the browser's global window inside this component. For Ramadan it runs from iftar to
  // sahari, so the end can be earlier in the day than the start.
  const window = shownWindow(fasting);
  // Ramadan times may be unset, and then there is nothing to draw, so both ends must parse. The
  // time buttons below stay available to fill them in.
  const showBar =
    windowMode || (ramadan && fastMinutes(window.start) !== null && fastMinutes(window.end) !== null);
  // A profile without slots is checked against the default ones, so the warning can appear before
  // any meal times are stored.
  const slots = profile.slots.length > 0 ? profile.slots : defaultSlots(1);
  // Holds the keys of the slots, not the slots themselves. Ramadan leaves it empty, so meals are
  // not flagged or moved in that mode.
  const outside = windowMode ? slotsOutsideWindow(slots, window.start, window.end) : [];
  const next = nextRamadan(ramadanStarts ? ramadanStarts() : configuredRamadanStarts(), now());
  const ack = acknowledged === true;

  // Choosing a window without the tick asks for it first. If the sheet is dismissed, nothing has
  // changed yet and the previous option stays pressed.
  const select = async (code: string) => {
    if (isWindowMode(code) && !ack) {
      const confirmed = await showFastingSafetySheet();
      if (confirmed !== true || !mounted.current) return;
      // Set so that the page row shows the tick and switching to another window does not ask again
      // during this visit.
      setAcknowledged(true);
    }
    await commitFast((f) => selectFastingMode(f, code));
  };
  // Unticking withdraws a window fast: with 14_10 stored it saves off. Ticking, or unticking under
  // ramadan or off, changes only the local tick.
  const setAck = (value: boolean) => {
    setAcknowledged(value);
    // A null result means there is nothing to store, so this test avoids a needless save. The rule
    // is applied again inside the edit, on the profile given there, and falls back to leaving it
    // as it is.
    if (afterAcknowledgement(fasting, value) !== null)
      void commitFast((f) => afterAcknowledgement(f, value) ?? f);
  };
  // The picker opens on the time shown on the button, which for a preset comes from its window.
  // Any change makes the mode custom and keeps the other end: 14:10 with its end set to 21:30
  // becomes custom from 10:00 to 21:30.
  const editTime = async (isStart: boolean) => {
    const picked = await pickFastingTime(null, isStart ? window.start : window.end);
    // Null is a cancelled pick. The mounted check also drops a time picked after the page has
    // gone.
    if (picked === null || !mounted.current) return;
    await commitFast((f) => withWindowTime(f, isStart, picked));
  };
  // Unlike editTime this leaves the mode alone and stores just the one time that was picked. An
  // unset time opens the picker on 04:30 or 18:00, but that default is not saved unless it is
  // picked.
  const editRamadan = async (isSahari: boolean) => {
    const startAt = isSahari ? fasting.sahari || '04:30' : fasting.iftar || '18:00';
    const picked = await pickFastingTime(null, startAt);
    if (picked === null || !mounted.current) return;
    await commitFast((f) => f.copyWith(isSahari ? { sahari: picked } : { iftar: picked }));
  };

  // Pressed follows the stored mode and not the tap, so an option waiting on the sheet does not
  // look chosen. The key is set here because the window options are built in a loop. Labels such
  // as 14:10 are forced left to right so the two numbers keep their order in a right-to-left
  // layout.
  const option = (code: string, label: string, sub?: string) => (
    <AdaptiveTap
      key={code}
      radius={16}
      className="fast-option"
      aria-pressed={mode === code}
      data-testid={`fast-${code}`}
      onTap={() => void select(code)}
    >
      <span
        className={`${AppText.onbOption} setup-ink`}
        dir={code === 'custom' || code === 'off' ? undefined : 'ltr'}
      >
        {label}
      </span>
      {sub ? <span className={`${AppText.goalOptionSub} setup-muted`}>{sub}</span> : null}
    </AdaptiveTap>
  );
  // Dashes mark a time that is not set, which can happen for sahari and iftar.
  const time = (t: string | null | undefined) => (t ? fmt.digits(t) : '--:--');

  return (
    <SetupTheme>
      <ScreenScaled>
        <div className="settings-page" data-testid="fasting-settings">
          <div className="settings-head">
            <SetupEditHeader onBack={onBack} />
            <h1
              className={`${AppText.onbOption} setup-ink settings-title`}
              style={{ flex: '1 1 auto', textAlign: 'center', marginInlineEnd: 56 }}
              data-testid="fast-title"
            >
              {st('plan_fast_title')}
            </h1>
          </div>
          {state.loading ? null : (
            <div className="settings-scroll" style={{ gap: 12 }}>
              <div className="fast-modes">
                {option('off', st('plan_fast_off'))}
                {safe
                  ? null
                  : WINDOW_OPTIONS.map((o) =>
                      option(
                        o.code,
                        o.hours ? fmt.digits(o.label) : st(o.label),
                        o.hours ? stp('plan_fast_hours', { n: fmt.digits(o.hours) }) : undefined,
                      ),
                    )}
              </div>
              <AdaptiveTap
                radius={20}
                className="fast-option"
                style={{
                  flex: 'none',
                  flexDirection: 'row',
                  justifyContent: 'flex-start',
                  gap: 12,
                  padding: '12px 16px',
                }}
                aria-pressed={ramadan}
                data-testid="fast-ramadan"
                onTap={() => void select('ramadan')}
              >
                <OnbIcon
                  markup={SettingsIcons.moon}
                  size={22}
                  strokeWidth={2}
                  color={SetupPalette.vars.accent}
                />
                <span className="settings-label" style={{ textAlign: 'start' }}>
                  <span className={`${AppText.onbOption} setup-ink`}>{st('plan_fast_ramadan')}</span>
                  <span className={`${AppText.goalOptionSub} setup-muted`}>
                    {st('plan_fast_ramadan_sub')}
                  </span>
                </span>
                {next ? (
                  <span
                    className={AppText.goalSettingsLabel}
                    style={{ color: SetupPalette.vars.accent }}
                    data-testid="fast-ramadan-date"
                    data-date={`${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-${String(next.getDate()).padStart(2, '0')}`}
                  >
                    {new MealPlanFormat(dir === 'rtl').dayMonth(next)}
                  </span>
                ) : null}
              </AdaptiveTap>
              {mode !== 'off' ? (
                <SetupCard>
                  <div className="fast-card">
                    <span className={`${AppText.goalSection} setup-muted`}>{st('plan_fast_today')}</span>
                    {showBar ? (
                      <>
                        <WindowBar start={window.start} end={window.end} />
                        <div className="fast-bar-scale">
                          <span className={`${AppText.goalOptionSub} setup-muted`}>
                            {fmt.digits('00:00')}
                          </span>
                          <span
                            className={AppText.goalSettingsLabel}
                            style={{ color: SetupPalette.vars.accent }}
                            data-testid="fast-range"
                          >
                            {stp('plan_fast_range', { a: time(window.start), b: time(window.end) })}
                          </span>
                          <span className={`${AppText.goalOptionSub} setup-muted`}>
                            {fmt.digits('24:00')}
                          </span>
                        </div>
                      </>
                    ) : null}
                    {ramadan ? (
                      <div className="fast-times">
                        <AdaptiveTap
                          radius={14}
                          className={`fast-time-btn ${AppText.goalSettingsLabel}`}
                          data-testid="fast-sahari"
                          onTap={() => void editRamadan(true)}
                        >
                          {stp('plan_fast_sahari', { a: time(fasting.sahari) })}
                        </AdaptiveTap>
                        <AdaptiveTap
                          radius={14}
                          className={`fast-time-btn ${AppText.goalSettingsLabel}`}
                          data-testid="fast-iftar"
                          onTap={() => void editRamadan(false)}
                        >
                          {stp('plan_fast_iftar', { b: time(fasting.iftar) })}
                        </AdaptiveTap>
                      </div>
                    ) : windowMode ? (
                      <div className="fast-times">
                        <AdaptiveTap
                          radius={14}
                          className={`fast-time-btn ${AppText.goalSettingsLabel}`}
                          data-testid="fast-start"
                          onTap={() => void editTime(true)}
                        >
                          {stp('plan_fast_start', { a: time(window.start) })}
                        </AdaptiveTap>
                        <AdaptiveTap
                          radius={14}
                          className={`fast-time-btn ${AppText.goalSettingsLabel}`}
                          data-testid="fast-end"
                          onTap={() => void editTime(false)}
                        >
                          {stp('plan_fast_end', { b: time(window.end) })}
                        </AdaptiveTap>
                      </div>
                    ) : null}
                    {ramadan && !safe ? (
                      <SetupToggleRow
                        label={st('plan_fast_keep_pace')}
                        value={fasting.keepPace}
                        testId="fast-keep-pace"
                        onChanged={(v) => void commitFast((f) => f.copyWith({ keepPace: v }))}
                      />
                    ) : null}
                    <SetupToggleRow
                      label={st('plan_fast_remind')}
                      value={profile.reminders.fasting}
                      testId="fast-remind"
                      onChanged={(v) =>
                        void commit((p) => p.copyWith({ reminders: p.reminders.copyWith({ fasting: v }) }))
                      }
                    />
                    <span className={`${AppText.goalHint} setup-muted`} style={{ lineHeight: 1.7 }}>
                      {st('plan_fast_note')}
                    </span>
                    {outside.length > 0 ? (
                      <>
                        {slots
                          .filter((s) => outside.includes(s.key))
                          .map((s) => (
                            <div key={s.key} className="fast-out" data-testid={`fast-out-${s.key}`}>
                              <span className={`${AppText.goalOptionSub} setup-ink`}>
                                {slotName(s.key, s.name)} · <span dir="ltr">{fmt.digits(s.time)}</span>
                              </span>
                              <span className={AppText.goalTag} style={{ color: SetupPalette.vars.amberFg }}>
                                {st('plan_fast_outside')}
                              </span>
                            </div>
                          ))}
                        <AdaptiveTap
                          radius={9999}
                          className={`fast-wide-btn ${AppText.button}`}
                          data-testid="fast-move"
                          onTap={() =>
                            void commit((p) => {
                              // The window is worked out again from the profile being edited, so
                              // the slots are moved into the window that is stored with them, even
                              // if this render is behind.
                              const w = shownWindow(p.fasting);
                              // When no slots are stored, this writes the complete default set
                              // into the profile, so from then on it has meal times of its own.
                              const from = p.slots.length > 0 ? p.slots : defaultSlots(1);
                              return p.copyWith({ slots: moveSlotsIntoWindow(from, w.start, w.end) });
                            })
                          }
                        >
                          {st('plan_fast_move')}
                        </AdaptiveTap>
                      </>
                    ) : null}
                  </div>
                </SetupCard>
              ) : null}
              {safe ? null : (
                <SetupCard>
                  <div className="fast-card" style={{ flexDirection: 'row', alignItems: 'center' }}>
                    <span
                      className={`${AppText.goalSettingsLabel} setup-ink`}
                      style={{ flex: '1 1 auto', lineHeight: 1.6 }}
                    >
                      {st('plan_fast_fact')}
                    </span>
                    <span style={{ flex: 'none' }}>
                      <SourceChip source={fastingSource} />
                    </span>
                  </div>
                </SetupCard>
              )}
              {safe ? null : <FastingSafetyRow value={ack} onChanged={setAck} />}
            </div>
          )}
        </div>
        <SettingsSnackHost />
      </ScreenScaled>
    </SetupTheme>
  );
}

/**
 * Gives the screen its own cubit, created for this visit to the route and backed by the registered
 * repository. The screen itself knows nothing of the router or the locator, which lets tests
 * render it with a different store.
 */
function FastingRoutePage(): ReactNode {
  const router = useAppRouter();
  return (
    <BlocProvider create={() => new PlanGoalCubit(getIt.get(PlanProfileRepository))}>
      <FastingSettingsScreen
        onBack={() => {
          // A page opened directly by its address has nothing beneath it to pop to, so back goes
          // to the plan page instead.
          if (router.canPop()) router.pop();
          else void router.go('/plan');
        }}
      />
    </BlocProvider>
  );
}

/**
 * The router hook is called in the component, so this builder can be called as a plain function.
 * The route's state is not used, as the page takes no parameters.
 */
export function buildFastingPage(_state: RouterState): ReactNode {
  return <FastingRoutePage />;
}
