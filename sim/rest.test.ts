/*
 * Drives a running simulator over HTTP and checks the replies, and in places the store and the
 * texts sent. A fresh simulator starts before each test and is stopped after it, so users, codes
 * and limits do not carry over. The tests share one clock variable, which they push forward by
 * hand to land exactly on a deadline or a window edge instead of waiting. Most flows sign a number
 * up first, since the activation and room endpoints refuse a number the store does not hold.
 * Failures are mostly read from the envelope's status, because a refused but well-formed request
 * still comes back as HTTP 200.
 */
import type { Sim } from './index';
import { NO_RECIEVE_CODE_HOLDER } from './rest';
import { post, startTestSim } from './test/cloud';

const PHONE = '09121112233';
const OTHER = '09124445566';
/**
 * This number is not signed up by any test here, so it stands for a user the store does not know.
 */
const STRANGER = '09127778899';
const device = { userDeviceID: 'a1b2c3', userDeviceInfo: 'Pixel 8//Android' };
/**
 * Gives the body for sign-up and for endpoints that take a device beside the number. All numbers
 * share the one device, so tests that tell devices apart send their own fields.
 */
const id = (phone: string) => ({ userPhoneNumber: phone, ...device });

let sim: Sim;
/**
 * Not reset between tests; it only moves forward. That does no harm because the tests compare
 * times within one simulator, and each test has a new one.
 */
let now = Date.UTC(2025, 0, 1, 8, 0);
const out: string[] = [];

beforeEach(async () => {
  out.length = 0;
  // The clock is a function that reads the variable when called, so adding to it in a test moves
  // the server's time at once. The output callback pushes into the same array that is emptied
  // above.
  sim = await startTestSim({ clock: { now: () => now }, quiet: false, out: (l) => out.push(l), err: () => undefined });
});
afterEach(() => sim.stop());

async function signUp(phone: string) {
  expect((await post(sim, '/signup', id(phone))).body.status).toBe('SUCCESS');
}

/**
 * Asks for a new code, has it texted, and reads it back from the SMS outbox. The first call
 * replaces any open code and restores its full number of tries; only the second call counts
 * towards the SMS limit.
 */
async function sendCode(phone: string): Promise<string> {
  expect((await post(sim, '/generateActivetionCode', { userPhoneNumber: phone })).body.status).toBe('SUCCESS');
  const sent = await post(sim, '/sendActivationCode', { userPhoneNumber: phone });
  // The outcome of the texting is a status inside data, separate from the envelope's own status.
  expect(sent.body.data).toEqual({ status: 200 });
  return sim.sms.lastCodeFor(phone)!;
}

const verify = (phone: string, code: string) => post(sim, '/verifyWithSMS', { userPhoneNumber: phone, userCode: code });
/**
 * Gives a six-digit code that is sure to differ from the right one: 000041 becomes 000042, and
 * 999999 wraps round to 000000. Without the padding a low code would lose its leading zeros.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sign-up and SMS verification', () => {
  it('signs up, texts a six-digit code and answers the right one with the whole record', async () => {
    await signUp(PHONE);
    const code = await sendCode(PHONE);
    expect(code).toMatch(/^\d{6}$/);
    expect(out).toContain(`SMS to ${PHONE}: ${code}`);

    // One wrong try uses up one of the three, and the code must still work on the next line.
    expect((await verify(PHONE, wrong(code))).body.status).not.toBe('SUCCESS');
    const ok = await verify(PHONE, code);
    expect(ok.body.status).toBe('SUCCESS');
    // The comparison covers the whole record, so a field added to or dropped from it fails here.
    // The devices are JSON text inside the record, not a list.
    expect(ok.body.data).toEqual({
      userPhoneNumber: PHONE,
      userRooms: [],
      userDevicesInfo: JSON.stringify([{ id: 'a1b2c3', name: 'Pixel 8//Android' }]),
      customModulesNames: [],
      customSwitchesIcons: [],
      senarios: [],
    });
    // A code is good for one sign-in only.
    expect((await verify(PHONE, code)).body.status).not.toBe('SUCCESS');
  });

  it('voids a code after three wrong tries', async () => {
    await signUp(PHONE);
    const code = await sendCode(PHONE);
    for (let i = 0; i < 3; i++) expect((await verify(PHONE, wrong(code))).body.status).not.toBe('SUCCESS');
    // This is the fourth try within the minute, below the limit of five, so the refusal comes from
    // the voided code and not from the limiter.
    expect((await verify(PHONE, code)).body.status).not.toBe('SUCCESS');
  });

  it('accepts the code just before the deadline and not at it', async () => {
    await signUp(PHONE);
    const code = await sendCode(PHONE);
    // A code issued at time t expires at t + 300000 ms, and this stops at t + 299999, the last
    // moment it is valid.
    now += 5 * 60_000 - 1;
    expect((await verify(PHONE, code)).body.status).toBe('SUCCESS');
    const next = await sendCode(PHONE);
    // Now the clock equals the expiry time itself, which already counts as expired.
    now += 5 * 60_000;
    expect((await verify(PHONE, next)).body.status).not.toBe('SUCCESS');
  });

  it('puts the phone that signed up last first in userDevicesInfo', async () => {
    await signUp(PHONE);
    // Signing up a number again adds the second device to the same user and keeps the first.
    await post(sim, '/signup', { userPhoneNumber: PHONE, userDeviceID: 'web-2', userDeviceInfo: 'Chrome//Web' });
    const record = (await verify(PHONE, await sendCode(PHONE))).body.data as { userDevicesInfo: string };
    expect(JSON.parse(record.userDevicesInfo).map((d: { id: string }) => d.id)).toEqual(['web-2', 'a1b2c3']);
  });
});

describe('activation limits', () => {
  const minute = 60_000;

  it('takes five tries a minute per number, however many codes were asked for, and refuses the rest like a wrong code', async () => {
    await signUp(PHONE);
    await signUp(OTHER);
    const first = await sendCode(PHONE);
    // Two wrong tries leave the first code one more, so it is not voided when the next code
    // replaces it.
    for (let i = 0; i < 2; i++) await verify(PHONE, wrong(first));
    const second = await sendCode(PHONE);
    // These three void the second code and bring the number to five tries, 2 + 3, which shows that
    // a new code does not reset the count for the minute.
    for (let i = 0; i < 3; i++) await verify(PHONE, wrong(second));
    const third = await sendCode(PHONE);
    // The sixth try carries the right code and is still refused. The refusal must not use the code
    // up, since the same one has to succeed below.
    const refused = await verify(PHONE, third);
    expect(refused.http).toBe(200);
    expect(refused.body).toMatchObject({ status: 'FAILED', message: expect.stringMatching(/Too many tries; try again in 60 s/) });
    // Another number is not held up.
    expect((await verify(OTHER, await sendCode(OTHER))).body.status).toBe('SUCCESS');
    // All five tries were made at the same clock reading, so at 59999 ms they still fill the
    // window. This refused try is not counted; otherwise the next one would be held up as well.
    now += minute - 1;
    expect((await verify(PHONE, third)).body.status).not.toBe('SUCCESS');
    // At exactly 60000 ms the five tries leave the window together. The third code is one minute
    // old by then, well inside its five.
    now += 1;
    expect((await verify(PHONE, third)).body.status).toBe('SUCCESS');
  });

  it('texts five codes per number in ten minutes', async () => {
    await signUp(PHONE);
    for (let i = 0; i < 5; i++) await sendCode(PHONE);
    // One millisecond short of the window, so the five texts still count. Asking for a code and
    // having it sent are both refused, although asking alone is not counted.
    now += 10 * minute - 1;
    const generated = await post(sim, '/generateActivetionCode', { userPhoneNumber: PHONE });
    expect(generated.body).toMatchObject({ status: 'FAILED', message: expect.stringMatching(/Too many activation codes/) });
    expect((await post(sim, '/sendActivationCode', { userPhoneNumber: PHONE })).body.data).not.toEqual({ status: 200 });
    // A refused request must leave no message behind, so the outbox still holds just the five.
    expect(sim.sms.messages).toHaveLength(5);
    now += 1;
    await sendCode(PHONE);
  });

  it('holds tries and texts over all numbers to an overall limit', async () => {
    // A second simulator runs beside the shared one, because the limits are fixed when it starts.
    // The overall counts are set below the per-number ones so that they are reached first.
    const limited = await startTestSim({
      clock: { now: () => now },
      verifyLimits: { perNumber: { count: 5, windowMs: minute }, overall: { count: 3, windowMs: minute } },
      smsLimits: { perNumber: { count: 5, windowMs: minute }, overall: { count: 2, windowMs: minute } },
    });
    // The finally block stops the extra simulator even when an expectation fails; afterEach knows
    // only the shared one.
    try {
      const phones = ['09120000001', '09120000002', '09120000003'];
      for (const p of phones) await post(limited, '/signup', id(p));
      const texted = [];
      // Each number is texted once, far from its own limit of five, so the third is refused purely
      // by the overall count of two.
      for (const p of phones) texted.push((await post(limited, '/sendActivationCode', { userPhoneNumber: p })).body.data);
      expect(texted).toEqual([{ status: 200 }, { status: 200 }, { status: 429 }]);
      const tries = [];
      // Three numbers try once each and the first tries again. The third number has no code, as
      // its text was refused, yet its try still counts, so the fourth hits the overall limit of
      // three.
      for (const p of [...phones, phones[0]!]) tries.push((await post(limited, '/verifyWithSMS', { userPhoneNumber: p, userCode: 'nope' })).body.message);
      expect(tries.slice(0, 3)).not.toContainEqual(expect.stringMatching(/Too many/));
      expect(tries[3]).toMatch(/Too many tries/);
    } finally {
      await limited.stop();
    }
  });
});

describe('endpoints', () => {
  // Filled in before each test, whereas the table of cases is built earlier, when the tests are
  // collected. That is why the bodies and checks in the table are functions: they read the ids
  // only when the test runs.
  let roomId: number;
  let otherRoomId: number;

  beforeEach(async () => {
    await signUp(PHONE);
    await signUp(OTHER);
    const room = (phone: string, name: string, modules = [] as { MAC: string; type: string; localIp: string }[]) => {
      // Rooms go straight into the store because the endpoint for adding one takes a name but no
      // modules.
      const r = sim.store.addRoom(phone, name, modules);
      // Stops the setup with the store's own message, so a failed preparation is not mistaken for
      // a failing endpoint.
      if (!r.ok) throw new Error(r.message);
      return r.value.id as number;
    };
    roomId = room(PHONE, 'Hall', [{ MAC: 'AA:BB:CC:DD:EE:01', type: 'S2', localIp: '127.0.0.9' }]);
    otherRoomId = room(OTHER, 'Theirs');
  });

  const timer = { id: 't-1', hour: '7', minute: '5', props: { everyDay: true }, senario: [] };

  // [path, body, expected status, check of the reply]
  const cases: [string, () => object, 'SUCCESS' | 'FAIL', (data: unknown, s: Sim) => void][] = [
    ['/signout', () => id(PHONE), 'SUCCESS', () => undefined],
    ['/signout', () => id(STRANGER), 'FAIL', () => undefined],
    ['/generateActivetionCode', () => ({ userPhoneNumber: STRANGER }), 'FAIL', () => undefined],
    ['/sendActivationCode', () => ({ userPhoneNumber: STRANGER }), 'FAIL', (d) => expect(d).not.toEqual({ status: 200 })],
    ['/verifyWithSMS', () => ({ userPhoneNumber: PHONE, userCode: '123456' }), 'FAIL', () => undefined],
    [
      '/users/fetchRooms',
      () => id(PHONE),
      'SUCCESS',
      (d) =>
        expect(d).toEqual({
          userRooms: [{ id: roomId, name: 'Hall', modules: [{ MAC: 'AA:BB:CC:DD:EE:01', type: 'S2', localIp: '127.0.0.9' }] }],
          userInfo: { customModulesNames: [], customSwitchesIcons: [], senarios: [] },
        }),
    ],
    ['/users/fetchRooms', () => id(STRANGER), 'FAIL', (d) => expect(d).toBeNull()],
    [
      '/users/addroom',
      () => ({ ...id(PHONE), userNewRoom: 'Garden' }),
      'SUCCESS',
      (d) => expect((d as { userRooms: { name: string }[] }[])[0]!.userRooms.map((r) => r.name)).toEqual(['Hall', 'Garden']),
    ],
    ['/users/addroom', () => ({ ...id(STRANGER), userNewRoom: 'Garden' }), 'FAIL', (d) => expect(d).toBeNull()],
    [
      '/users/deleteRooms',
      () => ({ userPhoneNumber: PHONE, roomsToDelete: JSON.stringify([roomId]) }),
      'SUCCESS',
      (_d, s) => expect(s.store.user(PHONE)!.rooms).toEqual([]),
    ],
    [
      '/users/deleteRooms',
      () => ({ userPhoneNumber: PHONE, roomsToDelete: JSON.stringify([roomId, otherRoomId]) }),
      'FAIL',
      (_d, s) => {
        // One id in the list belongs to someone else, so nothing at all may be deleted: the caller
        // keeps the room that was rightly listed, and the other user keeps theirs.
        expect(s.store.user(PHONE)!.rooms).toHaveLength(1);
        expect(s.store.user(OTHER)!.rooms).toHaveLength(1);
      },
    ],
    ['/users/recieveCodeReq', () => id(PHONE), 'SUCCESS', (d) => expect(String((d as { userRecieveCode: number }).userRecieveCode)).toMatch(/^\d{6}$/)],
    ['/users/recieveCodeReq', () => id(STRANGER), 'FAIL', () => undefined],
    ['/users/removeRecieveCodeReq', () => id(PHONE), 'SUCCESS', () => undefined],
    [
      '/users/fetchRoomModules',
      () => ({ ...id(PHONE), roomID: roomId }),
      'SUCCESS',
      (d) => expect(d).toEqual({ userRoom: [{ MAC: 'AA:BB:CC:DD:EE:01', type: 'S2', localIp: '127.0.0.9' }] }),
    ],
    ['/users/fetchRoomModules', () => ({ ...id(PHONE), roomID: otherRoomId }), 'FAIL', (d) => expect(d).toBeNull()],
    [
      '/users/updateUserInfo',
      () => ({ userPhoneNumber: PHONE, data: { newSenario: [{ name: 'Morning', senario: [] }] } }),
      'SUCCESS',
      (_d, s) => expect(s.store.user(PHONE)!.senarios).toEqual([{ name: 'Morning', senario: [] }]),
    ],
    [
      '/users/updateUserInfo',
      () => ({ userPhoneNumber: PHONE, data: { newCustomModulesName: [{ MAC: 'AA:BB:CC:DD:EE:01', Name: 'Lamp' }] } }),
      'SUCCESS',
      (_d, s) => expect(s.store.user(PHONE)!.customModulesNames).toEqual([{ MAC: 'AA:BB:CC:DD:EE:01', Name: 'Lamp' }]),
    ],
    [
      '/users/updateUserInfo',
      () => ({ userPhoneNumber: PHONE, data: { newCustomSwitchesIcons: [{ MAC: 'AA:BB:CC:DD:EE:01', Switches: [{ num: 1, icon: 'fan' }] }] } }),
      'SUCCESS',
      (_d, s) => expect(s.store.user(PHONE)!.customSwitchesIcons).toHaveLength(1),
    ],
    [
      '/users/updateUserInfo',
      () => ({ userPhoneNumber: PHONE, data: { newSenario: [], newCustomModulesName: [] } }),
      'FAIL',
      () => undefined,
    ],
    ['/users/addTimer', () => ({ userPhoneNumber: PHONE, timerSenario: timer }), 'SUCCESS', (_d, s) => expect(s.store.user(PHONE)!.timers).toHaveLength(1)],
    // A timer that could never run is refused rather than reported as set.
    ['/users/addTimer', () => ({ userPhoneNumber: PHONE, timerSenario: { ...timer, hour: '' } }), 'FAIL', () => undefined],
    ['/users/addTimer', () => ({ userPhoneNumber: STRANGER, timerSenario: timer }), 'FAIL', () => undefined],
    ['/users/deleteTimer', () => ({ userPhoneNumber: PHONE, timerID: 'missing' }), 'FAIL', () => undefined],
  ];

  // The title shows the path and the row's index, since several rows share a path.
  it.each(cases)('%s %#', async (path, body, expected, check) => {
    const reply = await post(sim, path, body());
    // A success must be HTTP 200, while a failure may have another code: an unknown user is
    // refused with 200, but a timer with an empty hour fails validation with 400.
    expect(reply.http === 200 || expected === 'FAIL').toBe(true);
    if (expected === 'SUCCESS') expect(reply.body.status).toBe('SUCCESS');
    else expect(reply.body.status).not.toBe('SUCCESS');
    check(reply.body.data, sim);
  });

  it('adds and deletes a timer', async () => {
    await post(sim, '/users/addTimer', { userPhoneNumber: PHONE, timerSenario: timer });
    // The second timer carries the same id and must be refused, so that one deletion leaves the
    // list empty.
    expect((await post(sim, '/users/addTimer', { userPhoneNumber: PHONE, timerSenario: timer })).body.status).not.toBe('SUCCESS');
    expect((await post(sim, '/users/deleteTimer', { userPhoneNumber: PHONE, timerID: 't-1' })).body.status).toBe('SUCCESS');
    expect(sim.store.user(PHONE)!.timers).toEqual([]);
  });

  it('shares copies of places with the holder of a receive code, the modules naming their owner', async () => {
    const issued = await post(sim, '/users/recieveCodeReq', id(OTHER));
    const code = String((issued.body.data as { userRecieveCode: number }).userRecieveCode);

    // Picks a code that cannot be the issued one, even if 999999 happens to be it.
    const unknown = await post(sim, '/users/shareRooms', { ...id(PHONE), targetUserRecieveCode: code === '999999' ? '999998' : '999999', roomsToShare: JSON.stringify([roomId]) });
    expect(unknown.body).toMatchObject({ message: NO_RECIEVE_CODE_HOLDER });
    expect(unknown.body.status).not.toBe('SUCCESS');
    // The code is valid here but the room belongs to the receiver, so only a check that the sender
    // holds the room can refuse this.
    const notHeld = await post(sim, '/users/shareRooms', { ...id(PHONE), targetUserRecieveCode: code, roomsToShare: JSON.stringify([otherRoomId]) });
    expect(notHeld.body.status).not.toBe('SUCCESS');

    const shared = await post(sim, '/users/shareRooms', { ...id(PHONE), targetUserRecieveCode: code, roomsToShare: JSON.stringify([roomId]) });
    expect(shared.body.status).toBe('SUCCESS');
    const theirs = sim.store.user(OTHER)!.rooms;
    expect(theirs.map((r) => r.name)).toEqual(['Theirs', 'Hall']);
    // The copy has an id of its own, so either user can refer to their room without meaning the
    // other's.
    expect(theirs[1]!.id).not.toBe(roomId);
    expect(theirs[1]!.modules).toEqual([{ MAC: 'AA:BB:CC:DD:EE:01', type: 'S2', localIp: '127.0.0.9', orgDID: PHONE }]);
    // The owner's mark goes on the copy only; the sender's module must stay as it was.
    expect(sim.store.user(PHONE)!.rooms[0]!.modules[0]).not.toHaveProperty('orgDID');

    // Passed on again, a module still names its first owner.
    const third = '09120009999';
    await signUp(third);
    const code3 = String(((await post(sim, '/users/recieveCodeReq', id(third))).body.data as { userRecieveCode: number }).userRecieveCode);
    // The receiver passes on the copy, using the copy's id.
    await post(sim, '/users/shareRooms', { ...id(OTHER), targetUserRecieveCode: code3, roomsToShare: JSON.stringify([theirs[1]!.id]) });
    expect(sim.store.user(third)!.rooms[0]!.modules[0]!.orgDID).toBe(PHONE);

    // A withdrawn code no longer finds its holder.
    await post(sim, '/users/removeRecieveCodeReq', id(OTHER));
    const late = await post(sim, '/users/shareRooms', { ...id(PHONE), targetUserRecieveCode: code, roomsToShare: JSON.stringify([roomId]) });
    expect(late.body.message).toBe(NO_RECIEVE_CODE_HOLDER);
  });
});

describe('malformed requests', () => {
  // The rows cover distinct stages: text that is not JSON, JSON of the wrong shape, a field of the
  // wrong type or missing, a blank name, and lists sent as text that cannot be parsed or parse to
  // something other than a list.
  it.each([
    ['/signup', 'not json'],
    ['/signup', '[]'],
    ['/signup', { userPhoneNumber: 42, userDeviceID: 'x', userDeviceInfo: 'y' }],
    ['/verifyWithSMS', { userPhoneNumber: PHONE }],
    ['/users/addroom', { ...id(PHONE), userNewRoom: '   ' }],
    ['/users/deleteRooms', { userPhoneNumber: PHONE, roomsToDelete: '[1,' }],
    ['/users/deleteRooms', { userPhoneNumber: PHONE, roomsToDelete: '{"a":1}' }],
    ['/users/shareRooms', { ...id(PHONE), targetUserRecieveCode: '123456', roomsToShare: 'null' }],
    ['/users/updateUserInfo', { userPhoneNumber: PHONE, data: { newSenario: 'x' } }],
    ['/users/addTimer', { userPhoneNumber: PHONE, timerSenario: { id: 't', hour: '7', minute: '5', props: {}, senario: [] } }],
    ['/users/deleteTimer', { userPhoneNumber: PHONE }],
  ])('%s %j is refused with a 400 envelope', async (path, body) => {
    const reply = await post(sim, path, body);
    // The HTTP code matters here: a handler that ran and refused would have answered 200.
    expect(reply.http).toBe(400);
    expect(reply.body.status).not.toBe('SUCCESS');
  });

  it('answers unknown paths, other methods and oversized bodies without falling over', async () => {
    // The path is checked before the method, so an unknown path gives 404 while a known one with
    // the wrong method gives 405.
    expect((await post(sim, '/users/nothing', {})).http).toBe(404);
    expect((await fetch(`${sim.restUrl}/signup`, { method: 'PUT', body: '{}' })).status).toBe(405);
    // About two million bytes against a default limit of one million. The sign-up after it shows
    // that the server still answers normally.
    expect((await post(sim, '/signup', JSON.stringify({ userPhoneNumber: 'x'.repeat(2_000_000) }))).http).toBe(413);
    expect((await post(sim, '/signup', id(PHONE))).body.status).toBe('SUCCESS');
  });
});

describe('CORS', () => {
  // Sends the request a browser makes before a cross-origin POST with a JSON body.
  const preflight = (origin: string) =>
    fetch(`${sim.restUrl}/users/fetchRooms`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });

  it.each(['http://localhost:8081', 'http://127.0.0.1:19006', 'http://localhost'])('allows a page from %s', async (origin) => {
    const res = await preflight(origin);
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
    const reply = await post(sim, '/signup', id(PHONE), { Origin: origin });
    expect(reply.body.status).toBe('SUCCESS');
  });

  // Each origin misses the pattern in its own way: a foreign host, a foreign host that merely
  // starts with localhost, https in place of http, and an address on the local network.
  it.each(['http://evil.example', 'http://localhost.evil.example:80', 'https://localhost:8081', 'http://192.168.1.5:8081'])(
    'refuses a page from %s',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      expect((await post(sim, '/signup', id(PHONE), { Origin: origin })).http).toBe(403);
      // The sign-up itself must not have happened; hiding the reply from the page would not be
      // enough.
      expect(sim.store.user(PHONE)).toBeUndefined();
    },
  );

  it('answers the reachability probe', async () => {
    expect((await fetch(`${sim.restUrl}/`)).status).toBe(204);
  });
});
