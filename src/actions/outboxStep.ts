// The outbox's rules as one pure step: from the record (which holds the queue)
// and the answer to the request that went last, the record changes, what
// became of each waiting change, and the next request or how long to wait.
// The shell (outbox.ts) only sends, waits and writes.
//
// An answer falls in one of five kinds:
// - done: the server's own "SUCCESS" in the form of the request's reply (and,
//   for a deletion, "Timer not found": it is gone);
// - refused: the server's own envelope turning it down (another status, or a
//   4xx other than 408 and 429 carrying the envelope): reported once; a list
//   stays on the phone until the next fetch brings the server's back, a timer
//   deletion stays queued while no card shows the timer;
// - unknown: anything else (no connection, time-out, 5xx, a page from a proxy
//   or portal, an empty or cut-off body, a body of another request's kind): it
//   may or may not have been applied, so it stays queued and the queue waits,
//   doubling its wait up to a minute (a list or a deletion can go again
//   harmlessly);
// - notFound: a deletion of a timer the server does not hold;
// - hold: nobody is signed in; nothing is sent.
// A timer addition is tried once: with an unknown answer its id is queued for
// deletion instead, so no timer the phone does not show can run on the server,
// and one the queue did not reach in its pass is dropped unsent (or, left from
// an earlier session that may have sent it, queued for deletion too).
//
// Times are on a monotonic clock. Deadlines read from the record are capped at
// one late window ahead: a damaged record, or one from an earlier run whose
// clock started elsewhere, waits at most that long.
import type { ApiFailure, ApiResult } from '../cloud/api';
import { storedScenarioList, type StoredScenario } from '../scenarios/model';
import { agreedItems, mergedList } from '../record/listMerge';
import {
  landedLate,
  listHash,
  outboxChanges,
  outboxOf,
  withListQueued,
  withLimbo,
  withoutEntry,
  withTimerDeleteQueued,
  type ListKind,
  type OutboxEntry,
  type OutboxState,
} from '../record/outbox';
import { fieldsOf, isSignedIn, type RecordChanges, type StoredRecord } from '../record/schema';

export type EntryOutcome = 'done' | 'refused' | 'unknown' | 'notSent';
export type Verdict = 'done' | 'notFound' | 'refused' | 'unknown' | 'hold';

/** The deletion refusal that means the server holds no such timer. */
export const TIMER_NOT_FOUND = 'Timer not found';
/** The addition refusal that means the server already holds a timer of that id. */
const TIMER_EXISTS = 'A timer with this id exists';

/** What went, and what came back. */
export interface Sent {
  entry: OutboxEntry;
  /** Who was signed in when it went: an answer for someone else changes nothing. */
  who: unknown;
  result: ApiResult<void>;
  /** A list: what went, and the phone's list it was made from. Absent when nothing went (the read before failed). */
  list?: {
    sent: readonly unknown[];
    local: readonly unknown[];
    /** The server's list read again once it was taken, and how many sends of this list were overtaken before. */
    after?: readonly unknown[];
    overtaken?: number;
  };
}

/** Sends of one list overtaken by another phone's in a row before the answer is taken as it is. */
export const MAX_OVERTAKEN = 3;

export interface StepContext {
  now: number;
  /** The wait before the next try after an unknown answer. */
  retryMs: number;
  firstRetryMs: number;
  maxRetryMs: number;
  lateWindowMs: number;
  /** Whether a caller waits on the entry of this number (one that does not was left from an earlier session). */
  waited(seq: number): boolean;
}

export interface Step {
  changes: RecordChanges;
  outcomes: [number, EntryOutcome][];
  /** Refusals to tell the user about, unless a caller waits on them. */
  refused: OutboxEntry[];
  next: OutboxEntry | null;
  /** With nothing to send now: how long until something may go. */
  wait: number | null;
  retryMs: number;
}

export function verdictOf(entry: OutboxEntry, result: ApiResult<void>): Verdict {
  if (result.ok) return 'done';
  return failureVerdict(entry, result.failure);
}

function failureVerdict(entry: OutboxEntry, f: ApiFailure): Verdict {
  switch (f.kind) {
    case 'rejected':
      if (entry.kind === 'deleteTimer' && f.message === TIMER_NOT_FOUND) return 'notFound';
      // Ids are the phone's own UUIDs: one the server holds is this timer, taken by an earlier try.
      if (entry.kind === 'addTimer' && f.message === TIMER_EXISTS) return 'done';
      return 'refused';
    case 'status':
      return f.fromServer && refusesForGood(f.status) ? 'refused' : 'unknown';
    case 'noIdentity':
      return 'hold';
    default:
      return 'unknown';
  }
}

/** A 4xx is the server turning the request down; 408, 429 and 5xx may go through later. */
function refusesForGood(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

export function listOf(record: StoredRecord, kind: ListKind): readonly unknown[] {
  if (kind === 'senarios') return storedScenarioList(record);
  return fieldsOf(record)[kind] ?? [];
}

/** The list to send for `entry`: the phone's changes laid over the server's list, when it is known. */
export function listToSend(record: StoredRecord, kind: ListKind, remote: readonly unknown[] | undefined, now: number, lateWindowMs: number): readonly unknown[] {
  const local = listOf(record, kind);
  const state = outboxOf(record);
  // The server holds a list of ours that landed late: every difference is the phone's own.
  if (remote === undefined || landedLate(state, kind, remote, local, now, lateWindowMs)) return local;
  return mergedList(kind, state.agreed?.[kind], local, remote);
}

/** Whether a list of this kind is merged with the server's before it goes (it is once both sides agreed on one). */
export function mergesBeforeSending(record: StoredRecord, kind: ListKind): boolean {
  return outboxOf(record).agreed?.[kind] !== undefined;
}

export function step(record: StoredRecord, sent: Sent | null, ctx: StepContext): Step {
  if (!isSignedIn(record)) return stopped(record, null, 'hold', ctx);
  if (sent && fieldsOf(record).userPhoneNumber !== sent.who) return idle(ctx.retryMs);
  if (!sent) return nextOf(record, outboxOf(record), {}, [], [], ctx, ctx.retryMs);
  const verdict = verdictOf(sent.entry, sent.result);
  if (verdict === 'unknown' || verdict === 'hold') return stopped(record, sent, verdict, ctx);
  const settled = settle(record, sent, verdict, ctx);
  return nextOf(record, settled.state, settled.fields, settled.outcomes, settled.refused, ctx, ctx.firstRetryMs);
}

function idle(retryMs: number): Step {
  return { changes: {}, outcomes: [], refused: [], next: null, wait: null, retryMs };
}

/** The first entry that may go now, or how long until one may. */
function nextOf(
  record: StoredRecord,
  state: OutboxState,
  fields: RecordChanges,
  outcomes: [number, EntryOutcome][],
  refused: OutboxEntry[],
  ctx: StepContext,
  retryMs: number,
): Step {
  const changes = state === outboxOf(record) && Object.keys(fields).length === 0 ? {} : { ...fields, ...outboxChanges(record, state) };
  const step: Step = { changes, outcomes, refused, next: null, wait: null, retryMs };
  let soonest = Infinity;
  for (const e of state.queue) {
    if (e.kind === 'list' && e.refused) continue;
    const at = e.kind === 'deleteTimer' ? notBefore(e, ctx) : 0;
    if (at <= ctx.now) return { ...step, next: e };
    soonest = Math.min(soonest, at);
  }
  // Never sooner than the first retry: a deadline a hair ahead must not spin the loop.
  if (soonest !== Infinity) step.wait = Math.max(ctx.firstRetryMs, soonest - ctx.now);
  return step;
}

function capped(at: number | undefined, ctx: StepContext): number | undefined {
  return at === undefined ? undefined : Math.min(at, ctx.now + ctx.lateWindowMs);
}

function notBefore(e: Extract<OutboxEntry, { kind: 'deleteTimer' }>, ctx: StepContext): number {
  return capped(e.notBefore, ctx) ?? 0;
}

interface Settled {
  state: OutboxState;
  fields: RecordChanges;
  outcomes: [number, EntryOutcome][];
  refused: OutboxEntry[];
}

function settle(record: StoredRecord, sent: Sent, verdict: 'done' | 'notFound' | 'refused', ctx: StepContext): Settled {
  const state = outboxOf(record);
  const entry = sent.entry;
  if (entry.kind === 'list') return settleList(record, state, sent, verdict === 'refused' ? 'refused' : 'done');
  const queued = state.queue.find((e) => e.seq === entry.seq);
  if (!queued) return { state, fields: {}, outcomes: [[entry.seq, 'done']], refused: [] };
  if (queued.kind === 'addTimer') return settleAddition(record, withoutEntry(state, entry.seq), queued, verdict);
  if (queued.kind === 'deleteTimer') return settleDeletion(record, state, queued, verdict, ctx);
  return { state, fields: {}, outcomes: [], refused: [] };
}

function settleList(record: StoredRecord, state: OutboxState, sent: Sent, verdict: 'done' | 'refused'): Settled {
  const entry = sent.entry as Extract<OutboxEntry, { kind: 'list' }>;
  const kind = entry.list;
  const still = state.queue.find((e) => e.kind === 'list' && e.list === kind);
  let fields: RecordChanges = {};
  // Another phone's list, read before ours landed, landed after it: ours goes again over theirs.
  if (verdict === 'done' && sent.list && overtaken(kind, state, sent.list)) return { state, fields, outcomes: [], refused: [] };
  if (verdict === 'done' && sent.list) {
    // The server holds what went: the phone takes it, with any change made since laid over it.
    const { sent: went, local } = sent.list;
    const now = listOf(record, kind);
    if (now !== local) fields = { [kind]: mergedList(kind, agreedItems(kind, local), now, went) };
    else if (went !== local) fields = { [kind]: [...went] };
    state = { ...state, agreed: { ...state.agreed, [kind]: agreedItems(kind, went) } };
  }
  // A newer change of the list took the entry over: it goes next, whatever this answer said.
  if (!still || still.seq !== entry.seq) return { state, fields, outcomes: [], refused: [] };
  if (verdict === 'done') return { state: withoutEntry(state, entry.seq), fields, outcomes: [[entry.seq, 'done']], refused: [] };
  const queue = state.queue.map((e) => (e.seq === entry.seq ? { ...e, refused: true } : e));
  return { state: { ...state, queue }, fields, outcomes: [[entry.seq, 'refused']], refused: [entry] };
}

/** Whether the server's list read after ours was taken lost a change ours made. */
function overtaken(kind: ListKind, state: OutboxState, list: NonNullable<Sent['list']>): boolean {
  const before = state.agreed?.[kind];
  if (!list.after || !before || (list.overtaken ?? 0) >= MAX_OVERTAKEN) return false;
  const went = agreedItems(kind, list.sent);
  const now = agreedItems(kind, list.after);
  const lostChange = Object.entries(went).some(([key, print]) => before[key] !== print && now[key] !== print);
  // A deletion of ours undone: the item is back as it was before.
  const lostDeletion = Object.keys(before).some((key) => went[key] === undefined && now[key] !== undefined && now[key] === before[key]);
  return lostChange || lostDeletion;
}

/** `state` with the scenarios changed by `change` and their list queued, or as it was when nothing changed. */
function withScenarios(
  record: StoredRecord,
  state: OutboxState,
  change: (list: StoredScenario[]) => StoredScenario[] | null,
): { state: OutboxState; fields: RecordChanges } {
  const next = change(storedScenarioList(record));
  if (next === null) return { state, fields: {} };
  return { state: withListQueued(state, 'senarios'), fields: { senarios: next } };
}

function settleAddition(
  record: StoredRecord,
  state: OutboxState,
  entry: Extract<OutboxEntry, { kind: 'addTimer' }>,
  verdict: 'done' | 'notFound' | 'refused',
): Settled {
  if (verdict === 'refused') return { state, fields: {}, outcomes: [[entry.seq, 'refused']], refused: [entry] };
  const { id, hour, minute, props, senario } = entry.timer;
  const timer = { id, hour, minute, everyDay: props.everyDay };
  const at = storedScenarioList(record).findIndex((s) => s.name === entry.scenario);
  // Deleted while the request was out: the server's timer must not outlive it.
  if (at < 0) return { state: withTimerDeleteQueued(state, id), fields: {}, outcomes: [[entry.seq, 'done']], refused: [] };
  const added = withScenarios(record, state, (list) =>
    list.map((s, i) => (i === at ? { ...s, senario, timers: [...(Array.isArray(s.timers) ? s.timers : []), timer] } : s)),
  );
  return { ...added, outcomes: [[entry.seq, 'done']], refused: [] };
}

function hasCard(record: StoredRecord, id: string): boolean {
  return storedScenarioList(record).some((s) => Array.isArray(s.timers) && s.timers.some((t: unknown) => timerId(t) === id));
}

function timerId(t: unknown): unknown {
  return typeof t === 'object' && t !== null ? (t as { id?: unknown }).id : undefined;
}

function settleDeletion(
  record: StoredRecord,
  state: OutboxState,
  entry: Extract<OutboxEntry, { kind: 'deleteTimer' }>,
  verdict: 'done' | 'notFound' | 'refused',
  ctx: StepContext,
): Settled {
  const late = capped(entry.lateUntil, ctx);
  if (verdict === 'notFound' && late !== undefined && late > ctx.now) {
    // "Not found" while the addition may still land: tried again once it no longer can.
    return { state: withEntry(state, { ...entry, notBefore: late }), fields: {}, outcomes: [], refused: [] };
  }
  if (verdict === 'refused') return refusedDeletion(record, state, entry, ctx);
  const removed = withScenarios(record, withoutEntry(state, entry.seq), (list) => {
    let changed = false;
    const next = list.map((s) => {
      if (!Array.isArray(s.timers)) return s;
      const timers = s.timers.filter((t: unknown) => timerId(t) !== entry.id);
      if (timers.length === s.timers.length) return s;
      changed = true;
      return { ...s, timers };
    });
    return changed ? next : null;
  });
  return { ...removed, outcomes: [[entry.seq, 'done']], refused: [] };
}

/**
 * A refused deletion never leaves a timer running that no card shows: with its
 * card the timer stays shown (and the user is told); without one (its scenario
 * deleted) the deletion stays queued and is tried again now and then.
 */
function refusedDeletion(record: StoredRecord, state: OutboxState, entry: Extract<OutboxEntry, { kind: 'deleteTimer' }>, ctx: StepContext): Settled {
  const told: OutboxEntry[] = entry.refused ? [] : [entry];
  if (hasCard(record, entry.id)) return { state: withoutEntry(state, entry.seq), fields: {}, outcomes: [[entry.seq, 'refused']], refused: told };
  const kept = { ...entry, refused: true, notBefore: ctx.now + ctx.maxRetryMs };
  return { state: withEntry(state, kept), fields: {}, outcomes: [[entry.seq, 'refused']], refused: told };
}

function withEntry(state: OutboxState, entry: OutboxEntry): OutboxState {
  return { ...state, queue: state.queue.map((e) => (e.seq === entry.seq ? entry : e)) };
}

/**
 * The pass stops: with an unknown answer a list notes what went (it may still
 * land), and with either an unknown answer or nobody signed in every timer
 * addition leaves the queue, as a deletion when it may have reached the server.
 */
function stopped(record: StoredRecord, sent: Sent | null, verdict: 'unknown' | 'hold', ctx: StepContext): Step {
  const read = outboxOf(record);
  let state = read;
  if (verdict === 'unknown' && sent?.entry.kind === 'list' && sent.list && isSignedIn(record)) {
    state = withLimbo(state, sent.entry.list, listHash(sent.list.sent), ctx.now + ctx.lateWindowMs, ctx.now);
  }
  const outcomes: [number, EntryOutcome][] = sent ? [[sent.entry.seq, verdict === 'unknown' ? 'unknown' : 'notSent']] : [];
  const failed = verdict === 'unknown' ? sent?.entry.seq : undefined;
  state = withoutAdditions(state, failed, ctx, outcomes);
  const changes = state === read ? {} : outboxChanges(record, state);
  if (verdict === 'hold') return { changes, outcomes, refused: [], next: null, wait: null, retryMs: ctx.retryMs };
  return { changes, outcomes, refused: [], next: null, wait: ctx.retryMs, retryMs: Math.min(ctx.retryMs * 2, ctx.maxRetryMs) };
}

/** Every timer addition out of the queue: as a deletion when it may have reached the server, else unsent. */
function withoutAdditions(state: OutboxState, failed: number | undefined, ctx: StepContext, outcomes: [number, EntryOutcome][]): OutboxState {
  for (const e of state.queue) {
    if (e.kind !== 'addTimer') continue;
    state = withoutEntry(state, e.seq);
    // Without a waiter the entry is left from an earlier session, which may have sent it.
    if (failed === e.seq || !ctx.waited(e.seq)) state = withTimerDeleteQueued(state, e.timer.id, ctx.now + ctx.lateWindowMs);
    else outcomes.push([e.seq, 'notSent']);
  }
  return state;
}
