export interface DeviceInfo {
  /** Model name of the phone, e.g. "Pixel 8"; null where unknown. */
  modelName(): string | null;
  /** Operating-system name, e.g. "Android". */
  osName(): string | null;
  /** The platform's identifier of this phone; null where the platform has none. */
  deviceId(): Promise<string | null>;
  /** A random version-4 UUID. */
  randomUUID(): string;
}
