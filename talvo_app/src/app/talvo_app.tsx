import { type ReactNode, useEffect, useLayoutEffect } from 'react';
import { AppTheme } from '../common/design/theme/app_theme';
import { Directionality } from '../common/design/theme/text_direction';
import { LanguageService } from '../common/localization/language_service';
import { LocalValue } from '../common/localization/local_value';
import { SettingProvider } from '../common/localization/setting_provider';
import type { AppRouter } from '../common/route/app_router';
import { RouterView } from '../common/route/router_view';
import { getIt, type TypeKey } from '../common/service/locator/get_it';
import { BlocProvider, useNotifier } from '../common/state/bloc_react';
import type { StateHolder } from '../common/state/cubit';
import { UpdatePromptHost } from '../core/app_update/update_prompt_host';
import { AuthCubit } from '../feature/auth/api';
import { HostPage } from '../feature/host/api';
import { ListDetailCubit } from '../feature/my_list/presentation/list_detail_cubit';
import { MyListCubit } from '../feature/my_list/presentation/my_list_cubit';
import { BrowserNavigationHistory, type NavigationHistory } from '../platform/navigation_history';
import { appRouter } from './router_instance';
import './talvo_app.css';

/**
 * The application-wide state holders every screen may read, in this order;
 * each feature adds its holder here when it lands. They belong to the locator
 * and are provided as they are, never closed by the tree.
 */
// biome-ignore lint/suspicious/noExplicitAny: holders of any state
export const SHARED_HOLDERS: readonly TypeKey<StateHolder<any>>[] = [AuthCubit, MyListCubit, ListDetailCubit];

/**
 * The hosts of other features around every routed page, outermost first
 * (cook-timer banner, web install banner, import prompt, update prompt).
 */
export const PAGE_HOSTS: ReadonlyArray<(props: { children: ReactNode }) => ReactNode> = [UpdatePromptHost];

/** Keeps <html lang dir> and the title in step with the current language and texts. */
export function useDocumentLanguage(language: LanguageService, texts: LocalValue): void {
  useEffect(() => {
    const apply = () => {
      document.documentElement.lang = language.locale;
      document.documentElement.dir = language.textDirection;
      document.title = texts.tr('app_title', 'Talvo');
    };
    apply();
    const offLanguage = language.addListener(apply);
    const offTexts = texts.addListener(apply);
    return () => {
      offLanguage();
      offTexts();
    };
  }, [language, texts]);
}

/** The page's own frame (index.html) stands over the app until the router has drawn its first page. */
function BootFrameUntilFirstPage({ router }: { router: AppRouter }): ReactNode {
  useNotifier(router);
  const drawn = router.state.root.length > 0;
  useLayoutEffect(() => {
    if (drawn) document.querySelector('.boot-frame')?.remove();
  }, [drawn]);
  return null;
}

let browserHistory: NavigationHistory | null = null;

/** The root component. */
export function TalvoApp(): ReactNode {
  browserHistory ??= new BrowserNavigationHistory();
  return <TalvoAppShell router={appRouter()} history={browserHistory} />;
}

/** The application shell around a router: theme, language, direction, shared holders and page hosts. */
export function TalvoAppShell({
  router,
  history,
}: {
  router: AppRouter;
  history?: NavigationHistory;
}): ReactNode {
  const language = useNotifier(getIt.get(LanguageService));
  const texts = useNotifier(getIt.get(LocalValue));
  const settings = useNotifier(getIt.get(SettingProvider));
  useDocumentLanguage(language, texts);

  let pages: ReactNode = (
    <>
      <RouterView router={router} history={history} shell={(shell) => <HostPage navigationShell={shell} />} />
      <BootFrameUntilFirstPage router={router} />
    </>
  );
  for (const Host of [...PAGE_HOSTS].reverse()) pages = <Host>{pages}</Host>;
  for (const type of [...SHARED_HOLDERS].reverse()) {
    if (getIt.isRegistered(type)) pages = <BlocProvider value={getIt.get(type)}>{pages}</BlocProvider>;
  }

  return (
    <AppTheme settings={settings}>
      <Directionality dir={language.textDirection}>
        <div className="talvo-app" lang={language.locale}>
          {pages}
        </div>
      </Directionality>
    </AppTheme>
  );
}
