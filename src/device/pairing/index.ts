export { createPlacesPairing, createDeviceNetworkJoin, locationPermissionRationale } from './pairing';
export type {
  AlertButton,
  AlertFn,
  AlertOptions,
  PairingPorts,
  PairingSettings,
  PlaceModules,
  PlacesPairing,
  PlacesPairingOptions,
  DeviceNetworkJoinOptions,
} from './pairing';
