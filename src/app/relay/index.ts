// The signed-in app's relay: the connection's wiring and the provider screens reach it through.
export { useRelay } from './RelayProvider';
