// Which road reaches a module: the home network when its address shares the
// phone's /24, its own access point when a scanned network is named after it.
import { settings, type Settings } from '../../cloud/config';
import { isMacText } from '../modules';

const OCTET = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/**
 * A dotted IPv4 address, or null. Module addresses come from the server and are
 * handed to the TCP client as the host, so a host name or an address with a
 * port must never get through as one that merely "starts like" the subnet.
 */
function ipv4Parts(value: unknown): [string, string, string, string] | null {
  if (typeof value !== 'string') return null;
  const parts = value.split('.');
  if (parts.length !== 4 || !parts.every((p) => OCTET.test(p))) return null;
  return parts as [string, string, string, string];
}

/** The module's address is in the phone's subnet: the first three parts are equal as texts. */
export function inPhoneSubnet(phoneIp: string | null | undefined, moduleIp: unknown): boolean {
  const phone = ipv4Parts(phoneIp);
  const mod = ipv4Parts(moduleIp);
  if (!phone || !mod) return false;
  return phone[0] === mod[0] && phone[1] === mod[1] && phone[2] === mod[2];
}

type Prefix = Pick<Settings, 'apSsidPrefix'>;

/** The four characters after the prefix match characters 12-13 and 15-16 of the MAC. */
function suffixMatches(ssid: string, mac: string, at: number): boolean {
  return ssid.length >= at + 4 && ssid.slice(at, at + 2) === mac.slice(12, 14) && ssid.slice(at + 2, at + 4) === mac.slice(15, 17);
}

/** A scanned network is the module's own access point ("Velko_" and four hex digits of its MAC). */
export function ssidBelongsTo(ssid: unknown, mac: unknown, s: Prefix = settings): boolean {
  if (typeof ssid !== 'string' || !isMacText(mac)) return false;
  return ssid.startsWith(s.apSsidPrefix) && suffixMatches(ssid, mac, s.apSsidPrefix.length);
}

/**
 * The phone is joined to the module's access point. The prefix is required
 * too: a home network that happens to end in the same four characters is not
 * the device, and its 192.168.200.1 would be asked for the user's numbers.
 */
export function onAccessPointOf(currentSsid: string | null | undefined, mac: unknown, s: Prefix = settings): boolean {
  return ssidBelongsTo(currentSsid, mac, s);
}

/** The modules among `targets` that some stored scan entry belongs to, each once, in target order. */
export function accessPointTargets<M extends { MAC: string }>(
  wifiNetworks: readonly unknown[] | undefined,
  targets: readonly M[],
  s: Prefix = settings,
): M[] {
  if (!Array.isArray(wifiNetworks) || wifiNetworks.length === 0) return [];
  const ssids = wifiNetworks.flatMap((n) => {
    const ssid = typeof n === 'object' && n !== null ? (n as { SSID?: unknown }).SSID : undefined;
    return typeof ssid === 'string' ? [ssid] : [];
  });
  const seen = new Set<string>();
  return targets.filter((m) => {
    if (seen.has(m.MAC) || !ssids.some((ssid) => ssidBelongsTo(ssid, m.MAC, s))) return false;
    seen.add(m.MAC);
    return true;
  });
}
