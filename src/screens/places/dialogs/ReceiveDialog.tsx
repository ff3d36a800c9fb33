// Receiving places: shows this user's receive code for the sender to type in.
// The code stays open until the close icon withdraws it; the back action does
// not close the dialog, so a code is never left open by accident.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { BoldText, RegularText, useStrings, useTheme } from '../../../ui';
import { DialogFrame, DialogHeader } from '../../../ui/Dialog';
import { usePlaceActions } from './placeActions';

export interface ReceiveDialogProps {
  /** Opening the dialog starts receiving: a receive code is requested each time it opens. */
  visible: boolean;
  /** The server confirmed the withdrawal of the code. */
  onClose(): void;
  /** Fetch the places again ("/users/fetchRooms"), sent as the close icon is tapped. */
  onRefetch(): void;
}

export function ReceiveDialog({ visible, onClose, onRefetch }: ReceiveDialogProps) {
  const t = useStrings();
  return (
    <DialogFrame visible={visible} testID="places.receive.dialog" label={t.receive}>
      {/* Mounted while open: each opening asks for a code afresh. */}
      {visible ? <ReceiveBody onClose={onClose} onRefetch={onRefetch} /> : null}
    </DialogFrame>
  );
}

function ReceiveBody({ onClose, onRefetch }: Omit<ReceiveDialogProps, 'visible'>) {
  const t = useStrings();
  const theme = useTheme();
  const actions = usePlaceActions();
  const [receiveCode, setReceiveCode] = useState<string | null>(null);
  // An answer that arrives after the dialog closed is dropped.
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    void actions.requestReceiveCode().then((outcome) => {
      if (!open.current) return;
      if (outcome.ok) setReceiveCode(outcome.code);
      else actions.notify(outcome.notice);
    });
    return () => {
      open.current = false;
    };
  }, [actions]);

  // The close icon always closes, online or not: the withdrawal goes on
  // behind, and if it gets no answer the alert says so (the code may still be
  // open on the server until the next request replaces it).
  const endReceiving = () => {
    const withdrawal = actions.withdrawReceiveCode();
    // Places the sender gave meanwhile show up whether or not the withdrawal succeeds.
    onRefetch();
    onClose();
    void withdrawal.then((outcome) => {
      if (!outcome.ok) actions.notify(outcome.notice);
    });
  };

  const pending = receiveCode === null;
  return (
    <>
      <DialogHeader
        testID="places.receive"
        closeTestID="places.receive.end"
        title={t.receive}
        closeLabel={t.closeDialog}
        onClose={endReceiving}
        direction="row-reverse"
        info
      />
      <View style={styles.body}>
        {pending ? (
          <View style={styles.pending} testID="places.receive.pending" accessible accessibilityRole="progressbar" accessibilityLabel={t.fetchingReceiveCode}>
            <RegularText style={styles.text}>{` ${t.fetchingReceiveCode} `}</RegularText>
            <ActivityIndicator size="small" color={theme.accent} accessibilityLabel={t.fetchingReceiveCode} />
          </View>
        ) : (
          <View style={styles.shown} accessible accessibilityRole="text" accessibilityLabel={`${receiveCode}, ${t.enterThisCodeToGetPlaces}`}>
            <BoldText testID="places.receive.code" selectable style={[styles.code, { color: theme.text }]}>
              {receiveCode}
            </BoldText>
            <RegularText style={styles.text}>{` ${t.enterThisCodeToGetPlaces} `}</RegularText>
          </View>
        )}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingVertical: 12 },
  pending: { flexDirection: 'row-reverse', alignItems: 'center' },
  shown: { alignItems: 'center' },
  code: { fontSize: 30 },
  text: { fontSize: 18, textAlign: 'center' },
});
