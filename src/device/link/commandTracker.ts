// One command's life on the room screen, from the press to its answer or to
// giving up: the watchdog that asks the module again at 5 s, the give-up that
// shows the last known state as not confirmed at 10 s, the change kept for a
// retry, and the order of the replies.
//
// Order: every reply gets a mark when it arrives, and every command and
// relayed query when it goes out; later events get larger marks. A reply is
// applied only if no state that arrived after it has been applied already (a
// relayed reply still sitting out its 500 ms loses to a TCP reply that came
// meanwhile).
//
// Whose answer: replies carry no request id. A TCP query's reply is known to
// answer that query; a relayed reply is taken as the answer to the oldest
// relayed query of the module still unanswered, else as the command's. Only
// the press's own answer (or one to a query asked after it) ends its wait. An
// older one (it arrived before the press, or answers a query asked before it)
// is held, and shown only if nothing newer came before the give-up: it is the
// state from before the press, and showing it early would let the next press
// repeat the same command.
//
// A second press while the first is unanswered is built from the first's
// pressed state: the same known state as the first with both changes.
import type { TimerHandle, Timers } from '../../lib/timers';
import type { ModuleChange } from '../commandRules';

const WATCHDOG_TICK_MS = 1000;
const WATCHDOG_TICKS = 5;
/** How long the watchdog's re-query is given before a command counts as not confirmed. */
const REQUERY_WAIT_MS = 5000;
/** From a command to giving up on it: the watchdog's 5 s, then the re-query's own 5 s. */
const GIVE_UP_MS = WATCHDOG_TICK_MS * WATCHDOG_TICKS + REQUERY_WAIT_MS;
/** Relayed queries remembered per module; a device that never answers must not grow the list. */
const QUERIES_KEPT = 8;
/** How long a relayed query is owed an answer: as long as the re-query is given. */
const QUERY_OWED_MS = REQUERY_WAIT_MS;

export interface CommandTrackerHooks<R> {
  /** The module is still marked waiting on the screen. */
  isWaiting(mac: string): boolean;
  /** The watchdog fired on a module still waiting: ask for its state again. */
  requery(mac: string): void;
  /** Neither the command nor the re-query was answered; `held`: an older answer that came meanwhile, to show now. */
  giveUp(mac: string, held: R | undefined): void;
}

/** What to do with a reply that is due. */
export interface Settled {
  /** False when a reply that arrived later has been applied already, or the reply is held. */
  apply: boolean;
  /** The reply is the pending command's answer (or none is pending). */
  endsWait: boolean;
}

/** How a reply came. */
export interface ReplyOrigin {
  /** False for a device that answered with unusable fields: it ends a wait but never hides an older state. */
  carriesState?: boolean;
  /** The mark of the TCP query this reply answers. */
  askedAt?: number;
  /** A relayed reply: it may answer a relayed query. */
  relayed?: boolean;
}

/** The known state and change a press's command is built from. */
export interface Plan<K> {
  known: K;
  change: ModuleChange;
}

interface Pending<K> {
  sentAt: number;
  plan: Plan<K>;
  /** A ticker of 1000 ms that stops at its fifth tick; null once stopped. */
  watchdog: TimerHandle | null;
  giveUp: TimerHandle;
}

function isPositions(change: ModuleChange): change is { positions: readonly number[] } {
  return Array.isArray((change as { positions?: unknown }).positions);
}

/** Two presses as one change from the first's known state: toggles in turn, fields the later wins. */
function composed(first: ModuleChange, second: ModuleChange): ModuleChange | null {
  if (isPositions(first) && isPositions(second)) return { positions: [...first.positions, ...second.positions] };
  if (!isPositions(first) && !isPositions(second)) return { ...first, ...second };
  return null;
}

export class CommandTracker<R, K> {
  private clock = 0;
  private readonly pending = new Map<string, Pending<K>>();
  private readonly changes = new Map<string, ModuleChange>();
  /** By MAC: the mark of the newest reply applied that carried a state. */
  private readonly applied = new Map<string, number>();
  /** By MAC: marks of relayed queries not answered yet, oldest first. */
  private readonly queries = new Map<string, { mark: number; at: number }[]>();
  /** By MAC: the newest older answer that came while a press waited. */
  private readonly held = new Map<string, { reply: R; arrivedAt: number }>();

  constructor(
    private readonly timers: Timers,
    private readonly hooks: CommandTrackerHooks<R>,
  ) {}

  /** The mark of an arrival (or a TCP query) now. */
  arrived(): number {
    return ++this.clock;
  }

  /** A relayed state query to `mac` went out. */
  queried(mac: string): void {
    const marks = this.queries.get(mac) ?? [];
    marks.push({ mark: ++this.clock, at: this.timers.now() });
    if (marks.length > QUERIES_KEPT) marks.shift();
    this.queries.set(mac, marks);
  }

  /** What a press of `change` on a module whose known state is `known` is built from. */
  plan(mac: string, change: ModuleChange, known: K): Plan<K> {
    const first = this.pending.get(mac)?.plan;
    const both = first && composed(first.change, change);
    return both ? { known: first.known, change: both } : { known, change };
  }

  /** A command went out: its watchdog and give-up start (a new command to the module replaces both). */
  sent(mac: string, plan: Plan<K>): void {
    this.stop(mac);
    this.changes.set(mac, plan.change);
    let ticks = 0;
    const watchdog = this.timers.setInterval(() => {
      ticks += 1;
      if (ticks < WATCHDOG_TICKS) return;
      this.cancelWatchdog(mac);
      if (this.hooks.isWaiting(mac)) this.hooks.requery(mac);
    }, WATCHDOG_TICK_MS);
    const giveUp = this.timers.setTimeout(() => {
      const held = this.held.get(mac);
      this.end(mac);
      // The re-query had its 5 s too: no query asked so far is owed an answer any more.
      this.queries.delete(mac);
      // A reply is held only when it is newer than the last applied one.
      if (held) this.applied.set(mac, held.arrivedAt);
      if (this.hooks.isWaiting(mac)) this.hooks.giveUp(mac, held?.reply);
    }, GIVE_UP_MS);
    this.pending.set(mac, { sentAt: ++this.clock, plan, watchdog, giveUp });
  }

  /** A reply `reply` for `mac` that arrived at mark `arrivedAt` is due now. */
  settle(mac: string, arrivedAt: number, reply: R, origin: ReplyOrigin = {}): Settled {
    const askedAt = origin.askedAt ?? (origin.relayed ? this.answeredQuery(mac, arrivedAt) : undefined);
    if (arrivedAt < (this.applied.get(mac) ?? 0)) return { apply: false, endsWait: false };
    const carriesState = origin.carriesState ?? true;
    const command = this.pending.get(mac);
    if (command && (arrivedAt < command.sentAt || (askedAt !== undefined && askedAt < command.sentAt))) {
      const held = this.held.get(mac);
      if (carriesState && (!held || held.arrivedAt < arrivedAt)) this.held.set(mac, { reply, arrivedAt });
      return { apply: false, endsWait: false };
    }
    if (carriesState) this.applied.set(mac, arrivedAt);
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

  /** The last change sent to the module, for the retry of one that went unanswered. */
  lastChange(mac: string): ModuleChange | undefined {
    return this.changes.get(mac);
  }

  dispose(): void {
    for (const mac of [...this.pending.keys()]) this.stop(mac);
  }

  /** The oldest relayed query asked before `arrivedAt`, taken as answered; undefined when none is owed. */
  private answeredQuery(mac: string, arrivedAt: number): number | undefined {
    const owedSince = this.timers.now() - QUERY_OWED_MS;
    const marks = this.queries.get(mac)?.filter((q) => q.at >= owedSince);
    if (!marks) return undefined;
    this.queries.set(mac, marks);
    if (marks.length === 0 || marks[0]!.mark > arrivedAt) return undefined;
    return marks.shift()!.mark;
  }

  /** The wait is over: what it held goes, and queries asked before the press have had its whole wait. */
  private end(mac: string): void {
    this.held.delete(mac);
    const command = this.stop(mac);
    const marks = this.queries.get(mac);
    if (command && marks) this.queries.set(mac, marks.filter((q) => q.mark > command.sentAt));
  }

  private stop(mac: string): Pending<K> | undefined {
    const command = this.pending.get(mac);
    if (!command) return undefined;
    if (command.watchdog !== null) this.timers.clearInterval(command.watchdog);
    this.timers.clearTimeout(command.giveUp);
    this.pending.delete(mac);
    return command;
  }
}
