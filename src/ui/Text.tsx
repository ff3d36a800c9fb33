import React from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { FONT_BOLD, FONT_REGULAR } from '../platform/fonts/types';
import { useTheme } from './appearance';
import { useFontsLoaded } from './fontState';

export type AppTextProps = TextProps & { children?: React.ReactNode };

function makeText(family: string, displayName: string) {
  function AppText({ style, children, ...rest }: AppTextProps) {
    const fontsReady = useFontsLoaded();
    const theme = useTheme();
    if (fontsReady) {
      // The caller's style goes last, so it may override anything, the family included.
      return (
        <Text {...rest} style={[{ fontFamily: family, color: theme.text }, style]}>
          {children}
        </Text>
      );
    }
    // Until the font is in, the platform's font draws the text, padded by a
    // blank each side; a family the caller names cannot be drawn yet either.
    const { fontFamily: _unavailable, ...callerStyle } = (StyleSheet.flatten(style) ?? {}) as TextStyle;
    return (
      <Text {...rest} style={[{ color: theme.text }, callerStyle]}>
        {' '}
        {children}{' '}
      </Text>
    );
  }
  AppText.displayName = displayName;
  return AppText;
}

/** Text in the regular Mikhak face, in the theme's text colour unless styled otherwise. */
export const RegularText = makeText(FONT_REGULAR, 'RegularText');

/** Text in the bold Mikhak face, in the theme's text colour unless styled otherwise. */
export const BoldText = makeText(FONT_BOLD, 'BoldText');
