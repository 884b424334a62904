/*
 * Draws the page for a location the router could not show, with a translated title, the location
 * itself and a button that calls `onHome`.
 */
import type { ReactNode } from 'react';
import { AdaptivePrimaryButton } from '../design/adaptive/adaptive_buttons';
import { AppText } from '../design/theme/app_text';
import { LocalValue } from '../localization/local_value';
import { getIt } from '../service/locator/get_it';
import { useNotifier } from '../state/bloc_react';
import type { PageEntry } from './app_router';

/** The router's own page for a location it cannot show. */
export function RouteErrorPage({ entry, onHome }: { entry: PageEntry; onHome: () => void }): ReactNode {
  // The second argument of each `tr` call is the English text. Any error other than `notFound`,
  // even none, gets the "could not be opened" title.
  const texts = useNotifier(getIt.get(LocalValue));
  const title =
    entry.error === 'notFound'
      ? texts.tr('route_error_not_found', 'This page could not be found')
      : texts.tr('route_error_redirects', 'This page could not be opened');
  // A null error becomes undefined so that React leaves `data-error` out.
  return (
    <main className="route-error" data-testid="route-error" data-error={entry.error ?? undefined}>
      <h1 className={AppText.pageTitle}>{title}</h1>
      <p className={`${AppText.pageSubtitle} route-error-location`} dir="ltr">
        {entry.state.location}
      </p>
      <AdaptivePrimaryButton onPressed={onHome}>
        {texts.tr('route_error_home', 'Go to the home page')}
      </AdaptivePrimaryButton>
    </main>
  );
}
