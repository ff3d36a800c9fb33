// Android: connection state and the phone's address from NetInfo.
import NetInfo from '@react-native-community/netinfo';
import type { NetworkState } from './types';

/**
 * Tests the shape alone, four groups of one to three digits, which is enough to turn away an IPv6
 * address.
 */
const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

export const network = {
  async isConnected() {
    const state = await NetInfo.fetch();
    // NetInfo gives null while the state is unknown; that counts as not connected.
    return state.isConnected === true;
  },
  async localIpv4() {
    const state = await NetInfo.fetch();
    const details = state.details as { ipAddress?: unknown } | null;
    const ip = details?.ipAddress;
    return typeof ip === 'string' && IPV4.test(ip) ? ip : null;
  },
} satisfies NetworkState;
