// The app's stack navigator on Android: native-stack, with the platform's own
// screens and header. The web build has a lean stack of its own (stack.web.tsx).
// (.tsx like the web file: Metro tries the platform file per extension.)
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
export type { NativeStackNavigationOptions as StackOptions } from '@react-navigation/native-stack';
