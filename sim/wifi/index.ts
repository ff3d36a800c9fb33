export { accessPointPassphrase, accessPointSsid, createWifiWorld } from './world';
export type { WifiWorld } from './world';
