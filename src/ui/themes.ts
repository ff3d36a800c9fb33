// Every colour of the app lives here; screens take them from a theme set or
// from the fixed palette, never as literals.

export type ThemeName = 'light' | 'dark';

export interface ThemeSet {
  name: ThemeName;
  /** Header bars of the stacks, the place tab bar. */
  headerBackground: string;
  /** Header tint and header icons. */
  headerTint: string;
  /** Default colour of texts and icons drawn on the screen background. */
  text: string;
  /** Titles, spinners, focused tab labels. */
  accent: string;
  screenBackground: string;
  /** Dialogs and cards that are not module cards. */
  surface: string;
  /** The border round a dialog, so it stands out from what is behind. */
  dialogEdge: string;
  /** Small notices over the screen (the offline line): background and text. */
  noticeBackground: string;
  noticeText: string;
  /** Section bars of the settings screen. */
  sectionBar: string;
  /** Scenario cards and the grey timer strip under each. */
  scenarioCard: string;
  timerStrip: string;
  /** Module cards by state; the waiting look keeps the loaded height. */
  cardNotLoaded: string;
  cardLoaded: string;
  cardWaiting: string;
  /** "Connecting..." on a card that has no state yet. */
  cardConnectingText: string;
  /** Output icons of module cards, and the tile behind each. */
  outputOn: string;
  outputOff: string;
  outputTile: string;
  /** A lit HC light or curtain channel card. */
  channelOn: string;
  /** Climate card: mode picker panel and the steppers' box. */
  climatePanel: string;
  stepperBox: string;
  /** Room control: the frame and marker of a card whose last command went unanswered. */
  cardNotConfirmed: string;
}

/** Colours that are the same in both themes. */
export const palette = {
  white: 'white',
  black: 'black',
  blue: 'blue',
  red: 'red',
  grey: 'grey',
  transparent: 'transparent',
  shadow: 'black',
  /** The bottom tab bar looks the same in both themes. */
  tabSelected: '#e88804',
  tabIdle: '#585951',
  tabLabel: '#222',
  /** Account screens (sign-up, activation, terms). */
  accountBackground: '#F26B08',
  accountCard: '#1C0947',
  /** Place state chips. */
  chipOn: '#f6fa72',
  chipOff: '#fefefe',
  /** Behind a modal dialog, and the dialog's edge: the same in both themes, visible on either surface. */
  backdrop: 'rgba(0, 0, 0, 0.5)',
  dialogEdge: '#9e9e9e',
  /** Climate power button. */
  powerOff: '#d30000',
  powerOn: '#6ee391',
  /** AC mode picker blocks: selected and unselected look of each mode. */
  modeSunSelected: '#d30000',
  modeSunIdle: '#9e3e3e',
  modeSnowSelected: '#000f9f',
  modeSnowIdle: '#394b81',
  /** Fan icon while the fan turns. */
  fanTurning: 'blue',
  /** The dark choice on the settings screen. */
  themeButtonDark: '#121210',
  switchTrackOn: '#81b0ff',
  switchTrackOff: 'grey',
  // Room control
  /** Text and icons on the waiting look, the mode picker and the power button. */
  onColour: 'white',
  /** Separator lines of the LED colour dialog. */
  separator: '#bdbdbd',
} as const;

export const lightTheme: ThemeSet = Object.freeze({
  name: 'light',
  headerBackground: '#f2f2f2',
  headerTint: 'black',
  text: 'black',
  accent: 'blue',
  screenBackground: 'white',
  surface: 'white',
  dialogEdge: '#767676',
  noticeBackground: '#fff4d6',
  noticeText: '#5c3b00',
  sectionBar: '#4aa4db',
  scenarioCard: '#f7f7f7',
  timerStrip: '#dcdcdc',
  cardNotLoaded: '#88b388',
  cardLoaded: '#c2ffc2',
  cardWaiting: 'blue',
  cardConnectingText: 'white',
  outputOn: 'goldenrod',
  outputOff: 'gray',
  outputTile: 'aqua',
  channelOn: 'goldenrod',
  climatePanel: '#c2ffc2',
  stepperBox: 'white',
  cardNotConfirmed: '#b00020',
});

export const darkTheme: ThemeSet = Object.freeze({
  name: 'dark',
  headerBackground: '#3b3c37',
  headerTint: 'white',
  text: 'white',
  accent: '#e88804',
  screenBackground: '#3b3c37',
  surface: '#585951',
  dialogEdge: '#c8c8c0',
  noticeBackground: '#1c1c1a',
  noticeText: '#ffd28a',
  sectionBar: '#767773',
  scenarioCard: '#585951',
  timerStrip: '#2b2c28',
  cardNotLoaded: '#1c1c1a',
  cardLoaded: '#807f76',
  cardWaiting: '#64877b',
  // Grey (#808080) was 4.3:1 on the not-loaded card; this is the off outputs' grey.
  cardConnectingText: '#a5a5a5',
  outputOn: '#e88804',
  outputOff: '#a5a5a5',
  outputTile: '#3b365a',
  channelOn: '#e69c37',
  climatePanel: '#807f76',
  stepperBox: '#6ee391',
  cardNotConfirmed: '#ffb4a9',
});

/** "light" gives the light set; any other value, absence included, the dark one. */
export function themeFor(theme: unknown): ThemeSet {
  return theme === 'light' ? lightTheme : darkTheme;
}

/** The theme set of a stored credentials record, in any of its forms. */
export function themeOf(record: unknown): ThemeSet {
  return themeFor(typeof record === 'object' && record !== null ? (record as { theme?: unknown }).theme : undefined);
}

/** The look of the card button: a white rounded card with a soft drop shadow. */
export const cardLook = Object.freeze({
  backgroundColor: palette.white,
  borderRadius: 10,
  boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
});
