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

