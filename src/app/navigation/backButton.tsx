// The stack's own back control, with an accessible name that says what it
// does in the screen's language (the library's default reads the previous
// screen's title followed by "back") and a 44 by 44 hit area. On Android the
// native header keeps its own back arrow.
import { HeaderBackButton } from '@react-navigation/elements';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';

interface BackProps {
  tintColor?: string;
  canGoBack?: boolean;
  href?: string;
}

/** Header options that draw the back control named `label`; nothing off the web. */
export function backButtonOptions(label: string, goBack: () => void, testID = 'header.back'): { headerLeft?: (props: BackProps) => React.ReactNode } {
  if (Platform.OS !== 'web') return {};
  return {
    headerLeft: ({ tintColor, canGoBack, href }: BackProps) =>
      canGoBack ? (
        <HeaderBackButton
          testID={testID}
          tintColor={tintColor}
          href={href}
          label={label}
          displayMode="minimal"
          accessibilityLabel={label}
          onPress={goBack}
          style={styles.target}
        />
      ) : null,
  };
}

const styles = StyleSheet.create({
  target: { minWidth: 44, minHeight: 44, justifyContent: 'center' },
});
