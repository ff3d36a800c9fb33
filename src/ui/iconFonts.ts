// The icon families' fonts, apart from the icon sets: the web's font loader
// registers them at start-up without bringing the icon component (and the icon
// library's loader) to the first screen, which draws no icon.
import type { IconFamily } from './icons';

/** Each family's font: the family name @expo/vector-icons registers (so either registration serves) and the asset. */
export const ICON_FONTS: Record<IconFamily, { family: string; asset: number }> = {
  AntDesign: { family: 'anticon', asset: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/AntDesign.ttf') },
  Ionicons: { family: 'ionicons', asset: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf') },
  MaterialCommunityIcons: {
    family: 'material-community',
    asset: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
  },
  MaterialIcons: { family: 'material', asset: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') },
};

/** Font family name to font asset, for loading them up front. */
export const iconFonts: Record<string, number> = Object.fromEntries(Object.values(ICON_FONTS).map((f) => [f.family, f.asset]));
