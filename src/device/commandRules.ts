// How a press on a card becomes a module command: the switch and channel
// toggles and the climate rule with its fan stepping. The known state itself is
// never changed here; only the device's reply does that.
import { settings, type Settings } from '../cloud/config';
import {
  channelCommandMessage,
  climateCommandMessage,
  switchCommandMessage,
  type Addressee,
  type ClimateCommandFields,
} from './messages';
import { isClimateState, isFullState, LIMITS, type KnownState, type ModuleRecord } from './modules';

/**
 * The state text with the given positions flipped between "0" and "1". A
 * position past the end, or holding any other character, is left as it is:
 * dropping that character would shift every later gang by one and switch the
 * wrong outputs.
 */
export function toggledState(state: string, positions: readonly number[]): string {
  const chars = state.split('');
  for (const p of positions) {
    if (!Number.isInteger(p) || p < 0 || p >= chars.length) continue;
    if (chars[p] === '0') chars[p] = '1';
    else if (chars[p] === '1') chars[p] = '0';
  }
  return chars.join('');
}

/**
 * The fan speed setting a climate command sends for the asked value `asked`.
 * Leaving automatic always lands on speed 2; asking "0" or one above the top
 * speed (4 on three-speed units, 8 on the seven-speed A2) returns to automatic.
 */
export function fanSetting(type: string, knownFan: string, asked: string): string {
  const current = knownFan.charAt(0);
  const next = current === '0' ? '2' : asked;
  const wrap = type === 'A2' ? ['8', '0'] : ['4', '0'];
  return wrap.includes(asked) ? '0' : next;
}

/** One changed climate field, as a card passes it; the first present of MOD, PWR, STM, FAN is used. */
export interface ClimateChange {
  MOD?: string;
  PWR?: string;
  STM?: string;
  FAN?: string;
}

/** What a card asks for: gang/channel positions (one, or two for the cooler's power), or one climate field. */
export type ModuleChange = { positions: readonly number[] } | ClimateChange;

export type CommandFailure =
  /** The module has no known state yet. */
  | 'noKnownState'
  /** The known state has the wrong form for this change (e.g. a climate change on a switch). */
  | 'stateMismatch'
  /** The change carries no usable field or value. */
  | 'badChange';

export type CommandResult = { ok: true; text: string } | { ok: false; reason: CommandFailure };

const CLIMATE_KEYS = ['MOD', 'PWR', 'STM', 'FAN'] as const;

function firstClimateField(change: ClimateChange): { key: (typeof CLIMATE_KEYS)[number]; value: string } | null {
  for (const key of CLIMATE_KEYS) {
    const value = change[key];
    if (value === undefined) continue;
    if (typeof value !== 'string' || value === '') return null;
    // The fan setting on the wire is one character; set-point and flags stay short.
    const max = key === 'FAN' ? 1 : LIMITS.temperature;
    return value.length <= max ? { key, value } : null;
  }
  return null;
}

/**
 * The fields of a climate command: the known state without `RTM`, `FAN` cut to
 * its speed setting, then the one change applied. `STS` rides along unchanged
 * only for an HC module that reported channels.
 */
export function climateCommandFields(type: string, known: KnownState, change: ClimateChange): ClimateCommandFields | null {
  if (!isClimateState(known)) return null;
  const field = firstClimateField(change);
  if (!field) return null;
  const fields: ClimateCommandFields = {
    ...(type === 'HC' && isFullState(known) ? { STS: known.STS } : {}),
    STM: known.STM,
    FAN: known.FAN.charAt(0),
    MOD: known.MOD,
    PWR: known.PWR,
  };
  if (field.key === 'FAN') fields.FAN = fanSetting(type, known.FAN, field.value);
  else fields[field.key] = field.value;
  return fields;
}

function isPositions(change: ModuleChange): change is { positions: readonly number[] } {
  return Array.isArray((change as { positions?: unknown }).positions);
}

type CommandModule = Addressee & Pick<ModuleRecord, 'type' | 'newState'>;

/**
 * The module command for a card's change, built from the module's known
 * state: switch form for a switch type's positions, channel form for an HC
 * channel, climate form for a climate field.
 */
export function buildModuleCommand(
  module: CommandModule,
  change: ModuleChange,
  ownNumber: string,
  s: Pick<Settings, 'commandToken'> = settings,
): CommandResult {
  const known = module.newState;
  if (known === undefined) return { ok: false, reason: 'noKnownState' };
  if (isPositions(change)) {
    if (change.positions.length === 0 || !change.positions.every((p) => typeof p === 'number')) {
      return { ok: false, reason: 'badChange' };
    }
    if (module.type === 'HC') {
      if (!isFullState(known)) return { ok: false, reason: 'stateMismatch' };
      return { ok: true, text: channelCommandMessage(module, ownNumber, toggledState(known.STS, change.positions), s) };
    }
    if (typeof known !== 'string') return { ok: false, reason: 'stateMismatch' };
    return { ok: true, text: switchCommandMessage(module, ownNumber, toggledState(known, change.positions), s) };
  }
  if (!isClimateState(known)) return { ok: false, reason: 'stateMismatch' };
  const fields = climateCommandFields(module.type, known, change);
  if (!fields) return { ok: false, reason: 'badChange' };
  return { ok: true, text: climateCommandMessage(module, ownNumber, fields, s) };
}
