/*
 * Runs the simulator through two starts: one checks the seeded demo home against the store and the
 * fleet, the other takes a new device from sign-up to its place in a room. The second test uses
 * REST calls and a raw TCP socket, then compares the server's module list with the address the
 * provisioning promise resolved with. Both put their instance in the shared `sim`, which the hook
 * stops after each test.
 */
import net from 'node:net';
import { DEMO_HC_LAYOUT, DEMO_PHONE, DEMO_SHARER_PHONE } from './demo';
import { DEMO_HOME_NETWORK, type Sim } from './index';
import { post, startTestSim } from './test/cloud';

let sim: Sim;
afterEach(() => sim.stop());

it('seeds a demo home with every device type running on loopback and a place shared by a second user', async () => {
  sim = await startTestSim({ seed: 'demo' });
  const rooms = sim.store.user(DEMO_PHONE)!.rooms;
  expect(rooms).toHaveLength(4);
  const modules = rooms.flatMap((r) => r.modules);
  expect(new Set(modules.map((m) => m.type))).toEqual(new Set(['P', 'S1', 'S2', 'S3', 'S4', 'C1', 'A1', 'A2', 'HC']));
  expect(modules.find((m) => m.type === 'HC')!.state).toEqual({ STS: DEMO_HC_LAYOUT });
  // `every` also holds for a room without modules, so an empty room would count towards the one.
  expect(rooms.filter((r) => r.modules.every((m) => m.orgDID === DEMO_SHARER_PHONE))).toHaveLength(1);
  for (const m of modules) {
    expect(m.localIp).toMatch(/^127\.0\.0\.\d+$/);
    expect(sim.fleet.byMac(m.MAC)).toMatchObject({ type: m.type, localIp: m.localIp });
  }
  expect(new Set(modules.map((m) => m.localIp)).size).toBe(modules.length);
  expect(sim.restUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(sim.relayUrl).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
});

/** One set-up step: write the text, wait for the device to send the same text back. */
function step(socket: net.Socket, text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no echo of ${text}`)), 2000);
    // One `data` event settles the step, so the whole echo must come in a single chunk; a split
    // one rejects.
    socket.once('data', (chunk) => {
      clearTimeout(timer);
      if (chunk.toString() === text) resolve();
      else reject(new Error(`echo ${chunk.toString()}`));
    });
    socket.write(text);
  });
}

it('puts a device provisioned through configuration mode into the place it was given', async () => {
  sim = await startTestSim();
  await post(sim, '/signup', { userPhoneNumber: '09121112233', userDeviceID: 'p', userDeviceInfo: 'x' });
  const added = await post(sim, '/users/addroom', { userPhoneNumber: '09121112233', userDeviceID: 'p', userDeviceInfo: 'x', userNewRoom: 'Hall' });
  const roomId = (added.body.data as { userRooms: { id: number }[] }[])[0]!.userRooms[0]!.id;

  const cm = await sim.fleet.configure({ mac: 'AA:BB:CC:DD:EE:42', type: 'S1', dialect: 'older' });
  const socket = net.connect(cm.address.port, cm.address.host);
  await new Promise((r) => socket.once('connect', r));
  for (const s of [
    { SSD: DEMO_HOME_NETWORK.ssid },
    { PAS: DEMO_HOME_NETWORK.passphrase },
    { DID: '09121112233' },
    { RID: roomId },
    { SIP: '127.0.0.1' },
    { SPO: '8080' },
  ]) {
    // Awaited one at a time, because each step takes the next chunk as its own echo.
    await step(socket, JSON.stringify(s));
  }
  const device = await cm.provisioned;
  socket.destroy();

  const modules = await post(sim, '/users/fetchRoomModules', { userPhoneNumber: '09121112233', userDeviceID: 'p', userDeviceInfo: 'x', roomID: roomId });
  // No `state` is expected: the simulator stores one only when the provisioned device brings it.
  expect(modules.body.data).toEqual({ userRoom: [{ MAC: 'AA:BB:CC:DD:EE:42', type: 'S1', localIp: device.localIp }] });
  expect(sim.store.ownerOf('AA:BB:CC:DD:EE:42')).toBe('09121112233');
});
