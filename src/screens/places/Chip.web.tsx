// One module's state chip on a place card, on the web. A large home's places
// screen holds a thousand chips or more, and every navigation makes React walk
// all of its components: a chip of View, AppIcon and Text was a dozen of them.
// Here a chip is one element, its glyph its text, styled by the same
// class-based styles those components would use, so it is three components
// and draws the same.
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import { ICON_FONTS } from '../../ui/iconFonts';
import { iconRef } from '../../ui/icons';
import { chipIcon, chipStyles, chipTestID, type ChipProps } from './chipShared';
import { chipLabel } from './chipWords';

// What View and Text give their elements, less their position and z-index: a positioned chip is a paint layer
// of its own, and a thousand of them made every pointer event's hit test ten times slower.
const own = StyleSheet.create({
  chip: { display: 'flex', flexDirection: 'column', flexShrink: 0, boxSizing: 'border-box' },
  glyph: { fontSize: chipIcon.size, fontWeight: 'normal', fontStyle: 'normal', color: chipIcon.color, userSelect: 'none' },
});
const families = StyleSheet.create(Object.fromEntries(Object.entries(ICON_FONTS).map(([family, font]) => [family, { fontFamily: font.family }])));

export const Chip = memo(function Chip({ chip, cardId, strings }: ChipProps) {
  const testID = chipTestID(cardId, chip.mac);
  const icon = iconRef(chip.icon);
  // Inside the card's button the chip is a picture, not a stop of its own; the card describes the states.
  return createElement('div', {
    testID,
    role: 'img',
    'aria-label': chipLabel(chip, strings),
    style: [own.chip, chipStyles.chip, chip.on ? chipStyles.on : chipStyles.off, chip.stale ? chipStyles.stale : null, own.glyph, families[icon.family]],
    children: String.fromCodePoint(icon.glyph),
  });
});
