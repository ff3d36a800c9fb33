// Scenario changes the server has not heard of yet. Every change writes the
// list together with `senariosUnsent: true`; a successful "/users/updateUserInfo"
// of that same list sets it back to false. While it is true a fetch of places
// keeps the phone's list instead of the server's (`mergeFetchedRooms`), so
// nothing made or deleted offline (or while the update was in flight) is
// undone. Records without the field (every record written before it existed)
// read as "nothing unsent".
import type { StoredRecord } from '../app/record/schema';

export const UNSENT_FIELD = 'senariosUnsent' satisfies keyof StoredRecord;
/**
 * Ids of timers of deleted scenarios that the server has not deleted yet: a
 * timer left there would go on switching devices with no card to stop it.
 */
export const TIMERS_TO_DELETE_FIELD = 'timersToDelete' satisfies keyof StoredRecord;

/** The queued timer ids; anything that is not a list of texts gives none. */
export function timersToDeleteOf(record: unknown): string[] {
  const list = typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[TIMERS_TO_DELETE_FIELD] : undefined;
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
}

export function hasUnsentScenarios(record: unknown): boolean {
  return typeof record === 'object' && record !== null && (record as Record<string, unknown>)[UNSENT_FIELD] === true;
}
