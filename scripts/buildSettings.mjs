// The settings each kind of web build is made with: `npm start`'s build talks
// to the simulator it starts, the browser tests' build to their own simulator.
// Both point the reachability probe at the simulator, so "online" means "the
// local cloud answers".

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
 * `npm start` and `npm run dev`: the simulator on SIM_REST_PORT/SIM_RELAY_PORT, default 5000/5001, at SIM_HOST,
 * default 127.0.0.1. SIM_HOST is for a phone on the same network: one of this machine's own addresses there, which
 * the simulator then listens on and the builds talk to.
 * @param {Record<string, string | undefined>} [env]
 */
export function startSettings(env = process.env) {
  const host = env.SIM_HOST || '127.0.0.1';
  // The app's config takes no other form of host (anything else would fall back to 127.0.0.1 unseen).
  if (!/^[A-Za-z0-9.-]+$/.test(host)) throw new Error(`SIM_HOST must be an address or host name of this machine, not "${host}".`);
  return simulatorSettings(host, env.SIM_REST_PORT ?? '5000', env.SIM_RELAY_PORT ?? '5001');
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
