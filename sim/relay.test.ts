/*
 * Drives the relay through client connections to a simulator started afresh for each test with the
 * demo seed. A phone has to register before its frames count, so most tests open their connections
 * through `phone` and then send queries, commands or LED messages. Results are read from the
 * frames that come back and from the device's state, LEDs and list of received messages. Since the
 * relay drops refused frames without a reply, silence is shown either by a timeout or by a lawful
 * query whose answer must be the next frame.
 */
import { settings } from '../src/cloud/config';
import { DEMO_PHONE, DEMO_SHARER_PHONE } from './demo';
import type { Sim } from './index';
import { post, registered, relayClient, startTestSim, type RelayClient } from './test/cloud';

const STRANGER = '09127778899';
const token = settings.commandToken;

let sim: Sim;
let own: { MAC: string }; // the demo user's own S2
let shared: { MAC: string }; // the sharer's S2, in a place shared with the demo user
const clients: RelayClient[] = [];

beforeEach(async () => {
  sim = await startTestSim({ seed: 'demo' });
  // The relay registers just the numbers its store knows. The stranger needs an account, or its
  // frames would be dropped as unregistered before access is ever checked.
  await post(sim, '/signup', { userPhoneNumber: STRANGER, userDeviceID: 'x', userDeviceInfo: 'y' });
  own = sim.store.user(DEMO_PHONE)!.rooms[0]!.modules.find((m) => m.type === 'S2')!;
  shared = sim.store.user(DEMO_SHARER_PHONE)!.rooms[0]!.modules.find((m) => m.type === 'S2')!;
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with no
  // clients left from this one.
  clients.splice(0).forEach((c) => c.close());
  await sim.stop();
});

async function phone(number: string): Promise<RelayClient> {
  const c = await registered(sim, number);
  clients.push(c);
  return c;
}

/**
 * `extra` can add keys such as `orgDID`, but `token` comes after it and stays empty; the relay
 * compares tokens on commands, not on queries.
 */
const query = (mac: string, did: string, extra: object = {}) => ({ CTY: 'mgs', MACs: [mac], DID: did, ...extra, token: '' });
const command = (mac: string, owner: string, dir: string, sta: string, t = token) => ({ CTY: 'mr', STA: sta, DID: owner, MAC: mac, DIR: dir, token: t });
const stateOf = (frame: string) => JSON.parse(frame) as { CTY: string; MAC: string; STA?: string };
/**
 * Reads the device directly, so it works where no phone could receive a reply.
 */
const sta = (mac: string) => (sim.fleet.byMac(mac)!.state as { STA: string }).STA;

describe('registration', () => {
  it('confirms a known number and ignores an unknown one', async () => {
    await phone(DEMO_PHONE);
    const unknown = await relayClient(sim);
    clients.push(unknown);
    unknown.send({ CTY: 'mc', DID: '09000000000' });
    // The refused registration leaves the connection without a number, so this query must be
    // dropped too. One timeout covers both the confirmation and the answer.
    unknown.send(query(own.MAC, '09000000000'));
    await expect(unknown.next(300)).rejects.toThrow('no frame');
  });

  it('drops everything from a connection that has not registered', async () => {
    const c = await relayClient(sim);
    clients.push(c);
    c.send(command(own.MAC, DEMO_PHONE, DEMO_PHONE, '101'));
    c.send(query(own.MAC, DEMO_PHONE));
    await expect(c.next(300)).rejects.toThrow('no frame');
    // Silence alone would prove little: an answer goes to phones registered under the numbers
    // concerned, and this connection isn't one. The state shows that the command never took
    // effect.
    expect(sta(own.MAC)).toBe('000');
  });
});

describe('routing', () => {
  it('answers an owner query with the device state', async () => {
    const owner = await phone(DEMO_PHONE);
    owner.send(query(own.MAC, DEMO_PHONE));
    expect(stateOf(await owner.next())).toEqual({ CTY: 'mgsRes', MAC: own.MAC, STA: '000' });
  });

  it('sends the reply to a shared device to the requester and the owner, and to nobody else', async () => {
    const requester = await phone(DEMO_PHONE);
    // A second connection under the same number; the relay keeps a set of sockets per number, so
    // both must get the answer.
    const requesterTab = await phone(DEMO_PHONE);
    const owner = await phone(DEMO_SHARER_PHONE);
    const stranger = await phone(STRANGER);

    requester.send(command(shared.MAC, DEMO_SHARER_PHONE, DEMO_PHONE, '100'));
    // Taking this frame from every phone also clears the way: the owner's next frame below is then
    // the answer to the query.
    for (const c of [requester, requesterTab, owner]) expect(stateOf(await c.next())).toMatchObject({ MAC: shared.MAC, STA: '100' });

    requester.send(query(shared.MAC, DEMO_PHONE, { orgDID: DEMO_SHARER_PHONE }));
    expect(stateOf(await owner.next())).toMatchObject({ CTY: 'mgsRes', STA: '100' });
    // The device heard the query in its local form, owner first.
    expect(sim.fleet.byMac(shared.MAC)!.received.at(-1)).toEqual({ CTY: 'mgs', DID: DEMO_SHARER_PHONE, DIR: DEMO_PHONE });
    await expect(stranger.next(200)).rejects.toThrow('no frame');
  });

  it('hands an LED colour message to the device and answers nothing', async () => {
    const owner = await phone(DEMO_PHONE);
    owner.send({ CTY: 'rgb', ON: '255,0,128,', Bright: '40', MAC: own.MAC, DID: DEMO_PHONE, DIR: DEMO_PHONE });
    // The LED message has no answer, so this query marks the end of the wait. The relay hands
    // frames from one connection to the device in order, so the colour has been delivered once the
    // reply arrives.
    owner.send(query(own.MAC, DEMO_PHONE));
    expect(stateOf(await owner.next()).CTY).toBe('mgsRes');
    expect(sim.fleet.byMac(own.MAC)!.leds).toMatchObject({ ON: '255,0,128,', Bright: '40' });
  });
});

// The table holds functions because `it.each` reads its rows while tests are collected, before
// `beforeEach` has set `own`.
describe('refusals', () => {
  // Each is followed by a lawful query from the owner; its answer must be the next frame, with the state untouched.
  it.each([
    ['a stranger commands', STRANGER, () => command(own.MAC, DEMO_PHONE, STRANGER, '111')],
    ['a stranger queries', STRANGER, () => query(own.MAC, STRANGER)],
    ['a stranger sets the LED', STRANGER, () => ({ CTY: 'rgb', ON: '1,2,3,', Bright: '9', MAC: own.MAC, DID: DEMO_PHONE, DIR: STRANGER })],
    ['the owner sends a wrong token', DEMO_PHONE, () => command(own.MAC, DEMO_PHONE, DEMO_PHONE, '111', '000')],
    ['the owner leaves the token out', DEMO_PHONE, () => ({ CTY: 'mr', STA: '111', DID: DEMO_PHONE, MAC: own.MAC, DIR: DEMO_PHONE })],
    ['the owner names an unknown device', DEMO_PHONE, () => command('00:00:00:00:00:00', DEMO_PHONE, DEMO_PHONE, '1')],
    ['a sharee reaches an unshared device', DEMO_SHARER_PHONE, () => command(own.MAC, DEMO_PHONE, DEMO_SHARER_PHONE, '111')],
  ])('drops the frame when %s', async (_what, sender, frame) => {
    const owner = await phone(DEMO_PHONE);
    // Reuses the owner's connection where the owner is the sender, so the refused frame and the
    // query travel in order on one socket.
    const from = sender === DEMO_PHONE ? owner : await phone(sender);
    const device = sim.fleet.byMac(own.MAC)!;
    const heard = device.received.length;
    // The rows fail at different points: a missing token in `parseRelayFrame`, a wrong one at the
    // comparison with `commandToken`, and a stranger's command, which carries the right token, at
    // `store.canReach`.
    from.send(frame());
    owner.send(query(own.MAC, DEMO_PHONE));
    expect(stateOf(await owner.next())).toMatchObject({ MAC: own.MAC, STA: '000' });
    // The device never even heard the refused frame.
    expect(device.received.slice(heard)).toEqual([{ CTY: 'mgs', DID: DEMO_PHONE, DIR: DEMO_PHONE }]);
    expect(sim.fleet.byMac(own.MAC)!.leds.ON).toBeNull();
    // A refused sender isn't told so. The owner is left out because its connection has just
    // received the query's answer.
    if (from !== owner) await expect(from.next(200)).rejects.toThrow('no frame');
  });

  it('ignores frames it cannot parse and stays usable', async () => {
    const owner = await phone(DEMO_PHONE);
    for (const junk of ['not json', '{}', '[1,2]', 'null', '{"CTY":"mr"}', '{"CTY":"mgs","MACs":"x"}', '{"CTY":"zz","MAC":"x"}']) owner.send(junk);
    // Binary frames are dropped before parsing, a separate path from the junk texts above.
    owner.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    owner.send(query(own.MAC, DEMO_PHONE));
    expect(stateOf(await owner.next()).MAC).toBe(own.MAC);
  });

  it('loses access to a shared device once its owner deletes the place', async () => {
    const sharee = await phone(DEMO_PHONE);
    const room = sim.store.user(DEMO_SHARER_PHONE)!.rooms[0]!;
    await post(sim, '/users/deleteRooms', { userPhoneNumber: DEMO_SHARER_PHONE, roomsToDelete: JSON.stringify([room.id]) });
    // The phone registered before the place was deleted, and the token is right. Access is looked
    // up for each delivery, so an open connection keeps no earlier right.
    sharee.send(command(shared.MAC, DEMO_SHARER_PHONE, DEMO_PHONE, '111'));
    await expect(sharee.next(300)).rejects.toThrow('no frame');
  });
});

it('refuses a browser page from elsewhere', async () => {
  // The origin is checked during the handshake, so connecting itself fails instead of a later
  // frame being dropped.
  await expect(relayClient(sim, { Origin: 'http://evil.example' })).rejects.toThrow();
  const local = await relayClient(sim, { Origin: 'http://localhost:8081' });
  local.close();
});
