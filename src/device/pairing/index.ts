export { createPlacesPairing, createDeviceNetworkJoin, locationPermissionRationale } from './pairing';
export type { AlertFn, PlacesPairing } from './pairing';
