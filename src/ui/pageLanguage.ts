import type { Language } from '../i18n';

/** The page's language and direction; a phone has no page, so nothing to do. */
export function showPageLanguage(_language: Language): void {}
