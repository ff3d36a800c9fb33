// "/users/fetchRoomModules": one place's modules from the server into the
// stored record (not published: the room screen keeps its own list).
import type { ServerId } from '../cloud/records';
import { parseModuleList, type ModuleRecord } from '../device/modules';
import { replacePlaceModules } from '../record/merges';
import type { ActionDeps } from './deps';
import { ownNumber } from '../record/schema';

/** The fetched list, or null when the server gave none (nothing is written then). */
export async function fetchPlaceModules(deps: ActionDeps, placeId: ServerId): Promise<ModuleRecord[] | null> {
  const forPhone = ownNumber(deps.store.getRecord()) ?? '';
  const result = await deps.api.fetchRoomModules(placeId);
  if (!result.ok) {
    deps.log(`err: fetchRoomModules ${result.failure.kind}`);
    return null;
  }
  const written = await deps.store.reloadWrite((stored) => replacePlaceModules(stored, placeId, result.data), { forPhone });
  if (!written.ok) deps.log(`err: fetched modules not stored (${written.reason})`);
  return parseModuleList(result.data);
}
