// Running scenarios over each road against the simulator: through its relay to
// the virtual devices of the demo home, and over real loopback TCP to virtual
// devices on the home network, in and out of the phone's subnet.
import type { Sim } from '../../sim';
import { DEMO_PHONE, DEMO_SHARER_PHONE } from '../../sim/demo';
import { createFleet, type Fleet } from '../../sim/devices';
import { registered, startTestSim, type RelayClient } from '../../sim/test/cloud';
import { createWifiWorld } from '../../sim/wifi';
import { createNodeNetwork } from '../platform/network/node';
import { createNodeTcpClient } from '../platform/tcp/node';
import type { TcpClient } from '../platform/tcp/types';
import { RelayConnection } from '../cloud/relay';
import { runNotice, runScenario } from './run';
import type { ScenarioAction } from './model';

/**
 * No places list below contains this MAC, so an action carrying it stands for a module that was
 * removed after the scenario was made.
 */
const GONE = 'AA:BB:CC:DD:EE:99';
/**
 * Reads the switch positions of a device; an A/C keeps PWR, STM and the like instead, so for one
 * this gives undefined.
 */
const sta = (d: { state: object }) => (d.state as { STA?: string }).STA;
const tick = () => new Promise((r) => setImmediate(r));
/**
 * Polls by event-loop turns, not by time: up to 2000 setImmediate turns, each letting socket work
 * proceed. The condition is tested once more after the loop, so one that comes true on the last
 * turn still passes. It needs a real setImmediate, which the fake-timer test below leaves in
 * place.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !cond(); i++) await tick();
  if (!cond()) throw new Error('condition not reached');
}
/**
 * Claims support, so a run cannot avoid the home network merely because TCP is unavailable, and
 * throws on a dial instead of quietly refusing it.
 */
const noTcp: TcpClient = {
  supported: true,
  connect: () => {
    throw new Error('no TCP expected');
  },
};

describe('over the relay', () => {
  let sim: Sim;
  let phone: RelayClient;
  beforeEach(async () => {
    sim = await startTestSim({ seed: 'demo' });
    phone = await registered(sim, DEMO_PHONE);
  });
  afterEach(async () => {
    phone.close();
    await sim.stop();
  });

  // The two rows swap both flags. In the web row isOnline answers false, so relayOnly alone has to
  // be enough to choose the relay.
  it.each([
    ['the connectivity flag is up', false, true],
    ['the web build', true, false],
  ])('on %s every action reaches its device, shared ones included; a module gone from every place is skipped', async (_n, relayOnly, online) => {
    const places = sim.store.user(DEMO_PHONE)!.rooms;
    const [living, , kitchen, guest] = places;
    const s1 = living!.modules[1]!;
    const a1 = living!.modules[3]!;
    const c1 = kitchen!.modules[0]!;
    const shared = guest!.modules[1]!;
    // The modules above are picked by index from the demo home; this pins their types and the
    // plug's owner, so a reordered home fails here and not in a puzzling way further down.
    expect([s1.type, a1.type, c1.type, shared.type, shared.orgDID]).toEqual(['S1', 'A1', 'C1', 'P', DEMO_SHARER_PHONE]);
    const senario: ScenarioAction[] = [
      { MAC: s1.MAC, state: '0100' },
      { MAC: GONE, state: '1000' },
      { MAC: a1.MAC, state: { PWR: '1', FAN: '50', STM: '21', MOD: '0' } },
      { MAC: c1.MAC, state: '1100' },
      { MAC: shared.MAC, state: '1000' },
    ];
    const sent: string[] = [];
    // sendRelay notes each text before passing it on and then returns true, so every text counts
    // as accepted. The phone has no local address here, which leaves the relay as the one usable
    // road.
    const runs = await runScenario(
      {
        link: { ports: { tcp: noTcp, network: { localIpv4: async () => null }, wifi: { currentSsid: async () => null } }, relayOnly, isOnline: () => online, sendRelay: (t) => (sent.push(t), phone.ws.send(t), true) },
        ownNumber: DEMO_PHONE,
        places,
      },
      { senario },
    );
    // One result per action, in action order, with the skipped one keeping its place: five results
    // but four texts sent.
    expect(runs.map((r) => r.road)).toEqual(['relay', 'skipped', 'relay', 'relay', 'relay']);
    // Handed over in action order; the shared plug is addressed to its owner.
    expect(sent.map((t) => JSON.parse(t).MAC)).toEqual([s1.MAC, a1.MAC, c1.MAC, shared.MAC]);
    // Index 3 is the fifth action, because the missing module produced no text.
    expect(JSON.parse(sent[3]!)).toMatchObject({ DID: DEMO_SHARER_PHONE, DIR: DEMO_PHONE });
    const device = (mac: string) => sim.fleet.byMac(mac)!.state as unknown as Record<string, string>;
    // A result says which road took an action, not that the device has changed, so the states are
    // polled for.
    await until(() => device(shared.MAC).STA === '1000' && device(a1.MAC).PWR === '1');
    // Devices report only as many positions as they have.
    expect(device(s1.MAC).STA!.charAt(1)).toBe('1');
    // As coolerFan reads it, "110" is the pump on and fan speed 1: position 1 on, position 2 off.
    expect(device(c1.MAC).STA!.slice(0, 3)).toBe('110');
    expect(device(a1.MAC)).toMatchObject({ PWR: '1', STM: '21', MOD: '0' });
  });
});

describe('with the relay down', () => {
  // The app's own relay connection, never opened: it refuses every text.
  const relay = () => new RelayConnection({ url: 'ws://127.0.0.1:9', registration: () => '' });
  const noAddress = { tcp: noTcp, network: { localIpv4: async () => null }, wifi: { currentSsid: async () => null } };

  it.each([
    ['the web build', true, false],
    ['the connectivity flag up and no home network', false, true],
  ])('on %s no action is reported sent, and the user is told none went', async (_n, relayOnly, online) => {
    const senario: ScenarioAction[] = [
      { MAC: 'AA:BB:CC:DD:00:01', state: '0100' },
      { MAC: GONE, state: '1000' },
      { MAC: 'AA:BB:CC:DD:00:02', state: '1000' },
    ];
    const places = [{ modules: [{ MAC: 'AA:BB:CC:DD:00:01', type: 'S1', localIp: '192.168.1.57' }, { MAC: 'AA:BB:CC:DD:00:02', type: 'P', localIp: '192.168.1.58' }] }];
    // send is handed over detached from its connection, so it must work without `this` being the
    // RelayConnection.
    const link = { ports: noAddress, relayOnly, isOnline: () => online, sendRelay: relay().send };
    const runs = await runScenario({ link, ownNumber: DEMO_PHONE, places }, { senario });
    // "none" marks a module that was found but that no road took; "skipped" marks an action that
    // had no module to send to. The skipped one does not soften the notice to a partial one.
    expect(runs.map((r) => r.road)).toEqual(['none', 'skipped', 'none']);
    expect(runNotice(runs)).toBe('senarioNotSent');
  });

});

describe('over the home network', () => {
  let fleet: Fleet;
  let dialled: string[];
  let tcp: TcpClient;
  beforeEach(() => {
    fleet = createFleet({ port: 0, wifi: createWifiWorld({ networks: [] }) });
    dialled = [];
    tcp = createNodeTcpClient({
      resolve: (host, port) => {
        // Records the address the app asked for before the fleet maps it to where the virtual
        // device listens, so assertions can compare home addresses.
        dialled.push(`${host}:${port}`);
        return fleet.resolve(host, port);
      },
    });
  });
  afterEach(() => fleet.stop());

  it('sends to modules in the phone subnet, nothing to one in another subnet, and skips a module gone from every place', async () => {
    const near = await fleet.add({ mac: 'AA:BB:CC:DD:00:01', type: 'S1', localIp: '192.168.1.57', initial: { STA: '0000' } });
    const ac = await fleet.add({ mac: 'AA:BB:CC:DD:00:02', type: 'A2', localIp: '192.168.1.58' });
    const far = await fleet.add({ mac: 'AA:BB:CC:DD:00:03', type: 'P', localIp: '192.168.7.57', initial: { STA: '0000' } });
    const places = [{ modules: [near, ac, far].map((d) => ({ MAC: d.mac, type: d.type, localIp: d.localIp })) }];
    const runs = await runScenario(
      {
        link: {
          ports: { tcp, network: createNodeNetwork({ localIp: '192.168.1.20' }), wifi: { currentSsid: async () => null } },
          isOnline: () => false,
          sendRelay: () => {
            throw new Error('no relay expected');
          },
        },
        ownNumber: '09120000000',
        places,
      },
      {
        senario: [
          { MAC: far.mac, state: '1000' },
          { MAC: GONE, state: '1000' },
          { MAC: near.mac, state: '0100' },
          { MAC: ac.mac, state: { PWR: '1', FAN: '50', STM: '24', MOD: '1' } },
        ],
      },
    );
    expect(runs.map((r) => r.road)).toEqual(['none', 'skipped', 'home', 'home']);
    await until(() => sta(near) === '0100' && (ac.state as { PWR: string }).PWR === '1');
    expect(ac.state).toMatchObject({ STM: '24', MOD: '1' });
    expect(far.state).toEqual({ STA: '0000' });
    // Stronger than the unchanged state above: the far plug was not even dialled. Sorting keeps
    // the check independent of connection order.
    expect(dialled.sort()).toEqual(['192.168.1.57:9999', '192.168.1.58:9999']);
  });

  it('takes the actions the relay refuses while the flag is up, and tells apart the ones no road took', async () => {
    const near = await fleet.add({ mac: 'AA:BB:CC:DD:00:07', type: 'S1', localIp: '192.168.1.57', initial: { STA: '0000' } });
    const far = await fleet.add({ mac: 'AA:BB:CC:DD:00:08', type: 'P', localIp: '192.168.7.57', initial: { STA: '0000' } });
    const relay = new RelayConnection({ url: 'ws://127.0.0.1:9', registration: () => '' });
    const runs = await runScenario(
      {
        link: { ports: { tcp, network: createNodeNetwork({ localIp: '192.168.1.20' }), wifi: { currentSsid: async () => null } }, isOnline: () => true, sendRelay: relay.send },
        ownNumber: '09120000000',
        places: [{ modules: [near, far].map((d) => ({ MAC: d.mac, type: d.type, localIp: d.localIp })) }],
      },
      { senario: [{ MAC: near.mac, state: '0100' }, { MAC: far.mac, state: '1000' }] },
    );
    // The road is chosen per action: both are refused by the relay, then the near one goes over
    // the home network while the far one has nowhere left to go.
    expect(runs.map((r) => r.road)).toEqual(['home', 'none']);
    expect(runNotice(runs)).toBe('senarioPartlySent');
    await until(() => sta(near) === '0100');
    expect(far.state).toEqual({ STA: '0000' });
  });

  it('sends nothing without a local address, and an action without state is skipped while the others go', async () => {
    const d = await fleet.add({ mac: 'AA:BB:CC:DD:00:04', type: 'S1', localIp: '192.168.1.57', initial: { STA: '0000' } });
    const hc = { MAC: 'AA:BB:CC:DD:00:05', type: 'HC', localIp: '192.168.1.59' };
    const network = createNodeNetwork({ localIp: null });
    const deps = {
      link: { ports: { tcp, network, wifi: { currentSsid: async () => null } }, isOnline: () => false, sendRelay: () => false },
      ownNumber: '09120000000',
      places: [{ modules: [{ MAC: d.mac, type: 'S1', localIp: d.localIp }, hc] }],
    };
    // The HC module is in the places, so it is the absent state that causes the skip, not a failed
    // lookup.
    const senario: ScenarioAction[] = [{ MAC: hc.MAC }, { MAC: d.mac, state: '0100' }];
    expect((await runScenario(deps, { senario })).map((r) => r.road)).toEqual(['skipped', 'none']);
    expect(dialled).toEqual([]);
    // The same deps serve both runs, so the second passes only if the local address is read afresh
    // on each run.
    network.setLocalIp('192.168.1.20');
    expect((await runScenario(deps, { senario })).map((r) => r.road)).toEqual(['skipped', 'home']);
    await until(() => sta(d) === '0100');
  });

  it('gives a device that never answers 2000 ms before its connection is closed', async () => {
    const d = await fleet.add({ mac: 'AA:BB:CC:DD:00:06', type: 'S1', localIp: '192.168.1.57' });
    d.faults.noAnswer = true;
    const ends: string[] = [];
    const watched: TcpClient = {
      supported: true,
      connect(options, handlers) {
        // The two texts tell who ended the connection: this one the device, the one below the app.
        // Each is noted before the call is passed on.
        const conn = tcp.connect(options, { ...handlers, onClose: () => (ends.push('closed by the device'), handlers.onClose()) });
        return { write: (text) => conn.write(text), close: () => (ends.push('closed'), conn.close()) };
      },
    };
    // Timeouts are faked so that the 2000 ms can be stepped exactly; the three left real keep
    // sockets, promises and `until` moving.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const runs = await runScenario(
        {
          link: { ports: { tcp: watched, network: createNodeNetwork({ localIp: '192.168.1.20' }), wifi: { currentSsid: async () => null } }, isOnline: () => false, sendRelay: () => false },
          ownNumber: '09120000000',
          places: [{ modules: [{ MAC: d.mac, type: 'S1', localIp: d.localIp }] }],
        },
        { senario: [{ MAC: d.mac, state: '0100' }] },
      );
      // The clock has not been advanced yet, so the run reports its road without waiting for the
      // device's answer or for the timeout.
      expect(runs[0]!.road).toBe('home');
      await until(() => d.received.length === 1);
      jest.advanceTimersByTime(1999);
      // Gives a close that came too early the turns it needs to show up before the list is
      // checked.
      for (let i = 0; i < 20; i++) await tick();
      expect(ends).toEqual([]);
      jest.advanceTimersByTime(1);
      // Checked with no turn in between, so the close has to happen inside the timer callback
      // itself, at 1999 + 1 ms.
      expect(ends).toEqual(['closed']);
    } finally {
      // Restored even when an expectation fails, so that stopping the fleet afterwards runs on the
      // real clock.
      jest.useRealTimers();
    }
  });
});
