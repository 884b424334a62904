/*
 * Shows the number of people with a minus and a plus button around it. The card keeps no count of
 * its own: a tap only calls the matching callback, and the number changes when the parent renders
 * it again with a new servings value. Both buttons share one small component and differ in icon,
 * label, callback and emphasis.
 */
import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { slotClass } from '../../../../../common/design/theme/app_text';
import { useTexts } from '../../../../../common/design/theme/texts';
import { RECIPE_ICONS } from './recipe_icons';
import './recipe_panels.css';

export interface RecipeServingsCardProps {
  /**
   * Printed as it is, with no rounding or limit applied here.
   */
  readonly servings: number;
  readonly onIncrement: () => void;
  /**
   * Called on every tap whatever the current value, so the lower limit has to be enforced by
   * whoever passes this in.
   */
  readonly onDecrement: () => void;
}

/**
 * An icon-only button: the icon is hidden from assistive technology, so the label is its only
 * accessible name.
 */
function StepButton({
  icon: Icon,
  onTap,
  primary,
  label,
  testId,
}: {
  icon: LucideIcon;
  onTap: () => void;
  /**
   * Becomes an empty data-primary value when true and undefined when false, because React would
   * write a false data attribute out as "false" and a presence selector would still match it.
   */
  primary: boolean;
  label: string;
  testId: string;
}): ReactNode {
  return (
    <AdaptiveTap
      className="recipe-step-button"
      data-primary={primary ? '' : undefined}
      radius={9999}
      onTap={onTap}
      aria-label={label}
      data-testid={testId}
    >
      <Icon size={16} aria-hidden />
    </AdaptiveTap>
  );
}

/** The "People count" card; the page keeps the servings within its bounds, so both buttons always work. */
export function RecipeServingsCard({
  servings,
  onIncrement,
  onDecrement,
}: RecipeServingsCardProps): ReactNode {
  const t = useTexts();
  return (
    <div className="recipe-servings-card" data-testid="recipe-servings-card">
      <span className="recipe-servings-badge" aria-hidden="true">
        <RECIPE_ICONS.restaurant size={20} />
      </span>
      <span className={`recipe-servings-label ${slotClass('titleSmall')}`}>
        {t.tr('recipe_people_count', 'People count')}
      </span>
      <div className="recipe-servings-stepper">
        <StepButton
          icon={RECIPE_ICONS.remove}
          onTap={onDecrement}
          primary={false}
          label={t.tr('recipe_servings_fewer', 'Fewer people')}
          testId="recipe-servings-minus"
        />
        {/* plain digits in every language */}
        <span className="recipe-servings-number" data-testid="recipe-servings-number" aria-live="polite">
          {String(servings)}
        </span>
        <StepButton
          icon={RECIPE_ICONS.add}
          onTap={onIncrement}
          primary
          label={t.tr('recipe_servings_more', 'More people')}
          testId="recipe-servings-plus"
        />
      </div>
    </div>
  );
}
