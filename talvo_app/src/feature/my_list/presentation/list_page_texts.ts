/*
 * Bundles text lookup, digit localization and the reading direction into one object for the list
 * page's components, built anew on each render.
 */
import { localizeDigits } from '../../../common/design/theme/digits';
import { LanguageService } from '../../../common/localization/language_service';
import { LocalValue } from '../../../common/localization/local_value';
import { getIt } from '../../../common/service/locator/get_it';
import { useNotifier } from '../../../common/state/bloc_react';

export interface ListPageTexts {
  tr(key: string, fallback?: string): string;
  trParams(key: string, params: Record<string, unknown>, fallback?: string): string;
  /** The text with Persian digits in right-to-left text. */
  digits(text: string): string;
  readonly rtl: boolean;
  readonly languageCode: string;
}

/** The texts and digits of the current language; re-renders when either changes. */
export function useListPageTexts(): ListPageTexts {
  const texts = useNotifier(getIt.get(LocalValue));
  // Without a registered LanguageService the result falls back to right-to-left and the code 'fa',
  // so components still render.
  const language = getIt.isRegistered(LanguageService) ? getIt.get(LanguageService) : null;
  const rtl = language ? language.textDirection === 'rtl' : true;
  return {
    tr: (key, fallback) => texts.tr(key, fallback),
    // Digits are localized after the parameters are filled in, so a count of 3 put into '{count}
    // items' is converted too.
    trParams: (key, params, fallback) => localizeDigits(texts.trParams(key, params, fallback), rtl),
    digits: (text) => localizeDigits(text, rtl),
    rtl,
    languageCode: language?.current.code ?? 'fa',
  };
}
