import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { TextDirection } from '../../localization/app_language';
import { LanguageService } from '../../localization/language_service';
import { getIt } from '../../service/locator/get_it';

const DirectionContext = createContext<TextDirection | null>(null);

function language(): LanguageService | null {
  return getIt.isRegistered(LanguageService) ? getIt.get(LanguageService) : null;
}

const subscribe = (notify: () => void) => language()?.addListener(notify) ?? (() => {});
const read = (): TextDirection => language()?.textDirection ?? 'rtl';

/** The text direction around the caller: a `Directionality` above, else the current language's. */
export function useTextDirection(): TextDirection {
  const fromContext = useContext(DirectionContext);
  const fromLanguage = useSyncExternalStore(subscribe, read, read);
  return fromContext ?? fromLanguage;
}

/** Sets the direction of a subtree, for the document and for components that flip glyphs. */
export function Directionality({ dir, children }: { dir: TextDirection; children?: ReactNode }): ReactNode {
  return (
    <DirectionContext.Provider value={dir}>
      <div dir={dir} style={{ display: 'contents' }}>
        {children}
      </div>
    </DirectionContext.Provider>
  );
}
