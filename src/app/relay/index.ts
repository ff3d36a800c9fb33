// The signed-in app's relay: the connection's wiring and the provider screens reach it through.
export { openAppRelay, RELAY_TOKEN, type AppRelay, type AppRelayOptions } from './appRelay';
export {
  RelayProvider,
  StaticRelayProvider,
  createRelayHandle,
  useRelay,
  useRelayFrames,
  useRelayReadyState,
  type RelayHandle,
  type RelayStatus,
} from './RelayProvider';
