// What a place card's state chip is on the phone and on the web: its props and its look.
import { StyleSheet } from 'react-native';

import type { StringTable } from '../../i18n';
import { palette } from '../../ui/themes';
import type { ChipView } from './placesController';

export interface ChipProps {
  chip: ChipView;
  cardId: string;
  strings: StringTable;
}

/** The chip's test ID (on the phone its icon's has `.icon` after it): what the browser tests find chips by. */
export const chipTestID = (cardId: string, mac: string): string => `places.card.${cardId}.chip.${mac}`;

export const chipIcon = { size: 20, color: palette.black } as const;

export const chipStyles = StyleSheet.create({
  chip: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', margin: 3 },
  on: { backgroundColor: palette.chipOn },
  off: { backgroundColor: palette.chipOff },
  // The last known state, faded behind a dashed ring until a refresh confirms it.
  stale: { opacity: 0.5, borderWidth: 2, borderStyle: 'dashed', borderColor: palette.grey },
  // The "+N" badge: a chip widened to its count.
  more: { width: 'auto', minWidth: 32, paddingHorizontal: 6, backgroundColor: palette.chipOff },
  moreText: { fontSize: 13, color: palette.black },
});
