// Every configurable value of the app lives here, read once from Expo's public
// environment. The simulator imports this module too, so the app and its peer
// can never disagree about ports, tokens or passphrases.

import { secret, type Secret } from '../lib/secret';

type Env = Record<string, string | undefined>;

// Metro inlines `process.env.EXPO_PUBLIC_*` only when written out literally, so
// each variable is named here in full rather than looked up by a computed key.
function publicEnv(): Env {
  return {
    EXPO_PUBLIC_SERVER_HOST: process.env.EXPO_PUBLIC_SERVER_HOST,
    EXPO_PUBLIC_SERVER_PORT: process.env.EXPO_PUBLIC_SERVER_PORT,
    EXPO_PUBLIC_SERVER_TLS: process.env.EXPO_PUBLIC_SERVER_TLS,
    EXPO_PUBLIC_RELAY_PORT: process.env.EXPO_PUBLIC_RELAY_PORT,
    EXPO_PUBLIC_COMMAND_TOKEN: process.env.EXPO_PUBLIC_COMMAND_TOKEN,
    EXPO_PUBLIC_AP_PASSPHRASE_SUFFIX: process.env.EXPO_PUBLIC_AP_PASSPHRASE_SUFFIX,
    EXPO_PUBLIC_SETUP_PASSPHRASE: process.env.EXPO_PUBLIC_SETUP_PASSPHRASE,
    EXPO_PUBLIC_PROBE_URL: process.env.EXPO_PUBLIC_PROBE_URL,
    EXPO_PUBLIC_SETUP_HOST: process.env.EXPO_PUBLIC_SETUP_HOST,
    EXPO_PUBLIC_SETUP_PORT: process.env.EXPO_PUBLIC_SETUP_PORT,
    EXPO_PUBLIC_AP_HOST: process.env.EXPO_PUBLIC_AP_HOST,
    EXPO_PUBLIC_AP_PORT: process.env.EXPO_PUBLIC_AP_PORT,
    EXPO_PUBLIC_HOME_PORT: process.env.EXPO_PUBLIC_HOME_PORT,
    EXPO_PUBLIC_PHONE_PLACEHOLDER: process.env.EXPO_PUBLIC_PHONE_PLACEHOLDER,
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  };
}

export interface Settings {
  /** Host of the maker's REST server and relay, without scheme. */
  serverHost: string;
  /** The server speaks TLS: REST over https://, the relay over wss://. */
  serverTls: boolean;
  /** REST port, as the number after the colon. */
  serverPort: number;
  /** Relay (WebSocket) port. */
  relayPort: number;
  /** Port that devices use to report to the server; sent as text during set-up. */
  deviceReportPort: string;
  /** Three decimal digits carried by every module command. */
  commandToken: string;
  /** Five characters appended to a device's MAC to make its access-point passphrase. */
  apPassphraseSuffix: Secret;
  /** Passphrase of the set-up network of a device in configuration mode. */
  setupPassphrase: Secret;
  /** Name of the set-up network of a device in configuration mode. */
  setupSsid: string;
  /** Prefix of a device's own access-point name, followed by four hex digits. */
  apSsidPrefix: string;
  /**
   * Address that answers any request while the cloud road is usable: by
   * default the REST server itself, so a network that blocks some other
   * well-known host does not make the app send to devices over the LAN.
   */
  probeUrl: string;
  /** Device address on its set-up network. */
  setupHost: string;
  setupPort: number;
  /** Device address on its own access point. */
  apHost: string;
  apPort: number;
  /** Port of a device on the home network. */
  homePort: number;
  /** Sample number shown in the empty phone-number field. */
  phonePlaceholder: string;
  /** Give up on a REST request after this long. */
  requestTimeoutMs: number;
}

export const defaultSettings: Settings = {
  serverHost: '127.0.0.1',
  serverTls: false,
  serverPort: 5000,
  relayPort: 5001,
  deviceReportPort: '8080',
  commandToken: '846',
  apPassphraseSuffix: 'VlkAP',
  setupPassphrase: '580317264',
  setupSsid: 'VELKO_config',
  apSsidPrefix: 'Velko_',
  probeUrl: 'http://127.0.0.1:5000/',
  setupHost: '192.168.4.1',
  setupPort: 9999,
  apHost: '192.168.200.1',
  apPort: 9998,
  homePort: 9999,
  phonePlaceholder: '09121234567',
  requestTimeoutMs: 15000,
};

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function text(value: string | undefined, fallback: string, valid?: RegExp): string {
  if (value === undefined || value === '') return fallback;
  return valid && !valid.test(value) ? fallback : value;
}

/** Settings from an environment; invalid values fall back to the defaults. */
export function settingsFromEnv(env: Env): Settings {
  const d = defaultSettings;
  const serverHost = text(env.EXPO_PUBLIC_SERVER_HOST, d.serverHost, /^[A-Za-z0-9.-]+$/);
  const serverPort = int(env.EXPO_PUBLIC_SERVER_PORT, d.serverPort);
  const serverTls = env.EXPO_PUBLIC_SERVER_TLS === undefined || env.EXPO_PUBLIC_SERVER_TLS === '' ? d.serverTls : env.EXPO_PUBLIC_SERVER_TLS === '1';
  return {
    serverHost,
    serverTls,
    serverPort,
    relayPort: int(env.EXPO_PUBLIC_RELAY_PORT, d.relayPort),
    deviceReportPort: d.deviceReportPort,
    commandToken: text(env.EXPO_PUBLIC_COMMAND_TOKEN, d.commandToken, /^\d{3}$/),
    apPassphraseSuffix: secret(text(env.EXPO_PUBLIC_AP_PASSPHRASE_SUFFIX, d.apPassphraseSuffix, /^.{5}$/u)),
    setupPassphrase: secret(text(env.EXPO_PUBLIC_SETUP_PASSPHRASE, d.setupPassphrase, /^\d{9}$/)),
    setupSsid: d.setupSsid,
    apSsidPrefix: d.apSsidPrefix,
    probeUrl: text(env.EXPO_PUBLIC_PROBE_URL, `${serverTls ? 'https' : 'http'}://${serverHost}:${serverPort}/`, /^https?:\/\//),
    setupHost: text(env.EXPO_PUBLIC_SETUP_HOST, d.setupHost),
    setupPort: int(env.EXPO_PUBLIC_SETUP_PORT, d.setupPort),
    apHost: text(env.EXPO_PUBLIC_AP_HOST, d.apHost),
    apPort: int(env.EXPO_PUBLIC_AP_PORT, d.apPort),
    homePort: int(env.EXPO_PUBLIC_HOME_PORT, d.homePort),
    phonePlaceholder: text(env.EXPO_PUBLIC_PHONE_PLACEHOLDER, d.phonePlaceholder, /^09\d{9}$/),
    requestTimeoutMs: int(env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, d.requestTimeoutMs),
  };
}

/** The settings the app runs with. */
export const settings: Settings = settingsFromEnv(publicEnv());

/** The server configuration constants in the form the rest of the app names them. */
export interface ServerConfig {
  SERVER_URL: string;
  SERVER_PORT: string;
  SOCKET_SERVER_IP: string;
  SOCKET_SERVER_PORT: string;
  MIDDLE_WARE_SERVER_IP: string;
  MIDDLE_WARE_SERVER_PORT: string;
}

export function serverConfigOf(s: Pick<Settings, 'serverHost' | 'serverPort' | 'relayPort' | 'deviceReportPort' | 'serverTls'>): ServerConfig {
  const tls = s.serverTls === true;
  return {
    SERVER_URL: `${tls ? 'https' : 'http'}://${s.serverHost}`,
    SERVER_PORT: `:${s.serverPort}`,
    SOCKET_SERVER_IP: s.serverHost,
    SOCKET_SERVER_PORT: s.deviceReportPort,
    MIDDLE_WARE_SERVER_IP: `${tls ? 'wss' : 'ws'}://${s.serverHost}`,
    MIDDLE_WARE_SERVER_PORT: `:${s.relayPort}`,
  };
}

export const serverConfig: ServerConfig = serverConfigOf(settings);
