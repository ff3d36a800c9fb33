// The readers of server replies, on their own: the reasons they give for an
// unusable reply (these go into the log as they are) and the shapes they refuse.
import { readPlaceList } from './records';
import { readActivation, readFetchRooms, readFirstDeviceEntry, readReceiveCode, readRoomModules, readVerification } from './replies';

describe('reasons for an unusable reply', () => {
  // `check` joins at most three issues as "path: message", with "(root)" where there is no path.
  // "[{" does not parse, so the list check sees undefined; "[]" parses and fails only the minimum
  // length, which has its own message. In the verification row `userDevicesInfo: 1` goes
  // unreported, because the schema accepts any value there and the device entry is read only once
  // the schema has passed.
  it.each<[string, () => unknown, string]>([
    ['no device entry', () => readFirstDeviceEntry('[]'), 'userDevicesInfo unusable: (root): no device entry'],
    ['device entries not JSON', () => readFirstDeviceEntry('[{'), 'userDevicesInfo unusable: (root): Invalid input'],
    ['a device entry with an empty id and no name', () => readFirstDeviceEntry([{ id: '' }]), 'userDevicesInfo[0] unusable: id: Invalid input; name: Invalid input'],
    ['no receive code', () => readReceiveCode({ userRecieveCode: '' }), 'data: userRecieveCode: Invalid input'],
    ['modules not a list', () => readRoomModules({ userRoom: { MAC: 'AA' } }), 'data: userRoom: Invalid input'],
    [
      'each issue of a verification record, in field order',
      () => readVerification({ userPhoneNumber: 9120000001, userRooms: '', userDevicesInfo: 1, a: { b: 1 } }),
      'data: userPhoneNumber: Invalid input; userRooms: Invalid input',
    ],
    ['a record that is not an object', () => readVerification('0912'), 'data: (root): Invalid input'],
  ])('%s', (_name, read, reason) => {
    // The reason never quotes the value it refused.
    expect(read()).toEqual({ ok: false, reason });
  });
});

describe('a list where an object belongs', () => {
  // A list is also an object to `typeof`, so the schemas must refuse it themselves. In the last
  // row the outer list is accepted and its first entry, `[]`, is refused.
  it.each<[string, () => unknown]>([
    ['userInfo', () => readFetchRooms({ userRooms: [], userInfo: [] })],
    ['activation data', () => readActivation([])],
    ['the first device entry', () => readFirstDeviceEntry([[]])],
  ])('is refused: %s', (_name, read) => {
    // Matched in part because each reader puts its own prefix before "(root)".
    expect(read()).toMatchObject({ ok: false, reason: expect.stringContaining('(root): Invalid input') });
  });

  it('a place given as a list is skipped', () => {
    // The list carries a valid id and name, so being a list is the only ground for refusal. That
    // issue has no path, hence "(entry)".
    expect(readPlaceList([Object.assign([], { id: 1, name: 'A' })])).toEqual({ places: [], skipped: ['place 0: (entry) unusable'] });
  });
});

describe('a fetched userInfo field of the wrong form', () => {
  // Null fields vanish without a line in `skipped`. Malformed timers are the one case both kept in
  // the data and named.
  it.each<[string, unknown, object, string[]]>([
    ['a list of the wrong type', { senarios: 'secret text', customModulesNames: [] }, { customModulesNames: [] }, ['userInfo.senarios: not a list']],
    ['every list of another form', { customModulesNames: {}, customSwitchesIcons: 5, senarios: true, other: 'kept' }, { other: 'kept' }, [
      'userInfo.customModulesNames: not a list',
      'userInfo.customSwitchesIcons: not a list',
      'userInfo.senarios: not a list',
    ]],
    ['null fields', { senarios: null, customModulesNames: null }, {}, []],
    ['a scenario whose timers are not a list, kept as it came', { senarios: [{ name: 'A', timers: 'x' }] }, { senarios: [{ name: 'A', timers: 'x' }] }, ['userInfo.senarios[0].timers: read as none']],
  ])('reads as absent and is named, the places kept: %s', (_name, userInfo, read, skipped) => {
    const r = readFetchRooms({ userRooms: [{ id: 1, name: 'A' }], userInfo });
    expect(r).toEqual({ ok: true, data: { userRooms: [{ id: 1, name: 'A', modules: [] }], userInfo: read, skipped } });
    // The first row's refused value contains "secret"; a skipped line may name the field but not
    // quote its content, since these lines go to the log.
    expect(JSON.stringify(r)).not.toContain('secret');
  });
});

it('a place without a name is kept, named ""; one whose name is not text is skipped', () => {
  // The number in `skipped` is the position in the incoming list, not the id: id 3 stands at index
  // 2.
  expect(readPlaceList([{ id: 1 }, { id: 2, name: null }, { id: 3, name: 5 }, { id: 4, name: 'D' }])).toEqual({
    places: [
      { id: 1, name: '', modules: [] },
      { id: 2, name: '', modules: [] },
      { id: 4, name: 'D', modules: [] },
    ],
    skipped: ['place 2: name unusable'],
  });
});

it('places without a usable module list get a list each, not one shared list', () => {
  // Null and "x" fail the list check and take the fallback; the absent field takes the optional
  // default. Both must build a new list.
  const read = () => readPlaceList([{ id: 1, name: 'A', modules: null }, { id: 2, name: 'B' }, { id: 3, name: 'C', modules: 'x' }])!.places;
  const first = read();
  for (const place of first) place.modules.push({ MAC: 'AA' });
  // With one shared list, the three pushes would give 3, 3, 3.
  expect(first.map((p) => p.modules.length)).toEqual([1, 1, 1]);
  // A second read shows that the pushes did not alter the defaults for later calls.
  expect(read().map((p) => p.modules)).toEqual([[], [], []]);
});
