// Runs the users' timers on the server clock: at a timer's hour and minute
// (local time), every action of its scenario becomes a module command to the
// device. Once-timers run once and stay listed until the app deletes them.
//
// At most once per due minute: a run is on disk before its commands go out, so
// a simulator killed in between and started again within the minute does not
// run it twice. The commands carry absolute states, so a second run would seem
// harmless, but it would undo what the user switched by hand in between; a run
// lost to a kill in that instant is the smaller harm. A minute passed while the
// simulator was down is run at start if it is at most `MISSED_GRACE_MS` old;
// an older one is not run (a once-timer is then done, and logged), never a day
// late.
import { settings as appSettings, type Settings } from '../src/cloud/config';
import type { SimLog } from './log';
import { isDeviceType, kindOf } from './devices/types';
import type { SimStore } from './store';

export interface Clock {
  /** ms since the epoch */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export interface TimerRunnerOptions {
  store: SimStore;
  log: SimLog;
  clock?: Clock;
  /** Sends one command on behalf of the timer's user; false when it was refused. */
  deliver(requester: string, mac: string, message: object): Promise<boolean>;
  settings?: Pick<Settings, 'commandToken'>;
  /** How often the clock is looked at; 0 leaves checking to the caller. */
  intervalMs?: number;
}

export interface TimerRunner {
  /** Runs every timer due at the clock's current minute that has not run in it yet. Resolves with how many ran. */
  check(): Promise<number>;
  /**
   * Runs what came due while the clock jumped from `from` to `to`: every minute
   * passed over (at most the last day of them, which holds every hour and
   * minute once) and then `to` itself. A jump back runs only `to`.
   */
  catchUp(from: number, to: number): Promise<number>;
  /** What came due while the simulator was down: run when recent enough, else dropped; see the top. */
  recover(): Promise<number>;
  /** Recovers, then checks the clock every `intervalMs`. */
  start(): void;
  stop(): void;
}

const two = (n: number) => String(n).padStart(2, '0');
const MINUTE = 60_000;
/** How late a minute missed while the simulator was down may still run at start. */
const MISSED_GRACE_MS = 5 * MINUTE;
const DAY_MINUTES = 24 * 60;

/** Local date and minute, the key that keeps a timer from running twice in one minute. */
function minuteKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function createTimerRunner(options: TimerRunnerOptions): TimerRunner {
  const { store, log, deliver } = options;
  const clock = options.clock ?? systemClock;
  const s = options.settings ?? appSettings;
  const intervalMs = options.intervalMs ?? 1000;
  let handle: ReturnType<typeof setInterval> | null = null;
  let running: Promise<number> = Promise.resolve(0);

  async function runDue(now: number): Promise<number> {
    const key = minuteKey(now);
    const at = new Date(now);
    let ran = 0;
    for (const user of store.users()) {
      const number = user.userPhoneNumber;
      for (const timer of [...user.timers]) {
        if (timer.done || timer.lastRun === key) continue;
        if (Number(timer.hour) !== at.getHours() || Number(timer.minute) !== at.getMinutes()) continue;
        store.markTimerRun(number, timer.id, key);
        try {
          await store.persisted();
        } catch (e) {
          log.warn('timers', `timer ${timer.id} of ${number} not run: its run could not be recorded (${String(e)})`);
          continue;
        }
        ran++;
        log.info('timers', `timer ${timer.id} of ${number} runs`);
        for (const action of timer.senario) {
          // The place as it is now decides whom the device belongs to; a module gone from every place is skipped.
          const module = store.moduleOf(number, action.MAC);
          if (!module) continue;
          const sharer = typeof module.orgDID === 'string' && module.orgDID !== '' ? module.orgDID : undefined;
          // Sent in the form of the module's type; a type the simulator does not know gets nothing.
          const addressing = { owner: sharer ?? number, requester: number, shared: sharer !== undefined, token: s.commandToken };
          const message = isDeviceType(module.type) ? kindOf(module.type).scenarioCommand(action, addressing) : null;
          if (message === null) continue;
          await deliver(number, action.MAC, message);
        }
      }
    }
    return ran;
  }

  /** A minute passed while the simulator was down and too long ago to run: its once-timers are done. */
  function dropMissed(ms: number): void {
    const key = minuteKey(ms);
    const at = new Date(ms);
    for (const user of store.users()) {
      for (const timer of user.timers) {
        if (timer.done || timer.lastRun === key) continue;
        if (Number(timer.hour) !== at.getHours() || Number(timer.minute) !== at.getMinutes()) continue;
        if (timer.props.everyDay) {
          log.warn('timers', `timer ${timer.id} of ${user.userPhoneNumber} missed at ${key} while down; next run tomorrow`);
        } else {
          store.dropTimer(user.userPhoneNumber, timer.id);
          log.warn('timers', `once-timer ${timer.id} of ${user.userPhoneNumber} missed at ${key} while down; dropped`);
        }
      }
    }
  }

  // Checks never overlap, so a slow device cannot make a timer run twice.
  function check(): Promise<number> {
    const run = async () => {
      const now = clock.now();
      const ran = await runDue(now);
      store.noteTimersChecked(Math.floor(now / MINUTE) * MINUTE);
      return ran;
    };
    running = running.then(run, run);
    return running;
  }

  function recover(): Promise<number> {
    const run = async () => {
      const checked = store.timersCheckedAt;
      const now = clock.now();
      if (checked === undefined) return 0;
      let ran = 0;
      const first = Math.max(Math.floor(checked / MINUTE) + 1, Math.floor(now / MINUTE) - DAY_MINUTES + 1);
      // The current minute is the next check's.
      for (let m = first; m < Math.floor(now / MINUTE); m += 1) {
        if (now - m * MINUTE <= MISSED_GRACE_MS) ran += await runDue(m * MINUTE);
        else dropMissed(m * MINUTE);
      }
      return ran;
    };
    running = running.then(run, run);
    return running;
  }

  function catchUp(from: number, to: number): Promise<number> {
    const run = async () => {
      let ran = 0;
      const first = Math.max(Math.floor(from / MINUTE) + 1, Math.floor(to / MINUTE) - DAY_MINUTES + 1);
      for (let m = first; m * MINUTE <= to; m += 1) ran += await runDue(m * MINUTE);
      ran += await runDue(to);
      store.noteTimersChecked(Math.floor(to / MINUTE) * MINUTE);
      return ran;
    };
    running = running.then(run, run);
    return running;
  }

  return {
    check,
    catchUp,
    recover,
    start() {
      if (handle || intervalMs <= 0) return;
      recover().catch((e: unknown) => log.warn('timers', String(e)));
      handle = setInterval(() => {
        check().catch((e: unknown) => log.warn('timers', String(e)));
      }, intervalMs);
      handle.unref?.();
    },
    stop() {
      if (handle) clearInterval(handle);
      handle = null;
    },
  };
}
