// A small line under the header that says the app has no connection and the
// states shown are the last known ones. It covers nothing (it sits in the
// flow above the content) and is announced politely once when it appears.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useStrings, useTheme } from './appearance';
import { RegularText } from './Text';

export interface OfflineLineProps {
  offline: boolean;
  testID?: string;
}

export function OfflineLine({ offline, testID = 'offline.line' }: OfflineLineProps) {
  const strings = useStrings();
  const theme = useTheme();
  if (!offline) return null;
  return (
    <View
      testID={testID}
      role="status"
      accessibilityLiveRegion="polite"
      style={[styles.line, { backgroundColor: theme.noticeBackground, borderColor: theme.noticeText }]}
    >
      <RegularText style={[styles.text, { color: theme.noticeText }]} numberOfLines={2}>
        {` ${strings.offlineNotice} `}
      </RegularText>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { paddingHorizontal: 12, paddingVertical: 4, borderBottomWidth: StyleSheet.hairlineWidth, alignItems: 'center' },
  text: { fontSize: 14, textAlign: 'center' },
});
