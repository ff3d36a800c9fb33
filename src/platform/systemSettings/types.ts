/** Opens the system's settings screens; resolves false where there are none. */
export interface SystemSettings {
  openWifiSettings(): Promise<boolean>;
  openLocationSettings(): Promise<boolean>;
}
