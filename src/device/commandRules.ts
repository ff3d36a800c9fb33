// How a press on a card becomes a module command: the switch and channel
// toggles and the climate rule with its fan stepping. The known state itself is
// never changed here; only the device's reply does that. Which rule a module
// takes is its type's (see types/).
import { LIMITS } from './limits';
import type { ClimateChange, ClimateCommandFields, ClimateState } from './types/descriptor';

export type { ClimateChange, ModuleChange, CommandFailure } from './types/descriptor';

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
 * speed (4 on three-speed units, 8 on seven-speed ones) returns to automatic.
 */
export function fanSetting(topSpeed: 3 | 7, knownFan: string, asked: string): string {
  const current = knownFan.charAt(0);
  const next = current === '0' ? '2' : asked;
  const wrap = [String(topSpeed + 1), '0'];
  return wrap.includes(asked) ? '0' : next;
}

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
 * its speed setting, then the one change applied. Null when the change carries
 * no usable field.
 */
export function climateCommandFields(topSpeed: 3 | 7, known: ClimateState, change: ClimateChange): ClimateCommandFields | null {
  const field = firstClimateField(change);
  if (!field) return null;
  const fields: ClimateCommandFields = { STM: known.STM, FAN: known.FAN.charAt(0), MOD: known.MOD, PWR: known.PWR };
  if (field.key === 'FAN') fields.FAN = fanSetting(topSpeed, known.FAN, field.value);
  else fields[field.key] = field.value;
  return fields;
}
