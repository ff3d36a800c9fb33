// The set-up exchange with a device in configuration mode: the texts the app
// writes and the recognisers for what the device answers. Order, timers and
// retries belong to the provisioning flow.
import { settings, type Settings } from '../cloud/config';
import { secret, type Secret } from '../lib/secret';
import { isMacText, LIMITS } from './modules';

/** Asks which set-up dialect the device speaks. Bare text, not JSON. */
export const VERSION_PROBE = '{XVER}';
/** Asks the device for its MAC. Bare text, not JSON. */
export const ADDRESS_PROBE = '{XMAC}';
/** A status text some devices send between steps; carries nothing. */
export const STATUS_TEXT = 's0';
/** The only configuration code there is. */
const CONFIGURATION_CODE = 'A0';

/** A place id with the JSON type the server gave it. */
export type PlaceId = string | number;

export type SetupKey = 'SSD' | 'PAS' | 'DID' | 'RID' | 'LSS' | 'PSL' | 'CON' | 'SIP' | 'SPO';

/** One JSON step, {"KEY":value}. */
function setupStep(key: SetupKey, value: string | number): string {
  return JSON.stringify({ [key]: value });
}

/** A step that carries a secret is one itself. */
function secretStep(key: SetupKey, value: Secret): Secret {
  return setupStep(key, secret(value));
}

type ApSettings = Pick<Settings, 'apSsidPrefix' | 'apPassphraseSuffix'>;

/** Name of a device's own access point: the prefix and characters 12, 13, 15, 16 of its MAC. */
function accessPointSsid(mac: string, s: Pick<Settings, 'apSsidPrefix'> = settings): string {
  return `${s.apSsidPrefix}${mac.charAt(12)}${mac.charAt(13)}${mac.charAt(15)}${mac.charAt(16)}`;
}

/** Passphrase of a device's own access point: its MAC text and the shared suffix. */
function accessPointPassphrase(mac: string, s: Pick<Settings, 'apPassphraseSuffix'> = settings): Secret {
  return `${mac}${s.apPassphraseSuffix}`;
}

/** The two steps only the newer dialect takes, built from the MAC the device reported. */
export function accessPointSteps(mac: string, s: ApSettings = settings): { LSS: string; PSL: Secret } {
  return { LSS: setupStep('LSS', accessPointSsid(mac, s)), PSL: secretStep('PSL', accessPointPassphrase(mac, s)) };
}

export interface SetupInputs {
  /** The home network the device is to join. */
  ssid: string;
  /** That network's passphrase. */
  password: Secret;
  /** The user's own phone number: the device's owner. */
  ownNumber: Secret;
  /** Id of the place the device is added to. */
  placeId: PlaceId;
}

/** The JSON steps both dialects take, each the exact text the device must echo. */
export interface SetupMessages {
  SSD: string;
  PAS: Secret;
  DID: Secret;
  RID: string;
  CON: string;
  SIP: string;
  SPO: string;
}

export type SetupMessagesResult =
  | { ok: true; messages: SetupMessages }
  | { ok: false; reason: 'noNetwork' | 'noPassword' | 'noOwner' | 'badPlaceId' };

/**
 * The set-up steps. A device told to join no network (or a nameless one)
 * would confirm every step and then never come online, so that is refused
 * here rather than sent.
 */
export function setupMessages(
  inputs: SetupInputs,
  s: Pick<Settings, 'serverHost' | 'deviceReportPort'> = settings,
): SetupMessagesResult {
  const { ssid, password, ownNumber, placeId } = inputs;
  if (typeof ssid !== 'string' || ssid === '') return { ok: false, reason: 'noNetwork' };
  if (typeof password !== 'string' || password === '') return { ok: false, reason: 'noPassword' };
  if (typeof ownNumber !== 'string' || ownNumber === '') return { ok: false, reason: 'noOwner' };
  const placeIdOk =
    (typeof placeId === 'number' && Number.isFinite(placeId)) ||
    (typeof placeId === 'string' && placeId !== '' && placeId.length <= LIMITS.id);
  if (!placeIdOk) return { ok: false, reason: 'badPlaceId' };
  return {
    ok: true,
    messages: {
      SSD: setupStep('SSD', ssid),
      PAS: secretStep('PAS', password),
      DID: secretStep('DID', ownNumber),
      RID: setupStep('RID', placeId),
      CON: setupStep('CON', CONFIGURATION_CODE),
      // The bare host, whichever scheme the app speaks.
      SIP: setupStep('SIP', s.serverHost),
      SPO: setupStep('SPO', s.deviceReportPort),
    },
  };
}

/**
 * The text as it comes back over TCP when the device echoes it: the UTF-8
 * bytes written, read one byte per character. Equal to the text for ASCII.
 */
export function asReceivedBytes(text: string): string {
  let out = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp < 0x80) out += ch;
    else if (cp < 0x800) out += String.fromCharCode(0xc0 | (cp >> 6), 0x80 | (cp & 63));
    else if (cp < 0x10000) out += String.fromCharCode(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
    else
      out += String.fromCharCode(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 63), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
  }
  return out;
}

/**
 * Whether `received` confirms `sent`. A non-ASCII network name or passphrase
 * comes back as its UTF-8 bytes, which must count as the same text or such a
 * step could never be confirmed.
 */
export function isEcho(received: string, sent: string | null | undefined): boolean {
  if (typeof sent !== 'string' || sent === '') return false;
  return received === sent || received === asReceivedBytes(sent);
}

export type SetupAnswer =
  /** Characters 2-4 are "VER": the device speaks the newer dialect. */
  | { kind: 'version' }
  /** {"MAC":"AA:BB:CC:DD:EE:FF"}: exactly 27 characters with the MAC at 8-24. */
  | { kind: 'address'; mac: string }
  /** Characters 2-4 are "MAC" but the text is not a whole address answer; ask again. */
  | { kind: 'badAddress' }
  /** The exact text last sent: that step is confirmed. */
  | { kind: 'echo' }
  /** "s0": ignored. */
  | { kind: 'status' }
  /** Anything else: the exchange fails. */
  | { kind: 'unexpected' };

/** What a received chunk means, given the text last written. First match wins, in this order. */
export function classifySetupAnswer(received: unknown, lastSent: string | null | undefined): SetupAnswer {
  if (typeof received !== 'string' || received.length > LIMITS.message) return { kind: 'unexpected' };
  const tag = received.slice(2, 5);
  if (tag === 'VER') return { kind: 'version' };
  if (tag === 'MAC') {
    const mac = received.slice(8, 25);
    // The MAC ends up in the access point's name and passphrase, so a text of
    // the right length that is not a MAC is asked for again, like a short one.
    return received.length === 27 && isMacText(mac) ? { kind: 'address', mac } : { kind: 'badAddress' };
  }
  if (isEcho(received, lastSent)) return { kind: 'echo' };
  if (received === STATUS_TEXT) return { kind: 'status' };
  return { kind: 'unexpected' };
}
