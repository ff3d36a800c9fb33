// The places screen's own header title, which follows `updating`.
import React from 'react';
import { useStore } from 'zustand';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { BoldText, useStrings, useTheme } from '../../ui';
import type { PlacesController } from './placesController';

export function PlacesHeaderTitle({ controller }: { controller: PlacesController }) {
  // Selecting just the flag means other changes to the controller's view do not redraw the title.
  const updating = useStore(controller.view, (s) => s.updating);
  const theme = useTheme();
  const strings = useStrings();
  // Serves as both the visible text and the row's label: `accessible` makes the row one element
  // for a screen reader, which reads the label instead of the children.
  const text = updating ? strings.updating : strings.places;
  return (
    <View style={styles.title} testID="places.header.title" accessible accessibilityRole="header" accessibilityLabel={text}>
      <BoldText style={{ color: theme.accent, fontSize: updating ? 25 : 35 }}>{` ${text} `}</BoldText>
      {updating ? <ActivityIndicator size="small" color={theme.accent} testID="places.header.updating" accessibilityLabel={text} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center' },
});
