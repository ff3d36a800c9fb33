/*
 * Exercises virtual devices through the two ways a message reaches them: a TCP connection to the
 * listener, and `respond`, which the relay and the timers use. Both end in the same `handle`, so
 * many tests check the reply as well as the state left behind. A fresh Wi-Fi world and fleet are
 * made before each test and the fleet is stopped after it, which lets tests reuse MACs. Later
 * groups cover scripted faults and how dialled addresses map to real listeners.
 */
import { defaultSettings } from '../../src/cloud/config';
import { channelCommand, climateCommand, ledMessage, localStateQuery, parseChunk, relayedStateQuery, switchCommand } from '../protocol';
import { createLog } from '../log';
import { createWifiWorld, type WifiWorld } from '../wifi/world';
import { createFleet, type Fleet } from './fleet';
import { dial } from './testClient';

const s = defaultSettings;
const OWNER = '09120000001';
const me = { owner: OWNER, requester: OWNER };
const token = s.commandToken;
const query = () => JSON.stringify(localStateQuery(me));
const switchTo = (mac: string, STA: string, t = token) => JSON.stringify(switchCommand({ ...me, mac, STA, token: t }));

let wifi: WifiWorld;
let fleet: Fleet;
beforeEach(() => {
  wifi = createWifiWorld();
  // Port 0 gives each listener a free port of its own. Tests still dial the home port, which
  // `fleet.resolve` maps to the real one.
  fleet = createFleet({ port: 0, wifi });
});
afterEach(() => fleet.stop());

/** One message over TCP to the device's home address; the chunk it answers, or null. */
async function overTcp(localIp: string, text: string, ms?: number): Promise<string | null> {
  const line = await dial(fleet, localIp, s.homePort);
  try {
    return await line.ask(text, ms);
  } finally {
    line.close();
  }
}

describe('every type over TCP', () => {
  // The length of `STA` depends on the type: two digits for S1, three for S2, S3 and C1, four for
  // P and S4.
  it.each([
    ['P', { STA: '1000' }],
    ['S1', { STA: '01' }],
    ['S2', { STA: '101' }],
    ['S3', { STA: '111' }],
    ['S4', { STA: '0110' }],
    ['C1', { STA: '110' }],
  ] as const)('%s answers a query and a command with its switch state', async (type, after) => {
    const mac = 'AA:BB:CC:DD:EE:01';
    const d = await fleet.add({ mac, type });
    const q = parseChunk((await overTcp(d.localIp, query()))!);
    expect(q).toMatchObject({ CTY: 'mgsRes', MAC: mac });
    const c = parseChunk((await overTcp(d.localIp, switchTo(mac, after.STA)))!);
    expect(c).toMatchObject({ CTY: 'mgsRes', MAC: mac, STA: after.STA });
    expect(d.state).toEqual(after);
  });

  it.each(['A1', 'A2'] as const)('%s takes a climate command', async (type) => {
    const mac = 'AA:BB:CC:DD:EE:02';
    const d = await fleet.add({ mac, type });
    const text = await overTcp(d.localIp, JSON.stringify(climateCommand({ ...me, mac, token, STM: '21', FAN: '3', MOD: '0', PWR: '1' })));
    // The fan speed is sent as one digit and reported as two, '3' as '31'. `RTM` was not in the
    // command and keeps its starting value.
    expect(JSON.parse(text!)).toEqual({ CTY: 'mgsRes', MAC: mac, STM: '21', RTM: '26', FAN: '31', MOD: '0', PWR: '1' });
  });

  it('HC takes channel and climate commands and reports its channels', async () => {
    const mac = 'AA:BB:CC:DD:EE:03';
    const d = await fleet.add({ mac, type: 'HC', state: { STS: 'R,R,P1,P1' } });
    // `STS` has two meanings: in the module record it is the channel layout, in the device's state
    // it holds the channels' switch digits.
    expect(d.moduleState).toEqual({ STS: 'R,R,P1,P1' });
    const reply = parseChunk((await overTcp(d.localIp, JSON.stringify(channelCommand({ ...me, mac, token, STS: '0100' }))))!);
    // The reply carries the full state, so the temperature appears although the command set only
    // channels.
    expect(reply).toMatchObject({ CTY: 'mgsRes', STS: '0100', STM: '24' });
    await overTcp(d.localIp, JSON.stringify(climateCommand({ ...me, mac, token, STS: '0100', STM: '19', FAN: '1', MOD: '1', PWR: '1' })));
    expect(d.state).toMatchObject({ STS: '0100', STM: '19', FAN: '11' });
  });

  it('stores LED colours without answering; devices without an LED ignore them', async () => {
    const plug = await fleet.add({ mac: 'AA:BB:CC:DD:EE:04', type: 'P' });
    const cooler = await fleet.add({ mac: 'AA:BB:CC:DD:EE:05', type: 'C1' });
    const colours = (mac: string) => JSON.stringify(ledMessage({ ...me, mac, ON: '255,0,128,', Bright: '40' }));
    expect(await overTcp(plug.localIp, colours(plug.mac), 150)).toBeNull();
    expect(plug.leds).toEqual({ ON: '255,0,128,', OFF: null, Bright: '40' });
    // No answer will come, but the wait gives the message time to arrive before the colours are
    // checked.
    await overTcp(cooler.localIp, colours(cooler.mac), 100);
    expect(cooler.leds.ON).toBeNull();
  });

  it('logs every colour message it takes, and keeps a colour left out', async () => {
    const lines: string[] = [];
    // The shared fleet has no log, so this test makes its own. Both may hand out the same loopback
    // address, which works because each listener gets its own port.
    const logged = createFleet({ port: 0, log: createLog({ err: (line) => lines.push(line) }) });
    try {
      const plug = await logged.add({ mac: 'AA:BB:CC:DD:EE:0C', type: 'P' });
      const cooler = await logged.add({ mac: 'AA:BB:CC:DD:EE:0D', type: 'C1' });
      await plug.respond(ledMessage({ ...me, mac: plug.mac, ON: '1,2,3,', OFF: '4,5,6,', Bright: '9' }));
      await plug.respond(ledMessage({ ...me, mac: plug.mac, OFF: '7,8,9,', Bright: '10' }));
      await cooler.respond(ledMessage({ ...me, mac: cooler.mac, Bright: '10' }));
      expect(plug.leds).toEqual({ ON: '1,2,3,', OFF: '7,8,9,', Bright: '10' });
      // The filter drops the lines logged when the devices were added, as those name neither an
      // LED nor a colour.
      expect(lines.filter((l) => l.includes('LED') || l.includes('colour'))).toEqual([
        '[sim:devices] P AA:BB:CC:DD:EE:0C LED on 1,2,3, off 4,5,6, brightness 9',
        '[sim:devices] P AA:BB:CC:DD:EE:0C LED on 1,2,3, off 7,8,9, brightness 10',
        '[sim:devices] C1 AA:BB:CC:DD:EE:0D has no LED; colour message ignored',
      ]);
    } finally {
      await logged.stop();
    }
  });

  // Each case stops at a different check: the token, the MAC, then parsing, where the unclosed
  // JSON gives no message at all.
  it.each([
    ['a wrong command token', () => switchTo('AA:BB:CC:DD:EE:06', '1000', '999')],
    ['another MAC', () => switchTo('AA:BB:CC:DD:EE:99', '1000')],
    ['text that is not JSON', () => '{"CTY":"mr"'],
  ])('ignores a command with %s', async (_name, message) => {
    const d = await fleet.add({ mac: 'AA:BB:CC:DD:EE:06', type: 'P' });
    expect(await overTcp(d.localIp, message(), 150)).toBeNull();
    expect(d.state).toEqual({ STA: '0000' });
  });
});

describe('respond (relay and timers)', () => {
  it('answers relayed queries for its MAC and commands, not colour messages', async () => {
    const d = await fleet.add({ mac: 'AA:BB:CC:DD:EE:07', type: 'S2' });
    const relayed = relayedStateQuery({ mac: d.mac, requester: OWNER, token: 'tok' });
    // Compared as text, so the order of the keys is fixed here too.
    expect(await d.respond(relayed)).toBe('{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:07","STA":"000"}');
    // A query that lists only other MACs gets silence, so a device never answers for another one.
    expect(await d.respond({ ...relayed, MACs: ['AA:BB:CC:DD:EE:08'] })).toBeNull();
    expect(JSON.parse((await d.respond(JSON.parse(switchTo(d.mac, '001'))))!)).toMatchObject({ STA: '001' });
    expect(await d.respond(ledMessage({ ...me, mac: d.mac, Bright: '7' }))).toBeNull();
    expect(d.leds.Bright).toBe('7');
  });
});

describe('faults', () => {
  const command = (mac: string) => switchTo(mac, '1000');

  // `handle` runs before the faults are looked at, which is why the state changes even when the
  // answer is lost or broken.
  it.each([
    ['no answer', { noAnswer: true }, null],
    ['a malformed answer', { malformed: true }, 'broken'],
  ] as const)('%s, on TCP and on respond; the command still applies', async (_name, fault, expected) => {
    const d = await fleet.add({ mac: 'AA:BB:CC:DD:EE:09', type: 'P' });
    Object.assign(d.faults, fault);
    const tcp = await overTcp(d.localIp, command(d.mac), 150);
    // The same command is sent a second time. It sets the digits and does not toggle them, so the
    // state is '1000' after one or both.
    const relay = await d.respond(JSON.parse(command(d.mac)));
    for (const text of [tcp, relay]) {
      if (expected === null) expect(text).toBeNull();
      else expect(parseChunk(text!)).toBeNull();
    }
    expect(d.state).toEqual({ STA: '1000' });
  });

  it('a late answer arrives after the delay', async () => {
    const d = await fleet.add({ mac: 'AA:BB:CC:DD:EE:0A', type: 'P' });
    d.faults.lateMs = 200;
    const line = await dial(fleet, d.localIp, s.homePort);
    line.send(command(d.mac));
    // The answer is due after 200 ms: nothing within the first 120, then it falls inside the next
    // 300.
    expect(await line.next(120)).toBeNull();
    expect(await line.next(300)).toContain('"STA":"1000"');
    line.close();
    const started = Date.now();
    expect(await d.respond(JSON.parse(command(d.mac)))).toContain('mgsRes');
    // The bound is 190 and not 200 to leave room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  it('closing the connection', async () => {
    const d = await fleet.add({ mac: 'AA:BB:CC:DD:EE:0B', type: 'P' });
    d.faults.closeConnection = true;
    const line = await dial(fleet, d.localIp, s.homePort);
    expect(await line.ask(command(d.mac), 500)).toBeNull();
    // Tells a closed connection from mere silence, since `ask` gives null here too.
    expect(line.closed).toBe(true);
    expect(await d.respond(JSON.parse(command(d.mac)))).toBeNull();
  });
});

describe('addresses', () => {
  it('gives each device its own loopback address and keeps a given one', async () => {
    const a = await fleet.add({ mac: 'AA:BB:CC:DD:EE:10', type: 'P' });
    const b = await fleet.add({ mac: 'AA:BB:CC:DD:EE:11', type: 'P' });
    // A given loopback address is bound as it is, while the two devices before it take the first
    // free ones in the fleet's range.
    const c = await fleet.add({ mac: 'AA:BB:CC:DD:EE:12', type: 'P', localIp: '127.0.0.77' });
    expect(new Set([a.localIp, b.localIp, c.localIp]).size).toBe(3);
    expect(a.localIp).toMatch(/^127\.0\.0\.\d+$/);
    expect(c.address.host).toBe('127.0.0.77');
    await expect(fleet.add({ mac: 'AA:BB:CC:DD:EE:13', type: 'P', localIp: '127.0.0.77' })).rejects.toThrow('taken');
    await expect(fleet.add({ mac: 'AA:BB:CC:DD:EE:10', type: 'P' })).rejects.toThrow('exists');
    await expect(fleet.add({ mac: 'nope', type: 'P' })).rejects.toThrow('MAC');
    // The lookup ignores case and returns the very object `add` gave.
    expect(fleet.byMac('aa:bb:cc:dd:ee:11')).toBe(b);
  });

  it('maps the home address, the joined access point and nothing else', async () => {
    const d = await fleet.add({ mac: 'AA:BB:CC:DD:EE:FF', type: 'S1' });
    // A home address outside loopback is only a name: the device still listens on 127.0.0.N.
    const named = await fleet.add({ mac: 'AA:BB:CC:DD:EF:01', type: 'P', localIp: '192.168.1.57' });
    expect(fleet.resolve(d.localIp, s.homePort)).toEqual(d.address);
    expect(fleet.resolve('192.168.1.57', s.homePort)).toEqual(named.address);
    expect(named.address.host).toMatch(/^127\./);
    // A home address answers on the home port only.
    expect(fleet.resolve(d.localIp, 1234)).toBeNull();
    expect(fleet.resolve('192.168.1.58', s.homePort)).toBeNull();

    // The network name ends in the last two octets without their colon, EE:FF as EEFF.
    expect(d.accessPoint).toEqual({ ssid: 'Velko_EEFF', passphrase: `AA:BB:CC:DD:EE:FF${s.apPassphraseSuffix}` });
    // Devices share one access-point address, so it leads nowhere until a device's network is
    // joined; the joined network then decides which device answers.
    expect(fleet.resolve(s.apHost, s.apPort)).toBeNull();
    expect(wifi.connect('Velko_EEFF', 'AA:BB:CC:DD:EE:FF' + s.apPassphraseSuffix)).toEqual({ ok: true, value: undefined });
    expect(fleet.resolve(s.apHost, s.apPort)).toEqual(d.address);
    const line = await dial(fleet, s.apHost, s.apPort);
    expect(await line.ask(query())).toContain('"MAC":"AA:BB:CC:DD:EE:FF"');
    line.close();

    // The set-up address stays closed because the joined network is of kind `device`, not `setup`.
    expect(fleet.resolve(s.setupHost, s.setupPort)).toBeNull();
    await fleet.remove(d.mac);
    // Removing the device takes its access point out of the Wi-Fi world, which also ends the
    // connection to it.
    expect(wifi.joinedSsid()).toBeNull();
    expect(fleet.resolve(d.localIp, s.homePort)).toBeNull();
  });
});

it('never hands one address to devices added side by side', async () => {
  const macs = ['AA:BB:CC:DD:EE:20', 'AA:BB:CC:DD:EE:21', 'AA:BB:CC:DD:EE:22', 'AA:BB:CC:DD:EE:23'];
  // The adds overlap: each picks its address before any listener is up. `listenSomewhere` reserves
  // the address before it waits, otherwise all four would find the same one free.
  const added = await Promise.all(macs.map((mac) => fleet.add({ mac, type: 'P' })));
  expect(new Set(added.map((d) => d.localIp)).size).toBe(4);
});
