// Wi-Fi for tests and the simulator harness: the phone's radio is the
// simulator's Wi-Fi world. Answers come asynchronously, as a radio's would.
import type { WifiManager, WifiNetwork, WifiResult } from './types';

/** What the node phone needs of a Wi-Fi world (the simulator's satisfies it). */
export interface WifiWorldView {
  isEnabled(): boolean;
  scan(): WifiResult<WifiNetwork[]>;
  lastScan(): WifiResult<WifiNetwork[]>;
  connect(ssid: string, passphrase: string): WifiResult<void>;
  joinedSsid(): string | null;
}

export function createNodeWifi(world: WifiWorldView) {
  const later = <T>(f: () => T) => new Promise<T>((resolve) => setImmediate(() => resolve(f())));
  return {
    supported: true,
    isEnabled: () => later(() => world.isEnabled()),
    rescan: () => later(() => world.scan()),
    list: () => later(() => world.lastScan()),
    connect: (ssid: string, passphrase: string) => later(() => world.connect(ssid, passphrase)),
    currentSsid: () => later(() => world.joinedSsid()),
  } satisfies WifiManager;
}
