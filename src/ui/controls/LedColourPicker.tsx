// One LED colour: the colour wheel and, to its right, a square of the current
// colour. It reports the no-colour marker when it appears and then each colour
// the user picks on the wheel. The wheel also reports white when it is first
// laid out; that is not the user's choice, so reports count only once the user
// has touched it. The wheel's library loads with the first dialog that shows
// it (a chunk of its own on the web).
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { hexToRgb, NO_COLOUR, type Rgb } from '../../device/messages';
import { LazyPart, onceLoader } from '../lazy';

const colourWheel = onceLoader(() => import('react-native-wheel-color-picker').then((m) => m.default));

export interface LedColourPickerProps {
  setSelectedColor: (colour: Rgb) => void;
  /** What assistive tools read for the wheel. */
  label?: string;
  /** The wheel gets `<testID>.wheel`, the square `<testID>.swatch`. */
  testID?: string;
}

/** The colour text the square is filled with. */
function swatchColour(colour: Rgb): string {
  return `rgb(${colour.r}, ${colour.g}, ${colour.b})`;
}

export function LedColourPicker({ setSelectedColor, label, testID }: LedColourPickerProps) {
  const [colour, setColour] = useState<Rgb>(NO_COLOUR);
  const touched = useRef(false);
  const report = useRef(setSelectedColor);
  useEffect(() => {
    report.current = setSelectedColor;
  });

  useEffect(() => {
    report.current(NO_COLOUR);
  }, []);

  const onInteractionStart = useCallback(() => {
    touched.current = true;
  }, []);

  const onColorChangeComplete = useCallback((hex: string) => {
    if (!touched.current) return;
    const picked = hexToRgb(hex);
    if (!picked) return;
    setColour(picked);
    report.current(picked);
  }, []);

  return (
    <View style={styles.row}>
      <View testID={testID && `${testID}.wheel`} accessible accessibilityLabel={label} role="img" style={styles.wheel}>
        <LazyPart loader={colourWheel} style={styles.wheel} testID={testID && `${testID}.wheel`}>
          {(ColorPicker) => (
            <ColorPicker
              sliderHidden
              swatches={false}
              noSnap
              thumbSize={24}
              onInteractionStart={onInteractionStart}
              onColorChangeComplete={onColorChangeComplete}
            />
          )}
        </LazyPart>
      </View>
      <View testID={testID && `${testID}.swatch`} style={[styles.swatch, { backgroundColor: swatchColour(colour) }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  wheel: { width: 200, height: 200 },
  swatch: { width: 50, height: 50, marginLeft: 12 },
});
