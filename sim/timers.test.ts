/*
 * Checks when timers run by setting the simulator's clock by hand and then asking for a check. A
 * demo simulator is started for each test with a clock that reads the shared `now`, so a test
 * assigns `now` first and calls `check` or `recover` after. Both return how many timers ran, and
 * the device state in the fleet shows what the actions did. Some tests stop that simulator and
 * start another with a polling interval or a data folder, and assign it to `sim` so that the
 * common teardown stops it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_PHONE, DEMO_SHARER_PHONE } from './demo';
import type { Sim } from './index';
import { post, registered, startTestSim } from './test/cloud';

let sim: Sim;
let now = 0;
/**
 * Local time in January 2025, since months count from 0: at(6, 7, 5) is 07:05 on 6 January.
 */
const at = (day: number, h: number, m: number, s = 0) => new Date(2025, 0, day, h, m, s).getTime();

beforeEach(async () => {
  // Set before the start, so the simulator begins at 06:00, ahead of the 07:05 timers.
  now = at(6, 6, 0);
  sim = await startTestSim({ seed: 'demo', clock: { now: () => now } });
});
afterEach(() => sim.stop());

const macOf = (phone: string, type: string) => sim.store.user(phone)!.rooms.flatMap((r) => r.modules).find((m) => m.type === type)!.MAC;
const stateOf = (mac: string) => sim.fleet.byMac(mac)!.state as unknown as Record<string, string>;

/**
 * The id depends only on `everyDay`, so a user can hold one timer of each kind; the store refuses
 * a second with the same id.
 */
async function addTimer(everyDay: boolean, senario: object[], phone = DEMO_PHONE) {
  const timerSenario = { id: `t-${everyDay}`, hour: '7', minute: '5', props: { everyDay }, senario };
  expect((await post(sim, '/users/addTimer', { userPhoneNumber: phone, timerSenario })).body.status).toBe('SUCCESS');
}

it('runs every action at the hour and minute, on own and shared devices, and tells the phones', async () => {
  const s1 = macOf(DEMO_PHONE, 'S1');
  const a1 = macOf(DEMO_PHONE, 'A1');
  const guest = macOf(DEMO_SHARER_PHONE, 'S2');
  await addTimer(true, [
    { MAC: s1, state: '0100' },
    { MAC: a1, state: { PWR: '1', FAN: '30', STM: '21', MOD: '0' } },
    { MAC: guest, state: '101', orgDID: DEMO_SHARER_PHONE },
    { MAC: macOf(DEMO_PHONE, 'C1') }, // no state: nothing to send
    { MAC: '00:00:00:00:00:00', state: '1' }, // in no place: skipped
  ]);
  const owner = await registered(sim, DEMO_SHARER_PHONE);

  now = at(6, 7, 4, 59);
  expect(await sim.timers.check()).toBe(0);
  expect(stateOf(s1).STA).toBe('00');

  now = at(6, 7, 5, 0);
  // Counts timers, not actions: five actions in one timer give 1.
  expect(await sim.timers.check()).toBe(1);
  expect(stateOf(s1).STA).toBe('01');
  expect(stateOf(a1)).toMatchObject({ PWR: '1', FAN: '31', STM: '21', MOD: '0' });
  expect(stateOf(guest).STA).toBe('101');
  expect(JSON.parse(await owner.next())).toMatchObject({ CTY: 'mgsRes', MAC: guest, STA: '101' });
  owner.close();
});

it.each([
  [true, 'every day', 2],
  [false, 'once', 1],
])('a timer set for %s (%s) runs once a minute and on the next day as set', async (everyDay, _label, runs) => {
  const s1 = macOf(DEMO_PHONE, 'S1');
  await addTimer(everyDay, [{ MAC: s1, state: '0100' }]);
  let count = 0;
  // 07:05:00 runs, 07:05:30 is the same minute and 07:06 is not due. The next day at 07:05:10 only
  // the every-day timer runs again, giving 2 against 1.
  for (const t of [at(6, 7, 5, 0), at(6, 7, 5, 30), at(6, 7, 6), at(7, 7, 5, 10)]) {
    now = t;
    count += await sim.timers.check();
  }
  expect(count).toBe(runs);
  // A run timer is still listed, so the app can delete it.
  expect((await post(sim, '/users/deleteTimer', { userPhoneNumber: DEMO_PHONE, timerID: `t-${everyDay}` })).body.status).toBe('SUCCESS');
});

it('does not reach a device the timer owner may no longer use', async () => {
  const guest = macOf(DEMO_SHARER_PHONE, 'S2');
  await addTimer(true, [{ MAC: guest, state: '111', orgDID: DEMO_SHARER_PHONE }]);
  const room = sim.store.user(DEMO_SHARER_PHONE)!.rooms[0]!;
  // Only the sharer's own place goes; the demo user's copy stays. With no owner left for the
  // device, that copy gives no access.
  sim.store.deleteRooms(DEMO_SHARER_PHONE, [room.id]);
  now = at(6, 7, 5);
  await sim.timers.check();
  expect(stateOf(guest).STA).toBe('000');
});

it('checks the clock by itself when given an interval', async () => {
  await sim.stop();
  now = at(6, 7, 4, 59);
  sim = await startTestSim({ seed: 'demo', clock: { now: () => now }, timerIntervalMs: 20 });
  const s1 = macOf(DEMO_PHONE, 'S1');
  await addTimer(true, [{ MAC: s1, state: '0100' }]);
  now = at(6, 7, 5);
  // The deadline uses real time because `now` stands still; if no check happens, the loop ends
  // after ten seconds and the expectation below fails.
  const end = Date.now() + 10_000;
  while (stateOf(s1).STA !== '01' && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  expect(stateOf(s1).STA).toBe('01');
});

it.each([
  // Down from 07:04 to the time given; the once-timer was due at 07:05.
  ['missed by four minutes runs at start', at(6, 7, 9, 30), 1, 0],
  ['missed by six minutes is dropped, and not run the next day either', at(6, 7, 11, 30), 0, 0],
])('a once-timer %s', async (_label, restartAt, ranAtStart, ranNextDay) => {
  const s1 = macOf(DEMO_PHONE, 'S1');
  await addTimer(false, [{ MAC: s1, state: '0100' }]);
  now = at(6, 7, 4, 0);
  // Notes 07:04 as the last minute looked at, which is where `recover` picks up.
  await sim.timers.check();
  now = restartAt;
  expect(await sim.timers.recover()).toBe(ranAtStart);
  expect(stateOf(s1).STA).toBe(ranAtStart ? '01' : '00');
  // Zero in both cases: the timer is already done, either by its late run or by being dropped.
  now = at(7, 7, 5, 0);
  expect(await sim.timers.check()).toBe(ranNextDay);
});

describe('no minute skipped', () => {
  const timer = (id: string, minute: number, everyDay: boolean, senario: { MAC: string; state: string }[]) => ({ id, hour: '7', minute: String(minute), props: { everyDay }, senario });

  it('a check that comes minutes late runs every minute it passed over, once, and not again the next day', async () => {
    const s1 = macOf(DEMO_PHONE, 'S1');
    const plug = macOf(DEMO_PHONE, 'P');
    for (const t of [timer('at5', 5, true, []), timer('at6', 6, false, [{ MAC: s1, state: '0100' }]), timer('at7', 7, false, [{ MAC: plug, state: '1000' }])]) {
      expect(sim.store.addTimer(DEMO_PHONE, t).ok).toBe(true);
    }
    now = at(6, 7, 5, 0);
    expect(await sim.timers.check()).toBe(1);
    // A busy 07:05 (or a stalled process): the next check comes at 07:08.
    now = at(6, 7, 8, 3);
    // The check at 07:08:03 passes over 07:06 and 07:07, so both once-timers run; the 07:05 one
    // has already had its turn.
    expect(await sim.timers.check()).toBe(2);
    expect(stateOf(s1).STA).toBe('01');
    expect(stateOf(plug).STA!.charAt(0)).toBe('1');
    expect(await sim.timers.check()).toBe(0);
    now = at(7, 7, 8, 0);
    // The next day only the every-day timer, whose minute this check passed over too.
    expect(await sim.timers.check()).toBe(1);
  });

  it('9,000 timers due in one minute all run in it, recorded in one durable write', async () => {
    await sim.stop();
    const dir = mkdtempSync(join(tmpdir(), 'sim-timers-9000-'));
    try {
      // A clock that flows with real time from just before 07:05.
      const t0 = Date.now();
      const start = at(6, 7, 4, 59);
      sim = await startTestSim({ seed: 'demo', clock: { now: () => start + (Date.now() - t0) }, dataDir: dir });
      const s1 = macOf(DEMO_PHONE, 'S1');
      const phones = Array.from({ length: 100 }, (_, i) => `0912${String(i).padStart(7, '0')}`);
      for (const phone of phones) {
        sim.store.signUp(phone, { id: phone, name: 'Test//Node' });
        // 100 users with 89 timers each make 8,900, and the demo user's 100 below bring the total
        // to 9,000. Even numbers are every-day timers, odd ones run once.
        for (let i = 0; i < 89; i++) expect(sim.store.addTimer(phone, timer(`${phone}-${i}`, 5, i % 2 === 0, [])).ok).toBe(true);
      }
      // The demo user's timers reach a device.
      for (let i = 0; i < 100; i++) expect(sim.store.addTimer(DEMO_PHONE, timer(`demo-${i}`, 5, true, [{ MAC: s1, state: i % 2 ? '0100' : '0000' }])).ok).toBe(true);
      await sim.store.flush();
      const all = () => sim.store.users().flatMap((u) => u.timers);
      expect(all()).toHaveLength(9000);

      while (sim.clock.now() < at(6, 7, 5)) await new Promise((r) => setTimeout(r, 5));
      // The store counts changes only when it has a data file, so this test needs the folder; in
      // memory the difference would be 0.
      const changes = sim.store.changes;
      const began = Date.now();
      expect(await sim.timers.check()).toBe(9000);
      const took = Date.now() - began;
      console.log(`9,000 timers due at one minute ran in ${took} ms`);
      expect(sim.clock.now()).toBeLessThan(at(6, 7, 6));
      // A timer left out would add `undefined` to the set, so one value proves that all of them
      // ran in this minute.
      expect(new Set(all().map((t) => t.lastRun))).toEqual(new Set(['2025-01-06T07:05']));
      expect(sim.store.changes - changes).toBe(1);
    } finally {
      await sim.stop();
      rmSync(dir, { recursive: true, force: true });
      // The shared teardown stops `sim` again, so it is given a running one.
      sim = await startTestSim({ seed: 'demo', clock: { now: () => now } });
    }
  }, 60_000);
});
