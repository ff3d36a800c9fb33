// The two state forms the families share, each with its reading, its command
// and its scenario form: the switch state text (`STA`, one digit per output)
// of the plug, the switches and the cooler, and the climate fields of the air
// conditioners and the HC thermostat. A family's descriptor picks its form and
// adds what is its own.
import * as v from 'valibot';

import { plainObject } from '../../lib/schema';
import { climateCommandFields, toggledState } from '../commandRules';
import { LIMITS } from '../limits';
import { climateCommandMessage, scenarioClimateMessage, switchCommandMessage } from '../messages';
import type { StateReply } from '../replies';
import type {
  ActionState,
  Addressee,
  ChipIcon,
  ChipLook,
  ClimateState,
  CommandResult,
  FullState,
  ModuleChange,
  ScenarioClimate,
  TaggedState,
  TokenSetting,
} from './descriptor';

const text = (max: number) => v.pipe(v.string(), v.maxLength(max));

// ---- switch state text -------------------------------------------------------

/** Known state of a type whose outputs are one digit each of `STA`. */
export interface OutputState<T extends string> extends TaggedState<T> {
  STA: string;
}

/** An output is on for any character but "0"; a missing position (or no text) is off. */
export function outputOn(state: unknown, position: number): boolean {
  if (typeof state !== 'string') return false;
  const c = state.charAt(position);
  return c !== '' && c !== '0';
}

/** Not numerically zero: at least one position of the digit text is "1" ("0000" is off). */
function anyOutputOn(state: unknown): boolean {
  return typeof state === 'string' && state.includes('1');
}

export const DEFAULT_SWITCH_STATE = '0000';

export function isPositions(change: ModuleChange): change is { positions: readonly number[] } {
  return Array.isArray((change as { positions?: unknown }).positions);
}

/** The reading, command and scenario form of a switch-state-text type. */
export function outputForm<T extends string>(type: T) {
  const schema = plainObject({ type: v.literal(type), STA: text(LIMITS.stateText) });
  return {
    decode(reply: StateReply): OutputState<T> | null {
      return reply.STA === undefined ? null : { type, STA: reply.STA };
    },
    readState(value: unknown): OutputState<T> | null {
      const r = v.safeParse(schema, value);
      return r.success ? (r.output as OutputState<T>) : null;
    },
    command(module: Addressee, known: OutputState<T>, change: ModuleChange, ownNumber: string, s: TokenSetting): CommandResult {
      if (!isPositions(change)) return { ok: false, reason: 'stateMismatch' };
      return { ok: true, text: switchCommandMessage(module, ownNumber, toggledState(known.STA, change.positions), s) };
    },
    /** A stored switch state text is sent as it is. */
    scenarioCommand(module: Addressee, mac: string, state: unknown, ownNumber: string, s: TokenSetting): string | null {
      return typeof state === 'string' ? switchCommandMessage({ MAC: mac, orgDID: module.orgDID }, ownNumber, state, s) : null;
    },
    defaultAction: (): ActionState => DEFAULT_SWITCH_STATE,
  };
}

/** A chip lit while any output is on; `pending` is its icon until the first answer. */
export function outputChip(icon: ChipIcon, pending: ChipIcon = 'update') {
  return (state: { STA: string } | undefined): ChipLook =>
    state === undefined ? { icon: pending, state: 'unknown' } : { icon, state: anyOutputOn(state.STA) ? 'on' : 'off' };
}

// ---- climate -----------------------------------------------------------------

export type { ClimateState, FullState };

export type ClimateKnown<T extends string> = TaggedState<T> & ClimateState;

export const climateEntries = {
  STM: text(LIMITS.temperature),
  RTM: text(LIMITS.roomTemperature),
  FAN: text(LIMITS.fan),
  MOD: text(LIMITS.flag),
  PWR: text(LIMITS.flag),
};

/**
 * The climate part of a reply: a non-empty `STM` marks it. A card reads `FAN`
 * character by character and compares `MOD` and `PWR`; without them there is
 * nothing to draw, so such a reply gives no state.
 */
export function climateOf(reply: StateReply): ClimateState | null {
  const { STM, FAN, MOD, PWR } = reply;
  if (!STM || FAN === undefined || MOD === undefined || PWR === undefined) return null;
  return { STM, RTM: reply.RTM ?? '', FAN, MOD, PWR };
}

/** `PWR` equal to 1, whether the device sent it as "1" or as a number. */
function climatePowerOn(pwr: unknown): boolean {
  return (typeof pwr === 'string' || typeof pwr === 'number') && String(pwr).trim() !== '' && Number(pwr) === 1;
}

/** The climate command for a one-field change; an HC's channel digits `STS` ride along unchanged when given. */
export function climateCommand(
  module: Addressee,
  topSpeed: 3 | 7,
  known: ClimateState,
  change: ModuleChange,
  ownNumber: string,
  s: TokenSetting,
  STS?: string,
): CommandResult {
  if (isPositions(change)) return { ok: false, reason: 'stateMismatch' };
  const fields = climateCommandFields(topSpeed, known, change);
  if (!fields) return { ok: false, reason: 'badChange' };
  return { ok: true, text: climateCommandMessage(module, ownNumber, STS !== undefined ? { STS, ...fields } : fields, s) };
}

export const DEFAULT_CLIMATE_STATE: Readonly<ScenarioClimate> = Object.freeze({ PWR: '0', FAN: '50', STM: '25', MOD: '0' });

/** The scenario runner's climate command from a stored object of the four climate texts. */
export function scenarioClimate(module: Addressee, mac: string, state: unknown, ownNumber: string, s: TokenSetting): string | null {
  if (typeof state !== 'object' || state === null || Array.isArray(state)) return null;
  let STM: unknown, FAN: unknown, MOD: unknown, PWR: unknown;
  try {
    ({ STM, FAN, MOD, PWR } = state as Record<string, unknown>);
  } catch {
    return null;
  }
  if (typeof STM !== 'string' || typeof FAN !== 'string' || typeof MOD !== 'string' || typeof PWR !== 'string') return null;
  return scenarioClimateMessage(module, mac, ownNumber, { STM, FAN, MOD, PWR }, s);
}

/** A climate chip: the fan, lit while the power is on. */
export function climateChip(state: ClimateState | undefined): ChipLook {
  return state === undefined ? { icon: 'update', state: 'unknown' } : { icon: 'fan', state: climatePowerOn(state.PWR) ? 'on' : 'off' };
}
