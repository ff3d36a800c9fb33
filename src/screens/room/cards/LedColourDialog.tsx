// The LED colour dialog: the colour in the on state, the colour in the off
// state and the brightness, sent together. The widgets start afresh each time
// the dialog opens; what they last reported is handed to `onSubmit`.
import React, { useRef } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { NO_COLOUR, type Rgb } from '../../../device';
import { readingRow } from '../../../i18n';
import { AppIcon, BoldText, RegularText, useLanguage, useStrings, useTheme } from '../../../ui';
import { BrightnessStepper, LedColourPicker } from '../../../ui/controls';
import { palette } from '../../../ui/themes';

// Fixed labels, the same in every language.
export const LED_ON_LABEL = 'رنگ LED در حالت روشن:';
export const LED_OFF_LABEL = 'رنگ LED در حالت خاموش:';
export const BRIGHTNESS_LABEL = 'میزان روشنایی:';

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
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      {visible ? <DialogBody onClose={onClose} onSubmit={onSubmit} /> : null}
    </Modal>
  );
}

function DialogBody({ onClose, onSubmit }: Omit<LedColourDialogProps, 'visible'>) {
  const theme = useTheme();
  const strings = useStrings();
  const language = useLanguage();
  const choice = useRef<LedChoice>({ on: NO_COLOUR, off: NO_COLOUR, brightness: 1 });
  return (
    <View style={styles.backdrop}>
      <View testID="room.led" role="dialog" aria-modal style={[styles.dialog, { backgroundColor: theme.surface }]}>
        <View style={[styles.header, { flexDirection: readingRow(language) }]}>
          <Pressable testID="room.led.close" role="button" accessibilityLabel={strings.close} onPress={onClose} style={styles.close}>
            <AppIcon name="closecircleo" size={30} color={theme.text} />
          </Pressable>
          <BoldText role="heading" style={[styles.title, { color: theme.text }]}>{` ${strings.color} `}</BoldText>
        </View>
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
          <BoldText style={styles.submitText}>{` ${strings.addDevice} `}</BoldText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dialog: { width: '92%', maxWidth: 480, borderRadius: 12, padding: 12, gap: 6 },
  header: { alignItems: 'center', justifyContent: 'space-between' },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24 },
  label: { fontSize: 16, textAlign: 'right' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: palette.separator, marginVertical: 4 },
  submit: { minHeight: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  submitText: { color: palette.onColour, fontSize: 20 },
});
