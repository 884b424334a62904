/*
 * Draws the header of a recipe page, with swipeable pictures under a gradient, a row of pills and
 * the title. Two lists are made from the same thumbnails: sized crops for the pager and whole
 * pictures for the full-screen gallery. The pager reports its page, which feeds the badge and
 * tells the gallery where to open. Tapping a picture only publishes a request, so the page must
 * also mount a FullScreenGalleryHost for it to appear.
 */
import { ImageIcon } from 'lucide-react';
import { type ReactNode, useRef, useState } from 'react';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { ShimmerSkeleton } from '../../../../../common/design/layout/shimmer';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useTexts } from '../../../../../common/design/theme/texts';
import type { Recipe } from '../../../data/model/recipe';
import { recipeThumbUrl, resolveRecipeImageUrl } from '../components/recipe_image_url';
import { RecipeNetworkImage } from '../components/recipe_network_image';
import { FullScreenGallery } from './full_screen_gallery';
import { ImagePager } from './image_pager';
import { PopularityHeaderPill } from './popularity';
import './recipe_detail.css';

/** The gallery's pictures, whole. */
export function heroImageUrls(recipe: Recipe): string[] {
  // A recipe without thumbnails gives an empty list, which makes the header draw the placeholder
  // instead of a pager.
  return (recipe.thumbnail ?? []).map((image) => resolveRecipeImageUrl(image.image));
}

// the header shows the CDN's sized crops: a full picture per page is too heavy for a first paint
const HEADER_WIDTH = 960;

function headerImageUrls(recipe: Recipe, aspect: number): string[] {
  // Must keep the order and length of heroImageUrls, because one page index is used for both
  // lists.
  return (recipe.thumbnail ?? []).map((image) => recipeThumbUrl(image.image, HEADER_WIDTH, aspect));
}

function Placeholder(): ReactNode {
  return (
    <div className="recipe-hero-placeholder" data-testid="recipe-hero-placeholder">
      <ImageIcon size={48} aria-hidden />
    </div>
  );
}

/**
 * Expects current to count from 1; the caller adds 1 to the pager's index.
 */
function GalleryBadge({ current, total }: { current: number; total: number }): ReactNode {
  const t = useTexts();
  return (
    <span className={`recipe-hero-pill ${AppText.status}`} data-testid="recipe-gallery-badge">
      {/* plain digits in every language */}
      {t.trParams(
        'recipe_gallery_count',
        { current: String(current), total: String(total) },
        '{current} of {total} images',
      )}
    </span>
  );
}

export interface RecipeDetailHeroProps {
  readonly recipe: Recipe;
  readonly height: number;
  /** Distance of the title column from the header's bottom edge. */
  readonly titleInset: number;
}

/** The photo header: the pictures, the gallery badge, the popularity pill and the title. */
export function RecipeDetailHero({ recipe, height, titleInset }: RecipeDetailHeroProps): ReactNode {
  // Worked out once at mount, so later renders keep the same addresses. Showing another recipe's
  // pictures therefore takes a new mount, for example through a different key.
  const [urls] = useState(() => heroImageUrls(recipe));
  // The crop's aspect is the header's width, taken as at most 480, over its height. At a height of
  // 336 a 390 px window gives about 1.16 and a 1200 px window 480 / 336, about 1.43. Resizing the
  // window later does not request new crops.
  const [shown] = useState(() => headerImageUrls(recipe, Math.min(480, window.innerWidth) / height));
  const [page, setPage] = useState(0);
  // Mirrors the page state so that a tap reads the latest page, whichever render created the
  // handler.
  const pageRef = useRef(0);
  const many = urls.length > 1;
  // Compared with null further down, not tested for truth, so a score of 0 still shows its pill.
  const score = recipe.popularityScore;
  const openFullScreen = () => {
    if (urls.length > 0) FullScreenGallery.push(urls, pageRef.current);
  };
  return (
    <div className="recipe-hero" style={{ height }} data-testid="recipe-hero">
      {urls.length === 0 ? (
        <Placeholder />
      ) : (
        <ImagePager
          items={shown}
          testId="recipe-hero-pager"
          className="recipe-hero-pager"
          onPageChange={(i) => {
            // The ref serves the tap and the state redraws the badge; both have to be set
            // together, or the gallery would open on a different picture than the badge names.
            pageRef.current = i;
            setPage(i);
          }}
          page={(url, i) => (
            <AdaptiveTap
              className="recipe-hero-page"
              onTap={openFullScreen}
              data-testid={`recipe-hero-image-${i}`}
            >
              <RecipeNetworkImage
                src={url}
                radius={0}
                className="recipe-hero-image"
                placeholder={<ShimmerSkeleton radius={8} />}
                fallback={<Placeholder />}
              />
            </AdaptiveTap>
          )}
        />
      )}
      <div className="recipe-hero-gradient" />
      <div className="recipe-hero-column" style={{ bottom: titleInset }}>
        {many || score !== null ? (
          <div className="recipe-hero-pills">
            {many ? <GalleryBadge current={page + 1} total={urls.length} /> : null}
            {many && score !== null ? <span className="recipe-flex" /> : null}
            {score !== null ? <PopularityHeaderPill score={score} platform={recipe.sourcePlatform} /> : null}
          </div>
        ) : null}
        <h2 className={`recipe-hero-title ${AppText.pageTitle}`} data-testid="recipe-hero-title">
          {recipe.title}
        </h2>
      </div>
    </div>
  );
}
