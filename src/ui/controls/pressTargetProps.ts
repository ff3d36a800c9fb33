import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PressTargetProps {
  testID?: string;
  role: 'button' | 'switch';
  'aria-checked'?: boolean;
  label: string;
  disabled?: boolean;
  /** How far beyond its box a touch still counts, where the platform has it (not the web). */
  hitSlop?: number;
  onPress?: () => void;
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
