// The web stack's header: a 64-point bar with the screen's left item, title
// and right item, drawn with the same measures, colours and fallbacks as the
// stack library's header, so the web build keeps its look without the
// library's animated views. Only the options the app's screens set are read.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { Theme } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

/** The header options the web stack draws; animation and freezeOnBlur are accepted and ignored (it has neither). */
export type StackOptions = Pick<
  NativeStackNavigationOptions,
  | 'title'
  | 'headerTitle'
  | 'headerTitleAlign'
  | 'headerTitleStyle'
  | 'headerTintColor'
  | 'headerStyle'
  | 'headerTransparent'
  | 'headerLeft'
  | 'headerRight'
  | 'headerShown'
  | 'animation'
  | 'freezeOnBlur'
>;

const HEADER_HEIGHT = 64;

export interface StackHeaderProps {
  options: StackOptions;
  /** The title when the options give none. */
  routeName: string;
  /** Set when the stack can go back: the address of the screen below, if linking gives one. */
  back?: { href: string | undefined };
  /** Passed in, not read from the navigation context: the web's sign-up world has none. */
  theme: HeaderTheme;
}

export type HeaderTheme = { colors: Pick<Theme['colors'], 'card' | 'border' | 'text'>; fonts: Pick<Theme['fonts'], 'medium'> };

/** The title shown for `options`: a string `headerTitle`, then `title`, then the route's name. */
function headerTitleOf(options: Pick<StackOptions, 'title' | 'headerTitle'>, routeName: string): string {
  return typeof options.headerTitle === 'string' ? options.headerTitle : (options.title ?? routeName);
}

export function StackHeader({ options, routeName, back, theme }: StackHeaderProps) {
  const { colors, fonts } = theme;
  const { width } = useWindowDimensions();
  const { headerTitle, headerTitleAlign = 'left', headerTitleStyle, headerTintColor, headerStyle, headerTransparent, headerLeft, headerRight } = options;
  const title = headerTitleOf(options, routeName);
  const tintColor = headerTintColor ?? colors.text;
  const canGoBack = back !== undefined;
  const left = headerLeft?.({ tintColor, canGoBack, href: back?.href });
  const right = headerRight?.({ tintColor, canGoBack });
  const centred = headerTitleAlign === 'center';
  // Room for the items at either side, as the library keeps it.
  const maxWidth = centred ? width - ((left ? 32 : 16) + (right ? 16 : 0)) * 2 : width - ((left ? 52 : 16) + (right ? 52 : 16));
  const backgroundColor = StyleSheet.flatten(headerStyle)?.backgroundColor;

  return (
    <View style={styles.bar}>
      <View
        style={[
          StyleSheet.absoluteFill,
          styles.background,
          { backgroundColor: colors.card, borderBottomColor: colors.border },
          headerTransparent ? styles.transparent : null,
          backgroundColor !== undefined ? { backgroundColor } : null,
        ]}
      />
      <View style={styles.row}>
        <View style={[styles.start, centred && styles.expand]}>{left}</View>
        <View style={[styles.title, { maxWidth }, !centred && left ? styles.afterLeft : styles.apart]}>
          {typeof headerTitle === 'function' ? (
            headerTitle({ children: title, tintColor: headerTintColor })
          ) : (
            <Text role="heading" aria-level={1} numberOfLines={1} style={[{ color: headerTintColor ?? colors.text }, fonts.medium, styles.titleText, headerTitleStyle]}>
              {title}
            </Text>
          )}
        </View>
        <View style={[styles.end, styles.expand]}>{right}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: HEADER_HEIGHT, pointerEvents: 'box-none' },
  background: { borderBottomWidth: StyleSheet.hairlineWidth },
  // Transparent headers let touches through to the screen below them.
  transparent: { backgroundColor: 'transparent', borderBottomWidth: 0, boxShadow: 'none', pointerEvents: 'none' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'stretch', pointerEvents: 'box-none' },
  start: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start', pointerEvents: 'box-none' },
  end: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', pointerEvents: 'box-none' },
  expand: { flexGrow: 1, flexBasis: 0 },
  title: { justifyContent: 'center', pointerEvents: 'box-none' },
  afterLeft: { marginStart: 4 },
  apart: { marginHorizontal: 16 },
  titleText: { fontSize: 18 },
});
