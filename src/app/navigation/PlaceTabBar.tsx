// The place tabs' bar: one 160-wide tab per place, scrollable, in the reading
// direction of the language. The focused tab is scrolled into view when the
// tabs open and whenever the focused tab changes (a press, a swipe), and is
// the one marked selected; its label takes the accent colour. A home of many
// places draws only the tabs in view and a bar's width either side (spacers
// hold the rest of the bar's length, so offsets stay those of the full bar);
// scrolling the bar draws the tabs it brings in.
import { CommonActions } from '@react-navigation/native';
import type { MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import React, { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';

import { isRightToLeft } from '../../i18n';
import { BoldText, useLanguage, useTheme } from '../../ui';
import { tabScrollOffset, tabsToDraw, type TabRange } from './placeTabScroll';

export const PLACE_TAB_WIDTH = 160;

type Props = Pick<MaterialTopTabBarProps, 'state' | 'descriptors' | 'navigation'>;

interface PlaceTabProps {
  routeKey: string;
  name: string;
  testID: string | undefined;
  focused: boolean;
  colour: string;
  onPress: (key: string) => void;
  onLongPress: (key: string) => void;
}

// Drawn again only when its own looks change, not whenever the bar is.
const PlaceTab = memo(function PlaceTab({ routeKey, name, testID, focused, colour, onPress, onLongPress }: PlaceTabProps) {
  return (
    <Pressable
      testID={testID}
      role="tab"
      accessibilityLabel={name}
      aria-selected={focused}
      onPress={() => onPress(routeKey)}
      onLongPress={() => onLongPress(routeKey)}
      style={styles.tab}
    >
      <BoldText numberOfLines={1} style={[styles.label, { color: colour }]}>
        {name}
      </BoldText>
    </Pressable>
  );
});

export function PlaceTabBar({ state, descriptors, navigation }: Props) {
  const theme = useTheme();
  const rightToLeft = isRightToLeft(useLanguage());
  const scroller = useRef<ScrollViewInstance>(null);
  const [viewport, setViewport] = useState(0);
  // Until the bar is measured, the window's width stands in for it.
  const windowWidth = useWindowDimensions().width;
  const bar = viewport || windowWidth;
  // The first placement jumps; later changes of the focused tab glide.
  const placed = useRef(false);
  const { index, routes } = state;
  const count = routes.length;
  const geometry = { count, tabWidth: PLACE_TAB_WIDTH, viewport: bar, rightToLeft };
  const target = tabScrollOffset({ ...geometry, index });

  // The tabs drawn: those around the focused tab's place, widened to take in a new focused tab (the bar glides
  // there from where it was), and moved along as the bar scrolls.
  const layoutKey = `${String(count)}|${String(bar)}|${String(rightToLeft)}`;
  const [drawn, setDrawn] = useState(() => ({ index, layoutKey, range: tabsToDraw({ ...geometry, x: target }, null) }));
  if (drawn.index !== index || drawn.layoutKey !== layoutKey) {
    const around = tabsToDraw({ ...geometry, x: target }, null);
    const range: TabRange =
      drawn.layoutKey === layoutKey ? { first: Math.min(drawn.range.first, around.first), last: Math.max(drawn.range.last, around.last) } : around;
    setDrawn({ index, layoutKey, range });
  }
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    setDrawn((d) => {
      const range = tabsToDraw({ ...geometry, x }, d.range);
      return range === d.range ? d : { ...d, range };
    });
  };

  useEffect(() => {
    if (viewport <= 0) return;
    scroller.current?.scrollTo({ x: target, y: 0, animated: placed.current });
    placed.current = true;
  }, [target, viewport]);

  // The tabs' handlers stay the same from drawing to drawing; they read the state of the moment.
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });
  const onPress = useCallback(
    (key: string) => {
      const s = latest.current;
      const route = s.routes.find((r) => r.key === key);
      const event = navigation.emit({ type: 'tabPress', target: key, canPreventDefault: true });
      if (route && s.routes[s.index]?.key !== key && !event.defaultPrevented) {
        navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: s.key });
      }
    },
    [navigation],
  );
  const onLongPress = useCallback((key: string) => navigation.emit({ type: 'tabLongPress', target: key }), [navigation]);

  const { first, last } = drawn.range;
  return (
    <ScrollView
      ref={scroller}
      horizontal
      testID="placeTabs.bar"
      role="tablist"
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={32}
      onScroll={onScroll}
      onLayout={(e) => setViewport(e.nativeEvent.layout.width)}
      style={[styles.bar, { backgroundColor: theme.headerBackground }]}
      contentContainerStyle={[styles.content, { flexDirection: rightToLeft ? 'row-reverse' : 'row' }]}
    >
      {first > 0 ? <View style={{ width: first * PLACE_TAB_WIDTH }} /> : null}
      {routes.slice(first, last + 1).map((route, k) => {
        const focused = first + k === index;
        return (
          <PlaceTab
            key={route.key}
            routeKey={route.key}
            name={route.name}
            testID={descriptors[route.key]?.options.tabBarButtonTestID}
            focused={focused}
            colour={focused ? theme.accent : theme.text}
            onPress={onPress}
            onLongPress={onLongPress}
          />
        );
      })}
      {last < count - 1 ? <View style={{ width: (count - 1 - last) * PLACE_TAB_WIDTH }} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { flexGrow: 0, flexShrink: 0 },
  content: { flexGrow: 1 },
  tab: { width: PLACE_TAB_WIDTH, minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  label: { fontSize: 20 },
});
