// What a virtual device does with the messages it receives: the messages it
// understands (parsed here, from the device's side), how each type applies a
// command to its state, and the state reply it sends back. Pure functions; the
// device shell owns sockets, timers and faults.
import { z } from 'zod';
import { channelLayout, MODULE_TYPES, SWITCH_POSITIONS, type ModuleType, type SwitchType } from '../../src/device';

export type DeviceType = ModuleType;
export const DEVICE_TYPES = MODULE_TYPES;

export interface SwitchDeviceState {
  STA: string;
}
export interface ClimateDeviceState {
  STM: string;
  RTM: string;
  /** Speed setting then running flag, as reported. */
  FAN: string;
  MOD: string;
  PWR: string;
}
export interface HcDeviceState extends ClimateDeviceState {
  /** One digit per channel of the layout. */
  STS: string;
}
export type DeviceState = SwitchDeviceState | ClimateDeviceState | HcDeviceState;

export interface LedState {
  /** "r,g,b," of the on-state colour, null until one was set. */
  ON: string | null;
  OFF: string | null;
  Bright: string;
}

export const initialLeds = (): LedState => ({ ON: null, OFF: null, Bright: '100' });

/** Types that carry an LED; the others ignore colour messages. */
export const LED_TYPES: readonly DeviceType[] = ['P', 'S1', 'S2', 'S3', 'S4', 'HC'];

/** Highest fan speed setting per climate type; "0" is automatic. */
export const FAN_TOP: Readonly<Record<'A1' | 'A2' | 'HC', number>> = { A1: 3, A2: 7, HC: 3 };

/** Length of the state text each switch type reports; a plug reports four digits. */
const SWITCH_LENGTH: Readonly<Record<SwitchType, number>> = { P: 4, S1: 2, S2: 3, S3: 3, S4: 4, C1: 3 };

export function isSwitchDevice(type: DeviceType): type is SwitchType {
  return type in SWITCH_LENGTH;
}

// Bounds on what a device keeps, so a hostile message cannot grow its state.
const MAX_TEXT = 64;
const MAX_CHANNELS = 32;

/** Number of channels of an HC channel layout text. */
export function channelCount(layout: string | undefined): number {
  if (typeof layout !== 'string' || layout === '') return 0;
  return Math.min(layout.split(',').length, MAX_CHANNELS);
}

export interface StateSeed {
  STA?: string;
  STM?: string;
  RTM?: string;
  FAN?: string;
  MOD?: string;
  PWR?: string;
  STS?: string;
}

function climateSeed(seed: StateSeed, top: number): ClimateDeviceState {
  const base: ClimateDeviceState = { STM: '24', RTM: '26', FAN: '00', MOD: '1', PWR: '0' };
  const next = applyClimate(base, top, seed);
  const running = typeof seed.FAN === 'string' && seed.FAN.length === 2 ? seed.FAN[1] : undefined;
  return {
    ...next,
    RTM: typeof seed.RTM === 'string' ? seed.RTM.slice(0, MAX_TEXT) : base.RTM,
    FAN: running !== undefined ? `${next.FAN[0]}${running}` : next.FAN,
  };
}

/** A device's state at power-on, with the seed's valid fields applied. */
export function initialState(type: DeviceType, layout?: string, seed: StateSeed = {}): DeviceState {
  if (isSwitchDevice(type)) {
    const length = SWITCH_LENGTH[type];
    const sta = typeof seed.STA === 'string' && /^[01]+$/.test(seed.STA) && seed.STA.length <= MAX_TEXT ? seed.STA : '0'.repeat(length);
    return { STA: sta };
  }
  if (type === 'HC') {
    const climate = climateSeed(seed, FAN_TOP.HC);
    const n = channelCount(layout);
    const sts = typeof seed.STS === 'string' && seed.STS.length === n && /^[01]*$/.test(seed.STS) ? seed.STS : '0'.repeat(n);
    return { STS: sts, ...climate };
  }
  return climateSeed(seed, FAN_TOP[type]);
}

/** Applies a commanded digit text to the positions listed; other positions and other characters stay. */
function applyDigits(current: string, commanded: string, positions: Iterable<number>): string {
  const out = current.split('');
  for (const p of positions) {
    const c = commanded[p];
    if (p < out.length && (c === '0' || c === '1')) out[p] = c;
  }
  return out.join('');
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

// A curtain's two channels drive its motor opposite ways: switching one on
// switches its partner off.
function interlockCurtains(before: string, after: string, layout: string | undefined): string {
  const out = after.split('');
  for (const ch of channelLayout(layout)) {
    if (ch.kind !== 'curtain' || out[ch.open] !== '1' || out[ch.close] !== '1') continue;
    const openIsNew = before[ch.open] !== '1';
    out[openIsNew ? ch.close : ch.open] = '0';
  }
  return out.join('');
}

function applyClimate<T extends ClimateDeviceState>(state: T, top: number, cmd: StateSeed): T {
  const next = { ...state };
  if (typeof cmd.STM === 'string' && /^-?\d{1,3}$/.test(cmd.STM)) next.STM = String(Number(cmd.STM));
  if (cmd.MOD === '0' || cmd.MOD === '1') next.MOD = cmd.MOD;
  if (cmd.PWR === '0' || cmd.PWR === '1') next.PWR = cmd.PWR;
  // A command carries the speed setting as its first character; the second,
  // when present (scenarios send the reported form), is not the sender's to set.
  const speed = typeof cmd.FAN === 'string' ? cmd.FAN[0] : undefined;
  let setting = next.FAN[0] ?? '0';
  if (speed !== undefined && /^\d$/.test(speed) && Number(speed) <= top) setting = speed;
  next.FAN = `${setting}${next.PWR === '1' ? '1' : '0'}`;
  return next;
}

/** The device's state after a module command; fields it cannot take are left as they were. */
export function applyCommand(type: DeviceType, state: DeviceState, cmd: StateSeed, layout?: string): DeviceState {
  if (isSwitchDevice(type)) {
    const cur = (state as SwitchDeviceState).STA;
    if (typeof cmd.STA !== 'string') return state;
    return { STA: applyDigits(cur, cmd.STA, SWITCH_POSITIONS[type]) };
  }
  if (type === 'HC') {
    const hc = state as HcDeviceState;
    const climate = applyClimate(hc, FAN_TOP.HC, cmd);
    let sts = hc.STS;
    if (typeof cmd.STS === 'string') sts = interlockCurtains(hc.STS, applyDigits(hc.STS, cmd.STS, range(hc.STS.length)), layout);
    return { ...climate, STS: sts };
  }
  return applyClimate(state as ClimateDeviceState, FAN_TOP[type], cmd);
}

/** The state reply object, keys in the order the devices send them. */
export function stateReply(mac: string, type: DeviceType, state: DeviceState): Record<string, string> {
  if (isSwitchDevice(type)) return { CTY: 'mgsRes', MAC: mac, STA: (state as SwitchDeviceState).STA };
  const c = state as ClimateDeviceState;
  const reply: Record<string, string> = { CTY: 'mgsRes', MAC: mac, STM: c.STM, RTM: c.RTM, FAN: c.FAN, MOD: c.MOD, PWR: c.PWR };
  if (type === 'HC') reply.STS = (state as HcDeviceState).STS;
  return reply;
}

// ---- Messages a device takes, read from the device's side ----

// Devices take numbers where the app writes texts (a scenario stored by an older
// app may hold 1 for "1"); anything else in a field makes the message unreadable.
const field = z
  .union([z.string().max(MAX_TEXT), z.number().finite()])
  .transform((v) => String(v))
  .optional();
const mac = z.string().max(MAX_TEXT).optional();

const stateQuerySchema = z.object({
  CTY: z.literal('mgs'),
  MACs: z.array(z.string().max(MAX_TEXT)).max(64).optional(),
  DID: z.string().max(MAX_TEXT).optional(),
  DIR: z.string().max(MAX_TEXT).optional(),
});

const commandSchema = z.object({
  CTY: z.literal('mr'),
  MAC: mac,
  token: z.string().max(MAX_TEXT),
  STA: z.string().max(MAX_TEXT).optional(),
  STS: z.string().max(MAX_TEXT).optional(),
  STM: field,
  FAN: field,
  MOD: field,
  PWR: field,
});

const colourText = z.string().refine((s) => {
  const m = /^(\d{1,3}),(\d{1,3}),(\d{1,3}),$/.exec(s);
  return m !== null && m.slice(1).every((n) => Number(n) <= 255);
});

const ledSchema = z.object({
  CTY: z.literal('rgb'),
  ON: colourText.optional(),
  OFF: colourText.optional(),
  Bright: z
    .union([z.string(), z.number()])
    .transform(String)
    .refine((s) => /^\d{1,3}$/.test(s) && Number(s) >= 1 && Number(s) <= 100),
  MAC: mac,
});

export type DeviceMessage =
  | { kind: 'query'; macs?: string[] }
  | { kind: 'command'; mac?: string; token: string; fields: StateSeed }
  | { kind: 'leds'; mac?: string; ON?: string; OFF?: string; Bright: string };

/** A message a device understands, or null for anything it ignores. */
export function parseDeviceMessage(input: unknown): DeviceMessage | null {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return null;
  const cty = (input as { CTY?: unknown }).CTY;
  if (cty === 'mgs') {
    const r = stateQuerySchema.safeParse(input);
    return r.success ? { kind: 'query', macs: r.data.MACs } : null;
  }
  if (cty === 'mr') {
    const r = commandSchema.safeParse(input);
    if (!r.success) return null;
    const { MAC, token, STA, STS, STM, FAN, MOD, PWR } = r.data;
    return { kind: 'command', mac: MAC, token, fields: { STA, STS, STM, FAN, MOD, PWR } };
  }
  if (cty === 'rgb') {
    const r = ledSchema.safeParse(input);
    if (!r.success) return null;
    return { kind: 'leds', mac: r.data.MAC, ON: r.data.ON, OFF: r.data.OFF, Bright: r.data.Bright };
  }
  return null;
}

/** JSON text of one received chunk as an object, or null when it is not one. */
export function parseChunk(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
