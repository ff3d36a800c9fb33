// The one web-only export the app uses, which the phone's types do not name.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** Makes a DOM element from React Native props: styles, test ID and accessibility. */
  export function unstable_createElement(component: string, props: object): ReactElement;
}
