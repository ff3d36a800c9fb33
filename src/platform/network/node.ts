// Network information for tests: the phone's address and connection are
// whatever the test sets.
import type { NetworkState } from './types';

export interface NodeNetwork extends NetworkState {
  setLocalIp(ip: string | null): void;
  setConnected(connected: boolean): void;
}

export function createNodeNetwork(initial: { localIp?: string | null; connected?: boolean } = {}): NodeNetwork {
  let ip = initial.localIp ?? null;
  let connected = initial.connected ?? true;
  const network = {
    isConnected: async () => connected,
    localIpv4: async () => ip,
    setLocalIp: (next: string | null) => {
      ip = next;
    },
    setConnected: (next: boolean) => {
      connected = next;
    },
  };
  return network satisfies NodeNetwork;
}
