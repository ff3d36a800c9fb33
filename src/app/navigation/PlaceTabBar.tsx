// The place tabs' bar: one 160-wide tab per place, scrollable, in the reading
// direction of the language. The focused tab is scrolled into view when the
// tabs open and whenever the focused tab changes (a press, a swipe), and is
// the one marked selected; its label takes the accent colour.
import { CommonActions } from '@react-navigation/native';
import type { MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, type ScrollViewInstance } from 'react-native';

import { isRightToLeft } from '../../i18n';
import { BoldText, useLanguage, useTheme } from '../../ui';
import { tabScrollOffset } from './placeTabScroll';

export const PLACE_TAB_WIDTH = 160;

export function PlaceTabBar({ state, descriptors, navigation }: MaterialTopTabBarProps) {
  const theme = useTheme();
  const rightToLeft = isRightToLeft(useLanguage());
  const scroller = useRef<ScrollViewInstance>(null);
  const [viewport, setViewport] = useState(0);
  // The first placement jumps; later changes of the focused tab glide.
  const placed = useRef(false);
  const count = state.routes.length;

  useEffect(() => {
    if (viewport <= 0) return;
    const x = tabScrollOffset({ index: state.index, count, tabWidth: PLACE_TAB_WIDTH, viewport, rightToLeft });
    scroller.current?.scrollTo({ x, y: 0, animated: placed.current });
    placed.current = true;
  }, [state.index, count, viewport, rightToLeft]);

  return (
    <ScrollView
      ref={scroller}
      horizontal
      role="tablist"
      showsHorizontalScrollIndicator={false}
      onLayout={(e) => setViewport(e.nativeEvent.layout.width)}
      style={[styles.bar, { backgroundColor: theme.headerBackground }]}
      contentContainerStyle={[styles.content, { flexDirection: rightToLeft ? 'row-reverse' : 'row' }]}
    >
      {state.routes.map((route, index) => {
        const focused = index === state.index;
        const onPress = () => {
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!focused && !event.defaultPrevented) {
            navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
          }
        };
        return (
          <Pressable
            key={route.key}
            testID={descriptors[route.key]?.options.tabBarButtonTestID}
            role="tab"
            accessibilityLabel={route.name}
            aria-selected={focused}
            onPress={onPress}
            onLongPress={() => navigation.emit({ type: 'tabLongPress', target: route.key })}
            style={styles.tab}
          >
            <BoldText numberOfLines={1} style={[styles.label, { color: focused ? theme.accent : theme.text }]}>
              {route.name}
            </BoldText>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { flexGrow: 0, flexShrink: 0 },
  content: { flexGrow: 1 },
  tab: { width: PLACE_TAB_WIDTH, minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  label: { fontSize: 20 },
});
