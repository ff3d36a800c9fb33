import AntDesign from '@expo/vector-icons/AntDesign';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { iconFonts } from './iconFonts';
import { AppIcon, icons, type IconRef } from './index';

// The app's icon sets carry their own copy of the glyphs they use; a wrong
// code point draws another picture with no error anywhere.
const families = { AntDesign, Ionicons, MaterialCommunityIcons, MaterialIcons };

describe('app icons', () => {
  it.each(Object.entries(icons) as [string, IconRef][])('%s draws the family glyph it names', (_, ref) => {
    expect(ref.glyph).toBe(families[ref.family].glyphMap[ref.name as never]);
  });

  it('registers each font under the family name @expo/vector-icons uses', () => {
    // Sorted on both sides because order carries no meaning; a family missing from either side, or
    // an extra one, still fails.
    expect(Object.keys(iconFonts).sort()).toEqual(Object.values(families).map((f) => f.getFontFamily()).sort());
  });

  it('draws a known name in its family, and falls back for a name from the record it does not know', async () => {
    render(
      <>
        <AppIcon name="fan" testID="known" size={30} color="red" style={{ fontFamily: 'serif', fontWeight: 'bold' }} />
        <AppIcon name="no-such-icon" fallback="power" testID="unknown" />
      </>,
    );
    expect(await screen.findByTestId('known')).toHaveTextContent(String.fromCodePoint(icons.fan.glyph));
    // The caller sizes and colours it; the family and face stay the glyph's own.
    expect(screen.getByTestId('known')).toHaveStyle({ fontSize: 30, color: 'red', fontFamily: 'material-community', fontWeight: 'normal' });
    expect(await screen.findByTestId('unknown')).toHaveTextContent(String.fromCodePoint(icons.power.glyph));
  });
});
