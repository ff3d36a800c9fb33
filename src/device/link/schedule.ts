// The small timers of the link: the busy period behind `updating` and the
// pacing of relayed queries. A command's watchdog is the command tracker's.
import type { TimerHandle, Timers } from '../../lib/timers';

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
