/*
 * Draws a collection as a header over a sideways row of recipe cards, and supplies the thin line
 * used between feed rows. The measured row width decides the card width, which in turn sets the
 * card height, so no cards are drawn until a usable width is known. The header and the see-all
 * action take the collection from their caller, which lets the stories row use them too. A see-all
 * tap is reported first and then pushed as a page, with the collection handed over as extra data.
 */
import { ChevronRight, UtensilsCrossed } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { AdaptiveTap } from '../../../../../../common/design/adaptive/adaptive_tap';
import { AppText } from '../../../../../../common/design/theme/app_text';
import { useTextDirection } from '../../../../../../common/design/theme/text_direction';
import { useTexts } from '../../../../../../common/design/theme/texts';
import { AppNavigation } from '../../../../../../common/route/app_navigation';
import { collectionPath } from '../../../../../../common/route/location_functions';
import { analytics } from '../../../../../../common/service/analytics/analytics';
import { getIt } from '../../../../../../common/service/locator/get_it';
import type { CollectionBlock, FeedBlock } from '../../../../data/model/feed/feed_block';
import type { RecipeCollection } from '../../../../data/model/feed/recipe_collection';
import { creatorRecipeCount } from '../creator/creator_format';
import { devicePixelRatio, useElementWidth } from '../element_width';
import { RecipeGridCard } from '../recipe_grid_card';
import { resolveRecipeImageUrl } from '../recipe_image_url';
import { RecipeNetworkImage } from '../recipe_network_image';
import { CollectionPalette } from './collection_palette';
import './feed.css';

/** Reports the tap and opens the collection page, which shows the title before its first page arrives. */
export function openCollectionSeeAll(block: FeedBlock, collection: RecipeCollection): void {
  analytics.feedBlockTapped(block.id, block.type);
  // An empty slug falls back to the id, so the path still names a collection.
  const slug = collection.slug !== '' ? collection.slug : collection.id;
  // The tap has been reported by now, so without registered navigation it is counted but opens
  // nothing.
  if (!getIt.isRegistered(AppNavigation)) return;
  void getIt.get(AppNavigation).push(collectionPath(slug), { extra: collection });
}

export interface CollectionRowHeaderProps {
  /**
   * Goes only into the see-all pill's test id.
   */
  blockId: string;
  collection: RecipeCollection;
  palette: CollectionPalette;
  onSeeAll: () => void;
}

/** The icon tile, title, recipe count and see-all pill over a collection's row. */
export function CollectionRowHeader({
  blockId,
  collection,
  palette,
  onSeeAll,
}: CollectionRowHeaderProps): ReactNode {
  const t = useTexts();
  const rtl = useTextDirection() === 'rtl';
  // Trimmed so that an icon of nothing but spaces counts as none and shows the glyph.
  const icon = collection.icon.trim();
  // Stands in both for a collection without an icon and as the fallback handed to the image.
  const glyph = <UtensilsCrossed size={20} color={palette.onTint} aria-hidden />;
  // The colours reach the stylesheet as custom properties; the cast is needed because
  // CSSProperties does not list such names.
  const style = {
    '--collection-tint': palette.tint,
    '--collection-on-tint': palette.onTint,
    '--collection-title': palette.titleColor,
    '--collection-subtitle': palette.subtitleColor,
  } as CSSProperties;
  // 24 CSS pixels in device pixels, rounded: a ratio of 2.625 gives 63.
  const iconPixels = Math.round(24 * devicePixelRatio());
  // A total of 0 leaves the count line out instead of showing a zero.
  return (
    <div className="collection-row-header" style={style}>
      <span className="collection-row-icon" aria-hidden>
        {icon !== '' ? (
          <span className="collection-row-icon-picture" data-pixels={iconPixels}>
            <RecipeNetworkImage
              src={resolveRecipeImageUrl(icon)}
              placeholder={<span className="collection-row-icon-empty" />}
              fallback={glyph}
            />
          </span>
        ) : (
          glyph
        )}
      </span>
      <span className="collection-row-titles">
        <span className={`${AppText.cardTitleCompact} collection-row-title`}>{collection.title}</span>
        {collection.total > 0 ? (
          <span className={`${AppText.caption} collection-row-count`}>
            {creatorRecipeCount(collection.total, rtl)}
          </span>
        ) : null}
      </span>
      <AdaptiveTap
        className="collection-see-all"
        radius={999}
        onTap={onSeeAll}
        data-testid={`collection-see-all-${blockId}`}
      >
        <span className={AppText.status}>{t.tr('feed_see_all', 'See all')}</span>
        <ChevronRight size={20} strokeWidth={2.4} className="collection-see-all-chevron" aria-hidden />
      </AdaptiveTap>
    </div>
  );
}

/** Cards fill the row two at a time with 0.4 of a third one showing: 20 margin, two 12 gaps. */
export function collectionCardWidth(rowWidth: number): number {
  // A 360 wide row gives (360 - 40 - 24) / 2.4, about 123.3. At 64 or less the result is held at
  // 0, which keeps a negative size out of the styles.
  return Math.max(0, (rowWidth - 40 - 24) / 2.4);
}

/** A curated collection as a titled row of cards that scrolls sideways. */
export function RecipeCollectionRow({ block }: { block: CollectionBlock }): ReactNode {
  const collection = block.collection;
  const palette = CollectionPalette.of(collection.accent);
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // While this is 0 the cards are left out, but the outer element with the ref still renders, as
  // it must exist to be measured. Height is width / 0.75, so a card 123 wide is 164 high.
  const card = collectionCardWidth(width);
  return (
    <div ref={ref} className="recipe-collection-row" data-testid={`feed-block-${block.id}`}>
      <div className="feed-row-header">
        <CollectionRowHeader
          blockId={block.id}
          collection={collection}
          palette={palette}
          onSeeAll={() => openCollectionSeeAll(block, collection)}
        />
      </div>
      {card > 0 ? (
        <div className="recipe-collection-cards" style={{ blockSize: card / 0.75 }}>
          {collection.recipes.map((recipe) => (
            <div key={recipe.id} className="recipe-collection-card" style={{ inlineSize: card }}>
              <RecipeGridCard recipe={recipe} width={card} />
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** The thin fading line between feed rows. */
export function FeedDivider(): ReactNode {
  return <div className="feed-divider" aria-hidden />;
}
