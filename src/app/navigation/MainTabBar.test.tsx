/*
 * Runs the tab bar inside real navigators and checks what a press, a cancelled press and a long
 * press do to the selection. The shared cases run once for the phone's bottom tabs and once for
 * the web's lean tabs, by way of a module variable that `setup` reads when it renders. Listeners
 * on the navigator record the emitted events, while the drawn styles and accessibility state show
 * which tab is selected. A last group covers what only the web tabs do themselves: lazy mounting,
 * hiding and the header.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../../ui/themes';
import { MainTabBar } from './MainTabBar';
import { createTabNavigator as createWebTabNavigator } from './tabs.web';
import type { MainTabParams } from './types';

// The bar runs under the phone's bottom tabs and under the web build's lean tabs.
const navigators = { phone: createBottomTabNavigator<MainTabParams>(), web: createWebTabNavigator<MainTabParams>() };
/**
 * Set by a `beforeEach` in each group before `setup` renders, so that a test never draws the
 * navigator left by the group before it.
 */
let Tabs = navigators.phone;

/**
 * Mounts two tabs with `RootStack` selected, though it is second in the row. With
 * `preventScenarios` the press on the scenarios tab is still recorded and then cancelled, so a
 * test can tell an event that was emitted from a tab that was switched.
 */
function setup(preventScenarios = false) {
  const pressed = jest.fn();
  const longPressed = jest.fn();
  render(
    <NavigationContainer>
      <Tabs.Navigator
        initialRouteName="RootStack"
        tabBar={(props) => <MainTabBar {...props} />}
        screenListeners={({ route }) => ({
          tabPress: (e) => {
            pressed(route.name);
            if (preventScenarios && route.name === 'BottomTabSenarioScreen') e.preventDefault();
          },
          tabLongPress: () => longPressed(route.name),
        })}
      >
        <Tabs.Screen name="BottomTabSenarioScreen" options={{ title: 'Senarios' }}>
          {() => <View testID="screen.scenarios" />}
        </Tabs.Screen>
        <Tabs.Screen name="RootStack" options={{ headerShown: false }}>
          {() => <View testID="screen.root" />}
        </Tabs.Screen>
      </Tabs.Navigator>
    </NavigationContainer>,
  );
  return { pressed, longPressed };
}

const button = (name: keyof MainTabParams) => screen.getByTestId(`tabs.bar.${name}`);
/**
 * The button's style is an array, so it is flattened before its parts are compared; a missing
 * selected state counts as not selected.
 */
const look = (name: keyof MainTabParams) => {
  const style = StyleSheet.flatten(button(name).props.style) as { flex?: number; backgroundColor?: string };
  return { flex: style.flex, backgroundColor: style.backgroundColor, selected: button(name).props.accessibilityState?.selected === true };
};

describe.each(Object.keys(navigators) as (keyof typeof navigators)[])('main tab bar (%s tabs)', (kind) => {
  beforeEach(() => {
    Tabs = navigators[kind];
  });

  it('labels each button with its title or route name, the selected one wide and orange', () => {
    setup();
    expect(within(button('BottomTabSenarioScreen')).getByText('Senarios')).toBeTruthy();
    expect(within(button('RootStack')).getByText('RootStack')).toBeTruthy();
    expect(look('RootStack')).toEqual({ flex: 2, backgroundColor: palette.tabSelected, selected: true });
    expect(look('BottomTabSenarioScreen')).toEqual({ flex: 1, backgroundColor: palette.tabIdle, selected: false });
    // The role follows the platform and not the navigator, so it is the same for both kinds here.
    expect(button('RootStack').props.accessibilityRole).toBe('button');
  });

  it('selects a pressed tab, and the selected one only emits tabPress', () => {
    const { pressed } = setup();
    // `RootStack` is already selected: the event must still go out, though the bar has nowhere to
    // navigate.
    fireEvent.press(button('RootStack'));
    expect(pressed).toHaveBeenCalledWith('RootStack');
    expect(look('RootStack').selected).toBe(true);

    fireEvent.press(button('BottomTabSenarioScreen'));
    expect(look('BottomTabSenarioScreen')).toEqual({ flex: 2, backgroundColor: palette.tabSelected, selected: true });
    expect(look('RootStack')).toEqual({ flex: 1, backgroundColor: palette.tabIdle, selected: false });
    expect(screen.getByTestId('screen.scenarios')).toBeTruthy();
  });

  it('a cancelled tabPress keeps the current tab; a long press emits tabLongPress', () => {
    const { pressed, longPressed } = setup(true);
    fireEvent.press(button('BottomTabSenarioScreen'));
    expect(pressed).toHaveBeenCalledWith('BottomTabSenarioScreen');
    expect(look('RootStack').selected).toBe(true);

    fireEvent(button('BottomTabSenarioScreen'), 'longPress');
    expect(longPressed).toHaveBeenCalledWith('BottomTabSenarioScreen');
    expect(look('RootStack').selected).toBe(true);
  });
});

describe('web tabs', () => {
  beforeEach(() => {
    Tabs = navigators.web;
  });
  // Testing Library leaves out elements with `display: none` by default, so a hidden scene is
  // found only with `includeHiddenElements`.
  const hidden = (name: keyof MainTabParams) =>
    StyleSheet.flatten(screen.getByTestId(`tabs.scene.${name}`, { includeHiddenElements: true }).props.style).display === 'none';

  it('draw a tab once first shown, keep it mounted out of the layout, and head it with its title unless told not to', () => {
    setup();
    // Hidden elements are included, so null here means the scene was never mounted, not merely
    // that it is out of sight.
    expect(screen.queryByTestId('screen.scenarios', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('RootStack')).toBeTruthy(); // the bar only: RootStack has headerShown false below

    fireEvent.press(button('BottomTabSenarioScreen'));
    expect(hidden('BottomTabSenarioScreen')).toBe(false);
    expect(screen.getAllByText('Senarios')).toHaveLength(2); // the header and the bar

    fireEvent.press(button('RootStack'));
    expect(hidden('BottomTabSenarioScreen')).toBe(true);
    // Leaving the tab hides its scene but keeps it mounted, unlike the state before its first
    // visit.
    expect(screen.getByTestId('screen.scenarios', { includeHiddenElements: true })).toBeTruthy();
    expect(hidden('RootStack')).toBe(false);
  });
});
