// The signed-in app's relay: the connection's wiring and the provider screens reach it through.
export type { AppRelay, AppRelayOptions } from './appRelay';
export { useRelay, type RelayHandle, type RelayStatus } from './RelayProvider';
