// A line at the top of the app saying a new version is ready, with the button
// that reloads into it. It sits in the flow (it covers nothing) and is
// announced politely once when it appears.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useStrings, useTheme } from './appearance';
import { BoldText, RegularText } from './Text';

export function UpdateLine({ onReload }: { onReload: () => void }) {
  const strings = useStrings();
  const theme = useTheme();
  return (
    <View
      testID="update.line"
      role="status"
      accessibilityLiveRegion="polite"
      style={[styles.line, { backgroundColor: theme.noticeBackground, borderColor: theme.noticeText }]}
    >
      <RegularText style={[styles.text, { color: theme.noticeText }]}>{strings.newVersionReady}</RegularText>
      <Pressable testID="update.reload" role="button" onPress={onReload} style={styles.button}>
        <BoldText style={[styles.text, { color: theme.noticeText }]}>{strings.reloadApp}</BoldText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  text: { fontSize: 14, textAlign: 'center' },
  // A touch target of at least 44 × 44.
  button: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
});
