/*
 * Draws the introduction, the goal and refine invitations and the floating points label of the
 * Today view. The cards keep no state: they take their strings from tt while rendering and hand
 * taps to the callbacks they were given, so the parent decides when each is shown. PlanIntroCard
 * is put together from WeekHeader and Bullet. FloatingPoints differs in that it runs by itself
 * once mounted, deriving fade and rise from one progress value and reporting the end through
 * onEnd.
 */
import { animate, motion, useMotionValue, useTransform } from 'motion/react';
import { type ReactNode, useEffect, useRef } from 'react';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { OnbCta } from '../../../../../common/design/onboarding/onb_cta';
import { OnbIcon } from '../../../../../common/design/onboarding/onb_icon';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useTexts } from '../../../../../common/design/theme/texts';
import { type ColorPair, SLOT_ICONS, TodayColors } from '../plan_colors';
import { TodayCard } from '../plan_components';
import { tt } from '../plan_texts';
import { CHEVRON_END } from '../plan_week';
import { TodayIcon } from './today_icons';
import './today.css';

/** The squares of the intro banner's week that show a planned lunch. */
const FILLED = new Set([1, 3, 4]);

/**
 * The pair colours the tile and the glyph on it. The tile is hidden from assistive technology, so
 * the text alone carries the meaning.
 */
function Bullet({ icon, pair, text }: { icon: string; pair: ColorPair; text: string }): ReactNode {
  return (
    <div className="today-bullet">
      <span className="today-bullet-tile" style={{ background: pair.background }} aria-hidden="true">
        <OnbIcon markup={icon} size={18} color={pair.foreground} strokeWidth={2} />
      </span>
      <span className={AppText.goalIntroBullet} style={{ color: TodayColors.todayInk }}>
        {text}
      </span>
    </div>
  );
}

/** The intro banner: a green week with three planned lunches. */
export function WeekHeader(): ReactNode {
  // One translated string holds all the labels, and its number of parts sets the number of
  // squares. 'S S M T W T F' gives seven, with the squares at zero-based 1, 3 and 4 filled; 'A B C
  // D' gives four, and 4 is never reached. A double space would add a square with an empty label.
  const days = tt('plan_intro_days').split(' ');
  return (
    <div className="today-week-header" aria-hidden="true" data-testid="intro-week">
      <span className={`today-intro-new ${AppText.goalIntroNew}`}>{tt('plan_intro_new')}</span>
      <div className="today-week-days">
        {days.map((label, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the labels are positions of a fixed week
          <div key={i} className="today-week-day">
            <span className={AppText.caption}>{label}</span>
            <span className="today-week-square" data-filled={FILLED.has(i) ? '' : undefined}>
              {FILLED.has(i) ? (
                <OnbIcon markup={SLOT_ICONS.bowl} size={14} color="#0E7C66" strokeWidth={2} />
              ) : null}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The first-run introduction, in place of the day until the plan is set up or the intro is dismissed. */
export function PlanIntroCard({ onStart, onSkip }: { onStart: () => void; onSkip: () => void }): ReactNode {
  // Both callbacks are passed straight on and the card does not hide itself, so the parent has to
  // stop rendering it after either action.
  useTexts();
  return (
    <div className="today-intro" data-testid="plan-intro">
      <TodayCard padding={0}>
        <WeekHeader />
        <div className="today-intro-body">
          <h2 className={AppText.goalIntroTitle} style={{ color: TodayColors.todayInk }}>
            {tt('plan_intro_title')}
          </h2>
          <Bullet icon={TodayIcon.trend} pair={TodayColors.todayAmber} text={tt('plan_intro_goal')} />
          <Bullet icon={TodayIcon.play} pair={TodayColors.todayRose} text={tt('plan_intro_reels')} />
          <Bullet icon={TodayIcon.stopwatch} pair={TodayColors.todayMint} text={tt('plan_intro_cook')} />
          <div data-testid="intro-start">
            <OnbCta label={tt('plan_intro_cta')} arrow onTap={onStart} />
          </div>
          <p className={`today-center ${AppText.caption}`} style={{ color: TodayColors.todayMuted }}>
            {tt('plan_intro_minutes')}
          </p>
        </div>
      </TodayCard>
      <AdaptiveTap className="today-skip" onTap={onSkip} role="button" radius={12} data-testid="intro-skip">
        <span className={AppText.goalLink} style={{ color: TodayColors.todayMint.foreground }}>
          {tt('plan_intro_skip')}
        </span>
      </AdaptiveTap>
    </div>
  );
}

/** The invitation to set a goal, at the top of a day without a profile. */
export function GoalBanner({ onTap }: { onTap: () => void }): ReactNode {
  useTexts();
  // Icon, title and chevron share the foreground of the same pair whose background fills the card.
  const ink = TodayColors.todayMint.foreground;
  return (
    <AdaptiveTap className="today-tap-card" onTap={onTap} radius={22} data-testid="goal-banner">
      <TodayCard color={TodayColors.todayMint.background}>
        <div className="today-row">
          <OnbIcon markup={TodayIcon.target} size={22} color={ink} strokeWidth={2} />
          <span className={`today-grow ${AppText.sectionTitle}`} style={{ color: ink }}>
            {tt('plan_banner_goal')}
          </span>
          <OnbIcon markup={CHEVRON_END} size={20} color={ink} strokeWidth={2} mirror />
        </div>
      </TodayCard>
    </AdaptiveTap>
  );
}

/** Asks for body data while the targets wait for it. */
export function RefineCard({ onTap }: { onTap: () => void }): ReactNode {
  useTexts();
  return (
    <AdaptiveTap className="today-tap-card" onTap={onTap} role="button" radius={22} data-testid="refine-card">
      <TodayCard>
        <div className="today-row">
          <OnbIcon markup={TodayIcon.tune} size={22} color={TodayColors.todayAccent} strokeWidth={2} />
          <span className="today-grow today-column">
            <span className={AppText.sectionTitle} style={{ color: TodayColors.todayInk }}>
              {tt('plan_today_refine_title')}
            </span>
            <span className={AppText.status} style={{ color: TodayColors.todayMuted }}>
              {tt('plan_today_refine_sub')}
            </span>
          </span>
          <OnbIcon markup={CHEVRON_END} size={20} color={TodayColors.todayMuted} strokeWidth={2} mirror />
        </div>
      </TodayCard>
    </AdaptiveTap>
  );
}

/**
 * Kept in milliseconds, while animate takes seconds, hence the division by 1000 that yields 1.2.
 */
export const FLOAT_MS = 1200;
/**
 * Distance in pixels; it is negated below because a negative y moves the label up.
 */
const RISE = 48;

/** Points earned by a tick, rising and fading once; a new key starts a new run. */
export function FloatingPoints({ label, onEnd }: { label: string; onEnd: () => void }): ReactNode {
  // Progress from 0 to 1. A motion value changes outside React state, so the frames update the
  // style without rendering the component again.
  const t = useMotionValue(0);
  // Clamped so that a progress outside 0 to 1 cannot give an invalid opacity; at 0.25 the label is
  // at 0.75 and 12 px up.
  const opacity = useTransform(t, (v) => Math.min(1, Math.max(0, 1 - v)));
  const y = useTransform(t, (v) => -RISE * v);
  // The ref holds the callback of the latest render. The effect can then depend on t alone, and a
  // parent that passes a new function on each render neither restarts the animation nor gets an
  // outdated callback called.
  const end = useRef(onEnd);
  end.current = onEnd;
  useEffect(() => {
    // Guards onEnd for this run: it is set on completion, so the callback fires at most once, and
    // also on cleanup, so a run cut short by unmounting reports nothing.
    let ended = false;
    const run = animate(t, 1, {
      duration: FLOAT_MS / 1000,
      ease: 'linear',
      onComplete: () => {
        if (ended) return;
        ended = true;
        end.current();
      },
    });
    // The flag is set before stop, so that a completion arriving during or after the stop is
    // ignored.
    return () => {
      ended = true;
      run.stop();
    };
  }, [t]);
  return (
    <motion.span
      className={`today-floating ${AppText.cardTitle}`}
      data-testid="floating-points"
      style={{ opacity, y, color: TodayColors.todayAccent, fontWeight: 900 }}
    >
      {label}
    </motion.span>
  );
}
