// The LED brightness of the colour dialog: "-", the value, "+". It reports 1
// when it appears and every new value at once, so its owner always holds what
// is shown. Holding "+" or "-" keeps stepping (holdRepeat.ts), so 1 to 100 is
// one long press rather than 99 taps.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useStrings, useTheme } from '../appearance';
import { BoldText } from '../Text';
import { createHoldRepeat, type HoldRepeat } from './holdRepeat';
import { BRIGHTNESS_MIN, BrightnessSteps } from './stepping';

export interface BrightnessStepperProps {
  setSelectedBrightness: (brightness: number) => void;
  /** Buttons get `<testID>.plus` / `.minus`, the value `<testID>.value`. */
  testID?: string;
}

export function BrightnessStepper({ setSelectedBrightness, testID = 'room.led.brightness' }: BrightnessStepperProps) {
  const theme = useTheme();
  const strings = useStrings();
  const [brightness, setBrightness] = useState(BRIGHTNESS_MIN);
  const changed = (next: number) => {
    setBrightness(next);
    setSelectedBrightness(next);
  };
  // Made once and kept for the component's life, because the repeaters below close over it; a new
  // one per render would leave them stepping the old one.
  const [steps] = useState(() => new BrightnessSteps(changed));
  // Without a dependency list this runs after every render, handing over the `changed` that holds
  // the current `setSelectedBrightness`.
  useEffect(() => steps.follow(changed));

  // The ref lets the mount effect below keep an empty dependency list.
  const report = useRef(setSelectedBrightness);
  useEffect(() => {
    report.current = setSelectedBrightness;
  });
  // Reported once only: running again for a new callback would send 1 to the owner while the
  // screen still shows, say, 40.
  useEffect(() => {
    report.current(BRIGHTNESS_MIN);
  }, []);

  // One repeater per button, made once, so press, release and tap reach the same object across the
  // re-renders that stepping causes.
  const [holds] = useState(() => ({
    minus: createHoldRepeat(() => steps.step(-1)),
    plus: createHoldRepeat(() => steps.step(1)),
  }));
  // Does nothing on mount; the returned cleanup disposes both repeaters when the component goes
  // away, even with a finger still down.
  useEffect(
    () => () => {
      holds.minus.dispose();
      holds.plus.dispose();
    },
    [holds],
  );

  // All three handlers must come from one repeater: a bare `onPress` steps once, but the `onPress`
  // that ends a hold must add nothing.
  const button = (hold: HoldRepeat, id: string, label: string, sign: string) => (
    <Pressable
      testID={`${testID}.${id}`}
      role="button"
      accessibilityLabel={label}
      onPressIn={hold.press}
      onPressOut={hold.release}
      onPress={hold.tap}
      style={styles.button}
    >
      <BoldText style={[styles.sign, { color: theme.accent }]}>{sign}</BoldText>
    </Pressable>
  );

  return (
    <View style={styles.row}>
      {button(holds.minus, 'minus', strings.lessBrightness, '-')}
      <BoldText testID={`${testID}.value`} aria-live="polite" style={[styles.value, { color: theme.text }]}>
        {String(brightness)}
      </BoldText>
      {button(holds.plus, 'plus', strings.moreBrightness, '+')}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  sign: { fontSize: 32 },
  value: { fontSize: 32, marginHorizontal: 20 },
});
