// The state chip of a module on a place card: which icon it shows and whether
// its module is on, off or not heard from yet. Each module type's descriptor
// says what its chip is; a type without one gets no chip.
import { descriptorOf, type ChipLook, type KnownState } from '../../device';

export type { ChipIcon, ChipLook } from '../../device';

/** The chip of a module, or null for a type that gets none. */
export function chipOf(module: { type?: unknown; newState?: KnownState }): ChipLook | null {
  const descriptor = descriptorOf(module.type);
  if (!descriptor) return null;
  const state = module.newState;
  return descriptor.chip(state !== undefined && state.type === descriptor.type ? state : undefined);
}

/** The most badges a card draws: about three rows on a phone. */
export const CHIP_LIMIT = 24;

/**
 * The chips a card draws and how many it counts in a "+N" badge in place of the rest: a place of 2,000 modules
 * would otherwise be 4,000 elements. The card's description still tells every chip.
 */
export function chipsToDraw<T>(chips: readonly T[], limit = CHIP_LIMIT): { drawn: readonly T[]; more: number } {
  if (chips.length <= limit) return { drawn: chips, more: 0 };
  return { drawn: chips.slice(0, limit - 1), more: chips.length - (limit - 1) };
}
