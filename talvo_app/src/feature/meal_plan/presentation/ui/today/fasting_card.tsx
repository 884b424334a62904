/*
 * Shows whether today's eating window is open and lets the user move it for today alone. The
 * window comes from the profile unless the store holds an override for today, and it is recomputed
 * from the clock on each render, which a timer triggers. The change button opens a sheet that
 * edits a draft and returns it, a reset or nothing. The card then writes to the store and reads
 * the override back, so the store stays the source of what is shown.
 */
import { type ReactNode, useCallback, useEffect, useReducer, useState } from 'react';
import { showAdaptiveBottomSheet } from '../../../../../common/design/adaptive/adaptive_overlays';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { OnbIcon } from '../../../../../common/design/onboarding/onb_icon';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useTexts } from '../../../../../common/design/theme/texts';
import { useMountedRef } from '../../../../../common/state/use_mounted_ref';
import {
  type NutritionProfile,
  type PlanProfileRepository,
  pickFastingTime,
} from '../../../../plan_goals/api';
import { usePlanFormat } from '../meal_plan_format';
import { TodayColors } from '../plan_colors';
import { TodayCard } from '../plan_components';
import { tt, ttp } from '../plan_texts';
import { type FastWindow, fastingCardLine, fastingCardWindow } from './fasting_card_rules';
import { TodayIcon } from './today_icons';
import './today.css';

/**
 * The line counts in whole minutes, so a redraw twice a minute keeps it at most about half a
 * minute behind.
 */
export const FASTING_REDRAW_MS = 30_000;
const texts = { tr: tt, trp: ttp };
/**
 * Kept outside the component so its identity is stable. A default created during render would
 * change load each time, rerunning the effect and restarting the timer. A clock passed in must be
 * stable for the same reason.
 */
const systemClock = () => new Date();

/**
 * Narrowed to the three calls the card makes, so a small in-memory object can stand in for the
 * repository.
 */
export type FastingStore = Pick<
  PlanProfileRepository,
  'fastingToday' | 'setFastingToday' | 'clearFastingToday'
>;

/** Where today stands in the eating window; today's window may be moved for this one day. */
export function FastingCard({
  profile,
  repository,
  clock = systemClock,
}: {
  profile: NutritionProfile;
  repository: FastingStore;
  clock?: () => Date;
}): ReactNode {
  useTexts();
  const format = usePlanFormat();
  const mounted = useMountedRef();
  // Null means no change for today, so the profile's own window applies; it also decides whether
  // the sheet offers a reset.
  const [override, setOverride] = useState<FastWindow | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const load = useCallback(async () => {
    const stored = await repository.fastingToday(clock());
    // The read may finish after the card is gone, and its result is then dropped.
    if (mounted.current) setOverride(stored);
  }, [repository, clock, mounted]);

  useEffect(() => {
    // Load handles its own state update, so the promise is not awaited; the interval only
    // re-renders and does not read the store again.
    void load();
    const timer = setInterval(redraw, FASTING_REDRAW_MS);
    return () => clearInterval(timer);
  }, [load]);

  // Read once per render so the window and the line are worked out for the same moment.
  const now = clock();
  const window = fastingCardWindow(profile, override, now);
  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render.
  if (window === null) return null;

  const change = async () => {
    // Computed again at the tap, because the last render may be up to one interval old.
    const shown = fastingCardWindow(profile, override, clock());
    if (shown === null) return;
    const result = await showAdaptiveBottomSheet<FastWindow | 'reset'>(
      (close) => (
        <FastingTodaySheet start={shown.start} end={shown.end} canReset={override !== null} onClose={close} />
      ),
      { backgroundColor: TodayColors.todayPage, topRadius: 24 },
    );
    // Closing the sheet without a choice gives undefined and must not touch the store.
    if (result === undefined) return;
    if (result === 'reset') await repository.clearFastingToday();
    else await repository.setFastingToday(clock(), result.start, result.end);
    // Runs after the write has finished; reading earlier could bring back the old window.
    await load();
  };

  return (
    <TodayCard testId="fasting-card">
      <div className="today-row">
        <OnbIcon markup={TodayIcon.timelapse} size={22} color={TodayColors.todayAccent} strokeWidth={2} />
        <span
          className={`today-grow ${AppText.sectionTitle}`}
          style={{ color: TodayColors.todayInk }}
          data-testid="fasting-card-line"
        >
          {fastingCardLine(texts, (v) => format.digits(v), window, now)}
        </span>
        <AdaptiveTap
          className="today-pill"
          radius={999}
          onTap={() => void change()}
          data-testid="fasting-change"
        >
          <span className={AppText.status} style={{ color: TodayColors.todayAccent }}>
            {tt('plan_fast_card_change')}
          </span>
        </AdaptiveTap>
      </div>
    </TodayCard>
  );
}

/**
 * Holds the edited times as a draft: picking a time changes only this sheet, and nothing reaches
 * the store until the card receives the result of onClose.
 */
function FastingTodaySheet({
  start: initialStart,
  end: initialEnd,
  canReset,
  onClose,
}: {
  start: string;
  end: string;
  canReset: boolean;
  /** The window to store, or "reset" to drop today's change. */
  onClose: (result?: FastWindow | 'reset') => void;
}): ReactNode {
  useTexts();
  const format = usePlanFormat();
  const mounted = useMountedRef();
  // The props only seed the draft, so later changes to them do not overwrite what the user picked.
  const [start, setStart] = useState(initialStart);
  const [end, setEnd] = useState(initialEnd);
  const pick = async (value: string, set: (v: string) => void) => {
    const picked = await pickFastingTime(null, value);
    // Null from the picker keeps the old time. The sheet may also have closed while the picker was
    // open, hence the mounted check.
    if (picked !== null && mounted.current) set(picked);
  };
  return (
    <div className="today-sheet" data-testid="fasting-today-sheet">
      <h2 className={AppText.sheetTitle} style={{ color: TodayColors.todayInk }}>
        {tt('plan_fast_card_change')}
      </h2>
      <div className="today-sheet-pair">
        <AdaptiveTap
          className="today-sheet-button"
          radius={14}
          onTap={() => void pick(start, setStart)}
          data-testid="fast-today-start"
        >
          {ttp('plan_fast_start', { a: format.digits(start) })}
        </AdaptiveTap>
        <AdaptiveTap
          className="today-sheet-button"
          radius={14}
          onTap={() => void pick(end, setEnd)}
          data-testid="fast-today-end"
        >
          {ttp('plan_fast_end', { b: format.digits(end) })}
        </AdaptiveTap>
      </div>
      <AdaptiveTap
        className="today-sheet-save"
        radius={14}
        onTap={() => onClose({ start, end })}
        data-testid="fast-today-save"
      >
        {tt('plan_fast_today_save')}
      </AdaptiveTap>
      {canReset ? (
        <AdaptiveTap
          className="today-sheet-outlined"
          radius={14}
          onTap={() => onClose('reset')}
          data-testid="fast-today-reset"
        >
          {tt('plan_fast_today_reset')}
        </AdaptiveTap>
      ) : null}
    </div>
  );
}
