/*
 * Runs the record store against in-memory ports and compares three things after each step: the
 * outcome returned, the text left under `RECORD_KEY`, and the record shown by `getRecord()`.
 * `setup` builds one store over a storage and a protected storage that tests can make fail or
 * hold; `tabs` builds two stores over one shared storage. Most cases call `reload()` first,
 * because a store that has not read its entry reads it before an ordinary merge-write. Log lines
 * collect in the module-level `lines`, which is emptied before each test and searched for the
 * passphrase after it.
 */
import { createMemorySecureStore } from '../platform/secureStore/node';
import { createMemoryStorage, createTabStorage } from '../platform/storage/node';
import { RECORD_KEY, type StoredRecord } from './schema';
import { signIn } from '../actions/session';
import { mergeFetchedRooms } from './merges';
import { MODEM_SECRET_KEY, createRecordStore, replaceFields, type RecordStore } from './store';

/**
 * A test that saves a password has to use this constant: the check after each test looks for this
 * text alone, so another password could reach the log unnoticed.
 */
const PASSPHRASE = 'correct-horse-9';
/**
 * Counts as signed in, so reload-writes accept it; a record holding just `{ language }` is refused
 * as `absent`. Tests spread it into new objects and must not mutate it, since they share it.
 */
const signedIn: StoredRecord = {
  userPhoneNumber: '09120000000',
  userRooms: [{ id: 1, name: 'Hall', modules: [] }],
  language: 'English',
};

/**
 * Reassigned rather than cleared before each test. The log callbacks read the variable when they
 * are called, so they push into the current array.
 */
let lines: string[] = [];

// The writes the actions make, spelled out over the store's own operations.
const writeToken = (s: RecordStore, token: string) => s.reloadWrite(replaceFields({ token }));
/**
 * Publishes, so the merged rooms are shown before the set finishes. The token and added-rooms
 * helpers do not: what they write stays in the store's `base` and is shown by the next merge-write
 * or reload.
 */
const writeFetchedRooms = (s: RecordStore, data: unknown, forPhone?: string) =>
  s.reloadWrite((stored) => mergeFetchedRooms(stored, data), { publish: true, forPhone });
const writeAddedRooms = (s: RecordStore, userRooms: unknown[], forPhone?: string) =>
  s.reloadWrite(replaceFields({ userRooms: [...userRooms] }), { forPhone });
/**
 * Goes through the session action itself, with the same log, so lines written during a sign-in are
 * also searched for the passphrase.
 */
const writeVerificationResult = (s: RecordStore, data: unknown) => signIn({ store: s, log: (line) => lines.push(line) }, data);

/**
 * A string entry is stored as it is, which allows broken JSON; an object is serialised first;
 * leaving it out means there is no entry at all, not an empty record.
 */
function setup(entry?: string | Record<string, unknown>, secure: { available?: boolean; initial?: Record<string, string> } = {}) {
  const initial: Record<string, string> =
    entry === undefined ? {} : { [RECORD_KEY]: typeof entry === 'string' ? entry : JSON.stringify(entry) };
  const storage = createMemoryStorage(initial);
  const secureStore = createMemorySecureStore(secure);
  // Each call gives a new store over the same two storages, which stands for restarting the app:
  // in-memory state is gone, while the entry and the protected passphrase remain.
  const open = () => createRecordStore({ storage, secureStore, log: (line) => lines.push(line) });
  return { storage, secureStore, store: open(), open };
}

/**
 * Reads past the store, so it sees what was really written. It throws on unparsable text; tests of
 * a corrupt entry compare the raw string instead.
 */
function stored(storage: { data: Map<string, string> }): unknown {
  const text = storage.data.get(RECORD_KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

beforeEach(() => {
  lines = [];
});
afterEach(() => {
  // Whatever happened, the passphrase never reached the log.
  expect(lines.join('\n')).not.toContain(PASSPHRASE);
});

describe('reload', () => {
  it.each<[string, string | StoredRecord | undefined, unknown]>([
    ['no entry: the absent value', undefined, undefined],
    ['a record', signedIn, signedIn],
    ['unparsable text: no record', '{"userRooms": [', undefined],
    ['JSON that is not an object: no record', '"hello"', undefined],
  ])('%s', async (_name, entry, expected) => {
    const { store } = setup(entry);
    // The empty text means nothing has been loaded yet, and `undefined` means a reload found no
    // usable record. Checking both shows that the reload replaced the first value.
    expect(store.getRecord()).toBe('');
    await store.reload();
    expect(store.getRecord()).toEqual(expected);
  });

  it('reading the record shown again keeps the object shown and tells no one; a changed entry is published', async () => {
    const { store, storage } = setup(signedIn);
    await store.reload();
    const first = store.getRecord();
    const heard = jest.fn();
    store.subscribe(heard);
    expect(await store.reload()).toEqual({ ok: true, record: first });
    // `toBe` matters here: an equal copy would pass `toEqual`, yet it would make subscribers
    // redraw for nothing.
    expect(store.getRecord()).toBe(first);
    expect(heard).not.toHaveBeenCalled();

    // Changes the entry behind the store's back. The text now differs from the one last parsed, so
    // the cached parse cannot be used and the new record is shown, with one notification.
    storage.data.set(RECORD_KEY, JSON.stringify({ ...signedIn, userRooms: [{ id: 1, name: 'Hall', modules: [{ MAC: 'A4:CF:12:00:00:01', type: 'P' }] }] }));
    await store.reload();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.getRecord()).toMatchObject({ userRooms: [{ modules: [{ type: 'P' }] }] });

    // A write's own text, read again and again, is the record the write showed.
    await store.mergeWrite({ token: 'tok' });
    const written = store.getRecord();
    heard.mockClear();
    // The two reloads take different paths. The first parses the newly written text, finds the
    // result equal to the record shown, and puts the shown object into the parse cache. The second
    // finds the same text and gets that object straight from the cache.
    await store.reload();
    await store.reload();
    expect(store.getRecord()).toBe(written);
    expect(heard).not.toHaveBeenCalled();
  });

  it('a failed get is a value, logged, and leaves the context alone', async () => {
    const { store, storage } = setup(signedIn);
    storage.failNext('getItem');
    expect(await store.reload()).toEqual({ ok: false, reason: 'get' });
    // Still the empty text, not `undefined`: a failed get returns before anything is shown,
    // whereas a corrupt entry clears the record.
    expect(store.getRecord()).toBe('');
    expect(lines).toEqual(['record: get failed: getItem failed']);
  });
});

describe('failures', () => {
  it('a failed set keeps the context and the stored record', async () => {
    const { store, storage } = setup(signedIn);
    await store.reload();
    // `merge` updates `base` and the shown record after `persist` succeeds, so a failed set leaves
    // nothing to roll back.
    storage.failNext('setItem');
    expect(await store.mergeWrite({ theme: 'light' })).toEqual({ ok: false, reason: 'set' });
    expect(store.getRecord()).toEqual(signedIn);
    expect(stored(storage)).toEqual(signedIn);
  });

  it.each<[string, (s: RecordStore) => Promise<unknown>]>([
    ['token', (s) => writeToken(s, 'tok')],
    ['fetched rooms', (s) => writeFetchedRooms(s, { userRooms: [], userInfo: {} })],
    ['added rooms', (s) => writeAddedRooms(s, [])],
  ])('a failed get during the %s reload-write writes nothing', async (_name, write) => {
    const { store, storage } = setup(signedIn);
    await store.reload();
    storage.failNext('getItem');
    expect(await write(store)).toEqual({ ok: false, reason: 'get' });
    // Looks at attempted calls rather than the stored text, which would look the same if an
    // unchanged record had been written back.
    expect(storage.calls.filter((c) => c.op === 'setItem')).toEqual([]);
    expect(store.getRecord()).toEqual(signedIn);
  });

  it('a reload-write with no entry (signed out meanwhile) recreates nothing', async () => {
    const { store, storage } = setup();
    await store.reload();
    // The reload before this succeeded, so the refusal comes from finding no entry, not from a
    // failed read.
    expect(await writeFetchedRooms(store, { userRooms: [], userInfo: {} })).toEqual({ ok: false, reason: 'absent' });
    expect(storage.data.size).toBe(0);
    expect(store.getRecord()).toBeUndefined();
  });

  it.each<[string, (s: RecordStore) => Promise<unknown>]>([
    ['fetched rooms', (s) => writeFetchedRooms(s, { userRooms: [], userInfo: {} })],
    ['added rooms', (s) => writeAddedRooms(s, [])],
  ])('a late %s reply after sign-out does not sign in the record of a language picked since', async (_name, write) => {
    const { store, storage } = setup(signedIn);
    await store.reload();
    await store.remove();
    // After a removal the store starts from an empty record, so this creates an entry holding the
    // language alone. An entry therefore exists, and the reload-write has to check for a signed-in
    // user, not merely for a record.
    await store.mergeWrite({ language: 'English' });
    expect(await write(store)).toEqual({ ok: false, reason: 'absent' });
    expect(stored(storage)).toEqual({ language: 'English' });
    expect(store.getRecord()).toEqual({ language: 'English' });
  });

  it.each<[string, (s: RecordStore, phone: string) => Promise<unknown>]>([
    ['fetched rooms', (s, phone) => writeFetchedRooms(s, { userRooms: [{ id: 9, name: 'Theirs', modules: [] }], userInfo: {} }, phone)],
    ['added rooms', (s, phone) => writeAddedRooms(s, [{ id: 9, name: 'Theirs', modules: [] }], phone)],
  ])('a late %s reply asked for one user is not written into the next user\'s record', async (_name, write) => {
    const { store, storage } = setup(signedIn);
    await store.reload();
    // The number is taken before the sign-out, as a request would capture it. The reload-write
    // compares it with the number in the entry it has just read, so a signed-in record is not
    // enough by itself.
    const askedFor = signedIn.userPhoneNumber as string;
    await store.remove();
    const next = { ...signedIn, userPhoneNumber: '09127777777', userRooms: [] };
    await writeVerificationResult(store, next);
    expect(await write(store, askedFor)).toEqual({ ok: false, reason: 'absent' });
    expect(stored(storage)).toMatchObject({ userPhoneNumber: '09127777777', userRooms: [] });
    // The same reply for the user now signed in is written.
    expect(await write(store, '09127777777')).toMatchObject({ ok: true });
  });

  it('a merge-write after a failed start-up read reads first and never writes over the unseen entry', async () => {
    const { store, storage } = setup(signedIn);
    storage.failNext('getItem');
    await store.reload();
    // The failed reload left the store in its `unread` state, so the merge-write begins with a get
    // of its own, and this makes that one fail too. Starting from an empty record instead would
    // store `{ language: 'Arabic' }` over the user's number and rooms.
    storage.failNext('getItem');
    expect(await store.mergeWrite({ language: 'Arabic' })).toEqual({ ok: false, reason: 'get' });
    expect(stored(storage)).toEqual(signedIn);
    // Once the store answers, the write builds on what it holds.
    expect(await store.mergeWrite({ language: 'Arabic' })).toMatchObject({ ok: true, persisted: true });
    expect(stored(storage)).toEqual({ ...signedIn, language: 'Arabic' });
  });
});

describe('an unreadable entry', () => {
  // Cut off in the middle of an array, so parsing fails although the start looks like a signed-in
  // record.
  const corrupt = '{"userPhoneNumber":"0912","userRooms":[{"id":1';

  it('is kept through other writes; a language picked meanwhile lives in memory and survives sign-in', async () => {
    const { store, storage } = setup(corrupt);
    expect(await store.reload()).toEqual({ ok: false, reason: 'corrupt' });
    expect(await store.mergeWrite({ language: 'English' })).toEqual({
      ok: true,
      record: { language: 'English' },
      persisted: false,
    });
    expect(store.getRecord()).toEqual({ language: 'English' });
    // A merge-write can carry on in memory, but a reload-write needs the stored record to apply
    // its change to, so it fails outright.
    expect(await writeToken(store, 'tok')).toEqual({ ok: false, reason: 'corrupt' });
    expect(storage.data.get(RECORD_KEY)).toBe(corrupt);

    const data = { userPhoneNumber: '0912', userRooms: [], userDevicesInfo: '[]' };
    expect(await writeVerificationResult(store, data)).toMatchObject({ ok: true, persisted: true });
    // The language was never stored before this point. It is here because the sign-in merges onto
    // the in-memory record and then replaces the unreadable text.
    expect(stored(storage)).toEqual({ language: 'English', ...data });
    expect(store.getRecord()).toEqual({ language: 'English', ...data });
    // Trusted again: ordinary writes persist.
    expect(await store.mergeWrite({ theme: 'light' })).toMatchObject({ persisted: true });
  });
});

describe('what the app cannot read', () => {
  // Mixes usable and unusable values: a list with one good and one bad item, a field of the wrong
  // type, and lists with malformed items. This shows that filtering what readers see does not
  // filter what is stored.
  const odd = {
    ...signedIn,
    customModulesNames: [{ MAC: 'AA', Index: '1', Name: 'Lamp' }, { MAC: 'BB', Index: 0, Name: 'Fan' }],
    senarios: 'oops',
    customSwitchesIcons: [{ MAC: 'AA', Switches: [] }, 7],
    wifiNetworks: [{ name: 'no SSID' }],
  };

  it('survives unrelated merge-writes and reload-writes as it was stored', async () => {
    const { store, storage } = setup(odd);
    await store.reload();
    await store.mergeWrite({ theme: 'dark' });
    expect(stored(storage)).toEqual({ ...odd, theme: 'dark' });
    // The three writes cover the different starting points: the record in memory, the entry read
    // again, and then the record that the unpublished reload-write left behind.
    await writeToken(store, '');
    await store.mergeWrite({ theme: 'light' });
    expect(stored(storage)).toEqual({ ...odd, theme: 'light', token: '' });
    // Readers see only what they can use.
    expect(store.getRecord()).toMatchObject({ customModulesNames: [{ MAC: 'BB', Index: 0, Name: 'Fan' }], wifiNetworks: [] });
  });

  it('survives a fetched-places merge that does not replace it', async () => {
    const { store, storage } = setup(odd);
    await store.reload();
    // The reply brings rooms but no custom lists, so `userRooms` is replaced and the odd fields
    // have to come through the merge untouched.
    await writeFetchedRooms(store, { userRooms: [], userInfo: {} });
    expect(stored(storage)).toEqual({ ...odd, userRooms: [] });
  });

  it('is replaced by a write of that field', async () => {
    const { store, storage } = setup(odd);
    await store.reload();
    await store.mergeWrite({ senarios: [{ name: 'Night' }] });
    expect(stored(storage)).toEqual({ ...odd, senarios: [{ name: 'Night' }] });
  });
});

describe('ports that misbehave', () => {
  it('a get answering undefined is a failed get, not a rejection', async () => {
    const { store, storage } = setup(signedIn);
    // Replaces the method for good, unlike `failNext`, so the merge-write's own read gets the same
    // answer. `null` is how a port reports a missing entry; `undefined` must not be taken for
    // that.
    storage.getItem = async () => undefined as unknown as string;
    expect(await store.reload()).toEqual({ ok: false, reason: 'get' });
    expect(await store.mergeWrite({ theme: 'dark' })).toEqual({ ok: false, reason: 'get' });
  });

  it('a protected-storage removal that failed at sign-out is done on the next start', async () => {
    const { store, secureStore, open } = setup(signedIn);
    await store.reload();
    await store.mergeWrite({ modemInfo: { ssid: 'Home', password: PASSPHRASE } });
    // The entry is deleted before the passphrase is cleared, so this failure does not undo the
    // sign-out; it leaves a passphrase with no record. The next reload that finds no signed-in
    // user sweeps it away.
    secureStore.failNext('remove');
    expect(await store.remove()).toEqual({ ok: true });
    expect(secureStore.data.has(MODEM_SECRET_KEY)).toBe(true);
    await open().reload();
    expect(secureStore.data.has(MODEM_SECRET_KEY)).toBe(false);
  });
});

describe('ordering', () => {
  it('a merge-write issued while a reload-write waits on its get runs after it: no field is lost', async () => {
    const { store, storage } = setup(signedIn);
    await store.reload();
    const release = storage.holdNext('getItem');
    const token = writeToken(store, 'tok');
    // Issued without awaiting the token write, so it queues behind it. It then starts from `base`,
    // which already has the token, and not from the shown record, which does not.
    const language = store.mergeWrite({ language: 'Persian' });
    release();
    await Promise.all([token, language]);
    expect(stored(storage)).toEqual({ ...signedIn, token: 'tok', language: 'Persian' });
    // The token was not published by its own write, but the next merge-write keeps it.
    expect(store.getRecord()).toEqual({ ...signedIn, token: 'tok', language: 'Persian' });
  });

  it('a reload-write issued while a merge-write waits on its set reads the merged record', async () => {
    const { store, storage } = setup(signedIn);
    await store.reload();
    const release = storage.holdNext('setItem');
    const theme = store.mergeWrite({ theme: 'light' });
    // Queued behind the theme write, so its get happens after that set. Reading earlier would
    // return a record without the theme and write it back that way.
    const rooms = writeFetchedRooms(store, { userRooms: [], userInfo: { customModulesNames: [] } });
    release();
    await Promise.all([theme, rooms]);
    // The outbox notes the names list as the one both sides agree on.
    const expected = { ...signedIn, theme: 'light', userRooms: [], customModulesNames: [], outbox: expect.objectContaining({ agreed: { customModulesNames: {} } }) };
    expect(stored(storage)).toEqual(expected);
    expect(store.getRecord()).toEqual(expected);
  });

  it('merge-writes issued together all survive, the later one winning a shared field', async () => {
    const { store, storage } = setup(signedIn);
    await store.reload();
    // The function forms are called when their turn comes, not when they are issued. The second
    // one therefore sees `[Night]` and gives `[Night, Day]`; evaluated at once, it would have seen
    // no list and dropped Night.
    await Promise.all([
      store.mergeWrite({ theme: 'light' }),
      store.mergeWrite((r) => ({ senarios: [...(r.senarios ?? []), { name: 'Night' }] })),
      store.mergeWrite((r) => ({ senarios: [...(r.senarios ?? []), { name: 'Day' }] })),
      store.mergeWrite({ theme: 'dark' }),
    ]);
    expect(stored(storage)).toEqual({ ...signedIn, theme: 'dark', senarios: [{ name: 'Night' }, { name: 'Day' }] });
  });

  it('the fetched rooms are published before their set finishes', async () => {
    const { store, storage } = setup(signedIn);
    await store.reload();
    const release = storage.holdNext('setItem');
    const write = writeFetchedRooms(store, { userRooms: [], userInfo: {} });
    // A timer turn lets the pending promise steps run as far as the held set. Awaiting `write`
    // here would hang, because it cannot finish before `release()`.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.getRecord()).toEqual({ ...signedIn, userRooms: [] });
    release();
    await write;
  });
});

describe('tabs sharing the storage', () => {
  // Each store gets its own protected storage, so the tabs share the entry but not a saved
  // passphrase.
  const tabs = (entry?: StoredRecord) => {
    const first = createTabStorage(entry ? { [RECORD_KEY]: JSON.stringify(entry) } : {});
    const open = (storage: typeof first) => createRecordStore({ storage, secureStore: createMemorySecureStore(), log: (line) => lines.push(line) });
    return { first, a: open(first), b: open(first.openTab()) };
  };

  it('a language picked before anyone signed in is stored and survives the sign-in', async () => {
    const { first, a } = tabs();
    await a.reload();
    expect(await a.mergeWrite({ language: 'English' })).toMatchObject({ ok: true, persisted: true });
    await writeVerificationResult(a, { userPhoneNumber: '0912', userRooms: [], userDevicesInfo: '[]' });
    expect(stored(first)).toMatchObject({ language: 'English', userPhoneNumber: '0912' });
  });

  it.each<[string, (b: RecordStore) => Promise<unknown>]>([
    ['a write', (b) => b.mergeWrite({ theme: 'light' })],
    ['a reload-write', (b) => writeToken(b, 't')],
  ])('%s in one tab goes onto what the other stored, never onto its own older copy', async (_name, write) => {
    // `signedIn` says English. If the second tab wrote from its own copy, English would come back,
    // so finding Persian proves that it picked up the first tab's change.
    const { first, a, b } = tabs(signedIn);
    await Promise.all([a.reload(), b.reload()]);
    await a.mergeWrite({ language: 'Persian' });
    await write(b);
    expect(stored(first)).toMatchObject({ language: 'Persian' });
  });

  it('a deferred change is stored at once, so the other tab\'s later write is not stored over when this one reloads', async () => {
    const { first, a, b } = tabs(signedIn);
    await Promise.all([a.reload(), b.reload()]);
    // Held in memory, this change would be flushed by the later reload from this tab's older copy,
    // and the other tab's `theme` would be lost.
    await a.mergeWrite({ language: 'Persian' }, { deferred: true });
    await b.mergeWrite({ theme: 'light' });
    await a.reload();
    expect(stored(first)).toMatchObject({ language: 'Persian', theme: 'light' });
  });

  it('a tab hears the other\'s writes and shows them; after a sign-out there, a write here signs no one in', async () => {
    const { first, a, b } = tabs(signedIn);
    await Promise.all([a.reload(), b.reload()]);
    await a.mergeWrite({ theme: 'light' });
    // Gives the change notice time to arrive and the reload it queues in the other store time to
    // finish.
    await new Promise((r) => setTimeout(r, 10));
    expect(b.getRecord()).toMatchObject({ theme: 'light' });
    await a.remove();
    // The other store still remembers a signed-in user but finds the entry gone, so it stops
    // before writing. Otherwise its theme change would create an entry again.
    expect(await b.mergeWrite({ theme: 'dark' })).toEqual({ ok: false, reason: 'absent' });
    expect(first.data.has(RECORD_KEY)).toBe(false);
  });
});

describe('deferred writes', () => {
  it.each<[string, (s: RecordStore) => Promise<unknown>]>([
    ['a write that is not deferred', (s) => s.mergeWrite({ theme: 'light' })],
    ['a reload-write, which reads the entry again', (s) => writeToken(s, 't')],
    ['a reload', (s) => s.reload()],
  ])('are shown at once and stored by %s', async (_name, next) => {
    const { storage, store } = setup(signedIn);
    await store.reload();
    await store.mergeWrite({ language: 'Persian' }, { deferred: true });
    expect(store.getRecord()).toMatchObject({ language: 'Persian' });
    // Storage that no other tab watches lets the change stay in memory. An ordinary merge-write
    // stores it as part of the record it builds on; the other two cases flush it before they read,
    // or the read would bring English back.
    expect(stored(storage)).toMatchObject({ language: 'English' });
    await next(store);
    expect(stored(storage)).toMatchObject({ language: 'Persian' });
    expect(store.getRecord()).toMatchObject({ language: 'Persian' });
  });

  it('are stored at least every 64 writes', async () => {
    const { storage, store } = setup(signedIn);
    await store.reload();
    // The counter is raised before it is compared: writes 1 to 63 are held, and the 64th fails `64
    // < 64` and is stored. One set is enough, since each write builds on the one before.
    for (let i = 1; i <= 64; i++) await store.mergeWrite({ n: i }, { deferred: true });
    expect(stored(storage)).toMatchObject({ n: 64 });
  });
});

describe('removal', () => {
  it('deletes the entry and the saved passphrase, then publishes the empty text', async () => {
    const { store, storage, secureStore } = setup(signedIn);
    await store.reload();
    await store.mergeWrite({ modemInfo: { ssid: 'Home', password: PASSPHRASE } });
    expect(await store.remove()).toEqual({ ok: true });
    expect(store.getRecord()).toBe('');
    expect(storage.data.size).toBe(0);
    expect(secureStore.data.size).toBe(0);
  });

  it('a failed removal keeps the user signed in', async () => {
    const { store, storage } = setup(signedIn);
    await store.reload();
    // The removal returns at the first failure, before it clears the passphrase or the shown
    // record, so a user who stays signed in loses nothing.
    storage.failNext('removeItem');
    expect(await store.remove()).toEqual({ ok: false, reason: 'remove' });
    expect(store.getRecord()).toEqual(signedIn);
  });
});

describe('the saved Wi-Fi passphrase', () => {
  const modem = { ssid: 'Home', password: PASSPHRASE };

  it('goes to protected storage, never into the text, and comes back on the next start', async () => {
    const { store, storage, secureStore, open } = setup(signedIn);
    await store.reload();
    await store.mergeWrite({ modemInfo: modem });
    expect(storage.data.get(RECORD_KEY)).not.toContain(PASSPHRASE);
    // The network name stays in the text because it is what a protected passphrase is matched
    // against when the record is read.
    expect(stored(storage)).toEqual({ ...signedIn, modemInfo: { ssid: 'Home' } });
    expect(JSON.parse(secureStore.data.get(MODEM_SECRET_KEY)!)).toEqual(modem);
    expect(store.getRecord()).toEqual({ ...signedIn, modemInfo: modem });

    const restarted = open();
    await restarted.reload();
    expect(restarted.getRecord()).toEqual({ ...signedIn, modemInfo: modem });
    // A reload-write keeps it too.
    expect(await writeToken(restarted, 'tok')).toEqual({
      ok: true,
      record: { ...signedIn, modemInfo: modem, token: 'tok' },
      persisted: true,
    });
    expect(storage.data.get(RECORD_KEY)).not.toContain(PASSPHRASE);
  });

  it.each([
    ['with protected storage', true, { ...signedIn, modemInfo: modem }],
    ['on web: for this session only', false, { ...signedIn, modemInfo: { ssid: 'Home' } }],
  ])('found in the clear in an older record is read and moved (%s)', async (_name, available, afterRestart) => {
    // The reload shows the record as read, then stores it again without the password. Without
    // protected storage the password has nowhere to survive a restart, so the second row expects
    // just the network name afterwards.
    const { store, storage, open } = setup({ ...signedIn, modemInfo: modem }, { available });
    await store.reload();
    expect(store.getRecord()).toEqual({ ...signedIn, modemInfo: modem });
    expect(storage.data.get(RECORD_KEY)).not.toContain(PASSPHRASE);
    const restarted = open();
    await restarted.reload();
    expect(restarted.getRecord()).toEqual(afterRestart);
  });

  it('stays in the clear record when protected storage refuses it, rather than being lost', async () => {
    const { store, storage, secureStore } = setup({ ...signedIn, modemInfo: modem });
    // `persist` saves the passphrase before it sets the entry and stops if that fails, so the
    // clear text, here the one remaining copy, is not overwritten.
    secureStore.failNext('set');
    await store.reload();
    expect(store.getRecord()).toEqual({ ...signedIn, modemInfo: modem });
    expect(stored(storage)).toEqual({ ...signedIn, modemInfo: modem });
  });

  it('a write whose passphrase cannot be protected stores nothing', async () => {
    const { store, storage, secureStore } = setup(signedIn);
    await store.reload();
    // The same order protects a new password: the write ends before the entry, `base` or the shown
    // record changes, and the caller gets `secure` instead of a half-saved network.
    secureStore.failNext('set');
    expect(await store.mergeWrite({ modemInfo: modem })).toEqual({ ok: false, reason: 'secure' });
    expect(stored(storage)).toEqual(signedIn);
    expect(store.getRecord()).toEqual(signedIn);
  });

  // The entry names Office and protected storage holds Home. Joining them would show a wrong
  // password, and the next write would save it under Office.
  it('belongs to its network: a saved entry for another network is not attached', async () => {
    const { store } = setup(
      { ...signedIn, modemInfo: { ssid: 'Office' } },
      { initial: { [MODEM_SECRET_KEY]: JSON.stringify(modem) } },
    );
    await store.reload();
    expect(store.getRecord()).toEqual({ ...signedIn, modemInfo: { ssid: 'Office' } });
  });
});
