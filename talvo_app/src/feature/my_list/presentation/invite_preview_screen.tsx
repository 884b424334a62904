/*
 * Shows an invite, takes its PIN and joins the list, drawing everything from the cubit's state.
 * The route component creates the cubit and closes it on unmount; the screen starts the load,
 * picks a body by status and passes presses back to the cubit. Results return as new states, and
 * an effect turns a join into navigation and a wrong PIN into an emptied field. The PIN text is
 * the screen's own state, while the form and error actions below it receive their values and
 * callbacks as props.
 */
import { ArrowLeft, ArrowRight, CheckCircle2, ShoppingBasket } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AdaptiveActivityIndicator } from '../../../common/design/adaptive/adaptive_activity_indicator';
import {
  AdaptiveIconButton,
  AdaptivePrimaryButton,
  AdaptiveTextButton,
} from '../../../common/design/adaptive/adaptive_buttons';
import { AdaptiveTextField } from '../../../common/design/adaptive/adaptive_text_field';
import { AppText } from '../../../common/design/theme/app_text';
import { localizeDigits } from '../../../common/design/theme/digits';
import { useTextDirection } from '../../../common/design/theme/text_direction';
import { asciiDigits } from '../../../common/localization/ascii_digits';
import { LocalValue } from '../../../common/localization/local_value';
import { AppNavigation } from '../../../common/route/app_navigation';
import type { RouterState } from '../../../common/route/route_types';
import { useAppRouter } from '../../../common/route/router_view';
import { getIt } from '../../../common/service/locator/get_it';
import { useBlocState, useNotifier } from '../../../common/state/bloc_react';
import { OnboardingStore } from '../../onboarding/api';
import {
  InvitePreviewCubit,
  type InvitePreviewState,
  InvitePreviewStatus,
  RATE_LIMITED_KEY,
  WRONG_PIN_KEY,
} from './invite_preview_cubit';
import { InvitePreviewCubitFactory } from './invite_preview_factory';
import { joinedDestination } from './join_follow_up';
import './sharing.css';

const LISTS = '/lists';
/**
 * Matches ASCII digits only, although the field also lets in Persian and Arabic-Indic ones; this
 * works because onPinChanged passes the text through asciiDigits before storing it.
 */
const PIN_PATTERN = /^[0-9]{6}$/;
/** What the field lets in: ASCII, Persian and Arabic-Indic digits, at most six. */
export function pinFieldFilter(text: string): string {
  // Filtering comes before the cut, so separators in a pasted PIN use up no places: "12-34 567"
  // becomes "123456", whereas cutting first would leave "1234".
  return [...text]
    .filter((c) => /[0-9\u06F0-\u06F9\u0660-\u0669]/.test(c))
    .slice(0, 6)
    .join('');
}

/** The route table's builder of "/join/:code". */
export function buildInvitePreviewScreen(state: RouterState): ReactNode {
  const code = state.pathParameters.code ?? '';
  // The key forces a remount when the code changes. Without it React would keep the old component,
  // and its cubit would still serve the previous invite.
  return <InvitePreviewRoute key={code} code={code} />;
}

/** One holder per route: made on first build, closed when the route goes. */
function InvitePreviewRoute({ code }: { code: string }): ReactNode {
  // The initializer runs on mount and not on later renders, so the cubit and its state survive
  // every redraw of the route.
  const [cubit] = useState(
    () => new InvitePreviewCubit(code, getIt.get(InvitePreviewCubitFactory).options()),
  );
  // Closing on unmount also cancels a cooldown timer that is still waiting.
  useEffect(() => () => void cubit.close(), [cubit]);
  return <InvitePreviewScreen cubit={cubit} />;
}

export function InvitePreviewScreen({ cubit }: { cubit: InvitePreviewCubit }): ReactNode {
  const texts = useNotifier(getIt.get(LocalValue));
  const router = useAppRouter();
  const dir = useTextDirection();
  const state = useBlocState(cubit);
  // Kept here and not in the form, so the effect below can empty it and it outlasts the form being
  // replaced by the loading or error view.
  const [pin, setPin] = useState('');
  const pinValid = PIN_PATTERN.test(pin);

  // The cubit does not load by itself; showing the screen is what starts the lookup.
  useEffect(() => {
    void cubit.load();
  }, [cubit]);

  // reacting to states: a join opens the joined list; a wrong PIN empties the field
  const seen = useRef<InvitePreviewState | null>(null);
  useEffect(() => {
    // The effect also reruns when the router or cubit reference changes. Remembering the handled
    // state keeps one join from starting the follow-up and the navigation twice.
    if (seen.current === state) return;
    seen.current = state;
    if (state.status === InvitePreviewStatus.joined) {
      // the joiner came for this list: the first-run pages do not stand in front of it
      const onboarded = getIt.isRegistered(OnboardingStore)
        ? getIt.get(OnboardingStore).markSeen()
        : Promise.resolve();
      cubit.followUpJoin(getIt.get(AppNavigation).rootContext(), state.joinedListId);
      const destination = joinedDestination(state.joinedListId);
      // Navigation waits until the first-run mark has settled, since leaving earlier could still
      // meet those pages. Using finally means that a failed mark does not hold the joiner on this
      // screen.
      void onboarded.finally(() => router.go(destination));
    }
    // Typing changes only the local PIN and not the cubit's state, so newly entered digits are not
    // wiped while the message is still showing. A second wrong PIN arrives as a new state and
    // empties the field again.
    if (state.acceptErrorKey === WRONG_PIN_KEY) setPin('');
  }, [state, router, cubit]);

  // Read from the clock at each render. Joining unlocks because the cubit emits when the wait ends
  // and so causes a render.
  const coolingDown = cubit.isCoolingDown;
  const joining = state.status === InvitePreviewStatus.accepting;
  // An invite without a PIN can be joined at once; otherwise "12345" keeps joining blocked and
  // "123456" allows it, as long as no join or cooldown is running.
  const canJoin = !joining && !coolingDown && (!state.pinRequired || pinValid);
  const join = () => {
    if (!canJoin) return;
    if (!state.pinRequired) void cubit.accept();
    else void cubit.accept({ pin });
  };
  const onPinChanged = (text: string) => setPin(asciiDigits(text));
  // Goes to the lists by path instead of stepping back, so it does not depend on a previous page.
  const leave = () => void router.go(LISTS);

  let body: ReactNode;
  switch (state.status) {
    case InvitePreviewStatus.loading:
      body = (
        <div className="join-loading">
          <AdaptiveActivityIndicator radius={10} />
          <p className={AppText.body}>{texts.tr('invite_preview_loading', 'Loading invite...')}</p>
        </div>
      );
      break;
    case InvitePreviewStatus.preview:
    // Accepting shares the preview's body, so the title and form stay in view while the join is
    // under way.
    case InvitePreviewStatus.accepting:
      body = (
        <>
          <InvitePreviewHero title={state.title ?? ''} inviterName={state.inviterName} />
          <p className={`${AppText.caption} join-note`}>
            {texts.tr('invite_preview_note', 'You don’t need an account to join this list.')}
          </p>
        </>
      );
      break;
    case InvitePreviewStatus.joined:
      // Stands only for the short time until the effect above has navigated away.
      body = <CheckCircle2 size={72} className="join-done" aria-hidden="true" />;
      break;
    // Reached for the error status, the only one left.
    default:
      body = (
        <p className={`${AppText.body} join-error`} data-testid="invite_preview_error" role="alert">
          {texts.tr(state.errorKey ?? 'invite_preview_error_generic', 'Could not load invite')}
        </p>
      );
  }

  return (
    <div className="join-screen" data-testid="invite-preview-screen">
      <header className="join-bar">
        <AdaptiveIconButton
          label={texts.tr('common_back', 'Back')}
          icon={dir === 'rtl' ? <ArrowRight size={22} /> : <ArrowLeft size={22} />}
          onPressed={leave}
        />
        <h1 className={AppText.sheetTitle}>{texts.tr('invite_preview_title', 'Join list')}</h1>
      </header>
      <main className="join-body">
        {body}
        {state.status === InvitePreviewStatus.preview || state.status === InvitePreviewStatus.accepting ? (
          <InviteJoinForm
            pin={pin}
            onPinChanged={onPinChanged}
            onJoin={join}
            onCancel={leave}
            joining={joining}
            pinRequired={state.pinRequired}
            pinValid={pinValid}
            coolingDown={coolingDown}
            acceptErrorKey={state.acceptErrorKey}
            cooldownUntil={state.cooldownUntil}
          />
        ) : null}
        {state.status === InvitePreviewStatus.error ? (
          <InviteErrorActions canRetry={state.canRetry} onRetry={() => void cubit.load()} onCancel={leave} />
        ) : null}
      </main>
    </div>
  );
}

/**
 * The title is handed to the lookup both as key and as fallback, so one that matches a text key
 * can appear translated and any other can appear as written. An empty inviter name switches to a
 * sentence that names nobody.
 */
export function InvitePreviewHero({ title, inviterName }: { title: string; inviterName: string }): ReactNode {
  const texts = useNotifier(getIt.get(LocalValue));
  return (
    <section className="join-hero">
      <span className="join-hero-icon" aria-hidden="true">
        <ShoppingBasket size={32} />
      </span>
      <h2 className={`${AppText.cardTitle} join-hero-title`} data-testid="invite_preview_list_title">
        {texts.tr(title, title)}
      </h2>
      <p className={AppText.body} data-testid="invite_preview_invited_by">
        {inviterName !== ''
          ? texts.trParams(
              'invite_preview_invited_by',
              { name: inviterName },
              '{name} invited you to this list',
            )
          : texts.tr('invite_preview_invited', 'You’re invited to this list')}
      </p>
    </section>
  );
}

/** Seconds left of a cooldown, counted down once a second while it runs. */
function useSecondsLeft(until: Date | null): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // No interval runs without a cooldown, so an idle form is not redrawn every second.
    if (until === null) return;
    // The stored time may date from the mount. If the form has been open for 40 seconds when a
    // 30-second wait starts, counting from the old value would show 70 until the first tick.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    // Runs when the end time changes or the form unmounts, so intervals do not pile up.
    return () => clearInterval(timer);
  }, [until]);
  // Rounding up shows 30 with 29.4 seconds left and 1 with 0.2 left, so zero appears only once the
  // time is reached. The lower bound hides negative values after that.
  return until === null ? 0 : Math.max(0, Math.ceil((until.getTime() - now) / 1000));
}

/**
 * English texts for the two keys the cubit puts in acceptErrorKey; they are handed to the lookup
 * as fallbacks.
 */
const ERROR_FALLBACKS: Readonly<Record<string, string>> = {
  [WRONG_PIN_KEY]: 'Wrong PIN. Check the invitation and try again.',
  [RATE_LIMITED_KEY]: 'Too many attempts. Please wait a minute and try again.',
};

export function InviteJoinForm(props: {
  pin: string;
  onPinChanged: (text: string) => void;
  onJoin: () => void;
  /**
   * The Cancel button gets this handler only while no join is running.
   */
  onCancel: () => void;
  joining: boolean;
  pinRequired: boolean;
  pinValid: boolean;
  coolingDown: boolean;
  acceptErrorKey: string | null;
  cooldownUntil: Date | null;
}): ReactNode {
  const texts = useNotifier(getIt.get(LocalValue));
  const dir = useTextDirection();
  // Passing null once the cooldown is over stops the interval, even if the props still carry an
  // end time.
  const secondsLeft = useSecondsLeft(props.coolingDown ? props.cooldownUntil : null);
  // The same rule as canJoin in the screen, repeated here to decide whether the button gets a
  // handler. A change to one has to be made in the other too.
  const enabled = !props.joining && !props.coolingDown && (!props.pinRequired || props.pinValid);
  // Localizes the countdown's digits only in right-to-left layouts.
  const digits = (n: number) => localizeDigits(String(n), dir === 'rtl');
  return (
    <div className="join-form">
      {props.pinRequired ? (
        <AdaptiveTextField
          data-testid="invite_pin_field"
          className="join-pin-field"
          value={props.pin}
          hintText={texts.tr('invite_preview_pin_hint', 'Enter the 6-digit PIN from the invitation')}
          keyboardType="number"
          inputAction="done"
          textDirection="ltr"
          autoComplete="one-time-code"
          spellCheck={false}
          formatters={[pinFieldFilter]}
          onChanged={props.onPinChanged}
          onSubmitted={() => {
            // Submitting from the keyboard does not go through the button, so the rule has to be
            // checked here as well.
            if (enabled) props.onJoin();
          }}
          aria-label={texts.tr('invite_preview_pin_hint', 'Enter the 6-digit PIN from the invitation')}
        />
      ) : null}
      {props.acceptErrorKey ? (
        <p className={`${AppText.body} join-inline-error`} data-testid="invite_pin_error" role="alert">
          {texts.tr(props.acceptErrorKey, ERROR_FALLBACKS[props.acceptErrorKey] ?? '')}
        </p>
      ) : null}
      {props.coolingDown && secondsLeft > 0 ? (
        <p className={AppText.caption} data-testid="invite_cooldown" aria-live="polite">
          {texts.trParams(
            'invite_preview_cooldown',
            { seconds: digits(secondsLeft) },
            'Try again in {seconds} s',
          )}
        </p>
      ) : null}
      <AdaptivePrimaryButton
        data-testid="invite_join_button"
        className="join-button"
        onPressed={enabled ? props.onJoin : undefined}
        leadingIcon={
          props.joining ? <AdaptiveActivityIndicator radius={8} color="currentColor" /> : undefined
        }
      >
        {props.joining
          ? texts.tr('invite_preview_joining_button', 'Joining...')
          : texts.tr('invite_preview_join_button', 'Join')}
      </AdaptivePrimaryButton>
      <AdaptiveTextButton onPressed={props.joining ? undefined : props.onCancel}>
        {texts.tr('invite_preview_cancel', 'Cancel')}
      </AdaptiveTextButton>
    </div>
  );
}

/**
 * Stands in for the form after a failed lookup or a join failure that left the preview. The screen
 * wires retry to load, so after a failed join it fetches the preview again and the user has to
 * press Join once more. When canRetry is false, as for an expired invite (410), only Cancel
 * remains.
 */
export function InviteErrorActions(props: {
  canRetry: boolean;
  onRetry: () => void;
  onCancel: () => void;
}): ReactNode {
  const texts = useNotifier(getIt.get(LocalValue));
  return (
    <div className="join-form">
      {props.canRetry ? (
        <AdaptivePrimaryButton className="join-button" onPressed={props.onRetry}>
          {texts.tr('invite_preview_retry', 'Retry')}
        </AdaptivePrimaryButton>
      ) : null}
      <AdaptiveTextButton onPressed={props.onCancel}>
        {texts.tr('invite_preview_cancel', 'Cancel')}
      </AdaptiveTextButton>
    </div>
  );
}
