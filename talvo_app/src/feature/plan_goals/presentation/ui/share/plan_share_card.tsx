/*
 * Draws a plan as a fixed-size picture in one of four layouts. PlanShareCard supplies the outer
 * box and a single formatter, then picks the layout by kind. The layouts share the unit scale,
 * text styles, logo and, except for the week card, the link block at the bottom. Figures are
 * filtered while the content is built: the goal, week and month cards first collect the facts
 * their flags and data allow, then render that list, so a missing fact leaves no gap.
 */
import type { CSSProperties, ReactNode, Ref } from 'react';
import { OnbIcon } from '../../../../../common/design/onboarding/onb_icon';
import { fontFamilyVar } from '../../../../../common/design/theme/app_text';
import {
  type PlanCardData,
  PlanCardKind,
  type PlanDayState,
  shareKg,
  signedKg,
  withoutNumbers,
} from '../../../domain/plan_share_card_data';
import { st, stp } from '../setup/setup_format';
import { type ShareFormat, shareUrl, useShareFormat } from './plan_share_format';

export const CARD_WIDTH = 1080;
/**
 * At this width the height comes to about 629.3 units. The box hides its overflow, so content
 * taller than that is cut off, not scaled down.
 */
export const CARD_HEIGHT = 1920;
/** One card unit in pixels: a card is 354 units wide. */
const U = CARD_WIDTH / 354;
/**
 * Turns card units into pixels: u(27) is 27 × 1080 / 354, about 82.4. Sizes written through it
 * keep their proportions if CARD_WIDTH changes; CARD_HEIGHT is a separate number and would have to
 * be changed along with it.
 */
const u = (n: number) => n * U;

const ACCENT = '#0E7C66';
const INK = '#12201A';
const GREY = '#66736D';
const WHITE = '#FFFFFF';
const BASKET = '<path d="M3 10h18l-2 10H5z M7.5 10l4.5-6 4.5 6 M9 14v3 M15 14v3"/>';

/**
 * Typed as a Record over PlanDayState, so a newly added state fails to compile until it has a
 * colour here.
 */
const DOT: Record<PlanDayState, string> = { hit: ACCENT, partial: '#F2B544', miss: '#DCE3DF' };

const white = (alpha: number) => `rgba(255, 255, 255, ${alpha})`;
/**
 * Needs the full "#RRGGBB" form, because the channels are cut out by bit position. "#12201A" with
 * 0.75 gives rgba(18, 32, 26, 0.75), but a short "#FFF" would parse as 4095 and come out as
 * rgba(0, 15, 255, …).
 */
const ink = (hex: string, alpha: number) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
};

/**
 * Cuts text after the given number of lines. The three parts work together: the line clamp takes
 * effect only with the -webkit-box display and vertical orientation, and without the hidden
 * overflow the extra lines would still be painted.
 */
function clamp(lines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
}

/**
 * Size is in card units; React writes the resulting number as pixels, so 28.5 becomes about
 * 86.9px. Extra is spread last on purpose: callers override the 1.35 line height with it, and a
 * marginBlockStart given there must come after the zero margin to have effect.
 */
function text(size: number, weight: number, color: string, extra: CSSProperties = {}): CSSProperties {
  return { fontSize: u(size), fontWeight: weight, color, margin: 0, lineHeight: 1.35, ...extra };
}

export interface PlanShareCardProps {
  kind: PlanCardKind;
  data: PlanCardData;
  shareCode: string;
  /** Whether the opener allows numbers at all. */
  showNumbers: boolean;
  /**
   * Governs the calorie chip and the protein chip of the goal card. The counts of protein days on
   * the week and month cards follow showNumbers instead.
   */
  showKcal: boolean;
  /**
   * Governs the from–to chip of the goal card and the weight change on the week and month cards.
   * It is tested on its own there, not together with showNumbers.
   */
  showWeight: boolean;
  /** The capture boundary: exactly the card's 1080 × 1920 box. */
  boundaryRef?: Ref<HTMLDivElement>;
}

interface CardProps {
  data: PlanCardData;
  shareCode: string;
  showNumbers: boolean;
  showKcal: boolean;
  showWeight: boolean;
  fmt: ShareFormat;
}

/** One plan share card at its fixed 1080 × 1920 size, whatever the text size. */
export function PlanShareCard({ kind, boundaryRef, ...props }: PlanShareCardProps): ReactNode {
  // The hook is called once here and its result handed down, so goalChips, a plain function, can
  // format without calling a hook itself.
  const fmt = useShareFormat();
  // The rest props no longer hold kind and boundaryRef, which concern only the outer box. A kind
  // that matches none of the first three comparisons below falls through to the month layout.
  const card = { ...props, fmt };
  return (
    <div
      ref={boundaryRef}
      data-testid="plan-share-card"
      data-kind={kind.code}
      style={{
        position: 'relative',
        inlineSize: CARD_WIDTH,
        blockSize: CARD_HEIGHT,
        overflow: 'hidden',
        fontFamily: 'var(--font-app)',
        textDecoration: 'none',
        boxSizing: 'border-box',
        // the card is an image: the system text size plays no part
        textSizeAdjust: 'none',
        WebkitTextSizeAdjust: 'none',
      }}
    >
      {kind === PlanCardKind.goal ? (
        <GoalCard {...card} />
      ) : kind === PlanCardKind.week ? (
        <WeekCard {...card} />
      ) : kind === PlanCardKind.dailyWin ? (
        <DailyWinCard {...card} />
      ) : (
        <MonthCard {...card} />
      )}
    </div>
  );
}

function Logo({ dark, size, textSize }: { dark: boolean; size: number; textSize: number }): ReactNode {
  // The badge is 1.5 times the nominal size, and radius and icon derive from it: size 30 gives a
  // 45-unit square with a 15-unit radius and a 27-unit icon. textSize is scaled by the same 1.5,
  // so 15 is drawn at 22.5 units.
  const side = 1.5 * size;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: u(10.5) }} data-testid="share-logo">
      <div
        style={{
          inlineSize: u(side),
          blockSize: u(side),
          borderRadius: u(side / 3),
          background: dark ? WHITE : ACCENT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <OnbIcon markup={BASKET} size={u(side * 0.6)} strokeWidth={2} color={dark ? ACCENT : WHITE} />
      </div>
      <span style={text(1.5 * textSize, 800, dark ? WHITE : INK)}>{st('plan_share_brand')}</span>
    </div>
  );
}

/**
 * The colour also goes through ink for the fainter first line, so it must be a six-digit hex
 * string, not a name or an rgba value. The bdi keeps the address left to right and stops it from
 * reordering right-to-left text around it.
 */
function LinkBlock({ shareCode, color }: { shareCode: string; color: string }): ReactNode {
  return (
    <div data-testid="share-link-block">
      <p style={text(16.5, 400, ink(color, 0.75))}>{st('plan_share_cta')}</p>
      <p style={text(19.5, 800, color, { marginBlockStart: u(6), fontFamily: fontFamilyVar('gilory') })}>
        <bdi dir="ltr" data-testid="share-url">
          {shareUrl(shareCode)}
        </bdi>
      </p>
    </div>
  );
}

function Chip({ label }: { label: string }): ReactNode {
  // The padding is a string, to which React adds no unit, so px is written out; the numeric sizes
  // beside it get theirs from React.
  return (
    <span
      data-testid="share-chip"
      style={text(18, 700, WHITE, {
        display: 'inline-block',
        background: white(0.18),
        padding: `${u(6)}px ${u(12)}px`,
        borderRadius: u(15),
      })}
    >
      {label}
    </span>
  );
}

/** The chips of the goal card, in order. */
export function goalChips(d: PlanCardData, c: Omit<CardProps, 'data' | 'shareCode'>): string[] {
  const { fmt } = c;
  const chips: string[] = [];
  // Zero counts as nothing to show, so a plan without a calorie or protein figure gets no chip for
  // it.
  if (c.showKcal && d.kcal > 0) chips.push(stp('plan_share_kcal_chip', { n: fmt.amount(d.kcal) }));
  if (c.showKcal && d.proteinG > 0) chips.push(stp('plan_share_protein_chip', { n: fmt.digits(d.proteinG) }));
  if (c.showNumbers && d.meals > 0) {
    // Meals and snacks share one chip. With 3 meals and 2 snacks the plural meal text is followed
    // by " + " and the plural snack text; a count of exactly 1 picks the singular key. Snacks
    // without meals produce no chip, as they are only appended here.
    let meals = stp(d.meals === 1 ? 'plan_share_meals_one' : 'plan_share_meals_n', {
      n: fmt.digits(d.meals),
    });
    if (d.snacks > 0) {
      meals += ` + ${stp(d.snacks === 1 ? 'plan_share_snacks_one' : 'plan_share_snacks_n', {
        n: fmt.digits(d.snacks),
      })}`;
    }
    chips.push(meals);
  }
  // Both weights are checked for null besides hasWeight, because a method call does not narrow the
  // two fields and shareKg is given each of them.
  if (c.showWeight && d.hasWeight(PlanCardKind.goal) && d.weightKg !== null && d.targetWeightKg !== null) {
    chips.push(
      stp('plan_share_weight_chip', { from: shareKg(fmt, d.weightKg), to: shareKg(fmt, d.targetWeightKg) }),
    );
  }
  return chips;
}

function GoalCard(props: CardProps): ReactNode {
  const { data: d, shareCode, showNumbers, fmt } = props;
  // May be empty, in which case the chip row is left out together with its top margin. The labels
  // also serve as React keys, so goalChips should not return the same text twice.
  const chips = goalChips(d, props);
  // Built as a list so that the separator appears only between two parts: without a start date the
  // footer is just the own-recipes text.
  const footer = [
    ...(d.startDate ? [stp('plan_share_start', { date: fmt.dayMonth(d.startDate) })] : []),
    st('plan_share_own_recipes'),
  ].join('  ·  ');
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        padding: `${u(21)}px ${u(27)}px`,
        background: `linear-gradient(170.4deg, ${ACCENT} 0%, #0A5A4A 55%, ${INK} 100%)`,
      }}
    >
      <Logo dark size={30} textSize={15} />
      <div style={{ blockSize: u(18) }} />
      <p style={text(28.5, 800, WHITE, { lineHeight: 1.45 })} data-testid="share-headline">
        {st('plan_share_goal_l1')}
        <br />
        {st('plan_share_goal_l2')}
      </p>
      <div style={{ blockSize: u(12) }} />
      <div style={{ background: white(0.12), borderRadius: u(24), padding: u(18) }}>
        <p style={text(18, 400, white(0.8))}>{st('plan_share_goal_label')}</p>
        <p style={text(25.5, 800, WHITE, { marginBlockStart: u(12), ...clamp(3) })} data-testid="share-title">
          {showNumbers ? d.title : withoutNumbers(d.title)}
        </p>
        {chips.length > 0 ? (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: u(9), marginBlockStart: u(12) }}>
            {chips.map((c) => (
              <Chip key={c} label={c} />
            ))}
          </div>
        ) : null}
      </div>
      <div style={{ blockSize: u(15) }} />
      <p style={text(18, 400, white(0.85))} data-testid="share-footer">
        {footer}
      </p>
      <div style={{ flex: '1 1 auto' }} />
      <LinkBlock shareCode={shareCode} color={WHITE} />
    </div>
  );
}

/**
 * Fills the outer box through absolute positioning, and the column direction lets a growing spacer
 * push the last block to the bottom. The 27-unit padding leaves 300 of the 354 units for content.
 */
const lightPage = (angle: number): CSSProperties => ({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  padding: u(27),
  color: INK,
  background: `linear-gradient(${angle}deg, #FDF3DF 0%, #FFFFFF 45%, #E3F2EC 100%)`,
});

function WeekCard({ data: d, shareCode, showNumbers, showWeight, fmt }: CardProps): ReactNode {
  const facts: string[] = [];
  // The three counts are listed only above zero, so the card never states a zero for them.
  if (showNumbers && d.proteinDays > 0)
    facts.push(stp('plan_share_week_protein', { n: fmt.digits(d.proteinDays) }));
  if (showNumbers && d.ownRecipeMeals > 0) {
    facts.push(stp('plan_share_week_cooked', { n: fmt.digits(d.ownRecipeMeals) }));
  }
  if (showNumbers && d.cookingSessionsSaved > 0) {
    facts.push(stp('plan_share_week_less_cooking', { n: fmt.digits(d.cookingSessionsSaved) }));
  }
  // Tested against null, not zero: an unchanged weight is still a fact and is listed.
  if (showWeight && d.weightChangeKg !== null) {
    facts.push(stp('plan_share_weight_change', { n: signedKg(fmt, d.weightChangeKg) }));
  }
  // The day dots are drawn whatever the flags say; without numbers only the headline changes to
  // words and the week number and level text go. Seven dots would take 7 × 33 + 6 × 7.5 = 276 of
  // the 300 units. The level span stays in place even when empty, as its growth holds the link at
  // the far end of the row.
  return (
    <div style={lightPage(173.6)}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Logo dark={false} size={26} textSize={13} />
        {showNumbers && d.weekNo > 0 ? (
          <span style={text(16.5, 700, '#8A5A00')} data-testid="share-week-no">
            {stp('plan_share_week_no', { n: fmt.digits(d.weekNo) })}
          </span>
        ) : null}
      </div>
      <div style={{ blockSize: u(36) }} />
      <p style={text(33, 800, INK, { lineHeight: 1.4, ...clamp(3) })} data-testid="share-headline">
        {showNumbers ? (
          <>
            {stp('plan_share_week_days', { n: fmt.digits(d.daysHit) })}
            <br />
            {st('plan_share_week_in_goal')}
          </>
        ) : (
          st('plan_share_week_words')
        )}
      </p>
      <div style={{ blockSize: u(21) }} />
      <div style={{ display: 'flex', gap: u(7.5) }}>
        {d.days.map((day, i) => (
          <span
            // days keep their order; the index is their identity
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed-order list
            key={i}
            data-testid="share-day-dot"
            data-state={day}
            style={{
              inlineSize: u(33),
              blockSize: u(33),
              borderRadius: '50%',
              background: DOT[day],
              flex: 'none',
            }}
          />
        ))}
      </div>
      <div style={{ blockSize: u(21) }} />
      {facts.map((f) => (
        <p key={f} style={text(19.5, 700, INK, { marginBlockEnd: u(9) })} data-testid="share-fact">
          {f}
        </p>
      ))}
      <div style={{ flex: '1 1 auto' }} />
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: u(12) }}>
        <span style={text(16.5, 400, GREY, { flex: '1 1 0', minInlineSize: 0 })} data-testid="share-level">
          {showNumbers ? d.levelText : ''}
        </span>
        <div style={{ flex: '0 1 auto', minInlineSize: 0, maxInlineSize: '62%' }}>
          <p style={text(15, 400, GREY)}>{st('plan_share_cta')}</p>
          <p style={text(18, 800, INK, { fontFamily: fontFamilyVar('gilory') })}>
            <bdi dir="ltr" data-testid="share-url">
              {shareUrl(shareCode)}
            </bdi>
          </p>
        </div>
      </div>
    </div>
  );
}

/**
 * Reads none of the display flags, so winText is printed exactly as it arrives; an empty one falls
 * back to the standard sentence. At most the first four thumbs are used. They are requested with
 * anonymous CORS, because an image loaded from another origin without it would taint a canvas it
 * is drawn on.
 */
function DailyWinCard({ data: d, shareCode }: CardProps): ReactNode {
  return (
    <div style={lightPage(173.6)}>
      <Logo dark={false} size={26} textSize={13} />
      <div style={{ blockSize: u(60) }} />
      <p style={text(36, 800, INK, { lineHeight: 1.4, ...clamp(3) })} data-testid="share-headline">
        {d.winText !== '' ? d.winText : st('plan_share_daily_win')}
      </p>
      <div style={{ blockSize: u(30) }} />
      <div style={{ display: 'flex', gap: u(9) }}>
        {d.thumbs.slice(0, 4).map((src) => (
          <img
            key={src}
            src={src}
            alt=""
            crossOrigin="anonymous"
            data-testid="share-thumb"
            style={{
              inlineSize: u(72),
              blockSize: u(72),
              borderRadius: u(21),
              objectFit: 'cover',
              flex: 'none',
            }}
          />
        ))}
      </div>
      <div style={{ flex: '1 1 auto' }} />
      <LinkBlock shareCode={shareCode} color={INK} />
    </div>
  );
}

function MonthCard({ data: d, shareCode, showNumbers, showWeight, fmt }: CardProps): ReactNode {
  const tiles: { value: string; label: string; color: string; key: string }[] = [];
  // Plan days need only the flag, so a zero is shown here, unlike the protein days below.
  if (showNumbers) {
    tiles.push({
      key: 'days',
      value: fmt.digits(d.planDays),
      label: st('plan_share_month_days'),
      color: INK,
    });
  }
  if (showNumbers && d.proteinDays > 0) {
    tiles.push({
      key: 'protein',
      value: fmt.digits(d.proteinDays),
      label: st('plan_share_month_protein'),
      color: '#0284C7',
    });
  }
  // A change of 0 still gets a tile; only null leaves it out. With showNumbers off this can be the
  // single tile on the card.
  if (showWeight && d.weightChangeKg !== null) {
    tiles.push({
      key: 'kg',
      value: signedKg(fmt, d.weightChangeKg),
      label: st('plan_share_month_kg'),
      color: '#0A6653',
    });
  }
  // The background after the spread replaces the page's three-stop gradient. With no tiles a
  // sentence takes their place. Otherwise the tiles share the width equally, since they grow from
  // a zero basis: three of them get (300 − 2 × 12) / 3 = 92 units each. Values sit in an isolated
  // left-to-right span, so a sign keeps its place beside the digits in right-to-left text.
  return (
    <div style={{ ...lightPage(180), background: 'linear-gradient(180deg, #E3F2EC 0%, #F2F5F3 100%)' }}>
      <Logo dark={false} size={26} textSize={13} />
      <div style={{ blockSize: u(60) }} />
      <p style={text(42, 800, INK, { lineHeight: 1.4, ...clamp(2) })} data-testid="share-headline">
        {stp('plan_share_month_title', { month: d.month })}
      </p>
      <div style={{ blockSize: u(24) }} />
      {tiles.length === 0 ? (
        <p style={text(24, 700, INK)} data-testid="share-month-words">
          {st('plan_share_month_words')}
        </p>
      ) : (
        <div style={{ display: 'flex', gap: u(12) }}>
          {tiles.map((t) => (
            <div
              key={t.key}
              data-testid="share-tile"
              style={{
                flex: '1 1 0',
                minInlineSize: 0,
                background: WHITE,
                borderRadius: u(27),
                padding: u(18),
              }}
            >
              <p style={text(30, 800, t.color)}>
                <span dir="ltr" style={{ unicodeBidi: 'isolate' }}>
                  {t.value}
                </span>
              </p>
              <p style={text(16.5, 400, GREY)}>{t.label}</p>
            </div>
          ))}
        </div>
      )}
      <div style={{ flex: '1 1 auto' }} />
      <LinkBlock shareCode={shareCode} color={INK} />
    </div>
  );
}
