// The climate steppers: a box holding, right to left, a plus button, the value
// and a minus button. The set-point and fan steppers are this box with their
// own icons; the scenarios editor reuses both.
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppIcon } from '../AppIcon';
import { useStrings, useTheme } from '../appearance';
import type { IconName } from '../icons';
import { palette } from '../themes';
import { BoldText } from '../Text';

export interface StepperProps {
  plusIcon: IconName;
  minusIcon: IconName;
  plusLabel: string;
  minusLabel: string;
  /**
   * Wired to `onPress` alone, so a long hold counts as one step.
   */
  onPlus: () => void;
  onMinus: () => void;
  /**
   * Laid out in a reversed row as well: in a left-to-right layout the first child stands
   * rightmost.
   */
  children: ReactNode;
  /** Buttons get `<testID>.plus` and `<testID>.minus`. */
  testID?: string;
  /**
   * Merged last, so it may override the theme's background and the height of 50.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * Holds no value and knows no limits: it draws what it is given and passes presses on. Disabling a
 * button at the end of a range is not offered, so the owner decides what a press there does.
 */
function Stepper({ plusIcon, minusIcon, plusLabel, minusLabel, onPlus, onMinus, children, testID, style }: StepperProps) {
  const theme = useTheme();
  return (
    <View testID={testID} style={[styles.box, { backgroundColor: theme.stepperBox }, style]}>
      <Pressable testID={testID && `${testID}.plus`} role="button" accessibilityLabel={plusLabel} onPress={onPlus} style={styles.button}>
        <AppIcon name={plusIcon} size={30} color={theme.text} />
      </Pressable>
      <View style={styles.value}>{children}</View>
      <Pressable testID={testID && `${testID}.minus`} role="button" accessibilityLabel={minusLabel} onPress={onMinus} style={styles.button}>
        <AppIcon name={minusIcon} size={30} color={theme.text} />
      </Pressable>
    </View>
  );
}

export interface SetPointStepperProps {
  /** `STM` as the device reported it. */
  setPoint: string;
  /**
   * Only asks for a change; the number stays as it is until the owner passes a new `setPoint`.
   */
  onPlus: () => void;
  onMinus: () => void;
  /**
   * When left out, the inner ids stay undefined too, instead of becoming the text
   * `undefined.value`.
   */
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The set-point is drawn as text, without parsing or rounding. The degree icon follows it in the
 * children, so the reversed row puts the icon on the number's left.
 */
export function SetPointStepper({ setPoint, onPlus, onMinus, testID, style }: SetPointStepperProps) {
  const theme = useTheme();
  const strings = useStrings();
  return (
    <Stepper
      plusIcon="plus"
      minusIcon="minus"
      plusLabel={strings.raiseSetPoint}
      minusLabel={strings.lowerSetPoint}
      onPlus={onPlus}
      onMinus={onMinus}
      testID={testID}
      style={style}
    >
      <BoldText testID={testID && `${testID}.value`} style={[styles.number, { color: theme.text }]}>
        {setPoint}
      </BoldText>
      <AppIcon name="temperature-celsius" size={30} color={theme.text} />
    </Stepper>
  );
}

export interface FanStepperProps {
  /** "A" for automatic, else the speed digit. */
  fanLabel: string;
  /** The fan is turning (blue fan) or not (fan-off). */
  turning: boolean;
  onPlus: () => void;
  onMinus: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * `fanLabel` and `turning` are independent: "A" with `turning` false draws A beside the still fan.
 * `turning` picks the icon, its colour and its test id together, so with `testID` "s" the icon is
 * found as `s.turning` or `s.stopped`, never both.
 */
export function FanStepper({ fanLabel, turning, onPlus, onMinus, testID, style }: FanStepperProps) {
  const theme = useTheme();
  const strings = useStrings();
  return (
    <Stepper
      plusIcon="fan-plus"
      minusIcon="fan-minus"
      plusLabel={strings.raiseFan}
      minusLabel={strings.lowerFan}
      onPlus={onPlus}
      onMinus={onMinus}
      testID={testID}
      style={style}
    >
      <BoldText testID={testID && `${testID}.value`} style={[styles.number, { color: theme.text }]}>
        {fanLabel}
      </BoldText>
      <AppIcon
        testID={testID && `${testID}.${turning ? 'turning' : 'stopped'}`}
        name={turning ? 'fan' : 'fan-off'}
        size={30}
        color={turning ? palette.fanTurning : theme.text}
      />
    </Stepper>
  );
}

/**
 * `row-reverse` puts the plus button on the right although it is written first, and
 * `space-between` pushes both buttons to the edges. The 44 high buttons fit inside the box's 50; a
 * caller that lowers the height has to keep that in mind.
 */
const styles = StyleSheet.create({
  box: { height: 50, flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'space-between', borderRadius: 8 },
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  value: { flexDirection: 'row-reverse', alignItems: 'center' },
  number: { fontSize: 30 },
});
