// The account screens on Android: React Navigation's stack, in a container of
// its own. The web has a router of its own (loginScreens.web.tsx).
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import React from 'react';

import { useDocumentTitle } from './documentTitle';
import { linkingFor, loginLinking } from './linking';
import { LoginStack } from './LoginStack';
import type { LoginStackParams } from './types';

const ACTIVATION_ROUTE: keyof LoginStackParams = 'Activation with SMS';

function showsActivation(state: NavigationState | undefined): boolean {
  return state?.routes[state.index]?.name === ACTIVATION_ROUTE;
}

/** The account screens; `onActivationShown` when the activation screen comes up. */
export function LoginScreens({ onActivationShown }: { onActivationShown(): void }) {
  const loginTitle = useDocumentTitle();
  return (
    <NavigationContainer
      linking={linkingFor(loginLinking)}
      documentTitle={loginTitle}
      onStateChange={(state) => {
        if (showsActivation(state)) onActivationShown();
      }}
    >
      <LoginStack />
    </NavigationContainer>
  );
}
