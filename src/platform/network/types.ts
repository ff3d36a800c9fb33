export interface NetworkState {
  /** Whether any network connection exists. */
  isConnected(): Promise<boolean>;
  /** The phone's IPv4 address on its current network, or null. */
  localIpv4(): Promise<string | null>;
}
