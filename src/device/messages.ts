// Builders of every message the app sends to the relay or a device. Each one
// returns compact JSON text; the object literals are written in the order the
// devices read their keys, so never reorder them.
import { settings, type Settings } from '../cloud/config';
import type { Addressee, ClimateCommandFields, ScenarioClimate } from './types/descriptor';

export type { Addressee, ClimateCommandFields, ScenarioClimate };

/** The owner of a shared module is its `orgDID`; an empty one counts as absent. */
function sharedOwnerOf(module: Addressee): string | undefined {
  return typeof module.orgDID === 'string' && module.orgDID !== '' ? module.orgDID : undefined;
}

/** `DID` of every message except relay registration and the relayed query: the device's owner. */
function ownerOf(module: Addressee, ownNumber: string): string {
  return sharedOwnerOf(module) ?? ownNumber;
}

/** Relay registration, sent each time the relay socket opens. */
export function registrationMessage(ownNumber: string): string {
  return JSON.stringify({ CTY: 'mc', DID: ownNumber });
}

/**
 * State query on the relay. `DID` is the asking user; the owner of a shared
 * module goes in `orgDID`. `token` is the relay token, empty when none is known.
 */
export function relayStateQuery(module: Addressee, ownNumber: string, relayToken: string | undefined): string {
  const owner = sharedOwnerOf(module);
  return JSON.stringify({
    CTY: 'mgs',
    MACs: [module.MAC],
    DID: ownNumber,
    ...(owner !== undefined ? { orgDID: owner } : {}),
    token: relayToken ?? '',
  });
}

/** State query over TCP; the address picks the device, so no `MAC`. */
export function localStateQuery(module: Addressee, ownNumber: string): string {
  return JSON.stringify({ CTY: 'mgs', DID: ownerOf(module, ownNumber), DIR: ownNumber });
}

type TokenSetting = Pick<Settings, 'commandToken'>;

/** Module command, switch form: `STA` is the complete new switch state text. */
export function switchCommandMessage(module: Addressee, ownNumber: string, sta: string, s: TokenSetting = settings): string {
  return JSON.stringify({
    CTY: 'mr',
    STA: sta,
    DID: ownerOf(module, ownNumber),
    MAC: module.MAC,
    DIR: ownNumber,
    token: s.commandToken,
  });
}

/** Module command, channel form (HC channels): `STS` in the place of `STA`. */
export function channelCommandMessage(module: Addressee, ownNumber: string, sts: string, s: TokenSetting = settings): string {
  return JSON.stringify({
    CTY: 'mr',
    STS: sts,
    DID: ownerOf(module, ownNumber),
    MAC: module.MAC,
    DIR: ownNumber,
    token: s.commandToken,
  });
}

/** Module command, climate form. */
export function climateCommandMessage(
  module: Addressee,
  ownNumber: string,
  fields: ClimateCommandFields,
  s: TokenSetting = settings,
): string {
  return JSON.stringify({
    CTY: 'mr',
    DID: ownerOf(module, ownNumber),
    MAC: module.MAC,
    DIR: ownNumber,
    ...(fields.STS !== undefined ? { STS: fields.STS } : {}),
    STM: fields.STM,
    FAN: fields.FAN,
    MOD: fields.MOD,
    PWR: fields.PWR,
    token: s.commandToken,
  });
}

/**
 * The scenario runner's climate command. Its own modules get the fields fan
 * first, shared modules set-point first; both orders are what devices have
 * always received from the runner, so neither is unified. Never carries `STS`.
 */
export function scenarioClimateMessage(
  module: Addressee,
  mac: string,
  ownNumber: string,
  state: ScenarioClimate,
  s: TokenSetting = settings,
): string {
  const head = { CTY: 'mr', DID: ownerOf(module, ownNumber), MAC: mac, DIR: ownNumber };
  const body =
    sharedOwnerOf(module) === undefined
      ? { FAN: state.FAN, MOD: state.MOD, PWR: state.PWR, STM: state.STM }
      : { STM: state.STM, FAN: state.FAN, MOD: state.MOD, PWR: state.PWR };
  return JSON.stringify({ ...head, ...body, token: s.commandToken });
}

/** A colour as the picker holds it. Red 256 is the picker's "nothing chosen yet" marker. */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export const NO_COLOUR: Rgb = { r: 256, g: 256, b: 256 };

function isColourChosen(colour: Rgb | null | undefined): colour is Rgb {
  return colour != null && colour.r !== 256;
}

function channel(value: number): number {
  return Number.isFinite(value) ? Math.min(255, Math.max(0, Math.round(value))) : 0;
}

/** "r,g,b," with the trailing comma the devices expect. */
export function colourText(colour: Rgb): string {
  return `${channel(colour.r)},${channel(colour.g)},${channel(colour.b)},`;
}

/** "#rrggbb" (either case) as a colour, or null when it is not that form. */
export function hexToRgb(hex: string): Rgb | null {
  const m = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/.exec(hex);
  if (!m) return null;
  return { r: parseInt(m[1]!, 16), g: parseInt(m[2]!, 16), b: parseInt(m[3]!, 16) };
}

/** Brightness as the devices take it: whole decimal text from "1" to "100". */
function brightnessText(brightness: number): string {
  if (!Number.isFinite(brightness)) return '1';
  return String(Math.min(100, Math.max(1, Math.round(brightness))));
}

export interface LedColours {
  /** Colour in the on state; left out unless chosen. */
  on?: Rgb | null;
  /** Colour in the off state; left out unless chosen. */
  off?: Rgb | null;
  /** 1 to 100. */
  brightness: number;
}

/** LED colour message. No answer is read. */
export function ledColourMessage(module: Addressee, ownNumber: string, colours: LedColours): string {
  return JSON.stringify({
    CTY: 'rgb',
    ...(isColourChosen(colours.on) ? { ON: colourText(colours.on) } : {}),
    ...(isColourChosen(colours.off) ? { OFF: colourText(colours.off) } : {}),
    Bright: brightnessText(colours.brightness),
    MAC: module.MAC,
    DID: ownerOf(module, ownNumber),
    DIR: ownNumber,
  });
}
