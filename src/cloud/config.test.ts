/*
 * Checks how environment text becomes addresses. Each case passes a small object to
 * `settingsFromEnv`, so the real environment plays no part, then reads the probe URL directly or
 * sends the settings through `serverConfigOf`.
 */
import { serverConfigOf, settingsFromEnv } from './config';

describe('server addresses', () => {
  // Only "1" turns TLS on: unset and empty take the default, false, while "0" fails the comparison
  // with "1".
  it.each<[string, string | undefined, string, string]>([
    ['unset', undefined, 'http://maker.example', 'ws://maker.example'],
    ['empty', '', 'http://maker.example', 'ws://maker.example'],
    ['0', '0', 'http://maker.example', 'ws://maker.example'],
    ['1', '1', 'https://maker.example', 'wss://maker.example'],
  ])('EXPO_PUBLIC_SERVER_TLS %s', (_name, tls, rest, relay) => {
    const s = settingsFromEnv({ EXPO_PUBLIC_SERVER_HOST: 'maker.example', EXPO_PUBLIC_SERVER_TLS: tls });
    expect(serverConfigOf(s)).toMatchObject({ SERVER_URL: rest, SERVER_PORT: ':5000', MIDDLE_WARE_SERVER_IP: relay, MIDDLE_WARE_SERVER_PORT: ':5001', SOCKET_SERVER_IP: 'maker.example' });
  });
});

describe('the reachability probe target', () => {
  // The last row fails the `http(s)://` pattern, so the URL built from scheme, host and port is
  // used instead.
  it.each([
    ['the REST server by default', {}, 'http://127.0.0.1:5000/'],
    ['the REST server over TLS', { EXPO_PUBLIC_SERVER_TLS: '1' }, 'https://127.0.0.1:5000/'],
    ['a moved server', { EXPO_PUBLIC_SERVER_HOST: 'cloud.example', EXPO_PUBLIC_SERVER_PORT: '8443' }, 'http://cloud.example:8443/'],
    ['a target of its own', { EXPO_PUBLIC_SERVER_HOST: 'cloud.example', EXPO_PUBLIC_PROBE_URL: 'https://probe.example/204' }, 'https://probe.example/204'],
    ['no scheme: the server', { EXPO_PUBLIC_PROBE_URL: 'probe.example' }, 'http://127.0.0.1:5000/'],
  ])('%s', (_case, env, expected) => {
    expect(settingsFromEnv(env).probeUrl).toBe(expected);
  });
});
