// The control widgets the action editors draw with: the A/C mode picker, the
// power button, the set-point and fan steppers, an on/off toggle and a tile.
// Same names and properties as the shared controls of the room cards, so the
// editors read the same either way.
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppIcon, BoldText, palette, useStrings, useTheme, type IconName } from '../../ui';

/**
 * `mode` is the number handed to `onChange`, `value` is what is drawn inside the block, and
 * `label` is its accessible name, needed because the drawn value may be just an icon.
 */
export interface AcModeOption {
  value: ReactNode;
  mode: number;
  label: string;
}

export interface AcModePickerProps {
  data: readonly AcModeOption[];
  /**
   * Despite its name this is the current mode, not just a starting one: it is compared on every
   * render, and the picker remembers nothing itself.
   */
  initValue: number;
  onChange: (mode: number) => void;
  /** Options get `<testID>.<mode>`. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * Keyed by the mode numbers of `useAcModeOptions`. The margins face each other when 0 stands above
 * 1, which makes a gap of 2 + 2 = 4 between the blocks.
 */
const modeLooks: Record<number, { selected: string; idle: string; gap: ViewStyle }> = {
  0: { selected: palette.modeSunSelected, idle: palette.modeSunIdle, gap: { marginBottom: 2 } },
  1: { selected: palette.modeSnowSelected, idle: palette.modeSnowIdle, gap: { marginTop: 2 } },
};

/**
 * A controlled radio group. A press only reports the mode; the mark moves once the parent passes
 * the new `initValue`. Pressing the selected option reports it again, so `onChange` must bear
 * repeats.
 */
export function AcModePicker({ data, initValue, onChange, testID, style }: AcModePickerProps) {
  return (
    <View testID={testID} role="radiogroup" style={[styles.stack, style]}>
      {data.map((option) => {
        // Undefined for a mode other than 0 and 1, although the `Record` type does not say so. The
        // `look &&` guards below then leave such a block without gap and background.
        const look = modeLooks[option.mode];
        // With `initValue` 1, option 0 is idle and option 1 selected. A value that matches no
        // option leaves them all unselected.
        const selected = option.mode === initValue;
        // The mode serves as key and as test ID suffix, so it must not occur twice in `data`. The
        // `testID &&` guard avoids IDs such as `undefined.0` when none was given.
        return (
          <Pressable
            key={option.mode}
            testID={testID && `${testID}.${option.mode}`}
            role="radio"
            aria-checked={selected}
            accessibilityLabel={option.label}
            onPress={() => onChange(option.mode)}
            style={[styles.modeBlock, look && look.gap, look && { backgroundColor: selected ? look.selected : look.idle }, selected && styles.modeSelected]}
          >
            {option.value}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A hook because the labels follow the language, so it must be called unconditionally during
 * render. The array is new on each call and should not serve as an effect dependency.
 */
export function useAcModeOptions(): readonly AcModeOption[] {
  const strings = useStrings();
  return [
    { mode: 0, label: strings.heating, value: <AppIcon name="sunny-sharp" size={24} color={palette.white} /> },
    { mode: 1, label: strings.cooling, value: <AppIcon name="snowflake" size={24} color={palette.white} /> },
  ];
}

export interface PowerButtonProps {
  on: boolean;
  onPress: () => void;
  testID?: string;
  label?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * Draws the state it is given and never flips it; the parent changes `on` after `onPress`. `label`
 * replaces the general power text, and the caller's `style` comes last so that it can override the
 * colour and size.
 */
export function PowerButton({ on, onPress, testID, label, style }: PowerButtonProps) {
  const strings = useStrings();
  return (
    <Pressable
      testID={testID}
      role="switch"
      aria-checked={on}
      accessibilityLabel={label ?? strings.power}
      onPress={onPress}
      style={[styles.power, { backgroundColor: on ? palette.powerOn : palette.powerOff }, style]}
    >
      <AppIcon name="power-off" size={30} color={palette.white} />
    </Pressable>
  );
}

/**
 * No value and no limits appear here: the stepper only reports presses, and whoever owns the value
 * has to keep it in range.
 */
interface StepperProps {
  plusIcon: IconName;
  minusIcon: IconName;
  plusLabel: string;
  minusLabel: string;
  onPlus: () => void;
  onMinus: () => void;
  children: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * Common frame of the set-point and fan steppers. The box is a reversed row, so plus, first in the
 * code, stands at the right and minus at the left, with the children between them. The buttons get
 * `<testID>.plus` and `<testID>.minus`.
 */
function Stepper({ plusIcon, minusIcon, plusLabel, minusLabel, onPlus, onMinus, children, testID, style }: StepperProps) {
  const theme = useTheme();
  return (
    <View testID={testID} style={[styles.box, { backgroundColor: theme.stepperBox }, style]}>
      <Pressable testID={testID && `${testID}.plus`} role="button" accessibilityLabel={plusLabel} onPress={onPlus} style={styles.stepButton}>
        <AppIcon name={plusIcon} size={30} color={theme.text} />
      </Pressable>
      <View style={styles.value}>{children}</View>
      <Pressable testID={testID && `${testID}.minus`} role="button" accessibilityLabel={minusLabel} onPress={onMinus} style={styles.stepButton}>
        <AppIcon name={minusIcon} size={30} color={theme.text} />
      </Pressable>
    </View>
  );
}

export interface SetPointStepperProps {
  /**
   * Already formatted text, drawn as it is; the degree sign comes from an icon.
   */
  setPoint: string;
  onPlus: () => void;
  onMinus: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The number gets `<testID>.value`, so it can be found apart from the box and its two buttons.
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
  /**
   * A text and not a number, since a fan level can be a letter such as `A`.
   */
  fanLabel: string;
  turning: boolean;
  onPlus: () => void;
  onMinus: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * `turning` changes just the icon and its colour. The label and both buttons stay as they are when
 * the fan stands still.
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
      <AppIcon name={turning ? 'fan' : 'fan-off'} size={30} color={turning ? palette.fanTurning : theme.text} />
    </Stepper>
  );
}

export interface GangTileProps {
  icon: IconName;
  on: boolean;
  label: string;
  onPress?: () => void;
  /**
   * Decides how the tile is announced: as a switch with a state, or by default as a plain button.
   */
  toggle?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * `on` colours the icon in both roles, but `aria-checked` is left undefined for a button, which
 * has no checked state to announce.
 */
export function GangTile({ icon, on, label, onPress, toggle = false, testID, style }: GangTileProps) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      role={toggle ? 'switch' : 'button'}
      aria-checked={toggle ? on : undefined}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.tile, { backgroundColor: theme.outputTile }, style]}
    >
      <AppIcon name={icon} size={30} color={on ? theme.outputOn : theme.outputOff} />
    </Pressable>
  );
}

export interface ToggleSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  label: string;
  testID?: string;
}

/**
 * Reports the opposite of the value it was drawn with: at `true` a press calls
 * `onValueChange(false)`. The thumb moves only when the parent passes the new value back, so a
 * refused change leaves it where it was.
 */
export function ToggleSwitch({ value, onValueChange, label, testID }: ToggleSwitchProps) {
  const theme = useTheme();
  return (
    <Pressable testID={testID} role="switch" aria-checked={value} accessibilityLabel={label} onPress={() => onValueChange(!value)} style={styles.hit}>
      <View style={[styles.track, { backgroundColor: value ? palette.switchTrackOn : palette.switchTrackOff }]}>
        <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff, { backgroundColor: value ? theme.outputOn : palette.white }]} />
      </View>
    </Pressable>
  );
}

/**
 * The switch's measures depend on each other. The track is 52 wide with 3 of padding on each side,
 * which leaves 46 for a thumb of 24, so it travels 22 between the two `alignSelf` ends; in height
 * (30 - 24) / 2 gives the same margin of 3. `hit` is larger than the track so that the touch area
 * stays at least 44 high.
 */
const styles = StyleSheet.create({
  stack: { flexDirection: 'column', alignItems: 'stretch' },
  modeBlock: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderRadius: 5, minHeight: 44, minWidth: 44 },
  modeSelected: { padding: 10 },
  power: { height: 50, minWidth: 50, alignSelf: 'stretch', borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  box: { height: 50, flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'space-between', borderRadius: 8 },
  stepButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  value: { flexDirection: 'row-reverse', alignItems: 'center' },
  number: { fontSize: 30 },
  tile: { minWidth: 50, minHeight: 50, borderRadius: 10, alignItems: 'center', justifyContent: 'center', margin: 3 },
  hit: { minWidth: 56, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  track: { width: 52, height: 30, borderRadius: 15, justifyContent: 'center', paddingHorizontal: 3 },
  thumb: { width: 24, height: 24, borderRadius: 12 },
  thumbOn: { alignSelf: 'flex-end' },
  thumbOff: { alignSelf: 'flex-start' },
});
