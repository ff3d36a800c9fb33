// The web's icon: the glyph as a plain text in its family's font. The font
// loader puts the fonts' rules in the page (src/platform/fonts/index.web.ts), so
// @expo/vector-icons' icon sets, which load each font through expo-font on
// first use (as Android needs: AppIcon.tsx), would only bring expo-font along.
import React from 'react';
import { Text, type TextStyle } from 'react-native';

import type { AppIconProps } from './appIconProps';
import { ICON_FONTS } from './iconFonts';
import { iconRef } from './icons';

export function AppIcon({ name, fallback, size = 12, color, style, testID }: AppIconProps) {
  const ref = iconRef(name, fallback);
  // The family and an upright, regular face win over the caller's style: any other face has no such glyph.
  const face: TextStyle = { fontFamily: ICON_FONTS[ref.family].family, fontWeight: 'normal', fontStyle: 'normal' };
  return (
    <Text selectable={false} allowFontScaling={false} testID={testID} style={[{ fontSize: size, color }, style, face]}>
      {String.fromCodePoint(ref.glyph)}
    </Text>
  );
}
