/*
 * Shows one store, with its header, contact rows and offers, for the id taken from the route. The
 * screen asks OfferCubit to load that id after mounting, then picks a spinner, the store content
 * or a message from the cubit's state. The components below it get the store and texts as props
 * and hold no state of their own. Taps lead out through the router or, for the website, through
 * launchExternalUrl.
 */
import { Building2, ExternalLink, MapPin } from 'lucide-react';
import { type ReactNode, useEffect } from 'react';
import { AdaptiveActivityIndicator } from '../../../../../common/design/adaptive/adaptive_activity_indicator';
import { adaptiveBackIcon } from '../../../../../common/design/adaptive/adaptive_back_icon';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { AppText } from '../../../../../common/design/theme/app_text';
import { LocalValue } from '../../../../../common/localization/local_value';
import type { RouterState } from '../../../../../common/route/route_types';
import { useAppRouter } from '../../../../../common/route/router_view';
import { getIt } from '../../../../../common/service/locator/get_it';
import { useBlocState, useNotifier } from '../../../../../common/state/bloc_react';
import { launchExternalUrl } from '../../../../host/api';
import type { Offer, OfferStore } from '../../../data/model/published_offer';
import { OfferCubit } from '../../state/offer_cubit';
import { openableLink } from '../offer_detail/offer_links';
import { OfferThumbnail } from '../offer_detail/offer_thumbnail';
import '../offer_detail/offer_pages.css';

/** The route table's builder of "/stores/:id". */
export function buildStoreDetailScreen(state: RouterState): ReactNode {
  // A route without an id yields an empty string, which is still passed on to loadStore.
  const id = state.pathParameters.id ?? '';
  // Keying by id makes React mount a fresh screen when the route moves to another store, instead
  // of reusing the old instance.
  return <StoreDetailScreen key={id} id={id} />;
}

export function StoreDetailScreen({ id }: { id: string }): ReactNode {
  const cubit = getIt.get(OfferCubit);
  const state = useBlocState(cubit);
  const texts = useNotifier(getIt.get(LocalValue));
  const router = useAppRouter();
  // The load waits for the next animation frame, so it does not start during the effect itself.
  // Cleanup cancels a frame that has not fired yet, for example when the screen unmounts at once;
  // a load that has already begun is not stopped by it. The promise is discarded, so the outcome
  // reaches the screen only through the cubit's state.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void cubit.loadStore(id));
    return () => cancelAnimationFrame(frame);
  }, [cubit, id]);
  // A store in the state with a different id is treated as absent, so the details of one store
  // never appear under the route of another.
  const store = state.store?.id === id ? state.store : null;
  let body: ReactNode;
  // Loading is tested first, so a reload replaces content already on screen with the spinner.
  if (state.storeLoading) {
    body = (
      <div className="offer-center" data-testid="store-loading">
        <AdaptiveActivityIndicator />
      </div>
    );
  } else if (store !== null) {
    body = <StoreContent store={store} texts={texts} />;
  } else {
    // No error field is read here: this branch takes every state that is not loading and has no
    // store matching the id.
    body = (
      <p className={`${AppText.body} offer-center`} data-testid="store-error">
        {texts.tr('offer_error', 'Could not load store')}
      </p>
    );
  }
  return (
    <div className="offer-page" data-testid="store-detail-screen">
      <button
        type="button"
        className="offer-store-back"
        aria-label="back"
        onClick={() => {
          // With nothing to go back to, for instance when this is the first route, the tap does
          // nothing.
          if (router.canPop()) router.pop();
        }}
      >
        {adaptiveBackIcon({ size: 18 })}
      </button>
      {body}
    </div>
  );
}

/**
 * Address, city and website rows are left out when their value is null or empty, while the offers
 * heading stays even for an empty list. Offer ids serve as React keys, so they must be unique
 * within a store.
 */
function StoreContent({ store, texts }: { store: OfferStore; texts: LocalValue }): ReactNode {
  // Whether the website row appears depends on ctaLink, but whether a tap opens anything depends
  // on this result; a link that gives null here still draws the row.
  const site = openableLink(store.ctaLink);
  return (
    <div className="offer-scroll" data-testid="store-content">
      <StoreHeader store={store} />
      <div className="offer-content">
        {store.address && <InfoRow icon={<MapPin size={18} aria-hidden="true" />} text={store.address} />}
        {store.cityName && (
          <InfoRow icon={<Building2 size={18} aria-hidden="true" />} text={store.cityName} />
        )}
        {store.ctaLink && (
          <AdaptiveTap
            className="offer-row"
            data-testid="store-website"
            onTap={() => {
              // only a web address is opened; anything else does nothing
              if (site !== null) void launchExternalUrl(site);
            }}
          >
            <ExternalLink size={20} aria-hidden="true" />
            <span className={`${AppText.body} offer-row-text offer-strong`}>
              {texts.tr('offer_view_store', 'Visit website')}
            </span>
          </AdaptiveTap>
        )}
        <div style={{ blockSize: 8 }} />
        <h2 className={AppText.sheetTitle}>{texts.tr('offer_store_offers', 'Store offers')}</h2>
        {store.offers.length === 0 ? (
          <p className={`${AppText.body} offer-muted`} data-testid="store-empty">
            {texts.tr('offer_empty', 'No offers found')}
          </p>
        ) : (
          store.offers.map((offer) => <StoreOfferCard key={offer.id} offer={offer} texts={texts} />)
        )}
      </div>
    </div>
  );
}

function StoreHeader({ store }: { store: OfferStore }): ReactNode {
  return (
    <div className="offer-store-header" data-testid="store-header">
      <OfferThumbnail address={store.thumbnail} fullWidth />
      <div className="offer-store-shade" />
      <div className="offer-store-names">
        {store.vendorName && <div className={AppText.caption}>{store.vendorName}</div>}
        <div className={AppText.pageTitle}>{store.name}</div>
      </div>
    </div>
  );
}

/**
 * Draws whatever text it gets; leaving out empty values is up to the caller.
 */
function InfoRow({ icon, text }: { icon: ReactNode; text: string }): ReactNode {
  return (
    <div className="offer-info-row">
      {icon}
      <span className={AppText.body}>{text}</span>
    </div>
  );
}

/**
 * The id is encoded before it goes into the path, so an id such as "a/b" becomes "a%2Fb" and stays
 * one segment. The badge is skipped only for a null discount; a discount of 0 still shows one.
 */
function StoreOfferCard({ offer, texts }: { offer: Offer; texts: LocalValue }): ReactNode {
  const router = useAppRouter();
  return (
    <AdaptiveTap
      className="offer-row"
      data-testid="store-offer"
      onTap={() => void router.push(`/offers/${encodeURIComponent(offer.id)}`)}
    >
      <OfferThumbnail address={offer.thumbnail} size={48} />
      <div className="offer-row-text">
        <div className={`${AppText.body} offer-strong offer-two-lines`}>{offer.title}</div>
        {offer.discountPercent !== null && (
          <div className={`${AppText.caption} offer-badge`} style={{ display: 'inline-block' }}>
            {texts.trParams('offer_discount', { percent: offer.discountPercent })}
          </div>
        )}
      </div>
    </AdaptiveTap>
  );
}
