// The climate card's power button: a red or green bar with the power icon.
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppIcon } from '../AppIcon';
import { useStrings } from '../appearance';
import { palette } from '../themes';
import { PressTarget } from './PressTarget';

export interface PowerButtonProps {
  on: boolean;
  onPress: () => void;
  testID?: string;
  /** Defaults to the `power` text. */
  label?: string;
  /**
   * Merged last, so it can override the bar's height and even its on/off colour.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * Holds no state of its own: a press only calls `onPress`, and the colour and `aria-checked`
 * change once the owner passes a new `on`.
 */
export function PowerButton({ on, onPress, testID, label, style }: PowerButtonProps) {
  // Read even when `label` is given, since hooks must run on every render; `??` keeps an empty
  // label as it is.
  const strings = useStrings();
  return (
    <PressTarget
      testID={testID}
      role="switch"
      aria-checked={on}
      label={label ?? strings.power}
      onPress={onPress}
      style={[styles.button, { backgroundColor: on ? palette.powerOn : palette.powerOff }, style]}
    >
      <AppIcon name="power-off" size={30} color={palette.onColour} />
    </PressTarget>
  );
}

const styles = StyleSheet.create({
  button: { height: 50, minWidth: 50, alignSelf: 'stretch', borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
