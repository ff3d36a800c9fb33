import type { StyleProp, TextStyle } from 'react-native';

import type { IconName } from './icons';

export interface AppIconProps {
  /** An app icon name; a name from the record that the app does not know falls back to `fallback`. */
  name: IconName | (string & {});
  fallback?: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}
