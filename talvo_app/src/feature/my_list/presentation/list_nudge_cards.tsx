/*
 * Shows at most one prompt above a list, chosen from the nudge cubit's state. Both kinds of prompt
 * share one card layout and differ in texts, glyph and actions. A tap on a card's action reaches
 * the cubit first and the page's own callback second, while a dismissal goes to the cubit alone.
 * The share prompt also looks at the signed-in user to decide on its account note. The slot
 * measures its content and sets its own height from that.
 */
import { ListPlus, Mic, Plus, UserPlus, UsersRound, X } from 'lucide-react';
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import {
  AdaptiveIconButton,
  AdaptivePrimaryButton,
  AdaptiveTextButton,
} from '../../../common/design/adaptive/adaptive_buttons';
import { AppText } from '../../../common/design/theme/app_text';
import { StarterAddMethod } from '../../../common/service/analytics/analytics_events';
import { getIt } from '../../../common/service/locator/get_it';
import { useBlocSelector, useBlocState } from '../../../common/state/bloc_react';
import { AuthCubit } from '../../auth/api';
import { ListNudge, type ListNudgeCubit, type ListNudgeState } from './list_nudge_cubit';
import { useListPageTexts } from './list_page_texts';
import './list_tutorial.css';

/**
 * Shared layout that keeps no state: dismissing only calls onDismiss, and the card goes away when
 * the parent stops rendering it.
 */
function NudgeCard({
  glyph,
  title,
  body,
  note,
  actions,
  onDismiss,
  testId,
}: {
  glyph: ReactNode;
  /**
   * Without a title the body takes the plain style instead of the muted one, since it is then the
   * card's main text.
   */
  title?: string;
  body: string;
  note?: string;
  actions: ReactNode;
  onDismiss: () => void;
  testId: string;
}): ReactNode {
  const texts = useListPageTexts();
  return (
    <section className="list-nudge-card" data-testid={testId}>
      <div className="list-nudge-top">
        <span className="list-nudge-glyph" aria-hidden="true">
          {glyph}
        </span>
        <div className="list-nudge-text">
          {title ? <h2 className={`${AppText.cardTitleCompact} list-nudge-title`}>{title}</h2> : null}
          <p
            className={`${AppText.body} list-nudge-body ${title ? 'list-nudge-body-muted' : 'list-nudge-body-plain'}`}
          >
            {body}
          </p>
          {note ? (
            <p className={`${AppText.caption} list-nudge-note`} data-testid="nudge-note">
              {note}
            </p>
          ) : null}
        </div>
        <AdaptiveIconButton
          className="list-nudge-close"
          data-testid="list_nudge_dismiss"
          label={texts.tr('list_nudge_dismiss', 'Dismiss')}
          icon={<X size={20} />}
          onPressed={onDismiss}
        />
      </div>
      <div className="list-nudge-actions">{actions}</div>
    </section>
  );
}

/** The card of a list that still holds only the sample items. */
export function StarterListCard({
  onType,
  onVoice,
  onDismiss,
}: {
  onType: () => void;
  /** Without a voice entry the card offers typing only. */
  onVoice?: () => void;
  onDismiss: () => void;
}): ReactNode {
  const texts = useListPageTexts();
  return (
    <NudgeCard
      testId="starter-card"
      glyph={<ListPlus size={24} />}
      title={texts.tr('list_starter_card_title', 'This is a sample list')}
      body={texts.tr('list_starter_card_body', 'Add what you need this week — type it or say it.')}
      onDismiss={onDismiss}
      actions={
        <>
          <AdaptivePrimaryButton
            data-testid="starter-card-add"
            leadingIcon={<Plus size={18} />}
            onPressed={onType}
          >
            {texts.tr('list_starter_card_add', 'Add your first item')}
          </AdaptivePrimaryButton>
          {onVoice ? (
            <AdaptiveTextButton
              data-testid="starter-card-voice"
              className="list-nudge-voice"
              color="var(--brand-coral-primary)"
              leadingIcon={<Mic size={18} />}
              onPressed={onVoice}
            >
              {texts.tr('list_starter_card_voice', 'Say it')}
            </AdaptiveTextButton>
          ) : null}
        </>
      }
    />
  );
}

/** The card that asks the owner of a grown, unshared list to invite others. */
export function ShareNudgeCard({
  onInvite,
  onDismiss,
  isGuest,
}: {
  onInvite: () => void;
  onDismiss: () => void;
  /**
   * Adds only the note about needing an account; the invite button works the same either way.
   */
  isGuest: boolean;
}): ReactNode {
  const texts = useListPageTexts();
  return (
    <NudgeCard
      testId="share-nudge"
      glyph={<UsersRound size={24} />}
      body={texts.tr(
        'list_share_nudge_body',
        'Share this list with your family — everyone sees changes instantly.',
      )}
      note={isGuest ? texts.tr('list_share_nudge_account_note', 'Sharing needs a free account.') : undefined}
      onDismiss={onDismiss}
      actions={
        <AdaptivePrimaryButton
          data-testid="share-nudge-invite"
          leadingIcon={<UserPlus size={18} />}
          onPressed={onInvite}
        >
          {texts.tr('list_share_nudge_action', 'Invite family')}
        </AdaptivePrimaryButton>
      }
    />
  );
}

/** Rebuilds only when whether an account (not a guest) is signed in flips. */
function GuestShareNudge(props: { onInvite: () => void; onDismiss: () => void }): ReactNode {
  // The choice is made here, and the subscription sits in a component of its own, because a hook
  // may not be called conditionally. Without a registered AuthCubit the user counts as a guest.
  const auth = getIt.isRegistered(AuthCubit) ? getIt.get(AuthCubit) : null;
  return auth ? <AuthGuestShareNudge auth={auth} {...props} /> : <ShareNudgeCard {...props} isGuest={true} />;
}

function AuthGuestShareNudge({
  auth,
  onInvite,
  onDismiss,
}: {
  auth: AuthCubit;
  onInvite: () => void;
  onDismiss: () => void;
}): ReactNode {
  // Only an explicit false means a real account. With no user the optional chain gives undefined,
  // which is not false, so a signed-out user is a guest too.
  const isGuest = useBlocSelector(auth, (s) => s.user?.isAnonymous !== false);
  return <ShareNudgeCard onInvite={onInvite} onDismiss={onDismiss} isGuest={isGuest} />;
}

/**
 * The page's one nudge card, for this list only; its height follows the card
 * over 200 ms.
 */
export function ListNudgeSlot({
  nudges,
  listId,
  quickAdd,
  onInvite,
  onVoice,
}: {
  nudges: ListNudgeCubit;
  listId: string;
  /**
   * Owned by the page; the starter card only moves focus to it, and nothing happens while the ref
   * is empty.
   */
  quickAdd: RefObject<HTMLInputElement | null>;
  onInvite: () => void;
  onVoice?: () => void;
}): ReactNode {
  const state: ListNudgeState = useBlocState(nudges);
  const inner = useRef<HTMLDivElement>(null);
  // Starts at zero, so a slot without a card takes up no height.
  const [height, setHeight] = useState(0);
  // Runs once per mount, which is enough because the inner div stays in place while cards come and
  // go inside it. A layout effect takes the first measurement before the browser paints. With a
  // card 140 px tall the height becomes 140; when the card goes, the observer fires and the height
  // returns to 0.
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    const measure = () => setHeight(el.offsetHeight);
    measure();
    // Where ResizeObserver does not exist, as in some test environments, the height stays at the
    // first measurement, but the cards still render.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    // Stops the observer on unmount, so measure no longer sets state for a slot that is gone.
    return () => observer?.disconnect();
  }, []);

  let card: ReactNode = null;
  // The id check matters because the cubit may still hold the nudge of another list; then neither
  // branch matches and the slot stays empty.
  if (state.listId === listId && state.nudge === ListNudge.starter) {
    card = (
      <StarterListCard
        onType={() => {
          // Reports which way of adding was chosen; the voice button below passes its own method,
          // so the two can be told apart.
          nudges.starterAddTapped(StarterAddMethod.type);
          quickAdd.current?.focus();
        }}
        onVoice={
          onVoice
            ? () => {
                // The handler is built only when the page offers voice entry; passing undefined on
                // is what makes the card leave the button out.
                nudges.starterAddTapped(StarterAddMethod.voice);
                onVoice();
              }
            : undefined
        }
        onDismiss={() => nudges.dismissStarter()}
      />
    );
  } else if (state.listId === listId && state.nudge === ListNudge.share) {
    card = (
      <GuestShareNudge
        onInvite={() => {
          // The cubit retires the card on this call, whatever the page then does in onInvite, so
          // an abandoned invitation does not bring it back by itself.
          nudges.shareTapped();
          onInvite();
        }}
        onDismiss={() => nudges.dismissShare()}
      />
    );
  }
  // Two elements are needed: the outer one has its height set from state, so measuring it would
  // return that same value, while the inner one keeps the card's natural height.
  return (
    <div className="list-nudge-slot" style={{ blockSize: height }} data-testid="nudge-slot">
      <div ref={inner}>{card}</div>
    </div>
  );
}
