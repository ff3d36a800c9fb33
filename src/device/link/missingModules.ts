// A build whose Wi-Fi or TCP native module is missing at run time (both are
// old-style modules behind React Native's interop layer) must not just never
// pair or reach devices on the home network: the user is told once per run,
// with one message naming what does not work. The ports say what is missing.
import type { StringKey } from '../../i18n';

export interface NativeModulePorts {
  tcp: { readonly nativeModuleMissing?: boolean };
  wifi: { readonly nativeModuleMissing?: boolean };
}

/** The message for what is missing, or null when nothing is. */
export function missingModulesMessage(ports: NativeModulePorts): StringKey | null {
  const tcp = ports.tcp.nativeModuleMissing === true;
  const wifi = ports.wifi.nativeModuleMissing === true;
  if (tcp && wifi) return 'nativeModulesMissing';
  if (tcp) return 'tcpModuleMissing';
  if (wifi) return 'wifiModuleMissing';
  return null;
}

export interface MissingModulesNotice {
  /** Shows the message (and logs it) unless this notice already showed one; true when it showed it now. */
  check(ports: NativeModulePorts, show: (message: StringKey) => void, log?: (line: string) => void): boolean;
}

export function createMissingModulesNotice(): MissingModulesNotice {
  let shown = false;
  return {
    check(ports, show, log) {
      if (shown) return false;
      const message = missingModulesMessage(ports);
      if (message === null) return false;
      shown = true;
      const missing = [ports.tcp.nativeModuleMissing === true ? 'TCP' : null, ports.wifi.nativeModuleMissing === true ? 'Wi-Fi' : null];
      log?.(`err: native module missing: ${missing.filter((m) => m !== null).join(', ')}`);
      show(message);
      return true;
    },
  };
}

/** The app's notice: it lives as long as the JavaScript run, so a remounted root does not show it again. */
export const missingModulesNotice = createMissingModulesNotice();
