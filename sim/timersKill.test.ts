// The simulator killed with SIGKILL around its timers' due minute, twenty times
// over, and started again within that minute: no timer runs twice in a minute
// (at most once: a minute's runs are on disk before their commands go out),
// what the kill cut off runs after the restart, and a once-timer whose minute passed while
// the simulator was down is dropped at the next start, never run a day late.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { post, startCli, type CliProcess } from './test/cliProcess';
import { maskNumber } from './log';

const KILLS = 20;
const PHONE = '09125550100';
const EVERY_DAY = ['e1', 'e2', 'e3', 'e4', 'e5'];

let dir: string;
const live = new Set<CliProcess>();
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'sim-timers-kill-'));
});
afterAll(async () => {
  await Promise.all([...live].map((p) => p.stop('SIGKILL')));
  rmSync(dir, { recursive: true, force: true });
});

/** Local time on day `day` of a month with 31 days; the simulator runs timers on local time. */
const at = (day: number, h: number, m: number, s: number) => new Date(2031, 0, day, h, m, s).getTime();

async function start(clockAt: number): Promise<CliProcess> {
  const p = await startCli(dir, ['--clock-at', String(clockAt), '--timer-interval', '20']);
  live.add(p);
  return p;
}
async function kill(p: CliProcess): Promise<void> {
  await p.stop('SIGKILL');
  live.delete(p);
}
const timer = (id: string, hour: number, minute: number, everyDay: boolean) => ({
  userPhoneNumber: PHONE,
  timerSenario: { id, hour: String(hour), minute: String(minute), props: { everyDay }, senario: [] },
});
/** A once-timer of day `day` whose minute passes while the simulator is down. */
async function addMissed(p: CliProcess, day: number): Promise<void> {
  expect((await post(p.url, '/users/addTimer', timer(`missed-${day}`, 7, 10, false))).status).toBe('SUCCESS');
}
const until = async (cond: () => boolean, ms: number) => {
  const end = Date.now() + ms;
  while (!cond() && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
};
const runsIn = (out: string) => [...out.matchAll(/timer (\S+) of \S+ runs/g)].map((m) => m[1]!);

it('runs every timer at most once in its due minute over twenty kills, and drops a once-timer missed while down', async () => {
  const setup = await start(at(1, 6, 0, 0));
  expect((await post(setup.url, '/signup', { userPhoneNumber: PHONE, userDeviceID: 'timers-kill', userDeviceInfo: 'Test//Node' })).status).toBe('SUCCESS');
  for (const id of EVERY_DAY) expect((await post(setup.url, '/users/addTimer', timer(id, 7, 5, true))).status).toBe('SUCCESS');
  // A once-timer due in the first killed minute.
  expect((await post(setup.url, '/users/addTimer', timer('once', 7, 5, false))).status).toBe('SUCCESS');
  await kill(setup);

  const ranTwice: string[] = [];
  let exactlyOnce = 0;
  let cutOff = 0;
  for (let k = 0; k < KILLS; k++) {
    const day = k + 1;
    // Killed around the due minute: every other time after its runs began, else at a moment
    // up to a second after the start, often before the minute's one write.
    const first = await start(at(day, 7, 4, 59));
    if (k % 2 === 0) await until(() => runsIn(first.output()).length > 0, 5000);
    await new Promise((r) => setTimeout(r, k % 2 === 0 ? Math.random() * 12 : Math.random() * 1000));
    await kill(first);
    const before = runsIn(first.output());
    const due = k === 0 ? [...EVERY_DAY, 'once'] : EVERY_DAY;
    if (before.length < due.length) cutOff++;
    // A missed once-timer of the day before was dropped at this start, not run.
    if (k > 0) expect(first.output()).toContain(`once-timer missed-${day - 1} of ${maskNumber(PHONE)} missed at`);

    const again = await start(at(day, 7, 5, 30));
    await until(() => before.length + runsIn(again.output()).length >= due.length, 3000);
    await new Promise((r) => setTimeout(r, 100));
    await addMissed(again, day);
    await kill(again);
    const runs = [...before, ...runsIn(again.output())];
    for (const id of due) {
      const n = runs.filter((r) => r === id).length;
      if (n > 1) ranTwice.push(`${id} on day ${day}`);
      if (n === 1) exactlyOnce++;
    }
    expect(runs.filter((r) => r.startsWith('missed-'))).toEqual([]);
  }
  // Past the minute of the last missed once-timer, a day later: it stays done.
  console.log(`timers kill: ${exactlyOnce} of ${KILLS * EVERY_DAY.length + 1} due runs exactly once, ${cutOff} kills cut runs off`);
  const last = await start(at(KILLS + 1, 7, 9, 59));
  await until(() => last.output().includes(`once-timer missed-${KILLS} of ${maskNumber(PHONE)} missed at`), 10000);
  await kill(last);
  expect(last.output()).toContain(`once-timer missed-${KILLS} of ${maskNumber(PHONE)} missed at`);
  // The number is the account's credential: diagnostics give its last digits only.
  expect(last.output()).not.toContain(PHONE);
  expect(runsIn(last.output())).not.toContain(`missed-${KILLS}`);

  expect(ranTwice).toEqual([]);
  // At most once: only a kill between a run's record and its commands loses the run.
  expect(exactlyOnce).toBeGreaterThanOrEqual(KILLS * EVERY_DAY.length + 1 - KILLS);
  // The kills really cut runs off, which the restart then made up.
  expect(cutOff).toBeGreaterThan(0);
}, 240_000);
