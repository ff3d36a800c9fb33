export { accessPointPassphrase, accessPointSsid, createWifiWorld, wifiErrors } from './world';
export type { AddNetwork, NetworkKind, WifiFaults, WifiWorld, WifiWorldOptions, WorldNetwork } from './world';
