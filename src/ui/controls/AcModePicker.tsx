// The air-conditioner mode selector: one block per option, top to bottom, the
// selected one larger and brighter. Pressing an option only reports its mode;
// the owner shows a new selection by passing a new `initValue`.
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppIcon } from '../AppIcon';
import { useStrings } from '../appearance';
import { palette } from '../themes';
import { BoldText } from '../Text';

export interface AcModeOption {
  /** What the block shows: an icon. */
  value: ReactNode;
  /** 0 heating, 1 cooling. */
  mode: number;
  /** What assistive tools read for it. */
  label: string;
}

export interface AcModePickerProps {
  data: readonly AcModeOption[];
  /** The mode drawn as selected. */
  initValue: number;
  onChange: (mode: number) => void;
  /** Options get `<testID>.<mode>`. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

const looks: Record<number, { selected: string; idle: string; gap: ViewStyle }> = {
  0: { selected: palette.modeSunSelected, idle: palette.modeSunIdle, gap: { marginBottom: 2 } },
  1: { selected: palette.modeSnowSelected, idle: palette.modeSnowIdle, gap: { marginTop: 2 } },
};

export function AcModePicker({ data, initValue, onChange, testID, style }: AcModePickerProps) {
  return (
    <View testID={testID} role="radiogroup" style={[styles.stack, style]}>
      {data.map((option) => {
        const look = looks[option.mode];
        const selected = option.mode === initValue;
        return (
          <Pressable
            key={option.mode}
            testID={testID && `${testID}.${option.mode}`}
            role="radio"
            aria-checked={selected}
            accessibilityLabel={option.label}
            onPress={() => onChange(option.mode)}
            style={[
              styles.block,
              look && look.gap,
              look && { backgroundColor: selected ? look.selected : look.idle },
              selected && styles.selected,
            ]}
          >
            <BoldText style={styles.text}>{' '}</BoldText>
            {option.value}
          </Pressable>
        );
      })}
    </View>
  );
}

/** The two options both owners pass: the sun for heating, then the snowflake for cooling. */
export function useAcModeOptions(): readonly AcModeOption[] {
  const strings = useStrings();
  return [
    { mode: 0, label: strings.heating, value: <AppIcon name="sunny-sharp" size={24} color={palette.onColour} /> },
    { mode: 1, label: strings.cooling, value: <AppIcon name="snowflake" size={24} color={palette.onColour} /> },
  ];
}

const styles = StyleSheet.create({
  stack: { flexDirection: 'column', alignItems: 'stretch' },
  block: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderRadius: 5, minHeight: 44, minWidth: 44 },
  selected: { padding: 10 },
  text: { color: palette.onColour, fontSize: 20 },
});
