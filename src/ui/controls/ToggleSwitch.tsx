// An on/off toggle drawn as a track and thumb. One element with role "switch"
// and `aria-checked` on every platform: the platform switch of the web build
// nests a second switch inside its own box, which assistive tools read twice.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../appearance';
import { palette } from '../themes';
import { PressTarget } from './PressTarget';

export interface ToggleSwitchProps {
  value: boolean;
  /** Called with the new value on every press. */
  onValueChange: (value: boolean) => void;
  label: string;
  disabled?: boolean;
  testID?: string;
}

export function ToggleSwitch({ value, onValueChange, label, disabled, testID }: ToggleSwitchProps) {
  const theme = useTheme();
  return (
    <PressTarget
      testID={testID}
      role="switch"
      aria-checked={value}
      label={label}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      hitSlop={6}
      style={styles.hit}
    >
      <View style={[styles.track, { backgroundColor: value ? palette.switchTrackOn : palette.switchTrackOff }]}>
        {/* White when off: the off colour of outputs is the grey of the track in the light theme. */}
        <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff, { backgroundColor: value ? theme.outputOn : palette.white }]} />
      </View>
    </PressTarget>
  );
}

const styles = StyleSheet.create({
  hit: { minWidth: 56, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  track: { width: 52, height: 30, borderRadius: 15, justifyContent: 'center', paddingHorizontal: 3 },
  thumb: { width: 24, height: 24, borderRadius: 12 },
  thumbOn: { alignSelf: 'flex-end' },
  thumbOff: { alignSelf: 'flex-start' },
});
