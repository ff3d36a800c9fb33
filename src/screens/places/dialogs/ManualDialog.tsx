// Adding a place by name: a sheet that slides up from the bottom.
import React, { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import type { PlaceRecord } from '../../../record';
import { readingRow } from '../../../i18n';
import { RegularText, useLanguage, useStrings, useTheme } from '../../../ui';
import { palette } from '../../../ui/themes';
import { DialogButton, DialogFrame, DialogHeader, dialogStyles } from '../../../ui/Dialog';
import { roomNameProblem, usePlaceActions } from './placeActions';

export interface ManualDialogProps {
  visible: boolean;
  /**
   * Runs for the back action, the close icon and the cancel button, and also after an add whose
   * outcome is `added` or `unusable`. A refused or failed add leaves the dialog open.
   */
  onClose(): void;
  /** The full, updated list of places after an add. */
  onPlacesChanged(userRooms: PlaceRecord[]): void;
}

export function ManualDialog({ visible, onClose, onPlacesChanged }: ManualDialogProps) {
  const t = useStrings();
  return (
    <DialogFrame visible={visible} testID="places.manual.dialog" label={t.addingPlace} onBack={onClose} placement="bottom">
      {/* Mounted only while open, so the field starts empty each time. */}
      {visible ? <ManualSheet onClose={onClose} onPlacesChanged={onPlacesChanged} /> : null}
    </DialogFrame>
  );
}

function ManualSheet({ onClose, onPlacesChanged }: Omit<ManualDialogProps, 'visible'>) {
  const t = useStrings();
  const theme = useTheme();
  const language = useLanguage();
  const actions = usePlaceActions();
  const [name, setName] = useState('');
  // One add at a time: a second tap while the first is on its way would add the place twice.
  const adding = useRef(false);

  // Shared by the keyboard's done key and the add button. The name is checked locally first, so a
  // name with a problem costs no request and leaves the flag down for the next try.
  const add = async () => {
    if (adding.current) return;
    const problem = roomNameProblem(name);
    if (problem) {
      actions.notify(problem);
      return;
    }
    // Raised before the await, and held in a ref because a second tap may still run this render's
    // `add`, where a state value would read as it was.
    adding.current = true;
    const outcome = await actions.addPlace(name);
    // Lowered before the outcome is handled: after `refused` or `failed` the sheet stays open with
    // the typed name, and the user can try again at once.
    adding.current = false;
    switch (outcome.kind) {
      case 'refused':
      case 'failed':
        actions.notify(outcome.notice);
        return;
      // The new list goes up before the close, so the owner of the places has it by the time the
      // sheet is gone.
      case 'added':
        onPlacesChanged(outcome.userRooms);
        onClose();
        return;
      // Closes without an alert and without calling `onPlacesChanged`, so the caller keeps the
      // list it had.
      case 'unusable':
        onClose();
        return;
    }
  };

  // Decides the header's direction and the alignment of label and field; the footer's order comes
  // from `readingRow` instead.
  const english = language === 'English';
  return (
    <>
      <DialogHeader
        testID="places.manual"
        title={t.addingPlace}
        closeLabel={t.closeDialog}
        onClose={onClose}
        direction={english ? 'row-reverse' : 'row'}
      />
      <View style={styles.body}>
        <RegularText style={[styles.label, { textAlign: english ? 'left' : 'right' }]}>
          {` ${t.roomName} `}
        </RegularText>
        <TextInput
          testID="places.add.name"
          accessibilityLabel={t.roomName}
          value={name}
          onChangeText={setName}
          onSubmitEditing={() => void add()}
          returnKeyType="done"
          textAlign={english ? 'left' : 'right'}
          placeholderTextColor={palette.grey}
          style={[dialogStyles.field, { color: theme.text, borderColor: theme.text }]}
        />
      </View>
      <View style={[styles.footer, { flexDirection: readingRow(language) }]}>
        <DialogButton testID="places.add.submit" label={t.add} onPress={() => void add()} />
        <DialogButton testID="places.add.cancel" label={t.cancel} onPress={onClose} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  label: { fontSize: 18 },
  footer: { justifyContent: 'center' },
});
