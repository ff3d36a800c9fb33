// The add-place dialog: a choice between adding a place by hand and receiving
// places from another user. It owns the manual dialog it leads to.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PlaceRecord } from '../../../record';
import { useStrings } from '../../../ui';
import { DialogButton, DialogFrame, DialogHeader } from '../../../ui/Dialog';
import { ManualDialog } from './ManualDialog';

export interface AddPlaceDialogProps {
  visible: boolean;
  /** Closes this dialog (the close icon, the back action, and either choice). */
  onClose(): void;
  /** `receive` was chosen: open the receive dialog. */
  onReceive(): void;
  /** A place was added by hand: the full, updated list of places. */
  onPlacesChanged(userRooms: PlaceRecord[]): void;
}

export function AddPlaceDialog({ visible, onClose, onReceive, onPlacesChanged }: AddPlaceDialogProps) {
  const t = useStrings();
  const [manualOpen, setManualOpen] = useState(false);
  return (
    <>
      <DialogFrame visible={visible} testID="places.add.dialog" label={t.addingPlace} onBack={onClose}>
        <DialogHeader testID="places.add" title={t.addingPlace} closeLabel={t.closeDialog} onClose={onClose} direction="row-reverse" info />
        <View style={styles.choices}>
          <DialogButton
            testID="places.add.manual"
            label={t.manual}
            onPress={() => {
              onClose();
              setManualOpen(true);
            }}
          />
          <DialogButton
            testID="places.add.receive"
            label={t.receive}
            onPress={() => {
              onClose();
              onReceive();
            }}
          />
        </View>
      </DialogFrame>
      <ManualDialog visible={manualOpen} onClose={() => setManualOpen(false)} onPlacesChanged={onPlacesChanged} />
    </>
  );
}

const styles = StyleSheet.create({
  choices: { flexDirection: 'row-reverse', justifyContent: 'center' },
});
