import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useRecordStore } from '../CredentialsContext';
import { placesOf, type PlaceRecord } from '../record/schema';
import { useServices } from '../services';
import { BoldText, useTheme } from '../../ui';
import { initialPlaceTab, placeTabNames } from './placeTabNames';
import { RoomModulesScreen } from './screens';
import type { PlaceTabParams, PlaceTabsProps } from './types';

const Tabs = createMaterialTopTabNavigator<PlaceTabParams>();

// Same in every language.
const LOADING_TEXT = 'درحال بارگذاری...';

function LoadingTab() {
  const theme = useTheme();
  return (
    <View style={[styles.centre, { backgroundColor: theme.screenBackground }]} testID="placeTabs.loading">
      <BoldText style={[styles.label, { color: theme.accent }]}>{LOADING_TEXT}</BoldText>
    </View>
  );
}

/**
 * "Room Modules": one tab per place. On first showing the record is read
 * again from the store and the tabs are built from its places; a tab's
 * content is built only when the tab is first visited.
 */
export function PlaceTabs(props: PlaceTabsProps) {
  const theme = useTheme();
  const store = useRecordStore();
  const { log } = useServices();
  const { width } = useWindowDimensions();
  const [places, setPlaces] = useState<PlaceRecord[] | null>(null);

  useEffect(() => {
    let live = true;
    void store.reload().then((outcome) => {
      // An unreadable store leaves the places the app already had.
      if (!outcome.ok) log('err: place tabs: record not reloaded: ' + outcome.reason);
      if (live) setPlaces(placesOf(store.getRecord()));
    });
    return () => {
      live = false;
    };
  }, [store, log]);

  if (places === null) {
    return (
      <View style={[styles.centre, { backgroundColor: theme.screenBackground }]} testID="placeTabs.spinner">
        <StatusBar />
        <ActivityIndicator size="large" color={theme.accent} accessibilityLabel={LOADING_TEXT} />
      </View>
    );
  }
  if (places.length === 0) {
    return <View style={[styles.fill, { backgroundColor: theme.screenBackground }]} testID="placeTabs.empty" />;
  }

  const names = placeTabNames(places);
  const opened = (props.route.params as { itemData?: { item?: PlaceRecord } } | undefined)?.itemData?.item;

  return (
    <Tabs.Navigator
      initialRouteName={initialPlaceTab(places, opened)}
      backBehavior="none"
      // Known at once, so the pages are laid side by side from the first frame.
      initialLayout={{ width }}
      screenOptions={{
        lazy: true,
        lazyPlaceholder: () => <LoadingTab />,
        swipeEnabled: true,
        animationEnabled: false,
        tabBarScrollEnabled: true,
        tabBarItemStyle: styles.tabItem,
        tabBarStyle: { backgroundColor: theme.headerBackground },
        tabBarIndicatorStyle: { backgroundColor: theme.headerBackground },
        tabBarLabel: ({ focused, children }) => (
          <BoldText style={[styles.label, { color: focused ? theme.accent : theme.text }]}>{children}</BoldText>
        ),
        sceneStyle: { backgroundColor: theme.screenBackground },
      }}
    >
      {places.map((place, index) => {
        const name = names[index] ?? place.name;
        return (
          <Tabs.Screen key={name} name={name} options={{ tabBarButtonTestID: `placeTabs.tab.${index}` }}>
            {(navProps) => <RoomModulesScreen roomData={place} rootStackProps={props} navProps={navProps} rooms={places} />}
          </Tabs.Screen>
        );
      })}
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 20 },
  tabItem: { width: 160 },
});
