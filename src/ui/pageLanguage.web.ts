// The page says which language it shows, so screen readers pick the right
// voice and the browser its text direction. Layout does not follow `dir`: the
// app draws its own right-to-left rows (public/index.html pins the body).
import { isRightToLeft, type Language } from '../i18n';

const codes: Record<Language, string> = { Persian: 'fa', English: 'en', Arabic: 'ar' };

export function showPageLanguage(language: Language): void {
  const page = document.documentElement;
  page.lang = codes[language];
  page.dir = isRightToLeft(language) ? 'rtl' : 'ltr';
}
