/*
 * Renders the check-out of a plan as one panel per store and shows how far each has come. The
 * state lives in a single PlanOrderFill, created by the sheet and passed down; clicks call its
 * methods, and each change it reports renders the sheet again from the top. Panels, rows and
 * buttons keep no state of their own and read the fill while rendering. A store that can be filled
 * gets one button for its whole cart, the others a button per row. Unmounting the sheet closes the
 * fill, which ends any work still under way.
 */
import { Info } from 'lucide-react';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { showAdaptiveBottomSheet } from '../../../../../common/design/adaptive/adaptive_overlays';
import { ListSnackBarHost, listSnackBar } from '../../../../../common/design/snack_bar/list_snack_bar';
import type { CartHandoff } from '../../../data/cart/cart_handoff';
import type { Plan, PlanAssignment } from '../../../data/model/plan';
import type { PlatformConfigs } from '../../../domain/platform_configs';
import type { ShopPlatform } from '../../../domain/shop_platform';
import { pc, storeColor, tint } from '../theme/plan_colors';
import { PlanScopeValue, usePlanScope, usePlanScopeDensity } from '../widget/plan/plan_scope';
import type { PlanText } from '../widget/plan/plan_text';
import { PlanImage } from '../widget/plan/plan_tile';
import { type CartWriterPort, PlanOrderFill, type StoreRows } from './plan_order_fill';
import './plan_order_sheet.css';

export interface PlanOrderSheetProps {
  plan: Plan;
  configs: PlatformConfigs;
  cartWriter: CartWriterPort | null;
  location: { latitude: number; longitude: number } | null;
  launchLink: (uri: URL) => Promise<boolean>;
  openCart: (handoff: CartHandoff, platform: ShopPlatform) => Promise<void>;
  recordOrder: (itemIds: readonly string[]) => unknown;
  onCheckout: (platform: ShopPlatform) => void;
  cartHandoff: (platform: ShopPlatform, itemCount: number, valueToman: number) => void;
  close: () => void;
}

/**
 * Milliseconds for which the notice about a link that did not open stays up.
 */
const OPEN_FAILED_MS = 4000;

/**
 * Ties one PlanOrderFill to the life of the sheet and renders the caller again whenever the fill
 * changes.
 */
function useFill(props: PlanOrderSheetProps, text: PlanText): PlanOrderFill {
  // The initializer runs for the first render only, so the fill keeps the plan, callbacks and text
  // of that moment; later props do not reach it.
  const [fill] = useState(
    () =>
      new PlanOrderFill({
        ...props,
        // Shown by the ListSnackBarHost inside the sheet. The fill calls this only while it is not
        // closed.
        onOpenFailed: () =>
          listSnackBar.show({ text: text.t('plan_open_failed'), durationMs: OPEN_FAILED_MS }),
      }),
  );
  // On unmount the fill records rows already written by a running fill, then stops before the next
  // write or opening.
  useEffect(() => () => fill.close(), [fill]);
  // The fill changes in place and stays the same object, so the snapshot is its revision number. A
  // snapshot of the object itself would never look different, and progress would not be drawn.
  useSyncExternalStore(
    (listener) => fill.subscribe(listener),
    () => fill.revision,
  );
  return fill;
}

/** The plan store by store, where it leaves the app: a filled cart, or each product outside. */
export function PlanOrderSheet(props: PlanOrderSheetProps): ReactNode {
  const text = usePlanScope();
  const fill = useFill(props, text);
  // Built once in the fill's constructor, in the order of shopPlatforms and without platforms that
  // have no lane, so the panel numbers stay put while the sheet is open.
  const stores = fill.stores;
  return (
    <div className="plan-co" data-testid="plan-order-sheet">
      <div className="plan-co-handle" aria-hidden="true" />
      <div className="plan-co-head">
        <h2 className="plan-co-title">{text.t('co_title')}</h2>
        <button
          type="button"
          className="plan-co-close"
          aria-label={text.t('sheet_close')}
          title={text.t('sheet_close')}
          onClick={props.close}
        >
          ✕
        </button>
      </div>
      <section className="plan-co-summary">
        <div className="plan-co-summary-line">
          <strong>
            {stores.length <= 1
              ? text.t('co_basket_one')
              : text.t('co_baskets', { n: text.f.digits(stores.length) })}
          </strong>
          <span className="plan-co-total">
            {text.t('co_items_total')} {text.f.money(props.plan.totals.itemsTotal)}
          </span>
        </div>
        <div className="plan-co-strip">
          {stores.map((s) => (
            <span
              key={s.platform}
              data-testid={`co-strip-${s.platform}`}
              data-done={fill.done(s.platform)}
              style={{ background: fill.done(s.platform) ? pc.accent : pc.line }}
            />
          ))}
        </div>
      </section>
      {stores.map((s, n) => (
        <StorePanel key={s.platform} fill={fill} store={s} number={n + 1} />
      ))}
      <p className="plan-co-note">
        <Info size={16} aria-hidden="true" className="plan-co-note-icon" />
        <span>{text.t('co_note')}</span>
      </p>
      <div className="plan-co-snack">
        <ListSnackBarHost />
      </div>
    </div>
  );
}

/**
 * One store with its lanes, rows and action. It gets the same fill object on every render, so it
 * depends on the sheet rendering it again; wrapping it in memo would freeze its progress.
 */
function StorePanel({
  fill,
  store,
  number,
}: {
  fill: PlanOrderFill;
  store: StoreRows;
  number: number;
}): ReactNode {
  const text = usePlanScope();
  const density = usePlanScopeDensity();
  const { platform } = store;
  const name = text.platformName(platform);
  const colour = storeColor(platform);
  // The lane count appears only from two lanes up. With two lanes and five rows both parts are
  // joined by " · "; with one lane the null is filtered out and the item count stands alone.
  const caption = [
    store.lanes.length >= 2 ? text.t('co_stores', { n: text.f.digits(store.lanes.length) }) : null,
    text.t('plan_items', { n: text.f.digits(store.rows.length) }),
  ]
    .filter((part) => part !== null)
    .join(' · ');
  // Counts rows across the lanes during this render. The fill addresses a row by its place in the
  // whole store, not in its lane.
  let index = 0;
  return (
    <section className="plan-co-store" data-testid={`co-store-${platform}`}>
      <div className="plan-co-store-head">
        <span
          className="plan-co-avatar"
          style={{ width: 46 * density, height: 46 * density, color: colour, background: tint(colour, 0.14) }}
        >
          {name.slice(0, 1)}
          <span className="plan-co-number">{text.f.digits(number)}</span>
        </span>
        <span className="plan-co-store-name">
          <strong>{name}</strong>
          <small>{caption}</small>
        </span>
        <span className="plan-co-amount">{text.f.money(fill.total(platform))}</span>
      </div>
      {store.lanes.map((lane) => {
        // Taken before the counter moves on. Lanes of 2 and 3 rows start at 0 and 2, so the second
        // row of the second lane has index 3, matching the lane order of store.rows.
        const first = index;
        index += lane.assignments.length;
        return (
          <div key={lane.stop.ref.key} className="plan-co-lane">
            <div className="plan-co-lane-title">{text.stopTitle(lane.stop)}</div>
            {lane.assignments.map((row, k) => (
              <ItemLine key={row.item.id} fill={fill} platform={platform} index={first + k} row={row} />
            ))}
          </div>
        );
      })}
      <StoreAction fill={fill} platform={platform} name={name} />
    </section>
  );
}

function ItemLine({
  fill,
  platform,
  index,
  row,
}: {
  fill: PlanOrderFill;
  platform: ShopPlatform;
  /**
   * Position among all rows of the store, as used in the fill's succeeded and failed sets.
   */
  index: number;
  row: PlanAssignment;
}): ReactNode {
  const text = usePlanScope();
  const density = usePlanScopeDensity();
  // Null until the first fill or single opening of this store, hence the optional access below.
  const state = fill.fillOf(platform);
  // Success is tested first. A row in neither set has no mark, and a failed row keeps its Buy
  // button enabled for another try.
  const mark = state?.succeeded.has(index) ? 'ok' : state?.failed.has(index) ? 'failed' : null;
  return (
    <div className="plan-co-row" data-testid={`co-row-${platform}-${index}`} data-mark={mark ?? ''}>
      <span className="plan-co-image">
        <PlanImage src={row.offer.image} width={40 * density} height={40 * density} radius={12} />
        {state?.current === index ? <span className="plan-co-veil" aria-hidden="true" /> : null}
        {mark !== null ? (
          <span className={`plan-co-badge plan-co-badge-${mark}`} aria-hidden="true">
            {mark === 'ok' ? '✓' : '✕'}
          </span>
        ) : null}
      </span>
      <span className="plan-co-row-title">{row.offer.title}</span>
      <span className="plan-co-amount">{text.f.money(row.lineCost)}</span>
      {fill.fillable(platform) ? null : (
        <button
          type="button"
          className="plan-co-buy"
          disabled={mark === 'ok'}
          onClick={() => void fill.openItem(platform, index)}
        >
          {text.t('plan_buy')}
        </button>
      )}
    </div>
  );
}

/**
 * Picks the one store-wide state to show. The order of the checks matters, since a finished store
 * must not fall through to the fill button.
 */
function StoreAction({
  fill,
  platform,
  name,
}: {
  fill: PlanOrderFill;
  platform: ShopPlatform;
  name: string;
}): ReactNode {
  const text = usePlanScope();
  const fillable = fill.fillable(platform);
  const state = fill.fillOf(platform);
  // A fillable store is done once its cart has been opened, even if some rows failed; another
  // store is done when every row's link has opened.
  if (fill.done(platform)) {
    return (
      <div className="plan-co-done" role="status" aria-live="polite" data-testid={`co-done-${platform}`}>
        <span className="plan-co-done-line">✓ {text.t('co_added')}</span>
        {fillable ? (
          <button type="button" className="plan-co-open" onClick={() => void fill.reopen(platform)}>
            {text.t('co_open_p', { p: name })} ↗
          </button>
        ) : null}
      </div>
    );
  }
  // Such a store has no cart to fill from here; the Buy buttons of its rows do the work.
  if (!fillable) return null;
  // Set only when no row of the store has been written. Opening the store leaves this box in
  // place, while a retry clears the flag and tries every row again.
  if (state?.fillFailed && !state.running) {
    return (
      <div className="plan-co-failed" role="status" aria-live="polite" data-testid={`co-failed-${platform}`}>
        <span>{text.t('co_fill_failed', { p: name })}</span>
        <div className="plan-co-failed-actions">
          <button type="button" className="plan-co-open" onClick={() => void fill.reopen(platform)}>
            {text.t('co_open_p', { p: name })} ↗
          </button>
          <button type="button" className="plan-co-open" onClick={() => void fill.fill(platform)}>
            {text.t('plan_retry')}
          </button>
        </div>
      </div>
    );
  }
  // Begins after the last write and lasts through the delay and until openCart completes. Rows
  // that failed beside written ones are mentioned here.
  if (state?.opening) {
    return (
      <div className="plan-co-navigating" data-testid={`co-navigating-${platform}`}>
        <span className="plan-co-spinner" aria-hidden="true" />
        <span>{text.t('co_navigating', { p: name })}</span>
        {state.failed.size > 0 ? <small>{text.t('co_fill_partial')}</small> : null}
      </div>
    );
  }
  // While running, the label counts rows neither written nor failed: of 3 rows with one written
  // and one failed it shows 1. When idle it shows the store's full row count.
  const running = state?.running ?? false;
  return (
    <button
      type="button"
      className="plan-co-fill"
      disabled={running}
      data-testid={`co-fill-${platform}`}
      onClick={() => void fill.fill(platform)}
    >
      {running ? <span className="plan-co-spinner" aria-hidden="true" /> : null}
      {running
        ? text.t('co_filling', { n: text.f.digits(fill.remaining(platform)), p: name })
        : text.t('co_add_n', { n: text.f.digits(fill.rowsOf(platform).length), p: name })}
    </button>
  );
}

/**
 * The plan scope as plain values. showPlanOrderSheet is not a component and cannot read them with
 * hooks, so the caller passes them in.
 */
export interface PlanOrderSheetScope {
  text: PlanText;
  density: number;
}

/**
 * The overlay supplies close, so callers leave it out.
 */
export type ShowPlanOrderSheetArgs = Omit<PlanOrderSheetProps, 'close'>;

/** Opens the check-out over whatever is open; completes when it closes. */
export function showPlanOrderSheet(scope: PlanOrderSheetScope, args: ShowPlanOrderSheetArgs): Promise<void> {
  // The scope is provided again around the sheet because its parts read text and density through
  // hooks. The wrapper around close drops the click event that the ✕ button would otherwise pass
  // on as an argument.
  return showAdaptiveBottomSheet<void>(
    (close) => (
      <PlanScopeValue value={scope.text} density={scope.density}>
        <PlanOrderSheet {...args} close={() => close()} />
      </PlanScopeValue>
    ),
    { backgroundColor: pc.bg, topRadius: 28, label: scope.text.t('co_title') },
  ).then(() => undefined);
}
