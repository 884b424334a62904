/*
 * Draws the lists tab from the cubit's state and turns taps into cubit calls, sheets and
 * navigation. On mount it loads the cards and asks for a sync; coming back to "/lists" refreshes
 * the active flag and the people without a full load. The state first passes through a stored
 * snapshot, so a start can show the previous cards while the database is read. Each card carries
 * its own menu, whose entries depend on ownership read separately from the repository. Renames,
 * removals and creations run through one guard that reports failures in an alert.
 */
import { Check, EllipsisVertical, Plus, ShoppingBasket } from 'lucide-react';
import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { AdaptiveActivityIndicator } from '../../../common/design/adaptive/adaptive_activity_indicator';
import { AdaptivePrimaryButton } from '../../../common/design/adaptive/adaptive_buttons';
import {
  showAdaptiveAlert,
  showAdaptiveBottomSheet,
} from '../../../common/design/adaptive/adaptive_overlays';
import { AdaptiveRefreshIndicator } from '../../../common/design/adaptive/adaptive_refresh_indicator';
import { AdaptiveTap } from '../../../common/design/adaptive/adaptive_tap';
import { DashedRRectPainter } from '../../../common/design/layout/dashed_painters';
import { AppText } from '../../../common/design/theme/app_text';
import { useTextDirection } from '../../../common/design/theme/text_direction';
import { LocalValue } from '../../../common/localization/local_value';
import { locationPath } from '../../../common/route/location_functions';
import { useAppRouter } from '../../../common/route/router_view';
import { getIt } from '../../../common/service/locator/get_it';
import { LogPrint } from '../../../common/service/log/log_print';
import { useBlocState, useNotifier } from '../../../common/state/bloc_react';
import { useMountedRef } from '../../../common/state/use_mounted_ref';
import { SyncCubit } from '../../../core/sync/sync_cubit';
import { Preferences } from '../../../platform/preferences';
import { AuthCubit, ProfileButton } from '../../auth/api';
import { InviteRemoteDS } from '../data/invite_remote_ds';
import { ListRepository } from '../data/list_repository';
import { ListScreenSnapshot } from '../data/list_screen_snapshot';
import { ListSource } from '../domain/list_sources';
import { confirmListRemoval } from './list_confirmations';
import { ListNameSheet } from './list_name_sheet';
import { currentUserId } from './list_page_early';
import { listCardStatusText, myListsSummaryText } from './list_summary_texts';
import { MemberAvatarStack } from './member_avatar_stack';
import { buildMemberPeople, type MemberPerson } from './member_people';
import { MyListCubit } from './my_list_cubit';
import { MyListLoadState, MyListState } from './my_list_state';
import { ListStatus, ShoppingList } from './shopping_list';
import './my_list_screen.css';

/**
 * Each value doubles as the file name of an illustration, see `ListArtImage`; a new value needs an
 * SVG of the same name.
 */
export const ListArt = Object.freeze({
  shopping: 'shopping',
  home: 'home',
  work: 'work',
  dinner: 'dinner',
  basket: 'basket',
} as const);
export type ListArt = (typeof ListArt)[keyof typeof ListArt];

/** From the stored name: a renamed default list keeps the typed text, so it shows the basket. */
export function listArtFor(storedName: string): ListArt {
  // The default lists store a translation key as their name, so this match holds in any language;
  // a typed name falls through to the basket.
  switch (storedName) {
    case 'default_list_shopping':
      return ListArt.shopping;
    case 'default_list_home':
      return ListArt.home;
    case 'default_list_work':
      return ListArt.work;
    case 'default_list_dinner':
      return ListArt.dinner;
    default:
      return ListArt.basket;
  }
}

/** The people a card shows; without fetched people, the signed-in user alone. */
export function cardPeople(state: MyListState, listId: string): MemberPerson[] {
  // An entry exists once the people of this list have been fetched, so cards from the early
  // snapshot, which has none, take the fallback below.
  const entry = state.people.get(listId);
  let people: MemberPerson[];
  if (entry) people = buildMemberPeople(entry.members, entry.owner);
  else {
    const user = getIt.isRegistered(AuthCubit) ? getIt.get(AuthCubit).state.user : null;
    // The user is passed as the owner without members, which gives a stack of one; signed out, the
    // card shows nobody.
    people = user
      ? buildMemberPeople([], {
          id: user.id,
          isAnonymous: user.isAnonymous,
          email: user.email ?? null,
          avatar: user.avatar ?? null,
          displayName: user.displayName ?? null,
        })
      : [];
  }
  // Drops people who would show as a bare "?": no avatar and no initials, such as a member known
  // just by email. The card's overflow number therefore counts the remaining people, not all
  // members.
  return people.filter((p) => p.avatar !== null || p.initials !== '?');
}

/** Ids of the lists the user shares but does not own: they offer "Leave list". */
function useNotOwned(state: MyListState): ReadonlySet<string> {
  // Empty until the first read finishes; a card whose id is not in the set is treated as owned.
  const [ids, setIds] = useState<ReadonlySet<string>>(new Set());
  useEffect(() => {
    if (state.state !== MyListLoadState.success || !getIt.isRegistered(ListRepository)) return;
    // The effect runs again for each new state, so an older read may finish late; its cleanup
    // flips this flag and the outdated answer is ignored.
    let live = true;
    const me = currentUserId();
    getIt
      .get(ListRepository)
      .getLists()
      .then((lists) => {
        if (!live) return;
        // The owner id decides when there is one, and the role is consulted only without it. A
        // list with owner id "u1" is not owned by "u2", whatever its role says.
        const owned = (l: (typeof lists)[number]) => (l.ownerId ? l.ownerId === me : l.userRole === 'OWNER');
        setIds(new Set(lists.filter((l) => !owned(l)).map((l) => l.id)));
      })
      .catch((error: unknown) => LogPrint.e(`MyListScreen.ownership: failed: ${LogPrint.describe(error)}`));
    return () => {
      live = false;
    };
  }, [state]);
  return ids;
}

/**
 * Started without waiting: the screen shows local cards either way, and merged changes arrive
 * through the cubit's own listener on the repository.
 */
function sync(): void {
  if (getIt.isRegistered(SyncCubit)) void getIt.get(SyncCubit).syncLists();
}

/** Shows a failure of a list operation; the cards stay as they were. */
async function guarded(what: string, texts: LocalValue, run: () => Promise<void>): Promise<boolean> {
  // Resolves to whether `run` succeeded and does not reject for a failure of `run`, so callers can
  // await it without a catch. On failure it waits for the alert before returning false.
  try {
    await run();
    return true;
  } catch (error) {
    LogPrint.e(`MyListScreen.${what}: failed: ${LogPrint.describe(error)}`);
    await showAdaptiveAlert({
      title: texts.tr('list_action_failed_title', 'Something went wrong'),
      message: texts.tr('list_action_failed_message', 'Please check your connection and try again.'),
      confirmLabel: texts.tr('common_ok', 'OK'),
    });
    return false;
  }
}

/**
 * Until the database's rows load, the cards the last start showed (same user
 * only); every loaded state is kept for the next start, and a log-out drops it.
 */
function useListsSnapshot(state: MyListState): MyListState {
  // Created once per mounted screen; without registered preferences it is null, and the hook then
  // passes the state through unchanged.
  const snapshot = useMemo(
    () => (getIt.isRegistered(Preferences) ? new ListScreenSnapshot(getIt.get(Preferences)) : null),
    [],
  );
  const owner = currentUserId();
  // Tells the two idle states apart: before the first load idle means "not read yet", after one it
  // means the cubit was cleared. A ref is enough because changing it needs no render.
  const loaded = useRef(false);
  useEffect(() => {
    if (!snapshot) return;
    // Looks at the cubit's own state, not the substituted one, so early cards are not written back
    // as if they had been loaded.
    if (state.state === MyListLoadState.success) {
      loaded.current = true;
      snapshot.write(owner, { cards: state.lists, boughtThisWeek: state.boughtThisWeek });
    } else if (state.state === MyListLoadState.idle && loaded.current) {
      // Idle after a loaded state is a log-out, so the kept cards go. Without the `loaded` check
      // the idle state of a normal start would wipe the snapshot it is about to show.
      loaded.current = false;
      snapshot.clear();
    }
  }, [snapshot, state, owner]);
  const early = useMemo(() => {
    const kept = loaded.current ? null : snapshot?.read(owner);
    // A snapshot without cards is ignored: showing it as loaded would present the "No lists yet"
    // view before the database has answered.
    if (!kept || kept.cards.length === 0) return null;
    // Marked as success so the screen draws it like real cards. People are not part of the
    // snapshot, so the map starts empty.
    return new MyListState({
      state: MyListLoadState.success,
      lists: kept.cards.map((c) => new ShoppingList(c)),
      boughtThisWeek: kept.boughtThisWeek,
      people: new Map(),
    });
  }, [snapshot, owner]);
  const waiting = state.state === MyListLoadState.idle || state.state === MyListLoadState.loading;
  // An error is not a waiting state, so a failed first load replaces the early cards with the
  // error text. Once something has loaded, the cubit's state is used as it is.
  return waiting && early && !loaded.current ? early : state;
}

/** The lists tab at "/lists". */
export function MyListScreen({ cubit = getIt.get(MyListCubit) }: { cubit?: MyListCubit }): ReactNode {
  const texts = useNotifier(getIt.get(LocalValue));
  const router = useAppRouter();
  const state = useListsSnapshot(useBlocState(cubit));
  const rtl = useTextDirection() === 'rtl';
  const notOwned = useNotOwned(state);

  useEffect(() => {
    void cubit.load();
    sync();
    // Remembers the location because the router may notify without a change of it; comparing
    // avoids repeated refreshes and syncs.
    let last = router.location;
    return router.addListener(() => {
      const now = router.location;
      if (now === last) return;
      last = now;
      // Entering a list page changes the location too, but only arriving at the tab itself
      // refreshes.
      if (locationPath(now) === '/lists') {
        // Changes the flags in place, so cards do not jump when the user returns from a list. The
        // people refresh that follows is unforced and skips lists fetched recently.
        void cubit.refreshSelection();
        sync();
        void cubit.refreshPeople();
      }
    });
  }, [cubit, router]);

  // Encoding keeps the id a single path segment: "a/b" becomes "a%2Fb".
  const openList = (id: string) => void router.go(`/lists/${encodeURIComponent(id)}`);
  const create = async () => {
    const id = await showAdaptiveBottomSheet<string>(
      (close) => <CreateListSheet cubit={cubit} onCreated={close} />,
      {
        label: texts.tr('create_list_title', 'New list'),
      },
    );
    // The sheet closes with the new list's id after a creation; dismissed without one, the user
    // stays on the tab.
    if (id) openList(id);
  };
  // Pulling to refresh forces the people fetch, past the cache's freshness limit.
  const refresh = () => cubit.load({ refreshPeople: true });

  let body: ReactNode;
  // Reached only when there is no early snapshot to show in place of the waiting state.
  if (state.state === MyListLoadState.idle || state.state === MyListLoadState.loading) {
    body = (
      <div className="my-lists-center">
        <AdaptiveActivityIndicator />
      </div>
    );
  } else if (state.state === MyListLoadState.error) {
    // The error text sits inside the refresh indicator, so pulling down is the way to try again.
    body = (
      <AdaptiveRefreshIndicator onRefresh={refresh}>
        <div className="my-lists-center">
          <p className={AppText.body}>{texts.tr('my_list_error', 'Could not load lists')}</p>
        </div>
      </AdaptiveRefreshIndicator>
    );
  } else if (state.lists.length === 0) {
    body = (
      <AdaptiveRefreshIndicator onRefresh={refresh}>
        <div className="my-lists-center">
          <EmptyState onCreate={() => void create()} />
        </div>
      </AdaptiveRefreshIndicator>
    );
  } else {
    // Both the full and the empty view start the same `create` flow.
    body = (
      <AdaptiveRefreshIndicator onRefresh={refresh}>
        <div className="my-lists-content">
          <header className="my-lists-header">
            <div className="my-lists-header-text">
              <h1 className={AppText.pageTitle}>{texts.tr('my_list_title', 'My lists')}</h1>
              <p className={AppText.pageSubtitle} data-testid="my-lists-summary">
                {myListsSummaryText(state, texts, rtl)}
              </p>
            </div>
            <ProfileButton />
          </header>
          <ul className="my-lists-cards">
            {state.lists.map((card) => (
              <li key={card.id}>
                <ShoppingListCard
                  list={card}
                  people={cardPeople(state, card.id)}
                  owned={!notOwned.has(card.id)}
                  cubit={cubit}
                  onOpen={() => openList(card.id)}
                />
              </li>
            ))}
          </ul>
          <NewListButton onTap={() => void create()} />
        </div>
      </AdaptiveRefreshIndicator>
    );
  }
  return (
    <div className="my-lists-screen" data-testid="my-lists-screen">
      <div className="my-lists-fade" aria-hidden="true" />
      {body}
    </div>
  );
}

export function ShoppingListCard({
  list,
  people,
  owned,
  cubit,
  onOpen,
}: {
  list: ShoppingList;
  people: readonly MemberPerson[];
  owned: boolean;
  cubit: MyListCubit;
  onOpen: () => void;
}): ReactNode {
  const texts = useNotifier(getIt.get(LocalValue));
  // A default list's stored name is a translation key and is shown translated; a typed name such
  // as "Party" falls back to itself. The picture is chosen from the stored name, not from this
  // text.
  const name = texts.tr(list.name, list.name);
  // The whole card is one tap target that opens the list, so the nested menu button has to keep
  // its events to itself. With five people the stack shows three avatars and an overflow of 2.
  return (
    <AdaptiveTap
      onTap={onOpen}
      radius={22}
      className={`list-card${list.isSelected ? ' list-card-active' : ''}`}
      data-testid="list-card"
      data-list-id={list.id}
      aria-label={name}
    >
      <div className="list-card-art">
        <ListArtImage art={listArtFor(list.name)} />
        {list.isSelected ? <ActiveBadge /> : null}
      </div>
      <div className="list-card-main">
        <div className="list-card-title-row">
          <h2 className={`${AppText.cardTitle} one-line`} data-testid="list-card-name">
            {name}
          </h2>
          <MoreButton list={list} name={name} owned={owned} cubit={cubit} />
        </div>
        <div className="list-card-status-row">
          <StatusLine list={list} />
          {people.length > 0 ? (
            <MemberAvatarStack
              people={people.slice(0, 3)}
              ringColor="var(--md-surface-container-low)"
              overflow={Math.max(0, people.length - 3)}
              size={24}
              tappable={false}
            />
          ) : null}
        </div>
        <ProgressBar list={list} />
      </div>
    </AdaptiveTap>
  );
}

export function ListArtImage({ art }: { art: ListArt }): ReactNode {
  // Trailing slashes go so the path joins cleanly: "/" becomes "" and "/app/" becomes "/app", each
  // followed by "/assets". The optional access covers runs where `import.meta.env` is not defined.
  const base = (import.meta.env?.BASE_URL ?? '/').replace(/\/+$/, '');
  return (
    <img
      className="list-art"
      src={`${base}/assets/illustrations/lists/${art}.svg`}
      alt=""
      aria-hidden="true"
      width={128}
      height={112}
    />
  );
}

function ActiveBadge(): ReactNode {
  const texts = useNotifier(getIt.get(LocalValue));
  return (
    <span className={`list-card-badge ${AppText.badge}`} data-testid="list-card-active">
      <Check size={12} aria-hidden="true" />
      {texts.tr('list_card_active', 'Active')}
    </span>
  );
}

function StatusLine({ list }: { list: ShoppingList }): ReactNode {
  const texts = useNotifier(getIt.get(LocalValue));
  const rtl = useTextDirection() === 'rtl';
  // Exposed as `data-tone` for styling; whatever is neither all bought nor to buy counts as empty.
  const tone =
    list.status === ListStatus.allBought ? 'done' : list.status === ListStatus.toBuy ? 'to-buy' : 'empty';
  return (
    <span
      className={`${AppText.status} list-card-status one-line`}
      data-tone={tone}
      data-testid="list-card-status"
    >
      {list.status === ListStatus.allBought ? <Check size={14} aria-hidden="true" /> : null}
      {listCardStatusText(list, texts, rtl)}
    </span>
  );
}

/**
 * Progress is a share from 0 to 1. The announced value is rounded while the bar keeps the exact
 * width: 1 of 3 reads 33 but fills 33.33…%.
 */
function ProgressBar({ list }: { list: ShoppingList }): ReactNode {
  return (
    <div
      className="list-card-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(list.progress * 100)}
    >
      <span style={{ inlineSize: `${list.progress * 100}%` }} />
    </div>
  );
}

function MoreButton({
  list,
  name,
  owned,
  cubit,
}: {
  list: ShoppingList;
  name: string;
  owned: boolean;
  cubit: MyListCubit;
}): ReactNode {
  const texts = useNotifier(getIt.get(LocalValue));
  const rtl = useTextDirection() === 'rtl';
  const [open, setOpen] = useState(false);
  // Measured when the button is pressed and kept while the menu is open; it does not follow later
  // scrolling or resizing.
  const [place, setPlace] = useState<CSSProperties>({});
  const button = useRef<HTMLButtonElement>(null);
  // The sheets and dialogs below can outlive the card, for instance when a reload removes it, so
  // each action checks this before it writes.
  const mounted = useMountedRef();

  const toggle = () => {
    // Measured before opening, so the first render of the menu already has its position.
    const r = button.current?.getBoundingClientRect();
    if (r) setPlace(menuPlace(r, rtl));
    setOpen((v) => !v);
  };

  const edit = async () => {
    setOpen(false);
    // Starts from the displayed name, so a default list offers its translated text for editing and
    // not its key.
    const typed = await showAdaptiveBottomSheet<string>((close) => (
      <ListNameSheet initialName={name} onSubmit={close} />
    ));
    const next = typed?.trim() ?? '';
    // A dismissed sheet gives undefined and blank input trims to nothing; both leave the name as
    // it was.
    if (next === '' || !mounted.current) return;
    await guarded('rename', texts, () => cubit.updateListName(list.id, next));
  };
  const remove = async () => {
    setOpen(false);
    const ok = await confirmListRemoval(texts, name, 'delete');
    if (!ok || !mounted.current) return;
    await guarded('delete', texts, () => cubit.deleteList(list.id));
  };
  const leave = async () => {
    setOpen(false);
    const ok = await confirmListRemoval(texts, name, 'leave');
    if (!ok || !mounted.current) return;
    // the service first: a list left only locally would come back with the next sync
    await guarded('leave', texts, async () => {
      // A rejection here skips the two steps below, so the list stays on the device and the alert
      // appears.
      await getIt.get(InviteRemoteDS).leaveList(list.id);
      await getIt.get(ListRepository).removeLocalList(list.id);
      // The removal goes straight to the repository and not through a cubit method, so the cards
      // are reloaded explicitly.
      await cubit.load();
    });
  };

  // React events from a portal bubble through the component tree, not the page's DOM. Clicks in
  // the menu under `document.body` therefore still reach this wrapper, which stops them before the
  // card.
  return (
    // the menu lives inside the card: its clicks and keys must not open the list
    // biome-ignore lint/a11y/noStaticElementInteractions: only stops events bubbling to the card
    <span
      className="list-card-more"
      onClick={(e) => e.stopPropagation()}
      onKeyDown={(e) => e.stopPropagation()}
    >
      <button
        type="button"
        className="adaptive-button-reset list-card-more-button"
        title={texts.trParams('list_card_options', { name }, '{name} options')}
        aria-label={texts.trParams('list_card_options', { name }, '{name} options')}
        aria-haspopup="menu"
        aria-expanded={open}
        data-testid="list-card-more"
        ref={button}
        onClick={(e) => {
          e.stopPropagation();
          toggle();
        }}
      >
        <EllipsisVertical size={18} aria-hidden="true" />
      </button>
      {open
        ? // on the page's top layer: no card, scroll view or card below paints over it
          createPortal(
            <>
              <span
                className="list-card-menu-scrim"
                aria-hidden="true"
                onClick={(e) => {
                  e.stopPropagation();
                  setOpen(false);
                }}
              />
              <span className="list-card-menu" role="menu" style={place} data-testid="list-card-menu">
                {owned ? (
                  <>
                    <button
                      type="button"
                      role="menuitem"
                      className={`adaptive-button-reset ${AppText.body}`}
                      onClick={() => void edit()}
                    >
                      {texts.tr('list_action_edit_name', 'Edit name')}
                    </button>
                    <button
                      type="button"
                      role="menuitem"
                      className={`adaptive-button-reset ${AppText.body} list-card-menu-danger`}
                      onClick={() => void remove()}
                    >
                      {texts.tr('list_action_delete', 'Delete list')}
                    </button>
                  </>
                ) : (
                  <button
                    type="button"
                    role="menuitem"
                    className={`adaptive-button-reset ${AppText.body} list-card-menu-danger`}
                    onClick={() => void leave()}
                  >
                    {texts.tr('list_action_leave', 'Leave list')}
                  </button>
                )}
              </span>
            </>,
            document.body,
          )
        : null}
    </span>
  );
}

/**
 * The menu is not rendered yet when its place is chosen, so its height has to be estimated; a
 * noticeably taller menu needs a larger value.
 */
const MENU_HEIGHT_GUESS = 140;

/** Where the menu opens: under the button, or above it when the page ends first; its end edge at the button's. */
function menuPlace(button: DOMRect, rtl: boolean): CSSProperties {
  // Distance from the button's end edge to the window's: the right side normally, the left in
  // right-to-left. In a 400 px wide window a button ending at 380 gives 20.
  const end = rtl ? button.left : window.innerWidth - button.right;
  // In an 800 px high window, a button ending at 640 fits (640 + 140 = 780) and the menu opens at
  // 644. One from 664 to 700 does not (840), so the menu's bottom is set to 800 - 664 + 4 = 140.
  const below = button.bottom + MENU_HEIGHT_GUESS <= window.innerHeight;
  return below
    ? { top: button.bottom + 4, insetInlineEnd: end }
    : { bottom: window.innerHeight - button.top + 4, insetInlineEnd: end };
}

export function NewListButton({ onTap }: { onTap: () => void }): ReactNode {
  const texts = useNotifier(getIt.get(LocalValue));
  return (
    <AdaptiveTap
      onTap={onTap}
      radius={22}
      className="new-list-button"
      role="button"
      data-testid="new-list-button"
    >
      <DashedRRectPainter
        color="color-mix(in srgb, var(--md-on-surface-variant) 35%, transparent)"
        radius={22}
        strokeWidth={2}
        dash={6}
        gap={5}
      />
      <span className="new-list-tile" aria-hidden="true">
        <Plus size={22} />
      </span>
      <span className="new-list-text">
        <span className={AppText.cardTitleCompact}>{texts.tr('list_new_title', 'New list')}</span>
        <span className={`${AppText.caption} one-line`}>
          {texts.tr('list_new_subtitle', 'For a party, a trip or anything else')}
        </span>
      </span>
    </AdaptiveTap>
  );
}

/**
 * Offers the same creation sheet as the button under the cards, which is not drawn when there are
 * none.
 */
function EmptyState({ onCreate }: { onCreate: () => void }): ReactNode {
  const texts = useNotifier(getIt.get(LocalValue));
  return (
    <div className="my-lists-empty" data-testid="my-lists-empty">
      <ShoppingBasket size={48} aria-hidden="true" />
      <h2 className={AppText.cardTitle}>{texts.tr('my_list_empty_title', 'No lists yet')}</h2>
      <p className={AppText.caption}>
        {texts.tr('my_list_empty_subtitle', 'Create your first list to start shopping')}
      </p>
      <AdaptivePrimaryButton leadingIcon={<Plus size={18} />} onPressed={onCreate}>
        {texts.tr('create_list_title', 'New list')}
      </AdaptivePrimaryButton>
    </div>
  );
}

function CreateListSheet({
  cubit,
  onCreated,
}: {
  cubit: MyListCubit;
  onCreated: (id: string) => void;
}): ReactNode {
  const texts = useNotifier(getIt.get(LocalValue));
  // A ref and not state, because it must block a second submit at once, before any render;
  // otherwise a double tap could create two lists.
  const busy = useRef(false);
  const submit = async (typed: string) => {
    const name = typed.trim();
    if (name === '' || busy.current) return;
    busy.current = true;
    // Stays null when the creation throws, which is how the code below tells success from failure.
    let id: string | null = null;
    await guarded('create', texts, async () => {
      // Resolves after the cubit has reloaded, so the new card is normally in place before the
      // sheet closes and the list opens.
      id = await cubit.createList(name, ListSource.myLists);
    });
    busy.current = false;
    // After a failure the sheet stays open with `busy` released, so the user can submit again.
    if (id !== null) onCreated(id);
  };
  return (
    <ListNameSheet
      initialName=""
      title={texts.tr('create_list_title', 'New list')}
      subtitle={texts.tr('create_list_subtitle', 'Give your list a name')}
      hint={texts.tr('create_list_name_hint', 'List name')}
      action={texts.tr('create_list_action', 'Create')}
      onSubmit={(name) => void submit(name)}
    />
  );
}
