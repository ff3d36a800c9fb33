export interface DeviceInfo {
  /**
   * Model name of the phone, e.g. "Pixel 8", and operating-system name, e.g.
   * "Android"; null where unknown.
   */
  model(): Promise<{ modelName: string | null; osName: string | null }>;
  /** The platform's identifier of this phone; null where the platform has none. */
  deviceId(): Promise<string | null>;
  /** A random version-4 UUID. */
  randomUUID(): string;
}
