/*
 * Draws the meal plan's cards over fixed sample days, so that they look the same on each run
 * whatever the real date is. The plan's colour tokens are added while the module loads, before a
 * component can use them. The day constants are shared and stay unchanged; what a visitor does,
 * such as marking a meal eaten or moving to another week, lives in the state of the small wrapper
 * components and is laid over the samples while rendering.
 */
import { type ReactNode, useState } from 'react';
import { AppText } from '../common/design/theme/app_text';
import { useTextDirection } from '../common/design/theme/text_direction';
import { addTokenSets } from '../common/design/theme/theme_css';
import { addDays, localDate, planWeekStart } from '../common/time/plan_dates';
import {
  NO_DAY,
  Plan,
  PlanColors,
  PlanIconChip,
  PlanLogOtherButton,
  PlanMealsCard,
  PlanTodayHeader,
  PlanWeek,
  planSlotLook,
  showDayPickerSheet,
  TargetsCard,
  TodayCard,
  TodayChip,
  TodayColors,
  tt,
  useMealPlanFormat,
  usePlanFormat,
  WeekDot,
  WeekStrip,
} from '../feature/meal_plan/api';
import type { PlanDayItem, PlanDaySlot } from '../feature/meal_plan/domain/plan_day';
import { sampleDay, sampleItem, sampleSlot } from '../feature/meal_plan/presentation/ui/plan_look_fixture';

// the plan's colours are the feature's own; the component page has no feature modules
addTokenSets([PlanColors]);

// A fixed Wednesday whose plan week crosses the Persian new year.
const TODAY = localDate(2025, 2, 19);
/**
 * Fat has a target of 0 while the sample days contain 12, 40 and 20 grams of it, so the cards also
 * meet a nutrient whose share of the target cannot be worked out by division.
 */
const TARGETS = { proteinG: 110, carbsG: 230, fatG: 0 };

const photo = () => `${location.origin}/icons/apple-touch-icon.png`;
// answered, but not a picture: the photo fails without an error in the console
const brokenPhoto = () => `${location.origin}/gallery.html`;

/**
 * Keyed by item id, English first and Persian second. Meals picks the position by text direction,
 * so the order inside each pair matters.
 */
const names: Record<string, readonly [string, string]> = {
  oats: ['Oats with dates', 'جو دوسر با خرما'],
  soup: ['Barley soup', 'سوپ جو'],
  rice: ['Rice with herbs', 'سبزی\u200Cپلو'],
  kuku: ['Herb kuku', 'کوکو سبزی'],
  apple: ['Apple', 'سیب'],
  tea: ['Tea with dates', 'چای با خرما'],
};

/**
 * A day with numbers, covering many item states at once: eaten, over, leftover, skipped and
 * logged. Lunch comes to 380 + 520 = 900 kcal beside the slot's 700, dinner has no items, and the
 * last slot has null where the others have a number.
 */
const counted: PlanDaySlot[] = [
  sampleSlot('breakfast', [sampleItem({ id: 'oats', recipeId: 'r-oats', eaten: true, kcal: 410 })], 450),
  sampleSlot(
    'lunch',
    [
      sampleItem({ id: 'soup', recipeId: 'r-soup', kcal: 380, fit: 'ok' }),
      sampleItem({ id: 'rice', recipeId: 'r-rice', kcal: 520, fit: 'over', leftover: true }),
    ],
    700,
  ),
  sampleSlot('dinner', [], 600),
  sampleSlot('snack', [sampleItem({ id: 'apple', kcal: 95, skipped: true })], 200),
  sampleSlot('other', [sampleItem({ id: 'tea', log: true, eaten: true, kcal: 60 })], null),
];

/**
 * Drawn without numbers, so the items carry a health band instead of calories. The recipe id
 * r-broken selects the failing photo, and the key snack2 tests the naming of a numbered snack.
 */
const safe: PlanDaySlot[] = [
  sampleSlot('breakfast', [sampleItem({ id: 'oats', recipeId: 'r-oats', healthBand: 'good' })], 450),
  sampleSlot('lunch', [sampleItem({ id: 'kuku', recipeId: 'r-broken', healthBand: 'moderate' })], 700),
  sampleSlot('snack2', [sampleItem({ id: 'apple', healthBand: 'low' })], 200),
];

/**
 * Four slots without items. Snack gets 0 and the rest 500, so an empty slot is seen both with and
 * without an allowance.
 */
const empty: PlanDaySlot[] = ['breakfast', 'lunch', 'dinner', 'snack'].map((key) =>
  sampleSlot(key, [], key === 'snack' ? 0 : 500),
);

/**
 * Wraps the meals card and supplies what a real screen would: names, photos and a working eat
 * action. The other handlers do nothing.
 */
function Meals({
  slots,
  showNumbers,
  current,
}: {
  slots: PlanDaySlot[];
  showNumbers: boolean;
  current?: string;
}): ReactNode {
  // Ids of items marked eaten here. They are only ever added, so a mark lasts until the component
  // is mounted anew, and each use of Meals has its own list.
  const [eaten, setEaten] = useState<string[]>([]);
  const persian = useTextDirection() === 'rtl';
  // Builds new slots and items instead of setting eaten on the originals, because the sample days
  // are module constants that outlive this component. Items already eaten in the sample stay so.
  const shown = slots.map((slot) => ({
    ...slot,
    items: slot.items.map((i) => (eaten.includes(i.id) ? ({ ...i, eaten: true } as PlanDayItem) : i)),
  })) as PlanDaySlot[];
  // Slot keys become text keys in this order: "other" has a key of its own, anything starting with
  // "snack" shares meal_snack, so snack2 does too, and the rest are prefixed, as lunch to
  // meal_lunch. An item without an entry in names shows its id.
  return (
    <PlanMealsCard
      slots={shown}
      slotName={(key) =>
        tt(key === 'other' ? 'plan_other_title' : key.startsWith('snack') ? 'meal_snack' : `meal_${key}`)
      }
      itemTitle={(item) => names[item.id]?.[persian ? 1 : 0] ?? item.id}
      showNumbers={showNumbers}
      format={usePlanFormat()}
      onEat={(item) => setEaten((list) => [...list, item.id])}
      onLongPress={() => {}}
      onPick={() => {}}
      onOpen={() => {}}
      photoOf={(item) => {
        // Must come before the general case, since r-broken is also a non-empty recipe id and
        // would otherwise get the good photo. Items without a recipe, such as the apple, give an
        // empty string.
        if (item.recipeId === 'r-broken') return brokenPhoto();
        return item.recipeId ? photo() : '';
      }}
      currentSlot={current}
    />
  );
}

/**
 * The selected day is the only state; the week on view, its offset and its caption are all derived
 * from it, so they cannot disagree.
 */
function Week(): ReactNode {
  const format = useMealPlanFormat();
  const [selected, setSelected] = useState(addDays(TODAY, 2));
  const start = planWeekStart(selected);
  // Whole weeks between the shown week and today's. Rounding absorbs a clock change: a local week
  // of 167 hours gives 0.994, which still becomes 1.
  const offset = Math.round((start.getTime() - planWeekStart(TODAY).getTime()) / (7 * 86_400_000));
  const days = Array.from({ length: 7 }, (_, i) => addDays(start, i));
  const caption = offset === 0 ? 'This week' : offset < 0 ? 'Past week' : 'Coming week';
  // A shift moves the selection by seven days per week and so keeps the weekday. The fill action
  // is passed only for coming weeks; at an offset of 0 or below it is undefined.
  return (
    <PlanWeek
      days={days}
      selected={selected}
      today={TODAY}
      dotOf={(day) => {
        // Dates are compared by their time value, so today itself does not count as past.
        if (day < TODAY) return new WeekDot(Plan.accent, tt('plan_today_eaten_btn'));
        // From today on, Sunday, Tuesday, Thursday and Saturday (0, 2, 4, 6) get the planned dot.
        // Today is a Wednesday, 3, and gets none.
        if (day.getDay() % 2 === 0)
          return new WeekDot(Plan.breakfast.foreground, tt('plan_today_dot_planned'));
        return null;
      }}
      onDayTap={setSelected}
      onWeekShift={(weeks) => setSelected((day) => addDays(day, 7 * weeks))}
      format={format}
      weekOffset={offset}
      caption={caption}
      onBackToToday={() => setSelected(TODAY)}
      onFill={offset > 0 ? () => {} : undefined}
    />
  );
}

/**
 * Unlike Week, this keeps the first day shown and the selected day apart, so moving to another
 * week leaves the selection where it was, possibly out of view.
 */
function Strip(): ReactNode {
  const format = useMealPlanFormat();
  const [start, setStart] = useState(planWeekStart(TODAY));
  const [selected, setSelected] = useState<Date>(addDays(TODAY, 1));
  const [picked, setPicked] = useState<string>('');
  // The mark goes by day of the month alone, so the 20th is marked in whichever month is shown.
  // The strip is given the sample's today in place of the real clock.
  return (
    <div className="gallery-stack">
      <WeekStrip
        days={Array.from({ length: 7 }, (_, i) => addDays(start, i))}
        selected={selected}
        isMarked={(day) => day.getDate() === 20}
        onSelect={setSelected}
        onShiftWeek={(weeks) => setStart((s) => addDays(s, 7 * weeks))}
        format={format}
        now={() => TODAY}
      />
      <button
        type="button"
        className={AppText.goalLink}
        data-testid="open-day-picker"
        style={{ background: 'none', border: 0, color: Plan.accent, cursor: 'pointer' }}
        onClick={async () => {
          const day = await showDayPickerSheet(
            tt('plan_way_day_confirm'),
            format,
            () => false,
            NO_DAY,
            tt('plan_way_day_title'),
            planWeekStart(addDays(TODAY, 1)),
          );
          // Closing the picker without a day writes a dash, which differs from the empty text
          // shown before it was ever opened.
          setPicked(day === null ? '—' : `${format.weekday(day)} ${format.dayMonth(day)}`);
        }}
      >
        {tt('plan_way_day_title')}
      </button>
      <span className={AppText.caption} data-testid="day-picker-result">
        {picked}
      </span>
    </div>
  );
}

/** The plan screens' cards over sample days, before the Today tab draws them. */
export function PlanGallerySection(): ReactNode {
  const format = usePlanFormat();
  // The three target cards differ on purpose: 500 eaten plus 900 planned stays below 2000, 2300
  // eaten is 300 above it, and the third day hides its numbers.
  return (
    <section className="gallery-section" data-testid="section-plan" aria-labelledby="h-plan">
      <h2 id="h-plan" className={AppText.sectionTitle}>
        Plan · برنامه
      </h2>
      <div
        className="gallery-stack"
        style={{ background: TodayColors.todayPage, padding: 12, borderRadius: 16 }}
      >
        <PlanTodayHeader onBack={() => {}} onSettings={() => {}} />
        <div data-testid="plan-sample-week">
          <Week />
        </div>
        <div data-testid="plan-sample-targets-today">
          <TargetsCard
            diary={false}
            day={sampleDay({ target: 2000, eaten: 500, planned: 900, protein: 38, carbs: 150, fat: 12 })}
            targets={TARGETS}
            format={format}
          />
        </div>
        <div data-testid="plan-sample-targets-diary">
          <TargetsCard
            diary
            day={sampleDay({ target: 2000, eaten: 2300, planned: 300, protein: 130, carbs: 120, fat: 40 })}
            targets={TARGETS}
            format={format}
          />
        </div>
        <div data-testid="plan-sample-targets-hidden">
          <TargetsCard
            diary={false}
            day={sampleDay({ target: 2000, eaten: 900, showNumbers: false, protein: 30, carbs: 90, fat: 20 })}
            targets={TARGETS}
            format={format}
          />
        </div>
        <div data-testid="plan-sample-meals">
          <Meals slots={counted} showNumbers current="lunch" />
        </div>
        <div data-testid="plan-sample-safe">
          <Meals slots={safe} showNumbers={false} />
        </div>
        <div data-testid="plan-sample-empty">
          <Meals slots={empty} showNumbers />
        </div>
        <PlanLogOtherButton onTap={() => {}} />
        <TodayCard>
          <div className="gallery-row">
            {['breakfast', 'lunch', 'dinner', 'snack', 'other'].map((key) => {
              // One lookup gives both the icon and its colour pair, so the two belong to the same
              // slot.
              const look = planSlotLook(key);
              return (
                <PlanIconChip
                  key={key}
                  icon={look.icon}
                  pair={look.pair}
                  size={40}
                  radius={14}
                  iconSize={20}
                />
              );
            })}
            <TodayChip label={tt('plan_today_next_tag')} active />
            <TodayChip label={tt('plan_today_slot_empty')} />
            <TodayChip label={tt('plan_today_fit_low_protein')} {...TodayColors.todayRose} dense />
          </div>
        </TodayCard>
        <TodayCard color={TodayColors.todayMint.background}>
          <span className={AppText.sectionTitle} style={{ color: TodayColors.todayMint.foreground }}>
            {tt('plan_today_healthier')}
          </span>
        </TodayCard>
        <div data-testid="plan-sample-strip">
          <Strip />
        </div>
      </div>
    </section>
  );
}
