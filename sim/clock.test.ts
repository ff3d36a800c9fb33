/*
 * Moves the simulator's clock, first through `sim.clock` and then over the HTTP route, and checks
 * which timers run on the way. `start` boots a simulator with one everyday timer at 07:05 and
 * returns a reader of the switched module's state. The tests compare that state, the count of
 * timers run and the clock's own time after each move.
 */
import { DEMO_PHONE } from './demo';
import type { Sim } from './index';
import { post, startTestSim } from './test/cloud';
import { isLoopbackPeer, TEST_CLOCK_PATH } from './testClock';

let sim: Sim;
/**
 * Local time, with month 0 for January: 06:00, which is 65 minutes before the timer's minute.
 */
const base = new Date(2025, 0, 6, 6, 0).getTime();
const at = (h: number, m: number, s = 0) => new Date(2025, 0, 6, h, m, s).getTime();

afterEach(() => sim.stop());

async function start(testClock = false) {
  // The underlying clock stands still, so only moves change the time.
  sim = await startTestSim({ seed: 'demo', clock: { now: () => base }, testClock });
  const s1 = sim.store.user(DEMO_PHONE)!.rooms.flatMap((r) => r.modules).find((m) => m.type === 'S1')!.MAC;
  const timerSenario = { id: 't1', hour: '7', minute: '5', props: { everyDay: true }, senario: [{ MAC: s1, state: '0100' }] };
  expect((await post(sim, '/users/addTimer', { userPhoneNumber: DEMO_PHONE, timerSenario })).body.status).toBe('SUCCESS');
  // Looks the device up at each call, so a test sees the state after its latest move.
  return () => (sim.fleet.byMac(s1)!.state as { STA: string }).STA;
}

describe('the clock handle', () => {
  // The end of a move counts as reached: one second on from 07:04:59 lands exactly on 07:05:00,
  // and the timer runs.
  it('runs a timer when moved onto its minute, not a second before', async () => {
    const sta = await start();
    expect(await sim.clock.set(at(7, 4, 59))).toBe(0);
    expect(sta()).toBe('00');
    expect(await sim.clock.advance(1000)).toBe(1);
    expect(sim.clock.now()).toBe(at(7, 5));
    expect(sta()).toBe('01');
  });

  // The first step is 90 minutes, from 06:00 to 07:30, across 07:05. The last one goes three days
  // on from 07:10 and passes 07:05 three times, yet counts a single run.
  it('runs a timer whose minute it jumped over, once', async () => {
    await start();
    expect(await sim.clock.advance(at(7, 30) - base)).toBe(1);
    expect(await sim.clock.advance(60_000)).toBe(0);
    // Back before the minute and over it again on the same day: already run.
    expect(await sim.clock.set(at(7, 0))).toBe(0);
    expect(await sim.clock.set(at(7, 10))).toBe(0);
    // The next day it runs again, however far the jump.
    expect(await sim.clock.advance(3 * 24 * 3_600_000)).toBe(1);
  });

  // The target is checked before the offset changes, so a refused move leaves the time at `base`.
  // NaN needs no test of its own, as it fails every comparison.
  it('refuses a time that is not one', async () => {
    await start();
    await expect(sim.clock.advance(Number.NaN)).rejects.toThrow(RangeError);
    await expect(sim.clock.set(new Date('no date'))).rejects.toThrow(RangeError);
    await expect(sim.clock.advance(1e20)).rejects.toThrow(RangeError);
    expect(sim.clock.now()).toBe(base);
  });
});

describe('the test clock route', () => {
  it('is not there unless asked for', async () => {
    await start();
    expect((await post(sim, TEST_CLOCK_PATH, { advanceMs: 60_000 })).http).toBe(404);
    expect((await fetch(`${sim.restUrl}${TEST_CLOCK_PATH}`)).status).toBe(404);
    expect(sim.clock.now()).toBe(base);
  });

  it('tells and moves the clock, running what comes due', async () => {
    const sta = await start(true);
    const told = await (await fetch(`${sim.restUrl}${TEST_CLOCK_PATH}`)).json();
    // `ran` is null when the clock was only read; a move that ran no timer gives 0 instead.
    expect(told).toEqual({ status: 'SUCCESS', message: 'OK', data: { now: base, iso: new Date(base).toISOString(), ran: null } });

    const set = await post(sim, TEST_CLOCK_PATH, { set: new Date(at(7, 4, 30)).toISOString() });
    expect(set.body.data).toMatchObject({ now: at(7, 4, 30), ran: 0 });
    const moved = await post(sim, TEST_CLOCK_PATH, { advanceMs: 30_000 });
    expect(moved).toMatchObject({ http: 200, body: { status: 'SUCCESS', data: { now: at(7, 5), ran: 1 } } });
    expect(sta()).toBe('01');
  });

  // The range applies to the time a move would end at, not to the size of the step: 8.64e15 - base
  // is refused because adding it to `base` gives 8.64e15, past the year 9999.
  it.each([
    ['not JSON', '{"advanceMs":'],
    ['no move', {}],
    ['both moves', { advanceMs: 1, set: 1 }],
    ['a text step', { advanceMs: '60000' }],
    ['a date that is not one', { set: 'tomorrow-ish' }],
    ['a step past any date', { advanceMs: 1e20 }],
    // A date can hold these, but the clock runs on from them and off the end within a moment.
    ['the latest instant a date can hold', { set: 8.64e15 }],
    ['a step onto it', { advanceMs: 8.64e15 - base }],
    ['a time before 1970', { set: -1 }],
  ])('refuses %s and leaves the clock', async (_name, body) => {
    await start(true);
    const r = await post(sim, TEST_CLOCK_PATH, body);
    expect(r).toMatchObject({ http: 400, body: { status: 'FAILED' } });
    expect(sim.clock.now()).toBe(base);
    // Reading the clock must still work after a refusal, since the answer has to format the time
    // as an ISO date.
    expect((await fetch(`${sim.restUrl}${TEST_CLOCK_PATH}`)).status).toBe(200);
  });

  // All of 127.x.x.x counts, also when written as an IPv6-mapped address; a peer with no known
  // address does not.
  it.each([
    ['127.0.0.1', true],
    ['127.3.2.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.1', false],
    ['::ffff:192.168.1.2', false],
    ['fe80::1', false],
    [undefined, false],
  ])('takes %s as a loopback peer: %s', (address, loopback) => {
    expect(isLoopbackPeer(address)).toBe(loopback);
  });
});
