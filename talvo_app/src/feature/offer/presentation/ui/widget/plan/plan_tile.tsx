/*
 * Renders one plan assignment as a tappable tile: the picture with its badges, the offer title,
 * the price and a small preview of the alternatives. Texts and number formatting come from the
 * plan scope, and the main sizes are multiplied by the scope's density. The tile builds one spoken
 * label up front and hides the visual content from assistive technology, so anything a screen
 * reader should announce has to be in that label. The large picture and the small preview circles
 * share one image component, which tracks loading by address. The caller decides the highlight;
 * nothing here starts or ends it.
 */
import { ShoppingBasket } from 'lucide-react';
import { memo, type ReactNode, type Ref, useState } from 'react';
import { AdaptiveTap } from '../../../../../../common/design/adaptive/adaptive_tap';
import { DashedRRectPainter } from '../../../../../../common/design/layout/dashed_painters';
import { AppText } from '../../../../../../common/design/theme/app_text';
import type { PlanAssignment } from '../../../../data/model/plan';
import type { PlanOffer } from '../../../../data/model/plan_offer';
import { pc } from '../../theme/plan_colors';
import { usePlanScope, usePlanScopeDensity } from './plan_scope';
import './plan.css';

/** The animation look of a tile. */
export const TileHighlight = {
  none: 'none',
  leaving: 'leaving',
  arrived: 'arrived',
} as const;

/**
 * Derived from the values of the constant above, so it equals 'none' | 'leaving' | 'arrived' and
 * widens by itself when an entry is added there.
 */
export type TileHighlight = (typeof TileHighlight)[keyof typeof TileHighlight];

export interface PlanImageProps {
  src: string | null | undefined;
  /**
   * Width and height are CSS pixels and may be fractional, because callers multiply by density.
   * The box keeps the fraction, while the img attributes get rounded values.
   */
  width: number;
  height: number;
  radius: number;
}

/** A product picture; the basket placeholder while it loads, when it fails and without an address. */
export function PlanImage({ src, width, height, radius }: PlanImageProps): ReactNode {
  // The outcome is stored with the address it belongs to and stays null until the first load or
  // error event. Without the address, a picture that replaced another would inherit its loaded or
  // failed flag.
  const [state, setState] = useState<{ src: string; loaded: boolean; failed: boolean } | null>(null);
  // Null, undefined and an empty string all become '', for which no img is rendered and the
  // placeholder stays.
  const address = src ?? '';
  // When src changes from A to B, the stored state still names A, so this same render already
  // treats B as neither loaded nor failed. No effect is needed to reset the state.
  const current = state?.src === address ? state : { src: address, loaded: false, failed: false };
  // The img is mounted while still loading, at opacity 0 beside the placeholder, because its load
  // event is what reveals it. After an error it is removed, so the same address is not requested
  // again while that state stands.
  const showImage = address !== '' && !current.failed;
  return (
    <span
      className="plan-image"
      data-testid="plan-image"
      data-loaded={current.loaded ? '' : undefined}
      style={{ inlineSize: width, blockSize: height, borderRadius: radius }}
    >
      {!current.loaded ? (
        <ShoppingBasket size={height * 0.45} aria-hidden="true" data-testid="plan-image-placeholder" />
      ) : null}
      {showImage ? (
        <img
          src={address}
          alt=""
          decoding="async"
          loading="lazy"
          width={Math.round(width)}
          height={Math.round(height)}
          style={{ opacity: current.loaded ? 1 : 0 }}
          onLoad={() => setState({ src: address, loaded: true, failed: false })}
          onError={() => setState({ src: address, loaded: false, failed: true })}
        />
      ) : null}
    </span>
  );
}

/** Up to three overlapping circles of the other offers, best on top, and "+n" for the rest. */
function AltPreview({ alternatives }: { alternatives: readonly PlanOffer[] }): ReactNode {
  const scope = usePlanScope();
  // Circle diameter. The 8 px overlap and the 2 px border do not scale with density; the border is
  // why the picture inside is d - 4 wide.
  const d = 24 * usePlanScopeDensity();
  // Takes the first three in the order given, without sorting, so the caller must put the best
  // first. The circles are rendered in reverse because later positioned siblings paint on top,
  // which leaves the first offer uppermost.
  const shown = alternatives.slice(0, 3);
  const rest = alternatives.length - shown.length;
  // Each circle after the first adds d - 8. At density 1, three circles need 24 + 16 × 2 = 56 px
  // and one needs 24. The formula expects at least one offer, which the tile ensures by skipping
  // the preview for an empty list.
  const width = d + (d - 8) * (shown.length - 1);
  return (
    <span
      className="plan-row"
      aria-hidden="true"
      style={{ flex: 'none', direction: 'ltr' }}
      data-testid="plan-alts"
    >
      <span style={{ position: 'relative', inlineSize: width, blockSize: d, flex: 'none', direction: 'ltr' }}>
        {shown
          .map((offer, i) => (
            <span
              key={offer.key}
              data-testid="plan-alt"
              style={{
                position: 'absolute',
                insetBlockStart: 0,
                insetInlineStart: (d - 8) * i,
                inlineSize: d,
                blockSize: d,
                boxSizing: 'border-box',
                borderRadius: '50%',
                border: `2px solid ${pc.surfaceMuted}`,
                overflow: 'hidden',
                background: pc.surfaceMuted,
              }}
            >
              <PlanImage src={offer.image} width={d - 4} height={d - 4} radius={d / 2} />
            </span>
          ))
          .reverse()}
      </span>
      {rest > 0 ? (
        <span
          className={AppText.status}
          style={{
            fontWeight: 800,
            color: pc.ink,
            marginInlineStart: 4,
            direction: 'ltr',
            unicodeBidi: 'isolate',
          }}
          data-testid="plan-alts-more"
        >
          {`+${scope.f.digits(rest)}`}
        </span>
      ) : null}
    </span>
  );
}

/**
 * The tile is memoized with a shallow comparison, so changing an assignment or the alternatives in
 * place does not redraw it, and passing a new array or callback on each render defeats the memo.
 */
export interface PlanOfferTileProps {
  assignment: PlanAssignment;
  onTap?: () => void;
  onLongPress?: () => void;
  /**
   * Reaches the stylesheet through data-highlight. The value 'leaving' also draws a dashed outline
   * that ignores pointer events, so the tile stays tappable.
   */
  highlight: TileHighlight;
  alternatives: readonly PlanOffer[];
  ref?: Ref<HTMLDivElement>;
}

/** One list item inside a lane: picture with badges, title, price and the other offers. */
export const PlanOfferTile = memo(function PlanOfferTile({
  assignment,
  onTap,
  onLongPress,
  highlight,
  alternatives,
  ref,
}: PlanOfferTileProps): ReactNode {
  const scope = usePlanScope();
  const f = scope.f;
  const density = usePlanScopeDensity();
  const offer = assignment.offer;
  const discount = offer.discountPct;
  // Decides the badge, the spoken discount and the struck-through price together; a discount of
  // 0.6 shows none of them. The struck-through price also needs a non-null orig.
  const discounted = discount >= 1;
  let label = `${assignment.item.name}: ${offer.title} ×${f.digits(assignment.packs)}, ${f.money(offer.price)} ${scope.t('plan_toman')}`;
  if (discounted) label += `, ${f.pct(discount)}`;
  // Speaks the full count, not the number of circles: with five alternatives the label says 5,
  // while the preview shows three circles and "+2".
  if (alternatives.length > 0) label += `. ${scope.t('plan_alts_label', { n: alternatives.length })}`;
  // The picture square scales, for example to 96 px at density 1.5, but its corner radius and the
  // 4 px by which the badges stick out stay fixed.
  const side = 64 * density;
  return (
    <div
      ref={ref}
      className="plan-tile"
      data-highlight={highlight}
      data-testid="plan-tile"
      data-item={assignment.item.id}
    >
      <AdaptiveTap radius={16} onTap={onTap} onLongPress={onLongPress} aria-label={label}>
        <div className="plan-row" style={{ padding: 8 * density, alignItems: 'center' }} aria-hidden="true">
          <span style={{ position: 'relative', flex: 'none', inlineSize: side, blockSize: side }}>
            <PlanImage src={offer.image} width={side} height={side} radius={12} />
            {discounted ? (
              <span
                className={`${AppText.badge} plan-pill-badge`}
                data-testid="plan-discount-badge"
                style={{
                  insetBlockStart: -4,
                  insetInlineStart: -4,
                  background: pc.discount,
                  color: pc.onDiscount,
                  paddingInline: 6,
                  paddingBlock: 1,
                }}
              >
                {f.pct(discount)}
              </span>
            ) : null}
            <span
              className={`${AppText.badge} plan-pill-badge`}
              data-testid="plan-pack-badge"
              style={{
                insetBlockEnd: -4,
                insetInlineEnd: -4,
                background: pc.ink,
                color: pc.surface,
                paddingInline: 6,
                paddingBlock: 1,
              }}
            >
              {`×${f.digits(assignment.packs)}`}
            </span>
          </span>
          <div className="plan-col plan-grow" style={{ marginInlineStart: 12 * density }}>
            <span
              className={AppText.body}
              style={{
                fontWeight: 700,
                lineHeight: 1.6,
                color: pc.ink,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {offer.title}
            </span>
            <div className="plan-row" style={{ marginBlockStart: 8 }}>
              <div
                className="plan-grow"
                style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}
              >
                <span className={AppText.cardTitleCompact} style={{ fontWeight: 800, color: pc.ink }}>
                  {f.money(offer.price)}
                </span>
                {discounted && offer.orig !== null ? (
                  <span
                    className={AppText.caption}
                    data-testid="plan-orig-price"
                    style={{ color: pc.inkFaint, textDecoration: 'line-through' }}
                  >
                    {f.money(offer.orig)}
                  </span>
                ) : null}
              </div>
              {alternatives.length > 0 ? (
                <span style={{ marginInlineStart: 8, flex: 'none' }}>
                  <AltPreview alternatives={alternatives} />
                </span>
              ) : null}
            </div>
          </div>
        </div>
      </AdaptiveTap>
      {highlight === TileHighlight.leaving ? (
        <span
          data-testid="plan-tile-dashes"
          style={{ position: 'absolute', inset: -1, pointerEvents: 'none' }}
        >
          <DashedRRectPainter color={pc.accent} radius={16} strokeWidth={2} dash={5} gap={5} />
        </span>
      ) : null}
    </div>
  );
});
