// The icon families' fonts on the web: each cut to the glyphs the app names
// (src/ui/icons.ts) as WOFF2, a few kilobytes instead of the packages' whole
// TTF files (scripts/subsetFonts.ts makes them; a test keeps them in step).
/* eslint-disable @typescript-eslint/no-require-imports */
import { byFontName, iconFontsOf } from './iconFontNames';

export const ICON_FONTS = iconFontsOf({
  AntDesign: require('./fonts/AntDesign.woff2') as number,
  Ionicons: require('./fonts/Ionicons.woff2') as number,
  MaterialCommunityIcons: require('./fonts/MaterialCommunityIcons.woff2') as number,
  MaterialIcons: require('./fonts/MaterialIcons.woff2') as number,
});

export const iconFonts = byFontName(ICON_FONTS);
