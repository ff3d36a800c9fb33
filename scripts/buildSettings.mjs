// The settings each kind of web build is made with: `npm start`'s build talks
// to the simulator it starts, the browser tests' build to their own simulator.
// Both point the reachability probe at the simulator, so "online" means "the
// local cloud answers". `npm start`'s four ports are read here too.

// Ports Chromium will not connect to whatever answers there (its restricted
// ports, the Fetch standard's "bad ports"): the page would only say it has no
// connection.
export const BROWSER_REFUSED_PORTS = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104, 109, 110,
  111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515, 526, 530, 531, 532,
  540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993, 995, 1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061,
  6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

/**
 * A port setting of `npm start`: its value or the default, as text; throws, saying what to set, when it is no port
 * or (for one the page connects to) a port the browser refuses.
 * @param {Record<string, string | undefined>} env
 * @param {string} name
 * @param {string} fallback
 * @param {boolean} browser
 */
function portSetting(env, name, fallback, browser) {
  const text = env[name] || fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) throw new Error(`${name} must be a port number from 1 to 65535, not "${text}".`);
  if (browser && BROWSER_REFUSED_PORTS.has(port)) {
    throw new Error(`${name}=${port}: browsers refuse to connect to port ${port} (a restricted port), so the page could not reach it. Choose another, such as ${fallback}.`);
  }
  return String(port);
}

/**
 * @param {string} host
 * @param {string} restPort
 * @param {string} relayPort
 * @returns {Record<'EXPO_PUBLIC_SERVER_HOST' | 'EXPO_PUBLIC_SERVER_PORT' | 'EXPO_PUBLIC_RELAY_PORT' | 'EXPO_PUBLIC_PROBE_URL', string>}
 */
function simulatorSettings(host, restPort, relayPort) {
  return {
    EXPO_PUBLIC_SERVER_HOST: host,
    EXPO_PUBLIC_SERVER_PORT: String(restPort),
    EXPO_PUBLIC_RELAY_PORT: String(relayPort),
    EXPO_PUBLIC_PROBE_URL: `http://${host}:${restPort}/`,
  };
}

/**
 * `npm start` and `npm run dev`: the simulator on SIM_REST_PORT/SIM_RELAY_PORT, default 5000/5001, its devices on
 * SIM_DEVICE_PORT, default 9999, at SIM_HOST, default 127.0.0.1. SIM_HOST is for a phone on the same network: one
 * of this machine's own addresses there, which the simulator then listens on and the builds talk to.
 * @param {Record<string, string | undefined>} [env]
 */
export function startSettings(env = process.env) {
  const host = env.SIM_HOST || '127.0.0.1';
  // The app's config takes no other form of host (anything else would fall back to 127.0.0.1 unseen).
  if (!/^[A-Za-z0-9.-]+$/.test(host)) throw new Error(`SIM_HOST must be an address or host name of this machine, not "${host}".`);
  return {
    ...simulatorSettings(host, portSetting(env, 'SIM_REST_PORT', '5000', true), portSetting(env, 'SIM_RELAY_PORT', '5001', true)),
    // Only the app's TCP reaches the devices, never the page.
    EXPO_PUBLIC_HOME_PORT: portSetting(env, 'SIM_DEVICE_PORT', '9999', false),
  };
}

/**
 * The port `npm start` serves the web app on, and `npm run dev` Metro: WEB_PORT, default 8081.
 * @param {Record<string, string | undefined>} [env]
 */
export function webPort(env = process.env) {
  return Number(portSetting(env, 'WEB_PORT', '8081', true));
}

/**
 * The browser test over TLS (e2e/tls.test.ts): the simulator serving HTTPS and WSS on these ports.
 * @param {number} restPort
 * @param {number} relayPort
 */
export function e2eTlsSettings(restPort, relayPort) {
  return {
    ...simulatorSettings('127.0.0.1', restPort, relayPort),
    EXPO_PUBLIC_SERVER_TLS: '1',
    EXPO_PUBLIC_PROBE_URL: `https://127.0.0.1:${restPort}/`,
  };
}

/**
 * The browser tests: the simulator on E2E_REST_PORT/E2E_RELAY_PORT, default 5100/5101, always on loopback.
 * @param {Record<string, string | undefined>} [env]
 */
export function e2eSettings(env = process.env) {
  return simulatorSettings('127.0.0.1', env.E2E_REST_PORT ?? '5100', env.E2E_RELAY_PORT ?? '5101');
}
