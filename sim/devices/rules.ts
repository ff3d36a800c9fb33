// What a virtual device does with the messages it receives: how each type
// applies a command to its state, and the state reply it sends back. The
// messages themselves are read and written by the protocol module. Pure
// functions; the device shell owns sockets, timers and faults.
import {
  GANGS,
  isSwitchDeviceType,
  MAX_TEXT,
  readChannelLayout,
  stateReply as replyOf,
  type DeviceType,
  type StateFields,
  type SwitchDeviceType,
} from '../protocol';

export type { DeviceType } from '../protocol';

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
const SWITCH_LENGTH: Readonly<Record<SwitchDeviceType, number>> = { P: 4, S1: 2, S2: 3, S3: 3, S4: 4, C1: 3 };

/** Number of channels of an HC channel layout text. */
export function channelCount(layout: string | undefined): number {
  return readChannelLayout(layout).count;
}

export type StateSeed = StateFields;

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
  if (isSwitchDeviceType(type)) {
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
  for (const { first, second } of readChannelLayout(layout).curtains) {
    if (out[first] !== '1' || out[second] !== '1') continue;
    const firstIsNew = before[first] !== '1';
    out[firstIsNew ? second : first] = '0';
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
  if (isSwitchDeviceType(type)) {
    const cur = (state as SwitchDeviceState).STA;
    if (typeof cmd.STA !== 'string') return state;
    return { STA: applyDigits(cur, cmd.STA, GANGS[type]) };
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
  if (isSwitchDeviceType(type)) return replyOf(mac, { STA: (state as SwitchDeviceState).STA });
  const { STM, RTM, FAN, MOD, PWR } = state as ClimateDeviceState;
  return replyOf(mac, { STM, RTM, FAN, MOD, PWR, ...(type === 'HC' ? { STS: (state as HcDeviceState).STS } : {}) });
}
