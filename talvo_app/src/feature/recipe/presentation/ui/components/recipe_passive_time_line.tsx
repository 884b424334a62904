/*
 * Turns a recipe's waiting times into a single line, or into nothing when no wait is left to show.
 * The component drops the optional waits, has passiveItemText word each remaining one for the text
 * direction, and joins the same words twice. One join goes into a visually hidden sentence for
 * screen readers, the other into the visible caption, which is hidden from them so that nothing is
 * read out twice.
 */
import type { ReactNode } from 'react';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useTextDirection } from '../../../../../common/design/theme/text_direction';
import { texts, useTexts } from '../../../../../common/design/theme/texts';
import type { PassiveTime } from '../../../data/model/passive_time';
import { listSeparator } from './list_separator';
import { RECIPE_ICONS } from './recipe_icons';
import { formatRecipeDuration } from './recipe_time_format';
import './recipe_panels.css';

/** Waiting kinds with a word of their own, and the English word of each. */
const PASSIVE_KINDS: ReadonlyMap<string, string> = new Map([
  ['marinate', 'marinating'],
  ['rest', 'resting'],
  ['soak', 'soaking'],
  ['rise', 'rising'],
  ['chill', 'chilling'],
  ['freeze', 'freezing'],
  ['cool', 'cooling'],
  ['set', 'setting'],
]);

/** One waiting time: a known kind's own label alone, else the duration and what happens. */
export function passiveItemText(entry: PassiveTime, persian: boolean): string {
  const t = texts();
  const label = persian ? entry.labelFa : entry.labelEn;
  const word = PASSIVE_KINDS.get(entry.kind);
  // Both conditions matter: a label on an unknown kind falls through and gets the duration in
  // front of it, and a known kind with an empty label uses its word from the map. A 30-minute
  // 'rest' without a label becomes the formatted duration followed by "resting".
  if (word !== undefined && label !== '') return label;
  let kind: string;
  // Only kinds found in the map reach this key, so an unknown kind never produces a lookup key of
  // its own.
  if (word !== undefined) kind = t.tr(`recipe_passive_kind_${entry.kind}`, word);
  else kind = label !== '' ? label : t.tr('recipe_passive_kind_other', 'waiting');
  return t.trParams(
    'recipe_passive_line',
    { duration: formatRecipeDuration(entry.minutes, persian), kind },
    '{duration} {kind}',
  );
}

/** The waits not counted in the cooking time, in one centred line under the stats strip. */
export function RecipePassiveTimeLine({ passiveTimes }: { passiveTimes: readonly PassiveTime[] }): ReactNode {
  const t = useTexts();
  const persian = useTextDirection() === 'rtl';
  const shown = passiveTimes.filter((entry) => !entry.optional);
  // The hooks above have to run before this return, since React needs the same hook calls on every
  // render.
  if (shown.length === 0) return null;
  const items = shown.map((entry) => passiveItemText(entry, persian));
  const label = t.trParams(
    'recipe_passive_semantics',
    { items: items.join(listSeparator(persian)) },
    'Waiting time, not counted in cooking time: {items}',
  );
  return (
    <div className="recipe-passive-line" data-testid="recipe-passive-line">
      <span className="recipe-visually-hidden">{label}</span>
      <span className="recipe-passive-visible" aria-hidden="true">
        <RECIPE_ICONS.hourglass size={14} className="recipe-muted-icon" />
        <span className={AppText.caption}>{items.join(' · ')}</span>
      </span>
    </div>
  );
}
