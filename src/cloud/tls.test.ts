// The app over TLS against the simulator serving HTTPS and WSS with a
// certificate it made at start: the client trusts that one certificate and
// checks it as it checks any; nothing here turns a check off.
import WebSocket from 'ws';

import { DEMO_PHONE } from '../../sim/demo';
import { startSim, type Sim } from '../../sim/index';
import { toggledState } from '../device/commandRules';
import { registrationMessage, switchCommandMessage } from '../device/messages';
import { createNodeHttp, http as untrusting } from '../platform/http/node';
import { createApi, identityFromRecord } from './api';
import { defaultSettings, serverConfigOf } from './config';
import { RelayConnection, type WebSocketLike } from './relay';

let sim: Sim;
beforeAll(async () => {
  // Port 0 asks the system for a free port, so the ports in use are known only from `sim` once
  // this resolves.
  sim = await startSim({ restPort: 0, relayPort: 0, devicePort: 0, dataDir: null, seed: 'demo', quiet: true, timerIntervalMs: 0, tls: true });
});
afterAll(() => sim.stop());

/**
 * A function, not a constant: the describe body runs before beforeAll, when `sim` is still unset.
 */
const config = () => serverConfigOf({ ...defaultSettings, serverTls: true, serverPort: sim.restPort, relayPort: sim.relayPort });

/**
 * Polls up to 500 times, 10 ms apart, so about 5 s; the check after the loop still accepts a
 * condition met during the last wait.
 */
async function until(cond: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!cond()) throw new Error(`${what} not reached`);
}

describe('over TLS', () => {
  it('signs in, reads the places and switches a device, trusting only the server certificate', async () => {
    expect(config()).toMatchObject({ SERVER_URL: 'https://127.0.0.1', MIDDLE_WARE_SERVER_IP: 'wss://127.0.0.1' });
    let record: unknown;
    // The identity reads `record` through a callback, so this one client serves both the sign-in
    // calls and, once `record` is set below, the calls after it.
    const api = createApi({ http: createNodeHttp({ ca: sim.tls!.cert }), identity: identityFromRecord(() => record), config: config(), timeoutMs: 5000 });
    expect((await api.generateActivetionCode(DEMO_PHONE)).ok).toBe(true);
    expect((await api.sendActivationCode(DEMO_PHONE)).ok).toBe(true);
    const verified = await api.verifyWithSMS(DEMO_PHONE, sim.sms.lastCodeFor(DEMO_PHONE)!);
    expect(verified.ok).toBe(true);
    record = verified.ok ? verified.data : undefined;

    const rooms = await api.fetchRooms();
    if (!rooms.ok) throw new Error(`fetchRooms: ${rooms.failure.kind}`);
    const plug = rooms.data.userRooms.find((p) => p.name === 'Living room')!.modules[0] as { MAC: string };
    // 17 characters: twelve hexadecimal digits, upper case only, and five colons.
    expect(plug.MAC).toMatch(/^[0-9A-F:]{17}$/);

    const { MIDDLE_WARE_SERVER_IP, MIDDLE_WARE_SERVER_PORT } = config();
    const relay = new RelayConnection({
      url: MIDDLE_WARE_SERVER_IP + MIDDLE_WARE_SERVER_PORT,
      registration: () => registrationMessage(DEMO_PHONE),
      // The socket does not share the HTTP client's trust, so the certificate has to be given here
      // as well.
      createSocket: (url) => new WebSocket(url, { ca: sim.tls!.cert }) as unknown as WebSocketLike,
      reconnectAttempts: 1,
      log: () => undefined,
    });
    // Subscribed before `start`, so the confirming frame cannot arrive unheard.
    const confirmed = new Promise<void>((resolve) => relay.onFrame((_m, text) => text === 'token validated!' && resolve()));
    relay.start();
    await confirmed;
    const device = sim.fleet.byMac(plug.MAC)!;
    // Flips only the first position, so "0" becomes "1"; worked out before sending, while the
    // device still holds its old state.
    const next = toggledState((device.state as { STA: string }).STA, [0]);
    expect(relay.send(switchCommandMessage({ MAC: plug.MAC }, DEMO_PHONE, next))).toBe(true);
    // Reads the simulated device itself, since a true from `send` does not show that the device
    // switched.
    await until(() => (device.state as { STA?: string }).STA === next, 'the switched state');
    relay.stop();
  });

  it('refuses a server whose certificate it was not given to trust', async () => {
    const api = createApi({ http: untrusting, config: config(), timeoutMs: 5000 });
    const result = await api.generateActivetionCode(DEMO_PHONE);
    expect(result.ok ? 'accepted' : result.failure.kind).toBe('transport');

    // Settles on either event, so an accepted connection yields "open" and fails the match below
    // instead of hanging.
    const refused = await new Promise<string>((resolve) => {
      const ws = new WebSocket(`wss://127.0.0.1:${sim.relayPort}`);
      ws.once('open', () => resolve('open'));
      ws.once('error', (e) => resolve((e as NodeJS.ErrnoException).code ?? e.message));
    });
    // Matches certificate errors only; a plain ECONNREFUSED would fail here, so a server that is
    // not listening cannot pass for a refused one.
    expect(refused).toMatch(/SELF_SIGNED|UNABLE_TO_VERIFY|CERT/);
  });
});
