/*
 * Draws a first page with the app's name, a welcome text and a button to the other of two
 * languages, and copies the current language and direction onto the html element. The language and
 * its text tables are separate objects from the locator, so a switch has to go to both.
 */
import { type ReactNode, useEffect } from 'react';
import { AppLanguage } from '../localization/app_language';
import { LanguageService } from '../localization/language_service';
import { LocalValue } from '../localization/local_value';
import { getIt } from '../service/locator/get_it';
import { useNotifier } from '../state/bloc_react';

/** Keeps <html lang dir> in step with the current language. */
export function useDocumentLanguage(language: LanguageService): void {
  // Applied once by hand because the listener only hears later changes; what `addListener` returns
  // is the effect's clean-up.
  useEffect(() => {
    const apply = () => {
      document.documentElement.lang = language.locale;
      document.documentElement.dir = language.textDirection;
    };
    apply();
    return language.addListener(apply);
  }, [language]);
}

/** The app's first page until the shell and its routes arrive. */
export function AppRoot(): ReactNode {
  const language = useNotifier(getIt.get(LanguageService));
  const texts = useNotifier(getIt.get(LocalValue));
  useDocumentLanguage(language);
  const other = language.current === AppLanguage.fa ? AppLanguage.en : AppLanguage.fa;
  // Neither call is awaited: the old texts stay until `loadLanguage` has swapped its table and
  // notified.
  const switchLanguage = () => {
    void language.setLanguage(other);
    void texts.loadLanguage(other.code);
  };
  // The literal texts show while neither table has the key, as before the first one is read.
  return (
    <main className="first-page">
      <h1>{texts.tr('app_name', 'Talvo')}</h1>
      <p data-testid="welcome">
        {texts.tr('home_welcome', "Your household's shopping and cooking, in one place")}
      </p>
      <button type="button" onClick={switchLanguage} lang={other.code}>
        {other.displayName}
      </button>
    </main>
  );
}
