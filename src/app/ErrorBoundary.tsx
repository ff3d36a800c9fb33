// The app's last line: a render that throws anywhere below shows a screen
// saying so, with a button that draws the app again, instead of a blank page.
// The error goes to the log.
import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { describe } from '../lib/describe';
import { useStrings, useTheme } from '../ui/appearance';
import { BoldText, RegularText } from '../ui/Text';

interface Props {
  log(line: string): void;
  children?: ReactNode;
}

export class AppErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = info.componentStack?.trim().split('\n')[0]?.trim();
    this.props.log(`err: render: ${describe(error)}${where ? ` (${where})` : ''}`);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <Failed onRetry={() => this.setState({ failed: false })} />;
  }
}

function Failed({ onRetry }: { onRetry(): void }) {
  const strings = useStrings();
  const theme = useTheme();
  return (
    <View testID="app.failed" style={[styles.centre, { backgroundColor: theme.screenBackground }]}>
      <BoldText style={styles.title}>{strings.error}</BoldText>
      <Pressable testID="app.failed.retry" accessibilityRole="button" accessibilityLabel={strings.ok} onPress={onRetry} style={styles.button}>
        <RegularText>{strings.ok}</RegularText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  title: { fontSize: 22 },
  button: { paddingHorizontal: 24, paddingVertical: 10 },
});
