// The kept states put into a module table at start, each checked against its
// module's type (the signed-in world's side of lastKnownStates.ts).
import type { ModuleRecord, ModuleTable, KnownState } from '../device';
import { setKnownState } from '../device/moduleTable';
import { readKnownState } from '../device/types';
import type { LastKnownStates } from './lastKnownStates';

/** The kept state of `module`, valid for its type; null when none. */
export function keptStateOf(last: Pick<LastKnownStates, 'keptOf'>, module: Pick<ModuleRecord, 'MAC' | 'type'>): KnownState | null {
  const kept = last.keptOf(module.MAC);
  return kept === undefined ? null : readKnownState(module.type, kept);
}

/**
 * `table` with the kept state of every module that has none, and the MACs it
 * gave one: those states are stale until a reply replaces them.
 */
export function seedTable(
  table: ModuleTable,
  modules: readonly ModuleRecord[],
  last: Pick<LastKnownStates, 'keptOf'>,
): { table: ModuleTable; seeded: string[] } {
  const seeded: string[] = [];
  let next = table;
  for (const m of modules) {
    if (m.newState !== undefined) continue;
    const state = keptStateOf(last, m);
    if (state === null) continue;
    next = setKnownState(next, m.MAC, state).next;
    seeded.push(m.MAC);
  }
  return { table: next, seeded };
}
