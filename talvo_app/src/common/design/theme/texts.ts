import { useSyncExternalStore } from 'react';
import { LocalValue } from '../../localization/local_value';
import { getIt } from '../../service/locator/get_it';

type Texts = Pick<LocalValue, 'tr' | 'trParams'>;

const keysOnly: Texts = {
  tr: (key, fallback) => fallback ?? key,
  trParams: (key, params, fallback) => {
    let text = fallback ?? key;
    for (const [name, value] of Object.entries(params)) text = text.split(`{${name}}`).join(String(value));
    return text;
  },
};

/** The text tables, or a stand-in that answers with fallbacks before they are registered. */
export function texts(): Texts {
  return getIt.isRegistered(LocalValue) ? getIt.get(LocalValue) : keysOnly;
}

const subscribe = (notify: () => void) =>
  getIt.isRegistered(LocalValue) ? getIt.get(LocalValue).addListener(notify) : () => {};
const version = () => (getIt.isRegistered(LocalValue) ? getIt.get(LocalValue).version : 0);

/** The text tables, re-rendering the caller when a language's table arrives. */
export function useTexts(): Texts {
  useSyncExternalStore(subscribe, version, version);
  return texts();
}
