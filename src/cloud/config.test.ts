import { settingsFromEnv } from './config';

describe('the reachability probe target', () => {
  it.each([
    ['the REST server by default', {}, 'http://127.0.0.1:5000/'],
    ['a moved server', { EXPO_PUBLIC_SERVER_HOST: 'cloud.example', EXPO_PUBLIC_SERVER_PORT: '8443' }, 'http://cloud.example:8443/'],
    ['a target of its own', { EXPO_PUBLIC_SERVER_HOST: 'cloud.example', EXPO_PUBLIC_PROBE_URL: 'https://probe.example/204' }, 'https://probe.example/204'],
    ['no scheme: the server', { EXPO_PUBLIC_PROBE_URL: 'probe.example' }, 'http://127.0.0.1:5000/'],
  ])('%s', (_case, env, expected) => {
    expect(settingsFromEnv(env).probeUrl).toBe(expected);
  });
});
