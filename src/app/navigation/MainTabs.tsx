import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useRecordStore } from '../CredentialsContext';
import { RelayProvider } from '../relay/RelayProvider';
import { useServices } from '../services';
import { useUnsentScenarioSync } from '../../screens/scenarios';
import { useStrings } from '../../ui';
import { MainTabBar } from './MainTabBar';
import { RootStack } from './RootStack';
import { ensureScenarioList } from './scenarioList';
import { ScenariosScreen } from './screens';
import type { MainTabParams } from './types';

const Tabs = createBottomTabNavigator<MainTabParams>();

/**
 * On the web the tab that is not shown stays laid out behind the other one,
 * hidden from assistive tools but still reachable with the Tab key; taking it
 * out of the layout keeps focus on the tab that is shown.
 */
function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return <View style={[styles.fill, Platform.OS === 'web' && !focused ? styles.hidden : null]}>{children}</View>;
}

/**
 * The signed-in world's bottom tabs, inside the relay provider: the socket is
 * open from sign-in (or start while signed in) to sign-out, and screens reach
 * it with `useRelay`, never through their props, so a frame re-renders
 * neither the tabs nor the tab bar.
 */
export function MainTabs() {
  return (
    <RelayProvider>
      <TabsInsideRelay />
    </RelayProvider>
  );
}

function TabsInsideRelay() {
  const strings = useStrings();
  const store = useRecordStore();
  const { network, api, log } = useServices();
  useUnsentScenarioSync();

  useEffect(() => {
    void ensureScenarioList({ store, network, api, log });
    // First showing only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Tabs.Navigator initialRouteName="RootStack" backBehavior="history" tabBar={(props) => <MainTabBar {...props} />}>
      <Tabs.Screen name="BottomTabSenarioScreen" options={{ title: strings.senarios }}>
        {(props) => (
          <TabScene>
            <ScenariosScreen {...props} />
          </TabScene>
        )}
      </Tabs.Screen>
      <Tabs.Screen name="RootStack" options={{ title: strings.home, headerShown: false }}>
        {(props) => (
          <TabScene>
            <RootStack {...props} />
          </TabScene>
        )}
      </Tabs.Screen>
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
