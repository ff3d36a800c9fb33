// One component for every icon the app draws. Each family is an icon set over
// the family's own font with only the glyphs the app uses (src/ui/icons.ts),
// so no family's full glyph map reaches the bundle.
import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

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

// The font family names are the ones @expo/vector-icons registers, so either registration serves.
const sets = {
  AntDesign: createIconSet(glyphMapOf('AntDesign'), 'anticon', require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/AntDesign.ttf')),
  Ionicons: createIconSet(glyphMapOf('Ionicons'), 'ionicons', require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf')),
  MaterialCommunityIcons: createIconSet(
    glyphMapOf('MaterialCommunityIcons'),
    'material-community',
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
  ),
  MaterialIcons: createIconSet(glyphMapOf('MaterialIcons'), 'material', require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf')),
} satisfies Record<IconFamily, unknown>;

/** The fonts of the icon families (font family name to font asset), for loading them up front. */
export const iconFonts: Record<string, number> = Object.assign({}, ...Object.values(sets).map((set) => set.font));

export function AppIcon({ name, fallback, ...rest }: AppIconProps) {
  const ref = iconRef(name, fallback);
  const Icon = sets[ref.family];
  return <Icon name={ref.name} {...rest} />;
}
