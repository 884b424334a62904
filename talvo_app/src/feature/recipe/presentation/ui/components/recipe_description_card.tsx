/*
 * Shows the description of a recipe and the note of its creator as two cards with one shared
 * layout. The exported components supply title, text and test id, while InfoCard decides whether
 * anything appears at all. Its children go below the text, which is how the note gets its author
 * line.
 */
import type { ReactNode } from 'react';
import { VerifiedText } from '../../../../../common/design/layout/verified_text';
import { slotClass } from '../../../../../common/design/theme/app_text';
import { useTexts } from '../../../../../common/design/theme/texts';
import { RECIPE_ICONS } from './recipe_icons';
import './recipe_panels.css';

function InfoCard({
  title,
  text,
  testId,
  children,
}: {
  title: string;
  text: string;
  testId: string;
  children?: ReactNode;
}): ReactNode {
  // A blank text hides the whole card with its children, so an author never appears without a
  // note. Trimming serves this test only; the text below is drawn with its white space.
  if (text.trim() === '') return null;
  return (
    <div className="recipe-info-card" data-testid={testId}>
      <RECIPE_ICONS.tips_and_updates_outlined size={20} aria-hidden className="recipe-info-card-icon" />
      <div className="recipe-info-card-column">
        <span className={`recipe-group-title ${slotClass('titleSmall')}`}>{title}</span>
        <span className={`recipe-info-card-text ${slotClass('bodySmall')}`}>{text}</span>
        {children}
      </div>
    </div>
  );
}

/** "About this recipe"; nothing for a blank description. */
export function RecipeDescriptionCard({ description }: { description: string }): ReactNode {
  const t = useTexts();
  return (
    <InfoCard
      title={t.tr('recipe_about', 'About this recipe')}
      text={description}
      testId="recipe-description-card"
    />
  );
}

export interface RecipeChefNoteCardProps {
  readonly note: string;
  /** The creator's handle as shown; no line when empty. */
  readonly authorLabel: string;
  /**
   * Has no effect when authorLabel is empty, since the line that would show it is then left out.
   */
  readonly verified: boolean;
}

/** The creator's note with their handle under it; nothing for a blank note. */
export function RecipeChefNoteCard({ note, authorLabel, verified }: RecipeChefNoteCardProps): ReactNode {
  const t = useTexts();
  return (
    <InfoCard title={t.tr('recipe_chef_note', "Chef's note")} text={note} testId="recipe-chef-note-card">
      {authorLabel !== '' ? (
        <span className="recipe-chef-note-author">
          <VerifiedText
            text={authorLabel}
            verified={verified}
            maxLines={1}
            dir="ltr"
            className={`recipe-muted ${slotClass('labelSmall')}`}
          />
        </span>
      ) : null}
    </InfoCard>
  );
}
