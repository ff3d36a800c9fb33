// The state chip of a module on a place card: which icon it shows and whether
// it is lit. Plain data, so the rule is tested without drawing anything.
import type { KnownState } from '../../device';

export type ChipIcon = 'power-plug-outline' | 'fan' | 'bulb1' | 'weather-windy' | 'update';

export interface ChipLook {
  icon: ChipIcon;
  on: boolean;
}

/** At least one position of the digit text is "1"; "0000" is off. */
export function switchTextOn(state: KnownState | undefined): boolean {
  return typeof state === 'string' && state.includes('1');
}

/** `PWR` equal to 1, whether the device sent it as "1" or as a number. */
export function climatePowerOn(state: KnownState | undefined): boolean {
  if (typeof state !== 'object' || state === null) return false;
  const pwr: unknown = (state as { PWR?: unknown }).PWR;
  return (typeof pwr === 'string' || typeof pwr === 'number') && String(pwr).trim() !== '' && Number(pwr) === 1;
}

/**
 * The chip of a module, or null for a type that gets none. A module whose
 * state is not known yet shows "update" (the cooler keeps its own icon) and is
 * never lit.
 */
export function chipOf(module: { type?: unknown; newState?: KnownState }): ChipLook | null {
  const state = module.newState;
  const known = state !== undefined && state !== null;
  switch (module.type) {
    case 'P':
      return known ? { icon: 'power-plug-outline', on: switchTextOn(state) } : { icon: 'update', on: false };
    case 'S1':
    case 'S2':
    case 'S3':
    case 'S4':
      return known ? { icon: 'bulb1', on: switchTextOn(state) } : { icon: 'update', on: false };
    case 'C1':
      return { icon: 'weather-windy', on: known && switchTextOn(state) };
    case 'A1':
    case 'A2':
      return known ? { icon: 'fan', on: climatePowerOn(state) } : { icon: 'update', on: false };
    default:
      return null;
  }
}

export function sameLook(a: ChipLook | null, b: ChipLook | null): boolean {
  if (a === null || b === null) return a === b;
  return a.icon === b.icon && a.on === b.on;
}
