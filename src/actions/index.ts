// Every "ask the server, then write the record" operation, as plain functions
// of `ActionDeps` that end in a value. No React here.
import type { ActionDeps } from './deps';
import { fetchPlaces } from './fetchPlaces';
import { fetchPlaceModules } from './placeModules';
import { addPlace, deletePlaces, requestReceiveCode, sharePlaces, withdrawReceiveCode } from './places';
import { signIn, signOut } from './session';
import { storeRelayToken } from './token';

export * from './customisations';
export * from './deps';
export * from './fetchPlaces';
export * from './outbox';
export * from './outboxTriggers';
export * from './placeModules';
export * from './places';
export * from './preferences';
export * from './scenarios';
export * from './session';
export * from './token';

/** Every action with its dependencies bound, for callers that hold one set of them. */
export function bindActions(deps: ActionDeps) {
  return {
    signIn: (data: unknown) => signIn(deps, data),
    signOut: () => signOut(deps),
    fetchPlaces: () => fetchPlaces(deps),
    fetchPlaceModules: (placeId: Parameters<typeof fetchPlaceModules>[1]) => fetchPlaceModules(deps, placeId),
    addPlace: (typedName: string) => addPlace(deps, typedName),
    requestReceiveCode: () => requestReceiveCode(deps),
    withdrawReceiveCode: () => withdrawReceiveCode(deps),
    sharePlaces: (typedCode: string, placeIds: Parameters<typeof sharePlaces>[2]) => sharePlaces(deps, typedCode, placeIds),
    deletePlaces: (placeIds: Parameters<typeof deletePlaces>[1]) => deletePlaces(deps, placeIds),
    storeRelayToken: (token?: string) => storeRelayToken(deps, token),
  };
}

export type BoundActions = ReturnType<typeof bindActions>;
