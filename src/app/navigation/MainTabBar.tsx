/*
 * Draws the main tabs' buttons from the navigator's state and turns presses into navigator events.
 * A press is first emitted as `tabPress`, and navigation follows only if no listener cancelled it;
 * the new state then comes back through the props and moves the highlight. The bar keeps no
 * selection of its own.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { BoldText } from '../../ui/Text';
import { palette } from '../../ui/themes';

type BarProps = Pick<BottomTabBarProps, 'state' | 'descriptors' | 'navigation'>;

// A web button may not carry a selected state; there the bar is a tab list.
const web = Platform.OS === 'web';

/** One row of buttons, the selected one twice as wide and orange; the same in both themes. */
export function MainTabBar({ state, descriptors, navigation }: BarProps) {
  return (
    <View style={styles.bar} testID="tabs.bar" accessibilityRole={web ? 'tablist' : undefined}>
      {state.routes.map((route, index) => {
        // Only an undefined or null title falls back to the route name; an empty title would be
        // kept and leave the button blank.
        const label = descriptors[route.key]?.options.title ?? route.name;
        const focused = state.index === index;

        // Listeners run during `emit`, so `defaultPrevented` is settled by the time it is read.
        // The focused tab emits too, which lets its screen react to a repeated press.
        const onPress = () => {
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });

        return (
          <Pressable
            key={route.key}
            testID={`tabs.bar.${route.name}`}
            accessibilityRole={web ? 'tab' : 'button'}
            {...(web ? { 'aria-selected': focused } : { accessibilityState: { selected: focused } })}
            accessibilityLabel={label}
            onPress={onPress}
            onLongPress={onLongPress}
            style={[styles.button, focused ? styles.selected : styles.idle]}
          >
            <BoldText style={styles.label}>{label}</BoldText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The flex values share out the row: with two tabs in a bar 300 wide, the selected one gets 200
 * and the idle one 100.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  button: { alignItems: 'center', justifyContent: 'center', paddingVertical: 6, minHeight: 44 },
  selected: { flex: 2, backgroundColor: palette.tabSelected },
  idle: { flex: 1, backgroundColor: palette.tabIdle },
  label: { color: palette.tabLabel, fontSize: 20 },
});
