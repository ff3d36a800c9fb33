import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React, { useEffect } from 'react';

import { useRecordStore } from '../CredentialsContext';
import { useRelaySocket } from '../relay/useRelaySocket';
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
 * The signed-in world's bottom tabs. They own the relay socket, from sign-in
 * (or start while signed in) to sign-out, and hand it to both tabs.
 */
export function MainTabs() {
  const relay = useRelaySocket();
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
        {(props) => <ScenariosScreen {...props} socket={relay.socket} token={relay.token} />}
      </Tabs.Screen>
      <Tabs.Screen name="RootStack" options={{ title: strings.home, headerShown: false }}>
        {(props) => <RootStack {...props} socket={relay.socket} token={relay.token} />}
      </Tabs.Screen>
    </Tabs.Navigator>
  );
}
