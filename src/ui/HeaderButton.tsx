// An icon button in a screen's header, with a 44×44 target.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppIcon } from './AppIcon';
import { useTheme } from './appearance';
import type { IconName } from './icons';

export interface HeaderButtonProps {
  icon: IconName;
  size: number;
  testID: string;
  /**
   * Read out by assistive tools; the button draws only an icon, so there is no text to take a name
   * from.
   */
  label: string;
  onPress(): void;
}

export function HeaderButton({ icon, size, testID, label, onPress }: HeaderButtonProps) {
  const theme = useTheme();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={8} style={styles.button}>
      <AppIcon name={icon} size={size} color={theme.headerTint} />
    </Pressable>
  );
}

/**
 * The minimums only raise small icons: one 24 wide needs 36 with its padding and becomes 44, while
 * one 40 wide takes 52.
 */
const styles = StyleSheet.create({
  button: { paddingHorizontal: 6, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
