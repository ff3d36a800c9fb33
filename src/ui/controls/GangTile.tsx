// One output of a module card: an icon on a rounded tile, lit or not. Gangs,
// the plug-less cooler buttons, the curtain arrows and the icon chooser all
// draw with it; as a toggle it tells assistive tools whether it is on.
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppIcon } from '../AppIcon';
import { useTheme } from '../appearance';
import type { IconName } from '../icons';
import { PressTarget } from './PressTarget';

export interface GangTileProps {
  /** Icon name; a stored name the app does not know draws the bulb. */
  icon: IconName | (string & {});
  /** Lit (on look) or not (off look). */
  on: boolean;
  label: string;
  onPress?: () => void;
  onLongPress?: () => void;
  /** A switch: role "switch" with `aria-checked`; otherwise a plain button. */
  toggle?: boolean;
  /** Without the tile behind the icon (the chooser's choices). */
  bare?: boolean;
  size?: number;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function GangTile({ icon, on, label, onPress, onLongPress, toggle = false, bare = false, size = 35, disabled, testID, style }: GangTileProps) {
  const theme = useTheme();
  return (
    <PressTarget
      testID={testID}
      role={toggle ? 'switch' : 'button'}
      aria-checked={toggle ? on : undefined}
      label={label}
      disabled={disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      style={[styles.tile, !bare && { backgroundColor: theme.outputTile }, style]}
    >
      <AppIcon name={icon} size={size} color={on ? theme.outputOn : theme.outputOff} />
    </PressTarget>
  );
}

const styles = StyleSheet.create({
  tile: { minWidth: 50, minHeight: 50, borderRadius: 10, alignItems: 'center', justifyContent: 'center', margin: 3 },
});
