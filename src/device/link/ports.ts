import type { Settings } from '../../cloud/config';
import type { NetworkState } from '../../platform/network/types';
import type { TcpClient } from '../../platform/tcp/types';
import type { WifiManager } from '../../platform/wifi/types';
import type { Timers } from '../../lib/timers';

/** The platform services the link talks through. */
export interface LinkPorts {
  tcp: TcpClient;
  network: Pick<NetworkState, 'localIpv4'>;
  wifi: Pick<WifiManager, 'currentSsid'>;
}

export type LinkSettings = Pick<Settings, 'homePort' | 'apHost' | 'apPort' | 'apSsidPrefix' | 'commandToken'>;

/** What every link needs besides its screen's callbacks. */
export interface LinkBase {
  ports: LinkPorts;
  /** Relay only (the web build). Defaults to "the TCP port is unsupported". */
  relayOnly?: boolean;
  /** The connectivity flag. */
  isOnline(): boolean;
  /** The relay socket's send; false when it is not open. */
  sendRelay(text: string): boolean;
  /** The user's own phone number. */
  getOwnNumber(): string;
  log?(line: string): void;
  settings?: LinkSettings;
  timers?: Timers;
}

/** The phone's local IPv4 address, or null when the platform has none or fails. */
export async function phoneIp(ports: LinkPorts): Promise<string | null> {
  try {
    return await ports.network.localIpv4();
  } catch {
    return null;
  }
}

/** The joined network's SSID, or null when there is none or the platform fails. */
export async function currentSsid(ports: LinkPorts): Promise<string | null> {
  try {
    return await ports.wifi.currentSsid();
  } catch {
    return null;
  }
}
