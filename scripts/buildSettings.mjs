// The settings each kind of web build is made with: `npm start`'s build talks
// to the simulator it starts, the browser tests' build to their own simulator.
// Both point the reachability probe at the simulator, so "online" means "the
// local cloud answers".

/**
 * @param {string} restPort
 * @param {string} relayPort
 * @returns {Record<'EXPO_PUBLIC_SERVER_HOST' | 'EXPO_PUBLIC_SERVER_PORT' | 'EXPO_PUBLIC_RELAY_PORT' | 'EXPO_PUBLIC_PROBE_URL', string>}
 */
function simulatorSettings(restPort, relayPort) {
  return {
    EXPO_PUBLIC_SERVER_HOST: '127.0.0.1',
    EXPO_PUBLIC_SERVER_PORT: String(restPort),
    EXPO_PUBLIC_RELAY_PORT: String(relayPort),
    EXPO_PUBLIC_PROBE_URL: `http://127.0.0.1:${restPort}/`,
  };
}

/**
 * `npm start`: the simulator on SIM_REST_PORT/SIM_RELAY_PORT, default 5000/5001.
 * @param {Record<string, string | undefined>} [env]
 */
export function startSettings(env = process.env) {
  return simulatorSettings(env.SIM_REST_PORT ?? '5000', env.SIM_RELAY_PORT ?? '5001');
}

/**
 * The browser test over TLS (e2e/tls.test.ts): the simulator serving HTTPS and WSS on these ports.
 * @param {number} restPort
 * @param {number} relayPort
 */
export function e2eTlsSettings(restPort, relayPort) {
  return {
    ...simulatorSettings(restPort, relayPort),
    EXPO_PUBLIC_SERVER_TLS: '1',
    EXPO_PUBLIC_PROBE_URL: `https://127.0.0.1:${restPort}/`,
  };
}

/**
 * The browser tests: the simulator on E2E_REST_PORT/E2E_RELAY_PORT, default 5100/5101.
 * @param {Record<string, string | undefined>} [env]
 */
export function e2eSettings(env = process.env) {
  return simulatorSettings(env.E2E_REST_PORT ?? '5100', env.E2E_RELAY_PORT ?? '5101');
}
