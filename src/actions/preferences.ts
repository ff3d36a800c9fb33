// What the phone keeps for itself, with no server to ask: the user's
// preferences, the Wi-Fi networks last seen and the home network. Each is one
// merge-write; a screen shows the new value without waiting for it.
import type { Language } from '../i18n';
import type { WifiNetwork } from '../platform/wifi/types';
import type { WriteOutcome } from '../record/store';
import type { ActionDeps } from './deps';

type StoreDeps = Pick<ActionDeps, 'store' | 'log'>;

export interface Preferences {
  theme?: 'light' | 'dark';
  language?: Language;
  offlineUsage?: boolean;
}

/** Theme, language and offline usage; a failed write is logged. */
export async function savePreferences(deps: StoreDeps, changes: Preferences): Promise<WriteOutcome> {
  const outcome = await deps.store.mergeWrite({ ...changes });
  if (!outcome.ok) deps.log(`err: ${Object.keys(changes).join(', ')} not stored: ${outcome.reason}`);
  return outcome;
}

/** The networks of the last Wi-Fi scan, each a copy. */
export function saveWifiNetworks(deps: Pick<ActionDeps, 'store'>, networks: readonly WifiNetwork[]): Promise<WriteOutcome> {
  return deps.store.mergeWrite({ wifiNetworks: networks.map((network) => ({ ...network })) });
}

/** The home network a device was set up with; the store keeps the passphrase in protected storage. */
export function saveHomeNetwork(deps: Pick<ActionDeps, 'store'>, ssid: string, password: string): Promise<WriteOutcome> {
  return deps.store.mergeWrite({ modemInfo: { ssid, password } });
}
