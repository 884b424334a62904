/*
 * Draws a day's meals as one card, turning each slot into rows and putting a divider between
 * neighbouring rows. An empty slot becomes a row with a pick pill; a filled one gives a row per
 * item, and its first row carries the slot's name. Both kinds share RowFrame for their layout and
 * Pill for the action at the end. User actions go straight out through the callbacks in the props,
 * and the only state kept here is which picture has loaded or failed. Amounts are rounded and
 * passed through the format's digits before they enter a text.
 */
import { type ReactNode, type SyntheticEvent, useState } from 'react';
import { AdaptiveTap } from '../../../../common/design/adaptive/adaptive_tap';
import { AppText } from '../../../../common/design/theme/app_text';
import { useTexts } from '../../../../common/design/theme/texts';
import { WebImageRefresh, webImageUrl } from '../../../host/api';
import type { PlanFormat } from '../../../offer/api';
import { recipeThumbUrl } from '../../../recipe/api';
import type { PlanDayItem, PlanDaySlot } from '../../domain/plan_day';
import { type ColorPair, Plan, planSlotLook } from './plan_colors';
import { PlanCard, PlanIconChip } from './plan_components';
import { tt, ttp } from './plan_texts';

/**
 * The bands that have a text of their own. The check comes before a key is built from the band, so
 * a value such as 'unknown' gives no text instead of showing a raw key.
 */
const HEALTH_BANDS = new Set(['good', 'moderate', 'low']);

/**
 * Rounds halves away from zero on both sides: 2.5 gives 3 and -2.5 gives -3, where Math.round
 * alone would give -2.
 */
function round(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The fit text of an item and whether it warns; null when the item has none. */
export function itemFitText(item: PlanDayItem): { key: string; warning: boolean } | null {
  // Checked first, so neither the fit nor the health band shows once an item is eaten or skipped.
  if (item.eaten || item.skipped) return null;
  // The health band is a fallback for items without a fit. An item whose fit has a band not listed
  // below gets no text at all, even when it has a health band.
  if (item.fit === null) {
    if (item.healthBand !== null && HEALTH_BANDS.has(item.healthBand)) {
      return { key: `health_band_${item.healthBand}`, warning: false };
    }
    return null;
  }
  switch (item.fit.band) {
    case 'ok':
      return { key: 'plan_today_fit_ok', warning: false };
    case 'over':
      return { key: 'plan_today_fit_over', warning: true };
    case 'low_protein':
      return { key: 'plan_today_fit_low_protein', warning: true };
    default:
      return null;
  }
}

/**
 * Drawn at 40, the same size as the pictures, so swapping chip and photo does not shift the row.
 */
function SlotChip({ slotKey }: { slotKey: string }): ReactNode {
  const look = planSlotLook(slotKey);
  return (
    <PlanIconChip icon={look.icon} pair={look.pair} size={40} radius={14} iconSize={20} testId="slot-chip" />
  );
}

/**
 * A recipe's thumbnail over its slot chip: the chip shows while the first
 * picture loads and when one fails; a picture stays until the next has loaded.
 */
export function PlanItemPhoto({ address, slotKey }: { address: string; slotKey: string }): ReactNode {
  // The epoch goes into the picture's URL. When that yields a different address, Photo sees a new
  // src and loads it behind the picture it already shows.
  return (
    <WebImageRefresh
      builder={(epoch) => (
        <Photo src={webImageUrl(recipeThumbUrl(address, 40, 1), epoch)} slotKey={slotKey} />
      )}
    />
  );
}

function Photo({ src, slotKey }: { src: string; slotKey: string }): ReactNode {
  // Both states hold an address rather than a flag. A new src therefore differs from them by
  // itself and starts loading without an effect to reset anything.
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // For address a the state goes from loading to shown = a. When src becomes b, loading is true
  // again while a stays visible. A load sets shown = b; an error sets failed = b and clears shown,
  // which brings back the chip.
  const loading = src !== shown && src !== failed;
  // Reads the attribute as it was written, because the src property would return a resolved
  // absolute URL. With a relative address that would never equal src, and loading would stay true.
  const onLoad = (e: SyntheticEvent<HTMLImageElement>) => setShown(e.currentTarget.getAttribute('src'));
  const onError = () => {
    // Remembering the failed address stops the loader from being rendered again for the same src,
    // so a broken picture is not retried on each render. A different src is still tried.
    setFailed(src);
    setShown(null);
  };
  // The loader is laid out at zero opacity and reports through its events. Its key is the address,
  // so a new src gets a new img element instead of reusing one that may still be loading the old
  // picture.
  return (
    <span className="plan-photo" data-testid="item-photo">
      {shown === null ? <SlotChip slotKey={slotKey} /> : null}
      {shown !== null ? <img src={shown} alt="" width={40} height={40} decoding="async" /> : null}
      {loading ? (
        <img
          key={src}
          src={src}
          alt=""
          width={40}
          height={40}
          decoding="async"
          style={{ opacity: 0 }}
          onLoad={onLoad}
          onError={onError}
        />
      ) : null}
    </span>
  );
}

function Pill({
  text,
  pair,
  testId,
  onTap,
}: {
  text: string;
  pair: ColorPair;
  testId?: string;
  /**
   * Without onTap the pill is a plain label, as for an eaten item; with it the pill becomes a tap
   * target.
   */
  onTap?: () => void;
}): ReactNode {
  const className = `plan-pill ${AppText.status}`;
  const style = { background: pair.background, color: pair.foreground };
  if (!onTap) {
    return (
      <span className={className} style={style} data-testid={testId}>
        {text}
      </span>
    );
  }
  // Pointer and key events are stopped as well as clicks. If pointerdown got through, holding the
  // pill would also start the row's long press.
  return (
    // the row under it answers taps too; a tap on the pill is the pill's alone
    // biome-ignore lint/a11y/noStaticElementInteractions: the wrapper only stops the event reaching the row
    <span
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
      onKeyDown={(e) => e.stopPropagation()}
      onKeyUp={(e) => e.stopPropagation()}
    >
      <AdaptiveTap className={className} style={style} radius={16} onTap={onTap} data-testid={testId}>
        {text}
      </AdaptiveTap>
    </span>
  );
}

/**
 * Returns the parts without an element around them, so each caller picks the container: a plain
 * div for an empty slot, a tap target for an item.
 */
function RowFrame({
  leading,
  title,
  sub,
  kcal,
  next,
  pill,
}: {
  leading: ReactNode;
  title: string;
  sub: ReactNode;
  /**
   * Null leaves out the number and also the colon after the title.
   */
  kcal: string | null;
  next: boolean;
  pill: ReactNode;
}): ReactNode {
  return (
    <>
      {leading}
      <div className="plan-row-body">
        <div className="plan-row-title">
          <span className={`plan-ellipsis ${AppText.pickSection}`} style={{ color: Plan.titleInk }}>
            {kcal !== null ? `${title}:` : title}
          </span>
          {kcal !== null ? (
            <span className={AppText.goalHint} style={{ color: Plan.hintGrey, flex: 'none' }}>
              {kcal}
            </span>
          ) : null}
          {next ? (
            <span
              className={`plan-tag ${AppText.goalTag}`}
              data-testid="meal-next-tag"
              style={{ background: Plan.lunch.background, color: Plan.lunch.foreground }}
            >
              {tt('plan_today_next_tag')}
            </span>
          ) : null}
        </div>
        <span
          className={`plan-ellipsis ${AppText.goalHint}`}
          style={{ color: Plan.hintGrey }}
          data-testid="row-sub"
        >
          {sub}
        </span>
      </div>
      {pill}
    </>
  );
}

export interface PlanMealsCardProps {
  slots: readonly PlanDaySlot[];
  slotName: (slotKey: string) => string;
  itemTitle: (item: PlanDayItem) => string;
  showNumbers: boolean;
  format: PlanFormat;
  /**
   * Reached through the eat pill, which is drawn for items that are neither eaten nor skipped.
   */
  onEat: (item: PlanDayItem) => void;
  /**
   * Called just for items that have a planned entry; a diary line gets no long press handler.
   */
  onLongPress: (item: PlanDayItem) => void;
  onPick: (slotKey: string) => unknown;
  onOpen: (item: PlanDayItem) => void;
  /** The item's photo address; empty for none. */
  photoOf: (item: PlanDayItem) => string;
  /** The slot that is current now; absent on other days than today. */
  currentSlot?: string | null;
}

/** The day's meal slots: one row per item, grouped by slot, and a pick row for each empty slot. */
export function PlanMealsCard(props: PlanMealsCardProps): ReactNode {
  useTexts();
  // Rows of all slots are flattened into one list first, so a divider can be placed before each
  // row but the first, whichever slot it belongs to. Three rows give two dividers.
  const rows: { key: string; node: ReactNode }[] = [];
  for (const slot of props.slots) {
    if (slot.items.length === 0) {
      rows.push({
        key: `slot-${slot.key}`,
        node: <EmptyRow key={`slot-${slot.key}`} slot={slot} {...props} />,
      });
    }
    slot.items.forEach((item, i) => {
      // The rows of all slots are siblings in one list, so item ids must be unique across the
      // whole day and not just within a slot.
      const key = `item-${item.id}`;
      rows.push({ key, node: <ItemRow key={key} slot={slot} item={item} first={i === 0} {...props} /> });
    });
  }
  return (
    <PlanCard testId="meals-card" padding="4px 16px">
      {rows.flatMap((row, i) =>
        i === 0
          ? [row.node]
          : [
              <hr
                key={`divider-${row.key}`}
                className="plan-divider"
                style={{ background: Plan.rowDivider }}
              />,
              row.node,
            ],
      )}
    </PlanCard>
  );
}

function EmptyRow({
  slot,
  slotName,
  showNumbers,
  format,
  onPick,
  currentSlot,
}: PlanMealsCardProps & { slot: PlanDaySlot }): ReactNode {
  // A missing budget is treated as 0. The number appears from 1 kcal up, so 0.6 gives the plain
  // empty text and not 'about 1'.
  const budget = slot.targetKcal ?? 0;
  const sub =
    showNumbers && budget >= 1
      ? ttp('plan_today_empty_about', { n: format.digits(round(budget)) })
      : tt('plan_today_slot_empty');
  return (
    <div className="plan-row" data-testid={`slot-${slot.key}`}>
      <RowFrame
        leading={<SlotChip slotKey={slot.key} />}
        title={slotName(slot.key)}
        sub={sub}
        kcal={null}
        next={slot.key === currentSlot}
        pill={
          <Pill
            text={tt('plan_today_pick')}
            pair={Plan.accentPill}
            testId={`add-${slot.key}`}
            onTap={() => onPick(slot.key)}
          />
        }
      />
    </div>
  );
}

function ItemRow({
  slot,
  item,
  first,
  slotName,
  itemTitle,
  showNumbers,
  format,
  onEat,
  onLongPress,
  onOpen,
  photoOf,
  currentSlot,
}: PlanMealsCardProps & { slot: PlanDaySlot; item: PlanDayItem; first: boolean }): ReactNode {
  // Eaten is tested before skipped, so an item with both flags shows the eaten label. One that is
  // just skipped gets no pill.
  let pill: ReactNode = null;
  if (item.eaten)
    pill = <Pill text={tt('plan_today_eaten_done')} pair={Plan.lunch} testId={`eaten-${item.id}`} />;
  else if (!item.skipped) {
    pill = (
      <Pill
        text={tt('plan_today_eat_q')}
        pair={Plan.neutral}
        testId={`eat-${item.id}`}
        onTap={() => onEat(item)}
      />
    );
  }
  // Null here means that no number is drawn, which covers hidden numbers, an unknown amount and an
  // amount of 0. A value of 420.4 becomes '420 kcal'.
  const kcal =
    showNumbers && item.kcal !== null && item.kcal > 0
      ? ttp('plan_today_next_kcal', { n: format.digits(round(item.kcal)) })
      : null;
  // The leftover note is part of the name, so it follows the name to the second line in a first
  // row and to the title in later rows.
  const name = item.leftover !== null ? `${itemTitle(item)} · ${tt('plan_today_leftover')}` : itemTitle(item);
  const fit = itemFitText(item);
  const fitText = fit ? (
    <span
      style={fit.warning ? { color: Plan.breakfast.foreground } : undefined}
      data-warning={fit.warning ? '' : undefined}
    >
      {tt(fit.key)}
    </span>
  ) : null;
  // A first row spends its title on the slot name, so the item's name moves here, with a dot
  // before the fit text if there is one. Later rows show the fit text alone, which may leave the
  // line empty.
  const sub = first ? (
    <>
      {name}
      {fitText ? ' · ' : null}
      {fitText}
    </>
  ) : (
    fitText
  );
  const address = photoOf(item);
  // Decides whether a long press handler is attached. A tap opens the item either way, and a
  // skipped row is dimmed but still opens.
  const planned = item.entry !== null;
  const row = (
    <AdaptiveTap
      className="plan-row"
      data-testid={`item-${item.id}`}
      radius={12}
      onTap={() => onOpen(item)}
      onLongPress={planned ? () => onLongPress(item) : undefined}
      style={item.skipped ? { opacity: 0.5 } : undefined}
    >
      <RowFrame
        leading={
          address === '' ? (
            <SlotChip slotKey={slot.key} />
          ) : (
            <PlanItemPhoto address={address} slotKey={slot.key} />
          )
        }
        title={first ? slotName(slot.key) : name}
        sub={sub}
        kcal={kcal}
        next={first && slot.key === currentSlot}
        pill={pill}
      />
    </AdaptiveTap>
  );
  // the slot's first row also answers to the slot's key
  return first ? <div data-testid={`slot-${slot.key}`}>{row}</div> : row;
}
