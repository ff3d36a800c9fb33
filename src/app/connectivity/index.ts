export {
  connectivityOf,
  linkRelayToConnectivity,
  type AppConnectivity,
  type ConnectivityHandler,
  type ReadyStateSource,
} from './appConnectivity';
export { ConnectivityProvider, useConnectivity, type ConnectivityValue } from './ConnectivityProvider';
