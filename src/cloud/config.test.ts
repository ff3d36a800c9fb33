import { serverConfigOf, settingsFromEnv } from './config';

describe('server addresses', () => {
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
