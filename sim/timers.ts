// Runs the users' timers on the server clock: at a timer's hour and minute
// (local time), every action of its scenario becomes a module command to the
// device. Once-timers run once and stay listed until the app deletes them.
//
// No minute is skipped while the simulator runs: each check runs every minute
// from the last one checked up to now (at most the last day of them, which
// holds every hour and minute once), so minutes a busy check passed over run
// late rather than never. A minute passed while the simulator was down is run
// at start if it is at most `MISSED_GRACE_MS` old; an older one is not run (a
// once-timer is then done, and logged), never a day late.
//
// At most once per due minute: a minute's runs are on disk, in one write,
// before their commands go out, so a simulator killed in between and started
// again within the minute does not run them twice. The commands carry
// absolute states, so a second run would seem harmless, but it would undo
// what the user switched by hand in between; a run lost to a kill in that
// instant is the smaller harm.
import { settings as appSettings, type Settings } from '../src/cloud/config';
import { maskNumber, type SimLog } from './log';
import { isDeviceType, kindOf } from './devices/types';
import type { SimStore, SimTimer } from './store';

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
  /**
   * Runs every timer due in a minute after the last one checked (at most the
   * last day of them) through the clock's current minute that has not run in
   * it yet. Resolves with how many ran.
   */
  check(): Promise<number>;
  /**
   * Runs what came due while the clock jumped from `from` to `to`: every minute
   * passed over or not checked yet (at most the last day of them, which holds
   * every hour and minute once) and then `to` itself. A jump back runs only `to`.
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

  /** The timers due in the minute of `ms` that have not run in it. */
  function dueAt(ms: number): { number: string; timer: SimTimer }[] {
    const key = minuteKey(ms);
    const at = new Date(ms);
    const due: { number: string; timer: SimTimer }[] = [];
    for (const user of store.users()) {
      for (const timer of user.timers) {
        if (timer.done || timer.lastRun === key) continue;
        if (Number(timer.hour) !== at.getHours() || Number(timer.minute) !== at.getMinutes()) continue;
        due.push({ number: user.userPhoneNumber, timer });
      }
    }
    return due;
  }

  async function runTimer(number: string, timer: SimTimer): Promise<void> {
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

  /** Runs what is due in the minute of `ms`, its runs and the minute checked recorded in one write first. */
  async function runMinute(ms: number): Promise<number> {
    const minute = Math.floor(ms / MINUTE) * MINUTE;
    const due = dueAt(ms);
    if (due.length === 0) {
      store.noteTimersChecked(minute);
      return 0;
    }
    const key = minuteKey(ms);
    store.recordTimerRuns(
      due.map(({ number, timer }) => ({ phone: number, id: timer.id })),
      key,
      minute,
    );
    try {
      await store.persisted();
    } catch (e) {
      log.warn('timers', `${due.length} timer(s) due at ${key} not run: their runs could not be recorded (${String(e)})`);
      return 0;
    }
    const late = clock.now() - minute >= 2 * MINUTE ? ` (${Math.floor((clock.now() - minute) / MINUTE)} min late)` : '';
    for (const { number, timer } of due) log.info('timers', `timer ${timer.id} of ${maskNumber(number)} runs${late}`);
    // The timers side by side, each timer's actions in order.
    await Promise.all(due.map(({ number, timer }) => runTimer(number, timer)));
    return due.length;
  }

  /** Runs every minute after the last one checked (a day of them at most) through the minute of `to`. */
  async function runThrough(to: number, since = store.timersCheckedAt): Promise<number> {
    const last = Math.floor(to / MINUTE);
    const first = since === undefined ? last : Math.min(last, Math.max(Math.floor(since / MINUTE) + 1, last - DAY_MINUTES + 1));
    let ran = 0;
    for (let m = first; m < last; m += 1) ran += await runMinute(m * MINUTE);
    return ran + (await runMinute(to));
  }

  /** A minute passed while the simulator was down and too long ago to run: its once-timers are done. */
  function dropMissed(ms: number): void {
    const key = minuteKey(ms);
    for (const { number, timer } of dueAt(ms)) {
      if (timer.props.everyDay) {
        log.warn('timers', `timer ${timer.id} of ${maskNumber(number)} missed at ${key} while down; next run tomorrow`);
      } else {
        store.dropTimer(number, timer.id);
        log.warn('timers', `once-timer ${timer.id} of ${maskNumber(number)} missed at ${key} while down; dropped`);
      }
    }
  }

  // Checks never overlap, so a slow device cannot make a timer run twice.
  function serial(run: () => Promise<number>): Promise<number> {
    running = running.then(run, run);
    return running;
  }

  const check = () => serial(() => runThrough(clock.now()));

  function recover(): Promise<number> {
    return serial(async () => {
      const checked = store.timersCheckedAt;
      const now = clock.now();
      if (checked === undefined) return 0;
      let ran = 0;
      const first = Math.max(Math.floor(checked / MINUTE) + 1, Math.floor(now / MINUTE) - DAY_MINUTES + 1);
      // The current minute is the next check's.
      for (let m = first; m < Math.floor(now / MINUTE); m += 1) {
        if (now - m * MINUTE <= MISSED_GRACE_MS) ran += await runMinute(m * MINUTE);
        else {
          dropMissed(m * MINUTE);
          store.noteTimersChecked(m * MINUTE);
        }
      }
      return ran;
    });
  }

  // A jump back runs only `to`; a jump forward every minute it passed over.
  const catchUp = (from: number, to: number) => serial(() => runThrough(to, Math.min(from, store.timersCheckedAt ?? from)));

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
