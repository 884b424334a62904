/*
 * A bottom sheet in which the user chooses foods for one meal slot of a day and sends them off
 * together. showSimpleFoodsSheet opens it, and its promise settles through onClose: with a number
 * after a successful submit, with undefined from the close button. On mount the sheet reads the
 * catalogue, the recent foods of the slot and the starred ids, and foodSections turns them into
 * the visible list. Choices live in the picks map from food id to amount, which the rows, the
 * submit label and submitPicks all read. Picks are handed over only on submit, while a star is
 * saved at once.
 */
import { Minus, Plus, Search, Star, X } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { showAdaptiveBottomSheet } from '../../../../../common/design/adaptive/adaptive_overlays';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useTextDirection } from '../../../../../common/design/theme/text_direction';
import { useTexts } from '../../../../../common/design/theme/texts';
import { getIt } from '../../../../../common/service/locator/get_it';
import { LogPrint } from '../../../../../common/service/log/log_print';
import { type KeyboardInset, VisualViewportKeyboardInset } from '../../../../../platform/keyboard_inset';
import { PlanEventLog } from '../../../../plan_game/api';
import type { PlanFood } from '../../../data/model/plan_food';
import { FoodLogRepository } from '../../../data/repository/food_log_repository';
import { MealPlanRepository } from '../../../data/repository/meal_plan_repository';
import { PlanFoodsRepository } from '../../../data/repository/plan_foods_repository';
import { macrosFor } from '../../../domain/food_log_rules';
import type { SlotChoice } from '../../state/slot_choice';
import { useMealPlanFormat } from '../meal_plan_format';
import { TodayColors } from '../plan_colors';
import { TodayChip } from '../plan_components';
import { tt, ttp } from '../plan_texts';
import {
  badgeIndex,
  badgeText,
  foodSections,
  type SimpleFoodsMode,
  startAmount,
  steppedAmount,
  submitPicks,
  totalKcal,
} from './simple_foods_picks';
import './foods.css';

/**
 * Built on the first call of keyboard() and then shared by later sheets, so importing the module
 * touches no browser object.
 */
let browserKeyboard: KeyboardInset | null = null;
/**
 * Reports nothing covered. Its subscribe still returns a function, because React calls that result
 * to unsubscribe.
 */
const noKeyboard: KeyboardInset = { current: () => 0, subscribe: () => () => {} };
function keyboard(): KeyboardInset {
  browserKeyboard ??= typeof window !== 'undefined' ? new VisualViewportKeyboardInset() : noKeyboard;
  return browserKeyboard;
}

/**
 * slot is only the starting tab: the user can move to another entry of slots, and submit writes to
 * the tab active at that moment. A given keyboardInset replaces the shared browser one.
 */
export interface SimpleFoodsSheetProps {
  day: Date;
  slot: string;
  slots: readonly SlotChoice[];
  showNumbers: boolean;
  mode?: SimpleFoodsMode;
  onClose: (written?: number) => void;
  keyboardInset?: KeyboardInset;
}

/** Opens the plan foods sheet; the number of foods written, or undefined when closed otherwise. */
export function showSimpleFoodsSheet(
  day: Date,
  showNumbers: boolean,
  slot: string,
  slots: readonly SlotChoice[],
  { mode = 'log' }: { mode?: SimpleFoodsMode } = {},
): Promise<number | undefined> {
  // The overlay's own close function serves as onClose, so the number the sheet passes to it is
  // what the caller's promise yields.
  return showAdaptiveBottomSheet<number>(
    (close) => (
      <SimpleFoodsSheet
        day={day}
        showNumbers={showNumbers}
        slot={slot}
        slots={slots}
        mode={mode}
        onClose={close}
      />
    ),
    { backgroundColor: TodayColors.todayPage, topRadius: 24 },
  );
}

/**
 * Badge colours, picked by badgeIndex from the food's group. The index has to stay within 0 to 2,
 * since row reads the pair's colours without a check.
 */
const PAIRS = [TodayColors.todayAmber, TodayColors.todayMint, TodayColors.todayRose] as const;

/** Picks catalogue foods for one slot of a day and logs them as eaten or adds them to the plan. */
export function SimpleFoodsSheet({
  day,
  slot: initialSlot,
  slots,
  showNumbers,
  mode = 'log',
  onClose,
  keyboardInset,
}: SimpleFoodsSheetProps): ReactNode {
  useTexts();
  const persian = useTextDirection() === 'rtl';
  const format = useMealPlanFormat();
  const inset = keyboardInset ?? keyboard();
  // Pixels hidden by the on-screen keyboard. The snapshot is a plain number, so an unchanged
  // height causes no extra render; the last function supplies 0 for server rendering.
  const covered = useSyncExternalStore(
    (l) => inset.subscribe(l),
    () => inset.current(),
    () => 0,
  );
  const [slot, setSlot] = useState(initialSlot);
  const [query, setQuery] = useState('');
  const [catalogue, setCatalogue] = useState<readonly PlanFood[]>([]);
  const [recent, setRecent] = useState<readonly PlanFood[]>([]);
  const [starred, setStarred] = useState<readonly string[]>([]);
  // Turns true only when all three initial reads have succeeded. Until then the list area is
  // empty, so nothing can be picked.
  const [loaded, setLoaded] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState(false);
  // Food id to chosen amount. Handlers copy the map before changing it, because React compares
  // state by reference and would miss a change made in place.
  const [picks, setPicks] = useState<ReadonlyMap<string, number>>(new Map());
  // False once the sheet is gone; async work checks it before it touches state or calls onClose.
  const shown = useRef(true);
  // Doubles busy as a ref: the state reaches the button only with the next render, while the ref
  // already stops a second tap that comes before it.
  const busyNow = useRef(false);
  // The first instance is kept for the life of the sheet, so the load effect, which depends on
  // repo, does not rerun on later renders.
  const repo = useRef(getIt.get(PlanFoodsRepository)).current;

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has left it false.
    shown.current = true;
    void (async () => {
      try {
        // The reads run one after another and the states are set together afterwards, so a failure
        // in any of them leaves all four states as they were.
        const all = await repo.all();
        const rec = await repo.recent(initialSlot);
        const fav = await repo.favouriteIds();
        if (!shown.current) return;
        setCatalogue(all);
        setRecent(rec);
        setStarred(fav);
        setLoaded(true);
      } catch (e) {
        LogPrint.d(`SimpleFoodsSheet: load failed: ${LogPrint.describe(e)}`);
      }
    })();
    return () => {
      shown.current = false;
    };
  }, [repo, initialSlot]);

  const name = (f: PlanFood) => (persian ? f.nameFa : f.nameEn);
  // Falls back to the raw key when the food has no unit of that key.
  const unitName = (f: PlanFood, key: string) => {
    const u = f.unit(key);
    return u ? (persian ? u.fa : u.en) : key;
  };

  // The tab moves at once and the recent foods follow when their read finishes; if it fails, the
  // previous ones stay. Picks are kept, so they go to the newly chosen slot on submit.
  const changeSlot = (key: string) => {
    setSlot(key);
    void repo
      .recent(key)
      .then((r) => shown.current && setRecent(r))
      .catch((e: unknown) => LogPrint.d(`SimpleFoodsSheet: recent failed: ${LogPrint.describe(e)}`));
  };

  // Flips the star in the repository first and then reads the ids back, so the icon shows what was
  // stored. If either call fails, the icon stays as it was.
  const toggleStar = async (food: PlanFood) => {
    try {
      await repo.setFavourite(food.id, !starred.includes(food.id));
      const fav = await repo.favouriteIds();
      if (shown.current) setStarred(fav);
    } catch (e) {
      LogPrint.d(`SimpleFoodsSheet: star failed: ${LogPrint.describe(e)}`);
    }
  };

  // Reached from the plus button of a row without an amount. The starting amount depends on the
  // mode as well as on the food.
  const select = (food: PlanFood) => {
    const next = new Map(picks);
    next.set(food.id, startAmount(food, mode));
    setPicks(next);
  };

  // Moves a picked food one step up or down, and clears an earlier failure message, since the user
  // is changing what will be sent.
  const step = (food: PlanFood, direction: 1 | -1) => {
    const amount = picks.get(food.id);
    if (amount === undefined) return;
    setError(false);
    const next = new Map(picks);
    // A null result means the step leads out of the picked amounts: the entry is deleted and the
    // row shows its plus button again.
    const stepped = steppedAmount(food, amount, direction, mode);
    if (stepped === null) next.delete(food.id);
    else next.set(food.id, stepped);
    setPicks(next);
  };

  // Sends all picks in one call to submitPicks. Success closes the sheet; failure keeps it open
  // for another try.
  const submit = async () => {
    if (busyNow.current || picks.size === 0) return;
    // The event log is optional: when none is registered, submitPicks gets null for it.
    const events = getIt.isRegistered(PlanEventLog) ? getIt.get(PlanEventLog) : null;
    busyNow.current = true;
    setBusy(true);
    // In log mode an old failure message disappears as the new attempt starts; in the other mode
    // it stays up while the attempt runs.
    if (mode === 'log') setError(false);
    const result = await submitPicks({
      picks,
      catalogue,
      mode,
      date: day,
      slot,
      persian,
      now: new Date(),
      deps: { foodLogs: getIt.get(FoodLogRepository), plan: getIt.get(MealPlanRepository), events },
    });
    busyNow.current = false;
    // If the sheet was closed during the write, its promise has been settled elsewhere, so neither
    // state nor onClose is touched.
    if (!shown.current) return;
    if (!result.failed) {
      // A missing count becomes 0, which keeps a finished submit distinct from the undefined of
      // the close button.
      onClose(result.written ?? 0);
      return;
    }
    setBusy(false);
    setError(true);
    // The map handed back replaces the current picks, so the next attempt sends exactly what
    // submitPicks left in it.
    setPicks(result.picks);
  };

  // Draws one food. A missing entry in picks decides three things together: no tint, no
  // data-picked attribute, and a plus button in place of the Stepper.
  const row = (food: PlanFood) => {
    const pair = PAIRS[badgeIndex(food.group)];
    const amount = picks.get(food.id);
    const unit = food.unit(food.defaultUnit);
    // Stays empty when the food's default unit is not among its units, and the second line is then
    // left out.
    let unitLine = '';
    if (unit) {
      const uName = unitName(food, food.defaultUnit);
      // The energy is that of a single default unit, not of the picked amount: 88.6 kcal per piece
      // shows as 89 even with three pieces picked. A null from macrosFor counts as 0.
      unitLine = showNumbers
        ? ttp('plan_foods_unit_kcal', {
            unit: uName,
            kcal: format.digits(Math.round(macrosFor(food, food.defaultUnit, 1)?.kcal ?? 0)),
          })
        : uName;
    }
    const isStarred = starred.includes(food.id);
    return (
      <div
        key={food.id}
        className="foods-row"
        data-testid={`food-${food.id}`}
        data-picked={amount !== undefined || undefined}
        style={
          amount === undefined
            ? undefined
            : { background: `color-mix(in srgb, ${TodayColors.todayMint.background} 50%, transparent)` }
        }
      >
        <span
          className={`foods-badge ${AppText.goalTag}`}
          style={{ background: pair.background, color: pair.foreground }}
        >
          {badgeText(name(food))}
        </span>
        <span className="foods-row-text">
          <span className={`plan-ellipsis ${AppText.diaryItemName}`} style={{ color: TodayColors.todayInk }}>
            {name(food)}
          </span>
          {unitLine ? (
            <span className={AppText.goalMacroUnit} style={{ color: TodayColors.todayMuted }}>
              {unitLine}
            </span>
          ) : null}
        </span>
        <button
          type="button"
          className="foods-icon"
          data-testid={`star-${food.id}`}
          aria-label={tt(isStarred ? 'plan_foods_unstar' : 'plan_foods_star')}
          title={tt(isStarred ? 'plan_foods_unstar' : 'plan_foods_star')}
          aria-pressed={isStarred}
          onClick={() => void toggleStar(food)}
        >
          <Star
            size={20}
            aria-hidden="true"
            color={isStarred ? TodayColors.todayAmber.foreground : TodayColors.todayMuted}
            fill={isStarred ? TodayColors.todayAmber.foreground : 'none'}
          />
        </button>
        {amount === undefined ? (
          <button
            type="button"
            className="foods-icon foods-add"
            data-testid={`add-${food.id}`}
            aria-label={ttp('plan_foods_add_item', { name: name(food) })}
            title={ttp('plan_foods_add_item', { name: name(food) })}
            disabled={!loaded}
            onClick={() => select(food)}
          >
            <Plus size={20} aria-hidden="true" />
          </button>
        ) : (
          <Stepper
            id={food.id}
            amount={format.servings(amount)}
            onLess={() => step(food, -1)}
            onMore={() => step(food, 1)}
          />
        )}
      </div>
    );
  };

  // The order of the checks matters: an unfinished load must not look like an empty catalogue, and
  // an empty catalogue has its own text, apart from a search without hits.
  const body = () => {
    if (!loaded) return null;
    if (catalogue.length === 0) {
      return (
        <p className={`foods-center ${AppText.goalHint}`} data-testid="foods-empty">
          {tt('plan_foods_empty')}
        </p>
      );
    }
    const list = foodSections(catalogue, recent, starred, slot, query);
    if (list.search) {
      if (list.foods.length === 0) {
        return (
          <p className={`foods-center ${AppText.goalHint}`} data-testid="foods-none">
            {tt('plan_foods_none')}
          </p>
        );
      }
      // Search hits come as one flat list without headers.
      return list.foods.map(row);
    }
    // A keyed header is a text key to look up, any other is shown as it is. The k or g prefix
    // keeps the React keys apart when both kinds carry the same string.
    return list.sections.map((s) => (
      <section
        key={`${s.keyed ? 'k' : 'g'}-${s.header}`}
        data-testid={s.keyed ? `foods-section-${s.header}` : undefined}
      >
        <h3 className={`foods-header ${AppText.goalUnit}`} style={{ color: TodayColors.todayMuted }}>
          {s.keyed ? tt(s.header) : s.header}
        </h3>
        {s.foods.map(row)}
      </section>
    ));
  };

  // Rounded once, after summing, so small fractions of single foods are not lost: 10.4 and 10.4
  // give 21, not 20.
  const kcal = Math.round(totalKcal(picks, catalogue));
  // The energy total appears in the label only in log mode, with numbers switched on and at least
  // one pick.
  let label = tt('plan_foods_plan');
  if (mode === 'log') {
    label =
      showNumbers && picks.size > 0
        ? ttp('plan_foods_add_n', { n: format.digits(kcal) })
        : tt('plan_foods_add');
  }
  // Without a window a height of 800 is assumed.
  const screen = typeof window !== 'undefined' ? window.innerHeight : 800;
  // The keyboard's share is capped at 40% of the screen. With a screen of 800 and 400 covered, kb
  // is 320: the sheet is 704 - 320 = 384 high with a bottom margin of 320, so its top edge stays
  // where it was.
  const kb = Math.min(covered, screen * 0.4);
  return (
    <div
      className="foods-sheet"
      data-testid="foods-sheet"
      style={{ height: screen * 0.88 - kb, marginBottom: kb }}
    >
      <div className="foods-head">
        <h2 className={AppText.sheetTitle} style={{ color: TodayColors.todayInk }}>
          {tt('plan_foods_title')}
        </h2>
        <button
          type="button"
          className="foods-icon"
          data-testid="foods-close"
          aria-label={tt('plan_foods_close')}
          title={tt('plan_foods_close')}
          onClick={() => onClose()}
        >
          <X size={22} aria-hidden="true" />
        </button>
      </div>
      <div className="foods-slots">
        {slots.map((c) => (
          <AdaptiveTap
            key={c.key}
            radius={999}
            data-testid={`slot-tab-${c.key}`}
            aria-pressed={c.key === slot}
            onTap={() => changeSlot(c.key)}
          >
            <TodayChip label={c.name} active={c.key === slot} />
          </AdaptiveTap>
        ))}
      </div>
      <label className="foods-search">
        <Search size={18} aria-hidden="true" />
        <input
          data-testid="foods-search"
          type="search"
          enterKeyHint="search"
          placeholder={tt('plan_foods_search')}
          aria-label={tt('plan_foods_search')}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
      </label>
      <div className="foods-list">{body()}</div>
      {error ? (
        <p
          className={AppText.goalHint}
          style={{ color: TodayColors.todayRose.foreground }}
          data-testid="foods-failed"
        >
          {tt('plan_foods_failed')}
        </p>
      ) : null}
      <button
        type="button"
        className={`foods-submit ${AppText.diaryEat}`}
        data-testid="foods-add"
        disabled={picks.size === 0 || busy}
        onClick={() => void submit()}
      >
        {label}
      </button>
    </div>
  );
}

/**
 * Holds no state: amount arrives as formatted text, and the parent's step decides what a tap does,
 * including removing the food on the way down.
 */
function Stepper({
  id,
  amount,
  onLess,
  onMore,
}: {
  id: string;
  amount: string;
  onLess: () => void;
  onMore: () => void;
}): ReactNode {
  return (
    <span className="foods-stepper">
      <button
        type="button"
        className="foods-icon"
        data-testid={`less-${id}`}
        aria-label={tt('plan_foods_less')}
        title={tt('plan_foods_less')}
        onClick={onLess}
      >
        <Minus size={18} aria-hidden="true" />
      </button>
      <span className={AppText.goalLink} style={{ color: TodayColors.todayInk }}>
        {amount}
      </span>
      <button
        type="button"
        className="foods-icon"
        data-testid={`more-${id}`}
        aria-label={tt('plan_foods_more')}
        title={tt('plan_foods_more')}
        onClick={onMore}
      >
        <Plus size={18} aria-hidden="true" />
      </button>
    </span>
  );
}
