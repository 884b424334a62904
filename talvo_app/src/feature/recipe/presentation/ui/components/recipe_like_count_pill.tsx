import { Heart } from 'lucide-react';
import type { ReactNode } from 'react';
import { AppText } from '../../../../../common/design/theme/app_text';
import { localizeDigits } from '../../../../../common/design/theme/digits';
import { useTextDirection } from '../../../../../common/design/theme/text_direction';
import { useTexts } from '../../../../../common/design/theme/texts';
import './recipe_grid_card.css';

/** Tenths, rounded half up, of count / unit, in whole numbers so no float error tips a half. */
function scaled(count: number, unit: number): string {
  if (count / unit >= 100) return String(Math.floor((count + unit / 2) / unit));
  const tenths = Math.floor((count + unit / 20) / (unit / 10));
  const whole = Math.floor(tenths / 10);
  const decimal = tenths % 10;
  return decimal === 0 ? String(whole) : `${whole}.${decimal}`;
}

/** "999", "1.3k", "123k", "2M": one decimal below 100 of the unit, none from there on. */
export function formatLikeCount(count: number, persian: boolean): string {
  let text: string;
  if (count < 1000) text = String(count);
  else if (count < 1_000_000) text = `${scaled(count, 1000)}k`;
  else text = `${scaled(count, 1_000_000)}M`;
  return localizeDigits(text, persian);
}

/** The heart and like count on a recipe card. */
export function RecipeLikeCountPill({ likes }: { likes: number }): ReactNode {
  const t = useTexts();
  const shown = formatLikeCount(likes, useTextDirection() === 'rtl');
  return (
    <span
      className="recipe-like-count"
      role="img"
      aria-label={t.trParams('recipe_likes_count', { count: shown }, '{count} likes')}
      data-testid="recipe-like-count"
    >
      <Heart size={14} fill="currentColor" strokeWidth={0} className="recipe-like-count-heart" aria-hidden />
      <span className={`${AppText.badge} recipe-like-count-text`} aria-hidden>
        {shown}
      </span>
    </span>
  );
}
