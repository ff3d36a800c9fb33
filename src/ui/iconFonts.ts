// The icon families' fonts on Android: each cut to the glyphs the app names
// (src/ui/icons.ts) as TTF, Android's format, some 10 kB in all where the
// packages' whole files are 2.2 MB of the APK (scripts/subsetFonts.ts makes
// them; a test keeps them in step). Apart from the icon sets, so the web's
// font loader can register them without bringing the icon component to the
// first screen.
import { byFontName, iconFontsOf } from './iconFontNames';

export const ICON_FONTS = iconFontsOf({
  AntDesign: require('./fonts/AntDesign.ttf'),
  Ionicons: require('./fonts/Ionicons.ttf'),
  MaterialCommunityIcons: require('./fonts/MaterialCommunityIcons.ttf'),
  MaterialIcons: require('./fonts/MaterialIcons.ttf'),
});

export const iconFonts = byFontName(ICON_FONTS);
