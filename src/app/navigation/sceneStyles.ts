// The web stacks' scene layout, shared by the lean stack and the sign-up world's router (which must not import the
// navigation library, so it cannot take these from the stack itself).
import { StyleSheet, type ViewStyle } from 'react-native';

export const sceneStyles = StyleSheet.create({
  stack: { flex: 1 },
  // Not display: none, under which Chromium throws away a covered screen's boxes and builds them again on the way
  // back (a large home's places screen took milliseconds of each push). Skipped contents keep their boxes, and are
  // neither drawn, hit, focused nor read out.
  hidden: { contentVisibility: 'hidden' } as unknown as ViewStyle,
  header: { zIndex: 1 },
  overlay: { position: 'absolute', top: 0, start: 0, end: 0 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});
