/*
 * Keeps a profile and its targets together as one state, seeded from the props and replaced when
 * the stream delivers a new profile, so texts and numbers come from the same save. Targets in safe
 * mode hand the page to SafeRevealScreen; otherwise the badge, title, chips, goal line and targets
 * card are laid out in RevealFrame. Independently of that data, a timer takes the celebration away
 * after CELEBRATION_MS. Build, pick and ask callbacks are passed down to RevealActions, which
 * settles their order.
 */
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { OnboardingCelebration } from '../../../../../common/design/animation/onboarding_celebration';
import { AppText } from '../../../../../common/design/theme/app_text';
import type { Unsubscribe } from '../../../../../platform/unsubscribe';
import type { NutritionProfile, Targets } from '../../../data/model/nutrition_profile';
import { computeTargets, jalaliYearNow } from '../../../domain/targets';
import { st } from '../setup/setup_format';
import { SetupTheme } from '../setup/setup_parts';
import { PlanAiNote } from './plan_ai_note';
import {
  canShare,
  GoalBadge,
  GoalLine,
  NumbersCard,
  openGoalShare,
  openHow,
  RevealActions,
  RevealCard,
  RevealChips,
  RevealFrame,
  WordsCard,
} from './reveal_parts';
import { SafeRevealScreen } from './safe_reveal_screen';

/** How long the celebration stays: 3 s shown, then 2 s fading. */
export const CELEBRATION_MS = 5000;

/** The profile store's stream: a profile after every store, or null. */
export interface ProfileStream {
  listen(listener: (profile: NutritionProfile | null) => void): Unsubscribe;
}

export interface PlanRevealScreenProps {
  profile: NutritionProfile;
  targets: Targets;
  profileStream: ProfileStream;
  /** Credits the meal-plan mission pays for this plan; none shows no credits chip. */
  missionCredits: number | null;
  /** The credits coin of the credits side; without it no credits chip. */
  CreditCoin?: ComponentType<{ size: number }> | null;
  onFill: () => void;
  onPick: () => void;
  onEdit: () => void;
  /** Called at most once, before the first build or pick. */
  onAsk: () => void;
}

/** Reveals the computed targets once the goal is saved, and leads on to filling the plan. */
export function PlanRevealScreen(props: PlanRevealScreenProps): ReactNode {
  const { profileStream, missionCredits, CreditCoin = null, onFill, onPick, onEdit, onAsk } = props;
  // The props only seed this state on the first render. Later changes to the profile or targets
  // props are not picked up; updates have to arrive through the stream.
  const [shown, setShown] = useState({ profile: props.profile, targets: props.targets });
  const [celebrating, setCelebrating] = useState(true);

  useEffect(() => {
    let mounted = true;
    const stop = profileStream.listen((next) => {
      // A null profile leaves the last one on screen instead of emptying the page. The mounted
      // flag drops a delivery that still arrives after the cleanup has run.
      if (!next || !mounted) return;
      // Targets stored with the profile win; they are computed here, with the current Jalali year,
      // just when the profile carries none.
      setShown({ profile: next, targets: next.targets ?? computeTargets(next, jalaliYearNow(new Date())) });
    });
    return () => {
      mounted = false;
      stop();
    };
  }, [profileStream]);

  useEffect(() => {
    // This effect sits above the safe-mode return because hooks must run in the same order on each
    // render. The five seconds therefore also pass while the safe screen shows.
    if (!celebrating) return;
    const timer = setTimeout(() => setCelebrating(false), CELEBRATION_MS);
    return () => clearTimeout(timer);
  }, [celebrating]);

  const { profile, targets } = shown;
  if (targets.safeMode) {
    return (
      <SetupTheme>
        <SafeRevealScreen profile={profile} targets={targets} onFill={onFill} onPick={onPick} onAsk={onAsk} />
      </SetupTheme>
    );
  }
  // One flag steers both the goal line and the card. With showNumbers true and needsBody true it
  // is false, so the weights, the pace and the grams all give way to words.
  const numbersShown = targets.showNumbers && !targets.needsBody;
  const content = (
    <>
      <GoalBadge />
      <h1
        className={`${AppText.pageTitle} setup-ink`}
        style={{ margin: 0, lineHeight: 1.5, textAlign: 'center' }}
        data-testid="reveal-title"
      >
        {st('plan_reveal_title')}
      </h1>
      <RevealChips missionCredits={missionCredits} CreditCoin={CreditCoin} />
      <GoalLine profile={profile} targets={targets} numbersShown={numbersShown} onTap={onEdit} />
      <div data-testid="reveal-targets">
        <RevealCard>
          {numbersShown ? (
            <NumbersCard targets={targets} onHow={() => openHow(profile, targets)} />
          ) : (
            <WordsCard targets={targets} />
          )}
          <div style={{ blockSize: 12 }} />
          <PlanAiNote compact />
        </RevealCard>
      </div>
    </>
  );
  return (
    <SetupTheme>
      <RevealFrame
        content={content}
        celebration={
          celebrating ? (
            <div className="reveal-fading" data-testid="reveal-celebration">
              <OnboardingCelebration />
            </div>
          ) : null
        }
        actions={
          <RevealActions
            onFill={onFill}
            onPick={onPick}
            onAsk={onAsk}
            onShare={canShare() ? () => void openGoalShare(profile, targets) : null}
          />
        }
      />
    </SetupTheme>
  );
}
