// Sharing the selected places with another user through that user's receive
// code. Its texts are Persian in every language.
import React, { useRef, useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { useStrings, useTheme } from '../../../ui';
import { palette } from '../../../ui/themes';
import type { Selection } from '../selection/useSelection';
import { DialogButton, DialogFrame, DialogHeader, dialogStyles } from '../../../ui/Dialog';
import { targetCodeProblem, usePlaceActions } from './placeActions';

export const shareTexts = {
  /** "Send place". */
  title: 'ارسال مکان',
  /** "Enter the destination's 6-digit code". */
  placeholder: 'کد 6 رقمی مقصد را وارد کنید',
  /** "Send". */
  send: 'ارسال',
} as const;

export interface ShareDialogProps {
  visible: boolean;
  /** The places to share; selection ends once the answer's alert is acknowledged. */
  selection: Selection;
  /** Closes the dialog (the close icon, and after the answer's alert). */
  onClose(): void;
}

export function ShareDialog({ visible, selection, onClose }: ShareDialogProps) {
  // Held here, not in the body: a share on its way outlives closing and
  // reopening the dialog, and must not be sent twice.
  const [sharing, setSharing] = useState(false);
  // Guards a second tap before the redraw that shows the spinner.
  const busyRef = useRef(false);
  return (
    // The back action does not close it: a share may be on its way.
    <DialogFrame visible={visible} testID="places.share.dialog" label={shareTexts.title}>
      {/* Mounted only while open, so the field starts empty each time. */}
      {visible ? <ShareBody selection={selection} onClose={onClose} sharing={sharing} setSharing={setSharing} busyRef={busyRef} /> : null}
    </DialogFrame>
  );
}

interface ShareBodyProps extends Omit<ShareDialogProps, 'visible'> {
  sharing: boolean;
  setSharing(value: boolean): void;
  busyRef: React.RefObject<boolean>;
}

function ShareBody({ selection, onClose, sharing, setSharing, busyRef }: ShareBodyProps) {
  const t = useStrings();
  const theme = useTheme();
  const actions = usePlaceActions();
  const [targetCode, setTargetCode] = useState('');

  const send = async () => {
    if (busyRef.current) return;
    const problem = targetCodeProblem(targetCode);
    if (problem) {
      actions.notify(problem);
      return;
    }
    busyRef.current = true;
    setSharing(true);
    const outcome = await actions.sharePlaces(targetCode, selection.selectedPlaceIds);
    actions.notify(outcome.notice, () => {
      busyRef.current = false;
      setSharing(false);
      selection.clear();
      onClose();
    });
  };

  return (
    <>
      <DialogHeader testID="places.share" title={shareTexts.title} closeLabel={t.closeDialog} onClose={onClose} direction="row-reverse" info />
      <TextInput
        testID="places.share.code"
        accessibilityLabel={shareTexts.placeholder}
        value={targetCode}
        onChangeText={setTargetCode}
        keyboardType="numeric"
        placeholder={shareTexts.placeholder}
        placeholderTextColor={palette.grey}
        textAlign="center"
        style={[dialogStyles.field, styles.field, { color: theme.text, borderColor: theme.text }]}
      />
      <DialogButton testID="places.share.send" label={shareTexts.send} busy={sharing} onPress={() => void send()} />
    </>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
});
