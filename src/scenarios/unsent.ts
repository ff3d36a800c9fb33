// Scenario changes the server has not heard of yet. Every change writes the
// list together with `senariosUnsent: true`; a successful "/users/updateUserInfo"
// of that same list sets it back to false. While it is true a fetch of places
// keeps the phone's list instead of the server's, so nothing made or deleted
// offline (or while the update was in flight) is undone. Records without the
// field (every record written before it existed) read as "nothing unsent".
import { mergeFetchedRooms, type Merge } from '../app/record/merges';
import type { StoredRecord } from '../app/record/schema';

export const UNSENT_FIELD = 'senariosUnsent';
/**
 * Ids of timers of deleted scenarios that the server has not deleted yet: a
 * timer left there would go on switching devices with no card to stop it.
 */
export const TIMERS_TO_DELETE_FIELD = 'timersToDelete';

/** The queued timer ids; anything that is not a list of texts gives none. */
export function timersToDeleteOf(record: unknown): string[] {
  const list = typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[TIMERS_TO_DELETE_FIELD] : undefined;
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
}

export function hasUnsentScenarios(record: unknown): boolean {
  return typeof record === 'object' && record !== null && (record as Record<string, unknown>)[UNSENT_FIELD] === true;
}

/**
 * A merged fetch result with the stored scenarios kept while they are unsent.
 * Only `senarios` is protected: names, icons and places still come from the
 * server.
 */
export function keepUnsentScenarios(stored: StoredRecord, merged: StoredRecord): StoredRecord {
  if (!hasUnsentScenarios(stored)) return merged;
  const next: StoredRecord = { ...merged, [UNSENT_FIELD]: true };
  if (stored.senarios !== undefined) next.senarios = stored.senarios;
  return next;
}

/** The "/users/fetchRooms" merge with unsent scenarios protected; a drop-in for `mergeFetchedRooms`. */
export function mergeFetchedRoomsKeepingUnsent(stored: StoredRecord, data: unknown): Merge {
  const merged = mergeFetchedRooms(stored, data);
  return merged.ok ? { ok: true, record: keepUnsentScenarios(stored, merged.record) } : merged;
}
