export interface WifiNetwork {
  SSID: string;
  BSSID?: string;
  capabilities?: string;
  level?: number;
  frequency?: number;
}

export type WifiResult<T> = { ok: true; value: T } | { ok: false; error: string };

export interface WifiManager {
  readonly supported: boolean;
  /** The build has a native Wi-Fi module that is absent at run time (then `supported` is false too). */
  readonly nativeModuleMissing?: boolean;
  isEnabled(): Promise<boolean>;
  /** Rescan and list the visible networks. */
  rescan(): Promise<WifiResult<WifiNetwork[]>>;
  /** The last scan's list, without rescanning. */
  list(): Promise<WifiResult<WifiNetwork[]>>;
  /** Join a protected (not WEP) network. */
  connect(ssid: string, passphrase: string): Promise<WifiResult<void>>;
  /** SSID of the joined network, or null. */
  currentSsid(): Promise<string | null>;
}
