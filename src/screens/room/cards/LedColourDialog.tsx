// The LED colour dialog: the colour in the on state, the colour in the off
// state and the brightness, sent together. The widgets start afresh each time
// the dialog opens; what they last reported is handed to `onSubmit`.
import React, { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { NO_COLOUR, type Rgb } from '../../../device';
import { readingRow } from '../../../i18n';
import { BoldText, DialogFrame, DialogHeader, RegularText, useLanguage, useStrings, useTheme } from '../../../ui';
import { BrightnessStepper, LedColourPicker } from '../../../ui/controls';
import { palette } from '../../../ui/themes';

// Fixed labels, the same in every language.
const LED_ON_LABEL = 'رنگ LED در حالت روشن:';
const LED_OFF_LABEL = 'رنگ LED در حالت خاموش:';
const BRIGHTNESS_LABEL = 'میزان روشنایی:';

export interface LedChoice {
  /** The no-colour marker (red 256) when that colour was not picked. */
  on: Rgb;
  off: Rgb;
  /** 1 to 100. */
  brightness: number;
}

export interface LedColourDialogProps {
  /** The dialog shows while true; each opening starts from no colour and brightness 1. */
  visible: boolean;
  onClose: () => void;
  onSubmit: (choice: LedChoice) => void;
}

export function LedColourDialog({ visible, onClose, onSubmit }: LedColourDialogProps) {
  const strings = useStrings();
  return (
    <DialogFrame visible={visible} testID="room.led" label={strings.color} onBack={onClose} panelStyle={styles.panel}>
      {visible ? <DialogBody onClose={onClose} onSubmit={onSubmit} /> : null}
    </DialogFrame>
  );
}

function DialogBody({ onClose, onSubmit }: Omit<LedColourDialogProps, 'visible'>) {
  const theme = useTheme();
  const strings = useStrings();
  const language = useLanguage();
  const choice = useRef<LedChoice>({ on: NO_COLOUR, off: NO_COLOUR, brightness: 1 });
  return (
    <>
      <DialogHeader testID="room.led" title={strings.color} closeLabel={strings.closeDialog} onClose={onClose} direction={readingRow(language)} />
      <RegularText style={[styles.label, { color: theme.text }]}>{LED_ON_LABEL}</RegularText>
      <LedColourPicker testID="room.led.on" label={LED_ON_LABEL} setSelectedColor={(c) => (choice.current.on = c)} />
      <View style={styles.separator} />
      <RegularText style={[styles.label, { color: theme.text }]}>{LED_OFF_LABEL}</RegularText>
      <LedColourPicker testID="room.led.off" label={LED_OFF_LABEL} setSelectedColor={(c) => (choice.current.off = c)} />
      <View style={styles.separator} />
      <RegularText style={[styles.label, { color: theme.text }]}>{BRIGHTNESS_LABEL}</RegularText>
      <BrightnessStepper testID="room.led.brightness" setSelectedBrightness={(b) => (choice.current.brightness = b)} />
      <Pressable
        testID="room.led.submit"
        role="button"
        accessibilityLabel={strings.addDevice}
        onPress={() => onSubmit({ ...choice.current })}
        style={[styles.submit, { backgroundColor: theme.accent }]}
      >
        {/* White cannot be read on the dark theme's orange. */}
        <BoldText style={[styles.submitText, { color: theme.name === 'light' ? palette.onColour : palette.black }]}>{` ${strings.addDevice} `}</BoldText>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  panel: { maxWidth: 480, padding: 12, gap: 6 },
  label: { fontSize: 16, textAlign: 'right' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: palette.separator, marginVertical: 4 },
  submit: { minHeight: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  submitText: { fontSize: 20 },
});
