/**
 * Protected storage for secrets (the saved Wi-Fi passphrase). `available` is
 * false where the platform has none; callers then keep the secret in memory only.
 */
export interface SecureStore {
  readonly available: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
