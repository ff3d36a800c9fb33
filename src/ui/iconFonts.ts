// The icon families' fonts on Android: the packages' whole TTF files (the app
// installs them once; their size costs no start-up time there). Apart from the
// icon sets, so the web's font loader can register them without bringing the
// icon component to the first screen.
import { byFontName, iconFontsOf } from './iconFontNames';

export const ICON_FONTS = iconFontsOf({
  AntDesign: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/AntDesign.ttf'),
  Ionicons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
  MaterialCommunityIcons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
  MaterialIcons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
});

export const iconFonts = byFontName(ICON_FONTS);
