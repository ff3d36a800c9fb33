/*
 * Exercises the stored record as plain values, with no storage or network: raw text goes through
 * the parser into a record, a write is read by the same rules, and the result goes back to its
 * stored form. The later groups hand such records to the merges together with a server answer and
 * check which side wins per field. Some cases build their record through the parser or the outbox
 * helpers instead of a literal, because the outcome depends on state those leave in the record:
 * unread values under a symbol key, or the outbox field.
 */
import { mergeFetchedRooms, mergeVerificationResult, replacePlaceModules } from './merges';
import { fetchSnapshot, LIST_KINDS, outboxChanges, outboxOf, withListQueued, withoutEntry, type ListKind } from './outbox';
import {
  hasUnreadValue,
  isSignedIn,
  offlineUsageOn,
  parseRecordText,
  parseRecordValue,
  placesOf,
  recordForLog,
  storedForm,
  withWritten,
  type StoredRecord,
} from './schema';

describe('stored text', () => {
  it('reads an empty record and keeps unknown fields as they come', () => {
    expect(parseRecordText('{}')).toEqual({ ok: true, record: {}, dropped: [] });
    const parsed = parseRecordText(JSON.stringify({ language: 'English', serverExtra: { a: [1] }, userId: 7 }));
    expect(parsed).toEqual({
      ok: true,
      record: { language: 'English', serverExtra: { a: [1] }, userId: 7 },
      dropped: [],
    });
  });

  // The two reasons mark two stages. Empty text already fails in JSON.parse, so it is `not-json`;
  // `null`, a list and a number parse well and are refused only by the plain-object check.
  it.each([
    ['not JSON', '{"language":', 'not-json'],
    ['empty text', '', 'not-json'],
    ['null', 'null', 'not-object'],
    ['a list', '[{"userRooms":[]}]', 'not-object'],
    ['a number', '5', 'not-object'],
  ])('refuses %s', (_name, text, reason) => {
    expect(parseRecordText(text)).toEqual({ ok: false, reason });
  });

  // Parsing does not convert older shapes: the text stays text and the 1 stays 1 in the record.
  // The readers do the conversion on each call, so code that reads `userRooms` directly must
  // expect both forms.
  it('accepts older shapes: userRooms as JSON text, offlineUsage as 1', () => {
    const rooms = [{ id: 3, name: 'Hall', modules: [{ MAC: 'AA' }] }];
    const parsed = parseRecordText(JSON.stringify({ userRooms: JSON.stringify(rooms), offlineUsage: 1 }));
    if (!parsed.ok) throw new Error('should parse');
    expect(parsed.record.userRooms).toBe(JSON.stringify(rooms));
    expect(placesOf(parsed.record)).toEqual(rooms);
    expect(offlineUsageOn(parsed.record)).toBe(true);
  });

  // `theme: 5` is not a string, so the field is dropped whole, while `customModulesNames` loses
  // two of its three entries and keeps the first. Both count as dropped, and `userRooms: []` shows
  // that an empty list is a good value.
  it('reads past only the field that does not fit, and unusable list entries, keeping both as stored', () => {
    const raw = {
      theme: 5,
      language: 'Arabic',
      userRooms: [],
      customModulesNames: [{ MAC: 'AA', Name: 'Lamp' }, { MAC: 1 }, 'junk'],
    };
    const parsed = parseRecordText(JSON.stringify(raw));
    if (!parsed.ok) throw new Error('not parsed');
    // The JSON round trip removes the symbol-keyed unread values, so the comparison covers only
    // the fields the app reads.
    expect(JSON.parse(JSON.stringify(parsed.record))).toEqual({ language: 'Arabic', userRooms: [], customModulesNames: [{ MAC: 'AA', Name: 'Lamp' }] });
    expect(parsed.dropped).toEqual(['theme', 'customModulesNames']);
    expect(hasUnreadValue(parsed.record, 'theme')).toBe(true);
    // The stored value comes back only while the field is still the very value that was read,
    // compared by identity. `theme` is undefined on both sides, so the 5 returns; in the spread
    // copy below, the new empty list is another array, so the write wins although the unread entry
    // was copied along.
    expect(storedForm(parsed.record)).toEqual(raw);
    // A write that replaces a field replaces what was stored for it.
    expect(storedForm({ ...parsed.record, customModulesNames: [] })).toEqual({ ...raw, customModulesNames: [] });
  });

  // A bare path such as `senarios[0].timers` names a field that is no list at all; a trailing `[]`
  // names a list with unusable elements inside. Absent fields are not named: the last entry has
  // neither actions nor timers, yet only its null name is listed.
  it('names scenario fields the scenarios code reads as none, and keeps them as stored', () => {
    const raw = {
      senarios: [
        { name: 'A', senario: 'x', timers: {} },
        { name: 'B', senario: [{ MAC: 'AA' }, 5], timers: [{ id: 't', hour: 7, minute: '5', everyDay: true }, { id: 1 }] },
        { name: 'C', senario: [], timers: [] },
        { name: null },
      ],
    };
    const parsed = parseRecordValue(raw);
    if (!parsed.ok) throw new Error('not parsed');
    expect(parsed.dropped).toEqual(['senarios[0].senario', 'senarios[0].timers', 'senarios[1].senario[]', 'senarios[1].timers[]', 'senarios[3].name']);
    // Every entry here is an object, so the list is read whole and nothing is held back as unread.
    // The names in `dropped` serve the log and do not mean that data left the record.
    expect(storedForm(parsed.record)).toEqual(raw);
  });

  it('a write is read as the stored text is: screens see what fits, the text keeps what was written', () => {
    const base: StoredRecord = { language: 'English', theme: 'light' };
    // A scenario entry is any object (the scenarios code reads it); one that is not an object is left out.
    const senarios = [{ name: 'A' }, { name: 7, senario: [] }, 'junk'];
    const names = [{ MAC: 'AA', Name: 'Lamp' }, { MAC: 1 }];
    // The `never` casts let badly typed values past the compiler. Since 5 does not fit, the old
    // `light` must vanish from what screens read instead of lingering as if the write had not
    // happened, while the 5 itself is kept for the stored text.
    const written = withWritten(base, { senarios: senarios as never, customModulesNames: names as never, theme: 5 as never });
    expect(JSON.parse(JSON.stringify(written))).toEqual({
      language: 'English',
      senarios: [{ name: 'A' }, { name: 7, senario: [] }],
      customModulesNames: [{ MAC: 'AA', Name: 'Lamp' }],
    });
    expect(storedForm(written)).toEqual({ language: 'English', theme: 5, senarios, customModulesNames: names });
    // A later write of a field that fits replaces what was kept for it.
    expect(storedForm(withWritten(written, { theme: 'dark' }))).toEqual({ language: 'English', theme: 'dark', senarios, customModulesNames: names });
  });

  it.each([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    [undefined, false],
  ])('offlineUsage %p is on: %p', (offlineUsage, on) => {
    expect(offlineUsageOn({ offlineUsage })).toBe(on);
  });

  // Three kinds of bad input end in a list: an entry that fails the place schema is skipped,
  // broken text gives an empty list, and the empty text after sign-out counts as a record without
  // fields. The usable place also gains `modules: []`, which the input lacks.
  it('places: unusable entries and unparsable text give no places, not a crash', () => {
    expect(placesOf({ userRooms: [{ id: 1, name: 'A' }, { name: 'no id' }, null] })).toEqual([
      { id: 1, name: 'A', modules: [] },
    ]);
    expect(placesOf({ userRooms: '[oops' })).toEqual([]);
    expect(placesOf('')).toEqual([]);
  });

  // The number keeps its last two of eleven characters and the device id its last four of 36, one
  // star for each hidden character. The token and the passphrase become three stars whatever their
  // length, so not even the length shows. Device entries held as text come out as a list.
  it('stars the secrets in the log form and keeps its shape', () => {
    const record = {
      userPhoneNumber: '09120000000',
      token: 'relay-token-1',
      userDevicesInfo: JSON.stringify([{ id: '3f2a9c1e-77aa-4b1c-9d0e-51c2aa0b9e41', name: 'Pixel 7' }]),
      language: 'English',
      modemInfo: { ssid: 'Home', password: 'hunter22' },
    };
    const logged = recordForLog(record);
    expect(logged).toEqual({
      userPhoneNumber: '*********00',
      token: '***',
      userDevicesInfo: [{ id: '********************************9e41', name: 'Pixel 7' }],
      language: 'English',
      modemInfo: { ssid: 'Home', password: '***' },
    });
    for (const value of ['09120000000', 'relay-token-1', '3f2a9c1e', 'hunter22']) expect(JSON.stringify(logged)).not.toContain(value);
    // Masking must work on copies, the nested `modemInfo` included: starring in place would
    // destroy the passphrase the running app still uses.
    expect(record.modemInfo.password).toBe('hunter22');
    // Unreadable device entries are starred whole; the absent and empty records stay as they are.
    expect(recordForLog({ userDevicesInfo: '[oops' })).toEqual({ userDevicesInfo: '***' });
    expect([recordForLog(undefined), recordForLog('')]).toEqual([undefined, '']);
  });
});

describe('signed-in test', () => {
  // Only `userRooms` decides. An empty list counts, so a user without places stays signed in, and
  // the text `[]` counts because it is not empty; it is not parsed here.
  it.each([
    ['absent value', undefined, false],
    ['empty text', '', false],
    ['empty record', {}, false],
    ['language only', { language: 'English' }, false],
    ['empty list of places', { userRooms: [] }, true],
    ['places', { userRooms: [{ id: 1, name: 'A', modules: [] }] }, true],
    ['places as text', { userRooms: '[]' }, true],
    ['empty text of places', { userRooms: '' }, false],
    ['null places', { userRooms: null }, false],
  ])('%s → %p', (_name, record, signedIn) => {
    expect(isSignedIn(record)).toBe(signedIn);
  });
});

describe('merge of the verification result', () => {
  const data = { userPhoneNumber: '0912', userRooms: [], userDevicesInfo: '[{"id":"d1","name":"P//Android"}]' };

  // The server's fields are laid over the current ones, so `old` gives way to the server's number
  // while `language` and `theme`, which the answer lacks, survive.
  it.each<[string, StoredRecord | undefined | '', Record<string, unknown>]>([
    ['no record', undefined, data],
    ['after sign-out', '', data],
    ['a language picked before survives', { language: 'English' }, { ...data, language: 'English' }],
    ['the server wins on shared fields', { userPhoneNumber: 'old', theme: 'light' }, { ...data, theme: 'light' }],
  ])('%s', (_name, current, expected) => {
    expect(mergeVerificationResult(current, data)).toEqual({ ok: true, record: expected });
  });

  // A list is refused even when its one element would be good data. A refusal carries no record,
  // so the caller gets nothing to write over the current one.
  it.each([undefined, null, 'SUCCESS', [data]])('refuses data %p', (bad) => {
    expect(mergeVerificationResult({ language: 'English' }, bad)).toEqual({ ok: false, reason: 'no-data' });
  });
});

describe('merge of fetched rooms', () => {
  const stored: StoredRecord = {
    userPhoneNumber: '0912',
    userRooms: [{ id: 1, name: 'Old', modules: [] }],
    customModulesNames: [{ MAC: 'AA', Name: 'Local' }],
    customSwitchesIcons: [{ MAC: 'AA', Switches: [{ num: 1, icon: 'fan' }] }],
    senarios: [{ name: 'Local scene' }],
    language: 'English',
  };
  const rooms = [{ id: 2, name: 'New', modules: [] }];
  const server = {
    customModulesNames: [{ MAC: 'BB', Name: 'Server' }],
    customSwitchesIcons: [],
    senarios: [{ name: 'Server scene' }],
  };
  const local = {
    customModulesNames: stored.customModulesNames,
    customSwitchesIcons: stored.customSwitchesIcons,
    senarios: stored.senarios,
  };

  // `customModulesNames` being a list is the switch for all three lists. Without it, the server's
  // empty icons and scenarios are ignored too; with it, each list present in the answer replaces
  // the local one, and a missing one leaves the local copy.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['names present: all three replaced', server, server],
    [
      'an empty names list counts as present',
      { customModulesNames: [], customSwitchesIcons: [], senarios: [] },
      { customModulesNames: [], customSwitchesIcons: [], senarios: [] },
    ],
    ['no names: local three kept', { customSwitchesIcons: [], senarios: [] }, local],
    ['names not a list: local three kept', { customModulesNames: null, senarios: [] }, local],
    [
      'names present, a field left out keeps its local copy',
      { customModulesNames: [] },
      { ...local, customModulesNames: [] },
    ],
  ])('%s', (_name, userInfo, expected) => {
    const merged = mergeFetchedRooms(stored, { userRooms: rooms, userInfo });
    // Each list taken from the server is the one both sides now agree on; the outbox notes it.
    const { outbox, ...record } = merged.ok ? merged.record : {};
    expect(merged.ok && record).toEqual({ ...stored, userRooms: rooms, ...expected });
    const agreed = Object.keys((outbox as { agreed?: object } | undefined)?.agreed ?? {});
    // The expected keys follow the same switch: the fourth case has a `senarios` list but null
    // names, so nothing is agreed, while the last case agrees on the names alone.
    expect(agreed.sort()).toEqual(Object.keys(userInfo).filter((k) => Array.isArray((userInfo as Record<string, unknown>)[k]) && Array.isArray(userInfo.customModulesNames)).sort());
  });

  it.each([
    ['no data', undefined, 'no-data'],
    ['no userInfo', { userRooms: rooms }, 'no-userInfo'],
    ['no userRooms', { userInfo: server }, 'no-userRooms'],
    ['userRooms null', { userRooms: null, userInfo: server }, 'no-userRooms'],
  ])('%s changes nothing', (_name, data, reason) => {
    expect(mergeFetchedRooms(stored, data)).toEqual({ ok: false, reason });
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    ['unsent: the phone keeps its scenarios, names and icons still come', true, { ...server, senarios: stored.senarios }],
    ['sent: the server copy as before', false, server],
    ['a mark that is not true counts as sent', 'yes', server],
  ])('scenarios %s', (_name, senariosUnsent, expected) => {
    // Going through the parser matters for the mark `yes`: it is no boolean, so it is left out of
    // the record before the merge sees it, and the scenarios then count as sent.
    const marked = parseRecordValue({ ...stored, senariosUnsent });
    if (!marked.ok) throw new Error('unreadable');
    const merged = mergeFetchedRooms(marked.record, { userRooms: rooms, userInfo: server });
    expect(merged).toMatchObject({ ok: true, record: { userRooms: rooms, ...expected } });
  });
});

describe('server answers over changes the server has not confirmed', () => {
  const rooms = [{ id: 2, name: 'New', modules: [] }];
  const server = { customModulesNames: [{ MAC: 'S', Name: 'server' }], customSwitchesIcons: [{ MAC: 'S', Switches: [] }], senarios: [{ name: 'server' }] };
  const phone = { customModulesNames: [{ MAC: 'P', Name: 'phone' }], customSwitchesIcons: [{ MAC: 'P', Switches: [] }], senarios: [{ name: 'phone' }] };
  const base: StoredRecord = { userPhoneNumber: '0912', userRooms: [], ...phone };
  const queueing = (record: StoredRecord, list: ListKind) => ({ ...record, ...outboxChanges(record, withListQueued(outboxOf(record), list)) });
  // Needs a record that went through `queueing` with the same list first; otherwise no entry is
  // found and reading its `seq` throws.
  const sent = (record: StoredRecord, list: ListKind) => {
    const state = outboxOf(record);
    const entry = state.queue.find((e) => e.kind === 'list' && e.list === list)!;
    return { ...record, ...outboxChanges(record, withoutEntry(state, entry.seq)) };
  };
  const untouched = base;
  const namesQueued = queueing(base, 'customModulesNames');
  const iconsQueued = queueing(base, 'customSwitchesIcons');

  // Each row pairs the record as the request left with the record as the answer arrives. In the
  // last row the list is queued at neither moment, so comparing the two queues would miss the
  // change; it shows only in what queueing and sending left in the outbox.
  it.each<[string, StoredRecord, StoredRecord, ListKind[]]>([
    ['nothing queued, nothing changed: all three from the server', untouched, untouched, []],
    ['names queued now: kept; icons and scenarios from the server', untouched, namesQueued, ['customModulesNames']],
    ['icons queued as the request left and sent since: kept, the answer may predate them', iconsQueued, sent(iconsQueued, 'customSwitchesIcons'), ['customSwitchesIcons']],
    ['scenarios changed and sent after the request left: kept', untouched, sent(queueing(base, 'senarios'), 'senarios'), ['senarios']],
  ])('a fetch: %s', (_name, atRequest, atAnswer, kept) => {
    const merged = mergeFetchedRooms(atAnswer, { userRooms: rooms, userInfo: server }, fetchSnapshot(atRequest, 0));
    if (!merged.ok) throw new Error(merged.reason);
    for (const key of LIST_KINDS) expect([key, merged.record[key]]).toEqual([key, kept.includes(key) ? phone[key] : server[key]]);
  });

  // No snapshot is passed here, so what protects the scenarios is their entry still waiting in the
  // queue when the answer is merged.
  it('a sign-in answer keeps a list that is queued on the phone and takes the others', () => {
    const merged = mergeVerificationResult(queueing(base, 'senarios'), { userRooms: rooms, ...server });
    if (!merged.ok) throw new Error(merged.reason);
    expect(merged.record).toMatchObject({ senarios: phone.senarios, customModulesNames: server.customModulesNames });
  });
});

describe('replacing one place’s modules', () => {
  const other = { id: 'x', name: 'Kept as is', extra: true };
  // The id is given as the text `7` while the place holds the number 7, and they must match.
  // `userRooms` held as text comes back as a list, and the other place keeps its extra field
  // without gaining `modules`.
  it.each<[string, unknown[] | string]>([
    ['a list', [other, { id: 7, name: 'Hall', modules: [] }]],
    ['JSON text', JSON.stringify([other, { id: 7, name: 'Hall', modules: [] }])],
  ])('in userRooms held as %s, matching the id by value', (_name, userRooms) => {
    const result = replacePlaceModules({ userRooms }, '7', [{ MAC: 'CC' }]);
    expect(result).toEqual({
      ok: true,
      record: { userRooms: [other, { id: 7, name: 'Hall', modules: [{ MAC: 'CC' }] }] },
    });
  });

  // An unknown id is refused rather than added as a new place.
  it('refuses an unknown place', () => {
    expect(replacePlaceModules({ userRooms: [other] }, 7, [])).toEqual({ ok: false, reason: 'no-place' });
  });
});
