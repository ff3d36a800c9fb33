export { openAppRelay, RELAY_TOKEN, type AppRelay, type AppRelayOptions } from './appRelay';
export { useRelaySocket, type RelaySocket, type RelaySocketValue } from './useRelaySocket';
