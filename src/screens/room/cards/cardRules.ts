// What a module card shows, as plain data: its look by state, its title and
// gang icons from the stored record, the gangs a switch draws, the cooler's fan
// states and the climate card's stepper values. The cards only draw these.
import type { CustomModuleName, CustomSwitchIcons } from '../../../record';
import {
  MODULE_DESCRIPTORS,
  channelLayout,
  channelNameKey,
  defaultNameKey,
  outputOn,
  type ChannelNameKey,
  type ClimateChange,
  type ClimateState,
  type CoolerState,
  type DefaultNameKey,
  type HcChannel,
  type HcState,
  type KnownState,
  type ModuleRecord,
  type SwitchType,
  type ThermostatType,
} from '../../../device';
import type { StringTable } from '../../../i18n';
import type { IconName } from '../../../ui';

/** The state a card is drawn in; `notConfirmed` is a command that went unanswered twice. */
export type CardState = 'notLoaded' | 'loaded' | 'waiting' | 'notConfirmed';

export interface CardFlags {
  waiting: boolean;
  notConfirmed: boolean;
}

/**
 * Waiting wins over everything; an unanswered command leaves the card showing
 * the last known state, marked, so the user can try again.
 */
export function cardStateOf(state: KnownState | undefined, flags: CardFlags): CardState {
  if (flags.waiting) return 'waiting';
  if (state === undefined) return 'notLoaded';
  return flags.notConfirmed ? 'notConfirmed' : 'loaded';
}

/** The part of a module a title names: the module (or an HC's thermostat), a light channel or a curtain. */
export type TitleKind = 'thermostat' | HcChannel['kind'];

function defaultTitleKey(type: string, kind?: TitleKind): DefaultNameKey | ChannelNameKey | undefined {
  const channel = kind === 'light' || kind === 'curtain' ? channelNameKey(type, kind) : undefined;
  return channel ?? defaultNameKey(type);
}

/**
 * A card's title: the first custom name with the module's MAC (and, for an HC
 * channel, its position as `Index`), else the default name of the type.
 */
export function moduleDisplayName(
  names: readonly CustomModuleName[] | undefined,
  module: Pick<ModuleRecord, 'MAC' | 'type'>,
  strings: StringTable,
  kind?: TitleKind,
  position?: number,
): string {
  const entry = names?.find((n) => n.MAC === module.MAC && (position === undefined || n.Index === position));
  if (entry) return entry.Name;
  const key = defaultTitleKey(module.type, kind);
  return key ? strings[key] : '';
}

const DEFAULT_GANG_ICON: IconName = 'lightbulb-on';
/** The icons a gang may carry, left to right in the chooser. */
export const GANG_ICONS = ['lightbulb-on', 'wall-sconce', 'chandelier'] as const satisfies readonly IconName[];

/** The icon of one gang: the stored choice for that MAC and position, else the bulb. */
export function switchIconName(icons: readonly CustomSwitchIcons[] | undefined, mac: string, position: number): string {
  const entry = icons?.find((e) => e.MAC === mac);
  return entry?.Switches.find((s) => s.num === position)?.icon ?? DEFAULT_GANG_ICON;
}

/** An output is on for any character but "0"; a missing position is off. */
export { outputOn };

/** The gangs of a switch card, left to right: the type's positions, highest first. */
export function gangOrder(type: SwitchType): readonly number[] {
  return MODULE_DESCRIPTORS[type].gangOrder;
}

/** The cooler's fan: off, speed 1 (position 1 on) or speed 2 (position 2 on). */
export type CoolerFan = 'off' | 'speed1' | 'speed2';

export interface CoolerView {
  pump: boolean;
  fan: CoolerFan;
  /** The power tile is lit while the fan runs at either speed. */
  powerOn: boolean;
  /** The speed buttons show only while the fan runs. */
  showSpeeds: boolean;
  speed1On: boolean;
  speed2On: boolean;
  /** Positions each button flips. */
  power: number[];
  speed1: number[];
  speed2: number[];
}

function isZero(state: string, position: number): boolean {
  return state.charAt(position) === '0';
}

/** Everything the cooler card draws and sends, from its state text. */
export function coolerView(state: CoolerState | undefined): CoolerView {
  const s = state?.STA ?? '';
  const p1Zero = isZero(s, 1);
  const p2Zero = isZero(s, 2);
  const speed1On = outputOn(s, 1);
  const speed2On = outputOn(s, 2);
  return {
    pump: outputOn(s, 0),
    fan: speed2On ? 'speed2' : speed1On ? 'speed1' : 'off',
    powerOn: !(p1Zero && p2Zero),
    showSpeeds: !p1Zero || !p2Zero,
    speed1On,
    speed2On,
    power: p2Zero ? [1] : [2, 1],
    speed1: p2Zero ? [1] : [2],
    speed2: [2],
  };
}

/** `PWR` (or `MOD`) as 0 or 1 whether it came as text or number; anything else is null. */
function flagOf(value: unknown): 0 | 1 | null {
  if ((typeof value !== 'string' && typeof value !== 'number') || String(value).trim() === '') return null;
  const n = Number(value);
  return n === 0 ? 0 : n === 1 ? 1 : null;
}

/** The power button's change: on from off, off from on. */
export function powerChange(pwr: unknown): ClimateChange | null {
  const flag = flagOf(pwr);
  return flag === null ? null : { PWR: flag === 1 ? '0' : '1' };
}

/** The set-point one degree up or down, unbounded; null when the set-point is not a number. */
export function setPointChange(stm: string, delta: 1 | -1): ClimateChange | null {
  const n = Number(stm);
  if (stm.trim() === '' || !Number.isFinite(n)) return null;
  return { STM: String(n + delta) };
}

/** The fan value a stepper passes on; out of automatic it jumps to the type's own values. */
export function fanChange(type: ThermostatType, fan: string, delta: 1 | -1): ClimateChange | null {
  const speed = fan.charAt(0);
  if (speed === '0') {
    const { plus, minus } = MODULE_DESCRIPTORS[type].fromAutomatic;
    return { FAN: delta === 1 ? plus : minus };
  }
  const n = Number(speed);
  if (speed === '' || !Number.isInteger(n)) return null;
  return { FAN: String(n + delta) };
}

export interface ClimateView {
  power: 0 | 1 | null;
  /** The selected mode, or null when `MOD` is neither 0 nor 1 (the panel stays empty). */
  mode: 0 | 1 | null;
  setPoint: string;
  roomTemperature: string;
  /** "A" for automatic, else the speed digit. */
  fanLabel: string;
  fanTurning: boolean;
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** What a loaded climate card shows, or null before the first state. */
export function climateView(state: ClimateState | undefined): ClimateView | null {
  if (state === undefined) return null;
  const fan = textOf(state.FAN);
  const speed = fan.charAt(0);
  return {
    power: flagOf(state.PWR),
    mode: flagOf(state.MOD),
    setPoint: textOf(state.STM),
    roomTemperature: textOf(state.RTM),
    fanLabel: speed === '0' ? 'A' : speed,
    fanTurning: fan.charAt(1) !== '0',
  };
}

/** The channel cards of an HC module, split into its relay and curtain blocks. */
export function hcBlocks(module: Pick<ModuleRecord, 'state'>): { lights: Extract<HcChannel, { kind: 'light' }>[]; curtains: Extract<HcChannel, { kind: 'curtain' }>[] } {
  const channels = channelLayout(module.state?.STS);
  return {
    lights: channels.filter((c): c is Extract<HcChannel, { kind: 'light' }> => c.kind === 'light'),
    curtains: channels.filter((c): c is Extract<HcChannel, { kind: 'curtain' }> => c.kind === 'curtain'),
  };
}

/** A channel card is lit when the module's channel state has "1" at its (first) position. */
export function channelOn(state: HcState | undefined, position: number): boolean {
  return state?.STS?.charAt(position) === '1';
}
