import React, { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import { useServices } from '../services';
import { connectivityOf, type AppConnectivity } from './appConnectivity';

/** Runs the app's probe loop while the signed-in world is shown. */
export function ConnectivityProvider({ children }: { children?: ReactNode }) {
  const { connectivity: monitor } = useServices();
  useEffect(() => connectivityOf(monitor).runProbeLoop(), [monitor]);
  return <>{children}</>;
}

export interface ConnectivityValue extends AppConnectivity {
  /** The flag now; the component redraws when it changes. */
  online: boolean;
}

/** The connectivity flag and its operations, for screens of the signed-in world. */
export function useConnectivity(): ConnectivityValue {
  const { connectivity: monitor } = useServices();
  const connectivity = connectivityOf(monitor);
  const online = useSyncExternalStore(
    connectivity.subscribe,
    connectivity.get_internet_connection_state,
    connectivity.get_internet_connection_state,
  );
  return useMemo(() => ({ ...connectivity, online }), [connectivity, online]);
}
