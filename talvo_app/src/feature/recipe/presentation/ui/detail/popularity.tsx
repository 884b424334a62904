/*
 * Shows a recipe's popularity score as a tappable pill and explains on tap what the score is based
 * on. The pill formats the score for the reading direction and hands the platform to
 * showPopularitySheet, which opens a bottom sheet whose wording depends on that platform.
 */
import { TrendingUp } from 'lucide-react';
import type { ReactNode } from 'react';
import { showAdaptiveBottomSheet } from '../../../../../common/design/adaptive/adaptive_overlays';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useTextDirection } from '../../../../../common/design/theme/text_direction';
import { useTexts } from '../../../../../common/design/theme/texts';
import './recipe_detail.css';

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** One decimal always ("8.0"); Persian digits on request, the point stays a full stop. */
export function formatPopularity(persian: boolean, score: number): string {
  // Rounds as well as pads: 7.46 gives "7.5", which reads "۷.۵" in Persian.
  const text = score.toFixed(1);
  // The pattern matches ASCII digits only, so the lookup index stays within 0 to 9 and the
  // non-null assertion holds.
  return persian ? text.replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]!) : text;
}

function PopularitySheet({ platform }: { platform: string }): ReactNode {
  const t = useTexts();
  let explain: string;
  // the platform as stored; anything not exactly lower case reads as Instagram
  if (platform === 'youtube') {
    explain = t.tr(
      'recipe_popularity_explain_youtube',
      'Based on the original YouTube post’s likes, views and comments.',
    );
  } else if (platform === 'tiktok') {
    explain = t.tr(
      'recipe_popularity_explain_tiktok',
      'Based on the original TikTok post’s likes, views and comments.',
    );
  } else {
    // The branch for whatever is left: a code such as 'web' gets this wording too, so a new
    // platform needs its own branch above.
    explain = t.tr(
      'recipe_popularity_explain_instagram',
      'Based on the original Instagram post’s likes and comments.',
    );
  }
  return (
    <div className="recipe-popularity-sheet">
      <h2 className={AppText.sheetTitle}>{t.tr('recipe_popularity_title', 'Popularity score')}</h2>
      <p className={AppText.body} data-testid="popularity-explain">
        {explain}
      </p>
    </div>
  );
}

export function showPopularitySheet(platform: string): Promise<void> {
  // The promise settles when the sheet's own promise does; the result is dropped, so callers can
  // wait for it but learn nothing from it.
  return showAdaptiveBottomSheet<void>(() => <PopularitySheet platform={platform} />).then(() => undefined);
}

export function PopularityHeaderPill({ score, platform }: { score: number; platform: string }): ReactNode {
  const t = useTexts();
  // Digits follow the text direction, not a language code, so a right-to-left layout of any
  // language gets Persian digits.
  const persian = useTextDirection() === 'rtl';
  return (
    <AdaptiveTap
      className="recipe-hero-pill"
      radius={9999}
      data-testid="popularity-header"
      onTap={() => void showPopularitySheet(platform)}
    >
      <TrendingUp size={16} aria-hidden />
      <span className={AppText.status}>
        {t.trParams(
          'recipe_popularity_long',
          { score: formatPopularity(persian, score) },
          'Popularity {score}/10',
        )}
      </span>
    </AdaptiveTap>
  );
}
