// "/users/fetchRooms": the user's places (and names, icons and scenarios) from
// the server into the record, published at once.
import { describe } from '../lib/describe';
import { systemTimers } from '../lib/timers';
import type { PlaceRecord } from '../cloud/records';
import { mergeFetchedRooms } from '../record/merges';
import { fetchSnapshot } from '../record/outbox';
import type { ActionDeps } from './deps';
import { ownNumber } from '../record/schema';

export type FetchPlacesOutcome =
  /** The new list of places (stored, or published when only the set failed). */
  | { kind: 'fetched'; places: PlaceRecord[] }
  /** Nothing changed: no usable answer, or the record could not take it. */
  | { kind: 'unchanged' };

export async function fetchPlaces(deps: ActionDeps): Promise<FetchPlacesOutcome> {
  const forPhone = ownNumber(deps.store.getRecord()) ?? '';
  // What the outbox held as the request left: the answer may predate those changes.
  const since = fetchSnapshot(deps.store.getRecord(), systemTimers.now());
  let result: Awaited<ReturnType<ActionDeps['api']['fetchRooms']>>;
  try {
    result = await deps.api.fetchRooms();
  } catch (error) {
    deps.log(`err: fetchRooms ${describe(error)}`);
    return { kind: 'unchanged' };
  }
  if (!result.ok) {
    deps.log(`fetchRooms: ${result.failure.kind}${'reason' in result.failure ? ` (${result.failure.reason})` : ''}`);
    return { kind: 'unchanged' };
  }
  const { userRooms, userInfo, skipped } = result.data;
  for (const line of skipped) deps.log(`fetchRooms: ${line}, skipped`);
  const outcome = await deps.store.reloadWrite((stored) => mergeFetchedRooms(stored, { userRooms, userInfo }, since), {
    publish: true,
    forPhone,
  });
  // A failed set has published the record all the same; anything else
  // (unreadable store, signed out meanwhile) leaves the list as it was.
  if (!outcome.ok && outcome.reason !== 'set') {
    deps.log(`err: fetched places not stored (${outcome.reason})`);
    return { kind: 'unchanged' };
  }
  return { kind: 'fetched', places: userRooms };
}
