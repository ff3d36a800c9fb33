// Whether the signed-in world is offline now, for the screens that show the
// offline line (places, room). Redraws when the flag or the relay changes.
import { useRelayReadyState } from '../relay/RelayProvider';
import { useConnectivity } from './ConnectivityProvider';
import { isOffline } from './offline';

export function useOffline(): boolean {
  const { online } = useConnectivity();
  return isOffline(online, useRelayReadyState());
}
