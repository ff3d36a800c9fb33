// The two worlds of the app. Each has a navigation container of its own, so
// swapping worlds (sign-in, sign-out) discards the other's screens and state.
import { DarkTheme, DefaultTheme, NavigationContainer, type DocumentTitleOptions, type Theme } from '@react-navigation/native';
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStrings, useTheme } from '../ui';
import type { ThemeSet } from '../ui/themes';
import { ConnectivityProvider } from './connectivity/ConnectivityProvider';
import { documentTitleFor, linkingFor, loginLinking, mainLinking } from './navigation/linking';
import { LoginStack } from './navigation/LoginStack';
import { MainTabs } from './navigation/MainTabs';

function navigationTheme(set: ThemeSet): Theme {
  const base = set.name === 'light' ? DefaultTheme : DarkTheme;
  return {
    ...base,
    colors: { ...base.colors, background: set.screenBackground, card: set.headerBackground, text: set.headerTint },
  };
}

/** Signed in: the probe loop, and the main tabs with the relay socket. */
/** Titles the browser tab by the focused screen, in the record's language. */
function useDocumentTitle(): DocumentTitleOptions {
  const strings = useStrings();
  return useMemo(() => ({ formatter: (_options, route) => documentTitleFor(route?.name, strings) }), [strings]);
}

export function MainWorld() {
  const theme = useTheme();
  const mainTitle = useDocumentTitle();
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  return (
    <View testID="world.main" role="main" style={styles.fill}>
      <ConnectivityProvider>
        <NavigationContainer theme={navTheme} linking={linkingFor(mainLinking)} documentTitle={mainTitle}>
          <MainTabs />
        </NavigationContainer>
      </ConnectivityProvider>
    </View>
  );
}

/** Signed out: the account screens. */
export function LoginWorld() {
  const loginTitle = useDocumentTitle();
  return (
    <View testID="world.login" role="main" style={styles.fill}>
      <NavigationContainer linking={linkingFor(loginLinking)} documentTitle={loginTitle}>
        <LoginStack />
      </NavigationContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
