// The browser tab's title follows the focused screen, in the record's language.
import type { DocumentTitleOptions } from '@react-navigation/native';
import { useMemo } from 'react';

import { useStrings } from '../../ui/appearance';
import { documentTitleFor } from './linking';

export function useDocumentTitle(): DocumentTitleOptions {
  const strings = useStrings();
  return useMemo(() => ({ formatter: (_options, route) => documentTitleFor(route?.name, strings) }), [strings]);
}
