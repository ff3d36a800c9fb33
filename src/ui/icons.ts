import type { AntDesign, Ionicons, MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';

type NameOf<C extends { glyphMap: object }> = keyof C['glyphMap'] & string;

export type IconRef =
  | { family: 'AntDesign'; name: NameOf<typeof AntDesign> }
  | { family: 'Ionicons'; name: NameOf<typeof Ionicons> }
  | { family: 'MaterialCommunityIcons'; name: NameOf<typeof MaterialCommunityIcons> }
  | { family: 'MaterialIcons'; name: NameOf<typeof MaterialIcons> };

const ant = <N extends NameOf<typeof AntDesign>>(name: N) => ({ family: 'AntDesign', name }) as const;
const ion = <N extends NameOf<typeof Ionicons>>(name: N) => ({ family: 'Ionicons', name }) as const;
const mci = <N extends NameOf<typeof MaterialCommunityIcons>>(name: N) => ({ family: 'MaterialCommunityIcons', name }) as const;
const mi = <N extends NameOf<typeof MaterialIcons>>(name: N) => ({ family: 'MaterialIcons', name }) as const;

// The app names its icons by their historic names; several of those were
// renamed or moved between sets since, so each is resolved here exactly once.
export const icons = {
  // header and dialogs
  'add-circle-outline': ion('add-circle-outline'),
  menu: ion('menu'),
  closecircleo: ant('close-circle'),
  infocirlceo: ant('info-circle'),
  down: ant('down'),
  reload: mci('reload'),
  wifi: mci('wifi'),
  // places: selection mark and state chips
  'md-cloud-done-sharp': ion('cloud-done-sharp'),
  'power-plug-outline': mci('power-plug-outline'),
  bulb1: ant('bulb'),
  'weather-windy': mci('weather-windy'),
  update: mci('update'),
  // module cards and switch gang icons
  'lightbulb-on': mci('lightbulb-on'),
  'wall-sconce': mci('wall-sconce'),
  chandelier: mci('chandelier'),
  power: mci('power'),
  water: mci('water'),
  'fan-speed-1': mci('fan-speed-1'),
  'fan-speed-2': mci('fan-speed-2'),
  'numeric-1-box': mci('numeric-1-box'),
  'numeric-2-box': mci('numeric-2-box'),
  'numeric-3-box': mci('numeric-3-box'),
  // climate and HC cards
  fan: mci('fan'),
  'fan-off': mci('fan-off'),
  'fan-plus': mci('fan-plus'),
  'fan-minus': mci('fan-minus'),
  'power-off': mci('power-off'),
  plus: mci('plus'),
  minus: mci('minus'),
  'temperature-celsius': mci('temperature-celsius'),
  'sunny-sharp': ion('sunny-sharp'),
  snowflake: mci('snowflake'),
  'menu-left-outline': mci('menu-left-outline'),
  'menu-right-outline': mci('menu-right-outline'),
  // scenarios and timers
  checkcircle: mci('check-circle'),
  clockcircleo: ant('clock-circle'),
  'delete-outline': mci('delete-outline'),
  'check-box': mi('check-box'),
  'check-box-outline-blank': mi('check-box-outline-blank'),
  // room control: the mark of a command the device did not confirm
  'alert-circle-outline': mci('alert-circle-outline'),
} as const satisfies Record<string, IconRef>;

export type IconName = keyof typeof icons;

export function isIconName(name: unknown): name is IconName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(icons, name);
}

/**
 * The glyph for an icon name. Names that arrive from the stored record or the
 * server (a switch gang's icon) may be anything; unknown ones fall back.
 */
export function iconRef(name: unknown, fallback: IconName = 'lightbulb-on'): IconRef {
  return icons[isIconName(name) ? name : fallback];
}
