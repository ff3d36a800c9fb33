import React from 'react';
import { StyleSheet, View } from 'react-native';

import { BoldText, useTheme } from '../../ui';

/** A screen whose content is not built yet: its title on the theme's background, and nothing else. */
export function EmptyScreen({ title, testID }: { title: string; testID?: string }) {
  const theme = useTheme();
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: theme.screenBackground }]}>
      <BoldText style={[styles.title, { color: theme.accent }]}>{` ${title} `}</BoldText>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 25 },
});
