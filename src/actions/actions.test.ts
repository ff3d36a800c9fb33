// Actions against a loopback server that answers as told, over a real record
// store: what each one asks, writes and returns.
import { createApi, identityFromRecord } from '../cloud/api';
import { defaultSettings, serverConfigOf } from '../cloud/config';
import { http } from '../platform/http/node';
import { scriptedServer, type TestServer } from '../test/http';
import { RECORD_KEY } from '../record/schema';
import { bindActions, saveHomeNetwork, savePreferences, saveWifiNetworks } from './index';
import { storeHolding } from '../test/recordStore';

/**
 * The record most tests here start from. `userDevicesInfo` is JSON text, not an array, and there
 * is no `token` field, so the first `storeRelayToken` below finds something to write. The one
 * scenario is what the places test looks for after a fetch that brings none.
 */
const signedIn = {
  userPhoneNumber: '09120000000',
  userDevicesInfo: JSON.stringify([{ id: 'phone-1', name: 'Pixel//Android' }]),
  userRooms: [{ id: 1, name: 'Hall', modules: [] }],
  senarios: [{ name: 'Night' }],
};

let server: TestServer | undefined;
// Runs after a failed test too. The `?.` covers a setup that failed before the server was
// assigned.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Starts the server first, since its port is known only then and goes into the api's
 * configuration. `reply` is what that server answers with, so a test chooses one outcome for the
 * actions it calls.
 */
async function setup(reply: unknown) {
  server = await scriptedServer(reply);
  const { storage, store } = await storeHolding(signedIn);
  const api = createApi({
    http,
    identity: identityFromRecord(store.getRecord),
    config: serverConfigOf({ ...defaultSettings, serverPort: server.port }),
    timeoutMs: 2000,
  });
  const log: string[] = [];
  const actions = bindActions({ api, store, log: (line) => void log.push(line) });
  // Reads what is on storage, not the record in memory. It waits for the store to be idle first,
  // or a write still under way could be missed. With nothing stored it gives null, whatever the
  // cast says.
  const stored = async () => {
    await store.idle();
    return JSON.parse(storage.data.get(RECORD_KEY) ?? 'null') as Record<string, unknown>;
  };
  // `deps` shares the store and the log with the bound actions, so functions called directly, such
  // as `savePreferences`, show up in the same `log` and `stored()`.
  return { actions, store, log, stored, storage, deps: { store, log: (line: string) => void log.push(line) } };
}

describe('fetch places', () => {
  it('one unusable place is skipped and logged; the rest is stored, with nulls read as absent and no name as ""', async () => {
    const h = await setup({
      status: 'SUCCESS',
      data: {
        userRooms: [{ id: 2, name: 'Kitchen', modules: null }, { name: 'No id' }, { id: 4, name: 'Attic', modules: [] }, { id: 5 }],
        userInfo: { customModulesNames: [], customSwitchesIcons: null, senarios: null },
      },
    });
    // Of the four places sent, only the one without an id is gone. Id 2 has its null modules read
    // as an empty list, and id 5 gets both an empty name and an empty list.
    const kept = [
      { id: 2, name: 'Kitchen', modules: [] },
      { id: 4, name: 'Attic', modules: [] },
      { id: 5, name: '', modules: [] },
    ];
    const outcome = await h.actions.fetchPlaces();
    expect(outcome).toEqual({ kind: 'fetched', places: kept });
    // Places are counted from 0, so `place 1` is the second one sent. The match is exact: filling
    // in the missing name and modules logs nothing.
    expect(h.log).toEqual(['fetchRooms: place 1: id unusable, skipped']);
    const stored = await h.stored();
    expect(stored.userRooms).toEqual(kept);
    // A null list is no list: the local scenarios stay.
    expect(stored.senarios).toEqual([{ name: 'Night' }]);
  });
});

describe('what the phone keeps for itself', () => {
  it('preferences, the scanned networks and the home network land in the stored text, the passphrase not', async () => {
    const h = await setup({});
    const scanned = [{ SSID: 'Home', level: -40 }];
    await savePreferences(h.deps, { theme: 'light', language: 'Arabic', offlineUsage: true });
    await saveWifiNetworks(h.deps, scanned);
    await saveHomeNetwork(h.deps, 'Home', 'hunter22');
    // The record holds its own copies, not the scan's objects.
    scanned[0]!.SSID = 'changed after the scan';
    expect(h.store.getRecord()).toMatchObject({ wifiNetworks: [{ SSID: 'Home' }] });
    expect(await h.stored()).toMatchObject({
      theme: 'light',
      language: 'Arabic',
      offlineUsage: true,
      wifiNetworks: [{ SSID: 'Home', level: -40 }],
      modemInfo: { ssid: 'Home' },
    });
    // Searches the whole stored text, so the passphrase would be found under any key, not just in
    // `modemInfo`.
    expect(JSON.stringify(await h.stored())).not.toContain('hunter22');
    expect(h.log).toEqual([]);
  });

  it('a preference that could not be written is logged and given back', async () => {
    const h = await setup({});
    // Armed after `setup`, so that the write that fails is the preference's own.
    h.storage.failNext('setItem');
    expect(await savePreferences(h.deps, { language: 'English' })).toEqual({ ok: false, reason: 'set' });
    expect(h.log).toEqual(['err: language not stored: set']);
  });
});

describe('relay token', () => {
  it('is written when it differs and not again when the record holds it', async () => {
    const h = await setup({ status: 'SUCCESS' });
    // Counts writes over the whole test. The first expected count is 1, so it also shows that
    // `setup` leaves no `setItem` call behind; the second call must leave the count there.
    const writes = () => h.storage.calls.filter((c) => c.op === 'setItem').length;
    expect(await h.actions.storeRelayToken()).toMatchObject({ ok: true, persisted: true });
    expect(writes()).toBe(1);
    expect(await h.actions.storeRelayToken()).toEqual({ ok: true, unchanged: true });
    expect(writes()).toBe(1);
    expect((await h.stored()).token).toBe('');
  });
});

describe('sign-out', () => {
  it.each<[string, unknown, string, boolean]>([
    ['SUCCESS', { status: 'SUCCESS' }, 'signedOut', true],
    ['another status', { status: 'FAILED' }, 'refused', false],
  ])('%s: %s', async (_name, reply, kind, removed) => {
    const h = await setup(reply);
    expect(await h.actions.signOut()).toEqual({ kind });
    // A signed-out record is the empty string. Comparing with `removed` lets one line check both
    // rows: gone after SUCCESS, still held after a refusal.
    expect(h.store.getRecord() === '').toBe(removed);
  });
});
