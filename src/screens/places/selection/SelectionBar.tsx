// The row above the list of places while selection mode is on: share the
// selected places, delete them at once (no confirmation), or end selection.
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStrings, useTheme } from '../../../ui';
import { palette } from '../../../ui/themes';
import { DialogButton } from '../../../ui/Dialog';
import { usePlaceActions } from '../dialogs/placeActions';
import type { Selection } from './useSelection';

export interface SelectionBarProps {
  selection: Selection;
  /** `share` was tapped: open the share dialog. */
  onShare(): void;
  /** The places were deleted: fetch them again ("/users/fetchRooms"). */
  onRefetch(): void;
}

/** Draws nothing outside selection mode. */
export function SelectionBar(props: SelectionBarProps) {
  // The bar leaves with the selection, and `deleting` with it.
  return props.selection.selectionMode ? <Bar {...props} /> : null;
}

function Bar({ selection, onShare, onRefetch }: SelectionBarProps) {
  const t = useStrings();
  const theme = useTheme();
  const actions = usePlaceActions();
  const [deleting, setDeleting] = useState(false);
  const busy = useRef(false);

  const remove = async () => {
    if (busy.current) return;
    busy.current = true;
    setDeleting(true);
    const outcome = await actions.deletePlaces(selection.selectedPlaceIds);
    if (outcome.ok) {
      selection.clear();
      onRefetch();
    } else {
      actions.notify(outcome.notice, selection.clear);
    }
  };

  const light = theme.name === 'light';
  return (
    <View testID="places.selection.bar" style={styles.bar}>
      <DialogButton testID="places.selection.share" label={t.share} onPress={onShare} />
      <DialogButton
        testID="places.selection.delete"
        label={t.delete}
        busy={deleting}
        onPress={() => void remove()}
        background={light ? palette.red : undefined}
        // Black, not white: white on the red cannot be read well enough.
        textColour={palette.black}
      />
      <DialogButton testID="places.selection.cancel" label={t.deny} onPress={selection.clear} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row-reverse', justifyContent: 'center', paddingVertical: 4 },
});
