// One component for every icon the app draws. Each family is an icon set over
// the family's own font with only the glyphs the app uses (src/ui/icons.ts),
// so no family's full glyph map reaches the bundle.
import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';

import type { AppIconProps } from './appIconProps';
import { ICON_FONTS } from './iconFonts';
import { glyphMapOf, iconRef, type IconFamily } from './icons';

const familyNames = Object.keys(ICON_FONTS) as IconFamily[];
const sets = Object.fromEntries(
  familyNames.map((f) => [f, createIconSet(glyphMapOf(f), ICON_FONTS[f].family, ICON_FONTS[f].asset)]),
) as Record<IconFamily, ReturnType<typeof createIconSet>>;

export function AppIcon({ name, fallback, ...rest }: AppIconProps) {
  const ref = iconRef(name, fallback);
  const Icon = sets[ref.family];
  return <Icon name={ref.name} {...rest} />;
}
