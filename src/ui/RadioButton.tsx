/*
 * Draws one radio choice and reports presses, holding no state of its own. The parent keeps the
 * selection, passes `checked` to each button and changes it in `onPress`; until it does, the dot
 * stays as it was.
 */
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { RegularText } from './Text';

export interface RadioButtonProps {
  label: string;
  checked: boolean;
  /**
   * Runs on each press, also when the choice is already checked.
   */
  onPress: () => void;
  /** Ring, dot and label colour. */
  color: string;
  /**
   * Applied after `color`, so a colour set here wins for the label but leaves the ring and dot
   * alone.
   */
  labelStyle?: StyleProp<TextStyle>;
  /** 'row-reverse' puts the ring at the right, for right-to-left rows. */
  direction?: 'row' | 'row-reverse';
  style?: StyleProp<ViewStyle>;
  /**
   * Also the prefix for the ids of the ring and the label; without it neither gets one.
   */
  testID?: string;
}

/** One choice of a group: a ring, filled when checked, and its label. */
export function RadioButton({ label, checked, onPress, color, labelStyle, direction = 'row', style, testID }: RadioButtonProps) {
  return (
    <Pressable
      testID={testID}
      role="radio"
      aria-checked={checked}
      accessibilityLabel={label.trim()}
      onPress={onPress}
      style={[styles.row, { flexDirection: direction }, style]}
    >
      <View style={[styles.ring, { borderColor: color }]} testID={testID ? `${testID}.ring` : undefined}>{checked ? <View style={[styles.dot, { backgroundColor: color }]} /> : null}</View>
      <RegularText style={[{ color }, labelStyle]} testID={testID ? `${testID}.label` : undefined}>
        {label}
      </RegularText>
    </Pressable>
  );
}

/**
 * Each radius is half its box, which makes a circle. The ring's 2-wide border leaves 20 inside, so
 * the 12-wide dot has 4 free on every side.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingVertical: 6, gap: 8, minHeight: 44 },
  ring: { width: 24, height: 24, borderRadius: 12, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6 },
});
