/*
 * Draws the choice of languages and hands the tapped one to the caller. It keeps no state: the
 * mark follows the current language from the props, and closing the sheet or storing the choice is
 * left to onChosen.
 */
import { Check } from 'lucide-react';
import type { ReactNode } from 'react';
import { AdaptiveTap } from '../../../common/design/adaptive/adaptive_tap';
import { AppText } from '../../../common/design/theme/app_text';
import type { useTexts } from '../../../common/design/theme/texts';
import { AppLanguage } from '../../../common/localization/app_language';

/** The language sheet: every supported language, the current one checked; a tap closes it with that one. */
export function LanguagePicker({
  current,
  texts,
  onChosen,
}: {
  current: AppLanguage;
  texts: ReturnType<typeof useTexts>;
  /**
   * Also called when the tapped language is already the current one.
   */
  onChosen: (language: AppLanguage) => void;
}): ReactNode {
  return (
    <div className="settings-language-sheet" data-testid="language-picker">
      <h2 className={`settings-language-sheet-title ${AppText.sheetTitle}`}>
        {texts.tr('language_label', 'Language')}
      </h2>
      {AppLanguage.values.map((language) => {
        // Compared by code, so the match does not depend on both being the same object.
        const selected = language.code === current.code;
        // The flag and the check are hidden from screen readers, so aria-selected is what tells
        // them the state. data-selected is absent, not false, on the other rows, which lets a
        // style match on its presence. Each name carries its own lang, so it can be read out in
        // that language.
        return (
          <AdaptiveTap
            key={language.code}
            className="settings-language-option"
            radius={16}
            role="option"
            aria-selected={selected}
            data-selected={selected ? '' : undefined}
            onTap={() => onChosen(language)}
            data-testid={`language-option-${language.code}`}
          >
            <span className="settings-language-option-flag" aria-hidden="true">
              {language.flag}
            </span>
            <span className={`settings-language-option-name ${AppText.sectionTitle}`} lang={language.code}>
              {language.displayName}
            </span>
            {selected ? (
              <span className="settings-language-check" aria-hidden="true">
                <Check size={16} />
              </span>
            ) : null}
          </AdaptiveTap>
        );
      })}
    </div>
  );
}
