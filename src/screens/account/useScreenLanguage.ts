import { useCallback, useRef, useState } from 'react';

import { savePreferences } from '../../actions/preferences';
import { useRecordStore } from '../../app/CredentialsContext';
import { useServices } from '../../app/services';
import { stringsForLanguage, type Language, type StringTable } from '../../i18n';
import { useDocumentLanguage } from '../../ui/documentLanguage';

export interface ScreenLanguage {
  language: Language;
  strings: StringTable;
  /** Stores `next` in the record and switches the screen at once; the current language does nothing. */
  pick(next: Language): void;
  /** The newest choice, for replies that arrive after a change. */
  latest(): Language;
}

/**
 * The sign-up and terms screens' own language: Persian whenever the screen is
 * created, whatever the record holds.
 */
export function useScreenLanguage(): ScreenLanguage {
  const store = useRecordStore();
  const { log } = useServices();
  const [language, setLanguage] = useState<Language>('Persian');
  // Two presses in one frame must compare against the newest choice.
  const current = useRef<Language>('Persian');

  const pick = useCallback(
    (next: Language) => {
      if (next === current.current) return;
      current.current = next;
      void savePreferences({ store, log }, { language: next });
      // The texts change without waiting for the write.
      setLanguage(next);
    },
    [store, log],
  );

  const latest = useCallback(() => current.current, []);
  useDocumentLanguage(language);

  return { language, strings: stringsForLanguage(language), pick, latest };
}
