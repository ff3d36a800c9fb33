import { useContext } from 'react';

import { CredentialsContext } from '../app/CredentialsContext';
import { languageOf, stringsFor, type Language, type StringTable } from '../i18n';
import { themeOf, type ThemeSet } from './themes';

// Preferences as every signed-in screen reads them: from the stored record,
// so a change shows on the next redraw.

export function useStoredRecord(): unknown {
  return useContext(CredentialsContext).storedCredentials;
}

export function useTheme(): ThemeSet {
  return themeOf(useStoredRecord());
}

export function useLanguage(): Language {
  return languageOf(useStoredRecord());
}

export function useStrings(): StringTable {
  return stringsFor(useStoredRecord());
}
