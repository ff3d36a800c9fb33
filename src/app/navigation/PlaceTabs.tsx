import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useRecordStore } from '../CredentialsContext';
import { placesOf, type PlaceRecord } from '../../record/schema';
import { useServices } from '../services';
import { BoldText, RegularText, useStrings, useTheme } from '../../ui';
import { PlaceTabBar } from './PlaceTabBar';
import { createPlaceTabNavigator } from './placeTabNavigator';
import { initialPlaceTab, placeTabNames } from './placeTabNames';
import { RoomModulesScreen } from './screens';
import type { PlaceTabParams, PlaceTabsProps } from './types';

const Tabs = createPlaceTabNavigator<PlaceTabParams>();

// Same in every language.
const LOADING_TEXT = 'درحال بارگذاری...';

/** The name of the tab in view. */
type ShownTab = StoreApi<{ name: string }>;

// Every tab's page is laid out side by side; one not yet built draws its text
// only while it is the tab in view, so a home of many places lays out one.
function LoadingTab({ name, shown }: { name: string; shown: ShownTab }) {
  const theme = useTheme();
  const inView = useStore(shown, (s) => s.name === name);
  return (
    <View style={[styles.centre, { backgroundColor: theme.screenBackground }]} testID="placeTabs.loading">
      {inView ? <BoldText style={[styles.label, { color: theme.accent }]}>{LOADING_TEXT}</BoldText> : null}
    </View>
  );
}

/** An address naming a place the home does not have: says so, with the way to the places list. */
function PlaceNotFound({ navigation }: Pick<PlaceTabsProps, 'navigation'>) {
  const theme = useTheme();
  const strings = useStrings();
  useEffect(() => navigation.setOptions({ title: strings.places }), [navigation, strings]);
  return (
    <View style={[styles.centre, { backgroundColor: theme.screenBackground }]} testID="placeTabs.notFound">
      <RegularText style={[styles.label, { color: theme.text }]}>{strings.placeNotFound}</RegularText>
      <Pressable testID="placeTabs.toPlaces" role="link" onPress={() => navigation.popTo('Home')} style={styles.link}>
        <BoldText style={[styles.label, { color: theme.accent }]}>{strings.toPlaces}</BoldText>
      </Pressable>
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
  const [shown] = useState<ShownTab>(() => createStore(() => ({ name: '' })));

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
  const names = placeTabNames(places);
  const opened = (props.route.params as { itemData?: { item?: PlaceRecord } } | undefined)?.itemData?.item;
  const initial = initialPlaceTab(places, opened);
  if (initial === undefined) return <PlaceNotFound navigation={props.navigation} />;
  if (!shown.getState().name) shown.setState({ name: initial });

  return (
    <Tabs.Navigator
      initialRouteName={initial}
      backBehavior="none"
      // Known at once, so the pages are laid side by side from the first frame.
      initialLayout={{ width }}
      tabBar={(tabBarProps) => <PlaceTabBar {...tabBarProps} />}
      screenOptions={{
        lazy: true,
        swipeEnabled: true,
        animationEnabled: false,
        sceneStyle: { backgroundColor: theme.screenBackground },
      }}
    >
      {places.map((place, index) => {
        const name = names[index] ?? place.name;
        return (
          <Tabs.Screen
            key={name}
            name={name}
            initialParams={{ placeId: place.id }}
            options={{ tabBarButtonTestID: `placeTabs.tab.${index}`, lazyPlaceholder: () => <LoadingTab name={name} shown={shown} /> }}
            listeners={{ focus: () => shown.setState({ name }) }}
          >
            {(navProps) => <RoomModulesScreen roomData={place} rootStackProps={props} navProps={navProps} rooms={places} />}
          </Tabs.Screen>
        );
      })}
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  label: { fontSize: 20, textAlign: 'center' },
  // A touch target of at least 44 × 44.
  link: { minHeight: 44, minWidth: 44, marginTop: 16, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
});
