export { accessPointPassphrase, accessPointSsid, createWifiWorld } from './world';
export type { AddNetwork, NetworkKind, WifiFaults, WifiWorld, WifiWorldOptions, WorldNetwork } from './world';
