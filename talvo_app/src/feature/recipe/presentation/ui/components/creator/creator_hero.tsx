/*
 * Renders the top of the creator page: avatar, name and handle, figures and the button that opens
 * the channel. CreatorHero decides which parts appear and passes its props down, keeping no state
 * of its own; the background wash is a separate component that it does not render. Missing data is
 * replaced along the way: the handle stands in for an empty name, the platform glyph for absent
 * initials, and placeholder figures for statistics still loading.
 */
import { ExternalLink } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { AdaptiveTap } from '../../../../../../common/design/adaptive/adaptive_tap';
import { ShimmerSkeleton } from '../../../../../../common/design/layout/shimmer';
import { VerifiedText } from '../../../../../../common/design/layout/verified_text';
import { AppText, slotClass } from '../../../../../../common/design/theme/app_text';
import { useTextScale } from '../../../../../../common/design/theme/app_text_scale';
import { useTexts } from '../../../../../../common/design/theme/texts';
import { ShrinkToFit } from '../shrink_to_fit';
import { creatorHandleLabel, sourcePlatformName } from '../source_row';
import { CreatorStats, creatorInitials } from './creator_format';
import { CreatorPlatformGlyph } from './creator_glyphs';
import { useCreatorSizes } from './creator_palette';
import { CreatorStatsCard } from './creator_stats_card';
import './creator.css';

/** The hero's background: two soft glows, mirrored for right-to-left text; it takes no touches. */
export function CreatorHeroWash(): ReactNode {
  return <div className="creator-hero-wash" aria-hidden />;
}

export interface CreatorAvatarProps {
  platform: string;
  /**
   * May be empty or hold no letter at all, as in '123 🍲'; the disc then shows the platform glyph.
   */
  name: string;
}

/** The creator's initials (or the platform glyph) in the ringed disc, with the platform badge. */
export function CreatorAvatar({ platform, name }: CreatorAvatarProps): ReactNode {
  // Avatar, ring and badge sizes reach the style sheet as px custom properties. The glyphs inside
  // have fixed sizes of 28 and 14 and do not follow them.
  const sizes = useCreatorSizes();
  // 'Ali Reza' gives 'AR', and an empty result selects the glyph branch below. Screen readers get
  // neither: the whole avatar is one image named after the platform.
  const initials = creatorInitials(name);
  return (
    <div
      className="creator-avatar"
      role="img"
      aria-label={sourcePlatformName(platform)}
      style={
        {
          '--creator-avatar': `${sizes.avatar}px`,
          '--creator-avatar-ring': `${sizes.avatarRing}px`,
          '--creator-avatar-badge': `${sizes.avatarBadge}px`,
        } as CSSProperties
      }
    >
      <span className="creator-avatar-ring">
        <span className="creator-avatar-gap">
          <span className="creator-avatar-disc">
            {initials !== '' ? (
              <ShrinkToFit className="creator-avatar-initials-box">
                <span
                  className={`${slotClass('displaySmall')} creator-avatar-initials`}
                  dir="ltr"
                  aria-hidden
                >
                  {initials}
                </span>
              </ShrinkToFit>
            ) : (
              <span className="creator-avatar-glyph">
                <CreatorPlatformGlyph platform={platform} size={28} />
              </span>
            )}
          </span>
        </span>
      </span>
      <span className="creator-avatar-badge" aria-hidden>
        <CreatorPlatformGlyph platform={platform} size={14} />
      </span>
    </div>
  );
}

export interface CreatorIdentityProps {
  platform: string;
  handle: string;
  /**
   * Empty when no name is known; the handle then becomes the title.
   */
  name: string;
  /**
   * Puts a shimmer in place of the title even if a name is already there, while the handle under
   * it stays visible.
   */
  loading: boolean;
  verified: boolean;
}

/** The creator's name (or handle) with the verified tick, and the handle under it. */
export function CreatorIdentity({
  platform,
  handle,
  name,
  loading,
  verified,
}: CreatorIdentityProps): ReactNode {
  // Scales the shimmer with the text it stands for: at a scale of 1.5 its 144 by 24 becomes 216 by
  // 36.
  const scale = useTextScale();
  // Once loaded, the label appears in one place only: as the title when the name is empty,
  // otherwise on the line below it. Without the second condition in the markup a nameless creator
  // would show the handle twice. It is set left to right in both places, whereas a real name is
  // passed no direction.
  const handleLabel = creatorHandleLabel(platform, handle);
  return (
    <div className="creator-identity">
      {loading ? (
        <ShimmerSkeleton width={144 * scale} height={24 * scale} radius={4} />
      ) : (
        <span data-testid="creator-name" className="creator-identity-title">
          <VerifiedText
            text={name !== '' ? name : handleLabel}
            verified={verified}
            className={AppText.pageTitle}
            maxLines={2}
            align="center"
            dir={name !== '' ? undefined : 'ltr'}
          />
        </span>
      )}
      {name !== '' || loading ? (
        <span className={`${AppText.pageSubtitle} creator-identity-handle`} dir="ltr">
          {handleLabel}
        </span>
      ) : null}
    </div>
  );
}

export interface CreatorChannelButtonProps {
  platform: string;
  /**
   * Serves as both the visible text and the accessible name, so the two cannot differ; the icons
   * on either side are hidden from screen readers.
   */
  label: string;
  onTap: () => void;
}

/** The full-width pill that opens the creator's channel or site. */
export function CreatorChannelButton({ platform, label, onTap }: CreatorChannelButtonProps): ReactNode {
  return (
    <AdaptiveTap
      className="creator-channel"
      radius={999}
      onTap={onTap}
      aria-label={label}
      data-testid="creator-channel"
    >
      <CreatorPlatformGlyph platform={platform} size={20} />
      <span className={`${AppText.button} creator-channel-label`}>{label}</span>
      <ExternalLink size={14} className="creator-channel-out" aria-hidden />
    </AdaptiveTap>
  );
}

export interface CreatorHeroProps {
  platform: string;
  handle: string;
  name: string;
  /**
   * Shared by the identity and the statistics card, so both leave their loading look together.
   */
  loading: boolean;
  /**
   * Null or left out hides the card, except during loading, when it is drawn with placeholder
   * figures.
   */
  stats?: CreatorStats | null;
  /** More recipes may follow the counted ones. */
  countOpen: boolean;
  verified: boolean;
  /**
   * Left out, the channel button is not rendered.
   */
  onOpenChannel?: () => void;
}

/** Avatar, identity, statistics and channel button of the creator page. */
export function CreatorHero({
  platform,
  handle,
  name,
  loading,
  stats,
  countOpen,
  verified,
  onOpenChannel,
}: CreatorHeroProps): ReactNode {
  const t = useTexts();
  // Only the exact code 'web' gets the website wording; every other code has its platform name
  // filled into the channel text. The label is worked out even when no button will show it.
  const label =
    platform === 'web'
      ? t.tr('creator_open_site', 'Open website')
      : t.trParams(
          'creator_open_channel',
          { platform: sourcePlatformName(platform) },
          'Open channel on {platform}',
        );
  // Figures that are already there stay in use during loading and go to the card along with the
  // flag. The placeholder steps in only when there are none, so the card receives a CreatorStats
  // in either case.
  return (
    <div className="creator-hero">
      <CreatorAvatar platform={platform} name={name} />
      <CreatorIdentity
        platform={platform}
        handle={handle}
        name={name}
        loading={loading}
        verified={verified}
      />
      {stats || loading ? (
        <div className="creator-hero-stats">
          <CreatorStatsCard
            stats={stats ?? CreatorStats.placeholder}
            countOpen={countOpen}
            loading={loading}
          />
        </div>
      ) : null}
      {onOpenChannel ? (
        <div className="creator-hero-channel">
          <CreatorChannelButton platform={platform} label={label} onTap={onOpenChannel} />
        </div>
      ) : null}
    </div>
  );
}
