import { AntDesign, Ionicons, MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { iconRef, type IconName } from './icons';

export interface AppIconProps {
  /** An app icon name; a name from the record that the app does not know falls back to `fallback`. */
  name: IconName | (string & {});
  fallback?: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function AppIcon({ name, fallback, ...rest }: AppIconProps) {
  const ref = iconRef(name, fallback);
  switch (ref.family) {
    case 'AntDesign':
      return <AntDesign name={ref.name} {...rest} />;
    case 'Ionicons':
      return <Ionicons name={ref.name} {...rest} />;
    case 'MaterialCommunityIcons':
      return <MaterialCommunityIcons name={ref.name} {...rest} />;
    case 'MaterialIcons':
      return <MaterialIcons name={ref.name} {...rest} />;
  }
}
