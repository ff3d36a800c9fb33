// One command's life on the room screen, from the press to its answer or to
// giving up: the watchdog that asks the module again at 5 s, the give-up that
// shows the last known state as not confirmed at 10 s, the change kept for a
// retry, and the order of the replies.
//
// Order: every reply gets a mark when it arrives, and every command when it
// goes out; later events get larger marks. A reply is applied only if no state
// that arrived after it has been applied already (a relayed reply still
// sitting out its 500 ms loses to a TCP reply that came meanwhile), and it
// ends a command's wait only if it arrived after that command went out (the
// answer to a query sent just before the press is not the command's answer).
// The reply that arrived last is always applied, so once a module is quiet its
// card shows what the device said last.
import type { TimerHandle, Timers } from '../../lib/timers';
import type { ModuleChange } from '../commandRules';

const WATCHDOG_TICK_MS = 1000;
const WATCHDOG_TICKS = 5;
/** How long the watchdog's re-query is given before a command counts as not confirmed. */
const REQUERY_WAIT_MS = 5000;
/** From a command to giving up on it: the watchdog's 5 s, then the re-query's own 5 s. */
const GIVE_UP_MS = WATCHDOG_TICK_MS * WATCHDOG_TICKS + REQUERY_WAIT_MS;

export interface CommandTrackerHooks {
  /** The module is still marked waiting on the screen. */
  isWaiting(mac: string): boolean;
  /** The watchdog fired on a module still waiting: ask for its state again. */
  requery(mac: string): void;
  /** Neither the command nor the re-query was answered. */
  giveUp(mac: string): void;
}

/** What to do with a reply that is due. */
export interface Settled {
  /** False when a reply that arrived later has been applied already. */
  apply: boolean;
  /** The reply arrived after the module's last command went out (or none is pending). */
  endsWait: boolean;
}

interface Pending {
  sentAt: number;
  /** A ticker of 1000 ms that stops at its fifth tick; null once stopped. */
  watchdog: TimerHandle | null;
  giveUp: TimerHandle;
}

export class CommandTracker {
  private clock = 0;
  private readonly pending = new Map<string, Pending>();
  private readonly changes = new Map<string, ModuleChange>();
  /** By MAC: the mark of the newest reply applied that carried a state. */
  private readonly applied = new Map<string, number>();

  constructor(
    private readonly timers: Timers,
    private readonly hooks: CommandTrackerHooks,
  ) {}

  /** The mark of an arrival now. */
  arrived(): number {
    return ++this.clock;
  }

  /** A command went out: its watchdog and give-up start (a new command to the module replaces both). */
  sent(mac: string, change: ModuleChange): void {
    this.end(mac);
    this.changes.set(mac, change);
    let ticks = 0;
    const watchdog = this.timers.setInterval(() => {
      ticks += 1;
      if (ticks < WATCHDOG_TICKS) return;
      this.cancelWatchdog(mac);
      if (this.hooks.isWaiting(mac)) this.hooks.requery(mac);
    }, WATCHDOG_TICK_MS);
    const giveUp = this.timers.setTimeout(() => {
      this.end(mac);
      if (this.hooks.isWaiting(mac)) this.hooks.giveUp(mac);
    }, GIVE_UP_MS);
    this.pending.set(mac, { sentAt: ++this.clock, watchdog, giveUp });
  }

  /**
   * A reply for `mac` that arrived at mark `arrivedAt` is due now. One without
   * a state (a device that answered with unusable fields) ends a wait but
   * never hides an older state still on its way.
   */
  settle(mac: string, arrivedAt: number, carriesState = true): Settled {
    if (arrivedAt < (this.applied.get(mac) ?? 0)) return { apply: false, endsWait: false };
    if (carriesState) this.applied.set(mac, arrivedAt);
    const command = this.pending.get(mac);
    if (command && arrivedAt < command.sentAt) return { apply: true, endsWait: false };
    this.end(mac);
    return { apply: true, endsWait: true };
  }

  /** A TCP reply arrived: the module answered, no re-query needed. */
  cancelWatchdog(mac: string): void {
    const command = this.pending.get(mac);
    if (command?.watchdog == null) return;
    this.timers.clearInterval(command.watchdog);
    command.watchdog = null;
  }

  hasWatchdog(mac: string): boolean {
    return this.pending.get(mac)?.watchdog != null;
  }

  /** The last change sent to the module, for the retry of one that went unanswered. */
  lastChange(mac: string): ModuleChange | undefined {
    return this.changes.get(mac);
  }

  dispose(): void {
    for (const mac of [...this.pending.keys()]) this.end(mac);
  }

  private end(mac: string): void {
    const command = this.pending.get(mac);
    if (!command) return;
    if (command.watchdog !== null) this.timers.clearInterval(command.watchdog);
    this.timers.clearTimeout(command.giveUp);
    this.pending.delete(mac);
  }
}
