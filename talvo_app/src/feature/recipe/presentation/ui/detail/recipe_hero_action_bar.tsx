/*
 * Draws the card with the recipe's source chip, like pill and bookmark. It holds no state: the
 * flags, the like count and the handlers come in through the props, and a tap just calls the
 * matching handler, so a changed look has to come back from the parent as new props. The chip and
 * the bookmark are left out when their handlers are null, while the like pill is drawn in each
 * case.
 */
import { Bookmark, Camera, ChevronRight, CirclePlay, ExternalLink, Globe, Heart, Music } from 'lucide-react';
import type { ReactNode } from 'react';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { VerifiedText } from '../../../../../common/design/layout/verified_text';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useTexts } from '../../../../../common/design/theme/texts';
import './recipe_detail.css';

/** The chip's icon by the platform exactly as stored; anything else is the web. */
export function sourceChipIconName(platform: string): 'camera' | 'play' | 'music' | 'globe' {
  // The comparison is exact, so "instagram" gives the camera, but "Instagram" or an empty string
  // falls through to the globe.
  if (platform === 'instagram') return 'camera';
  if (platform === 'youtube') return 'play';
  if (platform === 'tiktok') return 'music';
  return 'globe';
}

/**
 * The keys have to match the names sourceChipIconName returns; a new name there needs an entry
 * here.
 */
const PLATFORM_ICONS = { camera: Camera, play: CirclePlay, music: Music, globe: Globe };

/**
 * The creator flag switches three things together: the tooltip, the trailing icon and whether that
 * icon is mirrored. The title keeps left-to-right order in every language.
 */
function SourceChip({
  platform,
  title,
  creator,
  verified,
  onTap,
}: {
  platform: string;
  title: string;
  creator: boolean;
  verified: boolean;
  onTap: () => void;
}): ReactNode {
  const t = useTexts();
  const name = sourceChipIconName(platform);
  const Icon = PLATFORM_ICONS[name];
  // The chevron points along the reading direction and so is mirrored in right-to-left layouts;
  // the external-link icon is not.
  const Trailing = creator ? ChevronRight : ExternalLink;
  return (
    <AdaptiveTap
      className="recipe-source-chip"
      radius={12}
      onTap={onTap}
      data-testid="recipe-source-chip"
      data-icon={name}
      title={creator ? t.tr('recipe_more_from_creator', 'More from this creator') : undefined}
    >
      <span className="recipe-source-icon">
        <Icon size={14} aria-hidden />
      </span>
      <span className="recipe-source-title">
        <VerifiedText text={title} verified={verified} maxLines={1} dir="ltr" className={AppText.button} />
      </span>
      <Trailing size={16} className={creator ? 'mirror-in-rtl recipe-muted' : 'recipe-muted'} aria-hidden />
    </AdaptiveTap>
  );
}

/**
 * The count is printed as it comes, with no grouping or local digits: 1234 reads "1234". The liked
 * state shows in the class, the filled heart and aria-pressed, so all three follow the one flag.
 */
function LikePill({ liked, likes, onTap }: { liked: boolean; likes: number; onTap: () => void }): ReactNode {
  return (
    <AdaptiveTap
      className={`recipe-like-pill${liked ? ' liked' : ''}`}
      radius={9999}
      onTap={onTap}
      data-testid="recipe-like-pill"
      aria-pressed={liked}
    >
      <Heart size={18} fill={liked ? 'currentColor' : 'none'} aria-hidden />
      <span className={AppText.button} data-testid="recipe-like-count">
        {/* plain digits in every language */}
        {String(likes)}
      </span>
    </AdaptiveTap>
  );
}

/**
 * The label stays "Save" in both states; aria-pressed tells a screen reader whether the recipe is
 * saved.
 */
function BookmarkButton({ saved, onTap }: { saved: boolean; onTap: () => void }): ReactNode {
  const t = useTexts();
  return (
    <AdaptiveTap
      className={`recipe-bookmark-button${saved ? ' saved' : ''}`}
      radius={10}
      onTap={onTap}
      data-testid="recipe-bookmark"
      aria-pressed={saved}
      aria-label={t.tr('rdet_save', 'Save')}
    >
      <Bookmark size={18} fill={saved ? 'currentColor' : 'none'} aria-hidden />
    </AdaptiveTap>
  );
}

export interface RecipeHeroActionBarProps {
  readonly sourcePlatform: string;
  readonly liked: boolean;
  readonly likes: number;
  readonly onLike: () => void;
  readonly saved: boolean;
  /** None leaves the bookmark off (no saved-recipe store). */
  readonly onBookmark: (() => void) | null;
  /**
   * A null or empty title drops the chip, as does a null handler. An empty flexible span then
   * takes its place in the row ahead of the like pill.
   */
  readonly chipTitle: string | null;
  readonly onChip: (() => void) | null;
  readonly creator: boolean;
  /**
   * Counts only together with creator: a verified source whose chip does not lead to a creator
   * shows no mark.
   */
  readonly verified: boolean;
}

/** The floating card over the header's bottom edge: source, likes and save. */
export function RecipeHeroActionBar(p: RecipeHeroActionBarProps): ReactNode {
  return (
    <div className="recipe-action-bar" data-testid="recipe-action-bar">
      {p.chipTitle && p.onChip ? (
        <SourceChip
          platform={p.sourcePlatform}
          title={p.chipTitle}
          creator={p.creator}
          verified={p.creator && p.verified}
          onTap={p.onChip}
        />
      ) : (
        <span className="recipe-flex" />
      )}
      <LikePill liked={p.liked} likes={p.likes} onTap={p.onLike} />
      {p.onBookmark ? <BookmarkButton saved={p.saved} onTap={p.onBookmark} /> : null}
    </div>
  );
}
