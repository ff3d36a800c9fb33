// The app's icon names, each resolved once to a family, a glyph name and its
// code point. The web bundle carries only these glyphs, not the families'
// whole glyph maps (hundreds of kilobytes); the names are checked against the
// families' types here and the code points against their glyph maps in the tests.
import type AntDesign from '@expo/vector-icons/AntDesign';
import type Ionicons from '@expo/vector-icons/Ionicons';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

type NameOf<C extends { glyphMap: object }> = keyof C['glyphMap'] & string;

export type IconRef =
  | { family: 'AntDesign'; name: NameOf<typeof AntDesign>; glyph: number }
  | { family: 'Ionicons'; name: NameOf<typeof Ionicons>; glyph: number }
  | { family: 'MaterialCommunityIcons'; name: NameOf<typeof MaterialCommunityIcons>; glyph: number }
  | { family: 'MaterialIcons'; name: NameOf<typeof MaterialIcons>; glyph: number };

export type IconFamily = IconRef['family'];

const ant = <N extends NameOf<typeof AntDesign>>(name: N, glyph: number) => ({ family: 'AntDesign', name, glyph }) as const;
const ion = <N extends NameOf<typeof Ionicons>>(name: N, glyph: number) => ({ family: 'Ionicons', name, glyph }) as const;
const mci = <N extends NameOf<typeof MaterialCommunityIcons>>(name: N, glyph: number) =>
  ({ family: 'MaterialCommunityIcons', name, glyph }) as const;
const mi = <N extends NameOf<typeof MaterialIcons>>(name: N, glyph: number) => ({ family: 'MaterialIcons', name, glyph }) as const;

// The app names its icons by their historic names; several of those were
// renamed or moved between sets since, so each is resolved here exactly once.
export const icons = {
  // header and dialogs
  'add-circle-outline': ion('add-circle-outline', 0xf105),
  menu: ion('menu', 0xf451),
  closecircleo: ant('close-circle', 0xf431),
  infocirlceo: ant('info-circle', 0xf4a9),
  down: ant('down', 0xf45a),
  reload: mci('reload', 0xf0453),
  wifi: mci('wifi', 0xf05a9),
  // places: selection mark and state chips
  'md-cloud-done-sharp': ion('cloud-done-sharp', 0xf256),
  'power-plug-outline': mci('power-plug-outline', 0xf1425),
  bulb1: ant('bulb', 0xf422),
  'weather-windy': mci('weather-windy', 0xf059d),
  update: mci('update', 0xf06b0),
  // module cards and switch gang icons
  'lightbulb-on': mci('lightbulb-on', 0xf06e8),
  'wall-sconce': mci('wall-sconce', 0xf091c),
  chandelier: mci('chandelier', 0xf1793),
  power: mci('power', 0xf0425),
  water: mci('water', 0xf058c),
  'fan-speed-1': mci('fan-speed-1', 0xf1472),
  'fan-speed-2': mci('fan-speed-2', 0xf1473),
  'numeric-1-box': mci('numeric-1-box', 0xf03a4),
  'numeric-2-box': mci('numeric-2-box', 0xf03a7),
  'numeric-3-box': mci('numeric-3-box', 0xf03aa),
  // climate and HC cards
  fan: mci('fan', 0xf0210),
  'fan-off': mci('fan-off', 0xf081d),
  'fan-plus': mci('fan-plus', 0xf146f),
  'fan-minus': mci('fan-minus', 0xf1470),
  'power-off': mci('power-off', 0xf0902),
  plus: mci('plus', 0xf0415),
  minus: mci('minus', 0xf0374),
  'temperature-celsius': mci('temperature-celsius', 0xf0504),
  'sunny-sharp': ion('sunny-sharp', 0xf5af),
  snowflake: mci('snowflake', 0xf0717),
  'menu-left-outline': mci('menu-left-outline', 0xf0a02),
  'menu-right-outline': mci('menu-right-outline', 0xf0a03),
  // scenarios and timers
  checkcircle: mci('check-circle', 0xf05e0),
  clockcircleo: ant('clock-circle', 0xf42f),
  'delete-outline': mci('delete-outline', 0xf09e7),
  'check-box': mi('check-box', 0xe834),
  'check-box-outline-blank': mi('check-box-outline-blank', 0xe835),
  // room control: the mark of a command the device did not confirm
  'alert-circle-outline': mci('alert-circle-outline', 0xf05d6),
} as const satisfies Record<string, IconRef>;

export type IconName = keyof typeof icons;

function isIconName(name: unknown): name is IconName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(icons, name);
}

/**
 * The glyph for an icon name. Names that arrive from the stored record or the
 * server (a switch gang's icon) may be anything; unknown ones fall back.
 */
export function iconRef(name: unknown, fallback: IconName = 'lightbulb-on'): IconRef {
  return icons[isIconName(name) ? name : fallback];
}

/** The glyph map of one family holding only the glyphs the app uses. */
export function glyphMapOf(family: IconFamily): Record<string, number> {
  const map: Record<string, number> = {};
  for (const ref of Object.values(icons) as IconRef[]) if (ref.family === family) map[ref.name] = ref.glyph;
  return map;
}
