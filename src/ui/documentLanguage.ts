import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import type { Language } from '../i18n';
import { showPageLanguage } from './pageLanguage';

/**
 * Shows `language` as the page's language (web) while this screen is the one
 * in front: at once, on each change, and again when the screen regains focus
 * (back from a screen in another language). Outside a navigator, at once.
 */
export function useDocumentLanguage(language: Language): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    showPageLanguage(language);
    return navigation?.addListener('focus', () => showPageLanguage(language));
  }, [navigation, language]);
}
