// The web build's place tabs with a home of 50 places: only the page in view,
// its neighbours and the pages visited are in the tree, each where its place's
// position puts it; the bar draws the tabs around the one in view and scrolling
// it brings any other in, in either reading direction.
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Language } from '../../i18n';
import { RecordSourceProvider } from '../../ui/recordSelector';
import { PLACE_TAB_WIDTH, PlaceTabBar } from './PlaceTabBar';
import { createPlaceTabNavigator } from './placeTabNavigator.web';

const Tabs = createPlaceTabNavigator<Record<string, undefined>>();
const COUNT = 50;
const PAGE = 400;
const names = Array.from({ length: COUNT }, (_, i) => `Place ${String(i)}`);

function setup(initial: number, language: Language = 'English') {
  const record = { language };
  render(
    <RecordSourceProvider source={{ getRecord: () => record, subscribe: () => () => undefined }}>
      <NavigationContainer>
        <Tabs.Navigator
          initialRouteName={names[initial]}
          backBehavior="none"
          initialLayout={{ width: PAGE }}
          tabBar={(props) => <PlaceTabBar {...props} />}
          screenOptions={{ lazy: true }}
        >
          {names.map((name, i) => (
            <Tabs.Screen key={name} name={name} options={{ tabBarButtonTestID: `tab.${String(i)}`, lazyPlaceholder: () => <View testID={`loading.${String(i)}`} /> }}>
              {({ navigation }) => <Pressable testID={`page.${String(i)}`} onPress={() => navigation.navigate(names[i + 10]!)} />}
            </Tabs.Screen>
          ))}
        </Tabs.Navigator>
      </NavigationContainer>
    </RecordSourceProvider>,
  );
}

/** The numbers of the elements in the tree whose test id is `<kind>.<n>`, hidden ones included. */
const present = (kind: string) =>
  screen
    .queryAllByTestId(new RegExp(`^${kind}\\.\\d+$`), { includeHiddenElements: true })
    .map((e) => Number(String(e.props.testID).split('.')[1]))
    .sort((a, b) => a - b);
const selected = () => screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected)?.props.testID as string;

/** The left edge of the page holding `testID`. */
function pageLeft(testID: string): number | undefined {
  for (let e = screen.getByTestId(testID, { includeHiddenElements: true }).parent; e; e = e.parent) {
    const style = StyleSheet.flatten(e.props.style) as { position?: string; left?: number } | undefined;
    if (style?.position === 'absolute') return style.left;
  }
  return undefined;
}

describe('web place tabs with 50 places', () => {
  it('builds the page in view, places its neighbours and keeps the pages visited', async () => {
    setup(20);
    expect(present('page')).toEqual([20]);
    expect(present('loading')).toEqual([19, 21]);
    expect(pageLeft('page.20')).toBe(20 * PAGE);

    await act(async () => fireEvent.press(screen.getByTestId('page.20')));
    expect(present('page')).toEqual([20, 30]);
    expect(present('loading')).toEqual([29, 31]);
    // The page left behind keeps its place, out of view and hidden.
    expect(screen.queryByTestId('page.20')).toBeNull();
    expect(pageLeft('page.20')).toBe(20 * PAGE);
    expect(pageLeft('page.30')).toBe(30 * PAGE);
    expect(selected()).toBe('tab.30');
  });

  it.each<[Language, number]>([
    ['English', 49 * PLACE_TAB_WIDTH],
    // Right to left the last place lies at the bar's left end.
    ['Persian', 0],
  ])('in %s the bar draws the tabs around the one in view, and scrolling it brings in the last', async (language, end) => {
    setup(0, language);
    const drawn = present('tab');
    expect(drawn[0]).toBe(0);
    expect(drawn.length).toBeLessThan(COUNT / 2);
    expect(selected()).toBe('tab.0');

    fireEvent.scroll(screen.getByTestId('placeTabs.bar'), { nativeEvent: { contentOffset: { x: end, y: 0 } } });
    expect(present('tab')).toContain(COUNT - 1);
    expect(present('tab')).not.toContain(0);
    await act(async () => fireEvent.press(screen.getByTestId(`tab.${String(COUNT - 1)}`)));
    expect(present('page')).toEqual([0, COUNT - 1]);
    expect(selected()).toBe(`tab.${String(COUNT - 1)}`);
  });
});
