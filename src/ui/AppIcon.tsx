// One component for every icon the app draws. Each family is an icon set over
// the family's own font with only the glyphs the app uses (src/ui/icons.ts),
// so no family's full glyph map reaches the bundle.
import createIconSet from '@expo/vector-icons/createIconSet';
import { isLoaded } from 'expo-font';
import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { ICON_FONTS } from './iconFonts';
import { glyphMapOf, iconRef, type IconFamily, type IconName } from './icons';

export interface AppIconProps {
  /** An app icon name; a name from the record that the app does not know falls back to `fallback`. */
  name: IconName | (string & {});
  fallback?: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

const familyNames = Object.keys(ICON_FONTS) as IconFamily[];
const sets = Object.fromEntries(
  familyNames.map((f) => [f, createIconSet(glyphMapOf(f), ICON_FONTS[f].family, ICON_FONTS[f].asset)]),
) as Record<IconFamily, ReturnType<typeof createIconSet>>;

// The icon sets' own defaults.
const DEFAULT_SIZE = 12;

/**
 * Once its family's font is in (the fonts load with the signed-in world, so nearly always) the glyph is drawn
 * straight away, as the icon set draws it but without the set's two components around it: a places screen holds
 * hundreds of chips, and every navigation walks them. Until then the set draws, and waits for the font.
 */
export function AppIcon({ name, fallback, size = DEFAULT_SIZE, color, style, testID }: AppIconProps) {
  const ref = iconRef(name, fallback);
  const { family } = ICON_FONTS[ref.family];
  if (!isLoaded(family)) {
    const Icon = sets[ref.family];
    return <Icon name={ref.name} size={size} color={color} style={style} testID={testID} />;
  }
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      testID={testID}
      style={[{ fontSize: size, color }, style, { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {String.fromCodePoint(ref.glyph)}
    </Text>
  );
}
