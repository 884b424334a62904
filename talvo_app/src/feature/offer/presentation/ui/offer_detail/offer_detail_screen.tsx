/*
 * Shows one offer with its prices, store and order links, and for catalogue products a bar that
 * adds it to a grocery list. The screen asks the shared OfferCubit to load the id and draws from
 * its state; the parts below get the offer as a prop. An order link passes through resolveBuyUri
 * before it is launched. The add bar keeps its own choice of list, filled by a bottom sheet, and
 * creates a list through the cubit first when the choice has no id.
 */
import { ChevronDown, ChevronRight, ExternalLink, Plus, ShoppingBasket } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AdaptiveActivityIndicator } from '../../../../../common/design/adaptive/adaptive_activity_indicator';
import { adaptiveBackIcon } from '../../../../../common/design/adaptive/adaptive_back_icon';
import {
  AdaptiveIconButton,
  AdaptivePrimaryButton,
} from '../../../../../common/design/adaptive/adaptive_buttons';
import { showAdaptiveBottomSheet } from '../../../../../common/design/adaptive/adaptive_overlays';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { AdaptiveTextField } from '../../../../../common/design/adaptive/adaptive_text_field';
import { ListSnackBarHost, listSnackBar } from '../../../../../common/design/snack_bar/list_snack_bar';
import { AppText } from '../../../../../common/design/theme/app_text';
import { LocalValue } from '../../../../../common/localization/local_value';
import type { RouterState } from '../../../../../common/route/route_types';
import { useAppRouter } from '../../../../../common/route/router_view';
import { getIt } from '../../../../../common/service/locator/get_it';
import { useBlocState, useNotifier } from '../../../../../common/state/bloc_react';
import { launchExternalUrl } from '../../../../host/api';
import { type GroceryList, ListReader } from '../../../../my_list/api';
import { type Offer, type OfferLink, type OfferStore, OfferType } from '../../../data/model/published_offer';
import { OfferCubit } from '../../state/offer_cubit';
import { formatOfferPrice, resolveBuyUri, sortedLinks } from './offer_links';
import { useSnappHosts } from './offer_links_hosts';
import { OfferThumbnail } from './offer_thumbnail';
import './offer_pages.css';

type Texts = LocalValue;

/** The route table's builder of "/offers/:id". */
export function buildOfferDetailScreen(state: RouterState): ReactNode {
  // A route without an id gives an empty string, which is still passed on to the screen and loaded
  // like any other id.
  const id = state.pathParameters.id ?? '';
  // The key remounts the screen when the id changes, so local state such as the picked list does
  // not carry over from one offer to the next.
  return <OfferDetailScreen key={id} id={id} />;
}

export function OfferDetailScreen({ id }: { id: string }): ReactNode {
  const cubit = getIt.get(OfferCubit);
  const state = useBlocState(cubit);
  const texts = useNotifier(getIt.get(LocalValue));
  const router = useAppRouter();
  useEffect(() => {
    // after the first frame, as the page shows whatever the shared state holds until then
    const frame = requestAnimationFrame(() => void cubit.loadOffer(id));
    // Leaving the page or changing the id before the frame fires means the load never starts; a
    // load already under way is not cancelled by this.
    return () => cancelAnimationFrame(frame);
  }, [cubit, id]);
  // The cubit is shared between pages, so its state can still hold an offer opened earlier. If it
  // holds offer 7 while this page is for 9, the offer counts as absent here.
  const offer = state.offer?.id === id ? state.offer : null;
  let body: ReactNode;
  // Loading takes precedence over an offer already held, so a reload of the same id shows the
  // spinner and hides both title and add bar.
  if (state.detailLoading) {
    body = (
      <div className="offer-center" data-testid="offer-loading">
        <AdaptiveActivityIndicator />
      </div>
    );
  } else if (offer !== null) {
    body = <OfferContent offer={offer} texts={texts} />;
  } else {
    body = (
      <p className={`${AppText.body} offer-center`} data-testid="offer-error">
        {texts.tr('offer_error', 'Could not load offer')}
      </p>
    );
  }
  // The bar needs a loaded product with a non-empty catalogItemId; an offer of another type, or a
  // product without that id, is shown without it.
  const showBar =
    !state.detailLoading && offer !== null && offer.offerType === OfferType.product && !!offer.catalogItemId;
  return (
    <div className="offer-page" data-testid="offer-detail-screen">
      <div className="offer-top-fade" />
      <div className="offer-top-bar">
        <AdaptiveIconButton
          icon={adaptiveBackIcon()}
          label="back"
          onPressed={() => {
            // When this page is the first on the stack there is nothing to return to, and the
            // press does nothing.
            if (router.canPop()) router.pop();
          }}
        />
        <div className="offer-title-bar">
          {state.detailLoading ? (
            <div className="offer-title-placeholder" />
          ) : offer !== null ? (
            <div className={`${AppText.cardTitleCompact} offer-ellipsis`}>{offer.title}</div>
          ) : null}
        </div>
      </div>
      {body}
      {showBar && <AddToListBar offer={offer} texts={texts} />}
      <ListSnackBarHost />
    </div>
  );
}

function OfferContent({ offer, texts }: { offer: Offer; texts: Texts }): ReactNode {
  // Until the configuration is read both hosts are null, and web links open at their own address
  // without being rewritten.
  const hosts = useSnappHosts();
  return (
    <div className="offer-scroll" data-testid="offer-content">
      <OfferThumbnail address={offer.thumbnail} fullWidth />
      <div className="offer-content">
        <h1 className={`${AppText.pageTitle} offer-strong`}>{offer.title}</h1>
        {offer.description && <p className={AppText.body}>{offer.description}</p>}
        <PriceBlock offer={offer} texts={texts} />
        {offer.store && <StoreCard store={offer.store} texts={texts} />}
        {offer.links.length > 0 && (
          <>
            <h2 className={AppText.sheetTitle}>{texts.tr('offer_links', 'Order links')}</h2>
            {sortedLinks(offer.links).map((link) => (
              <LinkTile
                key={link.id}
                link={link}
                onOpen={() => {
                  // Resolved on the tap and not while drawing, so a link that cannot be opened is
                  // still listed; tapping it does nothing.
                  const target = resolveBuyUri(link.url, hosts);
                  if (target !== null) void launchExternalUrl(target);
                }}
              />
            ))}
          </>
        )}
      </div>
    </div>
  );
}

function PriceBlock({ offer, texts }: { offer: Offer; texts: Texts }): ReactNode {
  const { offerPrice, originalPrice, discountPercent } = offer;
  // The earlier price appears only when it is really higher: 80 against 100 shows both, while 100
  // against 100 or 120 against 100 shows the offer price alone. The discount badge does not depend
  // on this and follows discountPercent, so a discount of 0 is drawn too.
  const struck = offerPrice !== null && originalPrice !== null && offerPrice < originalPrice;
  return (
    <div className="offer-prices" data-testid="offer-prices">
      {offerPrice !== null && (
        <span className="offer-price" data-testid="offer-price">
          {formatOfferPrice(offerPrice)}
        </span>
      )}
      {struck && (
        <span className={`${AppText.body} offer-price-before`} data-testid="offer-price-before">
          {formatOfferPrice(originalPrice)}
        </span>
      )}
      {discountPercent !== null && (
        <span className={`${AppText.caption} offer-badge`} data-testid="offer-discount">
          {texts.trParams('offer_discount', { percent: discountPercent })}
        </span>
      )}
    </div>
  );
}

function StoreCard({ store, texts }: { store: OfferStore; texts: Texts }): ReactNode {
  const router = useAppRouter();
  // Encoding keeps the id in one path segment: "a/b" becomes "a%2Fb" and does not add a level to
  // the route.
  const open = () => void router.push(`/stores/${encodeURIComponent(store.id)}`);
  return (
    <AdaptiveTap className="offer-row" onTap={open} data-testid="offer-store-card">
      <OfferThumbnail address={store.thumbnail} size={48} />
      <div className="offer-row-text">
        <div className={`${AppText.body} offer-strong offer-ellipsis`}>{store.name}</div>
        {store.address && (
          <div className={`${AppText.caption} offer-muted offer-ellipsis`}>{store.address}</div>
        )}
      </div>
      {/* drawn as the card's button: a tap on it is a tap on the card */}
      <span className={`${AppText.button} offer-view-store`}>
        {texts.tr('offer_view_store', 'View store')}
      </span>
    </AdaptiveTap>
  );
}

function LinkTile({ link, onOpen }: { link: OfferLink; onOpen: () => void }): ReactNode {
  return (
    <AdaptiveTap className="offer-row" onTap={onOpen} data-testid="offer-link">
      <ExternalLink size={20} aria-hidden="true" />
      <div className={`${AppText.body} offer-row-text offer-strong offer-ellipsis`}>{link.title}</div>
      <ChevronRight className="mirror-in-rtl" size={20} aria-hidden="true" />
    </AdaptiveTap>
  );
}

/**
 * The list chosen for the add. An empty id stands for a list that does not exist yet and is
 * created under this name when the offer is added.
 */
interface Picked {
  readonly id: string;
  readonly name: string;
}

/** The lists as they stand, read again on every change of the lists. */
function useLists(): GroceryList[] {
  const [lists, setLists] = useState<GroceryList[]>([]);
  useEffect(() => {
    const reader = getIt.get(ListReader);
    // Cleared on unmount so that a read still in flight then sets no state. A read that fails is
    // ignored, which leaves the lists from the last good read on screen.
    let live = true;
    const read = () =>
      void reader.getLists().then(
        (found) => {
          if (live) setLists(found);
        },
        () => {},
      );
    read();
    // Every write to the lists triggers a full new read, so a list created from this page's sheet
    // turns up here if the reader reports it.
    const stop = reader.onWrite.listen(read);
    return () => {
      live = false;
      stop();
    };
  }, []);
  return lists;
}

function AddToListBar({ offer, texts }: { offer: Offer; texts: Texts }): ReactNode {
  const cubit = getIt.get(OfferCubit);
  const lists = useLists();
  const [picked, setPicked] = useState<Picked | null>(null);
  const [busy, setBusy] = useState(false);
  // Lets the async handlers below see, after an await, whether the bar is still on screen.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs setup, cleanup and
    // setup once more in development; without this line the flag would stay false there.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const pick = async () => {
    // The sheet works on the lists as they were when it opened; a change made meanwhile shows up
    // the next time it is opened.
    const shown = lists;
    const result = await showAdaptiveBottomSheet<Picked>((close) => (
      <ListPickerSheet lists={shown} texts={texts} onPicked={close} />
    ));
    // Closing the sheet without a choice gives no result, and the earlier choice stays.
    if (result && mounted.current) setPicked(result);
  };
  // Adds the offer to the picked list, creating one first if needed. The order matters, because
  // addOfferToList takes the id that createList returns.
  const add = async () => {
    // A press while an add is running is dropped, so it does not start a second one.
    if (busy) return;
    setBusy(true);
    try {
      // With nothing picked and an offer titled "Milk", the id is empty, a list named "Milk" is
      // created and its id is used. With list "l1" picked, createList is not called.
      let listId = picked?.id ?? '';
      if (listId === '') listId = (await cubit.createList(picked?.name ?? offer.title)).id;
      await cubit.addOfferToList(listId, offer);
      // Reached only when both calls succeeded, so a failed add shows no confirmation.
      if (mounted.current) {
        listSnackBar.show({ text: texts.tr('offer_added', 'Added to list'), durationMs: 4000 });
      }
    } finally {
      // Runs after a failure as well, otherwise the button would ignore every later press.
      if (mounted.current) setBusy(false);
    }
  };
  // The stored name serves as both lookup key and fallback, so a list whose name is a text key is
  // shown translated while the picked value keeps the raw name.
  const chipName = picked ? texts.tr(picked.name, picked.name) : texts.tr('recipe_new_list', 'New list');
  return (
    <div className="offer-add-bar" data-testid="offer-add-bar">
      <div className="offer-add-head">
        <span className={`${AppText.body} offer-strong`}>{texts.tr('offer_add_to_list', 'Add to list')}</span>
        <button
          type="button"
          className="offer-list-chip"
          onClick={() => void pick()}
          data-testid="offer-list-chip"
        >
          <span className="offer-chip-dot" />
          <span className={`${AppText.caption} offer-ellipsis`}>{chipName}</span>
          <ChevronDown size={16} aria-hidden="true" />
        </button>
      </div>
      <AdaptivePrimaryButton
        className="offer-add-button"
        leadingIcon={<Plus size={20} />}
        onPressed={() => void add()}
        data-testid="offer-add-button"
      >
        {texts.tr('offer_add_to_list', 'Add to list')}
      </AdaptivePrimaryButton>
    </div>
  );
}

/**
 * Offers the existing lists and a field for a new one. Either way it ends in onPicked, which the
 * add bar binds to the sheet's close function, so choosing a list also closes the sheet.
 */
function ListPickerSheet({
  lists,
  texts,
  onPicked,
}: {
  lists: readonly GroceryList[];
  texts: Texts;
  onPicked: (picked: Picked) => void;
}): ReactNode {
  const cubit = getIt.get(OfferCubit);
  const [name, setName] = useState('');
  // Shared by the keyboard's done action and the button. A name of spaces only is ignored, and the
  // sheet closes after the list exists, so the picked id is a real one; if creation fails, the
  // sheet stays open.
  const create = async () => {
    const trimmed = name.trim();
    if (trimmed === '') return;
    const list = await cubit.createList(trimmed);
    onPicked({ id: list.id, name: trimmed });
  };
  return (
    <div className="offer-sheet" data-testid="offer-list-picker">
      <div className="offer-grab" />
      <h2 className={`${AppText.sheetTitle} offer-sheet-title`}>
        {texts.tr('offer_add_to_list', 'Add to list')}
      </h2>
      {lists.map((list) => (
        <button
          type="button"
          key={list.id}
          className="offer-sheet-row"
          onClick={() => onPicked({ id: list.id, name: list.name })}
          data-testid="offer-list-row"
        >
          <ShoppingBasket size={20} aria-hidden="true" />
          <span className={`${AppText.body} offer-row-text offer-ellipsis`}>
            {texts.tr(list.name, list.name)}
          </span>
          <ChevronRight className="mirror-in-rtl" size={20} aria-hidden="true" />
        </button>
      ))}
      <AdaptiveTextField
        hintText={texts.tr('recipe_new_list_hint', 'New list name')}
        capitalization="sentences"
        inputAction="done"
        onChanged={setName}
        onSubmitted={() => void create()}
        data-testid="offer-new-list-name"
      />
      <AdaptivePrimaryButton onPressed={() => void create()} data-testid="offer-create-list">
        {texts.tr('recipe_create_list', 'Create list')}
      </AdaptivePrimaryButton>
    </div>
  );
}
