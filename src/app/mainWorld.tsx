// The signed-in world: the probe loop and the main tabs in a navigation
// container of their own. It sits behind a dynamic import (worlds.tsx), so the
// web build loads it as a chunk of its own and the login world starts without
// the places, room and scenario screens or the navigators only they use.
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLanguage, useTheme } from '../ui';
import { useDocumentLanguage } from '../ui/documentLanguage';
import type { ThemeSet } from '../ui/themes';
import { ConnectivityProvider } from './connectivity/ConnectivityProvider';
import { useDocumentTitle } from './navigation/documentTitle';
import { linkingFor, mainLinking } from './navigation/linking';
import { MainTabs } from './navigation/MainTabs';

function navigationTheme(set: ThemeSet): Theme {
  const base = set.name === 'light' ? DefaultTheme : DarkTheme;
  return {
    ...base,
    colors: { ...base.colors, background: set.screenBackground, card: set.headerBackground, text: set.headerTint },
  };
}

/** Signed in: the probe loop, and the main tabs with the relay socket. */
export function MainWorld() {
  const theme = useTheme();
  const mainTitle = useDocumentTitle();
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  useDocumentLanguage(useLanguage());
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
