import { startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { getIt } from '../../../common/service/locator/get_it';
import { Preferences } from '../../../platform/preferences';
import { AuthCubit } from '../../auth/api';
import { ListPageSnapshot } from '../data/list_page_snapshot';
import { ListDetailLoadState, ListDetailState } from './list_detail_state';

/** The signed-in user's id, or none while the session holder is not up. */
export function currentUserId(): string | null {
  return getIt.isRegistered(AuthCubit) ? getIt.get(AuthCubit).currentUserId : null;
}

/**
 * Until the database's rows load, the tiles this list's page showed last (same user only); each
 * loaded state of the page is kept for the next start.
 */
export function useListPageSnapshot(state: ListDetailState, listId: string): ListDetailState {
  const snapshot = useMemo(
    () => (getIt.isRegistered(Preferences) ? new ListPageSnapshot(getIt.get(Preferences)) : null),
    [],
  );
  const owner = currentUserId();
  const loadedList = useRef<string | null>(null);
  const holdsThisList = state.list?.id === listId;
  const loaded = state.state === ListDetailLoadState.success && holdsThisList;
  if (loaded) loadedList.current = listId;
  useEffect(() => {
    if (!snapshot || !loaded || !state.list) return;
    snapshot.write(owner, { list: state.list, toBuy: state.toBuy, bought: state.bought });
  }, [snapshot, loaded, state, owner]);
  // the page's frame and its field paint first; the kept tiles follow in a render that yields
  // to the browser, long before the database's rows
  const [early, setEarly] = useState<ListDetailState | null>(null);
  useEffect(() => {
    const kept = snapshot?.read(owner, listId);
    if (!kept) {
      setEarly(null);
      return;
    }
    const { list, toBuy, bought } = kept;
    startTransition(() =>
      setEarly(
        ListDetailState.initial().copyWith({ state: ListDetailLoadState.success, list, toBuy, bought }),
      ),
    );
  }, [snapshot, owner, listId]);
  const waiting =
    state.state === ListDetailLoadState.idle || state.state === ListDetailLoadState.loading || !holdsThisList;
  // once this list has loaded, a reload shows its own rows, never the older snapshot
  return waiting && early?.list?.id === listId && loadedList.current !== listId ? early : state;
}
