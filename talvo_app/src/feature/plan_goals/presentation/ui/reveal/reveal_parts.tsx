/*
 * Turns a profile and its targets into the visible pieces of both reveal pages and into the data
 * of the goal share card. Plain functions derive titles, dates, hints and colours, with the
 * arithmetic left to reveal_math; the components place the results in cards, chips, bars and
 * pills. Protein, carbohydrate and fat travel as positions 0, 1 and 2, an order that MacroRow,
 * macro and revealShape must share. The only state kept between renders is the scale of a FitLine
 * and the flag in RevealActions that the question was asked.
 */
import {
  type ComponentType,
  type CSSProperties,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { Staged } from '../../../../../common/design/animation/staged';
import { SurveyColors } from '../../../../../common/design/colors/survey_colors';
import { OnbCta } from '../../../../../common/design/onboarding/onb_cta';
import { OnbIcon } from '../../../../../common/design/onboarding/onb_icon';
import { AppText } from '../../../../../common/design/theme/app_text';
import { ScreenScaled } from '../../../../../common/design/theme/app_text_scale';
import { addDays, dateOnly } from '../../../../../common/time/plan_dates';
import type { NutritionProfile, Targets } from '../../../data/model/nutrition_profile';
import { PlanCardData, PlanCardKind } from '../../../domain/plan_share_card_data';
import { st, stp, useSetupFa, useSetupFmt } from '../setup/setup_format';
import { SetupPalette, type SetupTone, setupTone } from '../setup/setup_palette';
import { SetupBottom } from '../setup/setup_parts';
import { ShareFormat } from '../share/plan_share_format';
import { PlanShareSheet } from '../share/plan_share_sheet';
import { RecipeShareActions } from '../share/recipe_share_actions';
import { showHowCalc } from './how_calc_screen';
import { mealCounts, paceWeeks, revealShape, weeklyKgText } from './reveal_math';
import './reveal.css';

const v = SetupPalette.vars;
const p = (d: string) => `<path d="${d}"/>`;

export const TROPHY = p(
  'M8 4h8v5a4 4 0 0 1-8 0z M8 6H5a3 3 0 0 0 3 4 M16 6h3a3 3 0 0 1-3 4 M12 13v4 M8 21h8 M9 17h6v4H9z',
);
/**
 * Three concentric circles of radius 9, 5 and 1. Each is drawn as two half arcs, since an SVG arc
 * that ends where it starts draws nothing.
 */
export const TARGET = p(
  'M12 3a9 9 0 1 1 0 18a9 9 0 0 1 0-18z M12 7a5 5 0 1 1 0 10a5 5 0 0 1 0-10z M12 11a1 1 0 1 1 0 2a1 1 0 0 1 0-2z',
);
const SHARE = p('M12 3v12 M8 7l4-4 4 4 M5 13v6a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-6');
export const LEAF = p('M5 19c0-8 5-14 15-14c0 10-6 15-14 15 M5 19l8-8');

/**
 * Keyed by the profile's goal. The type promises an entry for any string, so the compiler does not
 * warn about a missing goal; read the table through goalLook, which supplies the fallback.
 */
const GOAL_LOOK: Record<string, { tone: SetupTone; icon: string }> = {
  lose: { tone: 'amber', icon: p('M3 7l6 6 4-4 8 8 M15 17h6v-6') },
  muscle: { tone: 'blue', icon: p('M6 8v8 M18 8v8 M3 10v4 M21 10v4 M6 12h12') },
  gain: { tone: 'violet', icon: p('M3 17l6-6 4 4 8-8 M15 7h6v6') },
};

/** The goal's tone and icon; any goal outside the table is the mint leaf. */
export function goalLook(goal: string): { tone: SetupTone; icon: string } {
  return GOAL_LOOK[goal] ?? { tone: 'mint', icon: LEAF };
}

/** The goal's name. */
export function goalTitle(profile: NutritionProfile): string {
  // The goal value becomes part of the text key: "lose" reads goal_setup_goal_lose. A new goal
  // value therefore needs a text under the matching key.
  return st(`goal_setup_goal_${profile.goal}`);
}

/** The goal card's title: a losing goal with a pace names the pace, unless in safe mode. */
export function goalShareTitle(profile: NutritionProfile, targets: Targets): string {
  // The pace is also built into a text key, so a null or empty pace must be stopped here before it
  // reaches st.
  if (profile.goal === 'lose' && profile.pace && !targets.safeMode) {
    return stp('plan_share_goal_pace', {
      goal: goalTitle(profile),
      pace: st(`goal_setup_pace_${profile.pace}`),
    });
  }
  return goalTitle(profile);
}

/** The local day on which the goal began; today when the creation time is missing or unreadable. */
export function goalStartDate(profile: NutritionProfile, now: Date = new Date()): Date {
  const created = profile.createdAt ? new Date(profile.createdAt) : null;
  // Parsing an unreadable string does not throw; it yields a Date whose time is NaN. Without this
  // test such a date would pass as present, because the object itself is truthy.
  return dateOnly(created && !Number.isNaN(created.getTime()) ? created : now);
}

/** What the goal card shows; numbers only when the targets show them and are not in safe mode. */
export function goalCardData(
  profile: NutritionProfile,
  targets: Targets,
  now: Date = new Date(),
): { data: PlanCardData; numbers: boolean } {
  // The same flag blanks the energy, protein and weights below and is returned with the data, so
  // the share sheet is told the same thing the card was built with.
  const numbers = targets.showNumbers && !targets.safeMode;
  // An empty slot list in the targets falls back to the profile's slots. Of three keys with one
  // starting with "snack", mealCounts makes 2 meals and 1 snack.
  const keys = targets.slots.length > 0 ? targets.slots.map((s) => s.key) : profile.slots.map((s) => s.key);
  const { meals, snacks } = mealCounts(keys);
  // The weights go on the card as a pair or not at all: a start weight of 80 without a target
  // weight gives null for both.
  const weights = numbers && profile.weightKg !== null && profile.targetWeightKg !== null;
  const data = new PlanCardData({
    title: goalShareTitle(profile, targets),
    startDate: goalStartDate(profile, now),
    kcal: numbers ? targets.kcal : 0,
    proteinG: numbers ? targets.proteinG : 0,
    meals,
    snacks,
    weightKg: weights ? profile.weightKg : null,
    targetWeightKg: weights ? profile.targetWeightKg : null,
  });
  return { data, numbers };
}

/** Opens the goal share card; without the device's share actions nothing happens. */
export async function openGoalShare(profile: NutritionProfile, targets: Targets): Promise<void> {
  // Repeats the test of canShare at the moment of the tap, so a caller that did not hide its
  // button gets a quiet return and no sheet.
  if (!RecipeShareActions.platform()) return;
  const { data, numbers } = goalCardData(profile, targets);
  await PlanShareSheet.show(PlanCardKind.goal, data, profile.shareCode, numbers);
}

/** Whether a share can be offered on this device. */
export function canShare(): boolean {
  return RecipeShareActions.platform() !== null;
}

/** A single line that shrinks to fit its width instead of wrapping. */
function FitLine({
  className,
  style,
  children,
}: {
  className: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // Runs after each render, as it has no dependency list, because new text or a new font class
  // changes the width needed. A layout effect measures before the browser paints, so the unshrunk
  // line does not flash. Setting an unchanged scale causes no further update, which keeps this
  // from looping.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit = () => {
      const room = o.clientWidth;
      const need = i.scrollWidth;
      // With 150 px of room and 200 px needed the scale is 0.75. Zero room, as in a hidden parent,
      // keeps 1 rather than shrinking the text to nothing. A transform does not alter scrollWidth,
      // so an earlier scale does not distort the next measurement.
      setScale(room > 0 && need > room ? room / need : 1);
    };
    fit();
    // Catches width changes that come without a render, such as a rotated screen. Where
    // ResizeObserver does not exist, the line is fitted after renders alone.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : null;
    observer?.observe(o);
    return () => observer?.disconnect();
  });
  // The zero minimum size lets the outer box become narrower than its text inside a flex row;
  // without it the box would grow to the text and there would be nothing to fit. Scaling starts
  // from the bottom of the line's start edge, so the shrunk text stays on the baseline side.
  return (
    <div ref={outer} style={{ overflow: 'hidden', minInlineSize: 0 }}>
      <span
        ref={inner}
        className={className}
        style={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'var(--reveal-start) bottom',
          ...style,
        }}
      >
        {children}
      </span>
    </div>
  );
}

/**
 * A numeric padding is taken as pixels on all sides; a string such as "4px 16px" sets the block
 * and inline sides apart.
 */
export function RevealCard({
  children,
  padding = 16,
}: {
  children?: ReactNode;
  padding?: CSSProperties['padding'];
}) {
  return (
    <div className="reveal-card" style={{ padding }}>
      {children}
    </div>
  );
}

/** The page of both reveals: the celebration under a scrolling column, the actions at the bottom. */
export function RevealFrame({
  content,
  actions,
  celebration,
  note,
}: {
  content: ReactNode;
  actions: ReactNode;
  celebration?: ReactNode;
  /**
   * Placed directly above the actions in the bottom part, not in the scrolling content.
   */
  note?: ReactNode;
}): ReactNode {
  return (
    <ScreenScaled>
      <div className="reveal-frame" data-testid="reveal-frame">
        {celebration ? <div className="reveal-celebration">{celebration}</div> : null}
        <div className="reveal-column">
          <div className="reveal-scroll">
            <div className="reveal-content">{content}</div>
          </div>
          <div className="reveal-bottom">
            <SetupBottom>
              {note ? <div style={{ marginBlockEnd: 12 }}>{note}</div> : null}
              {actions}
            </SetupBottom>
          </div>
        </div>
      </div>
    </ScreenScaled>
  );
}

/**
 * A zero flex basis and zero minimum size make neighbouring pills share the row equally whatever
 * their labels' lengths. When the share pill is absent, the remaining one takes the full width.
 */
function Pill({
  background,
  border,
  onTap,
  testId,
  children,
}: {
  background: string;
  border?: string;
  onTap: () => void;
  testId: string;
  children: ReactNode;
}): ReactNode {
  return (
    <AdaptiveTap
      role="button"
      radius={9999}
      onTap={onTap}
      data-testid={testId}
      style={{
        flex: '1 1 0',
        minInlineSize: 0,
        minBlockSize: 52,
        boxSizing: 'border-box',
        borderRadius: 9999,
        background,
        border: border ? `1px solid ${border}` : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        paddingInline: 12,
        cursor: 'pointer',
      }}
    >
      {children}
    </AdaptiveTap>
  );
}

/**
 * Hiding the overflow does two jobs: it enables the ellipsis, and it lets a flex item shrink below
 * the width of its text so that there is something to cut.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** Build, share and pick; the reminder question comes once, before the first build or pick. */
export function RevealActions({
  onFill,
  onShare,
  onPick,
  onAsk,
}: {
  onFill: () => void;
  /** Absent on a device without share actions: no share pill. */
  onShare: (() => void) | null;
  onPick: () => void;
  onAsk: () => void;
}): ReactNode {
  // A ref, not state: the change must be visible to the very next tap and needs no new render. It
  // lasts as long as this row stays mounted.
  const asked = useRef(false);
  // Wraps each tap. For the taps share, build, pick the calls are onShare, then onAsk and onFill,
  // then onPick alone: sharing passes false and does not use up the question.
  const go = (action: () => void, ask = true) => {
    if (ask && !asked.current) {
      // Set before the call, so a second tap or an error inside onAsk does not bring the question
      // back. The action follows at once; nothing waits for an answer.
      asked.current = true;
      onAsk();
    }
    action();
  };
  return (
    <div data-testid="reveal-actions">
      <div data-testid="reveal-build">
        <OnbCta label={st('plan_reveal_build')} onTap={() => go(onFill)} />
      </div>
      <div style={{ blockSize: 8 }} />
      <div style={{ display: 'flex', gap: 8, alignItems: 'stretch' }}>
        {onShare ? (
          <Pill background={v.mintBg} onTap={() => go(onShare, false)} testId="reveal-share">
            <OnbIcon markup={SHARE} size={18} strokeWidth={2.2} color={v.mintFg} />
            <span style={{ inlineSize: 8, flex: 'none' }} />
            <span className={AppText.goalLink} style={{ color: v.mintFg, ...oneLine }}>
              {st('plan_reveal_share')}
            </span>
          </Pill>
        ) : null}
        <Pill
          background={v.card}
          border="rgba(128, 128, 128, 0.25)"
          onTap={() => go(onPick)}
          testId="reveal-pick"
        >
          <span className={AppText.goalLink} style={{ color: v.ink, textAlign: 'center', ...oneLine }}>
            {st('plan_reveal_pick')}
          </span>
        </Pill>
      </div>
    </div>
  );
}

/** Overshoots to 1.08 at 70 % of the entrance and settles at 1. */
export function badgeScale(t: number): number {
  // Two straight lines that meet at t = 0.7. The first rises from 0.6 at t = 0 through 0.84 at t =
  // 0.35 to 1.08, the second falls from 1.08 to 1 at t = 1. Changing 0.48 or 0.08 alone would make
  // the badge jump at the join or miss its final size.
  return t < 0.7 ? 0.6 + (t / 0.7) * 0.48 : 1.08 - ((t - 0.7) / 0.3) * 0.08;
}

/**
 * Opacity is t divided by 0.7 and capped at 1, so the badge is fully opaque just as badgeScale
 * reaches its peak and the settling is seen in full colour.
 */
export function GoalBadge(): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <Staged
        duration={500}
        builder={(t) => (
          <div
            data-testid="reveal-badge"
            style={{
              inlineSize: 80,
              blockSize: 80,
              borderRadius: '50%',
              background: v.mintBg,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              transform: `scale(${badgeScale(t)})`,
              opacity: Math.min(1, t / 0.7),
            }}
          >
            <OnbIcon markup={TARGET} size={38} strokeWidth={2} color={v.mintFg} />
          </div>
        )}
      />
    </div>
  );
}

/**
 * The gold colours apply to the pill and its label. The icon arrives as a finished node, so the
 * caller has to colour it to match.
 */
export function RevealChip({
  icon,
  label,
  testId,
}: {
  icon: ReactNode;
  label: string;
  testId?: string;
}): ReactNode {
  const gold = SurveyColors.chip('gold');
  return (
    <span
      data-testid={testId}
      className={AppText.status}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '6px 12px',
        borderRadius: 9999,
        background: gold.background,
        color: gold.foreground,
      }}
    >
      {icon}
      {label}
    </span>
  );
}

/** The chips under the title: the badge, and the mission's credits when there are any. */
export function RevealChips({
  missionCredits,
  CreditCoin,
}: {
  missionCredits: number | null;
  /**
   * Null suppresses the credits chip even when missionCredits is positive; a zero or null amount
   * suppresses it even when a coin is given.
   */
  CreditCoin: ComponentType<{ size: number }> | null;
}): ReactNode {
  const fmt = useSetupFmt();
  const gold = SurveyColors.chip('gold');
  return (
    <div
      style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8 }}
      data-testid="reveal-chips"
    >
      <RevealChip
        testId="reveal-badge-chip"
        icon={<OnbIcon markup={TROPHY} size={14} strokeWidth={2.2} color={gold.foreground} />}
        label={st('plan_reveal_badge')}
      />
      {CreditCoin && missionCredits !== null && missionCredits > 0 ? (
        <RevealChip
          testId="reveal-credits"
          icon={<CreditCoin size={14} />}
          label={stp('cred_plus_credits', { count: fmt.digits(missionCredits) })}
        />
      ) : null}
    </div>
  );
}

/** The pace hint: kilograms a week and the month of arrival; null when there is no projection. */
export function paceHint(targets: Targets, fa: boolean, now: Date = new Date()): string | null {
  // A projection of 10 to 15 weeks has its middle at 12.5, which rounds to 13, so the arrival day
  // lies 91 days after today.
  const weeks = paceWeeks(targets);
  // Tests the same condition under which paceWeeks answers 0. Without this return, a missing
  // projection would name the current month as the arrival.
  if (targets.projectionWeeksMax <= 0) return null;
  // Only the month is wanted, so the last word of the day-and-month text is taken. This relies on
  // the formatter putting the month last and writing it without a space.
  const words = new ShareFormat(fa).dayMonth(addDays(dateOnly(now), weeks * 7)).split(' ');
  return stp('plan_reveal_goal_pace', { n: weeklyKgText(targets.weeklyKg, fa), m: words[words.length - 1] });
}

/**
 * The whole line is one button that leads back to editing the goal. Weights and pace depend on
 * numbersShown; the goal's name, icon and tone do not, so the line also works on the words layout.
 */
export function GoalLine({
  profile,
  targets,
  numbersShown,
  onTap,
}: {
  profile: NutritionProfile;
  targets: Targets;
  numbersShown: boolean;
  onTap: () => void;
}): ReactNode {
  const fmt = useSetupFmt();
  const fa = useSetupFa();
  let title = goalTitle(profile);
  const { weightKg, targetWeightKg } = profile;
  // From 80 to 72 the weights are appended to the title. Equal weights add nothing, since there
  // would be no change to show, and one unknown weight drops the pair.
  if (numbersShown && weightKg !== null && targetWeightKg !== null && weightKg !== targetWeightKg) {
    title += ` · ${stp('plan_reveal_goal_weights', { from: fmt.decimal(weightKg), to: fmt.decimal(targetWeightKg) })}`;
  }
  const hint = numbersShown ? paceHint(targets, fa) : null;
  const look = goalLook(profile.goal);
  const tone = setupTone(look.tone);
  const change = st('plan_reveal_change');
  // The visible spans are hidden from screen readers and the label carries their text instead, so
  // it is read once and as one sentence. Text added to the line must be added to the label too.
  return (
    <AdaptiveTap
      role="button"
      radius={22}
      onTap={onTap}
      data-testid="reveal-edit"
      aria-label={`${change}: ${title}${hint ? ` · ${hint}` : ''}`}
      className="reveal-goal-line"
    >
      <span
        aria-hidden="true"
        style={{
          inlineSize: 36,
          blockSize: 36,
          borderRadius: 12,
          background: tone.background,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <OnbIcon markup={look.icon} size={18} strokeWidth={2} color={tone.foreground} />
      </span>
      <span
        aria-hidden="true"
        style={{ flex: '1 1 auto', minInlineSize: 0, display: 'flex', flexDirection: 'column' }}
      >
        <span className={`${AppText.goalSummary} setup-ink`} data-testid="reveal-goal-title">
          {title}
        </span>
        {hint ? (
          <span className={`${AppText.goalHint} setup-muted`} data-testid="reveal-pace">
            {hint}
          </span>
        ) : null}
      </span>
      <span aria-hidden="true" className={AppText.goalSmallLink} style={{ color: v.mintFg, flex: 'none' }}>
        {change}
      </span>
    </AdaptiveTap>
  );
}

/**
 * Maps a position to its label and colours: 0 is protein, 1 is carbohydrate and anything else is
 * fat. The order has to match the arrays in MacroRow.
 */
function macro(index: number): { label: string; tone: { background: string; foreground: string } } {
  if (index === 0) return { label: st('plan_reveal_protein'), tone: setupTone('blue') };
  if (index === 1) return { label: st('plan_reveal_carbs'), tone: setupTone('amber') };
  return { label: st('plan_reveal_fat'), tone: SurveyColors.chip('pink') };
}

export function Bar({ fraction, color }: { fraction: number; color: string }): ReactNode {
  // Keeps the bar inside its track: 1.2 becomes 1 and fills it, a negative value becomes 0 and
  // leaves it empty. The width is set as an inline size, so the bar grows from the right in a
  // right-to-left layout.
  const f = Math.min(1, Math.max(0, fraction));
  return (
    <div className="reveal-bar" data-testid="reveal-bar" data-fraction={f.toFixed(3)}>
      <div style={{ inlineSize: `${f * 100}%`, blockSize: '100%', background: color, borderRadius: 9999 }} />
    </div>
  );
}

/**
 * Null grams leave just the label and the bar, while 0 is still printed as a value. The tiles
 * stretch to equal height and push their bars to the bottom, which keeps the three bars level.
 */
function MacroTile({
  index,
  fraction,
  grams,
}: {
  index: number;
  fraction: number;
  grams: number | null;
}): ReactNode {
  const fmt = useSetupFmt();
  const m = macro(index);
  return (
    <div
      data-testid="reveal-macro"
      style={{
        flex: '1 1 0',
        minInlineSize: 0,
        borderRadius: 16,
        background: m.tone.background,
        padding: 12,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        gap: 8,
      }}
    >
      <div>
        <div className={AppText.status} style={{ color: m.tone.foreground, ...oneLine }}>
          {m.label}
        </div>
        {grams !== null ? (
          <div style={{ marginBlockStart: 6 }}>
            <FitLine className={`${AppText.goalMacroValue} setup-ink`}>
              <span data-testid="reveal-grams">{fmt.digits(grams)}</span>
              <span style={{ display: 'inline-block', inlineSize: 3 }} />
              <span className={`${AppText.goalMacroUnit} setup-muted`}>{st('plan_reveal_gram_unit')}</span>
            </FitLine>
          </div>
        ) : null}
      </div>
      <Bar fraction={fraction} color={m.tone.foreground} />
    </div>
  );
}

/**
 * For 100 g protein, 200 g carbohydrate and 60 g fat the energies are 400, 800 and 540, so the
 * bars are 0.5, 1 and 0.675 long. If all three are zero, revealShape falls back to fixed shares
 * and the bars become about 0.67, 1 and 0.56. Hiding the grams does not change the bars.
 */
export function MacroRow({ targets, showGrams }: { targets: Targets; showGrams: boolean }): ReactNode {
  const shape = revealShape(targets);
  const grams = [targets.proteinG, targets.carbsG, targets.fatG];
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'stretch' }}>
      {[0, 1, 2].map((i) => (
        <MacroTile key={i} index={i} fraction={shape[i]} grams={showGrams ? grams[i] : null} />
      ))}
    </div>
  );
}

/**
 * Shows the energy as a range from kcalMin to kcalMax, not as the single kcal value. The range
 * takes the free width and shrinks through FitLine, while the link beside it keeps its size.
 */
export function NumbersCard({ targets, onHow }: { targets: Targets; onHow: () => void }): ReactNode {
  const fmt = useSetupFmt();
  return (
    <div data-testid="reveal-numbers">
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8, marginBlockEnd: 12 }}>
        <div style={{ flex: '1 1 auto', minInlineSize: 0 }}>
          <div className={`${AppText.goalKcalLabel} setup-muted`}>{st('plan_reveal_kcal')}</div>
          <FitLine className={`${AppText.goalKcal} setup-ink`}>
            <span data-testid="reveal-range">
              {stp('plan_reveal_range', { min: fmt.money(targets.kcalMin), max: fmt.money(targets.kcalMax) })}
            </span>
          </FitLine>
        </div>
        <AdaptiveTap
          role="link"
          radius={12}
          onTap={onHow}
          data-testid="reveal-how"
          style={{
            minBlockSize: 36,
            display: 'flex',
            alignItems: 'center',
            paddingInline: 8,
            borderRadius: 12,
            cursor: 'pointer',
            flex: 'none',
          }}
        >
          <span className={AppText.goalSmallLink} style={{ color: v.mintFg }}>
            {st('plan_reveal_how')}
          </span>
        </AdaptiveTap>
      </div>
      <MacroRow targets={targets} showGrams />
    </div>
  );
}

/** A slot's meal name: every snack slot reads "snack". */
export function slotMealName(key: string): string {
  // Both "snack" and a key such as "snack2" read meal_snack; "lunch" reads meal_lunch, so other
  // slot keys need a text of their own.
  return st(key.startsWith('snack') ? 'meal_snack' : `meal_${key}`);
}

/**
 * The counterpart of NumbersCard when numbers are held back: the bars still show the proportions,
 * without grams or energy. The meal names follow slot order and are not merged, so two snack slots
 * print the snack name twice. With no slots in the targets the line is left out; the profile's
 * slots are not consulted here.
 */
export function WordsCard({ targets }: { targets: Targets }): ReactNode {
  return (
    <div data-testid="reveal-words">
      <div className={`${AppText.cardTitleCompact} setup-ink`}>{st('plan_reveal_words_title')}</div>
      <div className={`${AppText.goalHint} setup-muted`} style={{ marginBlock: '4px 12px' }}>
        {st('plan_reveal_words_sub')}
      </div>
      <MacroRow targets={targets} showGrams={false} />
      {targets.slots.length > 0 ? (
        <div
          className={`${AppText.goalHint} setup-ink`}
          data-testid="reveal-meals"
          style={{ marginBlockStart: 12, textAlign: 'center', fontWeight: 600 }}
        >
          {targets.slots.map((s) => slotMealName(s.key)).join(' · ')}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Drops the returned promise, which lets the call serve as a plain tap handler.
 */
export function openHow(profile: NutritionProfile, targets: Targets): void {
  void showHowCalc(profile, targets);
}
