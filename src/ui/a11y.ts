// How a pressed-on, chosen control tells assistive tools it is the chosen one.
// A web button may carry aria-pressed but not aria-selected; native platforms
// read the selected state.
import { Platform } from 'react-native';

/** The smallest side of anything a finger presses. */
export const MIN_TARGET = 44;

export function chosenState(chosen: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': chosen } : { accessibilityState: { selected: chosen } };
}
