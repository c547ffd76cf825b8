import { useSyncExternalStore } from 'react';
import { localeVersion, S } from './l10n';

export { localeVersion, watchSystemLanguage } from './l10n';

/**
 * The texts of the current language; the calling view re-renders when `S.load` switches the
 * language. Read texts through the returned object during render (`texts.tab_home`).
 */
export function useTexts(): S {
  return useSyncExternalStore(
    (listener) => localeVersion.subscribe(listener),
    () => S.current,
  );
}
