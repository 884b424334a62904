import {
  lazy,
  type ReactNode,
  type RefObject,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { getIt } from '../../../common/service/locator/get_it';
import { useBlocState } from '../../../common/state/bloc_react';
import { AuthCubit } from '../../auth/api';
import { ListTutorialStore } from '../../onboarding/api';
import { ListNudgeStore } from '../data/list_nudge_store';
import type { ListDetailCubit } from './list_detail_cubit';
import type { ListDetailState } from './list_detail_state';
import { ListNudgeCubit } from './list_nudge_cubit';
import {
  isActiveTutorialStep,
  ListTutorialCubit,
  type ListTutorialFlags,
  ListTutorialStep,
} from './list_tutorial_cubit';
import { DEMO_TILE_SELECTOR } from './list_tutorial_targets';

/** The scroll top that puts a tile 30 % of the free height down the viewport. */
export function revealScrollTop(
  tileTop: number,
  tileHeight: number,
  viewportTop: number,
  viewportHeight: number,
  scrollTop: number,
): number {
  const wanted = 0.3 * (viewportHeight - tileHeight);
  return Math.max(0, scrollTop + (tileTop - viewportTop) - wanted);
}

function isGuestUser(): boolean {
  if (!getIt.isRegistered(AuthCubit)) return true;
  const user = getIt.get(AuthCubit).state.user;
  return user?.isAnonymous !== false;
}

const inactiveTutorial: ListTutorialFlags = { pending: false, finish: async () => {} };

/**
 * The page's tutorial and nudge holders, fed every state of the open list.
 * The nudge holder exists only when its store is registered.
 */
export function useListGuides({
  listId,
  cubit,
  scroller,
}: {
  listId: string;
  cubit: ListDetailCubit;
  scroller?: RefObject<HTMLElement | null>;
}): { tutorial: ListTutorialCubit; nudges: ListNudgeCubit | null; demoItemId: string | null } {
  const [tutorial] = useState(
    () =>
      new ListTutorialCubit(
        getIt.isRegistered(ListTutorialStore) ? getIt.get(ListTutorialStore) : inactiveTutorial,
      ),
  );
  const [nudges] = useState(() =>
    getIt.isRegistered(ListNudgeStore) ? new ListNudgeCubit(getIt.get(ListNudgeStore)) : null,
  );
  useEffect(
    () => () => {
      void tutorial.close();
      void nudges?.close();
    },
    [tutorial, nudges],
  );

  const syncNudges = useCallback(() => {
    const page = cubit.state;
    if (!nudges || page.list?.id !== listId) return;
    nudges.onList(page, isGuestUser(), cubit.isOwner(), tutorial.state.isActive);
  }, [cubit, nudges, tutorial, listId]);

  // every state of this list feeds both holders
  useEffect(() => {
    const feed = (page: ListDetailState) => {
      // the tutorial belongs to the user's own sample list, never to a list they joined
      if (page.list?.id === listId && cubit.isOwner()) tutorial.start(page);
      tutorial.onList(page, cubit.isOwner());
      syncNudges();
    };
    feed(cubit.state);
    return cubit.listen(feed);
  }, [cubit, tutorial, listId, syncNudges]);

  // an add by the user retires the starter card at once
  useEffect(
    () =>
      cubit.userAdds((id) => {
        if (id === listId) nudges?.onUserAdded();
      }),
    [cubit, nudges, listId],
  );

  // a step change brings its target into view and re-decides the nudge
  const step = useBlocState(tutorial);
  const lastStep = useRef(step.step);
  useEffect(() => {
    if (lastStep.current === step.step) return;
    lastStep.current = step.step;
    syncNudges();
    if (step.step !== ListTutorialStep.addToList && step.step !== ListTutorialStep.markBought) return;
    const frame = requestAnimationFrame(() => {
      const view = scroller?.current;
      const tile = view?.querySelector(DEMO_TILE_SELECTOR);
      if (!view || !tile) return;
      const t = tile.getBoundingClientRect();
      const v = view.getBoundingClientRect();
      view.scrollTo({
        top: revealScrollTop(t.top, t.height, v.top, v.height, view.scrollTop),
        behavior: 'smooth',
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [step, syncNudges, scroller]);

  return { tutorial, nudges, demoItemId: step.isActive ? step.itemId : null };
}

// the overlay's code comes only for a user who is shown the tutorial
const TutorialOverlay = lazy(() =>
  import('./list_tutorial_overlay').then((m) => ({ default: m.TutorialOverlayFor })),
);

/** The overlay of the tutorial's current step, or nothing outside the three active steps. */
export function ListTutorialSlot({
  tutorial,
  cubit,
}: {
  tutorial: ListTutorialCubit;
  cubit: ListDetailCubit;
}): ReactNode {
  const step = useBlocState(tutorial);
  if (!isActiveTutorialStep(step.step)) return null;
  return (
    <Suspense fallback={null}>
      <TutorialOverlay tutorial={tutorial} cubit={cubit} />
    </Suspense>
  );
}
