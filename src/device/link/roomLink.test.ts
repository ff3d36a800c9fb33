/*
 * Drives the room link through its public methods with Jest's fake clock, a recorded relay and a
 * stubbed TCP port, and checks which frames leave, at which millisecond, and what the callbacks
 * report. The harness joins the link to a module list and a reply stream, so a published frame
 * travels the same subscription and delay as in the link itself, and its effect is read back from
 * the list. Tests steer connectivity, focus, scanned networks and the phone's address by changing
 * the harness state between calls. Time moves only through the harness, which keeps its own
 * millisecond count level with the fake timers.
 */
import type { ModuleRecord } from '../index';
import type { TcpClient } from '../../platform/tcp/types';
import { createModuleList } from '../../test/moduleList';
import { createReplyStream } from './replyStream';
import { createRoomLink, type RoomLinkOptions } from './roomLink';

const OWN = '09120000000';
/**
 * A function, so each call gives fresh records. The first two modules share 192.168.1 with the
 * harness phone; the third is on 192.168.2 and carries an owner, which its relay query must
 * repeat.
 */
const mods = (): ModuleRecord[] => [
  { MAC: 'AA:BB:CC:DD:00:01', type: 'P', localIp: '192.168.1.57', newState: { type: 'P', STA: '0000' } },
  { MAC: 'AA:BB:CC:DD:00:02', type: 'S2', localIp: '192.168.1.58', newState: { type: 'S2', STA: '101' } },
  { MAC: 'AA:BB:CC:DD:00:03', type: 'S1', localIp: '192.168.2.57', orgDID: '09129999999', newState: { type: 'S1', STA: '01' } },
];

/** Drives the link with the relay and the clock only: any TCP connection here is a fault. */
function harness(over: Partial<RoomLinkOptions> = {}) {
  const list = createModuleList(mods());
  const replies = createReplyStream();
  // Milliseconds since the harness was built; relay frames and updating reports are stamped with
  // it.
  let now = 0;
  const relay: { at: number; msg: Record<string, unknown> }[] = [];
  const updating: { at: number; value: boolean }[] = [];
  // With TCP supported, relayOnly defaults to false, so going offline really takes the
  // home-network branch.
  const tcp = { supported: true, connect: jest.fn() } as unknown as TcpClient & { connect: jest.Mock };
  // A null SSID means the phone is on no access point, so a scanned module leads to pairing, not
  // to a direct query.
  const ssids = jest.fn(async () => null as string | null);
  const joins: string[] = [];
  const log: string[] = [];
  const state = { online: true, relayOpen: true, focused: true, wifiNetworks: undefined as unknown[] | undefined, ip: '192.168.1.20' as string | null };
  const link = createRoomLink({
    ports: { tcp, network: { localIpv4: async () => state.ip }, wifi: { currentSsid: ssids } },
    isOnline: () => state.online,
    // A closed relay answers false and records nothing, which is what makes the pacer hold its
    // queries.
    sendRelay: (text) => {
      if (!state.relayOpen) return false;
      relay.push({ at: now, msg: JSON.parse(text) });
      return true;
    },
    getOwnNumber: () => OWN,
    isFocused: () => state.focused,
    getModules: list.getModules,
    getModule: list.getModule,
    getRelayToken: () => 'tok',
    getWifiNetworks: () => state.wifiNetworks,
    joinAccessPoint: (mac) => joins.push(mac),
    replies,
    onUpdating: (value) => updating.push({ at: now, value }),
    onWaiting: list.onWaiting,
    onStateReply: list.onStateReply,
    onGiveUp: list.onGiveUp,
    log: (line) => log.push(line),
    ...over,
  });
  // Steps one millisecond at a time so that each callback sees the right stamp; one jump of 1300
  // would mark every frame 1300. Promises settle only after the last step, so work that waits on
  // an address or SSID runs at the end time.
  const advance = async (ms: number) => {
    for (let i = 0; i < ms; i++) {
      now += 1;
      jest.advanceTimersByTime(1);
    }
    await flush();
  };
  // Lets the address and SSID lookups and their follow-up callbacks run without moving the clock.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  /** A frame from the relay. */
  const relayed = (frame: object) => replies.publish(frame);
  return { link, relay, updating, tcp, ssids, joins, log, state, advance, flush, relayed, list, modules: list.getModules };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('room queries by the relay', () => {
  it('paces one query every 120 ms, the first at once, and stays busy 400 ms per module', async () => {
    const h = harness();
    h.link.queryRoomModuleStates();
    await h.advance(1300);
    expect(h.relay.map((r) => r.at)).toEqual([0, 120, 240]);
    expect(h.relay[2]!.msg).toEqual({ CTY: 'mgs', MACs: ['AA:BB:CC:DD:00:03'], DID: OWN, orgDID: '09129999999', token: 'tok' });
    // Three modules at 400 ms each give 1200, well after the last query left at 240.
    expect(h.updating.filter((u) => !u.value).map((u) => u.at)).toEqual([1200]);
    expect(h.updating[0]).toEqual({ at: 0, value: true });
    expect(h.tcp.connect).not.toHaveBeenCalled();
  });

  it('drops a batch asked for while one is paced, and a cancelled batch sends nothing more', async () => {
    const h = harness();
    h.link.queryRoomModuleStates();
    await h.advance(50);
    // At 50 ms the first batch still has sends due at 120 and 240, so this whole batch is dropped,
    // not queued.
    h.link.queryRoomModuleStates();
    await h.advance(100);
    expect(h.relay.map((r) => r.at)).toEqual([0, 120]);
    h.link.cancelPacing();
    // The third query, due at 240, must not appear.
    await h.advance(500);
    expect(h.relay).toHaveLength(2);
    h.link.queryRoomModuleStates(mods()[0]);
    // No time passes between the call and this check: the first query of a batch is sent
    // synchronously.
    expect(h.relay).toHaveLength(3);
  });

  it('ends the pacing when the relay closes; a query asked once it is back goes out, and the modules not yet asked with it', async () => {
    const h = harness();
    h.link.queryRoomModuleStates();
    await h.advance(50);
    // Closed at 50, so the send due at 120 fails; that query and the one after it are the two
    // held.
    h.state.relayOpen = false;
    await h.advance(150);
    h.state.relayOpen = true;
    // The watchdog's re-query of one module, after the relay came back.
    h.link.queryRoomModuleStates(mods()[0]);
    await h.advance(500);
    // The new query leads at 200, and the held ones follow at 120 ms steps: 320, then 440.
    expect(h.relay.map((r) => [r.at, (r.msg.MACs as string[])[0]])).toEqual([
      [0, 'AA:BB:CC:DD:00:01'],
      [200, 'AA:BB:CC:DD:00:01'],
      [320, 'AA:BB:CC:DD:00:02'],
      [440, 'AA:BB:CC:DD:00:03'],
    ]);
    expect(h.log).toEqual(['relay not open; 2 queries held for the next batch']);
    // Held queries are dropped with the pacing when the screen cancels it.
    h.state.relayOpen = false;
    // The first send fails at once, leaving this batch held until the cancel below discards it.
    h.link.queryRoomModuleStates();
    h.link.cancelPacing();
    h.state.relayOpen = true;
    h.link.queryRoomModuleStates(mods()[1]);
    await h.advance(500);
    expect(h.relay.slice(4).map((r) => (r.msg.MACs as string[])[0])).toEqual(['AA:BB:CC:DD:00:02']);
  });

  it('does not restart a running busy period', async () => {
    const h = harness();
    h.link.queryRoomModuleStates(mods()[0]);
    await h.advance(300);
    h.link.queryRoomModuleStates();
    await h.advance(1500);
    // The first period runs from 0 to 400. The full query at 300 would have asked for 1200 ms, yet
    // neither extends it nor adds a second end.
    expect(h.updating.filter((u) => !u.value).map((u) => u.at)).toEqual([400]);
  });

  it('does nothing while the place is not the focused tab', async () => {
    const h = harness();
    h.state.focused = false;
    h.link.queryRoomModuleStates();
    await h.advance(500);
    expect(h.relay).toEqual([]);
    // The focus check comes before the busy period starts, so not even a raised flag is reported.
    expect(h.updating).toEqual([]);
  });
});

describe('room queries without the relay', () => {
  it.each([
    ['no module in the subnet', '10.0.0.4'],
    ['no local address', null],
  ])('with %s nothing is dialled and updating is lowered at once', async (_name, ip) => {
    const h = harness();
    h.state.online = false;
    h.state.ip = ip;
    h.link.queryRoomModuleStates();
    await h.flush();
    expect(h.log).toContain('offline233');
    // The busy period raises it, the offline branch raises it again, and the empty subnet match
    // lowers it without waiting out the 1200 ms.
    expect(h.updating.map((u) => u.value)).toEqual([true, true, false]);
    expect(h.tcp.connect).not.toHaveBeenCalled();
  });
});

describe('access-point road', () => {
  it.each([
    ['the relay', { online: true }],
    ['the web build', { online: false, relayOnly: true }],
  ])('with %s the query still goes by the relay and pairing starts for a scanned module', async (_name, o) => {
    const h = harness('relayOnly' in o ? { relayOnly: true } : {});
    h.state.online = o.online;
    // Characters 12-13 and 15-16 of the second MAC are 00 and 02, so the first network is that
    // module's; the other lacks the prefix.
    h.state.wifiNetworks = [{ SSID: 'Velko_0002' }, { SSID: 'Other' }];
    h.link.queryRoomModuleStates();
    await h.advance(300);
    expect(h.relay).toHaveLength(3);
    // One lookup per matched module, not one per module queried.
    expect(h.ssids).toHaveBeenCalledTimes(1);
    expect(h.joins).toEqual(['AA:BB:CC:DD:00:02']);
    expect(h.tcp.connect).not.toHaveBeenCalled();
  });

  it('the re-query after a join starts no further pairing', async () => {
    const h = harness();
    h.state.wifiNetworks = [{ SSID: 'Velko_0002' }];
    h.link.requeryAfterJoin();
    await h.advance(300);
    // The SSID is still read, since a module whose access point was joined must be queried there;
    // only the pairing is withheld.
    expect(h.ssids).toHaveBeenCalledTimes(1);
    expect(h.joins).toEqual([]);
  });
});

describe('module commands', () => {
  it('sends the command, then marks the module waiting, and re-queries it at the fifth watchdog tick', async () => {
    // Marking it redraws the card: the frame goes first.
    const framesWhenMarked: number[] = [];
    // The override records how many frames had left, then passes the mark on, because the watchdog
    // re-queries only a module the list shows as waiting.
    const h = harness({
      onWaiting: (mac) => {
        framesWhenMarked.push(h.relay.length);
        h.list.onWaiting(mac);
      },
    });
    const target = mods()[1]!;
    expect(h.link.sendModuleCommand(target, { positions: [2] })).toEqual({ ok: true });
    expect(framesWhenMarked).toEqual([1]);
    expect(h.modules()[1]!.isWaitingForRes).toBe(true);
    // Position 2 counts from zero: the third digit of 101 flips, giving 100.
    expect(h.relay[0]!.msg).toMatchObject({ CTY: 'mr', STA: '100', MAC: target.MAC });
    await h.advance(4999);
    expect(h.relay).toHaveLength(1);
    await h.advance(1);
    expect(h.relay).toHaveLength(2);
    expect(h.relay[1]).toEqual({ at: 5000, msg: expect.objectContaining({ CTY: 'mgs', MACs: [target.MAC] }) });
    // The watchdog asks once; no second re-query follows in the next 10 s.
    await h.advance(10000);
    expect(h.relay).toHaveLength(2);
  });

  it('a relayed query that was never answered does not hold back the answer to a press made long after it', async () => {
    const h = harness();
    const target = mods()[0]!;
    h.link.queryRoomModuleStates(target);
    // No answer: the device was away.
    await h.advance(6000);
    h.link.sendModuleCommand(target, { positions: [0] });
    await h.advance(100);
    h.relayed({ CTY: 'mgsRes', MAC: target.MAC, STA: '1000' });
    // The reply arrives at 6100 and is applied 500 ms later, at 6600, before this wait ends at
    // 6700.
    await h.advance(600);
    expect(h.modules()[0]).toMatchObject({ isWaitingForRes: false, newState: { STA: '1000' } });
  });

  it('a module no longer waiting at 5 s is not asked again', async () => {
    const h = harness();
    const target = mods()[0]!;
    h.link.sendModuleCommand(target, { positions: [0] });
    await h.advance(2000);
    h.relayed({ CTY: 'mgsRes', MAC: target.MAC, STA: '1000' });
    // Arriving at 2000, the reply is applied at 2500, ahead of the tick at 5000.
    await h.advance(500);
    expect(h.modules()[0]!.isWaitingForRes).toBe(false);
    await h.advance(3500);
    expect(h.relay).toHaveLength(1);
  });

  it('a second command to the same module restarts its watchdog; other modules keep theirs', async () => {
    const h = harness();
    const [a, b] = mods();
    h.link.sendModuleCommand(a!, { positions: [0] });
    await h.advance(3000);
    h.link.sendModuleCommand(a!, { positions: [0] });
    h.link.sendModuleCommand(b!, { positions: [0] });
    await h.advance(2000);
    // At 5000 the first press's watchdog would have fired had the second press not replaced it.
    expect(h.relay.filter((r) => r.msg.CTY === 'mgs')).toEqual([]);
    await h.advance(3000);
    // Both count from the presses at 3000. A batch of one ends its pacing at once, so the second
    // re-query is not dropped in the same millisecond.
    expect(h.relay.filter((r) => r.msg.CTY === 'mgs').map((r) => [r.at, (r.msg.MACs as string[])[0]])).toEqual([
      [8000, a!.MAC],
      [8000, b!.MAC],
    ]);
  });

  it.each([
    ['no known state', { MAC: 'AA:BB:CC:DD:00:09', type: 'P' }, { positions: [0] }, 'noKnownState'],
    ['a climate change on a switch', { MAC: 'AA:BB:CC:DD:00:09', type: 'P', newState: { type: 'P', STA: '0' } }, { PWR: '1' }, 'stateMismatch'],
  ])('with %s nothing is sent and the module is not left waiting', async (_name, module, change, reason) => {
    const h = harness();
    expect(h.link.sendModuleCommand(module as ModuleRecord, change)).toEqual({ ok: false, reason });
    // Runs past the 5 s tick, so a watchdog started for the refused command would show up as a
    // query.
    await h.advance(6000);
    expect(h.relay).toEqual([]);
  });
});

describe('LED colours', () => {
  it('go by the relay when online, and are logged and sent over the home network otherwise', async () => {
    const h = harness();
    h.link.sendLedColours(mods()[0]!, { on: { r: 255, g: 0, b: 128 }, off: null, brightness: 40 });
    // An exact match: the null off colour adds no field, and the brightness travels as text.
    expect(h.relay[0]!.msg).toEqual({ CTY: 'rgb', ON: '255,0,128,', Bright: '40', MAC: 'AA:BB:CC:DD:00:01', DID: OWN, DIR: OWN });
    h.state.online = false;
    // An address outside the module's subnet stops the offline send after its log line, so nothing
    // is dialled.
    h.state.ip = '10.0.0.4';
    h.link.sendLedColours(mods()[0]!, { brightness: 1 });
    await h.flush();
    expect(h.log).toContain('sendingCodeOffline');
    expect(h.relay).toHaveLength(1);
  });
});

it('dispose stops every timer: nothing is sent or reported after it', async () => {
  const h = harness();
  h.link.queryRoomModuleStates();
  h.link.sendModuleCommand(mods()[0]!, { positions: [0] });
  // Counted before disposal, with two paced queries, the busy period and a watchdog still pending;
  // 6 s covers all of their due times.
  const sent = h.relay.length;
  const reported = h.updating.length;
  h.link.dispose();
  await h.advance(6000);
  expect(h.relay).toHaveLength(sent);
  // Disposal itself reports nothing either: the running busy period ends without a final lowering.
  expect(h.updating).toHaveLength(reported);
  expect(jest.getTimerCount()).toBe(0);
});
