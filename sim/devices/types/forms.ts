// The state rules the families share: the switch state text (one digit per
// output) of plugs, switches and coolers, and the thermostat of the air
// conditioners and the HC controller. Pure functions.
import { climateCommand, MAX_TEXT, scenarioClimateCommand, switchCommand, type Command, type StateFields, type StoredAction } from '../../protocol';
import type { DeviceKind, ScenarioAddressing } from './kind';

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

/** Applies a commanded digit text to the positions listed; other positions and other characters stay. */
export function applyDigits(current: string, commanded: string, positions: Iterable<number>): string {
  const out = current.split('');
  for (const p of positions) {
    const c = commanded[p];
    if (p < out.length && (c === '0' || c === '1')) out[p] = c;
  }
  return out.join('');
}

/** A kind whose state is a text of `length` output digits, driving the positions `outputs`. */
export function switchKind<T extends string>(type: T, outputs: readonly number[], length: number, led: boolean): DeviceKind<T, SwitchDeviceState> {
  return {
    type,
    led,
    outputs,
    hasLayout: false,
    initial(_layout, seed) {
      const sta = typeof seed.STA === 'string' && /^[01]+$/.test(seed.STA) && seed.STA.length <= MAX_TEXT ? seed.STA : '0'.repeat(length);
      return { STA: sta };
    },
    apply(state, cmd) {
      return typeof cmd.STA === 'string' ? { STA: applyDigits(state.STA, cmd.STA, outputs) } : state;
    },
    report: (state) => ({ STA: state.STA }),
    command: (c, fields, press) => (press && fields.STA !== undefined ? switchCommand({ ...c, STA: fields.STA }) : null),
    scenarioCommand(action: StoredAction, c: ScenarioAddressing) {
      return typeof action.state === 'string' ? switchCommand({ ...c, mac: action.MAC, STA: action.state }) : null;
    },
  };
}

/** The thermostat after a command: set-point, mode, power and a fan setting up to `top`; "0" is automatic. */
export function applyClimate<T extends ClimateDeviceState>(state: T, top: number, cmd: StateFields): T {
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

/** The thermostat at power-on, with the seed's valid fields (a seed may set the running flag and the room temperature). */
export function climateSeed(seed: StateFields, top: number): ClimateDeviceState {
  const base: ClimateDeviceState = { STM: '24', RTM: '26', FAN: '00', MOD: '1', PWR: '0' };
  const next = applyClimate(base, top, seed);
  const running = typeof seed.FAN === 'string' && seed.FAN.length === 2 ? seed.FAN[1] : undefined;
  return {
    ...next,
    RTM: typeof seed.RTM === 'string' ? seed.RTM.slice(0, MAX_TEXT) : base.RTM,
    FAN: running !== undefined ? `${next.FAN[0]}${running}` : next.FAN,
  };
}

/** The thermostat fields of a state reply, in wire order. */
export function climateReport(state: ClimateDeviceState): Record<string, string> {
  return { STM: state.STM, RTM: state.RTM, FAN: state.FAN, MOD: state.MOD, PWR: state.PWR };
}

/** The thermostat's module command for a changed field; an HC's channel digits ride along when given. */
export function climateFieldCommand(c: Command, f: StateFields): Record<string, string> | null {
  const { STS, STM, FAN, MOD, PWR } = f;
  if (STM === undefined || FAN === undefined || MOD === undefined || PWR === undefined) return null;
  return climateCommand({ ...c, STS, STM, FAN, MOD, PWR });
}

/** The thermostat's scenario command, from a stored object of its four fields. */
export function climateScenarioCommand(action: StoredAction, c: ScenarioAddressing): Record<string, string> | null {
  return scenarioClimateCommand(action, c);
}
