/*
 * Mounts PlaceTabs inside a native stack over a test store and checks which tabs appear, which is
 * selected and which pages are built. `open` prepares each case: it gives the store one list in
 * memory and another in storage, holds the next storage read, and returns the function that lets
 * it finish. PlaceTabs stays on its spinner until that `release` is called, so tab queries come
 * after it. Tab test ids count positions from 0, while `room.screen` ids carry the place's id.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { PersianStrings } from '../../i18n';
import { makeServices } from '../../test/appHarness';
import { createFakeRelay } from '../../test/fakeRelay';
import { RecordProvider } from '../CredentialsContext';
import { RECORD_KEY, type PlaceRecord } from '../../record/schema';
import { StaticRelayProvider } from '../relay/RelayProvider';
import { ServicesProvider } from '../services';
import { PlaceTabs } from './PlaceTabs';
import type { RootStackParams } from './types';
import { storeHolding } from '../../test/recordStore';

const Stack = createNativeStackNavigator<RootStackParams>();

/**
 * Labels come back in tab order, so the expected arrays check order as well as naming.
 */
const tabNames = () => screen.getAllByTestId(/^placeTabs\.tab\./).map((tab) => tab.props.accessibilityLabel as string);
/**
 * Gives the test id of the selected tab, or undefined when no tab is marked selected.
 */
const selectedTab = () =>
  screen.getAllByTestId(/^placeTabs\.tab\./).find((tab) => tab.props.accessibilityState?.selected)?.props.testID;
const place = (id: number, name: string): PlaceRecord => ({ id, name, modules: [] });

async function open(opened: PlaceRecord, inMemory: PlaceRecord[], inStore: PlaceRecord[]) {
  const { storage, store } = await storeHolding({ userRooms: inMemory });
  // Another screen stored new places without publishing them.
  storage.data.set(RECORD_KEY, JSON.stringify({ userRooms: inStore }));
  // Armed before render because PlaceTabs reloads in its mount effect; armed later, the read could
  // finish before the spinner is checked.
  const release = storage.holdNext('getItem');
  render(
    <ServicesProvider services={makeServices()}>
      <RecordProvider store={store}>
        <StaticRelayProvider handle={createFakeRelay()}>
        <NavigationContainer>
          <Stack.Navigator initialRouteName="Room Modules">
            <Stack.Screen name="Home">{() => <Text testID="home">home</Text>}</Stack.Screen>
            <Stack.Screen name="Room Modules" initialParams={{ itemData: { item: opened } }}>
              {(props) => <PlaceTabs {...props} />}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
        </StaticRelayProvider>
      </RecordProvider>
    </ServicesProvider>,
  );
  return { release, store };
}

describe('place tabs', () => {
  it('shows a spinner, re-reads the record, and starts on the opened place with only its tab built', async () => {
    // Two places share a name and the last one is opened, so matching by name or defaulting to the
    // first tab would fail: id 3 sits at index 2, hence `placeTabs.tab.2` together with
    // `room.screen.3`.
    const kitchens = [place(1, 'Kitchen'), place(2, 'Hall'), place(3, 'Kitchen')];
    const { release, store } = await open(kitchens[2]!, [place(1, 'Old')], kitchens);
    expect(screen.getByTestId('placeTabs.spinner')).toBeTruthy();
    await act(async () => release());

    expect(await screen.findByTestId('placeTabs.tab.2')).toBeTruthy();
    // Only the repeated name is numbered, by its own count from 0; Hall stays as it is.
    expect(tabNames()).toEqual(['Kitchen0', 'Hall', 'Kitchen1']);
    expect(selectedTab()).toBe('placeTabs.tab.2');
    // The reload also publishes: the store's record now holds the three stored places instead of
    // 'Old'.
    expect(store.getRecord()).toMatchObject({ userRooms: kitchens });
    // Lazy: the opened tab is built, the others show the loading text until visited.
    expect(screen.getByTestId('room.screen.3')).toBeTruthy();
    // Pages out of view count as hidden, so without `includeHiddenElements` this would pass even
    // if the page had been built.
    expect(screen.queryByTestId('room.screen.1', { includeHiddenElements: true })).toBeNull();
    expect(screen.getAllByTestId('placeTabs.loading', { includeHiddenElements: true })).toHaveLength(2);
    // Out of view, a tab not yet built draws no text: a home of many places lays out only the one in view.
    expect(screen.queryByText('درحال بارگذاری...', { includeHiddenElements: true })).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('placeTabs.tab.0')));
    expect(await screen.findByTestId('room.screen.1')).toBeTruthy();
    // The visited tab stays built, only hidden.
    expect(screen.getByTestId('room.screen.3', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('room.screen.2', { includeHiddenElements: true })).toBeNull();
    // Two placeholders became one: tab 0 is now built and tab 2 stays built, which leaves Hall.
    expect(screen.getAllByTestId('placeTabs.loading', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('a single place gets one tab without a suffix', async () => {
    const hall = place(5, 'Hall');
    const { release } = await open(hall, [hall], [hall]);
    await act(async () => release());
    expect(await screen.findByTestId('room.screen.5')).toBeTruthy();
    expect(tabNames()).toEqual(['Hall']);
  });

  it('a place the home does not have says so, with the way to the places list, and shows no other place', async () => {
    // Id 99 is in neither list, so the reload cannot supply it and no initial tab is found.
    const { release } = await open(place(99, 'Gone'), [place(1, 'Hall')], [place(1, 'Hall')]);
    await act(async () => release());
    expect(await screen.findByText(PersianStrings.placeNotFound, { exact: false })).toBeTruthy();
    expect(screen.queryByTestId('room.screen.1', { includeHiddenElements: true })).toBeNull();
    // The stack started on "Room Modules" with no Home beneath it, so the link has to bring Home
    // in rather than merely go back.
    await act(async () => fireEvent.press(screen.getByTestId('placeTabs.toPlaces')));
    expect(await screen.findByTestId('home')).toBeTruthy();
  });

  it('a place named "" gets a tab of its own instead of breaking the navigator', async () => {
    // React Navigation needs a non-empty name for each screen, so the empty one must be replaced
    // before it reaches the navigator.
    const unnamed = [place(1, ''), place(2, 'Hall')];
    const { release } = await open(unnamed[0]!, unnamed, unnamed);
    await act(async () => release());
    expect(await screen.findByTestId('room.screen.1')).toBeTruthy();
    expect(tabNames()).toEqual(['Place 1', 'Hall']);
  });
});
