// Preferences as every screen reads them: from the stored record, through
// selectors, so a component re-renders when its preference changes and not
// when another field of the record does.
import { languageOf, stringsFor, type Language, type StringTable } from '../i18n';
import { useRecordSelector } from './recordSelector';
import { themeOf, type ThemeSet } from './themes';

const whole = (record: unknown) => record;

/** The whole record: re-renders on every change of it. Prefer `useRecordSelector`. */
export function useStoredRecord(): unknown {
  return useRecordSelector(whole);
}

export function useTheme(): ThemeSet {
  return useRecordSelector(themeOf);
}

export function useLanguage(): Language {
  return useRecordSelector(languageOf);
}

export function useStrings(): StringTable {
  return useRecordSelector(stringsFor);
}
