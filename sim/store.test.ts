import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_PHONE } from './demo';
import { createLog } from './log';
import { DATA_FILE, SimStore } from './store';
import { post, startTestSim } from './test/cloud';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sim-store-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const quiet = createLog({ quiet: true });
const onDisk = () => JSON.parse(readFileSync(join(dir, DATA_FILE), 'utf8'));

it('keeps users, places and devices across a restart, and seeds the demo only once', async () => {
  let sim = await startTestSim({ dataDir: dir, seed: 'demo' });
  await post(sim, '/signup', { userPhoneNumber: '09121112233', userDeviceID: 'p1', userDeviceInfo: 'Phone//Android' });
  await post(sim, '/users/addroom', { userPhoneNumber: '09121112233', userDeviceID: 'p1', userDeviceInfo: 'x', userNewRoom: 'Attic' });
  const devices = sim.fleet.all().length;
  const before = sim.store.snapshot();
  await sim.stop();

  sim = await startTestSim({ dataDir: dir, seed: 'demo' });
  expect(sim.store.snapshot()).toEqual(before);
  expect(sim.store.user('09121112233')!.rooms.map((r) => r.name)).toEqual(['Attic']);
  expect(sim.store.user(DEMO_PHONE)!.rooms).toHaveLength(4);
  expect(sim.fleet.all()).toHaveLength(devices);
  await sim.stop();
});

it('writes one whole file, whatever the number of changes, and leaves no temporary file', async () => {
  const store = new SimStore({ dataDir: dir, log: quiet });
  store.signUp('1', { id: 'a', name: 'b' });
  for (let i = 0; i < 50; i++) store.addRoom('1', `room ${i}`);
  await store.flush();
  expect(readdirSync(dir)).toEqual([DATA_FILE]);
  expect(onDisk()).toEqual(store.snapshot());
  store.addRoom('1', 'last');
  await store.flush();
  expect(onDisk().users['1'].rooms).toHaveLength(51);
});

it('moves a file it cannot read aside instead of overwriting it', async () => {
  writeFileSync(join(dir, DATA_FILE), '{"users": tru');
  const store = new SimStore({ dataDir: dir, log: quiet });
  expect(store.isEmpty).toBe(true);
  store.signUp('1', { id: 'a', name: 'b' });
  await store.flush();
  const aside = readdirSync(dir).filter((f) => f !== DATA_FILE);
  expect(aside).toHaveLength(1);
  expect(readFileSync(join(dir, aside[0]!), 'utf8')).toBe('{"users": tru');
});

it('keeps nothing on disk in memory mode', async () => {
  const store = new SimStore({ dataDir: null, log: quiet });
  store.signUp('1', { id: 'a', name: 'b' });
  await store.flush();
  expect(readdirSync(dir)).toEqual([]);
});

describe('provisioned devices', () => {
  it('join the named place and leave their previous owner', () => {
    const store = new SimStore({ dataDir: null, log: quiet });
    store.signUp('1', { id: 'a', name: 'b' });
    store.signUp('2', { id: 'c', name: 'd' });
    const mine = store.addRoom('1', 'Mine', [{ MAC: 'AA:AA:AA:AA:AA:01', type: 'P' }]);
    const theirs = store.addRoom('2', 'Theirs');
    if (!mine.ok || !theirs.ok) throw new Error('setup');
    expect(store.addModule('2', 999, { MAC: 'AA:AA:AA:AA:AA:01', type: 'P' }).ok).toBe(false);
    expect(store.addModule('2', String(theirs.value.id), { MAC: 'AA:AA:AA:AA:AA:01', type: 'P', localIp: '127.0.0.5' }).ok).toBe(true);
    expect(store.ownerOf('AA:AA:AA:AA:AA:01')).toBe('2');
    expect(store.room('1', mine.value.id)!.modules).toEqual([]);
  });
});

it('takes any text as a phone number, "__proto__" too', () => {
  const store = new SimStore({ dataDir: null, log: quiet });
  store.signUp('__proto__', { id: 'a', name: 'b' });
  expect(store.user('__proto__')!.userPhoneNumber).toBe('__proto__');
  expect(store.user('constructor')).toBeUndefined();
});
