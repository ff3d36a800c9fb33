// The family name each icon font is registered under: the names
// @expo/vector-icons uses, so either registration serves the other.
import type { IconFamily } from './icons';

export const ICON_FONT_NAMES: Record<IconFamily, string> = {
  AntDesign: 'anticon',
  Ionicons: 'ionicons',
  MaterialCommunityIcons: 'material-community',
  MaterialIcons: 'material',
};

export type IconFonts = Record<IconFamily, { family: string; asset: number }>;

/** Each family's name beside its font asset. */
export function iconFontsOf(assets: Record<IconFamily, number>): IconFonts {
  const fonts = {} as IconFonts;
  for (const family of Object.keys(ICON_FONT_NAMES) as IconFamily[]) fonts[family] = { family: ICON_FONT_NAMES[family], asset: assets[family] };
  return fonts;
}

/** Font family name to font asset, for loading them up front. */
export function byFontName(fonts: IconFonts): Record<string, number> {
  return Object.fromEntries(Object.values(fonts).map((f) => [f.family, f.asset]));
}
