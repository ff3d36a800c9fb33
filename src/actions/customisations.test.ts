// Names and gang icons: the lists they build, and the save against the
// simulator's REST server over a real record store (stored and published with
// its place in the outbox, sent when the server answers, kept through a fetch
// meanwhile; a failed write sends nothing).
import { createApi, identityFromRecord } from '../cloud/api';
import { http } from '../platform/http/node';
import { startSim, type Sim } from '../../sim';
import { RECORD_KEY } from '../record/schema';
import { fetchPlaces } from './fetchPlaces';
import { createOutbox } from './outbox';
import { saveModuleName, saveSwitchIcon, withModuleName, withSwitchIcon, type CustomisationDeps } from './customisations';
import { storeHolding } from '../test/recordStore';

const A = 'AA:BB:CC:DD:00:01';
const B = 'AA:BB:CC:DD:00:02';

describe('the lists', () => {
  // An entry is found by MAC and `Index` together. In the fourth row A already has a name at Index
  // 0, yet naming channel 2 adds a second entry and leaves the first as it was; in the fifth,
  // Index 2 exists and only that entry changes.
  it.each([
    ['no list yet: a list of one', undefined, A, undefined, [{ MAC: A, Name: 'Lamp' }]],
    ['a module with a name: replaced', [{ MAC: B, Name: 'x' }, { MAC: A, Name: 'Old' }], A, undefined, [{ MAC: B, Name: 'x' }, { MAC: A, Name: 'Lamp' }]],
    ['a module without one: appended', [{ MAC: B, Name: 'x' }], A, undefined, [{ MAC: B, Name: 'x' }, { MAC: A, Name: 'Lamp' }]],
    ['an HC channel: its own entry by Index', [{ MAC: A, Index: 0, Name: 'x' }], A, 2, [{ MAC: A, Index: 0, Name: 'x' }, { MAC: A, Index: 2, Name: 'Lamp' }]],
    ['an HC channel with a name: replaced', [{ MAC: A, Index: 0, Name: 'x' }, { MAC: A, Index: 2, Name: 'y' }], A, 2, [{ MAC: A, Index: 0, Name: 'x' }, { MAC: A, Index: 2, Name: 'Lamp' }]],
  ])('names: %s', (_what, names, mac, index, expected) => {
    expect(withModuleName(names, mac, index, 'Lamp')).toEqual(expected);
  });

  // The gang is matched by its `num`, not by its place in the list: saving gang 0 where only `num:
  // 2` exists adds an element and leaves the wall-sconce alone.
  it.each([
    ['no list yet', undefined, [{ MAC: A, Switches: [{ num: 0, icon: 'chandelier' }] }]],
    ['no entry for the module: appended', [{ MAC: B, Switches: [] }], [{ MAC: B, Switches: [] }, { MAC: A, Switches: [{ num: 0, icon: 'chandelier' }] }]],
    ['no element for the gang: appended', [{ MAC: A, Switches: [{ num: 2, icon: 'wall-sconce' }] }], [{ MAC: A, Switches: [{ num: 2, icon: 'wall-sconce' }, { num: 0, icon: 'chandelier' }] }]],
    ['the gang has one: replaced', [{ MAC: A, Switches: [{ num: 0, icon: 'wall-sconce' }] }], [{ MAC: A, Switches: [{ num: 0, icon: 'chandelier' }] }]],
  ])('icons: %s', (_what, icons, expected) => {
    expect(withSwitchIcon(icons, A, 0, 'chandelier')).toEqual(expected);
  });
});

describe('saving against the simulator', () => {
  let sim: Sim;
  beforeEach(async () => {
    // A new simulator for each test, so names and icons saved in one do not reach the next. Port 0
    // lets the system pick free ports; the real one is read from `restUrl`.
    sim = await startSim({ restPort: 0, relayPort: 0, devicePort: 0, dataDir: null, seed: 'demo', quiet: true });
  });
  // The stop functions of the outboxes a test made. `splice(0)` empties the list as it hands them
  // over, so none is called again after a later test, and they run before the simulator they send
  // to goes away.
  const afterEachStop: (() => void)[] = [];
  afterEach(async () => {
    for (const stop of afterEachStop.splice(0)) stop();
    await sim.stop();
  });

  async function setup() {
    const record = {
      userPhoneNumber: '09120000000',
      userDevicesInfo: JSON.stringify([{ id: 'demo-phone', name: 'Simulator//demo' }]),
      userRooms: [],
      customModulesNames: [{ MAC: B, Name: 'Kept' }],
    };
    const { storage, store } = await storeHolding(record);
    // The server is out of reach until `reach` is called: its port answers nothing.
    let port = 1;
    // The configuration uses getters because `port` changes after the api is built. Plain values
    // would be fixed at port 1 here, and `cutOff` and `reach` would have no effect.
    const api = createApi({
      http,
      identity: identityFromRecord(store.getRecord),
      config: { get SERVER_URL() { return 'http://127.0.0.1'; }, get SERVER_PORT() { return ':' + String(port); } },
      timeoutMs: 2000,
    });
    port = Number(new URL(sim.restUrl).port);
    const log: string[] = [];
    // The retry interval is a minute, far longer than these tests should take, so the queued icon
    // below is sent by the explicit `drain()` and not by a timer.
    const outbox = createOutbox({ api, store, log: (line) => void log.push(line), retryMs: 60_000 });
    afterEachStop.push(() => outbox.stop());
    const deps: CustomisationDeps = { outbox, store, log: (line) => void log.push(line) };
    // Unlike a read that waits for the store to be idle, this one looks at storage at once, so the
    // tests also show that a save resolves only after its write has landed.
    const stored = () => JSON.parse(storage.data.get(RECORD_KEY)!) as Record<string, unknown>;
    const cutOff = () => (port = 1);
    const reach = () => (port = Number(new URL(sim.restUrl).port));
    return { deps, store, storage, log, stored, outbox, api, cutOff, reach };
  }

  it('a name is stored, published and sent as the whole list', async () => {
    const h = await setup();
    const saved = await saveModuleName(h.deps, A, undefined, 'Lamp');
    expect(saved.kind).toBe('saved');
    // `sent` exists only on a saved result, and the `expect` above does not narrow the type, hence
    // the `if`. Without this wait the simulator could be checked before the request arrived.
    if (saved.kind === 'saved') await saved.sent;
    const list = [{ MAC: B, Name: 'Kept' }, { MAC: A, Name: 'Lamp' }];
    expect(h.stored().customModulesNames).toEqual(list);
    expect(h.store.getRecord()).toMatchObject({ customModulesNames: list });
    expect(sim.store.user('09120000000')!.customModulesNames).toEqual(list);
  });

  it('an icon made while the server is out of reach stays queued through a fetch and goes when it answers', async () => {
    const h = await setup();
    // The simulator's list as it stood before the save, compared again below to show that nothing
    // got through.
    const before = sim.store.user('09120000000')!.customSwitchesIcons;
    h.cutOff();
    const saved = await saveSwitchIcon(h.deps, A, 2, 'wall-sconce');
    // `sent` settles without throwing even though the server could not be reached; the entry left
    // in the outbox is what tells that the icon has not gone.
    if (saved.kind === 'saved') await saved.sent;
    const icons = [{ MAC: A, Switches: [{ num: 2, icon: 'wall-sconce' }] }];
    expect(h.stored().customSwitchesIcons).toEqual(icons);
    expect(sim.store.user('09120000000')!.customSwitchesIcons).toEqual(before);
    expect(h.outbox.unsent()).toBe(1);
    h.reach();
    // A fetch answered before the icon reached the server does not bring the old list back.
    await fetchPlaces({ api: h.api, store: h.store, log: () => undefined });
    // The simulator still holds its old list at this point, so the fetched answer lacks the icon.
    // The record keeps the phone's list because that change is still waiting in the outbox.
    expect(h.store.getRecord()).toMatchObject({ customSwitchesIcons: icons });
    await h.outbox.drain();
    expect(sim.store.user('09120000000')!.customSwitchesIcons).toEqual(icons);
    expect(h.outbox.unsent()).toBe(0);
  });

  it('a failed write publishes and sends nothing', async () => {
    const h = await setup();
    const before = sim.store.user('09120000000')!.customModulesNames;
    h.storage.failNext('setItem');
    expect(await saveModuleName(h.deps, A, undefined, 'Lamp')).toEqual({ kind: 'notSaved' });
    // The record in memory still has only the old name: a change that did not reach storage is not
    // shown to the app either.
    expect(h.store.getRecord()).toMatchObject({ customModulesNames: [{ MAC: B, Name: 'Kept' }] });
    expect(sim.store.user('09120000000')!.customModulesNames).toEqual(before);
    // Only the start of the line is matched, as the reason for the failure follows it.
    expect(h.log.some((l) => l.startsWith('err: customModulesNames not stored'))).toBe(true);
  });
});
