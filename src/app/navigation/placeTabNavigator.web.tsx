// The web's place tabs: React Navigation's tab router, the app's own tab bar
// and a pager of our own. The library's pager lays out a page for every place,
// each with its own placeholder and listeners, so opening a home of 50 places
// built 50 pages; this one builds only the page in view, its two neighbours
// (what a swipe drags in) and the pages already visited, which keep their state.
// Every page sits where its place's position puts it, so pages come and go
// without moving the others.
import type {
  createMaterialTopTabNavigator,
  MaterialTopTabBarProps,
  MaterialTopTabNavigationEventMap,
  MaterialTopTabNavigationOptions,
} from '@react-navigation/material-top-tabs';
import { CommonActions, createNavigatorFactory } from '@react-navigation/native';
import React, { useLayoutEffect, useState } from 'react';
import { Animated, PanResponder, StyleSheet, View, type PanResponderGestureState } from 'react-native';

import { useLeanTabs, type LeanTabProps } from './leanTabs';
import { clampDrag, swipeTarget, takesSwipe, type SwipeInput } from './placeSwipe';

type Props = LeanTabProps<MaterialTopTabNavigationOptions, MaterialTopTabNavigationEventMap> & {
  // What the app's bar reads of the library's bar props.
  tabBar: (props: Pick<MaterialTopTabBarProps, 'state' | 'descriptors' | 'navigation'>) => React.ReactNode;
  initialLayout?: { width?: number };
};

// The library pager's settling spring.
const SETTLE = { stiffness: 1000, damping: 500, mass: 3, overshootClamping: true, useNativeDriver: false };

function LeanPlaceTabNavigator({ tabBar, initialLayout, ...props }: Props) {
  const { state, descriptors, navigation, NavigationContent, focusedKey, shown: visited } = useLeanTabs(props);

  const [width, setWidth] = useState(initialLayout?.width ?? 0);
  const { index, routes } = state;
  const count = routes.length;

  // The sheet's offset: page `index` in view, plus the drag while a finger moves it.
  const [pan] = useState(() => new Animated.Value(-index * width));
  useLayoutEffect(() => {
    pan.setValue(-index * width);
  }, [pan, index, width]);

  // Made on each drawing, as the library's pager makes its own: a drag draws nothing, so one gesture keeps one.
  const swipeEnabled = descriptors[focusedKey]?.options.swipeEnabled !== false;
  const input = (g: PanResponderGestureState): SwipeInput => ({ index, count, width, dx: g.dx, dy: g.dy, vx: g.vx, vy: g.vy });
  const moves = (_: unknown, g: PanResponderGestureState) => swipeEnabled && width > 0 && takesSwipe(input(g));
  const finish = (_: unknown, g: PanResponderGestureState) => {
    navigation.emit({ type: 'swipeEnd' });
    const next = swipeTarget(input(g));
    Animated.spring(pan, { ...SETTLE, toValue: -next * width }).start(({ finished }) => {
      const route = routes[next];
      if (finished && next !== index && route) {
        navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
      }
    });
  };
  const responder = PanResponder.create({
    onMoveShouldSetPanResponder: moves,
    onMoveShouldSetPanResponderCapture: moves,
    onPanResponderGrant: () => {
      navigation.emit({ type: 'swipeStart' });
      pan.stopAnimation();
    },
    onPanResponderMove: (_, g) => pan.setValue(-index * width + clampDrag(index, count, width, g.dx)),
    onPanResponderRelease: finish,
    onPanResponderTerminate: finish,
    onPanResponderTerminationRequest: () => true,
  });

  return (
    <NavigationContent>
      <View style={styles.fill}>
        {tabBar({ state, descriptors, navigation })}
        <View style={styles.pager} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
          <Animated.View style={[styles.sheet, { width: count * width, transform: [{ translateX: pan }] }]} {...responder.panHandlers}>
            {routes.map((route, i) => {
              const built = visited.includes(route.key);
              // Until the pager is measured only the page in view can be placed: it fills the pager.
              if (width ? !built && Math.abs(i - index) > 1 : i !== index) return null;
              const { options, render } = descriptors[route.key]!;
              return (
                <View key={route.key} aria-hidden={i !== index} style={[width ? [styles.page, { left: i * width, width }] : StyleSheet.absoluteFill, options.sceneStyle]}>
                  {built ? render() : (options.lazyPlaceholder?.() ?? null)}
                </View>
              );
            })}
          </Animated.View>
        </View>
      </View>
    </NavigationContent>
  );
}

// Typed as the phone's navigator, whose screens and options it takes.
export const createPlaceTabNavigator = ((config?: object) =>
  createNavigatorFactory(LeanPlaceTabNavigator)(config)) as unknown as typeof createMaterialTopTabNavigator;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pager: { flex: 1, overflow: 'hidden' },
  sheet: { flex: 1 },
  page: { position: 'absolute', top: 0, bottom: 0 },
});
