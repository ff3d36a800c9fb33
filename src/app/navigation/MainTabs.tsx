import React, { useEffect } from 'react';

import { useRecordStore } from '../CredentialsContext';
import { RelayProvider } from '../relay/RelayProvider';
import { useServices } from '../services';
import { useOutboxSync } from '../outboxSync';
import { useStrings } from '../../ui';
import { MainTabBar } from './MainTabBar';
import { RootStack } from './RootStack';
import { createTabNavigator } from './tabs';
import { ensureScenarioList } from './scenarioList';
import { ScenariosScreen } from './screens';
import type { MainTabParams } from './types';

const Tabs = createTabNavigator<MainTabParams>();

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
  const { api, log } = useServices();
  useOutboxSync();

  useEffect(() => {
    void ensureScenarioList({ store, api, log });
    // First showing only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Tabs.Navigator initialRouteName="RootStack" backBehavior="history" tabBar={(props) => <MainTabBar {...props} />}>
      <Tabs.Screen name="BottomTabSenarioScreen" options={{ title: strings.senarios }}>
        {(props) => <ScenariosScreen {...props} />}
      </Tabs.Screen>
      <Tabs.Screen name="RootStack" options={{ title: strings.home, headerShown: false }}>
        {(props) => <RootStack {...props} />}
      </Tabs.Screen>
    </Tabs.Navigator>
  );
}
