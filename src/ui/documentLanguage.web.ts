import { useContext, useEffect } from 'react';

import type { Language } from '../i18n';
import { showPageLanguage } from './pageLanguage';
import { ScreenFocusContext } from './screenFocus';

/**
 * Shows `language` as the page's language while this screen is the one in
 * front: at once, on each change, and again when the screen regains focus.
 * On the web only the sign-up world's screens have focus events (the signed-in
 * world sets the language above its navigators); elsewhere, at once.
 */
export function useDocumentLanguage(language: Language): void {
  const focus = useContext(ScreenFocusContext);
  useEffect(() => {
    showPageLanguage(language);
    return focus?.addListener('focus', () => showPageLanguage(language));
  }, [focus, language]);
}
