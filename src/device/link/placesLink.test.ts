/*
 * Runs the places link against a fake relay, a mocked TCP client and Jest's fake clock. The
 * harness stamps relay sends and `updating` changes with its own millisecond counter, so the tests
 * compare exact times. A typical test awaits the query call, which reads the token and starts the
 * pacing, then moves the clock and looks at what was recorded. The relay and connectivity flags
 * sit in a shared `state` object that a test may change halfway.
 */
import type { TcpClient } from '../../platform/tcp/types';
import { createPlacesLink, queryEntriesOf, type PlacesLinkOptions } from './placesLink';

const OWN = '09120000000';
/**
 * Covers the odd inputs too: an empty `orgDID`, which must not become an owner, a module that is
 * no object, and a place without `modules`. Five items in the lists and places leave three
 * entries.
 */
const places = [
  { modules: [{ MAC: 'AA:BB:CC:DD:00:01', type: 'P' }, { MAC: 'AA:BB:CC:DD:00:02', type: 'S1', orgDID: '0912999' }] },
  { modules: [{ MAC: 'AA:BB:CC:DD:00:03', type: 'A1', orgDID: '' }, 'not a module'] },
  {},
];

function harness(over: Partial<PlacesLinkOptions> = {}) {
  let now = 0;
  const relay: { at: number; msg: Record<string, unknown> }[] = [];
  const updating: { at: number; value: boolean }[] = [];
  // With `supported` true the link does not default to relay only, so the home network stays a
  // possible road.
  const tcp = { supported: true, connect: jest.fn() } as unknown as TcpClient & { connect: jest.Mock };
  const state = { online: true, relayOpen: true };
  const log: string[] = [];
  const link = createPlacesLink({
    ports: { tcp, network: { localIpv4: async () => '10.0.0.4' }, wifi: { currentSsid: async () => null } },
    isOnline: () => state.online,
    sendRelay: (text) => {
      // Answers false as a closed socket would, which is how the pacer learns that a query did not
      // go out.
      if (!state.relayOpen) return false;
      relay.push({ at: now, msg: JSON.parse(text) });
      return true;
    },
    getOwnNumber: () => OWN,
    getModules: () => [],
    readStoredToken: async () => 'stored-token',
    onUpdating: (value) => updating.push({ at: now, value }),
    onStateReply: () => undefined,
    log: (line) => log.push(line),
    ...over,
  });
  const advance = async (ms: number) => {
    // One millisecond at a time keeps `now` in step with the fake timers; a single large jump
    // would stamp every send with the same time.
    for (let i = 0; i < ms; i++) {
      now += 1;
      jest.advanceTimersByTime(1);
    }
  };
  return { link, relay, updating, tcp, state, log, advance };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('builds one entry per module, owner only for shared ones', () => {
  expect(queryEntriesOf(places)).toEqual([
    { MACs: ['AA:BB:CC:DD:00:01'] },
    { MACs: ['AA:BB:CC:DD:00:02'], orgDID: '0912999' },
    { MACs: ['AA:BB:CC:DD:00:03'] },
  ]);
});

describe('places queries by the relay', () => {
  it('go out at 200, 400 and 600 ms with the stored token, busy for 100 ms per entry', async () => {
    const h = harness();
    // Awaited before the clock moves, because the pacing starts after the stored token has been
    // read.
    await h.link.queryAllModuleStates(queryEntriesOf(places));
    await h.advance(1000);
    expect(h.relay.map((r) => r.at)).toEqual([200, 400, 600]);
    expect(h.relay[1]!.msg).toEqual({ CTY: 'mgs', MACs: ['AA:BB:CC:DD:00:02'], DID: OWN, orgDID: '0912999', token: 'stored-token' });
    // Three entries at 100 ms make 300 ms, so the busy period ends before the queries at 400 and
    // 600 ms have left.
    expect(h.updating).toEqual([
      { at: 0, value: true },
      { at: 300, value: false },
    ]);
  });

  it('stop when the pacing is cancelled, and a batch asked for meanwhile is dropped', async () => {
    const h = harness();
    await h.link.queryAllModuleStates(queryEntriesOf(places));
    await h.advance(250);
    // At 250 ms the first batch still has two queries to go, so this one is refused; the cancel
    // then drops those two as well.
    await h.link.queryAllModuleStates(queryEntriesOf(places));
    h.link.cancelPacing();
    await h.advance(1000);
    expect(h.relay.map((r) => r.at)).toEqual([200]);
  });

  it('end when the relay closes, and the batch asked once it is back goes out whole', async () => {
    const h = harness();
    await h.link.queryAllModuleStates(queryEntriesOf(places));
    await h.advance(250);
    h.state.relayOpen = false;
    // The query due at 400 ms meets the closed relay, which ends the pacing with two queries
    // unsent.
    await h.advance(250);
    h.state.relayOpen = true;
    // The screen asks again when the socket opens.
    await h.link.queryAllModuleStates(queryEntriesOf(places));
    await h.advance(1000);
    // The new batch starts at 500 ms, so its first query leaves at 700. The two held modules are
    // also in it and are asked once, not twice.
    expect(h.relay.map((r) => [r.at, (r.msg.MACs as string[])[0]])).toEqual([
      [200, 'AA:BB:CC:DD:00:01'],
      [700, 'AA:BB:CC:DD:00:01'],
      [900, 'AA:BB:CC:DD:00:02'],
      [1100, 'AA:BB:CC:DD:00:03'],
    ]);
    expect(h.log).toEqual(['relay not open; 2 queries held for the next batch']);
  });

  it('with no entries send nothing and end the busy period at once', async () => {
    const h = harness();
    await h.link.queryAllModuleStates([]);
    await h.advance(0);
    // A busy period for no entries lasts 0 ms but still ends through a timer, and `advance(0)`
    // runs its loop zero times, so the timer is fired here.
    jest.advanceTimersByTime(0);
    expect(h.updating.map((u) => u.value)).toEqual([true, false]);
    expect(jest.getTimerCount()).toBe(0);
    expect(h.relay).toEqual([]);
  });

  it('send an empty token when the store cannot be read', async () => {
    // The failed read is caught and logged inside the link, so the query still leaves at 200 ms.
    const h = harness({ readStoredToken: async () => Promise.reject(new Error('disk')) });
    await h.link.queryAllModuleStates(queryEntriesOf(places).slice(0, 1));
    await h.advance(200);
    expect(h.relay[0]!.msg.token).toBe('');
  });

  it.each([
    ['offline', false, false],
    ['local-only', true, true],
  ])('%s: the home network is used instead', async (_name, online, localOnly) => {
    const h = harness();
    h.state.online = online;
    await h.link.queryAllModuleStates(queryEntriesOf(places), localOnly);
    await h.advance(1000);
    // The harness's `getModules` gives an empty list, so no connection is opened either; what
    // counts is that neither case touches the relay.
    expect(h.relay).toEqual([]);
  });
});
