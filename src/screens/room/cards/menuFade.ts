// The menu's opacity as an animated value, faded by the room menu's timings.
import { Animated } from 'react-native';

import type { Fade } from './menuState';

export function animatedFade(opacity: Animated.Value): Fade {
  return (to, ms) =>
    new Promise((resolve) => {
      Animated.timing(opacity, { toValue: to, duration: ms, useNativeDriver: false }).start(() => resolve());
    });
}
