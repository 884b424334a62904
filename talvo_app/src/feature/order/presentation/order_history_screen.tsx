/*
 * Draws the order history page from one cubit. The route component makes the cubit, starts its
 * read and closes it on unmount, while the screen only turns the current state into a spinner, an
 * error text, an empty notice or a list of cards. A card opens on its own flag and then shows its
 * stops, and each stop its lines. Number format and translations are gathered once per screen
 * render and handed down as a prop, so the smaller components and plain helpers need no hooks.
 */
import { ChevronDown, Receipt } from 'lucide-react';
import { type ReactNode, useEffect, useState } from 'react';
import { AdaptiveActivityIndicator } from '../../../common/design/adaptive/adaptive_activity_indicator';
import { adaptiveBackIcon } from '../../../common/design/adaptive/adaptive_back_icon';
import { AdaptiveIconButton } from '../../../common/design/adaptive/adaptive_buttons';
import { AppText } from '../../../common/design/theme/app_text';
import { LanguageService } from '../../../common/localization/language_service';
import { LocalValue } from '../../../common/localization/local_value';
import type { RouterState } from '../../../common/route/route_types';
import { useAppRouter } from '../../../common/route/router_view';
import { getIt } from '../../../common/service/locator/get_it';
import { useBlocState, useNotifier } from '../../../common/state/bloc_react';
import { PlanFormat } from '../../offer/api';
import type { Order, OrderLine, OrderStop } from '../data/model/order';
import { OrderRepository } from '../data/order_repository';
import { OrderHistoryCubit, OrderHistoryLoadState } from './order_history_cubit';
import { discountPercent, discountTag, orderDateText, packSizeText } from './order_texts';
import './order_history.css';

/** The route table's builder of "/order-history". */
export function buildOrderHistoryScreen(_state: RouterState): ReactNode {
  return <OrderHistoryRoute />;
}

/** A holder per visit: made and loading at once, closed with the page. */
function OrderHistoryRoute(): ReactNode {
  // The initializer form runs on mount, not on each render, so a re-render neither makes a second
  // cubit nor starts a second read.
  const [cubit] = useState(() => {
    const made = new OrderHistoryCubit(getIt.get(OrderRepository));
    // Not awaited: rendering goes on while the read runs, and `load` turns a failed read into the
    // error state.
    void made.load();
    return made;
  });
  // The effect does nothing on mount and only returns the cleanup. `void` drops the result of
  // `close()`, since React expects a cleanup to return nothing.
  useEffect(() => () => void cubit.close(), [cubit]);
  return <OrderHistoryScreen cubit={cubit} />;
}

/**
 * The formatter and the text lookups travel together, so plain functions such as `moneyText` and
 * `stopTitle`, which cannot call hooks, still get the current language.
 */
interface Look {
  readonly f: PlanFormat;
  tr(key: string, fallback?: string): string;
  trParams(key: string, params: Record<string, unknown>): string;
}

/**
 * Builds a new object on each call, so the format and the texts match what the two notifiers give
 * in that render. `fa` as the language code selects Persian digits.
 */
function useLook(): Look {
  const texts = useNotifier(getIt.get(LocalValue));
  const language = useNotifier(getIt.get(LanguageService));
  const f = new PlanFormat(language.current.code === 'fa');
  return {
    f,
    // Wrapped in arrows rather than passed as bare references, so that both methods are still
    // called on `texts`.
    tr: (key, fallback) => texts.tr(key, fallback),
    trParams: (key, params) => texts.trParams(key, params),
  };
}

/**
 * Takes the cubit from outside and never closes it; that stays with whoever made it. The branches
 * are checked in order, load state before list length, so an empty list counts as "no orders" only
 * after a successful read.
 */
export function OrderHistoryScreen({ cubit }: { cubit: OrderHistoryCubit }): ReactNode {
  const state = useBlocState(cubit);
  const look = useLook();
  const router = useAppRouter();
  let body: ReactNode;
  // Idle looks the same as loading, so nothing flashes before the read starts. A repeated load
  // also swaps the list for the spinner, although the state still holds the earlier orders.
  if (state.loadState === OrderHistoryLoadState.idle || state.loadState === OrderHistoryLoadState.loading) {
    body = (
      <div className="order-center" data-testid="order-history-loading">
        <AdaptiveActivityIndicator />
      </div>
    );
  } else if (state.loadState === OrderHistoryLoadState.error) {
    // Shown even when the state kept orders from an earlier read: the error replaces the list.
    body = (
      <p className={`${AppText.body} order-center`} data-testid="order-history-error">
        {look.tr('order_history_error', 'Could not load orders')}
      </p>
    );
  } else if (state.orders.length === 0) {
    body = <EmptyState look={look} />;
  } else {
    body = (
      <div className="order-cards" data-testid="order-history-list">
        {state.orders.map((order) => (
          <OrderCard key={order.id} order={order} look={look} />
        ))}
      </div>
    );
  }
  return (
    <div className="order-page" data-testid="order-history-screen">
      <div className="order-column">
        <div className="order-top-bar">
          {router.canPop() && (
            <AdaptiveIconButton icon={adaptiveBackIcon()} label="back" onPressed={() => router.pop()} />
          )}
          <h1 className={AppText.pageTitle}>{look.tr('order_history_title')}</h1>
        </div>
        {body}
      </div>
    </div>
  );
}

/**
 * Reached only after a successful read that returned no orders.
 */
function EmptyState({ look }: { look: Look }): ReactNode {
  return (
    <div className="order-center" data-testid="order-history-empty">
      <Receipt size={48} aria-hidden="true" />
      <h2 className={AppText.sheetTitle}>{look.tr('order_history_empty_title', 'No orders yet')}</h2>
      <p className={AppText.body}>
        {look.tr('order_history_empty_subtitle', 'Complete a buy plan to see your orders here')}
      </p>
    </div>
  );
}

/**
 * Joins the formatted amount and the currency word with a space; totals, subtotals, line costs and
 * savings all pass through here and so read alike.
 */
function moneyText(amount: number, look: Look): string {
  return `${look.f.money(amount)} ${look.tr('plan_toman')}`;
}

/**
 * The whole head is one button that toggles the card. The outer body element stays in the page
 * with its `data-open` attribute, while the stops inside are rendered only when open, so closed
 * cards cost little in a long list.
 */
function OrderCard({ order, look }: { order: Order; look: Look }): ReactNode {
  // Kept per card, so several can be open at once. The list keys cards by order id, which ties the
  // flag to its order; a reload unmounts the list and closes them all.
  const [open, setOpen] = useState(false);
  return (
    <article className="order-card" data-testid="order-card" data-order-id={order.id}>
      <button type="button" className="order-card-head" aria-expanded={open} onClick={() => setOpen(!open)}>
        <Header order={order} look={look} open={open} />
        <div className="order-summary-row">
          <span className={`${AppText.caption} order-muted`}>
            {look.trParams('order_items_count', { n: look.f.digits(order.lineCount) })}
          </span>
          {order.discountTotal > 0 && <SavedChip amount={order.discountTotal} look={look} />}
          <span className={`${AppText.body} order-total`} data-testid="order-total">
            {moneyText(order.total, look)}
          </span>
        </div>
      </button>
      <div className="order-body" data-open={open} aria-hidden={!open}>
        <div className="order-body-inner">{open && <ExpandedBody order={order} look={look} />}</div>
      </div>
    </article>
  );
}

function Header({ order, look, open }: { order: Order; look: Look; open: boolean }): ReactNode {
  // Null when the stored time does not parse; the date row is then left out and the name stands
  // alone.
  const date = orderDateText(order.orderedAt, look.f);
  return (
    <div className="order-header-row">
      <div className="order-header-text">
        <div className={`${AppText.cardTitleCompact} order-ellipsis`}>{order.listName}</div>
        {date !== null && (
          <div className={`${AppText.caption} order-muted`} data-testid="order-date">
            {date}
          </div>
        )}
      </div>
      <ChevronDown className="order-chevron" data-open={open} size={20} aria-hidden="true" />
    </div>
  );
}

/**
 * The amount goes into the text with its currency already attached, so the `order_saved` wording
 * needs only the `d` placeholder.
 */
function SavedChip({ amount, look }: { amount: number; look: Look }): ReactNode {
  return (
    <span className={`${AppText.caption} order-saved-chip`} data-testid="order-saved">
      {look.trParams('order_saved', { d: moneyText(amount, look) })}
    </span>
  );
}

/**
 * Stops are keyed by platform and store id together, so that pair has to be unique within an
 * order. The fee row appears for a positive total or when `feesUnknown` is set; an order with
 * known fees of 0 has none.
 */
function ExpandedBody({ order, look }: { order: Order; look: Look }): ReactNode {
  return (
    <div data-testid="order-body">
      <div className="order-divider" />
      {order.stops.map((stop) => (
        <StopBlock key={`${stop.platform}|${stop.storeId}`} stop={stop} look={look} />
      ))}
      {(order.feesTotal > 0 || order.feesUnknown) && (
        <div className={`${AppText.caption} order-muted order-fee`} data-testid="order-fee">
          {look.trParams('plan_fee', { f: look.f.money(order.feesTotal) })}
        </div>
      )}
    </div>
  );
}

/**
 * The platform's name comes from a key built out of its code, so a new platform needs its own
 * `plan_platform_` text. `snapp` shows that name alone; others add the store, as in "name ·
 * store".
 */
function stopTitle(stop: OrderStop, look: Look): string {
  const name = look.tr(`plan_platform_${stop.platform}`);
  return stop.platform === 'snapp' ? name : `${name} · ${stop.storeName}`;
}

/**
 * Lines are keyed by list item and offer together, so the same offer bought for two list items
 * still gives two distinct rows.
 */
function StopBlock({ stop, look }: { stop: OrderStop; look: Look }): ReactNode {
  return (
    <section className="order-stop" data-testid="order-stop">
      <div className="order-stop-title">
        <PlatformDot platform={stop.platform} />
        <span className={`${AppText.body} order-stop-name order-ellipsis`} data-testid="order-stop-title">
          {stopTitle(stop, look)}
        </span>
        <span className={`${AppText.body} order-strong`}>{moneyText(stop.subtotal, look)}</span>
      </div>
      {stop.lines.map((line) => (
        <LineRow key={`${line.listItemId}|${line.offerKey}`} line={line} look={look} />
      ))}
    </section>
  );
}

/**
 * Reduces the platform to the three values the dot can carry: `snapp` and `okala` pass through,
 * and anything else becomes `jet`. It is hidden from screen readers because the title beside it
 * already names the platform.
 */
function PlatformDot({ platform }: { platform: string }): ReactNode {
  // an unknown store takes the third colour
  const known = platform === 'snapp' || platform === 'okala' ? platform : 'jet';
  return <span className="order-dot" data-platform={known} aria-hidden="true" />;
}

function LineRow({ line, look }: { line: OrderLine; look: Look }): ReactNode {
  // A line without a quantity has no size text. The arrow passes the key alone, matching the
  // one-argument lookup `packSizeText` asks for.
  const size = line.quantity ? packSizeText(line.quantity, look.f, (key) => look.tr(key)) : null;
  // Drops a missing or empty part before joining, so no separator is left dangling: a brand and
  // "750 ml" give "brand · 750 ml", the size alone gives "750 ml", and neither gives an empty
  // string, which omits the row.
  const detail = [line.brand, size].filter((part): part is string => !!part).join(' · ');
  return (
    <div className="order-line" data-testid="order-line">
      <div className="order-line-text">
        <div className={`${AppText.body} order-two-lines`}>{line.offerTitle}</div>
        {detail !== '' && (
          <div className={`${AppText.caption} order-muted`} data-testid="order-line-detail">
            {detail}
          </div>
        )}
      </div>
      <div className="order-line-price">
        <div className={AppText.body}>{moneyText(line.cost, look)}</div>
        {line.discount > 0 && (
          <div className={`${AppText.caption} order-discount`} data-testid="order-line-discount">
            {discountTag(discountPercent(line), look.f)}
          </div>
        )}
      </div>
    </div>
  );
}
