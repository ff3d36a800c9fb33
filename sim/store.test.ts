/*
 * Exercises the store at two levels: some tests build a SimStore and call it directly, others
 * start a sim and post requests to it. Tests that touch the disk work in a temporary folder made
 * anew for each one, so what was saved can be read from the data file or loaded by a second store
 * or sim. Store methods change memory at once and write in the background, so the direct tests
 * await flush before looking at the disk. Sims started through the shared helper are stopped
 * before the folder is removed.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_PHONE } from './demo';
import { createLog } from './log';
import { DATA_FILE, MAX_JSON_DEPTH, SimStore } from './store';
import type { Sim } from './index';
import { post, startTestSim } from './test/cloud';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sim-store-'));
});
/**
 * Sims the current test still has open. The splice below empties the list while reading it, so the
 * next test begins with none.
 */
const running: Sim[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((sim) => sim.stop()));
  rmSync(dir, { recursive: true, force: true });
});
// Stopped after the test, also when it fails.
const started = async (options: Parameters<typeof startTestSim>[0]) => {
  const sim = await startTestSim(options);
  running.push(sim);
  return sim;
};

const quiet = createLog({ quiet: true });
/**
 * Parses the file afresh on every call and throws when it is missing or cut short, so a
 * half-written file fails the test that reads it.
 */
const onDisk = () => JSON.parse(readFileSync(join(dir, DATA_FILE), 'utf8'));

it('keeps users, places and devices across a restart, and seeds the demo only once', async () => {
  let sim = await startTestSim({ dataDir: dir, seed: 'demo' });
  await post(sim, '/signup', { userPhoneNumber: '09121112233', userDeviceID: 'p1', userDeviceInfo: 'Phone//Android' });
  await post(sim, '/users/addroom', { userPhoneNumber: '09121112233', userDeviceID: 'p1', userDeviceInfo: 'x', userNewRoom: 'Attic' });
  const devices = sim.fleet.all().length;
  const before = sim.store.snapshot();
  await sim.stop();

  sim = await startTestSim({ dataDir: dir, seed: 'demo' });
  // The snapshot holds the next room id as well as the users, so rooms added by a second seeding
  // would show here.
  expect(sim.store.snapshot()).toEqual(before);
  expect(sim.store.user('09121112233')!.rooms.map((r) => r.name)).toEqual(['Attic']);
  expect(sim.store.user(DEMO_PHONE)!.rooms).toHaveLength(4);
  expect(sim.fleet.all()).toHaveLength(devices);
  await sim.stop();
});

it('writes one whole file, whatever the number of changes, and leaves no temporary file', async () => {
  const store = new SimStore({ dataDir: dir, log: quiet });
  store.signUp('1', { id: 'a', name: 'b' });
  // The sign-up has already begun a write holding no rooms. These 50 additions raise the change
  // count from 1 to 51 while it is in flight, and a single second write then carries them all.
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
  // The unreadable file keeps its name plus a suffix with the time, so anything other than the
  // exact data file name is the copy moved aside.
  const aside = readdirSync(dir).filter((f) => f !== DATA_FILE);
  expect(aside).toHaveLength(1);
  expect(readFileSync(join(dir, aside[0]!), 'utf8')).toBe('{"users": tru');
});

it('keeps nothing on disk in memory mode', async () => {
  const store = new SimStore({ dataDir: null, log: quiet });
  store.signUp('1', { id: 'a', name: 'b' });
  await store.flush();
  // The folder stays empty because a store without a data folder has no file path: changes start
  // no write and flush resolves at once.
  expect(readdirSync(dir)).toEqual([]);
});

describe('provisioned devices', () => {
  it('join the named place and leave their previous owner', () => {
    const store = new SimStore({ dataDir: null, log: quiet });
    store.signUp('1', { id: 'a', name: 'b' });
    store.signUp('2', { id: 'c', name: 'd' });
    const mine = store.addRoom('1', 'Mine', [{ MAC: 'AA:AA:AA:AA:AA:01', type: 'P' }]);
    const theirs = store.addRoom('2', 'Theirs');
    // Narrows both results to their success form, so that their values can be read below.
    if (!mine.ok || !theirs.ok) throw new Error('setup');
    expect(store.addModule('2', 999, { MAC: 'AA:AA:AA:AA:AA:01', type: 'P' }).ok).toBe(false);
    // Rooms are numbered from 1, so this passes "2" for room 2. Ids are compared as text, which
    // lets a string match a stored number.
    expect(store.addModule('2', String(theirs.value.id), { MAC: 'AA:AA:AA:AA:AA:01', type: 'P', localIp: '127.0.0.5' }).ok).toBe(true);
    expect(store.ownerOf('AA:AA:AA:AA:AA:01')).toBe('2');
    expect(store.room('1', mine.value.id)!.modules).toEqual([]);
  });
});

const PHONE = '09121112233';
const who = (phone: string) => ({ userPhoneNumber: phone, userDeviceID: 'p1', userDeviceInfo: 'Phone//Android' });
const addRoom = (sim: Sim, name: string, phone = PHONE) => post(sim, '/users/addroom', { ...who(phone), userNewRoom: name });
const roomNames = (data: { users: Record<string, { rooms: { name: string }[] }> }, phone = PHONE) => data.users[phone]!.rooms.map((r) => r.name);
/**
 * Wraps a string in `depth` arrays, so nested(2) is [['x']]. The loop builds from the inside out
 * and needs no recursion.
 */
const nested = (depth: number): unknown => {
  let v: unknown = 'x';
  for (let i = 0; i < depth; i++) v = [v];
  return v;
};

describe('what cannot be stored', () => {
  it('refuses a body nested too deep with a 400, and later writes still reach the disk', async () => {
    const sim = await started({ dataDir: dir });
    await post(sim, '/signup', who(PHONE));
    // 12 KB of text, built as text: serialising it would overflow the stack here too.
    const senario = `${'['.repeat(6000)}"x"${']'.repeat(6000)}`;
    const deep = await post(sim, '/users/updateUserInfo', `{"userPhoneNumber":"${PHONE}","data":{"newSenario":[{"name":"Deep","senario":${senario}}]}}`);
    expect(deep.http).toBe(400);
    expect(deep.body.message).toMatch(/nested deeper than/);
    // Just inside the limit is taken (the body wraps the value four levels deep).
    const fits = { name: 'Fits', senario: nested(MAX_JSON_DEPTH - 4) };
    // The body, its data, the list and the entry make four levels. With 32 allowed, the scenario
    // adds 28 arrays and lands exactly on the limit.
    expect((await post(sim, '/users/updateUserInfo', { userPhoneNumber: PHONE, data: { newSenario: [fits] } })).body.status).toBe('SUCCESS');
    expect((await addRoom(sim, 'After')).body.status).toBe('SUCCESS');
    expect((await post(sim, '/users/fetchRooms', who(PHONE))).http).toBe(200);
    expect(roomNames(onDisk())).toEqual(['After']);
    expect(onDisk().users[PHONE].senarios).toEqual([fits]);
  });

  it('refuses values from elsewhere that nest too deep or grow a user past the limit', () => {
    const store = new SimStore({ dataDir: null, log: quiet });
    store.signUp('1', { id: 'a', name: 'b' });
    // The list itself is one level, so 32 arrays inside it make 33, one too many.
    expect(store.setUserInfo('1', 'senarios', [nested(MAX_JSON_DEPTH)])).toMatchObject({ ok: false, message: expect.stringMatching(/nested/) });
    expect(store.setUserInfo('1', 'senarios', ['x'.repeat(5 * 1024 * 1024)])).toMatchObject({ ok: false, message: expect.stringMatching(/MiB/) });
    // Replacing a big list with one of the same size is not growth.
    expect(store.setUserInfo('1', 'senarios', ['x'.repeat(3 * 1024 * 1024)]).ok).toBe(true);
    // The old list's size is taken off before the new one is added: about 3 MiB in total, where
    // counting both would give 6 and pass the 4 MiB limit.
    expect(store.setUserInfo('1', 'senarios', ['y'.repeat(3 * 1024 * 1024)]).ok).toBe(true);
    // This fills a different, still empty field, so nothing is taken off and 3 plus 2 MiB is
    // refused.
    expect(store.setUserInfo('1', 'customModulesNames', ['z'.repeat(2 * 1024 * 1024)]).ok).toBe(false);
    store.addRoom('1', 'r');
    // Room 1 exists, so the refusal comes from the depth check and not from a missing place.
    expect(store.addModule('1', 1, { MAC: 'M', type: 'P', state: nested(40) }).ok).toBe(false);
  });

  it('does not acknowledge a change it could not write, and writes again once it can', async () => {
    const data = join(dir, 'data');
    const sim = await started({ dataDir: data });
    await post(sim, '/signup', who(PHONE));
    rmSync(data, { recursive: true });
    // A plain file where the folder was makes opening the temporary file fail, so the write fails
    // before any rename.
    writeFileSync(data, 'in the way');
    const lost = await addRoom(sim, 'Unsaved');
    expect(lost.http).toBe(500);
    expect(lost.body.status).not.toBe('SUCCESS');
    rmSync(data);
    mkdirSync(data);
    expect((await addRoom(sim, 'Saved')).body.status).toBe('SUCCESS');
    // Looks for one name instead of comparing the whole list: the store does not undo a change
    // whose write failed, so the earlier room can reach the disk with this one.
    expect(roomNames(JSON.parse(readFileSync(join(data, DATA_FILE), 'utf8')))).toContain('Saved');
  });
});

describe('durability', () => {
  it('has every acknowledged change on disk by the time the answer arrives', async () => {
    const sim = await started({ dataDir: dir });
    await post(sim, '/signup', who(PHONE));
    // Each reply checks the disk as soon as it arrives, not after all 30 are in, so an answer sent
    // ahead of its write would be caught. Reading during another write works because the rename
    // swaps in a whole file.
    const seen = await Promise.all(
      Array.from({ length: 30 }, (_, i) => addRoom(sim, `r${i}`).then((reply) => reply.body.status === 'SUCCESS' && roomNames(onDisk()).includes(`r${i}`))),
    );
    expect(seen.every(Boolean)).toBe(true);
  });

  it('removes temporary files left by an interrupted write and keeps the data file', async () => {
    const store = new SimStore({ dataDir: dir, log: quiet });
    store.signUp('1', { id: 'a', name: 'b' });
    await store.flush();
    // Matches the store's own pattern: data file name, process id, random number, then .tmp. The
    // next file lacks that prefix and must survive the clean-up done on loading.
    writeFileSync(join(dir, `${DATA_FILE}.4242.17.tmp`), '{"half":');
    writeFileSync(join(dir, 'notes.tmp'), 'not ours');
    const again = new SimStore({ dataDir: dir, log: quiet });
    expect(again.user('1')).toBeDefined();
    expect(readdirSync(dir).sort()).toEqual(['notes.tmp', DATA_FILE]);
  });
});

describe('keys from outside', () => {
  // Every name here exists on Object.prototype, so a user table made as an ordinary object would
  // find something under it before any sign-up.
  const phones = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', '__defineGetter__'];

  it('keeps users numbered like built-in names through a save and a load', async () => {
    const store = new SimStore({ dataDir: dir, log: quiet });
    expect(store.user('constructor')).toBeUndefined();
    for (const p of phones) store.signUp(p, { id: `id-${p}`, name: 'x' });
    await store.flush();
    const loaded = new SimStore({ dataDir: dir, log: quiet });
    expect(loaded.users().map((u) => u.userPhoneNumber).sort()).toEqual([...phones].sort());
    for (const p of phones) expect(loaded.user(p)!.devices).toEqual([{ id: `id-${p}`, name: 'x' }]);
    expect(loaded.snapshot()).toEqual(store.snapshot());
  });

  it('stores a list entry with a "__proto__" key as it was sent', async () => {
    const first = await started({ dataDir: dir });
    await post(first, '/signup', who('__proto__'));
    // JSON.parse makes "__proto__" an own key. In an object literal it would set the prototype
    // instead, and the key would be absent from the JSON sent.
    const entry = JSON.parse('{"MAC":"AA:BB:CC:DD:EE:01","Name":"Lamp","__proto__":{"Name":"other"}}');
    await post(first, '/users/updateUserInfo', { userPhoneNumber: '__proto__', data: { newCustomModulesName: [entry] } });
    await first.stop();
    // Already stopped by hand so that the second sim can load the same folder; taken off the list
    // so the clean-up does not stop it again.
    running.splice(running.indexOf(first), 1);
    const sim = await started({ dataDir: dir });
    const reply = await post(sim, '/users/fetchRooms', who('__proto__'));
    // Comparing text shows that the "__proto__" key and the key order both came through the save
    // and the load.
    expect(JSON.stringify((reply.body.data as { userInfo: { customModulesNames: unknown } }).userInfo.customModulesNames)).toBe(
      JSON.stringify([entry]),
    );
  });
});
