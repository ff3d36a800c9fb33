// The browser tab's title follows the focused screen, in the record's language.
// (No navigation library here: the web's sign-up world titles its pages without one.)
import type { DocumentTitleOptions } from '@react-navigation/native';
import { useMemo } from 'react';

import type { StringTable } from '../../i18n';
import { useStrings } from '../../ui/appearance';

export function useDocumentTitle(): DocumentTitleOptions {
  const strings = useStrings();
  return useMemo(() => ({ formatter: (_options, route) => documentTitleFor(route?.name, strings) }), [strings]);
}

const APP_NAME = 'Velko Home';

/** The browser tab's title for the focused screen; a place's tab is titled by its name. */
export function documentTitleFor(routeName: string | undefined, strings: StringTable): string {
  const titles: Record<string, string> = {
    'Sign UP': strings.signIn,
    'Activation with SMS': strings.activationWithTextMessage,
    'Terms and policies': strings.termsAndPolices,
    Home: strings.places,
    'Room Modules': strings.places,
    'Fetch Room ': strings.receivePlace,
    Settings: strings.settings,
    BottomTabSenarioScreen: strings.senarios,
    RootStack: strings.home,
  };
  const screen = routeName === undefined ? undefined : (titles[routeName] ?? routeName);
  return screen ? `${screen.trim()} · ${APP_NAME}` : APP_NAME;
}
