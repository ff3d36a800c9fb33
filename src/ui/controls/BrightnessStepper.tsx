// The LED brightness of the colour dialog: "-", the value, "+". It reports 1
// when it appears and every new value at once, so its owner always holds what
// is shown.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useStrings, useTheme } from '../appearance';
import { BoldText } from '../Text';
import { BRIGHTNESS_MIN, stepBrightness } from './stepping';

export interface BrightnessStepperProps {
  setSelectedBrightness: (brightness: number) => void;
  /** Buttons get `<testID>.plus` / `.minus`, the value `<testID>.value`. */
  testID?: string;
}

export function BrightnessStepper({ setSelectedBrightness, testID = 'room.led.brightness' }: BrightnessStepperProps) {
  const theme = useTheme();
  const strings = useStrings();
  const [brightness, setBrightness] = useState(BRIGHTNESS_MIN);
  const report = useRef(setSelectedBrightness);
  useEffect(() => {
    report.current = setSelectedBrightness;
  });

  useEffect(() => {
    report.current(BRIGHTNESS_MIN);
  }, []);

  const step = (delta: 1 | -1) => {
    const next = stepBrightness(brightness, delta);
    if (next === brightness) return;
    setBrightness(next);
    report.current(next);
  };

  return (
    <View style={styles.row}>
      <Pressable testID={`${testID}.minus`} role="button" accessibilityLabel={strings.lessBrightness} onPress={() => step(-1)} style={styles.button}>
        <BoldText style={[styles.sign, { color: theme.accent }]}>-</BoldText>
      </Pressable>
      <BoldText testID={`${testID}.value`} aria-live="polite" style={[styles.value, { color: theme.text }]}>
        {String(brightness)}
      </BoldText>
      <Pressable testID={`${testID}.plus`} role="button" accessibilityLabel={strings.moreBrightness} onPress={() => step(1)} style={styles.button}>
        <BoldText style={[styles.sign, { color: theme.accent }]}>+</BoldText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  sign: { fontSize: 32 },
  value: { fontSize: 32, marginHorizontal: 20 },
});
