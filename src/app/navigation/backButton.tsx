// The stacks' back control on Android: none of the app's own, the native
// header keeps its back arrow. The web draws one (backButton.web.tsx).
// (.tsx like the web file: Metro tries the platform file per extension.)
import type { NativeStackHeaderBackProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

/** Header options that draw the back control named `label`; nothing off the web. */
export function backButtonOptions(label: string, goBack: () => void, testID?: string): { headerLeft?: (props: NativeStackHeaderBackProps) => ReactNode };
export function backButtonOptions(): object {
  return {};
}
