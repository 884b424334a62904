/*
 * Draws one feed banner, its picture with an optional title over it. The same body goes inside a
 * tap target or straight into the card, depending on whether a handler was given.
 */
import type { ReactNode } from 'react';
import { AdaptiveTap } from '../../../../../../common/design/adaptive/adaptive_tap';
import { AppText } from '../../../../../../common/design/theme/app_text';
import type { FeedBanner } from '../../../../data/model/feed/feed_banner';
import { resolveRecipeImageUrl } from '../recipe_image_url';
import { RecipeNetworkImage } from '../recipe_network_image';
import './feed_banner.css';

/** A 2:1 banner picture with its title on a scrim; tappable only with an action. */
export function FeedBannerCard({ banner, onTap }: { banner: FeedBanner; onTap?: () => void }): ReactNode {
  // Trimmed once for both uses: a title of blanks draws no scrim and leaves aria-label undefined
  // instead of giving the tap target an empty name.
  const title = banner.title.trim();
  const body = (
    <>
      <RecipeNetworkImage
        src={banner.image.trim() === '' ? '' : resolveRecipeImageUrl(banner.image)}
        radius={8}
      />
      {title !== '' ? (
        <div className="feed-banner-scrim">
          <span className={`${AppText.cardTitle} feed-banner-title`}>{title}</span>
        </div>
      ) : null}
    </>
  );
  return (
    <div className="feed-banner-card" data-testid={`feed-banner-${banner.id}`}>
      {onTap ? (
        <AdaptiveTap className="feed-banner-tap" radius={24} onTap={onTap} aria-label={title || undefined}>
          {body}
        </AdaptiveTap>
      ) : (
        body
      )}
    </div>
  );
}
