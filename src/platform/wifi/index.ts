// Android: the Wi-Fi manager through react-native-wifi-reborn. The module is
// an old-style native module reached through the new architecture's interop
// layer; should it be missing at run time the port says "unsupported" rather
// than throwing.
import { Platform } from 'react-native';
import WifiManager from 'react-native-wifi-reborn';
import type { WifiManager as WifiPort, WifiNetwork, WifiResult } from './types';

/**
 * Turns scan and join failures of the native Wi-Fi module into result values. Each operation asks
 * `native()` for the module again and, without it, answers false, null or the error 'unsupported'.
 * Both listings go through `listing`, which passes a resolved list to `networksOf` for checking
 * and a rejection to `errorCode` for its text; joining uses the same error text. The two flags are
 * computed once, when this module loads.
 */
const native = (): typeof WifiManager | null => (Platform.OS === 'android' && WifiManager != null ? WifiManager : null);

/** The library rejects with an error whose `code` names the cause (locationServicesOff, …). */
function errorCode(error: unknown): string {
  // The code wins over the message; an empty code falls through to the message, and a value with
  // neither is turned into a string.
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && code !== '') return code;
    if (typeof message === 'string') return message;
  }
  return String(error);
}

function networksOf(list: unknown): WifiNetwork[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((n): WifiNetwork[] => {
    // An entry without a text SSID becomes an empty array, which flatMap drops, so one bad entry
    // does not cost the rest of the list.
    if (typeof n !== 'object' || n === null || typeof (n as { SSID?: unknown }).SSID !== 'string') return [];
    const { SSID, BSSID, capabilities, level, frequency } = n as Record<string, unknown>;
    return [
      {
        SSID: SSID as string,
        ...(typeof BSSID === 'string' ? { BSSID } : {}),
        ...(typeof capabilities === 'string' ? { capabilities } : {}),
        ...(typeof level === 'number' ? { level } : {}),
        ...(typeof frequency === 'number' ? { frequency } : {}),
      },
    ];
  });
}

async function listing(load: () => Promise<unknown>): Promise<WifiResult<WifiNetwork[]>> {
  try {
    // The await has to stay inside the try, or a rejected load would escape instead of becoming
    // ok: false.
    return { ok: true, value: networksOf(await load()) };
  } catch (error) {
    return { ok: false, error: errorCode(error) };
  }
}

export const wifi = {
  supported: native() !== null,
  nativeModuleMissing: Platform.OS === 'android' && native() === null,
  async isEnabled() {
    const m = native();
    if (!m) return false;
    return (await m.isEnabled()) === true;
  },
  rescan() {
    const m = native();
    return m ? listing(() => m.reScanAndLoadWifiList()) : Promise.resolve({ ok: false as const, error: 'unsupported' });
  },
  list() {
    const m = native();
    return m ? listing(() => m.loadWifiList()) : Promise.resolve({ ok: false as const, error: 'unsupported' });
  },
  async connect(ssid: string, passphrase: string): Promise<WifiResult<void>> {
    const m = native();
    if (!m) return { ok: false, error: 'unsupported' };
    try {
      await m.connectToProtectedSSID(ssid, passphrase, false, false);
      return { ok: true, value: undefined };
    } catch (error) {
      return { ok: false, error: errorCode(error) };
    }
  },
  async currentSsid() {
    const m = native();
    if (!m) return null;
    try {
      const ssid = await m.getCurrentWifiSSID();
      // An empty or placeholder name counts as not joined. Otherwise '"Home"' becomes 'Home',
      // while a lone quote is kept, being too short to be a pair.
      if (typeof ssid !== 'string' || ssid === '' || ssid === '<unknown ssid>') return null;
      // Android quotes SSIDs that are valid UTF-8.
      return ssid.length >= 2 && ssid.startsWith('"') && ssid.endsWith('"') ? ssid.slice(1, -1) : ssid;
    } catch {
      return null;
    }
  },
} satisfies WifiPort;
