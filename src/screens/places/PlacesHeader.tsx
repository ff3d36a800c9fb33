// The places screen's own header: the title that follows `updating`, the
// add-place button on the left and the menu button on the right.
import React from 'react';
import { useStore } from 'zustand';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppIcon, BoldText, useStrings, useTheme, type IconName } from '../../ui';
import type { PlacesController } from './placesController';

export function PlacesHeaderTitle({ controller }: { controller: PlacesController }) {
  const updating = useStore(controller.view, (s) => s.updating);
  const theme = useTheme();
  const strings = useStrings();
  const text = updating ? strings.updating : strings.places;
  return (
    <View style={styles.title} testID="places.header.title" accessible accessibilityRole="header" accessibilityLabel={text}>
      <BoldText style={{ color: theme.accent, fontSize: updating ? 25 : 35 }}>{` ${text} `}</BoldText>
      {updating ? <ActivityIndicator size="small" color={theme.accent} testID="places.header.updating" accessibilityLabel={text} /> : null}
    </View>
  );
}

export interface HeaderButtonProps {
  icon: IconName;
  size: number;
  testID: string;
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

const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center' },
  button: { paddingHorizontal: 6, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
