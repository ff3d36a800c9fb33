// The small timers of the link: the busy period behind `updating`, the pacing
// of relayed queries, and the command watchdog.
import type { TimerHandle, Timers } from './timers';

/**
 * One busy period at a time: starting one while another runs does nothing, so
 * the header shows `updating` for the first request's length only.
 */
export class BusyPeriod {
  private timer: TimerHandle | null = null;

  constructor(
    private readonly timers: Timers,
    private readonly setUpdating: (value: boolean) => void,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  start(ms: number): void {
    if (this.timer !== null) return;
    this.setUpdating(true);
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.setUpdating(false);
    }, ms);
  }

  cancel(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * Sends a batch of texts spread out in time. A batch asked for while one is
 * being paced is dropped, not queued; cancelling drops what is not sent yet.
 *
 * Pacing ends as soon as `send` refuses a text (the relay socket closed), so a
 * batch asked for once the relay is back is not dropped. The texts refused and
 * those after them are kept and go out with that next batch, after its own.
 */
export class Pacer {
  private timer: TimerHandle | null = null;
  private owed: string[] = [];

  constructor(
    private readonly timers: Timers,
    private readonly everyMs: number,
    /** Whether the first item goes at once or one interval after the start. */
    private readonly firstAtOnce: boolean,
    private readonly log: (line: string) => void = () => undefined,
  ) {}

  get pacing(): boolean {
    return this.timer !== null;
  }

  /** False when the batch was dropped because another is being paced. `send` returns false when it could not send. */
  run(items: readonly string[], send: (item: string) => boolean): boolean {
    if (this.timer !== null) return false;
    // Nothing asked for: the held texts are for modules no longer listed.
    if (items.length === 0) {
      this.owed = [];
      return true;
    }
    const asked = new Set(items);
    const batch = [...items, ...this.owed.filter((text) => !asked.has(text))];
    this.owed = [];
    let next = 0;
    /** False once pacing ended on a refusal. */
    const step = (): boolean => {
      if (send(batch[next]!)) {
        next++;
        return true;
      }
      this.owed = batch.slice(next);
      this.log(`relay not open; ${this.owed.length} queries held for the next batch`);
      return false;
    };
    if (this.firstAtOnce && !step()) return true;
    if (next >= batch.length) return true;
    this.timer = this.timers.setInterval(() => {
      if (!step() || next >= batch.length) this.stop();
    }, this.everyMs);
    return true;
  }

  /** Drops what is not sent yet, the held texts included. */
  cancel(): void {
    this.stop();
    this.owed = [];
  }

  private stop(): void {
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
  }
}

export const WATCHDOG_TICK_MS = 1000;
export const WATCHDOG_TICKS = 5;

/**
 * One watchdog per commanded module: a 1000 ms ticker that stops at its fifth
 * tick and, when the module is still waiting, asks for its state again. A new
 * command to the same module replaces that module's watchdog.
 */
export class CommandWatchdogs {
  private readonly byMac = new Map<string, TimerHandle>();

  constructor(
    private readonly timers: Timers,
    private readonly isWaiting: (mac: string) => boolean,
    private readonly requery: (mac: string) => void,
  ) {}

  start(mac: string): void {
    this.cancel(mac);
    let ticks = 0;
    const handle = this.timers.setInterval(() => {
      ticks += 1;
      if (ticks < WATCHDOG_TICKS) return;
      this.cancel(mac);
      if (this.isWaiting(mac)) this.requery(mac);
    }, WATCHDOG_TICK_MS);
    this.byMac.set(mac, handle);
  }

  cancel(mac: string): void {
    const handle = this.byMac.get(mac);
    if (handle === undefined) return;
    this.timers.clearInterval(handle);
    this.byMac.delete(mac);
  }

  has(mac: string): boolean {
    return this.byMac.has(mac);
  }

  cancelAll(): void {
    for (const handle of this.byMac.values()) this.timers.clearInterval(handle);
    this.byMac.clear();
  }
}
