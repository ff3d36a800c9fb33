// The web's main tabs: React Navigation's tab router with the app's own tab
// bar, the web stack's header and no transitions, so the web build carries
// neither the bottom-tab views nor the native screen containers they are built on. A tab is drawn
// once first shown and then stays mounted, out of the layout while another is
// shown (which also keeps keyboard focus out of it).
import type {
  BottomTabBarProps,
  BottomTabNavigationEventMap,
  BottomTabNavigationOptions,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import { createNavigatorFactory, useTheme } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useLeanTabs, type LeanTabProps } from './leanTabs';
import { StackHeader, type StackOptions } from './StackHeader';

type Props = LeanTabProps<BottomTabNavigationOptions, BottomTabNavigationEventMap> & {
  tabBar: (props: BottomTabBarProps) => React.ReactNode;
};

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

function LeanTabNavigator({ tabBar, ...props }: Props) {
  const { state, descriptors, navigation, NavigationContent, focusedKey, shown } = useLeanTabs(props);
  const theme = useTheme();

  return (
    <NavigationContent>
      <View style={styles.fill}>
        <View style={styles.fill}>
          {state.routes.map((route) => {
            if (!shown.includes(route.key)) return null;
            const { options, render } = descriptors[route.key]!;
            const focused = route.key === focusedKey;
            return (
              <View key={route.key} testID={`tabs.scene.${route.name}`} style={[styles.fill, !focused && styles.hidden]}>
                {/* The stack's header, which draws the few options a tab sets the same way. */}
                {options.headerShown !== false ? <StackHeader options={options as StackOptions} routeName={route.name} theme={theme} /> : null}
                <View style={styles.fill}>{render()}</View>
              </View>
            );
          })}
        </View>
        {tabBar({ state, descriptors, navigation, insets: NO_INSETS } as BottomTabBarProps)}
      </View>
    </NavigationContent>
  );
}

// Typed as the phone's navigator, whose screens and options it takes.
export const createTabNavigator = ((config?: object) => createNavigatorFactory(LeanTabNavigator)(config)) as unknown as typeof createBottomTabNavigator;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
